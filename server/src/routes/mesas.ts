// Dining tables: the map's list, creation, status changes and deletion.
import type { FastifyPluginAsync } from 'fastify';
import { criarMesa, listarMesas, mudarStatusMesa, type NovaMesa, removerMesa } from '../db/mesas.js';
import { lerId, usarChaveErro } from '../http.js';
import { lerCorpo, lerStatus, quantidade, texto } from '../leitura.js';
import { remover, sync } from '../services/espelho.js';
import { emitir } from '../socket/index.js';

function lerMesa(corpo: unknown): NovaMesa {
  const dados = lerCorpo(corpo);
  // table numbers count from 1, like the quantities
  const numero = quantidade(dados, 'numero');
  return { numero, qrCode: texto(dados, 'qrCode') ?? null };
}

const ERRO_EXCLUSAO = 'Não é possível excluir uma mesa com pedidos.';

const mesas: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async () => listarMesas(app.db));

  app.post('/', async (req, reply) => {
    const mesa = criarMesa(app.db, lerMesa(req.body));
    void sync('mesas', mesa.id, mesa);
    return reply.code(201).send(mesa);
  });

  app.patch('/:id/status', async (req) => {
    const mesa = mudarStatusMesa(app.db, lerId((req.params as { id: string }).id), lerStatus(req.body));
    emitir('mesa:atualizada', mesa);
    void sync('mesas', mesa.id, mesa);
    return mesa;
  });

  // every refusal (orders on the table, no such table, a bad id) is the one text table management shows
  app.delete('/:id', async (req, reply) => {
    let id: number;
    try {
      id = lerId((req.params as { id: string }).id);
      removerMesa(app.db, id);
    } catch {
      return reply.code(400).send({ erro: ERRO_EXCLUSAO });
    }
    void remover('mesas', id);
    return { ok: true };
  });
};

export default mesas;
