// Table orders and their lines: lists, the open order of a table, creation, added lines, status changes.
import { totalPedido } from '#compartilhado/linha.js';
import type { ItemComProduto, ItemPedido, PedidoCompleto } from '#compartilhado/tipos.js';
import type { StatusPedido } from '#compartilhado/vocabulario.js';
import type { Banco } from './conexao.js';
import { ErroLoja, RegistroNaoEncontrado } from './erros.js';
import { conferirTotal } from './limites.js';
import { itensComProduto, pedidoCompleto, pedidosCompletos } from './relacoes.js';

/** Statuses that take an order out of the active list. */
export const STATUS_ENCERRADOS = ['entregue', 'fechado'] as const satisfies readonly StatusPedido[];
export const LIMITE_HISTORICO = 100;

/** A line as it is written: a product's, or one with its own name and price. */
export type NovaLinha = Pick<ItemPedido, 'quantidade'> &
  Partial<Pick<ItemPedido, 'produtoId' | 'observacao' | 'nomeCustom' | 'precoCustom'>>;

export interface NovoPedido {
  mesaId: number;
  origem: string;
  itens: readonly NovaLinha[];
}

function conferirProdutos(banco: Banco, linhas: readonly NovaLinha[]): void {
  const ids = [...new Set(linhas.map((l) => l.produtoId).filter((id): id is number => typeof id === 'number'))];
  const existentes = new Set(
    banco
      .tabela('Produto')
      .porIds(ids)
      .map((p) => p.id),
  );
  const faltando = ids.find((id) => !existentes.has(id));
  if (faltando !== undefined) throw new ErroLoja('invalido', `Produto não encontrado: ${faltando}`);
}

/** Active orders without limit, or (history) the newest closed ones; newest first either way. */
export function listarPedidos(banco: Banco, historico: boolean): PedidoCompleto[] {
  const pedidos = banco.tabela('Pedido').muitos({
    onde: { status: historico ? { em: STATUS_ENCERRADOS } : { foraDe: STATUS_ENCERRADOS } },
    ordem: { campo: 'criadoEm', direcao: 'desc' },
    limite: historico ? LIMITE_HISTORICO : undefined,
  });
  return pedidosCompletos(banco, pedidos);
}

const abertosDaMesa = (mesaId: number) => ({ mesaId, status: { diferente: 'fechado' } });

/**
 * The oldest order of the table that is not "fechado" ("entregue" still counts as open here): with several open
 * orders, each is billed in turn.
 */
export function pedidoAbertoDaMesa(banco: Banco, mesaId: number): PedidoCompleto | null {
  const [pedido] = banco.tabela('Pedido').muitos({
    onde: abertosDaMesa(mesaId),
    ordem: { campo: 'criadoEm', direcao: 'asc' },
    limite: 1,
  });
  return pedido ? pedidosCompletos(banco, [pedido])[0] : null;
}

/** Whether the table still has an order that is not "fechado". */
export function mesaTemPedidoAberto(banco: Banco, mesaId: number): boolean {
  return banco.tabela('Pedido').contar(abertosDaMesa(mesaId)) > 0;
}

/**
 * A new order (never joined to an open one) with its lines, and the table marked "ocupada", all in one
 * transaction: no order is left behind on a table that was not marked. Its `mesa` is the table as read before.
 */
export function criarPedido(banco: Banco, { mesaId, origem, itens: linhas }: NovoPedido): PedidoCompleto {
  return banco.transacao(() => {
    conferirProdutos(banco, linhas);
    const mesa = banco.tabela('Mesa').porId(mesaId);
    if (!mesa) throw new ErroLoja('nao_encontrado', 'Mesa não encontrada');
    const pedido = banco.tabela('Pedido').criar({ mesaId, status: 'pendente', origem });
    banco.tabela('ItemPedido').criarMuitos(linhas.map((l) => ({ ...l, pedidoId: pedido.id })));
    banco.tabela('Mesa').atualizar(mesaId, { status: 'ocupada' });
    const itens = itensComProduto(banco, banco.tabela('ItemPedido').muitos({ onde: { pedidoId: pedido.id } }));
    conferirTotal(totalPedido(itens), 'do pedido');
    return { ...pedido, mesa, itens };
  });
}

export interface ItensAdicionados {
  pedido: PedidoCompleto;
  /** Only the lines this call added, as they are in `pedido`. */
  novos: ItemComProduto[];
}

/**
 * Adds lines to an order that is not "fechado"; the order itself (status, `atualizadoEm`) is left as it is. The
 * check and the write are one transaction, so a bill closed meanwhile either holds the lines or refuses them.
 */
export function adicionarItens(banco: Banco, pedidoId: number, linhas: readonly NovaLinha[]): ItensAdicionados {
  return banco.transacao(() => {
    conferirProdutos(banco, linhas);
    const atual = banco.tabela('Pedido').porId(pedidoId);
    if (!atual) throw new ErroLoja('nao_encontrado', 'Pedido não encontrado');
    if (atual.status === 'fechado') throw new ErroLoja('conflito', 'Pedido já fechado: não aceita novos itens');
    // ids only grow, so the new lines are the ones above the highest id before them
    const { ultimo } = banco.preparar('SELECT max("id") AS ultimo FROM "ItemPedido"').get() as {
      ultimo: number | null;
    };
    banco.tabela('ItemPedido').criarMuitos(linhas.map((l) => ({ ...l, pedidoId })));
    const pedido = pedidoCompleto(banco, pedidoId) as PedidoCompleto;
    conferirTotal(totalPedido(pedido.itens), 'do pedido');
    return { pedido, novos: pedido.itens.filter((i) => i.id > (ultimo ?? 0)) };
  });
}

/** How many lines the order holds (none for an unknown order). */
export function contarItens(banco: Banco, pedidoId: number): number {
  return banco.tabela('ItemPedido').contar({ pedidoId });
}

export function mudarStatusPedido(banco: Banco, id: number, status: string): PedidoCompleto {
  return banco.transacao(() => {
    try {
      banco.tabela('Pedido').atualizar(id, { status });
    } catch (erro) {
      if (erro instanceof RegistroNaoEncontrado) throw new ErroLoja('nao_encontrado', 'Pedido não encontrado');
      throw erro;
    }
    return pedidoCompleto(banco, id) as PedidoCompleto;
  });
}

export function mudarStatusItem(banco: Banco, id: number, status: string): ItemComProduto {
  try {
    return itensComProduto(banco, [banco.tabela('ItemPedido').atualizar(id, { status })])[0];
  } catch (erro) {
    if (erro instanceof RegistroNaoEncontrado) throw new ErroLoja('nao_encontrado', 'Item não encontrado');
    throw erro;
  }
}
