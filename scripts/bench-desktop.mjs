// Desktop host figures with the stand-in shell: host start to the table map drawn in its window, and a server
// crash to the server answering again. Needs the built panel, server and host (`npm run bench` builds them).
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Measures three desktop figures one after another: the server started alone, the host started up
 * to the drawn table map, and the server answering again after a kill. One seed database is
 * generated up front and copied for each start, so orders of magnitude stay comparable between
 * runs. Every host run uses the same browser, opened first and closed after the last one. Medians
 * are printed beside their targets, and the raw samples go with them into
 * bench-results/desktop.json.
 */
const require = createRequire(import.meta.url);
const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The desktop build is loaded through require from desktop/dist, so the script stops here when
 * that build has not been made.
 */
const { iniciarHost } = require('../desktop/dist/src/host.js');
const { gerarSemente } = require('../desktop/dist/src/semente.js');
const { ShellSubstituto } = require('../desktop/dist/teste/shellSubstituto.js');
const { montarAplicacao, PRELOAD } = require('../desktop/dist/teste/aplicacao.js');
const { abrirNavegador, portaLivre } = require('../desktop/dist/teste/apoio.js');
const { Registro } = require('../desktop/dist/teste/registro.js');

const PARTIDAS = 5;
const QUEDAS = 5;
/**
 * Monotonic nanoseconds turned into milliseconds, so a change of the system clock cannot distort a
 * difference. The BigInt becomes a Number before the division, which keeps the fraction.
 */
const agora = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Sorts a copy, because the samples are printed and saved later in run order. Five samples give
 * index 2, the third smallest; an even count gives the lower of the two middle values.
 */
const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
const pausa = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Retries /health with 5 ms pauses and returns the milliseconds since `desde`, which the caller
 * takes before the start or the kill. Any HTTP status counts as an answer, since fetch rejects
 * only when the request itself fails.
 */
async function ateResponder(porta, desde, limiteMs = 15_000) {
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${porta}/health`);
      return agora() - desde;
    } catch {
      if (agora() - desde > limiteMs) throw new Error(`o servidor não respondeu em ${limiteMs} ms`);
      await pausa(5);
    }
  }
}

/**
 * Puts a copy of the seed where the packaged server has its db folder, then starts the host on a
 * free port. It returns without waiting for readiness: the caller awaits `host.pronto` and must
 * call `fechar` in the end.
 */
async function iniciar(navegador, semente) {
  const aplicacao = montarAplicacao();
  mkdirSync(join(aplicacao.servidor, 'db'), { recursive: true });
  copyFileSync(semente, join(aplicacao.servidor, 'db', 'dev.db'));
  const porta = await portaLivre();
  const shell = new ShellSubstituto({
    isPackaged: true,
    appPath: aplicacao.appPath,
    userData: aplicacao.userData,
    navegador,
  });
  // The clock starts after the folder, the database copy and the port are ready, so preparation is
  // not counted.
  const inicio = agora();
  const host = iniciarHost(shell, {
    pastaHost: join(aplicacao.appPath, 'desktop'),
    preload: PRELOAD,
    resourcesPath: aplicacao.resourcesPath,
    executavel: process.execPath,
    porta,
    log: new Registro().log,
    stdioServidor: 'ignore',
    plataforma: 'linux',
  });
  const fechar = async () => {
    // Taken before quitting, so the wait below is on the process that was running when the quit
    // was asked for.
    const filho = host.supervisor.processo;
    shell.app.quit();
    // An exit event that has already fired will not fire again, so waiting is only right for a
    // live process. Both fields are checked because a process ended by a signal keeps `exitCode`
    // null.
    if (filho && filho.exitCode === null && filho.signalCode === null) await new Promise((r) => filho.once('exit', r));
    aplicacao.apagar();
  };
  return { shell, host, porta, inicio, fechar };
}

/** The same run's floor: the server alone, from its process start to its first answer. */
async function servidorSozinho(semente) {
  const aplicacao = montarAplicacao();
  copyFileSync(semente, join(aplicacao.userData, 'dev.db'));
  const porta = await portaLivre();
  const inicio = agora();
  const filho = spawn(process.execPath, [join(aplicacao.servidor, 'dist', 'server', 'index.js')], {
    cwd: aplicacao.servidor,
    env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${join(aplicacao.userData, 'dev.db')}` },
    stdio: 'ignore',
  });
  try {
    return await ateResponder(porta, inicio);
  } finally {
    // Runs after a timeout too. The folder holds the open database, so it is deleted only once the
    // process has exited.
    filho.kill('SIGKILL');
    await new Promise((r) => filho.once('exit', r));
    aplicacao.apagar();
  }
}

const navegador = await abrirNavegador(['--allow-file-access-from-files']);
const pastaSemente = montarAplicacao();
const semente = join(pastaSemente.pasta, 'semente.db');
await gerarSemente(pastaSemente.servidor, semente);

const sozinho = [];
for (let i = 0; i < PARTIDAS; i++) sozinho.push(await servidorSozinho(semente));

const partidas = [];
for (let i = 0; i < PARTIDAS; i++) {
  const h = await iniciar(navegador, semente);
  await h.host.pronto;
  const pagina = await h.shell.ultimaJanela().pagina;
  // Waits for the table count in the page, such as "12 mesas · " or "1 mesa · ", which marks the
  // map as drawn.
  await pagina.getByText(/^\d+ mesas? · /).waitFor({ timeout: 15_000 });
  partidas.push(agora() - h.inicio);
  await h.fechar();
}

const quedas = [];
/**
 * One host serves all the crashes, since the figure is about its supervisor bringing the server
 * back.
 */
const h = await iniciar(navegador, semente);
await h.host.pronto;
for (let i = 0; i < QUEDAS; i++) {
  // Read again on each turn: after a restart the supervisor holds a new process, and the previous
  // one is already dead.
  const filho = h.host.supervisor.processo;
  const desde = agora();
  filho.kill('SIGKILL');
  // The old process must be gone before polling, or its last answer could be taken for the
  // restarted server's.
  await new Promise((r) => filho.once('exit', r));
  quedas.push(await ateResponder(h.porta, desde));
}
await h.fechar();
await navegador.close();
pastaSemente.apagar();

const figuras = [
  {
    grupo: 'desktop',
    figura: 'partida do host até o mapa de mesas na janela (mediana)',
    valor: mediana(partidas),
    unidade: 'ms',
    alvo: 3000,
  },
  {
    grupo: 'desktop',
    figura: 'queda do servidor até responder de novo (mediana)',
    valor: mediana(quedas),
    unidade: 'ms',
    alvo: 2000,
  },
  {
    grupo: 'desktop',
    figura: 'referência: servidor sozinho, partida até /health (mediana)',
    valor: mediana(sozinho),
    unidade: 'ms',
  },
];
for (const f of figuras) {
  // A value equal to the target passes, so 3000 against 3000 prints ok; a figure without a target
  // leaves the column blank.
  const atende = f.alvo === undefined ? '' : `${f.valor <= f.alvo ? 'ok' : 'FORA'} (≤ ${f.alvo})`;
  console.log([f.grupo, f.figura.padEnd(60), `${f.valor.toFixed(0)} ${f.unidade}`.padStart(8), atende].join('  '));
}
console.log(
  `  partidas: ${partidas.map((v) => v.toFixed(0)).join(', ')} ms; quedas: ${quedas.map((v) => v.toFixed(0)).join(', ')} ms`,
);
console.log('  (a queda inclui a pausa de 1000 ms antes do reinício; o resto é a partida do servidor acima)');

const pasta = join(raiz, 'bench-results');
mkdirSync(pasta, { recursive: true });
writeFileSync(
  join(pasta, 'desktop.json'),
  `${JSON.stringify({ quando: new Date().toISOString(), figuras, partidas, quedas, sozinho }, null, 2)}\n`,
);
console.log(`\nFiguras gravadas em ${join(pasta, 'desktop.json')}`);
process.exit(0);
