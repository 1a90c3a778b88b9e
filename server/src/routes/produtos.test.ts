/*
 * Exercises the product routes over HTTP, with a server and database prepared before each test and
 * closed after it. A test sets up rows through the factories or table helpers, sends a request,
 * then compares the answer with the rows now stored and with the writes recorded for the mirror.
 * Those recorded writes matter as much as the answer: a successful change must send one, while a
 * refused or failed change must send none and leave the rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { totalPedido as totalDosItens } from '#compartilhado/linha.js';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarCategoria, criarMesa, criarPedido, criarProduto } from '../../test/fabricas.js';
import { pedidoCompleto } from '../db/relacoes.js';

/**
 * Filled in by `beforeEach`, so it may be read inside tests and helpers when they run, but not in
 * a `describe` body or an `it.each` table, which are evaluated before any hook.
 */
let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

/**
 * Returns whole rows, ids included, so comparing two calls tells add-ons that were kept from
 * add-ons that were deleted and created again under the same names.
 */
const adicionaisDe = (produtoId: number) => a.t.banco.tabela('Adicional').muitos({ onde: { produtoId } });

/** A product with two add-ons and an image, as the product form would have saved it. */
function produtoComAdicionais() {
  const categoria = criarCategoria(a.t.banco, { nome: 'Lanches' });
  const produto = criarProduto(a.t.banco, {
    nome: 'X-Burguer',
    preco: 22,
    imagem: '/uploads/x.png',
    categoriaId: categoria.id,
  });
  a.t.banco.tabela('Adicional').criarMuitos([
    { produtoId: produto.id, nome: 'Bacon', preco: 4 },
    { produtoId: produto.id, nome: 'Ovo', preco: 2, disponivel: false },
  ]);
  // The add-ons are read back rather than taken from the literals above, so the expected values
  // carry their ids and whatever was stored for Bacon, which sets no `disponivel`.
  return { categoria, produto, adicionais: adicionaisDe(produto.id) };
}

describe('GET /api/produtos', () => {
  it('lists every product, unavailable ones too, by name in byte order, with category and add-ons', async () => {
    const categoria = criarCategoria(a.t.banco);
    for (const nome of ['banana', 'Água', 'Abacaxi', 'abacate', 'Zebra']) {
      criarProduto(a.t.banco, { nome, categoriaId: categoria.id, disponivel: nome !== 'Zebra' });
    }
    const r = await a.t.req('GET', '/api/produtos');
    // Byte order puts capitals before small letters and accented letters last: "A" is 0x41, "Z"
    // 0x5A, "a" 0x61, "b" 0x62, and "Á" starts with 0xC3 in UTF-8. A locale-aware sort would place
    // "Água" among the other names in "a" and break this expectation.
    expect(r.corpo.map((p: { nome: string }) => p.nome)).toEqual(['Abacaxi', 'Zebra', 'abacate', 'banana', 'Água']);
    // Index 1 is "Zebra", the one product created unavailable. It also has no add-ons, which must
    // come back as an empty list and not as a missing field.
    expect(r.corpo[1]).toEqual({
      ...a.t.banco.tabela('Produto').primeiro({ nome: 'Zebra' }),
      categoria,
      adicionais: [],
    });
  });

  it('answers one full product, and 404 under "erro" for an unknown one', async () => {
    const { categoria, produto, adicionais } = produtoComAdicionais();
    const r = await a.t.req('GET', `/api/produtos/${produto.id}`);
    expect(r.corpo).toEqual({ ...produto, categoria, adicionais });
    const nenhum = await a.t.req('GET', '/api/produtos/999');
    expect(nenhum).toMatchObject({ status: 404, corpo: { erro: 'Produto não encontrado' } });
  });
});

describe('POST /api/produtos', () => {
  it('creates the product with its add-ons in one write and mirrors the full product', async () => {
    const categoria = criarCategoria(a.t.banco);
    // The three add-ons cover the states of the availability flag: absent and null both end up as
    // true, and an explicit false is kept.
    const r = await a.t.req('POST', '/api/produtos', {
      nome: 'Açaí',
      descricao: '',
      preco: 15.9,
      imagem: null,
      categoriaId: categoria.id,
      adicionais: [
        { nome: 'Granola', preco: 2 },
        { nome: 'Leite ninho', preco: 3, disponivel: null },
        { nome: 'Nutella', preco: 5, disponivel: false },
      ],
    });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual({
      id: expect.any(Number),
      nome: 'Açaí',
      descricao: '',
      preco: 15.9,
      imagem: null,
      disponivel: true,
      categoriaId: categoria.id,
      categoria,
      adicionais: [
        expect.objectContaining({ nome: 'Granola', preco: 2, disponivel: true }),
        expect.objectContaining({ nome: 'Leite ninho', preco: 3, disponivel: true }),
        expect.objectContaining({ nome: 'Nutella', preco: 5, disponivel: false }),
      ],
    });
    expect(r.corpo.adicionais).toEqual(adicionaisDe(r.corpo.id));
    // One mirror write carries the whole answer, category and add-ons included, so add-ons get no
    // write of their own. The mirror's id is text, while the row's is a number.
    expect(a.gravacoes('produtos')).toEqual([{ id: String(r.corpo.id), dados: r.corpo }]);
  });

  it.each([
    ['no name', { preco: 10 }],
    ['no price', { nome: 'x' }],
    ['a price as text', { nome: 'x', preco: '10' }],
    ['no category', { nome: 'x', preco: 10, categoriaId: undefined }],
    ['an unknown category', { nome: 'x', preco: 10, categoriaId: 999 }],
    ['an add-on without a name', { nome: 'x', preco: 10, adicionais: [{ nome: 'ok', preco: 1 }, { preco: 1 }] }],
    ['add-ons that are not a list', { nome: 'x', preco: 10, adicionais: { nome: 'a', preco: 1 } }],
  ])('refuses %s under "erro" and writes nothing', async (_caso, corpo) => {
    const categoria = criarCategoria(a.t.banco);
    // The case is spread last so that it can override the valid category: an explicit
    // `categoriaId: undefined` replaces the real id, which is how the "no category" case loses it.
    const r = await a.t.req('POST', '/api/produtos', { categoriaId: categoria.id, ...corpo });
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Produto').contar()).toBe(0);
    // In the case of the nameless add-on a valid one comes first in the list, so a count of 0
    // shows that neither the product nor the good add-on was left behind.
    expect(a.t.banco.tabela('Adicional').contar()).toBe(0);
    expect(a.escritas()).toEqual([]);
  });
});

describe('PATCH /api/produtos/:id', () => {
  // The last column holds the add-on names expected afterwards, or the marker 'mantidos', which
  // asks for the very same rows as before the request.
  it.each([
    ['without add-ons keeps them and their ids', { preco: 25 }, 'mantidos'],
    ['with an empty list removes every add-on', { adicionais: [] }, []],
    ['with a list replaces them all with new ids', { adicionais: [{ nome: 'Cheddar', preco: 3 }] }, ['Cheddar']],
  ])('%s', async (_caso, corpo, esperado) => {
    const { produto, adicionais } = produtoComAdicionais();
    const r = await a.t.req('PATCH', `/api/produtos/${produto.id}`, corpo);
    expect(r.status).toBe(200);
    const agora = adicionaisDe(produto.id);
    expect(r.corpo.adicionais).toEqual(agora);
    if (esperado === 'mantidos') {
      expect(agora).toEqual(adicionais);
      expect(r.corpo.preco).toBe(25);
    } else {
      expect(agora.map((x) => x.nome)).toEqual(esperado);
      const antigos = new Set(adicionais.map((x) => x.id));
      // Matching names would not prove a replacement, so the ids are compared too. For the empty
      // list this holds trivially, and the check on names does the work.
      expect(agora.some((x) => antigos.has(x.id))).toBe(false);
    }
    expect(a.gravacoes('produtos')).toEqual([{ id: String(produto.id), dados: r.corpo }]);
  });

  // Null and absent mean different things in an update: null is a value to be written, while a
  // missing key leaves the column alone. Both the answer and the stored row are checked.
  it.each([
    ['null clears the image', { imagem: null }, null],
    ['absent keeps the image', { nome: 'X-Salada' }, '/uploads/x.png'],
  ])('imagem %s', async (_caso, corpo, imagem) => {
    const { produto } = produtoComAdicionais();
    const r = await a.t.req('PATCH', `/api/produtos/${produto.id}`, corpo);
    expect(r.corpo.imagem).toBe(imagem);
    expect(a.t.banco.tabela('Produto').porId(produto.id)?.imagem).toBe(imagem);
  });

  it("takes the availability switch's body", async () => {
    const { produto, categoria } = produtoComAdicionais();
    // Name, price and category are sent with their present values, so `disponivel` is the one
    // field allowed to differ from the product as created.
    const r = await a.t.req('PATCH', `/api/produtos/${produto.id}`, {
      disponivel: false,
      nome: produto.nome,
      preco: produto.preco,
      categoriaId: categoria.id,
    });
    expect(r.corpo).toMatchObject({ ...produto, disponivel: false });
  });

  it.each([
    ['an unknown product', '999', { nome: 'x' }, 404],
    ['an id that is not a number', 'abc', { nome: 'x' }, 400],
    ['an unknown category, with add-ons', 'ID', { categoriaId: 999, adicionais: [] }, 400],
    [
      'a required field sent as null, with add-ons',
      'ID',
      { nome: null, adicionais: [{ nome: 'Novo', preco: 1 }] },
      400,
    ],
    ['an add-on without a price', 'ID', { adicionais: [{ nome: 'Novo' }] }, 400],
  ])('refuses %s under "erro" and changes nothing', async (_caso, id, corpo, status) => {
    const { produto, adicionais } = produtoComAdicionais();
    // 'ID' in the table stands for the id of the product created just above, unknown when the
    // table is built. '999' and 'abc' contain no such marker and go through unchanged.
    const r = await a.t.req('PATCH', `/api/produtos/${id.replace('ID', String(produto.id))}`, corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Produto').porId(produto.id)).toEqual(produto);
    // The unknown-category case also sends an empty add-on list. If that list were applied and
    // kept although the product update failed, both add-ons would be gone here.
    expect(adicionaisDe(produto.id)).toEqual(adicionais);
    expect(a.escritas()).toEqual([]);
  });
});

describe('DELETE /api/produtos/:id', () => {
  it('keeps its order lines, open and closed, as free-named lines at its name and price; delivery lines go', async () => {
    const { produto } = produtoComAdicionais();
    const outro = criarProduto(a.t.banco, { nome: 'Suco' });
    const mesa = criarMesa(a.t.banco);
    const pedido = criarPedido(a.t.banco, { mesaId: mesa.id, status: 'fechado' }, [
      { produtoId: produto.id, quantidade: 2 },
      { produtoId: outro.id, quantidade: 1 },
    ]);
    // The total of 54 is 2 × 22 for the deleted product plus 10 for one "Suco", whose price comes
    // from the factory. The check near the end recomputes it from the lines after the deletion.
    const conta = a.t.banco
      .tabela('Conta')
      .criar({ pedidoId: pedido.id, total: 54, pago: true, formaPgto: 'Pix', pagoEm: new Date() });
    // a line with its own name and price keeps both
    const aberto = criarPedido(a.t.banco, { mesaId: mesa.id }, [
      { produtoId: produto.id, nomeCustom: 'X-Burguer duplo', precoCustom: 30, quantidade: 1 },
    ]);
    const entrega = a.t.banco.tabela('Entrega').criar({ cliente: 'Ana', endereco: 'Rua A, 1' });
    // One line of each product in the same delivery shows that the deletion takes only the lines
    // of its own product and leaves the delivery standing.
    a.t.banco.tabela('ItemEntrega').criarMuitos([
      { entregaId: entrega.id, produtoId: produto.id, quantidade: 1 },
      { entregaId: entrega.id, produtoId: outro.id, quantidade: 1 },
    ]);

    const r = await a.t.req('DELETE', `/api/produtos/${produto.id}`);
    expect(r).toMatchObject({ status: 200, corpo: { message: 'Produto excluído com sucesso' } });
    expect(a.t.banco.tabela('Produto').porId(produto.id)).toBeUndefined();
    expect(adicionaisDe(produto.id)).toEqual([]);
    const linhas = (pedidoId: number) =>
      a.t.banco
        .tabela('ItemPedido')
        .muitos({ onde: { pedidoId } })
        .map(({ produtoId, nomeCustom, precoCustom, quantidade }) => ({
          produtoId,
          nomeCustom,
          precoCustom,
          quantidade,
        }));
    // The line that had no name or price of its own receives the product's, 'X-Burguer' at 22, and
    // loses its product id. The other product's line keeps its nulls, so the rewrite is limited to
    // the deleted product.
    expect(linhas(pedido.id)).toEqual([
      { produtoId: null, nomeCustom: 'X-Burguer', precoCustom: 22, quantidade: 2 },
      { produtoId: outro.id, nomeCustom: null, precoCustom: null, quantidade: 1 },
    ]);
    expect(linhas(aberto.id)).toEqual([
      { produtoId: null, nomeCustom: 'X-Burguer duplo', precoCustom: 30, quantidade: 1 },
    ]);
    // the closed bill still matches its lines
    expect(totalDosItens((pedidoCompleto(a.t.banco, pedido.id) as PedidoCompleto).itens)).toBe(conta.total);
    expect(
      a.t.banco
        .tabela('ItemEntrega')
        .muitos({ onde: { entregaId: entrega.id } })
        .map((i) => i.produtoId),
    ).toEqual([outro.id]);
    expect(a.t.banco.tabela('Conta').porId(conta.id)).toEqual(conta);
    // The removal is the only mirror write expected, so the rewritten orders and the shortened
    // delivery send none.
    expect(a.escritas()).toEqual([{ operacao: 'remover', colecao: 'produtos', id: String(produto.id) }]);
  });

  // The two refusals take different paths in the route: the bad id is thrown before its `try`, and
  // the unknown product is answered from its `catch`. The exact comparison of the body makes sure
  // both use `message` and nothing else.
  it.each([
    ['an unknown product', '999', 404, 'Produto não encontrado'],
    ['an id that is not a number', 'abc', 400, expect.any(String)],
  ])('answers %s under "message"', async (_caso, id, status, message) => {
    const r = await a.t.req('DELETE', `/api/produtos/${id}`);
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual({ message });
    expect(a.escritas()).toEqual([]);
  });

  it('deletes nothing when a step fails, answering 500 with the error text and logging it', async () => {
    const { produto, adicionais } = produtoComAdicionais();
    const pedido = criarPedido(a.t.banco, {}, [{ produtoId: produto.id, quantidade: 1 }]);
    // The trigger makes the removal of the product row itself fail. SQLite's ABORT undoes only the
    // failing statement, so add-ons and order lines changed earlier in the deletion survive only
    // if the whole deletion is one transaction.
    a.t.banco.sqlite.exec(
      "CREATE TRIGGER produto_travado BEFORE DELETE ON Produto BEGIN SELECT RAISE(ABORT, 'produto travado'); END",
    );
    const r = await a.t.req('DELETE', `/api/produtos/${produto.id}`);
    expect(r).toMatchObject({ status: 500, corpo: { message: 'produto travado' } });
    expect(a.t.banco.tabela('Produto').porId(produto.id)).toEqual(produto);
    expect(adicionaisDe(produto.id)).toEqual(adicionais);
    expect(a.t.banco.tabela('ItemPedido').contar({ pedidoId: pedido.id })).toBe(1);
    expect(a.erros).toHaveBeenCalledWith(
      'Erro ao deletar produto:',
      expect.objectContaining({ message: 'produto travado' }),
    );
    expect(a.escritas()).toEqual([]);
  });
});
