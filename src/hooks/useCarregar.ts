// A screen's REST data: loaded at once, all or nothing, the latest answer wins, failures kept for a retry,
// and loaded again whenever the connection comes back after the data could have missed an event.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { getSocket } from '@/services/socket';

export interface Carga<T> {
  /** the last loaded data, kept while a reload runs; undefined before the first success */
  dados: T | undefined;
  /** the failure of the latest load, null once a load succeeded */
  erro: unknown;
  /** a load is in flight */
  carregando: boolean;
  recarregar: () => void;
  /**
   * changes the loaded data (live events). A change that comes while a load is out is applied to its answer too,
   * so `mudar` must give the same result applied twice (merge by id, never append).
   */
  definir: (mudar: (atuais: T) => T) => void;
}

/**
 * `carregar` may combine several requests with Promise.all: one failure fails the whole load.
 * A change of `chaves` (a tab, a period) drops the data of the previous ones and loads again.
 */
export function useCarregar<T>(carregar: () => Promise<T>, chaves: DependencyList = []): Carga<T> {
  const [dados, setDados] = useState<T | undefined>(undefined);
  const [erro, setErro] = useState<unknown>(null);
  const [carregando, setCarregando] = useState(true);
  const funcao = useRef(carregar);
  funcao.current = carregar;
  const ultima = useRef(0);
  // the data can be trusted only while the connection has stayed up since its request went out
  const emDia = useRef(false);
  const montado = useRef(true);
  // live changes that came while a request was out: its answer may have been read before them
  const pendentes = useRef<Array<(atuais: T) => T>>([]);
  const aberta = useRef(false);

  const recarregar = useCallback(() => {
    const numero = ++ultima.current;
    emDia.current = getSocket().connected;
    pendentes.current = [];
    aberta.current = true;
    setCarregando(true);
    let promessa: Promise<T>;
    try {
      promessa = funcao.current();
    } catch (falha) {
      promessa = Promise.reject(falha);
    }
    promessa.then(
      (resposta) => {
        if (!montado.current || numero !== ultima.current) return;
        const mudancas = pendentes.current;
        pendentes.current = [];
        aberta.current = false;
        setDados(mudancas.reduce((dados, mudar) => mudar(dados), resposta));
        setErro(null);
        setCarregando(false);
      },
      (falha: unknown) => {
        if (!montado.current || numero !== ultima.current) return;
        emDia.current = false;
        pendentes.current = [];
        aberta.current = false;
        console.error('Erro ao carregar dados:', falha);
        setErro(falha);
        setCarregando(false);
      },
    );
  }, []);

  // compared by value, so a screen can pass a fresh array at every redraw
  const chave = JSON.stringify(chaves);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `chave` stands for the caller's keys
  useEffect(() => {
    montado.current = true;
    setDados(undefined);
    setErro(null);
    recarregar();
    return () => {
      // answers still on their way must not land in a screen that closed or moved to other keys
      ultima.current++;
    };
  }, [chave, recarregar]);

  useEffect(() => {
    const socket = getSocket();
    const conectou = () => {
      if (!emDia.current) recarregar();
    };
    const caiu = () => {
      emDia.current = false;
    };
    // a load that failed during a network drop the connection lived through gets no new connection to wait for
    const redeVoltou = () => {
      if (!emDia.current && socket.connected) recarregar();
    };
    socket.on('connect', conectou);
    socket.on('disconnect', caiu);
    window.addEventListener('online', redeVoltou);
    return () => {
      montado.current = false;
      socket.off('connect', conectou);
      socket.off('disconnect', caiu);
      window.removeEventListener('online', redeVoltou);
    };
  }, [recarregar]);

  const definir = useCallback((mudar: (atuais: T) => T) => {
    if (aberta.current) pendentes.current.push(mudar);
    setDados((atuais) => (atuais === undefined ? atuais : mudar(atuais)));
  }, []);

  return { dados, erro, carregando, recarregar, definir };
}
