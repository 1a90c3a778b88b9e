// Forward-only SQL migrations, applied in name order and recorded in the database file itself.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PASTA_MIGRACOES } from '../pastas.js';
import type { Banco } from './conexao.js';

export interface Migracao {
  nome: string;
  sql: string;
}

export function lerMigracoes(pasta: string = PASTA_MIGRACOES): Migracao[] {
  return readdirSync(pasta, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(pasta, e.name, 'migration.sql')))
    .map((e) => e.name)
    .sort()
    .map((nome) => ({ nome, sql: readFileSync(join(pasta, nome, 'migration.sql'), 'utf8') }));
}

function aplicadas(banco: Banco): Set<string> {
  banco.sqlite.exec(
    'CREATE TABLE IF NOT EXISTS "_migracoes" ("nome" TEXT NOT NULL PRIMARY KEY, "aplicadaEm" INTEGER NOT NULL)',
  );
  const linhas = banco.sqlite.prepare('SELECT "nome" FROM "_migracoes"').all() as { nome: string }[];
  return new Set(linhas.map((l) => l.nome));
}

function aplicar(banco: Banco, migracao: Migracao): void {
  const { sqlite } = banco;
  // Table rebuilds need foreign keys off, which SQLite only honours outside a transaction
  sqlite.pragma('foreign_keys = OFF');
  try {
    banco.transacao(() => {
      sqlite.exec(migracao.sql);
      const violacoes = sqlite.pragma('foreign_key_check') as unknown[];
      if (violacoes.length > 0) throw new Error(`chave estrangeira violada em ${migracao.nome}`);
      sqlite.prepare('INSERT INTO "_migracoes" ("nome", "aplicadaEm") VALUES (?, ?)').run(migracao.nome, Date.now());
    });
  } finally {
    sqlite.pragma('foreign_keys = ON');
  }
}

/**
 * Applies the pending migrations one by one, each atomically; stops at the first failure, which it throws
 * after keeping those before it. Answers the names applied.
 */
export function aplicarMigracoes(banco: Banco, migracoes: Migracao[] = lerMigracoes()): string[] {
  const feitas = aplicadas(banco);
  const novas: string[] = [];
  for (const migracao of migracoes) {
    if (feitas.has(migracao.nome)) continue;
    try {
      aplicar(banco, migracao);
    } catch (erro) {
      const e = erro instanceof Error ? erro : new Error(String(erro));
      e.message = `${migracao.nome}: ${e.message}`;
      throw e;
    }
    novas.push(migracao.nome);
    console.log(`[Migration] Aplicada: ${migracao.nome}`);
  }
  return novas;
}
