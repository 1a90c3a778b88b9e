// Secret comparison that does not leak, through its timing, how much of a guess was right.
import { timingSafeEqual } from 'node:crypto';

/** Equal-length byte comparison in constant time; a different length is simply false. */
export function segredoConfere(recebido: string, esperado: string): boolean {
  const a = Buffer.from(recebido, 'utf8');
  const b = Buffer.from(esperado, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
