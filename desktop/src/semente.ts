// The release seed database: an empty file taken through the server's own migrations.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface BancoServidor {
  sqlite: { pragma(texto: string): unknown };
  fechar(): void;
}

async function moduloDoServidor<T>(pastaServidor: string, caminho: string): Promise<T> {
  return (await import(pathToFileURL(join(pastaServidor, 'dist', 'server', 'src', 'db', caminho)).href)) as T;
}

/** Needs the server's compiled output. */
export async function gerarSemente(pastaServidor: string, destino: string): Promise<string[]> {
  const { abrirBanco } = await moduloDoServidor<{ abrirBanco(url: string): BancoServidor }>(
    pastaServidor,
    'conexao.js',
  );
  const { aplicarMigracoes, lerMigracoes } = await moduloDoServidor<{
    aplicarMigracoes(banco: BancoServidor, migracoes: unknown[]): string[];
    lerMigracoes(pasta: string): unknown[];
  }>(pastaServidor, 'migracoes.js');
  // The database is built under a side name and takes the final one only in the last step, so a
  // failed run leaves whatever stood at the destination as it was.
  const temporario = `${destino}.gerando`;
  // An interrupted run can leave these files behind, and SQLite would read an old log as belonging
  // to the new database.
  for (const sufixo of ['', '-wal', '-shm']) rmSync(`${temporario}${sufixo}`, { force: true });
  const banco = abrirBanco(`file:${temporario}`);
  let aplicadas: string[];
  try {
    aplicadas = aplicarMigracoes(banco, lerMigracoes(join(pastaServidor, 'db', 'migrations')));
    // one self-contained file: nothing left in a write-ahead log beside it
    banco.sqlite.pragma('journal_mode = DELETE');
  } finally {
    // Closing comes before the check and the rename, and also after a failed migration, so the
    // file is not left open.
    banco.fechar();
  }
  // Pages still in a log would stay behind, since the rename moves only the main file.
  if (existsSync(`${temporario}-wal`)) throw new Error('semente com log de escrita pendente');
  renameSync(temporario, destino);
  return aplicadas;
}
