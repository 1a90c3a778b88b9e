/*
 * Pins how an order line gets its price and name: its own value first, then the product's, then a
 * fallback. Prices are checked through `totalPedido`, so quantity and summing are covered by the
 * same cases.
 */
import { describe, expect, it } from 'vitest';
import { fazerLinha, fazerProduto } from '@/test/fabricas';
import { nomeLinha, totalPedido } from './linha.js';

const produto = (preco: number, nome = 'Suco') => fazerProduto({ preco, nome });
const linha = fazerLinha;

describe('preço das linhas', () => {
  it.each([
    ['preço próprio vale sobre o do produto', linha({ precoCustom: 18.75, quantidade: 2, produto: produto(5) }), 37.5],
    ['sem preço próprio, o preço atual do produto', linha({ quantidade: 3, produto: produto(4.5) }), 13.5],
    ['sem produto nem preço próprio, zero', linha({ quantidade: 4 }), 0],
  ])('%s', (_caso, item, esperado) => {
    expect(totalPedido([item])).toBe(esperado);
  });

  it('soma sem arredondar, e nada para um pedido sem linhas', () => {
    // The expected value is the floating-point sum itself, 0.30000000000000004; rounding inside
    // the total would fail here.
    expect(totalPedido([linha({ precoCustom: 0.1 }), linha({ precoCustom: 0.2 })])).toBe(0.1 + 0.2);
    expect(totalPedido(undefined)).toBe(0);
  });

  it('nome: o próprio, senão o do produto, senão nenhum', () => {
    expect(nomeLinha(linha({ nomeCustom: 'Self Service — 850 g', produto: produto(1) }))).toBe('Self Service — 850 g');
    // An empty own name counts as absent and gives way to the product's.
    expect(nomeLinha(linha({ nomeCustom: '', produto: produto(1, 'Coca') }))).toBe('Coca');
    expect(nomeLinha(linha({}))).toBeUndefined();
  });
});
