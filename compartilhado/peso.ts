// A weight in grams as it is written for people: the self-service counter, its tickets, the order lines, reports.

/** Kilograms with `casas` decimals and a decimal comma, rounded on the grams: 1005 g at two decimals is "1,01". */
export function quilos(gramas: number, casas = 3): string {
  // toFixed on 1.005 would give 1,00: the kilograms' binary form is just below it
  const kg = Math.round(gramas / 10 ** (3 - casas)) / 10 ** casas;
  return kg.toFixed(casas).replace('.', ',');
}

/**
 * From 1000 g kilograms with three decimals ("1,250 kg"; reports ask for two), below it whole grams ("850 g"); the
 * choice is made on the unrounded grams, so 999.6 g is "1000 g".
 */
export function formatarPeso(gramas: number, casasKg = 3): string {
  return gramas >= 1000 ? `${quilos(gramas, casasKg)} kg` : `${Math.round(gramas)} g`;
}
