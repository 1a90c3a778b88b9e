// Delivery orders: the board's lists, manual creation, status changes written back to site orders.
import type { FastifyPluginAsync } from 'fastify';
import {
  criarEntregaManual,
  type EntregaManual,
  listarEntregas,
  mudarStatusEntrega,
  type NovoItemEntrega,
} from '../db/entregas.js';
import { umaVez } from '../db/idempotencia.js';
import { entregaCompleta } from '../db/relacoes.js';
import { chaveIdempotencia, ErroHttp, lerId, usarChaveErro } from '../http.js';
import {
  type Corpo,
  dinheiro,
  inteiroObrigatorio,
  lerCorpo,
  lerStatus,
  listaDeLinhas,
  numero,
  quantidadeDaLinha,
  texto,
  textoObrigatorio,
} from '../leitura.js';
import { sync } from '../services/espelho.js';
import { sincronizarStatusPedidoOrigem } from '../services/pedidosSite.js';
import { emitir } from '../socket/index.js';

/**
 * Turns the body's lines into the form the database layer stores. A failing field is reported by
 * its path, such as `itens.produtoId`, and a missing note becomes null. No price is read here:
 * totals come from the catalogue, not from the client.
 */
function lerItens(corpo: Corpo): NovoItemEntrega[] {
  return listaDeLinhas(corpo, 'na entrega').map((item) => ({
    produtoId: inteiroObrigatorio(item, 'produtoId', 'itens.produtoId'),
    quantidade: quantidadeDaLinha(item),
    observacao: texto(item, 'observacao', 'itens.observacao') ?? null,
  }));
}

/**
 * Checks run from top to bottom, so the first bad field decides the error. `bairro` is the odd
 * one: null is refused with 400, while leaving it out stores the empty text. The other optional
 * texts become null when absent, and an empty phone stays empty because `??` only replaces null
 * and undefined.
 */
function lerEntrega(dados: unknown): EntregaManual {
  const corpo = lerCorpo(dados);
  const cliente = textoObrigatorio(corpo, 'cliente');
  const endereco = textoObrigatorio(corpo, 'endereco');
  if (corpo.bairro === null) throw new ErroHttp(400, 'Campo obrigatório: bairro');
  const bairro = texto(corpo, 'bairro') ?? '';
  const telefone = texto(corpo, 'telefone') ?? null;
  const complemento = texto(corpo, 'complemento') ?? null;
  const formaPgto = texto(corpo, 'formaPgto') ?? null;
  // the form sends 0 for a point it could not place
  const lat = numero(corpo, 'lat') || null;
  // `||` rather than `??`, so 0 becomes null just like an absent value; -46.63 passes unchanged.
  const lng = numero(corpo, 'lng') || null;
  const taxa = dinheiro(corpo, 'taxa') ?? 0;
  const itens = lerItens(corpo);
  return { cliente, telefone, endereco, bairro, complemento, lat, lng, taxa, formaPgto, itens };
}

const entregas: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async (req) => {
    const { historico } = req.query as { historico?: unknown };
    // Only presence counts, not meaning: `?historico=false` also lists the history, while
    // `?historico=` shows the open board.
    return listarEntregas(app.db, historico !== undefined && historico !== '');
  });

  app.get('/:id', async (req) => {
    const entrega = entregaCompleta(app.db, lerId((req.params as { id: string }).id));
    if (!entrega) throw new ErroHttp(404, 'Entrega não encontrada');
    return entrega;
  });

  app.post('/', async (req, reply) => {
    // The body is read inside the callback, so validation and creation form one unit under the
    // request's idempotency key.
    const { valor: entrega, repetido } = umaVez(app.db, chaveIdempotencia(req), () =>
      criarEntregaManual(app.db, lerEntrega(req.body)),
    );
    // A repeated request gets the first delivery back with the same 201, but is not announced or
    // mirrored a second time.
    if (repetido) return reply.code(201).send(entrega);
    emitir('entrega:nova', entrega);
    void sync('entregas', entrega.id, entrega);
    return reply.code(201).send(entrega);
  });

  app.patch('/:id/status', async (req) => {
    // Both arguments are read before the call, so a bad id or status is refused before anything is
    // written.
    const entrega = mudarStatusEntrega(app.db, lerId((req.params as { id: string }).id), lerStatus(req.body));
    emitir('entrega:atualizada', entrega);
    void sync('entregas', entrega.id, entrega);
    // Only deliveries that came from the site carry this id. The call isn't awaited, so a slow
    // cloud doesn't hold up the answer; the `catch` is required, since an unhandled rejection ends
    // the Node process by default.
    if (entrega.origemPedidoId) {
      sincronizarStatusPedidoOrigem(entrega.origemPedidoId, entrega.status).catch((erro: unknown) => {
        console.error(
          '[Entregas] Erro ao sincronizar status com o site:',
          erro instanceof Error ? erro.message : String(erro),
        );
      });
    }
    return entrega;
  });
};

export default entregas;
