/*
 * Pins both money formats, including rounding to two decimals: 1234.567 ends in 57, and 0.1 + 0.2
 * shows no floating-point tail. A minus goes before the currency sign.
 */
import { describe, expect, it } from 'vitest';
import { formatarMoeda, formatarReais } from './moeda';

describe('dinheiro', () => {
  it.each([
    [0, 'R$\u00a00,00'],
    [12.5, 'R$\u00a012,50'],
    [1234.567, 'R$\u00a01.234,57'],
    [-3, '-R$\u00a03,00'],
  ])('moeda %d', (valor, esperado) => {
    expect(formatarMoeda(valor)).toBe(esperado);
  });

  it.each([
    [0, 'R$ 0,00'],
    [1234.5, 'R$ 1234,50'],
    [0.1 + 0.2, 'R$ 0,30'],
  ])('reais %d', (valor, esperado) => {
    expect(formatarReais(valor)).toBe(esperado);
  });
});
