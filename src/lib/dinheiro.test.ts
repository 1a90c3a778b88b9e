/*
 * Pins down the money rules: rounding to whole cents, the price of a weighed plate, the price per
 * kilogram kept on the device, and the key that marks a repeated request. Numbers without a
 * meaningful amount must come out as NaN and not as a plausible price, whereas an unusable stored
 * price falls back to 60.
 */
import { describe, expect, it } from 'vitest';
import { criarChaveIdempotencia } from './idempotencia';
import { centavos, precoDoPeso } from './moeda';
import { lerPrecoKg, nomePratoPeso } from './peso';

describe('centavos', () => {
  // 1.005 is stored slightly below its written value, so multiplying by 100 and rounding would
  // give 100 instead of 101.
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
  // Half a cent goes up: 333 g at 45 is 14.985, so 14.99, and 250 g at 0.1 is 0.025, so 0.03.
  // Fractions of a gram count: 1250.4 g at 60 is 75.024, so 75.02.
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
    // Storage is not cleared between cases, so the absent key has to be removed explicitly.
    if (guardado === null) localStorage.removeItem('balanca_preco_kg');
    else localStorage.setItem('balanca_preco_kg', guardado);
    expect(lerPrecoKg()).toBe(esperado);
  });

  it('nome da linha', () => {
    expect(nomePratoPeso(850)).toBe('Self Service — 850 g');
    expect(nomePratoPeso(1250)).toBe('Self Service — 1,250 kg');
  });
});

describe('chave de idempotência', () => {
  it('a mesma enquanto o corpo não muda e não deu certo; outra depois', () => {
    const chave = criarChaveIdempotencia();
    const primeira = chave.para({ mesaId: 1, itens: [1] });
    expect(chave.para({ mesaId: 1, itens: [1] })).toBe(primeira);
    const outroCorpo = chave.para({ mesaId: 1, itens: [1, 2] });
    expect(outroCorpo).not.toBe(primeira);
    // After success the same body must get a new key, since sending it again is then a new order
    // and not a retry.
    chave.concluir();
    expect(chave.para({ mesaId: 1, itens: [1, 2] })).not.toBe(outroCorpo);
    expect(primeira).toMatch(/^[0-9a-f]{32}$/);
  });
});
