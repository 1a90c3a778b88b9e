// Figures of the real-browser measurements: printed beside their targets and written to bench-results/.
import { gravarResultado } from '../apoio';

export interface FiguraPainel {
  figura: string;
  valor: number;
  unidade: string;
  /** at most this much */
  alvo?: number;
}

export function publicar(nome: string, figuras: FiguraPainel[]): void {
  console.log(`\nPainel: ${nome}`);
  for (const f of figuras) {
    const marca = f.alvo === undefined ? '' : `  ${f.valor <= f.alvo ? 'ok' : 'FORA'} (≤ ${f.alvo})`;
    console.log(`  ${f.figura.padEnd(60)} ${f.valor.toFixed(1).padStart(9)} ${f.unidade}${marca}`);
  }
  gravarResultado(`painel-${nome}.json`, figuras);
}
