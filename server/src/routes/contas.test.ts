/*
 * Follows the closing of a bill from the POST through every place it leaves a trace: the Conta,
 * Pedido and Mesa rows, the socket events, the cloud writes and the printed ticket. Each test
 * starts from a fresh environment and seeds its rows directly, mostly through `pedidoAberto`, then
 * closes through `fechar`. Success cases wait for events and tickets, which may arrive after the
 * answer. Failure cases check that the rows are unchanged, and some also that nothing was sent
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esperar, gravarEventos } from '../../test/ajuda.js';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarMesa, criarPedido, criarProduto } from '../../test/fabricas.js';
import { lerEscPos } from '../../test/impressoraFake.js';

let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

/**
 * The id may also be text, so that a test can send one that is not a number.
 */
const fechar = (pedidoId: number | string, corpo: unknown = { formaPgto: 'Pix' }) =>
  a.t.req('POST', `/api/contas/fechar/${pedidoId}`, corpo);

/** An open order on a table marked "ocupada". */
function pedidoAberto(itens: Parameters<typeof criarPedido>[2] = []) {
  const mesa = criarMesa(a.t.banco, { numero: 9, status: 'ocupada' });
  return { mesa, pedido: criarPedido(a.t.banco, { mesaId: mesa.id }, itens) };
}

describe('POST /api/contas/fechar/:pedidoId', () => {
  it('records the paid bill, closes order and table, then announces, mirrors and prints', async () => {
    const fake = await a.impressora();
    const feijoada = criarProduto(a.t.banco, { nome: 'Feijoada', preco: 30 });
    const { mesa, pedido } = pedidoAberto([
      { produtoId: feijoada.id, quantidade: 2 },
      { nomeCustom: 'Self Service — 1,250 kg', precoCustom: 18.75, quantidade: 2 },
    ]);
    // The socket connects before the closing; a later one would miss the events.
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['conta:fechada', 'mesa:atualizada']);

    const r = await fechar(pedido.id, { formaPgto: 'Dinheiro' });
    expect(r.status).toBe(201);
    // Two Feijoadas at 30 make 60 and two custom lines at 18.75 make 37.5, so the total is 97.5.
    expect(r.corpo).toEqual({
      id: expect.any(Number),
      pedidoId: pedido.id,
      total: 97.5,
      pago: true,
      formaPgto: 'Dinheiro',
      criadoEm: expect.any(String),
      pagoEm: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    expect(a.t.banco.tabela('Conta').porId(r.corpo.id)).toEqual(r.corpo);
    expect(a.t.banco.tabela('Pedido').porId(pedido.id)?.status).toBe('fechado');
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('livre');

    await vi.waitFor(() => expect(eventos).toHaveLength(2));
    // the table as it was before the closing
    expect(eventos).toEqual([
      { evento: 'conta:fechada', dados: { conta: r.corpo, mesa } },
      { evento: 'mesa:atualizada', dados: { id: mesa.id, status: 'livre' } },
    ]);
    // The order of the writes is checked too: bill, table, order. The mirrored bill carries
    // mesaId, which the stored row and the answer lack.
    expect(a.escritas().map((c) => [c.colecao, c.id, c.dados])).toEqual([
      ['contas', String(r.corpo.id), { ...r.corpo, mesaId: mesa.id }],
      ['mesas', String(mesa.id), { id: mesa.id, status: 'livre' }],
      ['pedidos', String(pedido.id), { id: pedido.id, status: 'fechado' }],
    ]);

    const [ticket] = await fake.esperarTrabalhos(1);
    const linhas = lerEscPos(ticket).linhas.map((l) => l.texto);
    // Other lines may stand on the ticket; these must be among them. The R$ 60.00 is the line
    // total, 2 × 30.
    expect(linhas).toEqual(
      expect.arrayContaining(['Mesa: 9', '2x Feijoada', '   R$ 60.00', 'TOTAL: R$ 97.50', 'Pagamento: Dinheiro']),
    );
  });

  it.each([
    ['one form', { formaPgto: 'Pix' }, 'Pix'],
    [
      'a list of payments',
      {
        pagamentos: [
          { forma: 'Dinheiro', valor: 50 },
          { forma: 'Pix', valor: 30.5 },
        ],
      },
      'Dinheiro R$50.00 + Pix R$30.50',
    ],
    ['a value sent as text', { pagamentos: [{ forma: 'Crédito', valor: '12.5' }] }, 'Crédito R$12.50'],
    ['an empty list beside a form', { formaPgto: 'Débito', pagamentos: [] }, 'Débito'],
    [
      'both, where only the list counts',
      { formaPgto: 'Pix', pagamentos: [{ forma: 'Dinheiro', valor: 10 }] },
      'Dinheiro R$10.00',
    ],
    ['neither', {}, ''],
    ['an empty form', { formaPgto: '' }, ''],
  ])('writes the payment text for %s', async (_caso, corpo, texto) => {
    const { pedido } = pedidoAberto();
    const r = await fechar(pedido.id, corpo);
    expect(r.status).toBe(201);
    // Payments in a list are joined with " + ", each value with two decimals, so the text '12.5'
    // becomes R$12.50. A list with entries wins over the single form; an empty one gives way to
    // it.
    expect(r.corpo.formaPgto).toBe(texto);
    expect(a.t.banco.tabela('Conta').porId(r.corpo.id)?.formaPgto).toBe(texto);
  });

  it.each([
    ['no lines', [], 0],
    [
      'two own prices, summed without rounding',
      [
        { nomeCustom: 'a', precoCustom: 10.1, quantidade: 1 },
        { nomeCustom: 'b', precoCustom: 20.2, quantidade: 1 },
      ],
      10.1 + 20.2,
    ],
    ['a free-named line without a price', [{ nomeCustom: 'cortesia', quantidade: 3 }], 0],
  ])('totals an order with %s by the line rule', async (_caso, itens, total) => {
    const { pedido } = pedidoAberto(itens);
    const r = await fechar(pedido.id);
    // toBe asks for the exact number: 10.1 + 20.2 is 30.299999999999997 in floating point, so a
    // total rounded to 30.3 would fail.
    expect(r.corpo.total).toBe(total);
  });

  it("prices a product line at the product's current price, and an own price over it", async () => {
    const produto = criarProduto(a.t.banco, { preco: 10 });
    const { pedido } = pedidoAberto([
      { produtoId: produto.id, quantidade: 3 },
      { produtoId: produto.id, precoCustom: 1.25, quantidade: 2 },
    ]);
    // The price changes after the order was made and the bill follows it: 3 × 12 = 36, plus 2 ×
    // 1.25 = 2.5 for the line with its own price, which ignores the change.
    a.t.banco.tabela('Produto').atualizar(produto.id, { preco: 12 });
    const r = await fechar(pedido.id);
    expect(r.corpo.total).toBe(36 + 2.5);
  });

  it('refuses a second closing and changes nothing, announces nothing, prints nothing', async () => {
    const fake = await a.impressora();
    const { mesa, pedido } = pedidoAberto([{ nomeCustom: 'x', precoCustom: 5, quantidade: 1 }]);
    const primeira = await fechar(pedido.id, { formaPgto: 'Pix' });
    // The first ticket must be in before the second closing, or its late arrival could not be told
    // from a second print.
    await fake.esperarTrabalhos(1);
    // the table is taken again by another order meanwhile
    a.t.banco.tabela('Mesa').atualizar(mesa.id, { status: 'ocupada' });
    const antes = {
      mesa: a.t.banco.tabela('Mesa').porId(mesa.id),
      pedido: a.t.banco.tabela('Pedido').porId(pedido.id),
    };
    // Emptied so that the later check sees just what the refused closing sends.
    a.nuvem.chamadas.length = 0;
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['conta:fechada', 'mesa:atualizada']);

    const r = await fechar(pedido.id, { formaPgto: 'Dinheiro' });
    expect(r.status).toBe(409);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Conta').muitos()).toEqual([primeira.corpo]);
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)).toEqual(antes.mesa);
    expect(a.t.banco.tabela('Pedido').porId(pedido.id)).toEqual(antes.pedido);
    // Nothing signals that an event will not come, so the test allows 100 ms for a stray one
    // before it checks.
    await esperar(100);
    expect(eventos).toEqual([]);
    expect(a.escritas()).toEqual([]);
    expect(fake.trabalhos).toHaveLength(1);
  });

  // Twenty tables get two orders each, all 40 requests at once, so that two orders of one table
  // can overlap. Closing one order must not hide or free the other.
  it('bills every line of orders posted for one table at the same moment, oldest order first', async () => {
    const mesas = Array.from({ length: 20 }, () => criarMesa(a.t.banco));
    const prato = { nomeCustom: 'Prato', precoCustom: 8, quantidade: 1 };
    await Promise.all(
      mesas.flatMap((m) => [1, 2].map(() => a.t.req('POST', '/api/pedidos', { mesaId: m.id, itens: [prato] }))),
    );
    for (const mesa of mesas) {
      const ids = a.t.banco
        .tabela('Pedido')
        .muitos({ onde: { mesaId: mesa.id } })
        .map((p) => p.id);
      const fechados: number[] = [];
      // The loop has no step of its own: the body closes the open order and asks again, and it
      // ends when the table has none left.
      for (let aberto = await a.t.req('GET', `/api/pedidos/mesa/${mesa.id}`); aberto.corpo; ) {
        fechados.push(aberto.corpo.id);
        expect((await fechar(aberto.corpo.id)).status).toBe(201);
        aberto = await a.t.req('GET', `/api/pedidos/mesa/${mesa.id}`);
        // the table is freed only with its last open order
        expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe(aberto.corpo ? 'ocupada' : 'livre');
      }
      // Equal lists show that each order was offered once, in the order the table rows are read,
      // with none skipped.
      expect(fechados).toEqual(ids);
    }
    const contas = a.t.banco.tabela('Conta').muitos();
    expect(contas).toHaveLength(40);
    // 40 bills of 8 make 320; a lost or doubled line would change the sum.
    expect(contas.reduce((soma, c) => soma + c.total, 0)).toBe(40 * 8);
  });

  it('leaves a table with another open order as it is, and announces and mirrors its real status', async () => {
    const mesa = criarMesa(a.t.banco, { status: 'ocupada' });
    const um = criarPedido(a.t.banco, { mesaId: mesa.id });
    const outro = criarPedido(a.t.banco, { mesaId: mesa.id });
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['conta:fechada', 'mesa:atualizada']);
    await fechar(um.id);
    await vi.waitFor(() => expect(eventos).toHaveLength(2));
    // the map frees the table on `conta:fechada`, then the table's own event sets it right
    expect(eventos.map((e) => e.evento)).toEqual(['conta:fechada', 'mesa:atualizada']);
    // The other order is still open, so the status sent is the stored "ocupada", not an assumed
    // "livre".
    expect(eventos[1].dados).toEqual({ id: mesa.id, status: 'ocupada' });
    expect(a.gravacoes('mesas')).toEqual([{ id: String(mesa.id), dados: { id: mesa.id, status: 'ocupada' } }]);
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('ocupada');
    expect(a.t.banco.tabela('Pedido').porId(outro.id)?.status).toBe('pendente');
    const ativos = await a.t.req('GET', '/api/pedidos');
    expect(ativos.corpo.map((p: { id: number }) => p.id)).toEqual([outro.id]);
  });

  it('leaves order and table as they were when the table cannot be freed', async () => {
    const { mesa, pedido } = pedidoAberto([{ nomeCustom: 'x', precoCustom: 5, quantidade: 1 }]);
    // The trigger aborts any update of Mesa, so the closing fails at the table step. The bill and
    // the order's new status must then be undone with it, which holds if all three are written in
    // one transaction.
    a.t.banco.sqlite.exec(
      "CREATE TRIGGER mesa_travada BEFORE UPDATE ON Mesa BEGIN SELECT RAISE(ABORT, 'mesa travada'); END",
    );
    const r = await fechar(pedido.id);
    expect(r.status).toBe(500);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Conta').contar()).toBe(0);
    expect(a.t.banco.tabela('Pedido').porId(pedido.id)).toEqual(pedido);
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)).toEqual(mesa);
    // No cloud write may exist for a closing that was rolled back.
    expect(a.escritas()).toEqual([]);
  });

  it('answers 201 when printing the bill fails, and logs it', async () => {
    await a.impressora('cortarNoMeio');
    const { pedido } = pedidoAberto();
    const r = await fechar(pedido.id);
    expect(r.status).toBe(201);
    // The bill is already stored when the printer fails, so the failure reaches the log instead of
    // the answer; it may come after the 201, hence the wait.
    await vi.waitFor(() => expect(a.erros).toHaveBeenCalledWith('Erro ao imprimir conta:', expect.any(String)));
  });

  it.each([
    ['an unknown order', '999', { formaPgto: 'Pix' }, 404, { erro: 'Pedido não encontrado' }],
    ['an id that is not a number', 'abc', { formaPgto: 'Pix' }, 400, { erro: expect.any(String) }],
    [
      'a value that is not a number',
      'ID',
      { pagamentos: [{ forma: 'Pix', valor: 'dez' }] },
      400,
      { erro: expect.any(String) },
    ],
    ['a payment without a form', 'ID', { pagamentos: [{ valor: 10 }] }, 400, { erro: expect.any(String) }],
    [
      'payments that are not a list',
      'ID',
      { pagamentos: { forma: 'Pix', valor: 10 } },
      400,
      { erro: expect.any(String) },
    ],
    ['a form that is not text', 'ID', { formaPgto: 5 }, 400, { erro: expect.any(String) }],
  ])('refuses %s and writes nothing', async (_caso, id, corpo, status, resposta) => {
    const { mesa, pedido } = pedidoAberto();
    // The cases are listed before any order exists, so 'ID' stands in for the real id; '999' and
    // 'abc' pass through as they are.
    const r = await fechar(id.replace('ID', String(pedido.id)), corpo);
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual(resposta);
    expect(a.t.banco.tabela('Conta').contar()).toBe(0);
    expect(a.t.banco.tabela('Pedido').porId(pedido.id)?.status).toBe('pendente');
    // Order and table keep the status they were created with, whether the id or the body was
    // refused.
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('ocupada');
  });
});
