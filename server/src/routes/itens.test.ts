/*
 * Sends status changes for single order lines and compares the answer with the stored row, the
 * socket event and the cloud writes. Each test seeds an order, then reads its line back from the
 * database, both to learn the id and to have the full row as the expected value. The shared `a` is
 * rebuilt before each test and closed after it, so no rows or recorded calls carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gravarEventos } from '../../test/ajuda.js';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarPedido, criarProduto } from '../../test/fabricas.js';

let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

describe('PATCH /api/itens/:id/status', () => {
  it('writes any text and announces the line with its product, without a cloud write', async () => {
    const produto = criarProduto(a.t.banco, { nome: 'Pudim' });
    const pedido = criarPedido(a.t.banco, {}, [{ produtoId: produto.id, quantidade: 2 }]);
    const [linha] = a.t.banco.tabela('ItemPedido').muitos({ onde: { pedidoId: pedido.id } });
    const socket = await a.t.cliente();
    // Recording has to start before the request, or the event could pass unseen.
    const eventos = gravarEventos(socket, ['pedido:atualizado']);

    const r = await a.t.req('PATCH', `/api/itens/${linha.id}/status`, { status: 'pronto' });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ ...linha, status: 'pronto', produto });
    await vi.waitFor(() =>
      expect(eventos).toEqual([{ evento: 'pedido:atualizado', dados: { itemAtualizado: r.corpo } }]),
    );
    expect(a.escritas()).toEqual([]);
  });

  it('answers a free-named line with a null product', async () => {
    const pedido = criarPedido(a.t.banco, {}, [{ nomeCustom: 'Self Service — 350 g', quantidade: 1 }]);
    const [linha] = a.t.banco.tabela('ItemPedido').muitos({ onde: { pedidoId: pedido.id } });
    // An empty text is still a status: it is stored as sent, while a body without the field is
    // refused below.
    const r = await a.t.req('PATCH', `/api/itens/${linha.id}/status`, { status: '' });
    expect(r.corpo).toEqual({ ...linha, status: '', produto: null });
  });

  it.each([
    ['an unknown line', '999', { status: 'pronto' }, 404],
    ['an id that is not a number', '1.5', { status: 'pronto' }, 400],
    ['no status', 'ID', {}, 400],
  ])('refuses %s under "erro"', async (_caso, id, corpo, status) => {
    const pedido = criarPedido(a.t.banco, {}, [{ nomeCustom: 'x', quantidade: 1 }]);
    const [linha] = a.t.banco.tabela('ItemPedido').muitos({ onde: { pedidoId: pedido.id } });
    // 'ID' stands for the seeded line's id, known only at run time; '999' and '1.5' contain no
    // 'ID' and go out unchanged.
    const r = await a.t.req('PATCH', `/api/itens/${id.replace('ID', String(linha.id))}/status`, corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('ItemPedido').porId(linha.id)).toEqual(linha);
  });
});
