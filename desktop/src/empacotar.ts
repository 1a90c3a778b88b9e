// The steps run before packaging, each to its end, each failing the packaging when it fails.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Log, logPadrao } from './log.js';
import { gerarSemente } from './semente.js';

export type Rodar = (comando: string, args: string[], pasta: string) => Promise<void>;

/** A command with its output on the packaging's own output. */
export const rodarComando: Rodar = (comando, args, pasta) =>
  new Promise((pronto, falhou) => {
    const filho = spawn(comando, args, { cwd: pasta, stdio: 'inherit', shell: process.platform === 'win32' });
    filho.on('error', falhou);
    filho.on('exit', (codigo, sinal) =>
      codigo === 0 ? pronto() : falhou(new Error(`${comando} ${args.join(' ')}: saiu com ${codigo ?? sinal}`)),
    );
  });

/** The server's native modules rebuilt for the shell's runtime, which is what runs the packaged server. */
export async function reconstruirParaShell(pastaServidor: string, raiz: string): Promise<void> {
  const electron = JSON.parse(readFileSync(join(raiz, 'node_modules', 'electron', 'package.json'), 'utf8')) as {
    version: string;
  };
  const { rebuild } = await import('@electron/rebuild');
  await rebuild({
    buildPath: pastaServidor,
    electronVersion: electron.version,
    onlyModules: ['better-sqlite3'],
    force: true,
  });
}

export interface OpcoesPacote {
  raiz: string;
  rodar?: Rodar;
  reconstruir?: (pastaServidor: string, raiz: string) => Promise<void>;
  log?: Log;
}

export async function prepararPacote(o: OpcoesPacote): Promise<void> {
  const rodar = o.rodar ?? rodarComando;
  const log = o.log ?? logPadrao;
  const servidor = join(o.raiz, 'server');

  log.info('Building panel...');
  await rodar('npm', ['run', 'build'], o.raiz);

  // the packaged server runs its compiled output, and the production-only install below removes the compiler
  log.info('Building server...');
  await rodar('npm', ['run', 'build'], servidor);
  const migracoes = await gerarSemente(servidor, join(servidor, 'db', 'dev.db'));
  log.info(`Seed database: ${migracoes.length} migrations in db/dev.db`);
  log.info('Installing server dependencies...');
  await rodar('npm', ['prune', '--omit=dev', '--no-audit', '--no-fund'], servidor);
  await (o.reconstruir ?? reconstruirParaShell)(servidor, o.raiz);

  log.info('Generating data-access client...');
  log.info('Nothing to generate: the server reads its database without a generated client');
}
