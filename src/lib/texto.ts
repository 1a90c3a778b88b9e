// Small text helpers shared by the screens: plurals, padding, weights.

/** The singular only for exactly 1; 0 takes the plural. */
export function plural(n: number, singular: string, varios: string): string {
  return n === 1 ? singular : varios;
}

/** "1 mesa", "0 mesas", "12 mesas" */
export function contagem(n: number, singular: string, varios: string): string {
  return `${n} ${plural(n, singular, varios)}`;
}

/** At least two digits: 1 → "01", 105 → "105". */
export function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Grams below 1000 ("850 g"), kilograms with three decimals from 1000 on ("1,250 kg"; reports ask for two). */
export function formatarPeso(gramas: number, casasKg = 3): string {
  if (gramas >= 1000) {
    // rounded on the grams, so 1005 g shows 1,01 kg where toFixed on 1.005 would give 1,00
    const kg = Math.round(gramas / 10 ** (3 - casasKg)) / 10 ** casasKg;
    return `${kg.toFixed(casasKg).replace('.', ',')} kg`;
  }
  return `${Math.round(gramas)} g`;
}

/** Joins class names, skipping empty ones. */
export function cn(...classes: Array<string | false | null | undefined>): string {
  return classes.filter(Boolean).join(' ');
}
