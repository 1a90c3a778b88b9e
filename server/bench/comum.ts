// Shared pieces of the benchmarks: timing, percentiles, the result table.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Figura {
  grupo: string;
  figura: string;
  valor: number;
  unidade: string;
  /** The target, when there is one; `menor` means the value must stay at or under it. */
  alvo?: { valor: number; sentido: 'menor' | 'maior' };
}

export function pastaBench(): string {
  return mkdtempSync(join(tmpdir(), 'bench-'));
}

export function percentil(valores: number[], p: number): number {
  if (valores.length === 0) return Number.NaN;
  const ordenados = [...valores].sort((a, b) => a - b);
  const i = Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1));
  return ordenados[i];
}

export function mediana(valores: number[]): number {
  return percentil(valores, 50);
}

export function agoraMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function atende(f: Figura): string {
  if (!f.alvo) return '';
  const ok = f.alvo.sentido === 'menor' ? f.valor <= f.alvo.valor : f.valor >= f.alvo.valor;
  return `${ok ? 'ok' : 'FORA'} (${f.alvo.sentido === 'menor' ? '≤' : '≥'} ${f.alvo.valor})`;
}
