// Local-time windows only mean something off UTC
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste } from '../../test/ajuda.js';
import { relogio } from '../db/relatorios.js';

let t: AmbienteTeste;
/**
 * Saved at load because tests assign `relogio.agora` directly, and `vi.restoreAllMocks` undoes
 * only spies.
 */
const agoraReal = relogio.agora;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  t = await iniciarTeste();
});

afterEach(async () => {
  await t.fechar();
  relogio.agora = agoraReal;
  vi.restoreAllMocks();
});

/**
 * Writes a sale straight into the table, past the route's checks and rounding: 512.5 g at 59.9 is
 * stored as about 30.69875 here, where the route would store 30.7. The default 'Pix' replaces only
 * an omitted argument, so an explicit null stays null.
 */
const venda = (criadoEm: Date, peso: number, precoKg: number, formaPgto: string | null = 'Pix') =>
  t.banco.tabela('VendaKilo').criar({ peso, precoKg, total: (peso * precoKg) / 1000, formaPgto, criadoEm });

/**
 * Leaving the period out sends no query at all, while '' sends `?periodo=`; the route tells the
 * two apart.
 */
const resumo = (periodo?: string) =>
  t.req('GET', `/api/kilo${periodo === undefined ? '' : `?periodo=${encodeURIComponent(periodo)}`}`);

describe('POST /api/kilo', () => {
  it('stores the sale with its total computed from weight and price per kilogram', async () => {
    const r = await t.req('POST', '/api/kilo', { peso: 350, precoKg: 60, formaPgto: 'Cartão Débito' });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual({
      id: expect.any(Number),
      peso: 350,
      precoKg: 60,
      total: 21,
      formaPgto: 'Cartão Débito',
      criadoEm: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    expect(t.banco.tabela('VendaKilo').porId(r.corpo.id)).toEqual(r.corpo);
  });

  // The other rows follow the same rule: 1250 g at 29.9 is 37.375 and becomes 37.38, 512.5 g at
  // 59.9 is 30.69875 and becomes 30.7, and 500 g at 0.01 is half a cent and becomes 0.01.
  it('rounds the total once to cents, half up on the exact product, and the summary adds those cents', async () => {
    // [grams, price per kg, total]: 333 g at 45 is 14.985 exactly, which floating point holds as 14.98499…
    const casos: Array<[number, number, number]> = [
      [333, 45, 14.99],
      [1250, 29.9, 37.38],
      [512.5, 59.9, 30.7],
      [500, 0.01, 0.01],
    ];
    for (const [peso, precoKg, total] of casos) {
      const r = await t.req('POST', '/api/kilo', { peso, precoKg });
      expect(r.corpo.total, `${peso} g a ${precoKg}`).toBe(total);
    }
    // 100 g at 0.04 rounds to no cent: no sale
    expect((await t.req('POST', '/api/kilo', { peso: 100, precoKg: 0.04 })).status).toBe(400);
    const { corpo } = await resumo();
    // Newest first, so the reverse of the order sent, and without the refused plate.
    expect(corpo.vendas.map((v: { total: number }) => v.total)).toEqual([0.01, 30.7, 37.38, 14.99]);
    // The cents are added as floating-point numbers, so the sum is compared within a tolerance.
    expect(corpo.totalVendas).toBeCloseTo(83.08, 9);
  });

  it.each([
    ['no peso', { precoKg: 60 }],
    ['no precoKg', { peso: 350 }],
    ['null peso', { peso: null, precoKg: 60 }],
    ['text peso', { peso: 'abc', precoKg: 60 }],
    ['numeric text precoKg', { peso: 350, precoKg: '60' }],
    ['a list as body', [350, 60]],
    ['an object as payment', { peso: 350, precoKg: 60, formaPgto: { a: 1 } }],
  ])('refuses %s with 400 under "erro" and stores nothing', async (_caso, corpo) => {
    const r = await t.req('POST', '/api/kilo', corpo);
    expect(r.status).toBe(400);
    expect(typeof r.corpo.erro).toBe('string');
    expect(t.banco.tabela('VendaKilo').contar()).toBe(0);
  });
});

describe('GET /api/kilo', () => {
  it('sums the period without upper bound, so a sale dated ahead still counts', async () => {
    // Months count from 0, so this pins the clock to 15 April 2026, 10:00 local time.
    relogio.agora = () => new Date(2026, 3, 15, 10, 0);
    // The last millisecond of the day before must stay out, while the sale at exactly 00:00 below
    // must count.
    venda(new Date(2026, 3, 14, 23, 59, 59, 999), 1000, 50);
    const cedo = venda(new Date(2026, 3, 15, 0, 0), 350, 60, '');
    const tarde = venda(new Date(2026, 3, 15, 9, 0), 512.5, 59.9, 'Pix');
    const futura = venda(new Date(2026, 3, 16, 12, 0), 200, 60, null);
    const r = await resumo();
    expect(r.status).toBe(200);
    expect(r.corpo.vendas).toEqual([futura, tarde, cedo]);
    // Added in the order of the list, because a floating-point sum can change in its last digit
    // with the order and `toBe` allows no difference.
    expect(r.corpo.totalVendas).toBe(futura.total + tarde.total + cedo.total);
    expect(r.corpo.totalPeso).toBe(200 + 512.5 + 350);
    expect(r.corpo.totalAtendimentos).toBe(3);
    // The empty and the null payment share 'Outros', which holds 12 + 21 = 33. It comes first
    // because the newest sale falls into it.
    expect(Object.entries(r.corpo.porFormaPgto)).toEqual([
      ['Outros', futura.total + cedo.total],
      ['Pix', tarde.total],
    ]);
  });

  // 18 April 2026 is a Saturday and its week starts on Sunday the 12th at 00:00. On 1 May the
  // month has just begun, so a sale from one minute before midnight is already outside.
  it.each([
    ['semana', new Date(2026, 3, 18, 20), new Date(2026, 3, 11, 23, 59), new Date(2026, 3, 12)],
    ['mes', new Date(2026, 4, 1, 8), new Date(2026, 3, 30, 23, 59), new Date(2026, 4, 1)],
  ])('"%s" starts where the week or month starts', async (periodo, agora, fora, dentro) => {
    relogio.agora = () => agora;
    venda(fora, 100, 60);
    const dentroVenda = venda(dentro, 100, 60);
    const r = await resumo(periodo);
    expect(r.corpo.vendas).toEqual([dentroVenda]);
  });

  it('reads dates in SQLite text form as the instants they are, for windows and order', async () => {
    relogio.agora = () => new Date(2026, 3, 15, 10, 0);
    // Plain SQL puts the date text into the column exactly as written, past the conversion of the
    // table helper. The payment field serves as a label for telling the rows apart.
    const inserir = t.banco.sqlite.prepare(
      'INSERT INTO "VendaKilo" ("peso", "precoKg", "total", "formaPgto", "criadoEm") VALUES (100, 60, 6, ?, ?)',
    );
    // Six years old, so it must fall outside all three windows even though it is text.
    inserir.run('2020', '2020-04-15 12:00:00');
    // 11:00 UTC is 08:00 in São Paulo, inside today's window
    inserir.run('hoje', '2026-04-15 11:00:00');
    // One hour after the text row in local time, so it has to be listed above it.
    venda(new Date(2026, 3, 15, 9, 0), 100, 60, 'depois');
    for (const periodo of ['dia', 'semana', 'mes']) {
      const r = await resumo(periodo);
      expect(
        r.corpo.vendas.map((v: { formaPgto: string }) => v.formaPgto),
        periodo,
      ).toEqual(['depois', 'hoje']);
      // The text carries no zone and is read as UTC, then answered in the same ISO form as other
      // dates.
      expect(r.corpo.vendas[1].criadoEm).toBe('2026-04-15T11:00:00.000Z');
    }
  });

  it.each([['ano'], ['']])('answers an empty summary for the period "%s"', async (periodo) => {
    relogio.agora = () => new Date(2026, 3, 15, 10, 0);
    // This sale lies inside today, so an empty answer can only come from the period name.
    venda(new Date(2026, 3, 15, 9, 0), 350, 60);
    const r = await resumo(periodo);
    expect(r.corpo).toEqual({ vendas: [], totalVendas: 0, totalPeso: 0, totalAtendimentos: 0, porFormaPgto: {} });
  });
});
