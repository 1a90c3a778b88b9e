/*
 * Drives the order routes with real HTTP requests and follows each one to its effects: the reply,
 * the stored rows, the socket events, the cloud writes and the printed tickets. Factories put rows
 * straight into the database, so they leave no event or cloud write of their own and what a test
 * records comes from its requests. Printers and socket listeners have to be in place before the
 * request, or its tickets and events are missed. Events and tickets may arrive after the reply, so
 * tests poll for those they expect and pause briefly before asserting that none came.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOME_IMPRESSORA_EXEMPLO as NOME_EXEMPLO } from '#compartilhado/impressoraExemplo.js';
import { esperar, gravarEventos } from '../../test/ajuda.js';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarMesa, criarPedido, criarProduto } from '../../test/fabricas.js';
import { lerEscPos } from '../../test/impressoraFake.js';
import { PASTA_SERVIDOR } from '../pastas.js';

/**
 * replaced before each test; helpers and tests read it when they run, so nothing may copy it at
 * load time
 */
let a: AmbienteRotas;

// a fresh environment per test is what lets tests count whole tables from 0 and use 999 as an id
// that does not exist
beforeEach(async () => {
  a = await prepararRotas();
});

// awaited so that one environment has ended before the next test prepares its own
afterEach(async () => {
  await a.fechar();
});

/**
 * reads the stored rows, not the reply, so a test sees what was really kept; callers rely on rows
 * coming back in the order they were inserted
 */
const linhasDoPedido = (pedidoId: number) => a.t.banco.tabela('ItemPedido').muitos({ onde: { pedidoId } });
/**
 * keeps leading spaces, which is why a note is expected as "   Obs: ..." with its indent
 */
const textoDo = (ticket: Buffer) => lerEscPos(ticket).linhas.map((l) => l.texto);

describe('POST /api/pedidos', () => {
  // order is checked inside each channel: "pedido:novo" before "mesa:atualizada" among the events,
  // then the order before the table among the cloud writes
  it('stores the order, marks the table, then announces, mirrors and prints in that order', async () => {
    const fake = await a.impressora();
    const mesa = criarMesa(a.t.banco, { numero: 12 });
    const feijoada = criarProduto(a.t.banco, { nome: 'Feijoada', preco: 30 });
    // connected and listening before the request, since an event sent earlier would not be
    // replayed to this client
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:novo', 'mesa:atualizada']);

    const r = await a.t.req('POST', '/api/pedidos', {
      mesaId: mesa.id,
      itens: [
        { produtoId: feijoada.id, quantidade: 2, observacao: 'sem cebola' },
        { produtoId: null, nomeCustom: 'Self Service — 1,250 kg', precoCustom: 37.5, quantidade: 1, observacao: '' },
      ],
    });

    expect(r.status).toBe(201);
    expect(r.corpo).toMatchObject({ mesaId: mesa.id, status: 'pendente', origem: 'garcom' });
    // the table as read before it was marked
    expect(r.corpo.mesa).toEqual(mesa);
    expect(r.corpo.itens).toEqual([
      expect.objectContaining({ produtoId: feijoada.id, quantidade: 2, status: 'pendente', produto: feijoada }),
      expect.objectContaining({
        produtoId: null,
        nomeCustom: 'Self Service — 1,250 kg',
        precoCustom: 37.5,
        produto: null,
      }),
    ]);
    // the reply still shows the table as it was, so the new status has to be read from the
    // database
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('ocupada');

    // the events travel on their own connection and may land after the HTTP reply, hence the
    // polling before the exact comparison
    await vi.waitFor(() => expect(eventos).toHaveLength(2));
    expect(eventos).toEqual([
      { evento: 'pedido:novo', dados: r.corpo },
      { evento: 'mesa:atualizada', dados: { id: mesa.id, status: 'ocupada' } },
    ]);
    // the table's own write carries its id and status, while the order's carries the full reply;
    // both payloads are pinned below
    expect(a.escritas().map((c) => `${c.colecao}/${c.id}`)).toEqual([`pedidos/${r.corpo.id}`, `mesas/${mesa.id}`]);
    expect(a.gravacoes('pedidos')[0].dados).toEqual(r.corpo);
    expect(a.gravacoes('mesas')[0].dados).toEqual({ id: mesa.id, status: 'ocupada' });

    // takes the first job; arrayContaining leaves the rest of the layout free, so a new header or
    // footer line does not break this test
    const [ticket] = await fake.esperarTrabalhos(1);
    expect(textoDo(ticket)).toEqual(
      expect.arrayContaining(['Mesa: 12', `Pedido #${r.corpo.id}`, '2x Feijoada', '   Obs: sem cebola']),
    );
  });

  // one table drives both routes, because the same line may be stored differently: an empty note
  // stays '' at creation but becomes null when added later
  it('stores each line by the rules of creation, and lines added later by their own', async () => {
    const produto = criarProduto(a.t.banco);
    // [case, line sent, stored at creation, stored when added]
    const casos: Array<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]> = [
      ['product id 0', { produtoId: 0, nomeCustom: 'Prato', quantidade: 1 }, { produtoId: null }, { produtoId: null }],
      [
        'product id null',
        { produtoId: null, nomeCustom: 'Prato', quantidade: 1 },
        { produtoId: null },
        { produtoId: null },
      ],
      ['product id absent', { nomeCustom: 'Prato', quantidade: 1 }, { produtoId: null }, { produtoId: null }],
      [
        'product id given',
        { produtoId: produto.id, quantidade: 3 },
        { produtoId: produto.id, quantidade: 3 },
        { produtoId: produto.id },
      ],
      [
        'own price 0',
        { nomeCustom: 'Brinde', precoCustom: 0, quantidade: 1 },
        { precoCustom: null },
        { precoCustom: null },
      ],
      [
        'own price given',
        { nomeCustom: 'Prato', precoCustom: 12.5, quantidade: 1 },
        { precoCustom: 12.5 },
        { precoCustom: 12.5 },
      ],
      ['note absent', { produtoId: produto.id, quantidade: 1 }, { observacao: null }, { observacao: null }],
      [
        'note empty',
        { produtoId: produto.id, quantidade: 1, observacao: '' },
        { observacao: '' },
        { observacao: null },
      ],
      [
        'note given',
        { produtoId: produto.id, quantidade: 1, observacao: 'bem passado' },
        { observacao: 'bem passado' },
        { observacao: 'bem passado' },
      ],
      [
        'name empty',
        { produtoId: produto.id, nomeCustom: '', quantidade: 1 },
        { nomeCustom: null },
        { nomeCustom: null },
      ],
    ];
    const mesa = criarMesa(a.t.banco);
    // all lines go in one request, so the position of a case in the table is also the position of
    // its row
    const criado = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: casos.map((c) => c[1]) });
    const adicionado = await a.t.req('POST', `/api/pedidos/${criado.corpo.id}/itens`, {
      itens: casos.map((c) => c[1]),
    });
    expect([criado.status, adicionado.status]).toEqual([201, 200]);

    const linhas = linhasDoPedido(criado.corpo.id);
    // ten cases sent twice give 20 rows: 0 to 9 from creation, 10 to 19 from the later addition
    expect(linhas).toHaveLength(casos.length * 2);
    // case i is compared with row i and row 10 + i; for "note empty", i is 7, so row 7 must hold
    // '' and row 17 null. Inserting a case is fine, but both requests must keep sending the whole
    // table in order.
    casos.forEach(([caso, , aoCriar, aoAdicionar], i) => {
      // `caso` sits on both sides only so that a failed comparison names the case
      expect({ caso, ...linhas[i] }).toMatchObject({ caso, ...aoCriar, status: 'pendente' });
      expect({ caso, ...linhas[casos.length + i] }).toMatchObject({ caso, ...aoAdicionar, status: 'pendente' });
    });
  });

  it('takes the origin as sent, "garcom" when absent or empty', async () => {
    const mesa = criarMesa(a.t.banco);
    const origens = [];
    // undefined has no place in JSON, so the first round sends a body without `origem`
    for (const origem of [undefined, '', 'balcao']) {
      const r = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, origem, itens: [] });
      origens.push(r.corpo.origem);
    }
    expect(origens).toEqual(['garcom', 'garcom', 'balcao']);
  });

  it('with an empty list makes an order without lines, marks the table and prints a ticket without lines', async () => {
    const fake = await a.impressora();
    const mesa = criarMesa(a.t.banco, { numero: 4 });
    const r = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [] });
    expect(r.status).toBe(201);
    expect(r.corpo.itens).toEqual([]);
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('ocupada');
    const [ticket] = await fake.esperarTrabalhos(1);
    const texto = textoDo(ticket);
    // collects the positions of the lines made of ten or more hyphens and nothing else; flatMap
    // drops the others because they yield an empty array
    const regras = texto.flatMap((l, i) => (/^-{10,}$/.test(l) ? [i] : []));
    expect(texto).toContain('Mesa: 4');
    expect(regras).toHaveLength(2);
    // the two rules frame the order lines, so neighbouring positions, such as 8 and 9, mean
    // nothing was printed between them
    expect(regras[1] - regras[0]).toBe(1);
  });

  // which of the two orders the table answers is deliberately left open: the check accepts either
  // id, so code must not count on getting the first or the last
  it('never joins an open order: two orders for one table are both open, and the table answers one of them', async () => {
    const mesa = criarMesa(a.t.banco);
    const primeiro = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [] });
    const segundo = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [] });
    expect(segundo.corpo.id).not.toBe(primeiro.corpo.id);
    // the second one found the table already "ocupada"
    expect(segundo.corpo.mesa.status).toBe('ocupada');
    const aberto = await a.t.req('GET', `/api/pedidos/mesa/${mesa.id}`);
    expect([primeiro.corpo.id, segundo.corpo.id]).toContain(aberto.corpo.id);
    const ativos = await a.t.req('GET', '/api/pedidos');
    // sort() without a comparator orders numbers as text (10 before 9), which does no harm here
    // because both sides are sorted the same way
    expect(ativos.corpo.map((p: { id: number }) => p.id).sort()).toEqual([primeiro.corpo.id, segundo.corpo.id].sort());
  });

  // the order is already stored when printing starts, so a broken printer must not turn the reply
  // into an error that invites sending the order again
  it('answers 201 even when the printer fails, and logs the failure', async () => {
    await a.impressora('cortarNoMeio');
    const mesa = criarMesa(a.t.banco);
    const r = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [] });
    expect(r.status).toBe(201);
    // the reply does not wait for the ticket, so the failure may be logged only after the 201 has
    // arrived
    await vi.waitFor(() => expect(a.erros).toHaveBeenCalledWith('Erro ao imprimir comanda:', expect.any(String)));
  });

  // bodies are functions of the table id because the table does not exist until the test runs. An
  // unknown product is a fault in the body and gives 400, while an unknown table gives 404.
  it.each([
    ['a table id as text', (m: number) => ({ mesaId: String(m), itens: [] }), 400],
    ['no table id', () => ({ itens: [] }), 400],
    ['no itens', (m: number) => ({ mesaId: m }), 400],
    ['itens that are not a list', (m: number) => ({ mesaId: m, itens: { quantidade: 1 } }), 400],
    ['a line that is not an object', (m: number) => ({ mesaId: m, itens: [3] }), 400],
    ['a line without quantity', (m: number) => ({ mesaId: m, itens: [{ nomeCustom: 'x' }] }), 400],
    ['a fractional quantity', (m: number) => ({ mesaId: m, itens: [{ nomeCustom: 'x', quantidade: 1.5 }] }), 400],
    [
      'a price as text',
      (m: number) => ({ mesaId: m, itens: [{ nomeCustom: 'x', quantidade: 1, precoCustom: '5' }] }),
      400,
    ],
    ['an unknown product', (m: number) => ({ mesaId: m, itens: [{ produtoId: 999, quantidade: 1 }] }), 400],
    ['an unknown table', () => ({ mesaId: 999, itens: [] }), 404],
  ])('refuses %s under "erro" and changes nothing', async (_caso, corpo, status) => {
    // a valid table exists in each case, so the refusal comes from the fault named in the row and
    // the table has a "livre" status to keep
    const mesa = criarMesa(a.t.banco);
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:novo', 'mesa:atualizada']);
    const r = await a.t.req('POST', '/api/pedidos', corpo(mesa.id));
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Pedido').contar()).toBe(0);
    expect(a.t.banco.tabela('ItemPedido').contar()).toBe(0);
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('livre');
    // an absent event cannot be awaited; without this pause the empty list would pass even if an
    // event were still on its way
    await esperar(50);
    expect(eventos).toEqual([]);
    expect(a.escritas()).toEqual([]);
  });

  // order, lines and table status form one unit: if the table update fails, the rows of the order
  // must be gone too, and nothing may be announced or mirrored for an order that does not exist
  it('leaves no order behind when the table cannot be marked', async () => {
    const mesa = criarMesa(a.t.banco);
    // the trigger makes SQLite abort any update of Mesa, a failure no request body could cause,
    // while inserts into the order tables still work
    a.t.banco.sqlite.exec(
      "CREATE TRIGGER mesa_travada BEFORE UPDATE ON Mesa BEGIN SELECT RAISE(ABORT, 'mesa travada'); END",
    );
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:novo', 'mesa:atualizada']);
    const r = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [{ nomeCustom: 'x', quantidade: 1 }] });
    expect(r.status).toBe(500);
    // the trigger's own message stays out of the reply; the client gets the general text
    expect(r.corpo).toEqual({ erro: 'Erro interno do servidor' });
    expect(a.t.banco.tabela('Pedido').contar()).toBe(0);
    expect(a.t.banco.tabela('ItemPedido').contar()).toBe(0);
    await esperar(50);
    expect(eventos).toEqual([]);
    expect(a.escritas()).toEqual([]);
  });
});

describe('GET /api/pedidos', () => {
  // one order per status, a minute apart, so both lists have two members with a known order:
  // minutes 3 and 1 for the active list, 4 and 2 for the history
  function quatroPedidos() {
    const mesa = criarMesa(a.t.banco);
    // months count from 0 in Date.UTC, so 3 is April
    const em = (minuto: number) => new Date(Date.UTC(2026, 3, 5, 12, minuto));
    return {
      pendente: criarPedido(a.t.banco, { mesaId: mesa.id, criadoEm: em(1) }),
      entregue: criarPedido(a.t.banco, { mesaId: mesa.id, status: 'entregue', criadoEm: em(2) }),
      preparando: criarPedido(a.t.banco, { mesaId: mesa.id, status: 'preparando', criadoEm: em(3) }),
      fechado: criarPedido(a.t.banco, { mesaId: mesa.id, status: 'fechado', criadoEm: em(4) }),
    };
  }

  // the parameter is tested for being non-empty, not for its meaning, so "false" and "0" also
  // select the history
  it.each([
    ['absent', 'active', ''],
    ['empty', 'active', '?historico='],
    ['"true"', 'history', '?historico=true'],
    ['"false"', 'history', '?historico=false'],
    ['"0"', 'history', '?historico=0'],
  ])('with historico %s answers the %s list, newest first', async (_caso, lista, consulta) => {
    const p = quatroPedidos();
    const r = await a.t.req('GET', `/api/pedidos${consulta}`);
    expect(r.status).toBe(200);
    // "entregue" belongs to the history here, although the route for a single table still treats
    // it as open
    const esperado = lista === 'active' ? [p.preparando, p.pendente] : [p.fechado, p.entregue];
    expect(r.corpo.map((x: { id: number }) => x.id)).toEqual(esperado.map((x) => x.id));
    // pins the shape of a list entry: the table is embedded, and an order without lines has an
    // empty array, not a missing field
    expect(r.corpo[0]).toEqual(
      expect.objectContaining({ mesa: expect.objectContaining({ id: p.pendente.mesaId }), itens: [] }),
    );
  });

  // 150 orders exceed the limit of 100, so the test catches both a wrong order and a cut made
  // before sorting
  it('keeps the 100 latest closed orders by creation time, whatever the insertion order', async () => {
    const mesa = criarMesa(a.t.banco);
    const base = Date.UTC(2026, 0, 1);
    // ids run against time for half of them, so only criadoEm can give the order
    const minutos = Array.from({ length: 150 }, (_, i) => (i % 2 === 0 ? i : 300 - i));
    // multiples of 3 are "entregue" and the rest "fechado", so the limit applies to both statuses
    // together, not to each one
    const pedidos = minutos.map((m) =>
      criarPedido(a.t.banco, {
        mesaId: mesa.id,
        status: m % 3 === 0 ? 'entregue' : 'fechado',
        criadoEm: new Date(base + m * 60000),
      }),
    );
    const r = await a.t.req('GET', '/api/pedidos?historico=true');
    // sorted on a copy, since sort() works in place; criadoEm comes back as text and is parsed to
    // compare times
    const esperado = [...pedidos].sort((x, y) => Date.parse(y.criadoEm) - Date.parse(x.criadoEm)).slice(0, 100);
    expect(r.corpo.map((p: { id: number }) => p.id)).toEqual(esperado.map((p) => p.id));
  });
});

describe('GET /api/pedidos/mesa/:mesaId', () => {
  // a table without an open order is a normal answer, not a 404, so a client must accept null with
  // status 200
  it('answers the open order, "entregue" included, and JSON null when only closed orders remain', async () => {
    const mesa = criarMesa(a.t.banco);
    criarPedido(a.t.banco, { mesaId: mesa.id, status: 'fechado' });
    const vazio = await a.t.req('GET', `/api/pedidos/mesa/${mesa.id}`);
    expect(vazio.status).toBe(200);
    // the type is checked as well as the value, because null has to arrive as a JSON document and
    // not as an empty reply
    expect(vazio.cabecalhos.get('content-type')).toMatch(/application\/json/);
    expect(vazio.corpo).toBeNull();

    // added beside the closed order, which must not be picked in its place
    const entregue = criarPedido(a.t.banco, { mesaId: mesa.id, status: 'entregue' }, [
      { nomeCustom: 'x', quantidade: 1 },
    ]);
    const r = await a.t.req('GET', `/api/pedidos/mesa/${mesa.id}`);
    expect(r.corpo).toMatchObject({
      id: entregue.id,
      status: 'entregue',
      mesa,
      itens: [expect.objectContaining({ nomeCustom: 'x' })],
    });
  });

  it('refuses a table id that is not a number', async () => {
    const r = await a.t.req('GET', '/api/pedidos/mesa/abc');
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toEqual(expect.any(String));
  });
});

describe('POST /api/pedidos/:id/itens', () => {
  // adding lines leaves the order's status, its atualizadoEm and the table as they were, and
  // without `imprimir` nothing is printed
  it('adds lines to an order not yet closed, announces and mirrors it, and touches nothing else', async () => {
    const fake = await a.impressora();
    // "livre" is given on purpose: if the route marked the table as creation does, the status
    // check below would show it
    const mesa = criarMesa(a.t.banco, { status: 'livre' });
    const pedido = criarPedido(a.t.banco, { mesaId: mesa.id, status: 'entregue' });
    // moves the update time to a known past moment, stored in milliseconds, so the reply reveals
    // whether the route touched it
    a.t.banco.preparar('UPDATE Pedido SET atualizadoEm = ? WHERE id = ?').run(Date.UTC(2026, 0, 1), pedido.id);
    const socket = await a.t.cliente();
    // also listens for the two events that creation sends, so that one of them arriving would
    // spoil the exact list
    const eventos = gravarEventos(socket, ['pedido:atualizado', 'pedido:novo', 'mesa:atualizada']);

    const r = await a.t.req('POST', `/api/pedidos/${pedido.id}/itens`, {
      itens: [{ produtoId: null, nomeCustom: 'Self Service — 350 g', precoCustom: 21, quantidade: 1 }],
    });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({
      id: pedido.id,
      status: 'entregue',
      atualizadoEm: '2026-01-01T00:00:00.000Z',
      mesa,
    });
    expect(r.corpo.itens).toEqual([expect.objectContaining({ nomeCustom: 'Self Service — 350 g', precoCustom: 21 })]);
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('livre');

    await vi.waitFor(() => expect(eventos).toHaveLength(1));
    expect(eventos).toEqual([{ evento: 'pedido:atualizado', dados: r.corpo }]);
    expect(a.gravacoes('pedidos')).toEqual([{ id: String(pedido.id), dados: r.corpo }]);
    expect(a.escritas()).toHaveLength(1);
    // gives an unwanted print job time to connect before the printer's connections are checked
    await esperar(100);
    expect(fake.conexoes).toEqual([]);
  });

  // ID stands for the id of the order made in the test; "999" and "abc" do not contain it and go
  // out unchanged
  it.each([
    ['an unknown order', '999', { itens: [{ nomeCustom: 'x', quantidade: 1 }] }, 404],
    ['an id that is not a number', 'abc', { itens: [] }, 400],
    ['no itens', 'ID', {}, 400],
    ['`imprimir` that is not a flag', 'ID', { imprimir: 'sim', itens: [{ nomeCustom: 'x', quantidade: 1 }] }, 400],
    [
      'an unknown product',
      'ID',
      {
        itens: [
          { nomeCustom: 'x', quantidade: 1 },
          { produtoId: 999, quantidade: 1 },
        ],
      },
      400,
    ],
  ])('refuses %s and adds nothing', async (_caso, id, corpo, status) => {
    const pedido = criarPedido(a.t.banco);
    const r = await a.t.req('POST', `/api/pedidos/${id.replace('ID', String(pedido.id))}/itens`, corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    // in the unknown product case the first line is valid, so a count of 0 shows that the list is
    // stored whole or not at all
    expect(a.t.banco.tabela('ItemPedido').contar()).toBe(0);
    expect(a.escritas()).toEqual([]);
  });

  // the bill's total is fixed at closing: here it must stay 20, since a dessert of 12 accepted
  // afterwards would be on the order but not in the bill
  it('refuses lines for an order whose bill is closed, so no line goes unbilled', async () => {
    const pedido = criarPedido(a.t.banco, {}, [{ nomeCustom: 'Prato', precoCustom: 20, quantidade: 1 }]);
    expect((await a.t.req('POST', `/api/contas/fechar/${pedido.id}`, { formaPgto: 'Pix' })).status).toBe(201);
    // closing the bill goes through the server too; its cloud calls are emptied in place so that
    // the final check sees just those of the refused request
    a.nuvem.chamadas.length = 0;
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:atualizado']);

    const r = await a.t.req('POST', `/api/pedidos/${pedido.id}/itens`, {
      itens: [{ nomeCustom: 'Sobremesa', precoCustom: 12, quantidade: 1 }],
    });
    // 409 and not 400: the body is well formed, it is the state of the order that rules it out
    expect(r.status).toBe(409);
    expect(r.corpo.erro).toMatch(/fechado/);
    expect(linhasDoPedido(pedido.id).map((l) => l.nomeCustom)).toEqual(['Prato']);
    expect(a.t.banco.tabela('Conta').primeiro({ pedidoId: pedido.id })?.total).toBe(20);
    await esperar(50);
    expect(eventos).toEqual([]);
    expect(a.escritas()).toEqual([]);
  });

  // the reply holds the full order of three lines, but the ticket must show just the two new ones,
  // or the kitchen would prepare "Já pedido" twice
  it('with `imprimir` true prints a kitchen ticket of just the lines added', async () => {
    const fake = await a.impressora();
    const mesa = criarMesa(a.t.banco, { numero: 7 });
    const pedido = criarPedido(a.t.banco, { mesaId: mesa.id }, [{ nomeCustom: 'Já pedido', quantidade: 1 }]);
    const r = await a.t.req('POST', `/api/pedidos/${pedido.id}/itens`, {
      imprimir: true,
      itens: [
        { nomeCustom: 'Pudim', quantidade: 2, observacao: 'sem calda' },
        { nomeCustom: 'Café', quantidade: 1 },
      ],
    });
    expect(r.status).toBe(200);
    expect(r.corpo.itens).toHaveLength(3);
    const [ticket] = await fake.esperarTrabalhos(1);
    const linhas = textoDo(ticket);
    expect(linhas).toEqual(
      expect.arrayContaining(['Mesa: 7', `Pedido #${pedido.id}`, '2x Pudim', '   Obs: sem calda']),
    );
    expect(linhas).toContain('1x Café');
    expect(linhas).not.toContain('1x Já pedido');
  });
});

describe('POST /api/pedidos/:id/imprimir', () => {
  // unlike the ticket of creation, this one is awaited by the route, so its jobs can be read right
  // after the reply without polling
  it('prints the order again and waits for it, with no event and no cloud write', async () => {
    const fake = await a.impressora();
    const pedido = criarPedido(a.t.banco, {}, [{ nomeCustom: 'Moqueca', quantidade: 1 }]);
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:novo', 'pedido:atualizado', 'mesa:atualizada']);
    const r = await a.t.req('POST', `/api/pedidos/${pedido.id}/imprimir`);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    // the answer came after the ticket was sent
    expect(fake.trabalhos).toHaveLength(1);
    expect(textoDo(fake.trabalhos[0])).toContain('1x Moqueca');
    await esperar(50);
    expect(eventos).toEqual([]);
    expect(a.escritas()).toEqual([]);
  });

  // no fake printer is started here; a missing printer counts as nothing to do, while one that
  // fails gives a 500
  it('answers ok when no printer is set up', async () => {
    const pedido = criarPedido(a.t.banco);
    const r = await a.t.req('POST', `/api/pedidos/${pedido.id}/imprimir`);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
  });

  // this route reports under "error", where the other order routes use "erro"; a client has to
  // read the right key for each
  it('answers 500 with the printing error under "error" when the printer fails', async () => {
    await a.impressora('cortarNoMeio');
    const pedido = criarPedido(a.t.banco);
    const r = await a.t.req('POST', `/api/pedidos/${pedido.id}/imprimir`);
    expect(r.status).toBe(500);
    expect(r.corpo).toEqual({ error: expect.any(String) });
    expect(r.corpo.error).not.toBe('');
    // the logged text must equal the one sent, so the message a user reports can be found in the
    // log
    expect(a.erros).toHaveBeenCalledWith('Erro ao imprimir comanda:', r.corpo.error);
  });

  it.each([
    ['an unknown order', '999', 404, { error: 'Pedido não encontrado' }],
    ['an id that is not a number', 'abc', 400, { error: expect.any(String) }],
  ])('answers %s under "error"', async (_caso, id, status, corpo) => {
    // id faults use the "error" key as well, so the key depends on the route and not on the kind
    // of failure
    const r = await a.t.req('POST', `/api/pedidos/${id}/imprimir`);
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual(corpo);
  });
});

describe('printing with the printer settings a fresh install may have', () => {
  // the real file is read, not a copy of its content, so an edit to the shipped settings is tested
  // too
  const PADRAO_ENVIADO = join(PASTA_SERVIDOR, 'config.json');
  // [case, settings file (`porta`: a fake network printer, refusing when the reprint fails), reprint status,
  // announced as not printed, warning]
  const casos: Array<[string, (porta: number) => string, number, boolean, string | null]> = [
    ['the shipped settings file', () => readFileSync(PADRAO_ENVIADO, 'utf8'), 200, false, 'não configurada'],
    ['an empty name', () => JSON.stringify({ ipImpressora: '', nomeImpressora: '' }), 200, false, 'não configurada'],
    [
      'a real name the system does not have',
      () => JSON.stringify({ nomeImpressora: 'Impressora Que Nao Existe' }),
      500,
      true,
      'não conectada',
    ],
    [
      'an IP printer that answers, beside the example name',
      (porta) => JSON.stringify({ ipImpressora: '127.0.0.1', portaImpressora: porta, nomeImpressora: NOME_EXEMPLO }),
      200,
      false,
      null,
    ],
    [
      'an IP printer that refuses, beside the example name',
      (porta) => JSON.stringify({ ipImpressora: '127.0.0.1', portaImpressora: porta, nomeImpressora: NOME_EXEMPLO }),
      500,
      true,
      'não conectada',
    ],
  ];

  // each case prints three times: at creation, with the added line and by the reprint. A missing
  // configuration is only warned about, but a configured printer that cannot be reached is also
  // announced and makes the reprint fail.
  it.each(casos)('%s', async (_caso, arquivo, status, anunciado, aviso) => {
    // the expected reprint status picks the printer's behaviour; cases whose settings give no port
    // never reach this fake
    const fake = await a.impressora(status === 500 ? 'recusar' : 'normal');
    // has to come after the fake has started, because its port goes into the file, and before the
    // first request that prints
    writeFileSync(join(a.t.pasta, 'config.json'), arquivo(fake.porta));
    // a function, so each call counts the warnings so far; it needs console.warn to be mocked
    // already and ignores warnings that start with other text
    const avisos = () => vi.mocked(console.warn).mock.calls.filter(([texto]) => String(texto).startsWith('Impressora'));
    const mesa = criarMesa(a.t.banco, { numero: 4 });
    const socket = await a.t.cliente();
    // this event concerns the two tickets nobody waits for; the reprint tells its caller directly,
    // hence two events but three warnings
    const falhas = gravarEventos(socket, ['impressao:falhou']);

    const criado = await a.t.req('POST', '/api/pedidos', {
      mesaId: mesa.id,
      itens: [{ nomeCustom: 'Sopa', quantidade: 1 }],
    });
    expect(criado.status).toBe(201);
    await a.t.req('POST', `/api/pedidos/${criado.corpo.id}/itens`, {
      itens: [{ nomeCustom: 'Pão', quantidade: 1 }],
      imprimir: true,
    });
    const r = await a.t.req('POST', `/api/pedidos/${criado.corpo.id}/imprimir`);
    expect(r).toMatchObject({ status, corpo: status === 200 ? { ok: true } : { error: expect.any(String) } });

    // the two tickets printed without waiting have ended, printed or not, before the announcements are counted
    if (anunciado) await vi.waitFor(() => expect(falhas).toHaveLength(2));
    else if (aviso) await vi.waitFor(() => expect(avisos()).toHaveLength(3));
    else await fake.esperarTrabalhos(3);
    // a surplus announcement, such as one for the reprint, would have time to arrive and break the
    // exact counts below
    await esperar(50);
    // `mesa` is the table's number, 4, and not its id, so the message can be shown to staff as it
    // is
    expect(falhas.map((f) => f.dados)).toEqual(
      anunciado ? Array(2).fill({ tipo: 'cozinha', pedidoId: criado.corpo.id, mesa: 4, erro: expect.any(String) }) : [],
    );
    // each entry is the whole argument list of one console.warn call, so the warning must be a
    // single text with nothing after it
    expect(avisos()).toEqual(aviso ? Array(3).fill([`Impressora ${aviso} — comanda não impressa`]) : []);
  });
});

describe('PATCH /api/pedidos/:id/status', () => {
  // the full order goes out even though just its status changed, so listeners and the cloud copy
  // can replace what they hold
  it('writes any text, announces and mirrors the full order', async () => {
    const pedido = criarPedido(a.t.banco, {}, [{ nomeCustom: 'x', quantidade: 2 }]);
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:atualizado']);
    const r = await a.t.req('PATCH', `/api/pedidos/${pedido.id}/status`, { status: 'entregue' });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({
      id: pedido.id,
      status: 'entregue',
      itens: [expect.objectContaining({ quantidade: 2 })],
    });
    // not strictly greater, because creation and update may fall in the same millisecond
    expect(Date.parse(r.corpo.atualizadoEm)).toBeGreaterThanOrEqual(Date.parse(pedido.atualizadoEm));
    await vi.waitFor(() => expect(eventos).toEqual([{ evento: 'pedido:atualizado', dados: r.corpo }]));
    expect(a.gravacoes('pedidos')).toEqual([{ id: String(pedido.id), dados: r.corpo }]);
  });

  it.each([
    ['an unknown order', '999', { status: 'x' }, 404],
    ['no status', 'ID', {}, 400],
    ['a status that is not text', 'ID', { status: 3 }, 400],
  ])('refuses %s and changes nothing', async (_caso, id, corpo, status) => {
    const pedido = criarPedido(a.t.banco);
    const r = await a.t.req('PATCH', `/api/pedidos/${id.replace('ID', String(pedido.id))}/status`, corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
    // comparing the whole row also shows that a refused change leaves atualizadoEm alone
    expect(a.t.banco.tabela('Pedido').porId(pedido.id)).toEqual(pedido);
  });
});
