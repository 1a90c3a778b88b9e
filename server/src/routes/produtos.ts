// Products with their add-ons: list, one product, creation, update and deletion.
import type { FastifyPluginAsync } from 'fastify';
import {
  atualizarProduto,
  type CamposProduto,
  criarProduto,
  excluirProduto,
  type GravacaoProduto,
  listarProdutos,
  type NovoAdicional,
} from '../db/catalogo.js';
import { RegistroNaoEncontrado } from '../db/erros.js';
import { produtoCompleto } from '../db/relacoes.js';
import { ErroHttp, lerId, usarChaveErro } from '../http.js';
import { booleano, type Corpo, dinheiro, inteiro, lerCorpo, listaDeObjetos, texto } from '../leitura.js';
import { remover, sync } from '../services/espelho.js';

type ComId = { Params: { id: string } };

/** The product fields present in the body; null stays null, so a required field sent as null is refused. */
function lerCamposProduto(dados: Corpo): CamposProduto {
  return {
    nome: texto(dados, 'nome'),
    descricao: texto(dados, 'descricao'),
    preco: dinheiro(dados, 'preco'),
    imagem: texto(dados, 'imagem'),
    disponivel: booleano(dados, 'disponivel'),
    categoriaId: inteiro(dados, 'categoriaId'),
  };
}

/**
 * Keeps a missing list apart from an empty one: `?.` lets a missing list through unmapped, while
 * `[]` stays `[]`. On update the first leaves the add-ons alone and the second removes them all.
 */
function lerAdicionais(dados: Corpo): NovoAdicional[] | undefined {
  return listaDeObjetos(dados, 'adicionais')?.map((a) => ({
    nome: texto(a, 'nome', 'adicionais.nome'),
    preco: dinheiro(a, 'preco', 'adicionais.preco'),
    disponivel: booleano(a, 'disponivel', 'adicionais.disponivel') ?? true,
  }));
}

/**
 * Serves creation and update alike, so it does not insist on required fields. Being evaluated as
 * an argument, it throws on a malformed body before the database function starts.
 */
function lerProduto(corpo: unknown): GravacaoProduto {
  const dados = lerCorpo(corpo);
  const campos = lerCamposProduto(dados);
  return { campos, adicionais: lerAdicionais(dados) };
}

const produtos: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async () => listarProdutos(app.db));

  app.get<ComId>('/:id', async (req) => {
    const produto = produtoCompleto(app.db, lerId(req.params.id));
    if (!produto) throw new ErroHttp(404, 'Produto não encontrado');
    return produto;
  });

  app.post('/', async (req, reply) => {
    const produto = criarProduto(app.db, lerProduto(req.body));
    // Runs only once the database write has returned, and is not awaited, so the answer does not
    // wait for the mirror.
    void sync('produtos', produto.id, produto);
    return reply.code(201).send(produto);
  });

  app.patch<ComId>('/:id', async (req) => {
    const produto = atualizarProduto(app.db, lerId(req.params.id), lerProduto(req.body));
    void sync('produtos', produto.id, produto);
    return produto;
  });

  // deletion answers under `message`, which the product form shows
  await app.register(async (exclusao) => {
    // The separate Fastify scope limits this key to the deletion; the routes above keep `erro`.
    usarChaveErro(exclusao, 'message');
    exclusao.delete<ComId>('/:id', async (req, reply) => {
      // Stays outside the `try` so that a malformed id is answered as a 400 and not turned into a
      // 500 by the `catch`.
      const id = lerId(req.params.id);
      try {
        excluirProduto(exclusao.db, id);
      } catch (erro) {
        console.error('Erro ao deletar produto:', erro);
        if (erro instanceof RegistroNaoEncontrado) return reply.code(404).send({ message: 'Produto não encontrado' });
        // `||` below also replaces an empty error message with the fixed text.
        const texto = erro instanceof Error ? erro.message : '';
        return reply.code(500).send({ message: texto || 'Erro ao excluir produto' });
      }
      // Both branches of the `catch` return, so the mirror is told only of deletions that
      // succeeded.
      void remover('produtos', id);
      return { message: 'Produto excluído com sucesso' };
    });
  });
};

export default produtos;
