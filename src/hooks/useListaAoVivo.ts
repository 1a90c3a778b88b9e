// A loaded list kept live by events: an event that arrives while a load is on its way is applied again over that
// load's answer, so an order created at that moment is neither lost nor shown twice.
import { type DependencyList, useCallback, useRef } from 'react';
import { type Carga, useCarregar } from './useCarregar';

type Mudanca<T> = (atuais: T) => T;

export interface ListaAoVivo<T> extends Carga<T> {
  /** applies a live change now and to the answer of any load still on its way; it must hold when applied twice */
  aplicar: (mudar: Mudanca<T>) => void;
}

export function useListaAoVivo<T>(carregar: () => Promise<T>, chaves: DependencyList = []): ListaAoVivo<T> {
  const diario = useRef<Array<{ n: number; mudar: Mudanca<T> }>>([]);
  const contador = useRef(0);
  const emVoo = useRef(new Set<number>());

  const carregarComDiario = useCallback(async (): Promise<T> => {
    const desde = contador.current;
    emVoo.current.add(desde);
    try {
      let resposta: T = await carregar();
      for (const { n, mudar } of diario.current) if (n > desde) resposta = mudar(resposta);
      return resposta;
    } finally {
      emVoo.current.delete(desde);
      const maisAntiga = Math.min(...emVoo.current);
      diario.current = diario.current.filter(({ n }) => n > maisAntiga);
    }
  }, [carregar]);

  const carga = useCarregar(carregarComDiario, chaves);
  const { definir } = carga;

  const aplicar = useCallback(
    (mudar: Mudanca<T>) => {
      const n = ++contador.current;
      if (emVoo.current.size > 0) diario.current.push({ n, mudar });
      definir(mudar);
    },
    [definir],
  );

  return { ...carga, aplicar };
}
