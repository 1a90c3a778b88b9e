// Local-time windows only mean something off UTC
process.env.TZ = 'America/Sao_Paulo';

import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste } from '../../test/ajuda.js';
import { contasComPedido } from '../../test/aninhados.js';
import { relogio } from '../db/relatorios.js';

let t: AmbienteTeste;
/**
 * The accented letters take more than one byte in UTF-8 but still fit the Latin-1 range an HTTP
 * header value can hold, so the comparison is tested on more than plain ASCII.
 */
const CODIGO = 'c0d1go-çá';
/**
 * Kept when the module loads, before any test replaces the clock, so `afterEach` can put the real
 * one back.
 */
const agoraReal = relogio.agora;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Set before the server starts and deleted after each test, so a test that unsets or empties it
  // can't affect the next.
  process.env.SENHA_FINANCEIRO = CODIGO;
  t = await iniciarTeste();
});

afterEach(async () => {
  await t.fechar();
  relogio.agora = agoraReal;
  delete process.env.SENHA_FINANCEIRO;
  vi.restoreAllMocks();
});

/**
 * Fixes only the clock used by the reports; `Date.now` keeps running, and the test of the waiting
 * time moves that one by itself. Each call returns a new Date, so code that changes the date it
 * was given can't shift the fixed moment.
 */
const fixarAgora = (d: Date) => {
  relogio.agora = () => new Date(d.getTime());
};

/**
 * Counts on across the tests of this file, so no two tables made here share a number.
 */
let numeroMesa = 1;
/**
 * Writes the bill straight into the tables because the tests need to choose `pagoEm` to the
 * millisecond. The order gets one custom line priced at the bill's total and no catalogue product,
 * which is why its `produto` is null in the listing test.
 */
function contaPaga(pagoEm: Date, total: number, formaPgto: string | null = 'Pix') {
  const mesa = t.banco.tabela('Mesa').criar({ numero: numeroMesa++ });
  const pedido = t.banco.tabela('Pedido').criar({ mesaId: mesa.id, status: 'fechado' });
  t.banco.tabela('ItemPedido').criar({ pedidoId: pedido.id, quantidade: 1, nomeCustom: 'Prato', precoCustom: total });
  return t.banco.tabela('Conta').criar({ pedidoId: pedido.id, total, pago: true, formaPgto, pagoEm });
}

/**
 * An undefined `periodo` leaves the query out, while the empty text sends `?periodo=`; both cases
 * are tested. In the same way a null code sends no header at all, which is different from sending
 * an empty one.
 */
const financeiro = (periodo?: string, codigo: string | null = CODIGO, cabecalhos: Record<string, string> = {}) =>
  t.req(
    'GET',
    `/api/financeiro${periodo === undefined ? '' : `?periodo=${encodeURIComponent(periodo)}`}`,
    undefined,
    codigo === null ? cabecalhos : { ...cabecalhos, 'X-Senha-Financeiro': codigo },
  );

describe('finance access code', () => {
  // The wrong code of equal length differs only in its last accented letter, so comparing lengths
  // or plain ASCII letters would not catch it. The prefix and the longer code show that a partial
  // match isn't enough.
  it.each([
    ['missing header', null],
    ['wrong code of the same length', 'c0d1go-çà'],
    ['a prefix of the code', 'c0d1go'],
    ['the code with more after it', `${CODIGO}x`],
    ['empty header', ''],
  ])('refuses %s with 401', async (_caso, codigo) => {
    const r = await financeiro('dia', codigo);
    expect(r.status).toBe(401);
    expect(r.corpo).toEqual({ erro: 'Não autorizado' });
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('refuses everything while the setting is %s, whatever the header', async (_caso, valor) => {
    // Assigning undefined to an environment variable would store the text "undefined", so it has
    // to be deleted. The header value "undefined" in the loop checks that a missing setting is
    // never compared as that text.
    if (valor === undefined) delete process.env.SENHA_FINANCEIRO;
    else process.env.SENHA_FINANCEIRO = valor;
    for (const codigo of [null, '', 'undefined', CODIGO]) {
      const r = await financeiro('dia', codigo);
      expect(r.status).toBe(401);
      expect(r.corpo).toEqual({ erro: 'Não autorizado' });
    }
  });

  it('lets the exact code through and never writes it to the log', async () => {
    const ok = await financeiro('dia');
    // A refused request is made as well, so the log is checked after both outcomes.
    await financeiro('dia', 'errado');
    expect(ok.status).toBe(200);
    const escrito = [console.log, console.warn, console.error]
      .flatMap((f) => vi.mocked(f).mock.calls.flat())
      .map((v) => String(v))
      .join('\n');
    expect(escrito).not.toContain(CODIGO);
  });
});

/** The finance request from another address of this machine, as another device would send it. */
function deOutroEndereco(codigo: string) {
  return new Promise<number>((ok, falha) => {
    const r = request(
      `${t.url}/api/financeiro`,
      { headers: { 'X-Senha-Financeiro': codigo }, localAddress: '127.0.0.2', agent: false },
      (resposta) => {
        // The body has to be drained even though only the status matters; otherwise `end` never
        // fires and the promise stays open.
        resposta.resume();
        resposta.on('end', () => ok(resposta.statusCode ?? 0));
      },
    );
    r.on('error', falha);
    r.end();
  });
}

describe('guessing the finance access code', () => {
  it('makes an address wait after five wrong codes, while the right code opens at once for everyone else', async () => {
    // The first five wrong codes are still answered with 401; the sixth is the first to meet the
    // wait, with 429 and a positive `retry-after`.
    for (let i = 0; i < 5; i++) expect((await financeiro('dia', `palpite-${i}`)).status).toBe(401);
    const sexta = await financeiro('dia', 'palpite-5');
    expect(sexta.status).toBe(429);
    expect(sexta.corpo.erro).toEqual(expect.any(String));
    expect(Number(sexta.cabecalhos.get('retry-after'))).toBeGreaterThan(0);
    // even the right code waits at that address
    expect((await financeiro('dia')).status).toBe(429);

    // The count belongs to the address: while the first one waits, the second gets in with the
    // right code, and its own wrong code gets a plain 401.
    expect(await deOutroEndereco(CODIGO)).toBe(200);
    expect(await deOutroEndereco('errado')).toBe(401);

    // after the wait the address may try again; the right code clears its count
    const depois = Date.now() + 30_001;
    // Jumps just past 30 seconds ahead instead of sleeping. The right code then opens, and the
    // wrong one after it gets 401 rather than 429, so the earlier five no longer count.
    vi.spyOn(Date, 'now').mockReturnValue(depois);
    expect((await financeiro('dia')).status).toBe(200);
    expect((await financeiro('dia', 'errado')).status).toBe(401);
  });

  it('does not count requests that carry no code: any page can send those', async () => {
    // Six requests are one more than the five wrong codes that start a wait. The right code
    // afterwards still gets 200, which shows that none of them was counted.
    for (let i = 0; i < 6; i++) {
      expect((await financeiro('dia', null)).corpo, `pedido ${i + 1}`).toEqual({ erro: 'Não autorizado' });
    }
    expect((await financeiro('dia')).status).toBe(200);
  });

  it('shows the wait to the panel of another origin', async () => {
    for (let i = 0; i < 5; i++) await financeiro('dia', `palpite-${i}`);
    // A browser hides most response headers from a script of another origin unless the server
    // exposes them, so the panel could not read `retry-after` without this.
    const r = await financeiro('dia', 'palpite-5', { Origin: 'http://localhost:5173' });
    expect(r.status).toBe(429);
    expect(r.cabecalhos.get('access-control-expose-headers')?.toLowerCase()).toContain('retry-after');
  });
});

describe('finance windows in local time', () => {
  it('"dia" starts at local midnight and ends at the request moment', async () => {
    fixarAgora(new Date(2026, 3, 15, 10, 0));
    // The totals 1, 2, 4 and 8 make each sum point to one set of bills: 6 can only be 2 + 4. The
    // bill one millisecond before midnight and the one a millisecond after the request are left
    // out, while the two exactly on the limits count.
    contaPaga(new Date(2026, 3, 14, 23, 59, 59, 999), 1);
    const meiaNoite = contaPaga(new Date(2026, 3, 15, 0, 0), 2);
    const agora = contaPaga(new Date(2026, 3, 15, 10, 0), 4);
    contaPaga(new Date(2026, 3, 15, 10, 0, 0, 1), 8);
    const r = await financeiro('dia');
    expect(r.status).toBe(200);
    expect(r.corpo.contas.map((c: { id: number }) => c.id)).toEqual([agora.id, meiaNoite.id]);
    expect(r.corpo.totalVendas).toBe(6);
  });

  // Weeks start on Sunday: 12 April 2026 is a Sunday and the 18th the Saturday of that same week,
  // so both cases share the same start. Months in `Date` count from 0, so 3 is April and 4 is May.
  it.each([
    // agora, periodo, last moment left out, first moment taken in
    [
      'Sunday week is today only',
      new Date(2026, 3, 12, 15),
      'semana',
      new Date(2026, 3, 11, 23, 59),
      new Date(2026, 3, 12),
    ],
    [
      'Saturday week has seven days',
      new Date(2026, 3, 18, 20),
      'semana',
      new Date(2026, 3, 11, 23, 59),
      new Date(2026, 3, 12),
    ],
    [
      'month on the first is today only',
      new Date(2026, 4, 1, 8),
      'mes',
      new Date(2026, 3, 30, 23, 59),
      new Date(2026, 4, 1),
    ],
    [
      'month mid-way starts on the first',
      new Date(2026, 4, 20, 8),
      'mes',
      new Date(2026, 3, 30, 23, 59),
      new Date(2026, 4, 1),
    ],
    ['empty period means today', new Date(2026, 4, 20, 8), '', new Date(2026, 4, 19, 23, 59), new Date(2026, 4, 20)],
    [
      'absent period means today',
      new Date(2026, 4, 20, 8),
      undefined,
      new Date(2026, 4, 19, 23, 59),
      new Date(2026, 4, 20),
    ],
  ])('%s', async (_caso, agora, periodo, fora, dentro) => {
    fixarAgora(agora);
    // One bill lies a minute before the window and the other exactly on its first moment, so a
    // start that is off in either direction fails the case.
    contaPaga(fora, 1);
    const conta = contaPaga(dentro, 2);
    const r = await financeiro(periodo);
    expect(r.corpo.contas.map((c: { id: number }) => c.id)).toEqual([conta.id]);
  });

  it('answers the empty summary for an unknown period', async () => {
    fixarAgora(new Date(2026, 3, 15, 10, 0));
    // A bill paid an hour earlier exists, so the zeros come from the unknown period and not from
    // an empty database.
    contaPaga(new Date(2026, 3, 15, 9, 0), 5);
    const r = await financeiro('ano');
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({
      totalVendas: 0,
      totalContas: 0,
      ticketMedio: 0,
      porFormaPgto: {},
      porDia: {},
      contas: [],
    });
  });
});

describe('finance summary', () => {
  it('sums unrounded, groups by payment text in first-appearance order and by local day newest first', async () => {
    fixarAgora(new Date(2026, 3, 5, 12, 0));
    contaPaga(new Date(2026, 3, 3, 9), 10.1, 'Dinheiro');
    contaPaga(new Date(2026, 3, 5, 11), 20.2, 'Pix');
    contaPaga(new Date(2026, 3, 5, 10), 5, '');
    contaPaga(new Date(2026, 3, 5, 9), 7, 'Pix');
    contaPaga(new Date(2026, 3, 4, 9), 3, null);
    // 22:30 local on the 4th is already the 5th in UTC
    contaPaga(new Date(2026, 3, 4, 22, 30), 1, 'Dinheiro 10.00 + Pix 5.00');
    const r = await financeiro('mes');
    // Added in the order the bills are listed, newest payment first. Floating-point sums can
    // depend on the order, and `toBe` compares exactly, so sorting these terms differently could
    // break the test without any change in the route.
    const total = 20.2 + 5 + 7 + 1 + 3 + 10.1;
    expect(r.corpo.totalVendas).toBe(total);
    expect(r.corpo.totalContas).toBe(6);
    expect(r.corpo.ticketMedio).toBe(total / 6);
    // Compared as entries because `toEqual` on objects ignores key order, and the order is part of
    // what is tested. The empty and the null payment texts fall together under `Outros`, 5 + 3,
    // while a split payment keeps its whole text as one group.
    expect(Object.entries(r.corpo.porFormaPgto)).toEqual([
      ['Pix', 20.2 + 7],
      ['Outros', 5 + 3],
      ['Dinheiro 10.00 + Pix 5.00', 1],
      ['Dinheiro', 10.1],
    ]);
    // The bill paid at 22:30 counts on the 4th, giving 1 + 3; grouping by UTC day would move it to
    // the 5th.
    expect(Object.entries(r.corpo.porDia)).toEqual([
      ['05/04', 20.2 + 5 + 7],
      ['04/04', 1 + 3],
      ['03/04', 10.1],
    ]);
  });

  it('lists each bill as the bill with its order, table and lines with products, and counts a bill whose order lost its lines', async () => {
    fixarAgora(new Date(2026, 3, 15, 10, 0));
    const categoria = t.banco.tabela('Categoria').criar({ nome: 'Pratos' });
    const produto = t.banco.tabela('Produto').criar({ nome: 'Pão "caseiro"', preco: 0.1, categoriaId: categoria.id });
    // This total has a floating-point tail on purpose: rounding anywhere on the way would change
    // it. The quotes in the product name check that the text survives JSON escaping.
    const comLinhas = contaPaga(new Date(2026, 3, 15, 9), 0.30000000000000004, 'Crédito');
    t.banco
      .tabela('ItemPedido')
      .criar({ pedidoId: comLinhas.pedidoId, produtoId: produto.id, quantidade: 2, observacao: 'bem passado' });
    const semLinhas = contaPaga(new Date(2026, 3, 15, 8), 12.5, 'Débito');
    // The bill keeps its own total of 12.5 once its order has no lines, so the summary must add up
    // the bills and not the lines.
    t.banco.tabela('ItemPedido').removerMuitos({ pedidoId: semLinhas.pedidoId });
    const naoPaga = contaPaga(new Date(2026, 3, 15, 7), 4, 'Débito');
    // Unpaid but still carrying a payment time inside the window, so only the `pago` flag can keep
    // its 4 out of the total.
    t.banco.preparar('UPDATE "Conta" SET "pago" = 0 WHERE "id" = ?').run(naoPaga.id);

    const r = await financeiro('dia');
    expect(r.cabecalhos.get('content-type')).toMatch(/^application\/json/);
    expect(r.corpo.totalVendas).toBe(0.30000000000000004 + 12.5);
    expect(r.corpo.contas).toEqual(contasComPedido(t.banco, [comLinhas, semLinhas]));
    // The first line is the custom one made by `contaPaga`, so its product is null; the second is
    // the catalogue line added above.
    expect(r.corpo.contas[0].pedido.itens.map((i: { produto: unknown }) => i.produto)).toEqual([null, produto]);
    expect(r.corpo.contas[1].pedido.itens).toEqual([]);
  });
});
