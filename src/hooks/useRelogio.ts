// Redraws a screen on a tick, so ages and urgency move where nothing else happens; the time is read at each drawing.
import { useEffect, useState } from 'react';

export function useRelogio(intervaloMs: number): number {
  const [, setTique] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTique((n) => n + 1), intervaloMs);
    return () => clearInterval(id);
  }, [intervaloMs]);
  return Date.now();
}
