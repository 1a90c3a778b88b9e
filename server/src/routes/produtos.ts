// Products with their add-ons: list, one product, creation, update and deletion.
import type { FastifyPluginAsync } from 'fastify';
import { atualizarProduto, criarProduto, excluirProduto, listarProdutos } from '../db/catalogo.js';
import { RegistroNaoEncontrado } from '../db/erros.js';
import { produtoCompleto } from '../db/relacoes.js';
import { ErroHttp, lerId, usarChaveErro } from '../http.js';
import { remover, sync } from '../services/espelho.js';

type ComId = { Params: { id: string } };

const produtos: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async () => listarProdutos(app.db));

  app.get<ComId>('/:id', async (req) => {
    const produto = produtoCompleto(app.db, lerId(req.params.id));
    if (!produto) throw new ErroHttp(404, 'Produto não encontrado');
    return produto;
  });

  app.post('/', async (req, reply) => {
    const produto = criarProduto(app.db, req.body);
    void sync('produtos', produto.id, produto);
    return reply.code(201).send(produto);
  });

  app.patch<ComId>('/:id', async (req) => {
    const produto = atualizarProduto(app.db, lerId(req.params.id), req.body);
    void sync('produtos', produto.id, produto);
    return produto;
  });

  // deletion answers under `message`, which the product form shows
  await app.register(async (exclusao) => {
    usarChaveErro(exclusao, 'message');
    exclusao.delete<ComId>('/:id', async (req, reply) => {
      const id = lerId(req.params.id);
      try {
        excluirProduto(exclusao.db, id);
      } catch (erro) {
        console.error('Erro ao deletar produto:', erro);
        if (erro instanceof RegistroNaoEncontrado) return reply.code(404).send({ message: 'Produto não encontrado' });
        const texto = erro instanceof Error ? erro.message : '';
        return reply.code(500).send({ message: texto || 'Erro ao excluir produto' });
      }
      void remover('produtos', id);
      return { message: 'Produto excluído com sucesso' };
    });
  });
};

export default produtos;
