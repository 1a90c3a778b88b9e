// Menu categories: the active ones in display order, and creation.
import type { FastifyPluginAsync } from 'fastify';
import { criarCategoria, listarCategorias } from '../db/catalogo.js';
import { usarChaveErro } from '../http.js';
import { sync } from '../services/espelho.js';

const categorias: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async () => listarCategorias(app.db));

  app.post('/', async (req, reply) => {
    const categoria = criarCategoria(app.db, req.body);
    void sync('categorias', categoria.id, categoria);
    return reply.code(201).send(categoria);
  });
};

export default categorias;
