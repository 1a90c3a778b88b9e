// The host's log lines as a test or benchmark sees them, with the stream each went to.
import type { Log } from '../src/log.js';

export interface Linha {
  fluxo: 'saida' | 'erro';
  texto: string;
}

export class Registro {
  readonly linhas: Linha[] = [];
  /**
   * Arrow functions keep `this`, so `log` can be handed over on its own. Errors are flattened by
   * `String`, giving `Error: message` without the stack.
   */
  readonly log: Log = {
    info: (...partes) => this.linhas.push({ fluxo: 'saida', texto: partes.map(String).join(' ') }),
    erro: (...partes) => this.linhas.push({ fluxo: 'erro', texto: partes.map(String).join(' ') }),
  };

  /**
   * Pass a pattern without the `g` flag: `test` would carry its position from one line to the
   * next.
   */
  textos(filtro?: RegExp): string[] {
    return this.linhas.map((l) => l.texto).filter((t) => !filtro || filtro.test(t));
  }

  /**
   * Matches the whole line and takes the first one found.
   */
  fluxoDe(texto: string): Linha['fluxo'] | undefined {
    return this.linhas.find((l) => l.texto === texto)?.fluxo;
  }
}

export async function esperar(condicao: () => boolean | Promise<boolean>, limiteMs = 20_000, oQue = 'condição') {
  const fim = Date.now() + limiteMs;
  // The condition is tried before the clock, so one already true returns without a pause.
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error(`Tempo esgotado esperando: ${oQue}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
