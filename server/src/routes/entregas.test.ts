/*
 * Runs the delivery routes against a started test server, with an in-memory cloud in place of the
 * real one. Each test gets its own server and cloud; rows are put in through the API or straight
 * into the tables, and the test then checks the answer, the socket event, the stored rows and the
 * cloud documents. Mirroring and the write-back to site orders go on after the answer has been
 * sent, so their results are polled with `vi.waitFor`. Where nothing should happen, the test waits
 * a short fixed time before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, esperar, iniciarTeste, proximoEvento } from '../../test/ajuda.js';
import { NuvemMemoria } from '../../test/nuvemMemoria.js';
import { limparPendentes } from '../services/espelho.js';
import { usarNuvem } from '../services/nuvemConectada.js';

let t: AmbienteTeste;
let nuvem: NuvemMemoria;
let erros: ReturnType<typeof vi.spyOn>;

// The cloud is put in place before the server starts, so whatever the server does from its first
// moment already meets the in-memory one. The console is silenced, and `erros` keeps the
// `console.error` spy because two tests look at what was logged.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  nuvem = new NuvemMemoria();
  usarNuvem(nuvem);
  t = await iniciarTeste();
});

// The server closes while the test's cloud is still set; only then are the cloud and the pending
// mirror work cleared, so neither carries over into the next test. Restoring the mocks also drops
// the calls recorded on `erros`.
afterEach(async () => {
  await t.fechar();
  usarNuvem(null);
  limparPendentes();
  vi.restoreAllMocks();
});

/**
 * The prices are chosen so totals are easy to follow: 10 and 5.5. On a fresh database the two
 * products get ids 1 and 2, and the refusal table relies on that when it writes `produtoId: 1` by
 * hand.
 */
function catalogo() {
  const categoria = t.banco.tabela('Categoria').criar({ nome: 'Lanches' });
  const x = t.banco.tabela('Produto').criar({ nome: 'X-Burguer', preco: 10, categoriaId: categoria.id });
  const suco = t.banco.tabela('Produto').criar({ nome: 'Suco', preco: 5.5, categoriaId: categoria.id });
  return { x, suco };
}

/**
 * A valid body without `taxa`, so a test that says nothing about the fee exercises its default of
 * 0. Tests spread their changes after it, which lets a change replace a field, or blank it with
 * `undefined`.
 */
const corpoBase = (itens: unknown[] = []) => ({
  cliente: 'Ana',
  telefone: '11999990000',
  endereco: 'Rua A, 10',
  bairro: 'Centro',
  complemento: 'apto 2',
  lat: -23.55,
  lng: -46.63,
  formaPgto: 'Pix',
  itens,
});

/**
 * Inserted straight into the table because the POST route stores every delivery as manual with a
 * null `origemPedidoId`, whatever the body says. That id is what makes a status change go back to
 * the site order.
 */
function entregaDoSite(origemPedidoId: string) {
  return t.banco.tabela('Entrega').criar({
    origemPedidoId,
    origem: 'site',
    cliente: 'Site',
    endereco: 'Rua B',
    status: 'pendente',
  });
}

describe('POST /api/entregas', () => {
  it('totals the lines at current catalogue prices plus the fee, announces and mirrors the delivery', async () => {
    const { x, suco } = catalogo();
    const socket = await t.cliente();
    // The listener is set before the request is sent; the event goes out before the answer, so
    // listening afterwards could miss it.
    const evento = proximoEvento(socket, 'entrega:nova');
    const r = await t.req('POST', '/api/entregas', {
      ...corpoBase([
        { produtoId: x.id, quantidade: 2, observacao: 'sem cebola' },
        { produtoId: suco.id, quantidade: 1 },
      ]),
      taxa: 4,
      origem: 'site',
      status: 'entregue',
    });
    expect(r.status).toBe(201);
    // The body asked for `origem: 'site'` and `status: 'entregue'`, and both are ignored. The
    // total is 2 × 10 + 1 × 5.5 + 4 = 29.5, and a line sent without a note comes back with null.
    expect(r.corpo).toMatchObject({
      origem: 'manual',
      status: 'pendente',
      origemPedidoId: null,
      cliente: 'Ana',
      taxa: 4,
      total: 29.5,
      itens: [
        { produtoId: x.id, quantidade: 2, observacao: 'sem cebola', produto: x },
        { produtoId: suco.id, quantidade: 1, observacao: null, produto: suco },
      ],
    });
    expect(await evento).toEqual(r.corpo);
    await vi.waitFor(() => expect(nuvem.documento('entregas', String(r.corpo.id))).toMatchObject({ total: 29.5 }));

    // A later price change must not reach an existing delivery: at 99 the same lines would come to
    // 207.5, yet the total read back is still 29.5.
    t.banco.tabela('Produto').atualizar(x.id, { preco: 99 });
    const depois = await t.req('GET', `/api/entregas/${r.corpo.id}`);
    expect(depois.corpo.total).toBe(29.5);
  });

  it.each([
    ['no fee: total is the lines', {}, { taxa: 0, total: 20 }],
    ['lat and lng 0 are null', { lat: 0, lng: 0 }, { lat: null, lng: null }],
    [
      'absent optional fields',
      {
        telefone: undefined,
        bairro: undefined,
        complemento: undefined,
        lat: undefined,
        lng: undefined,
        formaPgto: undefined,
      },
      { telefone: null, bairro: '', complemento: null, lat: null, lng: null, formaPgto: null },
    ],
    ['empty phone stays empty', { telefone: '' }, { telefone: '' }],
  ])('%s', async (_caso, mudanca, esperado) => {
    const { x } = catalogo();
    // `mudanca` comes last so it wins over the base body. Two units at 10 give the 20 expected in
    // the case without a fee.
    const r = await t.req('POST', '/api/entregas', { ...corpoBase([{ produtoId: x.id, quantidade: 2 }]), ...mudanca });
    expect(r.status).toBe(201);
    expect(r.corpo).toMatchObject(esperado);
  });

  it('creates a delivery without lines from an empty list, its total being the fee', async () => {
    const r = await t.req('POST', '/api/entregas', { ...corpoBase([]), taxa: 7.25 });
    expect(r.status).toBe(201);
    expect(r.corpo).toMatchObject({ itens: [], total: 7.25 });
  });

  it.each([
    ['no cliente', { cliente: undefined }],
    ['no endereco', { endereco: undefined }],
    ['bairro null', { bairro: null }],
    ['no itens', { itens: undefined }],
    ['itens not a list', { itens: { produtoId: 1, quantidade: 1 } }],
    [
      'a product that does not exist',
      {
        itens: [
          { produtoId: 1, quantidade: 1 },
          { produtoId: 999, quantidade: 1 },
        ],
      },
    ],
    ['a fractional quantity', { itens: [{ produtoId: 1, quantidade: 1.5 }] }],
    ['a line without product', { itens: [{ quantidade: 1 }] }],
    ['a text fee', { taxa: '5' }],
    ['a text latitude', { lat: '-23.5' }],
  ])('refuses %s with 400 under "erro" and stores nothing', async (_caso, mudanca) => {
    // Product 1 exists and the base body is valid, so each refusal can only come from the one
    // changed field. In the case with product 999 the first line is good, and the zero counts show
    // that neither the delivery nor that line stays behind.
    catalogo();
    const r = await t.req('POST', '/api/entregas', { ...corpoBase([{ produtoId: 1, quantidade: 1 }]), ...mudanca });
    expect(r.status).toBe(400);
    expect(typeof r.corpo.erro).toBe('string');
    expect(t.banco.tabela('Entrega').contar()).toBe(0);
    expect(t.banco.tabela('ItemEntrega').contar()).toBe(0);
  });
});

describe('GET /api/entregas', () => {
  it.each([
    ['absent', '', ['cancelado', 'saiu', 'pendente']],
    ['empty', '?historico=', ['cancelado', 'saiu', 'pendente']],
    ['"true"', '?historico=true', ['entregue']],
    ['"false"', '?historico=false', ['entregue']],
  ])('historico %s', async (_caso, consulta, statusEsperados) => {
    const entregas = t.banco.tabela('Entrega');
    // Creation times run from 10:00 to 13:00 in list order, so newest first is cancelado, saiu,
    // entregue, pendente. The open board leaves out only `entregue`; the history holds only that
    // one. Any text that isn't empty selects the history, even "false".
    for (const [i, status] of ['pendente', 'entregue', 'saiu', 'cancelado'].entries()) {
      entregas.criar({ cliente: `C${i}`, endereco: 'Rua', status, criadoEm: new Date(2026, 3, 1, 10 + i) });
    }
    const r = await t.req('GET', `/api/entregas${consulta}`);
    expect(r.status).toBe(200);
    expect(r.corpo.map((e: { status: string }) => e.status)).toEqual(statusEsperados);
    expect(r.corpo.every((e: { itens: unknown }) => Array.isArray(e.itens))).toBe(true);
  });

  it('answers 404 for a delivery that does not exist', async () => {
    const r = await t.req('GET', '/api/entregas/77');
    expect(r).toMatchObject({ status: 404, corpo: { erro: 'Entrega não encontrada' } });
  });
});

describe('PATCH /api/entregas/:id/status', () => {
  it('writes the status, announces and mirrors the delivery', async () => {
    const { x } = catalogo();
    // Created before the socket connects, so the creation's own event doesn't reach this listener.
    const criada = (await t.req('POST', '/api/entregas', corpoBase([{ produtoId: x.id, quantidade: 1 }]))).corpo;
    const socket = await t.cliente();
    const evento = proximoEvento(socket, 'entrega:atualizada');
    const r = await t.req('PATCH', `/api/entregas/${criada.id}/status`, { status: 'preparando' });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ id: criada.id, status: 'preparando', itens: [{ produto: x }] });
    expect(await evento).toEqual(r.corpo);
    await vi.waitFor(() =>
      expect(nuvem.documento('entregas', String(criada.id))).toMatchObject({ status: 'preparando' }),
    );
    // Something that doesn't happen can't be awaited, so the test gives background work 30 ms. A
    // manual delivery has no site order, and the cloud must therefore see neither a field update
    // nor a read.
    await esperar(30);
    expect(nuvem.chamadasDe('atualizarCampo')).toEqual([]);
    expect(nuvem.chamadasDe('ler')).toEqual([]);
  });

  it.each([
    ['pendente', 'entrega', 'pendente'],
    ['preparando', 'entrega', 'em_preparo'],
    ['saiu', 'entrega', 'saiu'],
    ['saiu', 'retirada', 'pronto'],
    ['saiu', undefined, 'pronto'],
    ['entregue', undefined, 'entregue'],
  ])('writes "%s" back to a site order of tipo %s as "%s"', async (status, tipo, noSite) => {
    // `tipo` is left out of the document entirely when the case has none. The table shows that
    // `saiu` depends on it: a site order of tipo entrega gets `saiu`, while retirada or no tipo at
    // all gets `pronto`.
    nuvem.definir('pedidos', 'site-1', { importado: true, status: 'novo', ...(tipo ? { tipo } : {}) });
    const entrega = entregaDoSite('site-1');
    const r = await t.req('PATCH', `/api/entregas/${entrega.id}/status`, { status });
    expect(r.status).toBe(200);
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'site-1')?.status).toBe(noSite));
  });

  it('writes nothing back for a status outside the map', async () => {
    nuvem.definir('pedidos', 'site-2', { importado: true, status: 'novo', tipo: 'entrega' });
    const entrega = entregaDoSite('site-2');
    // `cancelado` is stored locally but has no counterpart on the site, so the site order keeps
    // `novo` and no field update is even tried.
    const r = await t.req('PATCH', `/api/entregas/${entrega.id}/status`, { status: 'cancelado' });
    expect(r.corpo.status).toBe('cancelado');
    await esperar(30);
    expect(nuvem.documento('pedidos', 'site-2')?.status).toBe('novo');
    expect(nuvem.chamadasDe('atualizarCampo')).toEqual([]);
  });

  it('logs a failed write-back and still answers 200', async () => {
    // No cloud document is defined for this id, so the write-back fails. The failure comes after
    // the local status is stored and must only reach the log.
    const entrega = entregaDoSite('apagado');
    const r = await t.req('PATCH', `/api/entregas/${entrega.id}/status`, { status: 'entregue' });
    expect(r.status).toBe(200);
    await vi.waitFor(() =>
      expect(erros).toHaveBeenCalledWith('[Entregas] Erro ao sincronizar status com o site:', expect.any(String)),
    );
  });

  it('does nothing back with the cloud off', async () => {
    // `beforeEach` has already set a cloud, so it is switched off here. A missing cloud isn't an
    // error: the status change works and the write-back message must not be logged.
    usarNuvem(null);
    const entrega = entregaDoSite('site-3');
    const r = await t.req('PATCH', `/api/entregas/${entrega.id}/status`, { status: 'saiu' });
    expect(r.status).toBe(200);
    await esperar(30);
    expect(erros).not.toHaveBeenCalledWith('[Entregas] Erro ao sincronizar status com o site:', expect.anything());
  });

  it.each([
    ['a delivery that does not exist', '/api/entregas/404/status', { status: 'saiu' }, 404],
    ['a body without status', '/api/entregas/1/status', {}, 400],
    ['a status that is not text', '/api/entregas/1/status', { status: 3 }, 400],
    ['an id that is not a number', '/api/entregas/abc/status', { status: 'saiu' }, 400],
  ])('refuses %s', async (_caso, caminho, corpo, status) => {
    // The only row of a fresh database has id 1, the id the bad-body cases address. It is created
    // without a status and so starts as `pendente`; finding that value afterwards shows the
    // refused request wrote nothing.
    t.banco.tabela('Entrega').criar({ cliente: 'Ana', endereco: 'Rua' });
    const r = await t.req('PATCH', caminho, corpo);
    expect(r.status).toBe(status);
    expect(typeof r.corpo.erro).toBe('string');
    expect(t.banco.tabela('Entrega').porId(1)?.status).toBe('pendente');
  });
});
