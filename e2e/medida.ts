// Figures of the real-browser measurements: printed beside their targets and written to bench-results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RAIZ } from './ajuda';

/**
 * Reduces measured samples to single figures with `percentil`, then `publicar` prints them and
 * saves the list as JSON. A missed target is only marked, never thrown.
 */
export interface FiguraPainel {
  figura: string;
  valor: number;
  unidade: string;
  /** at most this much */
  alvo?: number;
}

/**
 * Nearest rank on a sorted copy: p 50 of 5 values gives ceil(2.5) − 1 = 2, the third smallest.
 * Needs at least one value.
 */
export function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1))];
}

export function publicar(nome: string, figuras: FiguraPainel[]): void {
  console.log(`\nPainel: ${nome}`);
  for (const f of figuras) {
    const marca = f.alvo === undefined ? '' : `  ${f.valor <= f.alvo ? 'ok' : 'FORA'} (≤ ${f.alvo})`;
    console.log(`  ${f.figura.padEnd(60)} ${f.valor.toFixed(1).padStart(9)} ${f.unidade}${marca}`);
  }
  const pasta = join(RAIZ, 'bench-results');
  mkdirSync(pasta, { recursive: true });
  writeFileSync(join(pasta, `painel-${nome}.json`), `${JSON.stringify(figuras, null, 2)}\n`);
}
