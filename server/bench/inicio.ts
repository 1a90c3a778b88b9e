// Start-up: all migrations on an empty file, and process start to the first /health answer.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Banco } from '../src/db/conexao.js';
import { aplicarMigracoes } from '../src/db/migracoes.js';
import { PASTA_SERVIDOR } from '../src/pastas.js';
import { agoraMs, deAmostras, type Figura, pastaBench } from './comum.js';
import { portaLivre } from './servidorFilho.js';

/**
 * Measures two start-up costs: ten migrations on new database files, timed inside this process,
 * and five server starts, timed from spawn to the first /health answer. Without a database from
 * the caller, the starts use the first file migrated here, so the migrations must run first.
 * Starts go one at a time, each on its own port, and the process is killed and awaited before the
 * next.
 */
async function ateSaude(arquivo: string, porta: number): Promise<number> {
  const inicio = agoraMs();
  const filho = spawn(process.execPath, [join(PASTA_SERVIDOR, 'dist', 'server', 'index.js')], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${arquivo}` },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      try {
        await fetch(`http://127.0.0.1:${porta}/health`);
        return agoraMs() - inicio;
      } catch {
        if (agoraMs() - inicio > 10000) throw new Error('o servidor não respondeu em 10 s');
        await new Promise((ok) => setTimeout(ok, 5));
      }
    }
  } finally {
    // Runs on timeout as well. Waiting for the exit releases the database file before the next
    // start opens it or the folder is deleted.
    filho.kill('SIGKILL');
    await new Promise((ok) => filho.once('exit', ok));
  }
}

/** `arquivoPronto`: a migrated database (with data) to start on; one is made when absent. */
export async function medirInicio(arquivoPronto?: string): Promise<Figura[]> {
  const pasta = pastaBench();
  const silencio = console.log;
  // Silenced so that printing by the migrations neither adds to the times nor mixes with the
  // results; the finally restores it even when a migration throws.
  console.log = () => {};
  const migracoes: number[] = [];
  try {
    for (let i = 0; i < 10; i++) {
      const banco = new Banco(join(pasta, `vazio-${i}.db`));
      // Taken after the database is opened, so only the migrations are timed.
      const t = agoraMs();
      aplicarMigracoes(banco);
      migracoes.push(agoraMs() - t);
      banco.fechar();
    }
  } finally {
    console.log = silencio;
  }
  // The first turn of the loop above migrated and closed vazio-0.db, so it is ready for the server
  // to open.
  const arquivo = arquivoPronto ?? join(pasta, 'vazio-0.db');
  const inicios: number[] = [];
  for (let i = 0; i < 5; i++) inicios.push(await ateSaude(arquivo, await portaLivre()));
  rmSync(pasta, { recursive: true, force: true });
  return [
    deAmostras(
      {
        grupo: 'início',
        figura: 'todas as migrações, arquivo vazio',
        unidade: 'ms',
        alvo: { valor: 200, sentido: 'menor' },
      },
      migracoes,
    ),
    deAmostras(
      {
        grupo: 'início',
        figura: `processo até /health, banco migrado${arquivoPronto ? ' com um ano de dados' : ''}`,
        unidade: 'ms',
        alvo: { valor: 1000, sentido: 'menor' },
      },
      inicios,
    ),
  ];
}
