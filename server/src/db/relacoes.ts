// Nested shapes, read with one query per level (never one per row).
import type {
  Entrega,
  EntregaCompleta,
  ItemComProduto,
  ItemEntregaComProduto,
  ItemPedido,
  Pedido,
  PedidoCompleto,
  Produto,
  ProdutoCompleto,
} from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';

/**
 * Lookup by id for joining in memory, so a parent shared by many rows is found without another
 * read.
 */
function porId<R extends { id: number }>(lista: R[]): Map<number, R> {
  return new Map(lista.map((r) => [r.id, r]));
}

/**
 * Rows keep their list order within a group. A key with no rows has no entry at all, which is why
 * callers fall back to an empty list.
 */
function agrupar<R, K>(lista: R[], chave: (r: R) => K): Map<K, R[]> {
  const grupos = new Map<K, R[]>();
  for (const r of lista) {
    const k = chave(r);
    const g = grupos.get(k);
    if (g) g.push(r);
    else grupos.set(k, [r]);
  }
  return grupos;
}

/**
 * Ids to look up, without nulls or repeats: [3, null, 3, 5] gives [3, 5].
 */
function unicos(ids: (number | null)[]): number[] {
  return [...new Set(ids.filter((id): id is number => id !== null))];
}

/**
 * Answers one item per input item, in the same order, so a caller passing a single item can take
 * the first result. `produto` is null both for a line without a product id and for one whose
 * product is not found.
 */
export function itensComProduto(banco: Banco, itens: ItemPedido[]): ItemComProduto[] {
  const produtos = porId(banco.tabela('Produto').porIds(unicos(itens.map((i) => i.produtoId))));
  return itens.map((i) => ({ ...i, produto: i.produtoId === null ? null : (produtos.get(i.produtoId) ?? null) }));
}

export function pedidosCompletos(banco: Banco, pedidos: Pedido[]): PedidoCompleto[] {
  // With no orders there is nothing to join, so no table is read.
  if (pedidos.length === 0) return [];
  const mesas = porId(banco.tabela('Mesa').porIds(unicos(pedidos.map((p) => p.mesaId))));
  const itens = itensComProduto(
    banco,
    banco.tabela('ItemPedido').muitos({ onde: { pedidoId: { em: pedidos.map((p) => p.id) } } }),
  );
  const itensPorPedido = agrupar(itens, (i) => i.pedidoId);
  // Mapping over the input keeps the caller's order, such as the newest-first list of
  // `listarPedidos`; an order without lines gets an empty list.
  return pedidos.map((p) => ({
    ...p,
    mesa: mesas.get(p.mesaId) as PedidoCompleto['mesa'],
    itens: itensPorPedido.get(p.id) ?? [],
  }));
}

/**
 * Goes through the list version so both give the same shape; undefined means no order has this id.
 */
export function pedidoCompleto(banco: Banco, id: number): PedidoCompleto | undefined {
  const pedido = banco.tabela('Pedido').porId(id);
  return pedido ? pedidosCompletos(banco, [pedido])[0] : undefined;
}

export function produtosCompletos(banco: Banco, produtos: Produto[]): ProdutoCompleto[] {
  if (produtos.length === 0) return [];
  const categorias = porId(banco.tabela('Categoria').porIds(unicos(produtos.map((p) => p.categoriaId))));
  // Add-ons are fetched for all the products at once, then split by `produtoId`.
  const adicionais = agrupar(
    banco.tabela('Adicional').muitos({ onde: { produtoId: { em: produtos.map((p) => p.id) } } }),
    (a) => a.produtoId,
  );
  return produtos.map((p) => ({
    ...p,
    categoria: categorias.get(p.categoriaId) as ProdutoCompleto['categoria'],
    adicionais: adicionais.get(p.id) ?? [],
  }));
}

export function produtoCompleto(banco: Banco, id: number): ProdutoCompleto | undefined {
  const produto = banco.tabela('Produto').porId(id);
  return produto ? produtosCompletos(banco, [produto])[0] : undefined;
}

export function entregasCompletas(banco: Banco, entregas: Entrega[]): EntregaCompleta[] {
  if (entregas.length === 0) return [];
  const itens = banco.tabela('ItemEntrega').muitos({ onde: { entregaId: { em: entregas.map((e) => e.id) } } });
  const produtos = porId(banco.tabela('Produto').porIds(unicos(itens.map((i) => i.produtoId))));
  // Products are attached before grouping, so each group already holds finished items and the last
  // step only hands them out by delivery id.
  const itensPorEntrega = agrupar(
    itens.map((i) => ({ ...i, produto: produtos.get(i.produtoId) as ItemEntregaComProduto['produto'] })),
    (i) => i.entregaId,
  );
  return entregas.map((e) => ({ ...e, itens: itensPorEntrega.get(e.id) ?? [] }));
}

export function entregaCompleta(banco: Banco, id: number): EntregaCompleta | undefined {
  const entrega = banco.tabela('Entrega').porId(id);
  return entrega ? entregasCompletas(banco, [entrega])[0] : undefined;
}
