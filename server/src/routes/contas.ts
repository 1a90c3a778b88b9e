// Bill closing: the paid bill, then the events, the cloud writes and the printed bill.
import type { FastifyPluginAsync } from 'fastify';
import { fecharConta } from '../db/contas.js';
import { lerId, usarChaveErro } from '../http.js';
import { sync } from '../services/firebase.js';
import { imprimirSemEsperar } from '../services/impressora.js';
import { emitir } from '../socket/index.js';

const contas: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.post<{ Params: { pedidoId: string } }>('/fechar/:pedidoId', async (req, reply) => {
    const { conta, pedido, mesa } = fecharConta(app.db, lerId(req.params.pedidoId), req.body);
    emitir('conta:fechada', { conta, mesa });
    emitir('mesa:atualizada', { id: mesa.id, status: 'livre' });
    void sync('contas', conta.id, { ...conta, mesaId: mesa.id });
    void sync('mesas', mesa.id, { id: mesa.id, status: 'livre' });
    // the cloud merges this into the order's document, keeping its other fields
    void sync('pedidos', pedido.id, { id: pedido.id, status: 'fechado' });
    imprimirSemEsperar({ tipo: 'conta', pedido: { ...pedido, conta } });
    return reply.code(201).send(conta);
  });
};

export default contas;
