/*
 * Checks that any unusable stored price falls back to 60, and that plate names switch from grams
 * to kilograms.
 */
import { describe, expect, it } from 'vitest';
import { lerPrecoKg, nomePratoPeso } from './peso';

describe('preço por kg guardado no aparelho', () => {
  it.each([
    [null, 60],
    ['', 60],
    ['abc', 60],
    ['0', 60],
    ['-5', 60],
    ['Infinity', 60],
    ['49.9', 49.9],
  ])('%s → %d', (guardado, esperado) => {
    // The key must be removed for the null case, since storage keeps what an earlier case wrote.
    if (guardado === null) localStorage.removeItem('balanca_preco_kg');
    else localStorage.setItem('balanca_preco_kg', guardado);
    expect(lerPrecoKg()).toBe(esperado);
  });

  it('nome da linha', () => {
    expect(nomePratoPeso(850)).toBe('Self Service — 850 g');
    expect(nomePratoPeso(1250)).toBe('Self Service — 1,250 kg');
  });
});
