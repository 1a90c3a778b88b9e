// The steps run before packaging, each to its end, each failing the packaging when it fails. The packaged server is
// put together in a folder of its own from what runs, so nothing else of the developer's server folder ships.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Log, logPadrao, mensagemDe } from './log.js';
import { gerarSemente } from './semente.js';

/** The packaged server, which the packaging copies beside the archive as `server`. */
export function pastaServidorEmpacotado(raiz: string): string {
  return join(raiz, 'desktop', 'pacote', 'server');
}

/** What of the built server folder runs, copied as it is; the settings file and the seed are written apart. */
const DO_SERVIDOR = [
  'package.json',
  join('dist', 'server', 'index.js'),
  join('dist', 'server', 'src'),
  join('dist', 'compartilhado'),
  join('db', 'migrations'),
  'assets',
];

/** The settings file as the repository ships it: a locally edited one holds this machine's addresses and keys. */
export function configDoRepositorio(raiz: string): Buffer {
  const git = spawnSync('git', ['show', 'HEAD:server/config.json'], { cwd: raiz });
  if (git.error || git.status !== 0) {
    const motivo = git.error ? mensagemDe(git.error) : String(git.stderr).trim();
    throw new Error(`server/config.json não foi lido do git: ${motivo}`);
  }
  return git.stdout;
}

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

/** Resolves with the packaged server's folder. */
export async function prepararPacote(o: OpcoesPacote): Promise<string> {
  const rodar = o.rodar ?? rodarComando;
  const log = o.log ?? logPadrao;
  const servidor = join(o.raiz, 'server');
  const destino = pastaServidorEmpacotado(o.raiz);

  log.info('Building panel...');
  await rodar('npm', ['run', 'build'], o.raiz);

  // the packaged server runs its compiled output, built afresh so no output of a removed source stays behind
  log.info('Building server...');
  rmSync(join(servidor, 'dist'), { recursive: true, force: true });
  await rodar('npm', ['run', 'build'], servidor);
  const config = configDoRepositorio(o.raiz);

  log.info('Assembling packaged server...');
  rmSync(destino, { recursive: true, force: true });
  for (const item of DO_SERVIDOR) cpSync(join(servidor, item), join(destino, item), { recursive: true });
  writeFileSync(join(destino, 'config.json'), config);
  // copies, not the developer's packages: pruning and the native rebuild below leave those as they are
  cpSync(join(servidor, 'node_modules'), join(destino, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  cpSync(join(servidor, 'package-lock.json'), join(destino, 'package-lock.json'));
  const migracoes = await gerarSemente(destino, join(destino, 'db', 'dev.db'));
  log.info(`Seed database: ${migracoes.length} migrations in db/dev.db`);

  log.info('Installing server dependencies...');
  await rodar('npm', ['prune', '--omit=dev', '--no-audit', '--no-fund'], destino);
  rmSync(join(destino, 'package-lock.json'));
  await (o.reconstruir ?? reconstruirParaShell)(destino, o.raiz);

  log.info('Generating data-access client...');
  log.info('Nothing to generate: the server reads its database without a generated client');
  return destino;
}
