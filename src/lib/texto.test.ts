/*
 * Pins the plural rule, where 0 takes the plural, and the padding, which never cuts a longer
 * number such as 105.
 */
import { describe, expect, it } from 'vitest';
import { contagem, doisDigitos } from './texto';

describe('texto', () => {
  it.each([
    [0, '0 mesas'],
    [1, '1 mesa'],
    [2, '2 mesas'],
  ])('contagem %d', (n, esperado) => {
    expect(contagem(n, 'mesa', 'mesas')).toBe(esperado);
  });

  it.each([
    [1, '01'],
    [12, '12'],
    [105, '105'],
  ])('dois dígitos %d', (n, esperado) => {
    expect(doisDigitos(n)).toBe(esperado);
  });
});
