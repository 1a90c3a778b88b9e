// Checks of the typed fields shared by the management forms.

/** A text counts as filled only when something is left after trimming. */
export function preenchido(texto: string): boolean {
  return texto.trim() !== '';
}

/**
 * A typed price: the first comma read as the decimal point, then the longest leading decimal number
 * ("12,50" and "12.50" are 12.5). NaN when nothing is a number, when it is negative or not finite.
 */
export function lerPreco(texto: string): number {
  const valor = Number.parseFloat(texto.trim().replace(',', '.'));
  return Number.isFinite(valor) && valor >= 0 ? valor : Number.NaN;
}

/** A table number as typed ("012" is 12); null when it is not a whole number from 1 on. */
export function lerNumeroMesa(texto: string): number | null {
  const limpo = texto.trim();
  if (limpo === '') return null;
  const numero = Number(limpo);
  return Number.isInteger(numero) && numero >= 1 ? numero : null;
}
