// `npm start`: builds what is missing and runs the server the way the desktop host does, on PORT (3300 when unset).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Builds the server and the panel, then runs the server as a child process with its port, database
 * and panel folder settled here. The port is checked before the builds, so a bad value fails at
 * once. The child's output is passed on and watched for its start line, after which the panel's
 * addresses are printed. Stop signals go to the child, and its exit ends this process.
 */
const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const servidor = join(raiz, 'server');
const dados = join(raiz, '.data');
const painel = join(raiz, 'dist');

const textoPorta = process.env.PORT?.trim() || '3300';
const porta = Number(textoPorta);
// The digits test refuses text that Number would accept, such as "1e3" or "0x50"; the range
// refuses 0 and 70000.
if (!/^\d+$/.test(textoPorta) || porta < 1 || porta > 65535) {
  console.error(`PORT inválida: "${process.env.PORT}" (use um número de 1 a 65535)`);
  process.exit(1);
}

function rodar(comando, args, cwd) {
  // On Windows npm is a command script, which needs a shell to run.
  const r = spawnSync(comando, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  // The status is null when the command could not start or was ended by a signal; that counts as
  // failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

rodar('npm', ['run', 'build'], servidor);
if (existsSync(join(raiz, 'vite.config.ts'))) rodar('npm', ['run', 'build'], raiz);
// The folder serves only the default database, so a given DATABASE_URL leaves it uncreated.
if (!process.env.DATABASE_URL) mkdirSync(dados, { recursive: true });

const env = {
  ...process.env,
  PORT: String(porta),
  DATABASE_URL: process.env.DATABASE_URL || `file:${join(dados, 'restaurante.db')}`,
  STATIC_PATH: existsSync(join(painel, 'index.html')) ? painel : '',
};
const filho = spawn(process.execPath, [join(servidor, 'dist', 'server', 'index.js')], {
  cwd: servidor,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
filho.on('exit', (codigo) => process.exit(codigo ?? 0));

// the server's own start line says it listens; only then is there a panel to open
let anunciado = !env.STATIC_PATH;
let saida = '';
filho.stdout.on('data', (parte) => {
  process.stdout.write(parte);
  if (anunciado) return;
  // Output arrives in arbitrary pieces, so the start line may be split between two; the text is
  // kept until the whole phrase is there.
  saida += parte;
  if (!saida.includes('Servidor rodando na porta')) return;
  anunciado = true;
  saida = '';
  const rede = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${porta}`);
  console.log(`Abra o painel em http://localhost:${porta}`);
  if (rede.length > 0) console.log(`Na rede (tablets e celulares): ${rede.join('  ')}`);
});
