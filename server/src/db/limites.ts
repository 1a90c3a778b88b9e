// Bounds no restaurant reaches: the request readers refuse values past them, the store the totals they add up to.
import { ErroLoja } from './erros.js';

/**
 * Bounds of one order or delivery: every listing and every event carries the lines, and the finance totals sum
 * what the bills hold.
 */
export const QUANTIDADE_MAXIMA = 9999;
export const LINHAS_MAXIMAS = 500;

/** Amounts in reais and weights in grams stay below these. */
export const LIMITE_VALOR = 1_000_000;
export const LIMITE_PESO_G = 1_000_000;

/** Refuses a total (`de`: "do pedido", "da conta") at or above the bound of every amount. */
export function conferirTotal(total: number, de: string): number {
  if (!(total < LIMITE_VALOR)) {
    throw new ErroLoja('invalido', `Total ${de} acima do limite (menos de R$ ${LIMITE_VALOR.toLocaleString('pt-BR')})`);
  }
  return total;
}
