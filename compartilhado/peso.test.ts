/*
 * Checks weight texts on both sides of the 1000 g switch, with three decimals and with two.
 */
import { describe, expect, it } from 'vitest';
import { formatarPeso } from './peso.js';

describe('peso', () => {
  it.each([
    [850, '850 g'],
    [999.6, '1000 g'],
    [1000, '1,000 kg'],
    [1250.4, '1,250 kg'],
  ])('peso %d', (gramas, esperado) => {
    expect(formatarPeso(gramas)).toBe(esperado);
  });

  // 1005 g must round up to 1,01.
  it.each([
    [850, '850 g'],
    [1250, '1,25 kg'],
    [15670, '15,67 kg'],
    [1005, '1,01 kg'],
  ])('peso de relatório %d', (gramas, esperado) => {
    expect(formatarPeso(gramas, 2)).toBe(esperado);
  });
});
