/*
 * Checks the rounding of amounts to cents and of weighed plates to a price, with cases on exact
 * halves, exponent notation and invalid numbers.
 */
import { describe, expect, it } from 'vitest';
import { centavos, precoDoPeso } from './dinheiro.js';

describe('centavos', () => {
  it.each([
    [47.49, 4749],
    [30 + 17.49, 4749],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [1e-7, 0],
    [-2.5, -250],
    [999999.99, 99999999],
  ])('%d → %d', (valor, esperado) => {
    expect(centavos(valor)).toBe(esperado);
  });

  it('não inventa valor para o que não é número', () => {
    expect(centavos(Number.NaN)).toBeNaN();
    expect(centavos(Number.POSITIVE_INFINITY)).toBeNaN();
  });
});

describe('preço do prato pesado', () => {
  // 333 × 45 gives exactly 14.985, and 250 g at 0.10 gives 0.025; both halves go up, to 14.99 and
  // 0.03.
  it.each([
    [333, 45, 14.99],
    [500, 60, 30],
    [1, 60, 0.06],
    [125, 59.9, 7.49],
    [250, 0.1, 0.03],
    [1250.4, 60, 75.02],
    [0, 60, 0],
  ])('%d g a R$ %d/kg → %d', (gramas, precoKg, esperado) => {
    expect(precoDoPeso(gramas, precoKg)).toBe(esperado);
  });

  it('recusa pesos e preços sem sentido', () => {
    expect(precoDoPeso(-1, 60)).toBeNaN();
    expect(precoDoPeso(100, Number.NaN)).toBeNaN();
  });
});
