// Small text helpers shared by the screens: plurals, padding, class names.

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

/** Joins class names, skipping empty ones. */
export function cn(...classes: Array<string | false | null | undefined>): string {
  return classes.filter(Boolean).join(' ');
}
