// What a table runs on: the connection's cached statements and its transactions (the connection is one of these).
import type Database from 'better-sqlite3';

export type Comando = Database.Statement<unknown[], unknown>;

export interface Comandos {
  preparar(sql: string): Comando;
  /** Runs fn in one transaction, rolled back whole when it throws; nests as a savepoint. */
  transacao<X>(fn: () => X): X;
}
