// Table orders and their lines: lists, the open order of a table, creation, added lines, status changes.
import { totalPedido } from '#compartilhado/linha.js';
import type { ItemComProduto, ItemPedido, PedidoCompleto } from '#compartilhado/tipos.js';
import type { StatusPedido } from '#compartilhado/vocabulario.js';
import { ErroHttp } from '../http.js';
import {
  type Corpo,
  conferirLinhas,
  conferirTotal,
  dinheiro,
  inteiro,
  inteiroObrigatorio,
  lerCorpo,
  lerStatus,
  listaDeObjetos,
  quantidadeDaLinha,
  texto,
} from './campos.js';
import type { Banco } from './conexao.js';
import { RegistroNaoEncontrado } from './erros.js';
import { itensComProduto, pedidoCompleto, pedidosCompletos } from './relacoes.js';
import type { Gravavel } from './tabela.js';

/** Statuses that take an order out of the active list. */
export const STATUS_ENCERRADOS = ['entregue', 'fechado'] as const satisfies readonly StatusPedido[];
export const LIMITE_HISTORICO = 100;

type NovaLinha = Gravavel<Omit<ItemPedido, 'id' | 'pedidoId' | 'status'>>;

/**
 * One request line as stored. A note is kept as typed when the order is created, but an empty one is dropped when
 * lines are added later; a product id of 0 and an own price of 0 mean "none".
 */
function lerLinha(item: Corpo, modo: 'criar' | 'adicionar'): NovaLinha {
  const produtoId = inteiro(item, 'produtoId', 'itens.produtoId');
  const observacao = texto(item, 'observacao', 'itens.observacao');
  const nomeCustom = texto(item, 'nomeCustom', 'itens.nomeCustom');
  const precoCustom = dinheiro(item, 'precoCustom', 'itens.precoCustom');
  return {
    produtoId: produtoId || null,
    quantidade: quantidadeDaLinha(item),
    observacao: modo === 'criar' ? (observacao ?? null) : observacao || null,
    nomeCustom: nomeCustom || null,
    precoCustom: precoCustom || null,
  };
}

/** The request's lines; `noPedido` lines are already on the order, and count toward its bound. */
function lerLinhas(banco: Banco, corpo: Corpo, modo: 'criar' | 'adicionar', noPedido = 0): NovaLinha[] {
  const itens = listaDeObjetos(corpo, 'itens');
  if (!itens) throw new ErroHttp(400, 'Campo obrigatório: itens');
  conferirLinhas(noPedido + itens.length, 'no pedido');
  const linhas = itens.map((item) => lerLinha(item, modo));
  const ids = [...new Set(linhas.map((l) => l.produtoId).filter((id): id is number => typeof id === 'number'))];
  const existentes = new Set(
    banco
      .tabela('Produto')
      .porIds(ids)
      .map((p) => p.id),
  );
  const faltando = ids.find((id) => !existentes.has(id));
  if (faltando !== undefined) throw new ErroHttp(400, `Produto não encontrado: ${faltando}`);
  return linhas;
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
export function criarPedido(banco: Banco, corpo: unknown): PedidoCompleto {
  const dados = lerCorpo(corpo);
  const mesaId = inteiroObrigatorio(dados, 'mesaId');
  const origem = texto(dados, 'origem') || 'garcom';
  return banco.transacao(() => {
    const linhas = lerLinhas(banco, dados, 'criar');
    const mesa = banco.tabela('Mesa').porId(mesaId);
    if (!mesa) throw new ErroHttp(404, 'Mesa não encontrada');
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
export function adicionarItens(banco: Banco, pedidoId: number, corpo: unknown): ItensAdicionados {
  const dados = lerCorpo(corpo);
  return banco.transacao(() => {
    const linhas = lerLinhas(banco, dados, 'adicionar', banco.tabela('ItemPedido').contar({ pedidoId }));
    const atual = banco.tabela('Pedido').porId(pedidoId);
    if (!atual) throw new ErroHttp(404, 'Pedido não encontrado');
    if (atual.status === 'fechado') throw new ErroHttp(409, 'Pedido já fechado: não aceita novos itens');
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

export function mudarStatusPedido(banco: Banco, id: number, corpo: unknown): PedidoCompleto {
  const status = lerStatus(corpo);
  return banco.transacao(() => {
    try {
      banco.tabela('Pedido').atualizar(id, { status });
    } catch (erro) {
      if (erro instanceof RegistroNaoEncontrado) throw new ErroHttp(404, 'Pedido não encontrado');
      throw erro;
    }
    return pedidoCompleto(banco, id) as PedidoCompleto;
  });
}

export function mudarStatusItem(banco: Banco, id: number, corpo: unknown): ItemComProduto {
  const status = lerStatus(corpo);
  try {
    return itensComProduto(banco, [banco.tabela('ItemPedido').atualizar(id, { status })])[0];
  } catch (erro) {
    if (erro instanceof RegistroNaoEncontrado) throw new ErroHttp(404, 'Item não encontrado');
    throw erro;
  }
}
