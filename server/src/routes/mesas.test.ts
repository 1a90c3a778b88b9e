/*
 * Covers listing, creating, restating and deleting tables, checking for each change what is
 * stored, what is mirrored to the cloud and, where it matters, what is announced. The answer body
 * is reused as the expected event and cloud document, so all of them must agree. Refusals are
 * checked from the other side: the row stays as it was and no cloud write is recorded. Each test
 * works on its own environment in `a`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esperar, gravarEventos } from '../../test/ajuda.js';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarMesa, criarPedido } from '../../test/fabricas.js';

let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

describe('GET and POST /api/mesas', () => {
  it('lists every table by number', async () => {
    // Inserted out of order on purpose, so neither insertion order nor id order would pass for
    // order by number.
    const [dez, dois, sete] = [10, 2, 7].map((numero) => criarMesa(a.t.banco, { numero }));
    const r = await a.t.req('GET', '/api/mesas');
    expect(r.corpo).toEqual([dois, sete, dez]);
  });

  it('creates a free table with a null qrCode, mirrors it whole and announces nothing', async () => {
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['mesa:atualizada']);
    const r = await a.t.req('POST', '/api/mesas', { numero: 5 });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual({
      id: expect.any(Number),
      numero: 5,
      status: 'livre',
      qrCode: null,
      criadoEm: expect.any(String),
    });
    expect(a.t.banco.tabela('Mesa').porId(r.corpo.id)).toEqual(r.corpo);
    // The cloud document is keyed by the id as text, while the data inside keeps the numeric id.
    expect(a.gravacoes('mesas')).toEqual([{ id: String(r.corpo.id), dados: r.corpo }]);
    // An event that must not come cannot be waited for, so a short pause gives a stray one time to
    // arrive before the list is checked.
    await esperar(50);
    expect(eventos).toEqual([]);
  });

  it('keeps a qrCode text given at creation', async () => {
    const r = await a.t.req('POST', '/api/mesas', { numero: 6, qrCode: 'mesa-6' });
    expect(r.corpo.qrCode).toBe('mesa-6');
  });

  it.each([
    ['a number already taken', { numero: 5 }, 409],
    ['no number', {}, 400],
    ['a number as text', { numero: '8' }, 400],
    ['a qrCode that is not text', { numero: 8, qrCode: 1 }, 400],
  ])('refuses %s under "erro" and stores nothing', async (_caso, corpo, status) => {
    // Table 5 is what the first case collides with. The other cases share it, so a count of 1
    // afterwards means nothing was added.
    criarMesa(a.t.banco, { numero: 5 });
    const r = await a.t.req('POST', '/api/mesas', corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Mesa').contar()).toBe(1);
    expect(a.escritas()).toEqual([]);
  });
});

describe('PATCH /api/mesas/:id/status', () => {
  it('stores any text and sends the whole table in the event and to the cloud', async () => {
    const mesa = criarMesa(a.t.banco, { numero: 3 });
    const socket = await a.t.cliente();
    // The listener is in place before the change, since an event sent earlier would not be
    // recorded.
    const eventos = gravarEventos(socket, ['mesa:atualizada']);
    const r = await a.t.req('PATCH', `/api/mesas/${mesa.id}/status`, { status: 'aguardando' });
    expect(r).toMatchObject({ status: 200, corpo: { ...mesa, status: 'aguardando' } });
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('aguardando');
    // The event travels apart from the HTTP answer and may land after it, hence the polling.
    await vi.waitFor(() => expect(eventos).toEqual([{ evento: 'mesa:atualizada', dados: r.corpo }]));
    expect(a.gravacoes('mesas')).toEqual([{ id: String(mesa.id), dados: r.corpo }]);
  });

  it.each([
    ['an unknown table', '999', { status: 'livre' }, 404],
    ['an id that is not a number', 'x1', { status: 'livre' }, 400],
    ['no status', 'ID', {}, 400],
  ])('refuses %s under "erro"', async (_caso, id, corpo, status) => {
    const mesa = criarMesa(a.t.banco);
    // Only the case marked 'ID' reaches the seeded table; the other ids are sent as written and
    // fail on their own.
    const r = await a.t.req('PATCH', `/api/mesas/${id.replace('ID', String(mesa.id))}/status`, corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)).toEqual(mesa);
    expect(a.escritas()).toEqual([]);
  });
});

describe('DELETE /api/mesas/:id', () => {
  it('deletes a table without orders and removes its cloud document', async () => {
    const mesa = criarMesa(a.t.banco);
    const r = await a.t.req('DELETE', `/api/mesas/${mesa.id}`);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)).toBeUndefined();
    // The removal is the only cloud operation. The route asks for it after the database has let
    // the row go, so a refused deletion never reaches the cloud.
    expect(a.escritas()).toEqual([{ operacao: 'remover', colecao: 'mesas', id: String(mesa.id) }]);
  });

  // Each function gets the seeded table's id, prepares its case and returns the id to request.
  // `criarPedido(...) && String(id)` creates the order for its effect and then yields the id, as
  // the created order is an object and so truthy.
  it.each([
    ['with an open order', (id: number) => criarPedido(a.t.banco, { mesaId: id }) && String(id)],
    [
      'with only a closed order',
      (id: number) => criarPedido(a.t.banco, { mesaId: id, status: 'fechado' }) && String(id),
    ],
    ['unknown', () => '999'],
    ['with an id that is not a number', () => 'abc'],
  ])('refuses a table %s with the one text, keeping it in the cloud', async (_caso, preparar) => {
    const mesa = criarMesa(a.t.banco);
    const r = await a.t.req('DELETE', `/api/mesas/${preparar(mesa.id)}`);
    expect(r.status).toBe(400);
    // The route catches a bad id, an unknown table and a table with orders in one place, so the
    // answer is 400 with this text even where other routes answer 404.
    expect(r.corpo).toEqual({ erro: 'Não é possível excluir uma mesa com pedidos.' });
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)).toEqual(mesa);
    expect(a.escritas()).toEqual([]);
  });
});
