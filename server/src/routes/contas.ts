// Bill closing: the paid bill, then the events, the cloud writes and the printed bill.
import type { FastifyPluginAsync } from 'fastify';
import { fecharConta } from '../db/contas.js';
import { umaVez } from '../db/idempotencia.js';
import { chaveIdempotencia, lerId, usarChaveErro } from '../http.js';
import { sync } from '../services/espelho.js';
import { imprimirSemEsperar } from '../services/impressora.js';
import { emitir } from '../socket/index.js';

const contas: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.post<{ Params: { pedidoId: string } }>('/fechar/:pedidoId', async (req, reply) => {
    const pedidoId = lerId(req.params.pedidoId);
    const { valor, repetido } = umaVez(app.db, chaveIdempotencia(req), () => fecharConta(app.db, pedidoId, req.body));
    const { conta, pedido, mesa, statusMesa } = valor;
    if (repetido) return reply.code(201).send(conta);
    emitir('conta:fechada', { conta, mesa });
    // a table with another open order stays as it is: the map ends on its real status after `conta:fechada`
    emitir('mesa:atualizada', { id: mesa.id, status: statusMesa });
    void sync('contas', conta.id, { ...conta, mesaId: mesa.id });
    void sync('mesas', mesa.id, { id: mesa.id, status: statusMesa });
    // the cloud merges this into the order's document, keeping its other fields
    void sync('pedidos', pedido.id, { id: pedido.id, status: 'fechado' });
    imprimirSemEsperar({ tipo: 'conta', pedido: { ...pedido, conta } });
    return reply.code(201).send(conta);
  });
};

export default contas;
