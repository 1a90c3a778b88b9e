// Amounts as a cashier types them: a comma or a point before the decimals, nothing else. Money and weights alike.

/** Money takes cents at most. */
export const CASAS_DINHEIRO = 2;

export interface DecimalDigitado {
  inteiro: string;
  fracao: string;
}

/**
 * The typed text as digits and decimals, or null when it is no plain amount: one comma or one point at most, no
 * sign, no thousands mark, at most `casas` decimals. "45,90", "45.90", "45" and "45," are amounts; "4,5,0",
 * "12a" and "1.234,56" are not, so a typing slip is never read as some other number.
 */
export function decimalDigitado(texto: string, casas = Number.POSITIVE_INFINITY): DecimalDigitado | null {
  const m = /^(\d*)(?:[.,](\d*))?$/.exec(texto.trim());
  if (!m) return null;
  const [, inteiro, fracao = ''] = m;
  if (inteiro === '' && fracao === '') return null;
  return fracao.length <= casas ? { inteiro, fracao } : null;
}

/** The amount's number; Infinity for digits beyond what a number holds. */
export function numeroDe({ inteiro, fracao }: DecimalDigitado): number {
  return Number(`${inteiro || '0'}.${fracao || '0'}`);
}

/** The typed amount as a number (0 included), or null when the text is no amount by the rule above. */
export function lerValorDigitado(texto: string, casas?: number): number | null {
  const d = decimalDigitado(texto, casas);
  const valor = d ? numeroDe(d) : Number.NaN;
  return Number.isFinite(valor) ? valor : null;
}

/** A typed amount of money: at most two decimals. */
export function lerDinheiro(texto: string): number | null {
  return lerValorDigitado(texto, CASAS_DINHEIRO);
}

/** Whether a field's text stands as typed: empty (nothing typed yet) or an amount. */
export function textoAceito(texto: string, casas?: number): boolean {
  return texto.trim() === '' || lerValorDigitado(texto, casas) !== null;
}
