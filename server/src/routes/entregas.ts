// Delivery orders: the board's lists, manual creation, status changes written back to site orders.
import type { FastifyPluginAsync } from 'fastify';
import { criarEntregaManual, listarEntregas, mudarStatusEntrega } from '../db/entregas.js';
import { umaVez } from '../db/idempotencia.js';
import { entregaCompleta } from '../db/relacoes.js';
import { chaveIdempotencia, ErroHttp, lerId, usarChaveErro } from '../http.js';
import { sync } from '../services/espelho.js';
import { sincronizarStatusPedidoOrigem } from '../services/pedidosSite.js';
import { emitir } from '../socket/index.js';

const entregas: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async (req) => {
    const { historico } = req.query as { historico?: unknown };
    return listarEntregas(app.db, historico !== undefined && historico !== '');
  });

  app.get('/:id', async (req) => {
    const entrega = entregaCompleta(app.db, lerId((req.params as { id: string }).id));
    if (!entrega) throw new ErroHttp(404, 'Entrega não encontrada');
    return entrega;
  });

  app.post('/', async (req, reply) => {
    const { valor: entrega, repetido } = umaVez(app.db, chaveIdempotencia(req), () =>
      criarEntregaManual(app.db, req.body),
    );
    if (repetido) return reply.code(201).send(entrega);
    emitir('entrega:nova', entrega);
    void sync('entregas', entrega.id, entrega);
    return reply.code(201).send(entrega);
  });

  app.patch('/:id/status', async (req) => {
    const entrega = mudarStatusEntrega(app.db, lerId((req.params as { id: string }).id), req.body);
    emitir('entrega:atualizada', entrega);
    void sync('entregas', entrega.id, entrega);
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
