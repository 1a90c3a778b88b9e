// One key per user action, so a request repeated after a lost answer makes one record on the server.
import { useCallback, useRef } from 'react';

export const CABECALHO_IDEMPOTENCIA = 'Idempotency-Key';

/** Random enough for a key; works also on plain http, where crypto.randomUUID is missing. */
export function novaChave(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ChaveIdempotencia {
  /** the key for this body: the same one while the body stays the same and has not succeeded */
  para: (corpo: unknown) => string;
  /** the request succeeded: the next one is a new action */
  concluir: () => void;
}

export function criarChaveIdempotencia(): ChaveIdempotencia {
  let atual: { chave: string; corpo: string } | null = null;
  return {
    para(corpo) {
      const texto = JSON.stringify(corpo) ?? '';
      if (atual?.corpo !== texto) atual = { chave: novaChave(), corpo: texto };
      return atual.chave;
    },
    concluir() {
      atual = null;
    },
  };
}

/** A screen's key for one kind of action, kept across redraws. */
export function useChaveIdempotencia(): ChaveIdempotencia {
  const chave = useRef<ChaveIdempotencia | null>(null);
  chave.current ??= criarChaveIdempotencia();
  const alvo = chave.current;
  return {
    para: useCallback((corpo: unknown) => alvo.para(corpo), [alvo]),
    concluir: useCallback(() => alvo.concluir(), [alvo]),
  };
}
