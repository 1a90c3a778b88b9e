// Table orders: active list and history, the open order of a table, creation, added lines, reprint, status.
import type { FastifyPluginAsync } from 'fastify';
import { umaVez } from '../db/idempotencia.js';
import {
  adicionarItens,
  contarItens,
  criarPedido,
  listarPedidos,
  mudarStatusPedido,
  type NovaLinha,
  type NovoPedido,
  pedidoAbertoDaMesa,
} from '../db/pedidos.js';
import { pedidoCompleto } from '../db/relacoes.js';
import { chaveIdempotencia, ErroHttp, lerId, usarChaveErro } from '../http.js';
import {
  booleano,
  type Corpo,
  dinheiro,
  inteiro,
  inteiroObrigatorio,
  lerCorpo,
  lerStatus,
  listaDeLinhas,
  quantidadeDaLinha,
  texto,
} from '../leitura.js';
import { sync } from '../services/espelho.js';
import { imprimirComanda, imprimirSemEsperar } from '../services/impressora.js';
import { emitir } from '../socket/index.js';

type ComId = { Params: { id: string } };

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
function lerLinhas(corpo: Corpo, modo: 'criar' | 'adicionar', noPedido = 0): NovaLinha[] {
  return listaDeLinhas(corpo, 'no pedido', noPedido).map((item) => lerLinha(item, modo));
}

function lerNovoPedido(corpo: unknown): NovoPedido {
  const dados = lerCorpo(corpo);
  const mesaId = inteiroObrigatorio(dados, 'mesaId');
  const origem = texto(dados, 'origem') || 'garcom';
  return { mesaId, origem, itens: lerLinhas(dados, 'criar') };
}

/**
 * JavaScript can throw any value, so one that is not an `Error` is turned into text here instead
 * of being read for a `message` it may not have.
 */
function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

const pedidos: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async (req) => {
    const { historico } = req.query as { historico?: unknown };
    // any non-empty text asks for the history, "false" included
    return listarPedidos(app.db, historico !== undefined && String(historico) !== '');
  });

  app.get<{ Params: { mesaId: string } }>('/mesa/:mesaId', async (req, reply) => {
    const pedido = pedidoAbertoDaMesa(app.db, lerId(req.params.mesaId));
    return reply.type('application/json').send(JSON.stringify(pedido));
  });

  app.post('/', async (req, reply) => {
    const { valor: pedido, repetido } = umaVez(app.db, chaveIdempotencia(req), () =>
      criarPedido(app.db, lerNovoPedido(req.body)),
    );
    if (repetido) return reply.code(201).send(pedido);
    emitir('pedido:novo', pedido);
    emitir('mesa:atualizada', { id: pedido.mesaId, status: 'ocupada' });
    void sync('pedidos', pedido.id, pedido);
    void sync('mesas', pedido.mesaId, { id: pedido.mesaId, status: 'ocupada' });
    imprimirSemEsperar({ tipo: 'cozinha', pedido });
    return reply.code(201).send(pedido);
  });

  // `imprimir: true` prints a kitchen ticket of just the lines added
  app.post<ComId>('/:id/itens', async (req) => {
    const id = lerId(req.params.id);
    const corpo = lerCorpo(req.body);
    const imprimir = booleano(corpo, 'imprimir') === true;
    const { valor, repetido } = umaVez(app.db, chaveIdempotencia(req), () =>
      adicionarItens(app.db, id, lerLinhas(corpo, 'adicionar', contarItens(app.db, id))),
    );
    const { pedido, novos } = valor;
    if (repetido) return pedido;
    emitir('pedido:atualizado', pedido);
    void sync('pedidos', pedido.id, pedido);
    if (imprimir) imprimirSemEsperar({ tipo: 'cozinha', pedido: { ...pedido, itens: novos } });
    return pedido;
  });

  app.patch<ComId>('/:id/status', async (req) => {
    const pedido = mudarStatusPedido(app.db, lerId(req.params.id), lerStatus(req.body));
    emitir('pedido:atualizado', pedido);
    void sync('pedidos', pedido.id, pedido);
    return pedido;
  });

  // the reprint answers under `error` and is the one route that waits for the printer
  await app.register(async (reimpressao) => {
    usarChaveErro(reimpressao, 'error');
    reimpressao.post<ComId>('/:id/imprimir', async (req) => {
      const pedido = pedidoCompleto(reimpressao.db, lerId(req.params.id));
      if (!pedido) throw new ErroHttp(404, 'Pedido não encontrado');
      try {
        await imprimirComanda(pedido);
      } catch (erro) {
        console.error('Erro ao imprimir comanda:', mensagem(erro));
        throw new ErroHttp(500, mensagem(erro));
      }
      return { ok: true };
    });
  });
};

export default pedidos;
