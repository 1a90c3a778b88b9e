// The status of one order line; nothing reads it, and it is not mirrored to the cloud.
import type { FastifyPluginAsync } from 'fastify';
import { mudarStatusItem } from '../db/pedidos.js';
import { lerId, usarChaveErro } from '../http.js';
import { lerStatus } from '../leitura.js';
import { emitir } from '../socket/index.js';

const itens: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.patch<{ Params: { id: string } }>('/:id/status', async (req) => {
    const item = mudarStatusItem(app.db, lerId(req.params.id), lerStatus(req.body));
    emitir('pedido:atualizado', { itemAtualizado: item });
    return item;
  });
};

export default itens;
