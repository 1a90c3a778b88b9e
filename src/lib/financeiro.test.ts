/*
 * Checks the payment looks, share texts and day bars by calling the pure report functions with
 * fixed inputs, so no case depends on another. Icons are compared by identity with the entries of
 * FORMA_ICONS: a row proves which entry was picked, not how it is drawn.
 */
import { describe, expect, it } from 'vitest';
import { barrasPorDia, FORMA_ICONS, formaInfo, participacao, textoParticipacao } from './financeiro';

describe('finance report rules', () => {
  // 'toString' guards the own-key lookup, since a plain index would find the inherited method;
  // 'pix' shows that case matters.
  it.each([
    ['Dinheiro', '#F67835', 'Banknote'],
    ['Cartão Crédito', '#F67835', 'CreditCard'],
    ['Cartão Débito', '#3B82F6', 'CreditCard'],
    ['Pix', '#F67835', 'QrCode'],
    ['Crédito', '#7B849E', 'Banknote'],
    ['Débito', '#7B849E', 'Banknote'],
    ['Dinheiro: R$ 10,00 + Pix: R$ 5,00', '#7B849E', 'Banknote'],
    ['Outros', '#7B849E', 'Banknote'],
    ['', '#7B849E', 'Banknote'],
    [null, '#7B849E', 'Banknote'],
    ['toString', '#7B849E', 'Banknote'],
    ['pix', '#7B849E', 'Banknote'],
  ])('payment %j is drawn in %s', (forma, cor, icone) => {
    const info = formaInfo(forma);
    expect(info.cor).toBe(cor);
    const nomes = {
      Banknote: FORMA_ICONS.Dinheiro.icone,
      CreditCard: FORMA_ICONS['Cartão Débito'].icone,
      QrCode: FORMA_ICONS.Pix.icone,
    };
    expect(info.icone).toBe(nomes[icone as keyof typeof nomes]);
  });

  it.each([
    [10, 30, '33.3% do total'],
    [20, 30, '66.7% do total'],
    [30, 30, '100.0% do total'],
    [0, 0, '0.0% do total'],
    [5, 0, '0.0% do total'],
    [1, 8, '12.5% do total'],
  ])('%d of %d is %s', (valor, total, texto) => {
    expect(textoParticipacao(participacao(valor, total))).toBe(texto);
  });

  // Keys such as '03/03' are not integer-like, so Object.entries keeps their insertion order. The
  // expected 50 / 1234.5 * 100 (about 4.05) repeats the code's order of operations, so the floats
  // match exactly.
  it('bars keep the answer order, scale to the best day and drop the currency sign', () => {
    expect(barrasPorDia({ '03/03': 50, '02/03': 1234.5, '01/03': 0 })).toEqual([
      { dia: '03/03', valor: 50, altura: (50 / 1234.5) * 100, rotulo: '50,00' },
      { dia: '02/03', valor: 1234.5, altura: 100, rotulo: '1.234,50' },
      { dia: '01/03', valor: 0, altura: 0, rotulo: '0,00' },
    ]);
  });

  it('days that sold nothing give empty bars, never a division by zero', () => {
    expect(barrasPorDia({ '02/03': 0, '01/03': 0 }).map((b) => b.altura)).toEqual([0, 0]);
    expect(barrasPorDia({})).toEqual([]);
  });
});
