// Money worked on the exact decimals the numbers print as: whole cents, and a weighed plate's price.

/** A finite number as the decimal it prints as (shortest form): an exact integer and its count of decimals. */
function decimalExato(valor: number): { inteiro: bigint; casas: number } {
  const [mantissa, expoente = '0'] = String(valor).toLowerCase().split('e');
  const [parteInteira, fracao = ''] = mantissa.split('.');
  const casas = fracao.length - Number(expoente);
  const digitos = BigInt(`${parteInteira}${fracao}`);
  return casas >= 0 ? { inteiro: digitos, casas } : { inteiro: digitos * 10n ** BigInt(-casas), casas: 0 };
}

/** Whole cents of an amount, half-up on its decimal form: 1.005 → 101, 47.49 → 4749. */
export function centavos(valor: number): number {
  if (!Number.isFinite(valor)) return Number.NaN;
  const negativo = valor < 0;
  const { inteiro, casas } = decimalExato(Math.abs(valor));
  const escala = 10n ** BigInt(casas);
  const resultado = Number((inteiro * 100n * 2n + escala) / (2n * escala));
  return negativo ? -resultado : resultado;
}

/**
 * A weighed plate's price in reais, rounded half-up to cents once, on the exact decimal product: 333 g at
 * R$ 45/kg is 14.99, where floating point gives 14.985 or 14.98. The amount the customer pays is the one the
 * reports add up; NaN for a negative or non-finite weight or price.
 */
export function precoDoPeso(gramas: number, precoKg: number): number {
  if (!Number.isFinite(gramas) || !Number.isFinite(precoKg) || gramas < 0 || precoKg < 0) return Number.NaN;
  const g = decimalExato(gramas);
  const p = decimalExato(precoKg);
  // grams to kilograms adds three decimals; reais to cents takes two away
  const escala = 10n ** BigInt(g.casas + p.casas + 3);
  const produto = g.inteiro * p.inteiro * 100n;
  return Number((produto * 2n + escala) / (2n * escala)) / 100;
}
