/*
 * Exercises the cart hook through its returned actions: merging, notes, quantities, totals and the
 * shape sent to the server. State is read from `result.current` after each act, since every update
 * yields a new list.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { itensParaEnvio, usePedido } from './usePedido';

const coca = { id: 7, nome: 'Coca', preco: 6.5 };
const prato = { nomeCustom: 'Self Service — 850 g', precoCustom: 51, observacao: 'sem feijão' };

describe('carrinho', () => {
  it('o mesmo produto soma na mesma linha e guarda a nota; pratos pesados nunca se juntam', () => {
    // A frozen clock gives both plates the same millisecond, forcing the id collision that the
    // "_2" suffix resolves.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { result } = renderHook(() => usePedido());
    act(() => result.current.adicionarItem(coca));
    act(() => result.current.alterarObservacao(7, 'sem gelo'));
    // Four updates in one batch: each must build on the one before, or the product would end at 2
    // instead of 3.
    act(() => {
      result.current.adicionarItem(coca);
      result.current.adicionarItem(coca);
      result.current.adicionarItemCustom(prato);
      result.current.adicionarItemCustom(prato);
    });
    const { itens } = result.current;
    expect(itens.map((l) => [l.id, l.quantidade, l.observacao])).toEqual([
      [7, 3, 'sem gelo'],
      ['custom_1700000000000', 1, 'sem feijão'],
      ['custom_1700000000000_2', 1, 'sem feijão'],
    ]);
    // 3 drinks + 2 plates = 5 units; the total is 19.5 + 102 = 121.5.
    expect(result.current.unidades).toBe(5);
    expect(result.current.total).toBe(6.5 * 3 + 51 * 2);
    // Product lines go out without name or price, and the local "custom_" ids are replaced by a
    // null `produtoId`.
    expect(itensParaEnvio(itens)).toEqual([
      { produtoId: 7, quantidade: 3, observacao: 'sem gelo' },
      { produtoId: null, nomeCustom: prato.nomeCustom, precoCustom: 51, quantidade: 1, observacao: 'sem feijão' },
      { produtoId: null, nomeCustom: prato.nomeCustom, precoCustom: 51, quantidade: 1, observacao: 'sem feijão' },
    ]);
  });

  it('quantidade 0 ou menos tira a linha; limpar esvazia', () => {
    const { result } = renderHook(() => usePedido());
    act(() => {
      result.current.adicionarItem(coca);
      result.current.adicionarItem({ id: 8, nome: 'Água', preco: 3 });
    });
    // Zero removes the line instead of keeping it empty; the other product is untouched.
    act(() => result.current.alterarQuantidade(7, 0));
    expect(result.current.itens.map((l) => l.id)).toEqual([8]);
    // The quantity is replaced, not added to: 4 × 3 = 12, where adding to the existing 1 would
    // give 15.
    act(() => result.current.alterarQuantidade(8, 4));
    expect(result.current.total).toBe(12);
    act(() => result.current.limpar());
    expect(result.current.itens).toEqual([]);
    expect(result.current.unidades).toBe(0);
  });
});
