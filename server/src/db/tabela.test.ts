/*
 * Runs the table layer against a real SQLite file. Before each test a new temporary folder gets a
 * database with migrations applied, and the tests reach it through two module variables that are
 * set up and torn down around them. The groups move from connection settings, through the form
 * rows take as JSON and nested relations, to filters and then writes with their errors. Where the
 * typed methods would convert or stamp a value, a test inserts through the raw sqlite handle
 * instead.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria } from '../../test/ajuda.js';
import { contasComPedido } from '../../test/aninhados.js';
import { Banco } from './conexao.js';
import { RegistroNaoEncontrado, ValorDuplicado } from './erros.js';
import { aplicarMigracoes } from './migracoes.js';
import { entregaCompleta, pedidoCompleto, produtoCompleto } from './relacoes.js';

let pasta: string;
let banco: Banco;

// The database is a file because an in-memory one cannot run in WAL. The console spy must come
// before the migrations, so that anything they log stays out of the test output.
beforeEach(() => {
  pasta = pastaTemporaria();
  banco = new Banco(join(pasta, 't.db'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  aplicarMigracoes(banco);
});

// The connection closes before its folder is removed, since an open database file cannot be
// deleted on every platform.
afterEach(() => {
  banco.fechar();
  rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Creates the category first because the product's foreign key needs its id. In a fresh database
 * both rows get id 1, which the literal ids expected below rely on.
 */
function catalogo() {
  const categoria = banco.tabela('Categoria').criar({ nome: 'Pratos' });
  const produto = banco.tabela('Produto').criar({ nome: 'Feijoada', preco: 10.1, categoriaId: categoria.id });
  return { categoria, produto };
}

describe('connection', () => {
  it('runs in WAL with full sync and foreign keys on', () => {
    expect(banco.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(banco.sqlite.pragma('synchronous', { simple: true })).toBe(2);
    expect(banco.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('JSON form', () => {
  it('gives every field, optional ones as null, flags as booleans, floats unrounded', () => {
    const { categoria, produto } = catalogo();
    // Only nome was passed. criar returns the stored row through RETURNING *, so the fields left
    // out show up with their values too.
    expect(categoria).toEqual({ id: 1, nome: 'Pratos', ordem: 0, ativo: true });
    expect(produto).toEqual({
      id: 1,
      nome: 'Feijoada',
      descricao: null,
      preco: 10.1,
      imagem: null,
      disponivel: true,
      categoriaId: 1,
    });
    const mesa = banco.tabela('Mesa').criar({ numero: 4 });
    const pedido = banco.tabela('Pedido').criar({ mesaId: mesa.id, status: 'pendente' });
    const conta = banco.tabela('Conta').criar({ pedidoId: pedido.id, total: 10.1 + 20.2, pago: true });
    // In binary floating point 10.1 + 20.2 is 30.299999999999997, not 30.3, so this exact
    // comparison fails if any step on the way rounds.
    expect(conta.total).toBe(10.1 + 20.2);
    expect(JSON.stringify(conta)).toContain('"total":30.299999999999997');
    expect(conta.pago).toBe(true);
    // Setting pago does not fill pagoEm; the date stays null until a caller writes it.
    expect(conta.pagoEm).toBeNull();
  });

  it.each(['UTC', 'America/Sao_Paulo', 'Asia/Tokyo'])(
    'writes date-times as ISO UTC with ms and Z under TZ %s',
    (tz) => {
      const antes = process.env.TZ;
      // Node applies a change of TZ to the Dates used afterwards, so write and read below both run
      // under the tested zone.
      process.env.TZ = tz;
      try {
        // Date.UTC counts months from 0, so 3 is April and matches the 04 expected below.
        const momento = Date.UTC(2026, 3, 5, 13, 18, 36, 123);
        const mesa = banco.tabela('Mesa').criar({ numero: 1, criadoEm: new Date(momento) });
        expect(mesa.criadoEm).toBe('2026-04-05T13:18:36.123Z');
        // The line above checks the row returned by the insert; this one checks a separate SELECT,
        // so both paths must give the same text.
        expect(banco.tabela('Mesa').porId(mesa.id)?.criadoEm).toBe('2026-04-05T13:18:36.123Z');
      } finally {
        process.env.TZ = antes;
      }
    },
  );

  it('reads a date-time no Date can hold as null instead of failing the read', () => {
    // A Date holds at most 8.64e15 ms either side of 1970, and toISOString throws beyond that. Raw
    // SQL puts 1e300 in the column without the conversion criar would apply.
    banco.sqlite.prepare('INSERT INTO "Mesa" ("numero", "criadoEm") VALUES (8, ?)').run(1e300);
    expect(banco.tabela('Mesa').primeiro({ numero: 8 })?.criadoEm).toBeNull();
  });

  it('reads back a row stamped by the column default', () => {
    // criadoEm is left to the database here.
    banco.sqlite.prepare('INSERT INTO "Mesa" ("numero") VALUES (7)').run();
    const lida = banco.tabela('Mesa').primeiro({ numero: 7 });
    // The column default has whole seconds, hence the fixed .000.
    expect(lida?.criadoEm).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    // Five seconds cover the cut-off milliseconds and a slow run, yet a mix-up of seconds with
    // milliseconds or a zone offset would still fail.
    expect(Math.abs(Date.parse(lida!.criadoEm) - Date.now())).toBeLessThan(5000);
  });

  it('nests a free-named line with produto null, and nothing beyond the listed relations', () => {
    const { produto } = catalogo();
    const mesa = banco.tabela('Mesa').criar({ numero: 2 });
    const pedido = banco.tabela('Pedido').criar({ mesaId: mesa.id, status: 'pendente' });
    // The two lines set different fields, so criarMuitos writes them in two statements. Groups run
    // in the order first seen, so the line with a product gets the lower id.
    banco.tabela('ItemPedido').criarMuitos([
      { pedidoId: pedido.id, produtoId: produto.id, quantidade: 2 },
      { pedidoId: pedido.id, quantidade: 1, nomeCustom: 'Self Service — 350 g', precoCustom: 21 },
    ]);
    const completo = pedidoCompleto(banco, pedido.id)!;
    // Comparing the exact key list makes an extra relation fail; both sides are sorted because key
    // order does not matter.
    expect(Object.keys(completo).sort()).toEqual(
      ['atualizadoEm', 'criadoEm', 'id', 'itens', 'mesa', 'mesaId', 'origem', 'status'].sort(),
    );
    expect(completo.mesa).toEqual(mesa);
    expect(completo.itens.map((i) => [i.quantidade, i.produto?.nome ?? null])).toEqual([
      [2, 'Feijoada'],
      [1, null],
    ]);
    expect(completo.itens[1]).toMatchObject({ produtoId: null, produto: null, observacao: null, status: 'pendente' });

    const conta = banco.tabela('Conta').criar({ pedidoId: pedido.id, total: 41.2, pago: true, pagoEm: new Date() });
    // The account nests its order, but that order must not nest the account back.
    const [comPedido] = contasComPedido(banco, [conta]);
    expect(comPedido.pedido).toEqual(completo);
    expect(comPedido.pedido).not.toHaveProperty('conta');
  });

  it('nests the full product and the full delivery', () => {
    const { categoria, produto } = catalogo();
    banco.tabela('Adicional').criar({ produtoId: produto.id, nome: 'Bacon', preco: 3 });
    expect(produtoCompleto(banco, produto.id)).toMatchObject({
      categoria,
      adicionais: [{ nome: 'Bacon', preco: 3, disponivel: true }],
    });
    const entrega = banco.tabela('Entrega').criar({ cliente: 'Ana', endereco: 'Rua A' });
    expect(entrega).toMatchObject({ origem: 'manual', bairro: '', status: 'pendente', lat: null, taxa: 0 });
    banco.tabela('ItemEntrega').criar({ entregaId: entrega.id, produtoId: produto.id, quantidade: 1 });
    // The nested produto equals the plain row from criar, so a delivery line carries the product
    // without its category or extras.
    expect(entregaCompleta(banco, entrega.id)?.itens).toEqual([
      { id: 1, entregaId: entrega.id, produtoId: produto.id, quantidade: 1, observacao: null, produto },
    ]);
  });
});

describe('reads', () => {
  it('filters, sorts on one field and limits', () => {
    const mesas = banco.tabela('Mesa');
    // Numbers are created out of order (ids 1 to 4 hold 3, 1, 2, 4), so a sort by numero cannot be
    // confused with creation order.
    for (const [numero, status] of [
      [3, 'livre'],
      [1, 'ocupada'],
      [2, 'aguardando'],
      [4, 'ocupada'],
    ] as const) {
      mesas.criar({ numero, status });
    }
    const numeros = (r: { numero: number }[]) => r.map((m) => m.numero);
    expect(numeros(mesas.muitos({ ordem: { campo: 'numero' } }))).toEqual([1, 2, 3, 4]);
    expect(numeros(mesas.muitos({ onde: { status: 'ocupada' }, ordem: { campo: 'numero', direcao: 'desc' } }))).toEqual(
      [4, 1],
    );
    expect(numeros(mesas.muitos({ onde: { status: { diferente: 'ocupada' } }, ordem: { campo: 'numero' } }))).toEqual([
      2, 3,
    ]);
    // 9 matches no table and is simply ignored.
    expect(numeros(mesas.muitos({ onde: { numero: { em: [4, 2, 9] } }, ordem: { campo: 'numero' } }))).toEqual([2, 4]);
    expect(numeros(mesas.muitos({ onde: { status: { foraDe: ['livre', 'ocupada'] } } }))).toEqual([2]);
    // An empty em list matches nothing; it is not treated as an absent filter.
    expect(numeros(mesas.muitos({ onde: { numero: { em: [] } } }))).toEqual([]);
    expect(mesas.muitos({ ordem: { campo: 'numero' }, limite: 2 })).toHaveLength(2);
    expect(mesas.contar({ status: 'ocupada' })).toBe(2);
    expect(mesas.primeiro({ numero: 3 })?.status).toBe('livre');
  });

  // Each case pairs the excluded texts with the numbers of the rows that must remain. A repeated
  // text changes nothing, and case counts: excluding 'Livre' removes no row, and 'Ocupada' (row 5)
  // survives the exclusion of 'ocupada'.
  it.each([
    [['ocupada'], [2, 3, 5, 6, 7]],
    [
      ['livre', 'ocupada', 'aguardando'],
      [5, 6, 7],
    ],
    [
      ['ocupada', 'ocupada'],
      [2, 3, 5, 6, 7],
    ],
    // byte order, as SQLite compares text, differs from UTF-16 order for characters beyond the BMP
    [
      ['\u{1F600}', '\uFF5E'],
      [1, 2, 3, 4, 5],
    ],
    [['Livre'], [1, 2, 3, 4, 5, 6, 7]],
  ])('excludes a list of texts the same way NOT IN does: %j', (fora, esperado) => {
    const mesas = banco.tabela('Mesa');
    const status = ['ocupada', 'livre', 'aguardando', 'ocupada', 'Ocupada', '\uFF5E', '\u{1F600}'];
    for (const [i, s] of status.entries()) mesas.criar({ numero: i + 1, status: s });
    const lidos = mesas.muitos({ onde: { status: { foraDe: fora } }, ordem: { campo: 'numero' } }).map((m) => m.numero);
    // In the case beyond the BMP, UTF-16 order would put U+1F600 first. The first range, below
    // U+1F600, would then let row 6 through, and the last, above U+FF5E, row 7, so both excluded
    // rows would come back.
    expect(lidos).toEqual(esperado);
  });

  it('selects date-times by range', () => {
    const vendas = banco.tabela('VendaKilo');
    const dia = Date.UTC(2026, 0, 10);
    for (const h of [0, 5, 23])
      vendas.criar({ peso: 100, precoKg: 60, total: 6, criadoEm: new Date(dia + h * 3600e3) });
    // The sales fall at 0h, 5h and 23h and the range runs from 1h to 23h. The sale at exactly 23h
    // must be included, since both bounds are closed.
    const noIntervalo = vendas.muitos({
      onde: { criadoEm: { maiorOuIgual: new Date(dia + 3600e3), menorOuIgual: new Date(dia + 23 * 3600e3) } },
    });
    expect(noIntervalo.map((v) => v.criadoEm)).toEqual([
      new Date(dia + 5 * 3600e3).toISOString(),
      new Date(dia + 23 * 3600e3).toISOString(),
    ]);
  });
});

describe('writes', () => {
  it('tells apart a missing row and a duplicate unique value', () => {
    const mesas = banco.tabela('Mesa');
    mesas.criar({ numero: 1 });
    expect(() => mesas.criar({ numero: 1 })).toThrow(ValorDuplicado);
    expect(() => mesas.atualizar(99, { status: 'x' })).toThrow(RegistroNaoEncontrado);
    expect(() => mesas.remover(99)).toThrow(RegistroNaoEncontrado);
    // The refused insert left no row behind.
    expect(mesas.contar()).toBe(1);
  });

  it('refuses deletes that foreign keys restrict, and lets optional unique columns hold many NULLs', () => {
    const { categoria } = catalogo();
    const mesa = banco.tabela('Mesa').criar({ numero: 1 });
    const pedido = banco.tabela('Pedido').criar({ mesaId: mesa.id, status: 'fechado' });
    // remover lets SQLite's own error through, so the test matches its message instead of a store
    // error class.
    expect(() => banco.tabela('Mesa').remover(mesa.id)).toThrow(/FOREIGN KEY/);
    expect(() => banco.tabela('Categoria').remover(categoria.id)).toThrow(/FOREIGN KEY/);
    banco.tabela('Conta').criar({ pedidoId: pedido.id, total: 1, pago: true });
    // An order holds one account at most: the second is refused although its total differs.
    expect(() => banco.tabela('Conta').criar({ pedidoId: pedido.id, total: 2, pago: true })).toThrow(ValorDuplicado);
    const livre = banco.tabela('Mesa').criar({ numero: 2 });
    expect(banco.tabela('Mesa').remover(livre.id).numero).toBe(2);

    // SQLite treats NULLs in a unique index as distinct, so rows without an origin do not collide.
    for (let i = 0; i < 3; i++) banco.tabela('Entrega').criar({ cliente: `C${i}`, endereco: 'R' });
    for (let i = 0; i < 3; i++) banco.tabela('PedidoWhatsapp').criar({ telefone: '55', mensagem: 'oi' });
    expect(banco.tabela('Entrega').contar({ origemPedidoId: null, origemWhatsappId: null })).toBe(3);
    expect(banco.tabela('PedidoWhatsapp').contar({ origemMensagemId: null })).toBe(3);
  });

  it('stamps atualizadoEm on create and update, and only on its own row', async () => {
    const mesa = banco.tabela('Mesa').criar({ numero: 1 });
    const pedido = banco.tabela('Pedido').criar({ mesaId: mesa.id, status: 'pendente' });
    // Both stamps come from a single clock reading in criar, so they are equal to the millisecond.
    expect(pedido.atualizadoEm).toBe(pedido.criadoEm);
    // Stamps have millisecond resolution; without the wait the update could carry the same value
    // as the creation.
    await new Promise((ok) => setTimeout(ok, 5));
    // Adding a line to an order must not touch the order's own stamp.
    banco.tabela('ItemPedido').criar({ pedidoId: pedido.id, quantidade: 1 });
    expect(banco.tabela('Pedido').porId(pedido.id)?.atualizadoEm).toBe(pedido.atualizadoEm);
    const depois = banco.tabela('Pedido').atualizar(pedido.id, { status: 'fechado' });
    expect(Date.parse(depois.atualizadoEm)).toBeGreaterThan(Date.parse(pedido.atualizadoEm));
    expect(depois.criadoEm).toBe(pedido.criadoEm);
  });

  it('rolls a transaction back whole', () => {
    const mesas = banco.tabela('Mesa');
    // The repeated 2 fails inside criarMuitos, which opens its own transaction within this one.
    // Table 1, inserted before it, must disappear as well.
    expect(() =>
      banco.transacao(() => {
        mesas.criar({ numero: 1 });
        mesas.criarMuitos([{ numero: 2 }, { numero: 2 }]);
      }),
    ).toThrow(ValorDuplicado);
    expect(mesas.contar()).toBe(0);
  });

  it('inserts with a given id or leaves the row, and later ids continue above it', () => {
    const categorias = banco.tabela('Categoria');
    expect(categorias.inserirOuManter({ id: 17, nome: 'Bebidas' })).toBe(true);
    expect(categorias.inserirOuManter({ id: 17, nome: 'Outra' })).toBe(false);
    expect(categorias.porId(17)?.nome).toBe('Bebidas');
    // The explicit id 17 moves the sequence on, so the next generated id is 18.
    expect(categorias.criar({ nome: 'Nova' }).id).toBe(18);
  });

  it('creates many rows, deletes by filter, and refuses values a column cannot hold', () => {
    const mesas = banco.tabela('Mesa');
    expect(mesas.criarMuitos(Array.from({ length: 12000 }, (_, i) => ({ numero: i + 1 })))).toBe(12000);
    // Numbers 11 to 12000 go, which is 11990 rows, and 1 to 10 stay.
    expect(mesas.removerMuitos({ numero: { maiorOuIgual: 11 } })).toBe(11990);
    expect(mesas.contar()).toBe(10);
    // The cast gets an object past the type checker to reach the runtime check; the refusal leaves
    // the count at 10.
    expect(() => mesas.criar({ numero: { $gt: 1 } as any })).toThrow(/inválido/);
    expect(mesas.contar()).toBe(10);
  });
});
