/*
 * Runs the migrations on real SQLite files and checks the resulting schema, rows and query plans.
 * Several tests apply just the first few migrations, insert rows as a file of that stage would
 * hold them, then pass the full list and look at what became of the rows; this works because
 * `aplicarMigracoes` applies only those not yet done. The slice lengths are positions in the list
 * from `lerMigracoes`, so they depend on its order. The last group collects the SQL used while
 * orders and sales are recorded and reported, and asks SQLite how it would reach the tables.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria } from '../../test/ajuda.js';
import { criarMesa, criarProduto } from '../../test/fabricas.js';
import { iniciarServidor } from '../servidor.js';
import { Banco } from './conexao.js';
import { fecharConta, pedidoDaConta } from './contas.js';
import { ESQUEMA } from './esquema.js';
import { aplicarMigracoes, lerMigracoes } from './migracoes.js';
import { adicionarItens, contarItens, criarPedido, listarPedidos, pedidoAbertoDaMesa } from './pedidos.js';
import { registrarVendaKilo, resumoFinanceiroJson, resumoKiloJson } from './relatorios.js';

let pasta: string;
let banco: Banco;

beforeEach(() => {
  pasta = pastaTemporaria();
  banco = new Banco(join(pasta, 'm.db'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The connection is closed before its folder is removed, since some systems refuse to delete an
// open file.
afterEach(() => {
  banco.fechar();
  rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Unique indexes as [table, index, column], kept in index name order because the rows read back
 * are compared without sorting. SQLite lets a unique index hold many NULLs, so any number of
 * deliveries may have no origin. The one on `Conta` allows a single bill per order.
 */
const INDICES_UNICOS = [
  ['Conta', 'Conta_pedidoId_key', 'pedidoId'],
  ['Entrega', 'Entrega_origemPedidoId_key', 'origemPedidoId'],
  ['Entrega', 'Entrega_origemWhatsappId_key', 'origemWhatsappId'],
  ['Mesa', 'Mesa_numero_key', 'numero'],
  ['PedidoWhatsapp', 'PedidoWhatsapp_origemMensagemId_key', 'origemMensagemId'],
];

// Lookup indexes of the order path, the lists and the reports: [table, index, column], one row per column
const INDICES_BUSCA = [
  ['Adicional', 'Adicional_produtoId_idx', 'produtoId'],
  ['Conta', 'Conta_pagoEm_idx', 'pagoEm'],
  ['Entrega', 'Entrega_status_criadoEm_idx', 'status'],
  ['Entrega', 'Entrega_status_criadoEm_idx', 'criadoEm'],
  ['ItemEntrega', 'ItemEntrega_entregaId_idx', 'entregaId'],
  ['ItemEntrega', 'ItemEntrega_produtoId_idx', 'produtoId'],
  ['ItemPedido', 'ItemPedido_pedidoId_idx', 'pedidoId'],
  ['ItemPedido', 'ItemPedido_produtoId_idx', 'produtoId'],
  ['Pedido', 'Pedido_mesaId_status_idx', 'mesaId'],
  ['Pedido', 'Pedido_mesaId_status_idx', 'status'],
  ['Pedido', 'Pedido_status_criadoEm_idx', 'status'],
  ['Pedido', 'Pedido_status_criadoEm_idx', 'criadoEm'],
  ['PedidoWhatsapp', 'PedidoWhatsapp_status_criadoEm_idx', 'status'],
  ['PedidoWhatsapp', 'PedidoWhatsapp_status_criadoEm_idx', 'criadoEm'],
  ['Produto', 'Produto_categoriaId_idx', 'categoriaId'],
  ['VendaKilo', 'VendaKilo_criadoEm_idx', 'criadoEm'],
];

// [table, column, referenced table, on delete, on update, constraint name in the table's SQL]
const CHAVES = [
  ['Produto', 'categoriaId', 'Categoria', 'RESTRICT', 'CASCADE', 'Produto_categoriaId_fkey'],
  ['Adicional', 'produtoId', 'Produto', 'RESTRICT', 'CASCADE', 'Adicional_produtoId_fkey'],
  ['Pedido', 'mesaId', 'Mesa', 'RESTRICT', 'CASCADE', 'Pedido_mesaId_fkey'],
  ['ItemPedido', 'pedidoId', 'Pedido', 'RESTRICT', 'CASCADE', 'ItemPedido_pedidoId_fkey'],
  ['ItemPedido', 'produtoId', 'Produto', 'SET NULL', 'CASCADE', 'ItemPedido_produtoId_fkey'],
  ['Conta', 'pedidoId', 'Pedido', 'RESTRICT', 'CASCADE', 'Conta_pedidoId_fkey'],
  ['ItemEntrega', 'entregaId', 'Entrega', 'RESTRICT', 'CASCADE', 'ItemEntrega_entregaId_fkey'],
  ['ItemEntrega', 'produtoId', 'Produto', 'RESTRICT', 'CASCADE', 'ItemEntrega_produtoId_fkey'],
];

/**
 * Reads the schema into plain arrays and objects, so that two states of a file can be compared
 * with `toEqual`. `_migracoes` is left out.
 */
function esquemaLido(b: Banco) {
  const sqlite = b.sqlite;
  const tabelas = (
    sqlite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' AND name <> '_migracoes'",
      )
      .all() as { name: string }[]
  )
    .map((t) => t.name)
    .sort();
  // Defaults are included, so the comparison after a second run also notices a changed default.
  const colunas = Object.fromEntries(
    tabelas.map((t) => [
      t,
      (sqlite.pragma(`table_info("${t}")`) as any[]).map((c) => [c.name, c.type, c.notnull, c.dflt_value]),
    ]),
  );
  // `pk` is 0 for a column outside the primary key and its position in the key otherwise.
  const pk = Object.fromEntries(
    tabelas.map((t) => [t, (sqlite.pragma(`table_info("${t}")`) as any[]).filter((c) => c.pk).map((c) => c.name)]),
  );
  // Gives one row per indexed column, so `Pedido_mesaId_status_idx` appears twice. Indexes that
  // SQLite creates by itself for a key or UNIQUE constraint have no SQL text and are left out by
  // `IS NOT NULL`.
  const indices = (
    sqlite
      .prepare(
        "SELECT m.tbl_name AS t, m.name AS n, i.name AS c FROM sqlite_master m, pragma_index_info(m.name) i WHERE m.type='index' AND m.sql IS NOT NULL ORDER BY m.name",
      )
      .all() as any[]
  ).map((r) => [r.t, r.n, r.c]);
  // `sqlite_master` has no column for uniqueness, so the flag is looked up in the index list of
  // the table.
  const unicos = indices.filter(
    ([t, n]) => (sqlite.pragma(`index_list("${t}")`) as any[]).find((i) => i.name === n)?.unique === 1,
  );
  const chaves = tabelas.flatMap((t) =>
    (sqlite.pragma(`foreign_key_list("${t}")`) as any[]).map((f) => [t, f.from, f.table, f.on_delete, f.on_update]),
  );
  const sqls = Object.fromEntries(
    (sqlite.prepare('SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL').all() as any[]).map((r) => [
      r.name,
      r.sql,
    ]),
  );
  return { tabelas, colunas, pk, indices, unicos, chaves, sqls };
}

describe('migration set', () => {
  // the columns themselves are checked against the record types beside the column kinds
  it('builds the final keys, indexes and references on an empty file, and a second run changes nothing', () => {
    expect(aplicarMigracoes(banco)).toEqual(lerMigracoes().map((m) => m.nome));
    const lido = esquemaLido(banco);
    expect(lido.pk.ChaveIdempotencia).toEqual(['chave']);
    for (const tabela of Object.keys(ESQUEMA)) {
      expect(lido.pk[tabela], tabela).toEqual(['id']);
      // With AUTOINCREMENT, SQLite does not give a deleted row's id to a later row.
      expect(lido.sqls[tabela], tabela).toMatch(/"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT/);
    }
    // Compares plain characters, as SQLite's default ordering does; `localeCompare` could order
    // names differently. Equal names give 0 and the sort is stable, so the columns of one index
    // keep their listed order: `status`, then `criadoEm`.
    const porNome = (a: string[], b: string[]) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);
    expect(lido.indices).toEqual([...INDICES_UNICOS, ...INDICES_BUSCA].sort(porNome));
    expect(lido.unicos).toEqual(INDICES_UNICOS);
    // The order in which references are listed does not matter, so both sides are sorted. The
    // slice drops the constraint name, which is checked in the SQL text below.
    expect([...lido.chaves].sort()).toEqual(CHAVES.map((c) => c.slice(0, 5)).sort());
    for (const [tabela, coluna, , , , nome] of CHAVES) {
      expect(lido.sqls[tabela]).toContain(`CONSTRAINT "${nome}" FOREIGN KEY ("${coluna}")`);
    }

    expect(aplicarMigracoes(banco)).toEqual([]);
    expect(esquemaLido(banco)).toEqual(lido);
  });

  it('marks as site deliveries exactly the rows linked to a site order when the origin arrives', () => {
    const todas = lerMigracoes();
    // The rows go in with eight migrations done, so the remaining ones must work out `origem` from
    // `origemPedidoId`.
    aplicarMigracoes(banco, todas.slice(0, 8));
    const inserir = banco.sqlite.prepare(
      'INSERT INTO "Entrega" ("cliente", "endereco", "atualizadoEm", "origemPedidoId") VALUES (?, ?, ?, ?)',
    );
    inserir.run('Ana', 'Rua A', Date.now(), 'site-1');
    // The unlinked row sits between two linked ones, so giving every row the same origin would
    // fail.
    inserir.run('Bia', 'Rua B', Date.now(), null);
    inserir.run('Caio', 'Rua C', Date.now(), 'site-2');
    aplicarMigracoes(banco, todas);
    const linhas = banco.sqlite.prepare('SELECT "cliente", "origem" FROM "Entrega" ORDER BY "id"').all();
    expect(linhas).toEqual([
      { cliente: 'Ana', origem: 'site' },
      { cliente: 'Bia', origem: 'manual' },
      { cliente: 'Caio', origem: 'site' },
    ]);
  });

  it('turns date-times in SQLite text into epoch milliseconds, for rows already there and rows added later', () => {
    const todas = lerMigracoes();
    // These rows are stored with ten migrations done, so they test the conversion of existing
    // data; the later insert and update test what happens to new values.
    aplicarMigracoes(banco, todas.slice(0, 10));
    const s = banco.sqlite;
    const inserir = s.prepare('INSERT INTO "VendaKilo" ("peso", "precoKg", "total", "criadoEm") VALUES (1, 1, 1, ?)');
    inserir.run('2020-03-01 12:00:00');
    inserir.run('2026-04-05 13:18:36.123');
    inserir.run(1775395116123);
    // Text that is no date must survive unchanged rather than become NULL or 0.
    inserir.run('não é data');
    aplicarMigracoes(banco, todas);
    // a column default after the migration is converted too
    s.prepare('INSERT INTO "VendaKilo" ("peso", "precoKg", "total") VALUES (1, 1, 1)').run();
    // Row 3 held the number 1775395116123; writing ISO text one millisecond later must store
    // 1775395116124, which shows that updates are converted as well.
    s.prepare('UPDATE "VendaKilo" SET "criadoEm" = ? WHERE "id" = 3').run('2026-04-05T13:18:36.124Z');
    const linhas = s.prepare('SELECT "criadoEm" FROM "VendaKilo" ORDER BY "id"').all() as { criadoEm: unknown }[];
    // Text without a zone is read as UTC, and the month of `Date.UTC` counts from 0, so 2 is
    // March. Row 2 keeps its .123 fraction.
    expect(linhas.slice(0, 4).map((l) => l.criadoEm)).toEqual([
      Date.UTC(2020, 2, 1, 12),
      1775395116123,
      1775395116124,
      'não é data',
    ]);
    expect(linhas[4].criadoEm).toEqual(expect.any(Number));
    // The default comes from the clock at insertion, so a margin is needed; 5 seconds is still
    // narrow enough to catch a value in seconds or one shifted by a time zone.
    expect(Math.abs((linhas[4].criadoEm as number) - Date.now())).toBeLessThan(5000);
  });

  it('keeps rows of tables that reference a rebuilt table valid', () => {
    const todas = lerMigracoes();
    aplicarMigracoes(banco, todas.slice(0, 4));
    const s = banco.sqlite;
    // Referenced rows go in first, and as each is the first of its table, the literal 1 in the
    // later inserts is its id.
    s.prepare('INSERT INTO "Mesa" ("numero") VALUES (1)').run();
    s.prepare('INSERT INTO "Categoria" ("nome") VALUES (?)').run('Pratos');
    s.prepare('INSERT INTO "Produto" ("nome", "preco", "categoriaId") VALUES (?, 10, 1)').run('Feijoada');
    s.prepare('INSERT INTO "Pedido" ("mesaId", "atualizadoEm") VALUES (1, 0)').run();
    s.prepare('INSERT INTO "ItemPedido" ("pedidoId", "produtoId", "quantidade") VALUES (1, 1, 2)').run();
    aplicarMigracoes(banco, todas);
    // The old line must keep its values, while the columns its insert did not name come out as
    // NULL or, for `status`, 'pendente'.
    expect(s.prepare('SELECT * FROM "ItemPedido"').get()).toMatchObject({
      id: 1,
      pedidoId: 1,
      produtoId: 1,
      quantidade: 2,
      nomeCustom: null,
      precoCustom: null,
      status: 'pendente',
    });
    expect(s.pragma('foreign_key_check')).toEqual([]);
    // Enforcement is a setting of the connection. Were it left off after the migrations, deleting
    // a table that has orders would no longer be refused.
    expect(s.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('stops at a failing migration, keeps the earlier ones, and the server still starts', async () => {
    const todas = lerMigracoes();
    aplicarMigracoes(banco, todas.slice(0, 2));
    // The third migration rebuilds this table and fails on this row with a NOT NULL error, after
    // two migrations have been recorded.
    banco.sqlite.prepare('INSERT INTO "Entrega" ("cliente", "endereco", "bairro") VALUES (?, ?, ?)').run('A', 'B', 'C');
    banco.fechar();

    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The server runs the migrations itself when it starts, on the file prepared above.
    const servidor = await iniciarServidor({
      databaseUrl: `file:${join(pasta, 'm.db')}`,
      porta: 0,
      host: '127.0.0.1',
      pastaUploads: join(pasta, 'uploads'),
      pastaEstatica: '',
    });
    try {
      // The failure is logged instead of stopping the start, so the log is where the migration's
      // name and its cause can be checked.
      const linha = erros.mock.calls.find((c) => c[0] === '[Migration] Erro ao aplicar migrations:');
      expect(linha?.[1]).toMatch(/20260405050919_add_entrega.*NOT NULL/);
      expect((await fetch(`${servidor.url}/health`)).status).toBe(200);
      const feitas = servidor.banco?.sqlite.prepare('SELECT "nome" FROM "_migracoes" ORDER BY "nome"').all();
      // Neither the failed migration nor any after it is recorded.
      expect(feitas).toEqual(todas.slice(0, 2).map((m) => ({ nome: m.nome })));
      // the failed rebuild left nothing half-done behind
      expect(servidor.banco?.sqlite.prepare(`SELECT name FROM sqlite_master WHERE name = 'new_Entrega'`).get()).toBe(
        undefined,
      );
    } finally {
      await servidor.fechar();
    }
    // The first connection was closed above, so this gives `afterEach` an open one to close.
    banco = new Banco(join(pasta, 'm.db'));
  });
});

describe('query plans of the order path and the reports', () => {
  // Tables that grow with every order and sale: after a year they hold hundreds of thousands of rows
  const GRANDES = ['Pedido', 'ItemPedido', 'Conta', 'VendaKilo'];

  it('reach the growing tables through an index, never by reading them whole', () => {
    aplicarMigracoes(banco);
    const produto = criarProduto(banco);
    const mesa = criarMesa(banco);
    const sqls = new Set<string>();
    // The bound original is kept because the spy replaces the method on the same object; calling
    // `banco.preparar` inside the mock would recurse without end.
    const preparar = banco.preparar.bind(banco);
    vi.spyOn(banco, 'preparar').mockImplementation((sql) => {
      sqls.add(sql);
      return preparar(sql);
    });

    // From here to the reports, the calls run only to have their SQL collected; their results are
    // not checked.
    const pedido = criarPedido(banco, {
      mesaId: mesa.id,
      origem: 'garcom',
      itens: [{ produtoId: produto.id, quantidade: 2 }],
    });
    contarItens(banco, pedido.id);
    adicionarItens(banco, pedido.id, [{ nomeCustom: 'Self Service — 350 g', precoCustom: 21, quantidade: 1 }]);
    pedidoAbertoDaMesa(banco, mesa.id);
    fecharConta(banco, pedidoDaConta(banco, pedido.id), 'Pix');
    listarPedidos(banco, true);
    listarPedidos(banco, false);
    resumoFinanceiroJson(banco, new Date(0), new Date());
    registrarVendaKilo(banco, 350, 60, 'Pix');
    resumoKiloJson(banco, new Date(0));
    // Were the statements prepared in some other way, the set would be empty and the check below
    // would pass without examining anything.
    expect(sqls.size).toBeGreaterThan(10);

    const varreduras: string[] = [];
    for (const sql of sqls) {
      const nomes = [...new Set(sql.match(/@\w+/g) ?? [])].map((n) => n.slice(1));
      const valores = nomes.length
        ? [Object.fromEntries(nomes.map((n) => [n, 1]))]
        : (sql.match(/\?/g) ?? []).map(() => 1);
      const plano = banco.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...valores) as { detail: string }[];
      for (const { detail } of plano) {
        // A plan step starting with SCAN goes through the whole table or index, while SEARCH jumps
        // to the matching rows, so only SCAN steps are picked out.
        const lida = /^SCAN (\w+)(?: AS (\w+))?/.exec(detail);
        // The plan may name an alias, so the table is looked up in the SQL: for `SCAN p`, the text
        // `"Pedido" p` gives `Pedido`. Without such a match the name is used as it stands.
        const tabela = lida && (sql.match(new RegExp(`"(\\w+)" ${lida[1]}\\b`))?.[1] ?? lida[1]);
        // Scans of other tables are accepted. The start of the SQL is kept so that a failure shows
        // which statement caused it.
        if (tabela && GRANDES.includes(tabela)) varreduras.push(`${detail} ← ${sql.slice(0, 120)}`);
      }
    }
    expect(varreduras).toEqual([]);
  });
});
