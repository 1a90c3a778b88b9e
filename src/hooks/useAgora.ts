// The device's time, redrawn on a tick, so ages and urgency move on a screen where nothing else happens.
import { useEffect, useState } from 'react';

export function useAgora(intervaloMs: number): number {
  const [agora, setAgora] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setAgora(Date.now()), intervaloMs);
    return () => clearInterval(id);
  }, [intervaloMs]);
  return agora;
}
