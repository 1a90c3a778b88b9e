/*
 * Checks that the JSON text SQLite builds through jsonDoRegistro and jsonLista equals what the JS
 * row reader makes of the same rows. The cases insert raw values in the various forms a column may
 * hold, then read each row both ways. A second test covers nested relations, ordering and the
 * empty list. Each test runs on a freshly migrated database in a temporary folder.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria } from '../../test/ajuda.js';
import { Banco } from './conexao.js';
import { jsonDoRegistro, jsonLista } from './jsonSql.js';
import { aplicarMigracoes } from './migracoes.js';
import { paraRegistro } from './registros.js';

let pasta: string;
let banco: Banco;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pasta = pastaTemporaria();
  banco = new Banco(join(pasta, 'a.db'));
  aplicarMigracoes(banco);
  // These rows are the parents the cases point at. On a new file each gets id 1, which is why the
  // values below use categoriaId 1 and pedidoId 1.
  banco.tabela('Categoria').criar({ nome: 'Pratos' });
  banco.tabela('Mesa').criar({ numero: 1 });
  banco.tabela('Pedido').criar({ mesaId: 1, status: 'fechado' });
});

afterEach(() => {
  banco.fechar();
  rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('record JSON written by the store', () => {
  // every way a value may sit in a column, as the row reader understands it
  it.each([
    [
      'epoch ms',
      'Conta',
      { pedidoId: 1, total: 0.1 + 0.2, pago: 1, formaPgto: 'Pix', criadoEm: 1775395116123, pagoEm: 1775395116999 },
    ],
    [
      'SQLite text date and null',
      'Conta',
      { pedidoId: 1, total: 5, pago: 0, formaPgto: null, criadoEm: '2026-04-05 13:18:36', pagoEm: null },
    ],
    [
      'digits as text and ISO text',
      'Conta',
      {
        pedidoId: 1,
        total: 1e300,
        pago: '1',
        formaPgto: '',
        criadoEm: '1775395116123',
        pagoEm: '2026-04-05T13:18:36.123Z',
      },
    ],
    [
      'fractions of a millisecond, cut rather than rounded',
      'Conta',
      {
        pedidoId: 1,
        total: 1,
        pago: 1,
        formaPgto: 'Pix',
        criadoEm: '2026-04-05 13:18:59.9999',
        pagoEm: 1775395116999.9,
      },
    ],
    [
      'ISO text with an offset and a long fraction',
      'Conta',
      { pedidoId: 1, total: 1, pago: 1, formaPgto: 'Pix', criadoEm: '2026-04-05T13:18:36.1239+03:00', pagoEm: -0.5 },
    ],
    [
      'text needing escapes',
      'Produto',
      {
        nome: 'Pão "francês"\n\\ 🍞 \u0001',
        descricao: null,
        preco: 123.3,
        imagem: '/uploads/a b.png',
        disponivel: 0,
        categoriaId: 1,
      },
    ],
    [
      'whole numbers in real columns',
      'VendaKilo',
      { peso: 350, precoKg: 60, total: 21, formaPgto: 'Cartão Débito', criadoEm: 0 },
    ],
    [
      'free-named line',
      'ItemPedido',
      {
        pedidoId: 1,
        produtoId: null,
        quantidade: 1,
        observacao: null,
        nomeCustom: 'Self Service — 350 g',
        precoCustom: 21,
        status: 'pendente',
      },
    ],
  ] as const)('matches the row reader for %s', (_caso, tabela, valores) => {
    // The INSERT is built by hand to skip the store's own conversion on write, and it names only
    // the columns the case gives, leaving the others to their defaults.
    const colunas = Object.keys(valores);
    const { lastInsertRowid } = banco
      .preparar(
        `INSERT INTO "${tabela}" (${colunas.map((c) => `"${c}"`).join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      )
      .run(...Object.values(valores));
    // The expected side starts from the row as stored, not from the given values, because SQLite
    // may convert a value on its way into the column.
    const linha = banco.preparar(`SELECT * FROM "${tabela}" WHERE "id" = ?`).get(lastInsertRowid) as Record<
      string,
      unknown
    >;
    const { j } = banco
      .preparar(`SELECT ${jsonDoRegistro(tabela, 't')} AS j FROM "${tabela}" t WHERE t."id" = ?`)
      .get(lastInsertRowid) as { j: string };
    // Parsing first makes field order and number spelling irrelevant, but a value of another type,
    // such as '1' for 1, still fails.
    expect(JSON.parse(j)).toEqual(paraRegistro(tabela, linha));
  });

  it('nests relations given as JSON text, null when absent, and lists a group in the order asked', () => {
    banco.tabela('Produto').criar({ nome: 'Suco', preco: 7.5, categoriaId: 1 });
    // The first line has a product and the second has none, so the subquery below finds no row for
    // it and yields NULL, which must come out as JSON null.
    banco.tabela('ItemPedido').criarMuitos([
      { pedidoId: 1, produtoId: 1, quantidade: 2 },
      { pedidoId: 1, quantidade: 1, nomeCustom: 'Avulso', precoCustom: 3 },
    ]);
    // The subquery refers to the outer alias i, so the expression works only in a query that names
    // ItemPedido as i.
    const item = jsonDoRegistro('ItemPedido', 'i', {
      produto: `(SELECT ${jsonDoRegistro('Produto', 'p')} FROM "Produto" p WHERE p."id" = i."produtoId")`,
    });
    const { j } = banco
      .preparar(`SELECT ${jsonLista(item, 'i."id" DESC')} AS j FROM "ItemPedido" i WHERE i."pedidoId" = 1`)
      .get() as { j: string };
    // WHERE 0 matches nothing, yet an aggregate query still returns one row. group_concat gives
    // NULL there, and the result must be [] instead of NULL.
    const { j: vazia } = banco
      .preparar(`SELECT ${jsonLista(item, 'i."id"')} AS j FROM "ItemPedido" i WHERE 0`)
      .get() as {
      j: string;
    };
    // Read in the same descending order as the SQL list, so the free-named line with id 2 comes
    // first.
    const [avulso, suco] = banco.tabela('ItemPedido').muitos({ ordem: { campo: 'id', direcao: 'desc' } });
    expect(JSON.parse(j)).toEqual([
      { ...avulso, produto: null },
      { ...suco, produto: banco.tabela('Produto').porId(1) },
    ]);
    expect(JSON.parse(vazia)).toEqual([]);
  });
});
