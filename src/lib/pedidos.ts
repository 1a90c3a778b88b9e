// Order lines and order lists as every screen reads them: line price, totals, ages, and merging live events by id.
import type { ItemComProduto, PedidoCompleto } from '#compartilhado/tipos.js';

/** Minutes from which an order counts as late. */
export const MINUTOS_URGENTE = 15;

type LinhaPreco = Pick<ItemComProduto, 'precoCustom' | 'quantidade'> & { produto?: { preco: number } | null };

/** The line's own price when it has one, else its product's current price, else 0. */
export function precoUnitario(linha: LinhaPreco): number {
  return linha.precoCustom ?? linha.produto?.preco ?? 0;
}

export function valorLinha(linha: LinhaPreco): number {
  return precoUnitario(linha) * linha.quantidade;
}

/** The sum of the lines, unrounded, as the bill route sums them. */
export function totalPedido(itens: readonly LinhaPreco[] | null | undefined): number {
  return (itens ?? []).reduce((soma, linha) => soma + valorLinha(linha), 0);
}

/** The line's own name when not empty, else its product's. */
export function nomeLinha(linha: Pick<ItemComProduto, 'nomeCustom' | 'produto'>): string | undefined {
  return linha.nomeCustom || linha.produto?.nome || undefined;
}

/** Whole minutes since `criadoEm`, rounded down. */
export function minutosDesde(criadoEm: string, agora: number): number {
  return Math.floor((agora - new Date(criadoEm).getTime()) / 60000);
}

export function urgente(minutos: number): boolean {
  return minutos >= MINUTOS_URGENTE;
}

type ComId = { id: number };

/** The order in front of the list, in place of any copy of it: an order is never listed twice. */
export function comPedido<P extends ComId>(lista: readonly P[], pedido: P): P[] {
  return [pedido, ...lista.filter((p) => p.id !== pedido.id)];
}

export function semPedido<P extends ComId>(lista: readonly P[], pedidoId: number): P[] {
  return lista.filter((p) => p.id !== pedidoId);
}

/** An update replaces the order it names (never adds one); a closed order leaves; a line's update changes nothing. */
export function comAtualizacao(
  lista: readonly PedidoCompleto[],
  dados: PedidoCompleto | { itemAtualizado: unknown },
): PedidoCompleto[] {
  if (!('id' in dados)) return [...lista];
  if (dados.status === 'fechado') return semPedido(lista, dados.id);
  return lista.map((p) => (p.id === dados.id ? dados : p));
}
