// The line rule of an order, the same for the bill's total, the printed tickets and every screen.
import type { ItemComProduto } from './tipos.js';

export type LinhaPreco = Pick<ItemComProduto, 'precoCustom' | 'quantidade'> & { produto?: { preco: number } | null };

/** The line's own price when it has one, else its product's current price, else 0. */
export function precoUnitario(linha: LinhaPreco): number {
  return linha.precoCustom ?? linha.produto?.preco ?? 0;
}

export function valorLinha(linha: LinhaPreco): number {
  return precoUnitario(linha) * linha.quantidade;
}

/** The sum of the lines in their order, unrounded: the total a bill is closed with. */
export function totalPedido(itens: readonly LinhaPreco[] | null | undefined): number {
  return (itens ?? []).reduce((soma, linha) => soma + valorLinha(linha), 0);
}

/** The line's own name when not empty, else its product's; none without either (each reader has its placeholder). */
export function nomeLinha(linha: Pick<ItemComProduto, 'nomeCustom' | 'produto'>): string | undefined {
  return linha.nomeCustom || linha.produto?.nome || undefined;
}
