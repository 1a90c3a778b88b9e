// The one SQLite connection: WAL, every commit synced to disk, foreign keys on, statements cached.
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { NomeTabela } from '#compartilhado/tipos.js';
import { PASTA_SERVIDOR } from '../pastas.js';
import type { Comando, Comandos } from './comandos.js';
import { Tabela } from './tabela.js';

// Statements built from row counts vary; keep the cache bounded
const MAX_CACHE = 500;

/** "file:<path>" (query part ignored) → an absolute path; a relative one is taken from the server folder. */
export function caminhoDoBanco(url: string | undefined): string {
  const texto = (url ?? '').trim();
  if (!texto) throw new Error('DATABASE_URL não definido');
  const semPrefixo = texto.startsWith('file:') ? texto.slice(5) : texto;
  const caminho = semPrefixo.split('?')[0];
  if (!caminho) throw new Error('DATABASE_URL sem caminho de arquivo');
  return isAbsolute(caminho) ? caminho : resolve(PASTA_SERVIDOR, caminho);
}

export class Banco implements Comandos {
  readonly sqlite: Database.Database;
  private readonly comandos = new Map<string, Comando>();
  private readonly tabelas = new Map<NomeTabela, Tabela<NomeTabela>>();
  // one wrapper for every transaction: the driver builds five functions each time it wraps one
  private readonly emTransacao: (fn: () => unknown) => unknown;

  constructor(readonly arquivo: string) {
    mkdirSync(dirname(arquivo), { recursive: true });
    this.sqlite = new Database(arquivo);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('synchronous = FULL');
    this.sqlite.pragma('foreign_keys = ON');
    this.sqlite.pragma('busy_timeout = 5000');
    // SQLite's own 2 MB page cache: the driver's 16 MB default grows with every page the orders write, and the
    // system keeps the file's pages cached anyway (the reports read as fast either way)
    this.sqlite.pragma('cache_size = -2000');
    this.emTransacao = this.sqlite.transaction((fn: () => unknown) => fn());
  }

  preparar(sql: string): Comando {
    let comando = this.comandos.get(sql);
    if (comando) return comando;
    comando = this.sqlite.prepare(sql);
    if (this.comandos.size >= MAX_CACHE) {
      const maisAntigo = this.comandos.keys().next().value;
      if (maisAntigo !== undefined) this.comandos.delete(maisAntigo);
    }
    this.comandos.set(sql, comando);
    return comando;
  }

  transacao<X>(fn: () => X): X {
    return this.emTransacao(fn) as X;
  }

  tabela<T extends NomeTabela>(nome: T): Tabela<T> {
    let t = this.tabelas.get(nome);
    if (!t) {
      t = new Tabela(this, nome) as unknown as Tabela<NomeTabela>;
      this.tabelas.set(nome, t);
    }
    return t as unknown as Tabela<T>;
  }

  fechar(): void {
    this.comandos.clear();
    if (this.sqlite.open) this.sqlite.close();
  }
}

export function abrirBanco(url: string | undefined = process.env.DATABASE_URL): Banco {
  return new Banco(caminhoDoBanco(url));
}
