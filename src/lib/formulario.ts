// Checks of the typed fields shared by the management forms.

/** A text counts as filled only when something is left after trimming. */
export function preenchido(texto: string): boolean {
  return texto.trim() !== '';
}

/** A table number as typed ("012" is 12); null when it is not a whole number from 1 on. */
export function lerNumeroMesa(texto: string): number | null {
  const limpo = texto.trim();
  if (limpo === '') return null;
  const numero = Number(limpo);
  return Number.isInteger(numero) && numero >= 1 ? numero : null;
}
