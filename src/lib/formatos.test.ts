/*
 * Pins the exact strings the money, text and date formatters return, mostly as tables of input and
 * expected output. The two money formats have separate tables because only one groups thousands
 * and puts a no-break space after the sign.
 */
import { describe, expect, it } from 'vitest';
import { formatarData, formatarDataHora, formatarHora } from './datas';
import { formatarMoeda, formatarReais } from './moeda';
import { contagem, doisDigitos } from './texto';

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

describe('datas locais', () => {
  // Month 2 is March, as months count from 0. The instant is built from local parts, so the
  // expected 14:05 fits formatters that read local time, even after the trip through ISO text.
  const momento = new Date(2026, 2, 1, 14, 5, 9);
  it('hora, data e as duas', () => {
    expect(formatarHora(momento)).toBe('14:05');
    expect(formatarData(momento)).toBe('01/03/2026');
    expect(formatarDataHora(momento.toISOString())).toBe('01/03/2026 14:05');
  });
});
