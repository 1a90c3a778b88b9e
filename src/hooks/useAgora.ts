// The current time for elapsed-time texts, ticking by itself so a quiet screen still ages its cards.
import { useEffect, useState } from 'react';

export const TIQUE_MS = 30_000;

export function useAgora(intervalo = TIQUE_MS): number {
  const [agora, setAgora] = useState(() => Date.now());
  useEffect(() => {
    const relogio = setInterval(() => setAgora(Date.now()), intervalo);
    return () => clearInterval(relogio);
  }, [intervalo]);
  return agora;
}
