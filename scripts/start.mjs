// `npm start`: builds what is missing and runs the server the way the desktop host does.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const servidor = join(raiz, 'server');
const dados = join(raiz, '.data');
const painel = join(raiz, 'dist');

function rodar(comando, args, cwd) {
  const r = spawnSync(comando, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

rodar('npm', ['run', 'build'], servidor);
if (existsSync(join(raiz, 'vite.config.ts'))) rodar('npm', ['run', 'build'], raiz);
mkdirSync(dados, { recursive: true });

const env = {
  ...process.env,
  PORT: '3300',
  DATABASE_URL: `file:${join(dados, 'restaurante.db')}`,
  STATIC_PATH: existsSync(join(painel, 'index.html')) ? painel : '',
};
const filho = spawn(process.execPath, [join(servidor, 'dist', 'index.js')], { cwd: servidor, env, stdio: 'inherit' });
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
filho.on('exit', (codigo) => process.exit(codigo ?? 0));
