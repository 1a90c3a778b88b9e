// Menu categories: the active ones in display order, and creation.
import type { FastifyPluginAsync } from 'fastify';
import { criarCategoria, listarCategorias, type NovaCategoria } from '../db/catalogo.js';
import { usarChaveErro } from '../http.js';
import { inteiro, lerCorpo, textoObrigatorio } from '../leitura.js';
import { sync } from '../services/espelho.js';

function lerCategoria(corpo: unknown): NovaCategoria {
  const dados = lerCorpo(corpo);
  const nome = textoObrigatorio(dados, 'nome');
  return { nome, ordem: inteiro(dados, 'ordem') ?? 0 };
}

const categorias: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async () => listarCategorias(app.db));

  app.post('/', async (req, reply) => {
    const categoria = criarCategoria(app.db, lerCategoria(req.body));
    void sync('categorias', categoria.id, categoria);
    return reply.code(201).send(categoria);
  });
};

export default categorias;
