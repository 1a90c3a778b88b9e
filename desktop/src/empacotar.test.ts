// The steps before packaging, run for real on a throwaway copy of the project.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RAIZ } from '../teste/aplicacao';
import { Registro } from '../teste/registro';
import { prepararPacote, rodarComando } from './empacotar';

/**
 * Created once when the module loads and shared by both tests; the second one needs it only as an
 * existing working folder.
 */
const copia = mkdtempSync(join(tmpdir(), 'pacote-'));
// Recursive removal unlinks the node_modules link without following it, and a hard-linked file
// loses only the name it has in the copy, so the project's own packages survive.
afterAll(() => rmSync(copia, { recursive: true, force: true }));

function copiarProjeto(): string {
  for (const item of ['package.json', 'index.html', 'vite.config.ts', 'tsconfig.json', 'src', 'public']) {
    cpSync(join(RAIZ, item), join(copia, item), { recursive: true });
  }
  // The root packages are only linked, since the pruning step runs in the server folder.
  // 'junction' matters on Windows alone, where it needs no special rights; other platforms ignore
  // it.
  symlinkSync(join(RAIZ, 'node_modules'), join(copia, 'node_modules'), 'junction');
  const fora = new Set(['node_modules', 'dist', 'uploads']);
  cpSync(join(RAIZ, 'server'), join(copia, 'server'), {
    recursive: true,
    // Only the first path segment below server counts: 'dist/index.js' is dropped, while
    // 'src/dist/x' would stay. The server folder itself gives an empty segment and passes, without
    // which nothing would be copied.
    filter: (origem) => !fora.has(relative(join(RAIZ, 'server'), origem).split(/[\\/]/)[0]),
  });
  // links, not copies, of the installed packages: pruning removes links and leaves the originals alone
  const ligado = spawnSync('cp', ['-al', join(RAIZ, 'server', 'node_modules'), join(copia, 'server', 'node_modules')]);
  // spawnSync does not throw when the command fails. A non-zero status, or null when cp could not
  // start, has to be turned into an error here.
  if (ligado.status !== 0) throw new Error(String(ligado.stderr));
  // npm may rewrite its record of the tree: that one file is a copy of its own
  const registroNpm = join(copia, 'server', 'node_modules', '.package-lock.json');
  // Deleting first breaks the hard link. Writing in place would change the installed tree's file
  // too, because both names share the same content.
  rmSync(registroNpm, { force: true });
  cpSync(join(RAIZ, 'server', 'node_modules', '.package-lock.json'), registroNpm);
  return copia;
}

describe('antes de empacotar', () => {
  it('painel compilado, servidor compilado com a semente, só dependências de produção, e nada a gerar', async () => {
    const raiz = copiarProjeto();
    const servidor = join(raiz, 'server');
    const registro = new Registro();
    const reconstruidos: { pasta: string; compilador: boolean; sqlite: boolean }[] = [];
    await prepararPacote({
      raiz,
      log: registro.log,
      // Stands in for the native rebuild and looks at the disk at the moment it is called, so the
      // recorded flags describe node_modules after pruning and before anything later.
      reconstruir: async (pasta) => {
        reconstruidos.push({
          pasta,
          compilador: existsSync(join(pasta, 'node_modules', 'typescript')),
          sqlite: existsSync(join(pasta, 'node_modules', 'better-sqlite3')),
        });
      },
    });

    // The whole list is compared, so a missing, extra or reordered step fails. The migration count
    // is read from the folder, so a new migration does not break the test.
    expect(registro.textos()).toEqual([
      'Building panel...',
      'Building server...',
      `Seed database: ${readdirSync(join(servidor, 'db', 'migrations')).length} migrations in db/dev.db`,
      'Installing server dependencies...',
      'Generating data-access client...',
      'Nothing to generate: the server reads its database without a generated client',
    ]);
    expect(existsSync(join(raiz, 'dist', 'index.html'))).toBe(true);
    expect(existsSync(join(servidor, 'dist', 'index.js'))).toBe(true);
    // No side files such as dev.db-wal may remain, because first-start seeding copies dev.db
    // alone.
    expect(readdirSync(join(servidor, 'db')).sort()).toEqual(['dev.db', 'migrations']);
    // the compiler went with the development packages, after the server had been built with it
    expect(reconstruidos).toEqual([{ pasta: servidor, compilador: false, sqlite: true }]);
    expect(existsSync(join(RAIZ, 'server', 'node_modules', 'typescript'))).toBe(true);

    // the seed is a database of the full schema, opened by the server's own driver
    const consulta = spawnSync(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const b = new D(process.argv[1], { readonly: true });
         console.log(JSON.stringify([b.pragma('journal_mode', { simple: true }), b.prepare('SELECT COUNT(*) n FROM _migracoes').get().n,
           b.prepare("SELECT name FROM sqlite_master WHERE name = 'Mesa'").get()?.name]));`,
        join(servidor, 'db', 'dev.db'),
      ],
      { cwd: servidor, encoding: 'utf8' },
    );
    // Journal mode 'delete' keeps the data in the single file instead of a separate write-ahead
    // log. The row count matches the migrations folder, so each migration was recorded as applied.
    expect(JSON.parse(consulta.stdout)).toEqual([
      'delete',
      readdirSync(join(servidor, 'db', 'migrations')).length,
      'Mesa',
    ]);
  }, 180_000);

  it('um passo que falha para o empacotamento ali', async () => {
    const registro = new Registro();
    const feitos: string[] = [];
    const resultado = prepararPacote({
      raiz: copia,
      log: registro.log,
      rodar: async (comando, args) => {
        feitos.push(`${comando} ${args.join(' ')}`);
        // The real runner is used with a process that exits with code 3, so the rejection and its
        // text come from rodarComando itself. No build takes place.
        await rodarComando(process.execPath, ['-e', 'process.exit(3)'], copia);
      },
    });
    await expect(resultado).rejects.toThrow(/saiu com 3/);
    // The server's build would have been the next command. Its absence, with only one line logged,
    // shows that the first failure ended the sequence.
    expect(feitos).toEqual(['npm run build']);
    expect(registro.textos()).toEqual(['Building panel...']);
  });
});
