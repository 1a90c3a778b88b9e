/*
 * Checks how typed prices and table numbers are read, and which texts count as filled. Unusable
 * input gives NaN for a price but null for a table number.
 */
import { describe, expect, it } from 'vitest';
import { lerNumeroMesa, lerPreco, preenchido } from './formulario';

describe('form checks', () => {
  // '3,5,1' becomes '3.5,1' and parsing stops at the second comma. '1e400' overflows to Infinity
  // and is refused. toBe treats NaN as equal to NaN.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['2,5', 2.5],
    ['0', 0],
    [' 7 ', 7],
    ['3,5,1', 3.5],
    ['10abc', 10],
    ['', Number.NaN],
    ['abc', Number.NaN],
    ['-1', Number.NaN],
    ['Infinity', Number.NaN],
    ['1e400', Number.NaN],
  ])('price %j reads as %d', (texto, esperado) => {
    expect(lerPreco(texto)).toBe(esperado);
  });

  it.each([
    ['12', 12],
    ['012', 12],
    [' 5 ', 5],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['', null],
    ['   ', null],
    ['abc', null],
  ])('table number %j reads as %s', (texto, esperado) => {
    expect(lerNumeroMesa(texto)).toBe(esperado);
  });

  it('a text of spaces is not filled', () => {
    expect([preenchido('   '), preenchido(''), preenchido(' a ')]).toEqual([false, false, true]);
  });
});
