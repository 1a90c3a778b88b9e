import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import type { Mesa, NomeTabela, RegistrosPorTabela } from '#compartilhado/tipos.js';
import { pastaTemporaria } from '../../test/ajuda.js';
import { Banco } from './conexao.js';
import { type ColunasDe, ESQUEMA, type TipoColuna } from './esquema.js';
import { aplicarMigracoes } from './migracoes.js';

/** The fields of a record whose type admits null. */
type CamposNulos<R> = { [K in keyof R]-?: null extends R[K] ? K : never }[keyof R];

/** Each nullable field marked, and no other key (a table without one still refuses a mark). */
type NulasDe<R> = { [K in CamposNulos<R>]: true } & { [K in Exclude<keyof R, CamposNulos<R>>]?: never };

// The columns that may hold NULL: for each table exactly the nullable fields of its record, or this fails to compile
const NULAS = {
  Mesa: { qrCode: true },
  Categoria: {},
  Produto: { descricao: true, imagem: true },
  Adicional: {},
  Pedido: {},
  ItemPedido: { produtoId: true, observacao: true, nomeCustom: true, precoCustom: true },
  Conta: { formaPgto: true, pagoEm: true },
  VendaKilo: { formaPgto: true },
  Entrega: {
    origemPedidoId: true,
    origemWhatsappId: true,
    telefone: true,
    complemento: true,
    lat: true,
    lng: true,
    formaPgto: true,
  },
  ItemEntrega: { observacao: true },
  PedidoWhatsapp: { origemMensagemId: true, nomeCliente: true },
} as const satisfies { [T in NomeTabela]: NulasDe<RegistrosPorTabela[T]> };

const TIPO_SQL: Record<TipoColuna, string> = {
  int: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  bool: 'BOOLEAN',
  data: 'DATETIME',
};

// Checked by the typecheck: the column list of a table follows its record field for field
const mesa = { id: 'int', numero: 'int', status: 'text', qrCode: 'text', criadoEm: 'data' } as const;
// @ts-expect-error a field of the record without its column
({ id: 'int', numero: 'int', status: 'text', qrCode: 'text' }) satisfies ColunasDe<Mesa>;
// @ts-expect-error a column that is no field of the record
({ ...mesa, lugares: 'int' }) satisfies ColunasDe<Mesa>;
// @ts-expect-error a column whose kind cannot hold the field's type
({ ...mesa, numero: 'text' }) satisfies ColunasDe<Mesa>;

it('a freshly migrated file has exactly the record tables, each with its columns, SQL types and NOT NULL', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const pasta = pastaTemporaria();
  const banco = new Banco(join(pasta, 'esquema.db'));
  try {
    aplicarMigracoes(banco);
    const tabelas = banco.sqlite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('_migracoes', 'ChaveIdempotencia') ORDER BY name",
      )
      .pluck()
      .all();
    expect(tabelas).toEqual(Object.keys(ESQUEMA).sort());

    const porNome = (a: { nome: string }, b: { nome: string }) => a.nome.localeCompare(b.nome);
    for (const tabela of Object.keys(ESQUEMA) as NomeTabela[]) {
      const lidas = (banco.sqlite.pragma(`table_info("${tabela}")`) as any[])
        .map((c) => ({ nome: c.name, tipo: c.type, notNull: c.notnull === 1 }))
        .sort(porNome);
      // compared by name: the store's column order is the record's, not the file's
      const esperadas = Object.entries(ESQUEMA[tabela] as Record<string, TipoColuna>)
        .map(([nome, tipo]) => ({ nome, tipo: TIPO_SQL[tipo], notNull: !(nome in NULAS[tabela]) }))
        .sort(porNome);
      expect(lidas, tabela).toEqual(esperadas);
    }
  } finally {
    banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});
