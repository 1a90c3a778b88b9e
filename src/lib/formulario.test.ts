/*
 * Checks that a typed table number comes back as a whole number from 1 on or null, and that blank
 * text counts as unfilled. "1.5" is a number but fails the whole-number test.
 */
import { describe, expect, it } from 'vitest';
import { lerNumeroMesa, preenchido } from './formulario';

describe('form checks', () => {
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
