// The server parts' figures: samples with their median and range, targets, the result table.
import { mediana } from '../apoio.js';

export interface Alvo {
  valor: number;
  /** `menor`: the figure must stay at or under the target; `maior`: at or over it; `igual`: be it. */
  sentido: 'menor' | 'maior' | 'igual';
}

export interface Figura {
  grupo: string;
  figura: string;
  /** The median of the samples, or the one measurement. */
  valor: number;
  unidade: string;
  /** Lowest and highest sample, when there were several. */
  faixa?: [number, number];
  alvo?: Alvo;
}

/** A figure from several samples: their median, with the lowest and highest beside it. */
export function deAmostras(base: Omit<Figura, 'valor' | 'faixa'>, amostras: readonly number[]): Figura {
  return { ...base, valor: mediana(amostras), faixa: [Math.min(...amostras), Math.max(...amostras)] };
}

export function atende(f: Figura): boolean | undefined {
  if (!f.alvo) return undefined;
  if (f.alvo.sentido === 'igual') return f.valor === f.alvo.valor;
  return f.alvo.sentido === 'menor' ? f.valor <= f.alvo.valor : f.valor >= f.alvo.valor;
}

const SINAIS = { menor: '≤', maior: '≥', igual: '=' } as const;

function numero(v: number): string {
  if (Number.isInteger(v)) return String(v);
  return Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2);
}

/** The table printed at the end: figure, median and range, target, and a pass or fail mark. */
export function tabela(figuras: readonly Figura[]): string {
  const linhas = figuras.map((f) => {
    const ok = atende(f);
    return [
      f.grupo,
      f.figura,
      `${numero(f.valor)} ${f.unidade}`.trim(),
      f.faixa ? `${numero(f.faixa[0])}–${numero(f.faixa[1])}` : '',
      f.alvo ? `${SINAIS[f.alvo.sentido]} ${f.alvo.valor} ${f.unidade}`.trim() : '',
      ok === undefined ? '' : ok ? 'ok' : 'FALHOU',
    ];
  });
  const cabecalho = ['grupo', 'figura', 'mediana', 'faixa', 'alvo', ''];
  const todas = [cabecalho, ...linhas];
  const larguras = cabecalho.map((_, i) => Math.max(...todas.map((l) => l[i].length)));
  return todas
    .map((l) =>
      l
        .map((c, i) => c.padEnd(larguras[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Runs with console.log silenced: the migration runner logs every migration it applies. */
export function calado<X>(fn: () => X): X {
  const log = console.log;
  console.log = () => {};
  try {
    return fn();
  } finally {
    console.log = log;
  }
}
