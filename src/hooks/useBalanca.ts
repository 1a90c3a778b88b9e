// The scale connection of one visit of the counter: its state, connect and disconnect, closed when the screen goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConexaoBalanca } from '@/services/balancaSerial';

export type StatusBalanca = 'desconectada' | 'conectando' | 'conectada' | 'erro';

export const SEM_SERIAL =
  'Este navegador não tem acesso a portas seriais. Para usar a balança, abra o painel no aplicativo do ' +
  'restaurante no computador ou no Google Chrome ou Microsoft Edge.';

export interface Balanca {
  status: StatusBalanca;
  /** true from the opening of the port until the connection ends; the controls go by it */
  conectada: boolean;
  conectar: () => Promise<void>;
  desconectar: () => Promise<void>;
}

export function useBalanca(baudRate: number, aoPeso: (gramas: number) => void): Balanca {
  const [status, setStatus] = useState<StatusBalanca>('desconectada');
  const [conectada, setConectada] = useState(false);
  const conexao = useRef<ConexaoBalanca | null>(null);
  // bumped when the screen closes: a chooser still open then must not leave a port open behind it
  const visita = useRef(0);
  const ouvinte = useRef(aoPeso);
  ouvinte.current = aoPeso;

  const encerrada = useCallback((fim: ConexaoBalanca) => {
    if (conexao.current !== fim) return;
    conexao.current = null;
    setConectada(false);
    setStatus('desconectada');
  }, []);

  const desconectar = useCallback(async () => {
    const atual = conexao.current;
    if (!atual) return;
    await atual.fechar();
    encerrada(atual);
  }, [encerrada]);

  const conectar = useCallback(async () => {
    const serial = navigator.serial;
    if (!serial) {
      alert(SEM_SERIAL);
      return;
    }
    const minha = visita.current;
    setStatus('conectando');
    let nova: ConexaoBalanca | null;
    try {
      nova = await ConexaoBalanca.abrir(serial, baudRate, {
        aoPeso: (gramas) => ouvinte.current(gramas),
        aoFalhar: encerrada,
      });
    } catch (erro) {
      console.error('Erro ao conectar balança:', erro);
      if (minha === visita.current) setStatus('erro');
      return;
    }
    if (minha !== visita.current) {
      await nova?.fechar();
      return;
    }
    if (!nova) {
      setStatus('desconectada');
      return;
    }
    conexao.current = nova;
    setConectada(true);
    setStatus('conectada');
  }, [baudRate, encerrada]);

  useEffect(
    () => () => {
      visita.current++;
      const atual = conexao.current;
      conexao.current = null;
      void atual?.fechar();
    },
    [],
  );

  return { status, conectada, conectar, desconectar };
}
