// The steps before packaging, run for real on a throwaway copy of the project.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { ForgeConfig } from '@electron-forge/shared-types';
import { afterAll, describe, expect, it } from 'vitest';
import { portaLivre } from '../../bench/apoio';
import { RAIZ } from '../teste/aplicacao';
import { Registro } from '../teste/registro';
import { pastaServidorEmpacotado, prepararPacote, rodarComando } from './empacotar';
import { waitForServer } from './servidor';

/**
 * Filled by pastaTemporaria and emptied after the last test, so a test that throws halfway still
 * gets its folders removed.
 */
const temporarias: string[] = [];
afterAll(() => {
  for (const pasta of temporarias) rmSync(pasta, { recursive: true, force: true });
});

function pastaTemporaria(): string {
  const pasta = mkdtempSync(join(tmpdir(), 'pacote-'));
  temporarias.push(pasta);
  return pasta;
}

/**
 * The identity goes in with -c so a commit works on a machine with no git user set up. spawnSync
 * does not throw on a non-zero exit, so the status is turned into an error here.
 */
function git(pasta: string, ...args: string[]): void {
  const r = spawnSync('git', ['-c', 'user.name=Teste', '-c', 'user.email=teste@exemplo.invalid', ...args], {
    cwd: pasta,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
}

/**
 * Planted in what must stay behind: the environment file, an upload, the edited settings, the
 * developer's database and a stale compiled file. The first test then looks for this text in the
 * packaged files.
 */
const SEGREDO = 'segredo-plantado-no-servidor-do-desenvolvedor';

/** The project as a developer's machine holds it: secrets, uploads, an edited settings file, old build output. */
function copiarProjeto(): { raiz: string; configDoGit: string } {
  const copia = pastaTemporaria();
  for (const item of [
    'package.json',
    'index.html',
    'vite.config.ts',
    'tsconfig.json',
    'src',
    'compartilhado',
    'public',
  ]) {
    cpSync(join(RAIZ, item), join(copia, item), { recursive: true });
  }
  symlinkSync(join(RAIZ, 'node_modules'), join(copia, 'node_modules'), 'junction');
  // Names compared with the first path segment below server, so server/dist is left out but a
  // folder named dist deeper down is copied. For the server folder itself the relative path is "",
  // which is not in the set, so the copy can begin.
  const fora = new Set(['node_modules', 'dist', 'uploads', '.env', 'config.json']);
  cpSync(join(RAIZ, 'server'), join(copia, 'server'), {
    recursive: true,
    filter: (origem) => !fora.has(relative(join(RAIZ, 'server'), origem).split(/[\\/]/)[0]),
  });
  // links, not copies, of the installed packages: nothing here may change the originals
  const ligado = spawnSync('cp', ['-al', join(RAIZ, 'server', 'node_modules'), join(copia, 'server', 'node_modules')]);
  if (ligado.status !== 0) throw new Error(String(ligado.stderr));
  // A hard link shares its content with the original, so writing to this file in place would
  // change the installed packages' own record. Removing the name first gives the project copy a
  // file of its own.
  const registroNpm = join(copia, 'server', 'node_modules', '.package-lock.json');
  rmSync(registroNpm, { force: true });
  cpSync(join(RAIZ, 'server', 'node_modules', '.package-lock.json'), registroNpm);

  // This text is committed first and the working file is overwritten further down, so HEAD and the
  // folder hold different settings. The text is returned for the test to compare with the packaged
  // file.
  const configDoGit = `${JSON.stringify({ nomeRestaurante: 'Casa do Repositório', nomeImpressora: '' }, null, 2)}\n`;
  writeFileSync(join(copia, 'server', 'config.json'), configDoGit);
  git(copia, 'init', '-q');
  git(copia, 'add', 'server/config.json');
  git(copia, 'commit', '-qm', 'configuração');

  const servidor = join(copia, 'server');
  writeFileSync(join(servidor, '.env'), `SENHA_FINANCEIRO=${SEGREDO}\nAPI_SECRET=${SEGREDO}\n`);
  mkdirSync(join(servidor, 'uploads'));
  writeFileSync(join(servidor, 'uploads', 'foto-do-cliente.jpg'), SEGREDO);
  writeFileSync(
    join(servidor, 'config.json'),
    JSON.stringify({ nomeRestaurante: 'Local', ipImpressora: '10.0.0.9', relayKey: SEGREDO, wahaApiKey: SEGREDO }),
  );
  // From the db folder the packaging takes only the migrations and builds its own seed, so this
  // file must not turn up in the package.
  mkdirSync(join(servidor, 'db', 'db'), { recursive: true });
  writeFileSync(join(servidor, 'db', 'db', 'dev.db'), SEGREDO);
  // Output whose source does not exist. A new build would not overwrite it, so it stays out of the
  // package only because prepararPacote removes server/dist before building.
  mkdirSync(join(servidor, 'dist', 'server', 'src'), { recursive: true });
  writeFileSync(join(servidor, 'dist', 'server', 'src', 'fonteRemovida.js'), `export const x = '${SEGREDO}';\n`);
  return { raiz: copia, configDoGit };
}

/** Every file under the folder, by its path from there; installed packages only as the folder's name. */
function arquivos(pasta: string, base = pasta): string[] {
  // The base stays the same through the recursion: for a package at /p, the file /p/db/dev.db
  // comes out as "db/dev.db", not "dev.db". An empty folder adds nothing to the list.
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    const nomeRelativo = relative(base, caminho);
    if (nome === 'node_modules') return [nomeRelativo];
    return statSync(caminho).isDirectory() ? arquivos(caminho, base) : [nomeRelativo];
  });
}

describe('antes de empacotar', () => {
  // Both builds, the seed and the npm prune run for real, hence the limit of four minutes; only
  // the native rebuild is replaced.
  it('o servidor empacotado leva só o que roda: nem .env, nem envios, nem configuração local, fontes, testes ou bench', async () => {
    const { raiz, configDoGit } = copiarProjeto();
    const servidor = join(raiz, 'server');
    const registro = new Registro();
    const reconstruidos: { pasta: string; compilador: boolean; sqlite: boolean }[] = [];
    const pacote = await prepararPacote({
      raiz,
      log: registro.log,
      // Records what the folder holds at the moment of the rebuild, which shows that pruning came
      // before it. It rebuilds nothing, so better-sqlite3 stays usable by the plain Node process
      // that opens the seed and runs the server below.
      reconstruir: async (pasta) => {
        reconstruidos.push({
          pasta,
          compilador: existsSync(join(pasta, 'node_modules', 'typescript')),
          sqlite: existsSync(join(pasta, 'node_modules', 'better-sqlite3')),
        });
      },
    });
    const migracoes = readdirSync(join(servidor, 'db', 'migrations')).sort();

    // The exact list also fixes the order of the steps: the seed is made before pruning, and the
    // native rebuild falls between the last two groups of messages.
    expect(registro.textos()).toEqual([
      'Building panel...',
      'Building server...',
      'Assembling packaged server...',
      `Seed database: ${migracoes.length} migrations in db/dev.db`,
      'Installing server dependencies...',
      'Generating data-access client...',
      'Nothing to generate: the server reads its database without a generated client',
    ]);
    expect(pacote).toBe(pastaServidorEmpacotado(raiz));
    expect(existsSync(join(raiz, 'dist', 'index.html'))).toBe(true);

    const levados = arquivos(pacote).sort();
    const esperados = [
      'assets/logo.png',
      'config.json',
      'db/dev.db',
      ...migracoes.map((m) => `db/migrations/${m}/migration.sql`),
      'dist/server/index.js',
      'node_modules',
      'package.json',
    ];
    // Compiled modules come and go with the sources, so they are checked by rule instead of by
    // name. The entry dist/server/index.js lies outside both prefixes and stays in the exact list.
    const compilado = (f: string) => f.startsWith('dist/server/src/') || f.startsWith('dist/compartilhado/');
    expect(levados.filter((f) => !compilado(f)).sort()).toEqual(esperados.sort());
    const compilados = levados.filter(compilado);
    // Without a minimum, the next expectation would also pass on an empty list.
    expect(compilados.length).toBeGreaterThan(10);
    expect(compilados.filter((f) => !f.endsWith('.js') || /test|bench|fonteRemovida/.test(f))).toEqual([]);
    expect(existsSync(join(pacote, 'dist', 'server', 'src', 'servidor.js'))).toBe(true);
    expect(existsSync(join(pacote, 'dist', 'compartilhado', 'linha.js'))).toBe(true);
    // Equal to the committed text, although the working file held other settings when the
    // packaging ran.
    expect(readFileSync(join(pacote, 'config.json'), 'utf8')).toBe(configDoGit);
    // The installed packages appear in the list as one folder name, which readFileSync could not
    // read. The search runs on the raw bytes, so it covers the image and the database as well.
    for (const arquivo of levados.filter((f) => f !== 'node_modules')) {
      expect(readFileSync(join(pacote, arquivo)).includes(SEGREDO), arquivo).toBe(false);
    }

    // production packages only, pruned and rebuilt in the packaged copy; the developer's stay as they were
    expect(reconstruidos).toEqual([{ pasta: pacote, compilador: false, sqlite: true }]);
    expect(existsSync(join(servidor, 'node_modules', 'typescript'))).toBe(true);
    expect(existsSync(join(servidor, 'node_modules', 'vitest'))).toBe(true);
    expect(existsSync(join(pacote, 'node_modules', 'vitest'))).toBe(false);
    expect(existsSync(join(pacote, 'node_modules', '.bin', 'tsc'))).toBe(false);

    // the seed is a database of the full schema, opened by the packaged server's own driver
    const consulta = spawnSync(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const b = new D(process.argv[1], { readonly: true });
         console.log(JSON.stringify([b.pragma('journal_mode', { simple: true }), b.prepare('SELECT COUNT(*) n FROM _migracoes').get().n,
           b.prepare("SELECT name FROM sqlite_master WHERE name = 'Mesa'").get()?.name]));`,
        join(pacote, 'db', 'dev.db'),
      ],
      { cwd: pacote, encoding: 'utf8' },
    );
    // Journal mode "delete" means the seed needs no -wal file beside it, so copying dev.db alone
    // copies the whole database. The second value matches the recorded migrations to the migration
    // folders.
    expect(JSON.parse(consulta.stdout)).toEqual(['delete', migracoes.length, 'Mesa']);

    // and what was left out is nothing the server needs: it starts from the folder alone and serves
    const banco = join(pastaTemporaria(), 'dev.db');
    // The server runs on a copy, so what it writes does not reach the packaged seed.
    cpSync(join(pacote, 'db', 'dev.db'), banco);
    const porta = await portaLivre();
    // The environment is built from three variables instead of inherited, so no setting of the
    // machine running the tests can make up for something the package lacks.
    const filho = spawn(process.execPath, [join(pacote, 'dist', 'server', 'index.js')], {
      cwd: pacote,
      env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${banco}` },
      stdio: 'ignore',
    });
    try {
      expect(await waitForServer(`http://127.0.0.1:${porta}/health`)).toBe(true);
      const config = (await (await fetch(`http://127.0.0.1:${porta}/api/config`)).json()) as Record<string, unknown>;
      // The name from the committed settings; the edited file said "Local".
      expect(config.nomeRestaurante).toBe('Casa do Repositório');
      expect((await fetch(`http://127.0.0.1:${porta}/api/mesas`)).status).toBe(200);
    } finally {
      filho.kill();
      // The exit event fires once, so it is awaited only while there is no exit code. Waiting also
      // lets the process let go of its files before the temporary folders are removed.
      if (filho.exitCode === null) await new Promise((fim) => filho.once('exit', fim));
    }
  }, 240_000);

  it('um passo que falha para o empacotamento ali', async () => {
    const raiz = pastaTemporaria();
    const registro = new Registro();
    const feitos: string[] = [];
    const resultado = prepararPacote({
      raiz,
      log: registro.log,
      // Whatever command is asked for, a real child process exits with 3, so the rejection comes
      // from rodarComando itself. The list then holds only the panel's build: the server's build
      // was never asked for.
      rodar: async (comando, args) => {
        feitos.push(`${comando} ${args.join(' ')}`);
        await rodarComando(process.execPath, ['-e', 'process.exit(3)'], raiz);
      },
    });
    await expect(resultado).rejects.toThrow(/saiu com 3/);
    expect(feitos).toEqual(['npm run build']);
    expect(registro.textos()).toEqual(['Building panel...']);
  });

  // The settings file exists in the folder but the repository has no commit, so reading it from
  // HEAD fails. The builds do nothing here, which leaves that read as the first step able to fail.
  it('sem o arquivo de configuração no git o empacotamento para antes de montar o servidor', async () => {
    const raiz = pastaTemporaria();
    mkdirSync(join(raiz, 'server'));
    writeFileSync(join(raiz, 'server', 'config.json'), '{}');
    git(raiz, 'init', '-q');
    const resultado = prepararPacote({ raiz, log: new Registro().log, rodar: async () => {} });
    await expect(resultado).rejects.toThrow(/server\/config\.json não foi lido do git/);
    // The settings are read before the destination is removed and filled, so a failure there
    // leaves no half-built package.
    expect(existsSync(pastaServidorEmpacotado(raiz))).toBe(false);
  });
});

describe('configuração do empacotador', () => {
  const requerer = createRequire(__filename);
  // Loads the compiled configuration, so desktop/dist must be built before these tests run.
  // Loading it does not run the packaging hooks.
  const config = requerer(join(RAIZ, 'desktop', 'dist', 'forge.config.js')) as ForgeConfig;
  const { packagerConfig } = config;

  it('ao lado do arquivo vão o servidor montado e o painel compilado', () => {
    // The compiled configuration works out the project root as two levels above its own folder;
    // equal paths show that it arrives at the right one.
    expect(packagerConfig?.extraResource).toEqual([pastaServidorEmpacotado(RAIZ), join(RAIZ, 'dist')]);
  });

  // Each row is a path and whether it is left out. /node_modules/.bin/tsc matches an allowed
  // pattern and is then dropped by the second list, while /desktop/dist/forge.config.js matches no
  // allowed pattern at all. Folders such as /desktop and /desktop/dist must be kept themselves, or
  // nothing inside them would be reached.
  it.each([
    ['', false],
    ['/package.json', false],
    ['/desktop', false],
    ['/desktop/package.json', false],
    ['/desktop/dist', false],
    ['/desktop/dist/main.js', false],
    ['/desktop/dist/preload.js', false],
    ['/desktop/dist/src/host.js', false],
    ['/node_modules/electron-updater/out/main.js', false],
    ['/public/logo_marvessa_restaurante.png', false],
    ['/desktop/dist/teste/shellSubstituto.js', true],
    ['/desktop/dist/forge.config.js', true],
    ['/desktop/src/host.ts', true],
    ['/desktop/pacote/server/config.json', true],
    ['/node_modules/.bin/tsc', true],
    ['/node_modules/x/build/node_gyp_bins/python3', true],
    ['/server/.env', true],
    ['/server/uploads/foto.jpg', true],
    ['/server/config.json', true],
    ['/dist/index.html', true],
    ['/src/main.tsx', true],
    ['/e2e/ajuda.ts', true],
    ['/.env', true],
    ['/README.md', true],
  ])('no arquivo da aplicação, %s fica de fora: %s', (caminho, fora) => {
    // The packager's option also accepts patterns, so the type is narrowed to the function this
    // configuration gives.
    const ignorar = packagerConfig?.ignore as (caminho: string) => boolean;
    expect(ignorar(caminho)).toBe(fora);
  });
});
