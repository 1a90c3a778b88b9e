import { describe, expect, it } from 'vitest';
import { lerDinheiro, lerValorDigitado, textoAceito } from './valorDigitado';

describe('typed amounts', () => {
  it.each([
    // comma or point, as the keyboard sends it
    ['45,90', 45.9, 45.9],
    ['45.90', 45.9, 45.9],
    ['45', 45, 45],
    ['0', 0, 0],
    ['0,05', 0.05, 0.05],
    [' 7 ', 7, 7],
    // halfway through typing "45,90" or ",5"
    ['45,', 45, 45],
    [',5', 0.5, 0.5],
    ['485,5', 485.5, 485.5],
    // more decimals than money takes: a weight, never money
    ['45,905', null, 45.905],
    ['1.234', null, 1.234],
    // no thousands mark, no second separator, no letters, no sign, no exponent
    ['1.234,56', null, null],
    ['4,5,0', null, null],
    ['12a', null, null],
    ['a12', null, null],
    ['1 234', null, null],
    ['-3', null, null],
    ['+3', null, null],
    ['1e3', null, null],
    ['Infinity', null, null],
    [',', null, null],
    ['', null, null],
    ['9'.repeat(400), null, null],
  ])('%j: money %s, weight %s', (texto, dinheiro, peso) => {
    expect(lerDinheiro(texto)).toBe(dinheiro);
    expect(lerValorDigitado(texto)).toBe(peso);
  });

  it('an empty field stands (nothing typed yet); a refused text does not', () => {
    expect([textoAceito(''), textoAceito('  '), textoAceito('4,5,0'), textoAceito('45,905', 2)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
