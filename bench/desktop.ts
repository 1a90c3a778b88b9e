// Desktop host figures with the stand-in shell: host start to the table map drawn in its window, and a server
// crash to the server answering again, with the built host, panel and server (built first when missing or stale).
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { abrirNavegador, agoraMs, ateResponder, gravarResultado, mediana, portaLivre, RAIZ } from './apoio.js';

/**
 * An odd count makes the median a real sample: for 5 values `percentil` takes index ceil(0.5 × 5)
 * − 1 = 2, the third in order.
 */
const PARTIDAS = 5;
const QUEDAS = 5;

/** The host and its test stand-ins as built (CommonJS, compiled apart from the bench), untyped here. */
const require = createRequire(import.meta.url);
/**
 * Loads at call time, not on import, so the desktop build has to exist only once a measurement
 * runs. Node caches the module, so repeated calls share one instance.
 */
const compilado = (arquivo: string) => require(join(RAIZ, 'desktop', 'dist', arquivo));

/**
 * Gives each start its own application folder, database copy and port, so runs share only the
 * browser. It returns without waiting for the host: the caller awaits `host.pronto`, and must call
 * `fechar` to end the server and remove the folder.
 */
async function iniciar(navegador: Browser, semente: string) {
  const { iniciarHost } = compilado('src/host.js');
  const { ShellSubstituto } = compilado('teste/shellSubstituto.js');
  const { montarAplicacao, PRELOAD } = compilado('teste/aplicacao.js');
  const { Registro } = compilado('teste/registro.js');
  const aplicacao = montarAplicacao();
  // `copyFileSync` does not create folders, so `db` has to exist first.
  mkdirSync(join(aplicacao.servidor, 'db'), { recursive: true });
  copyFileSync(semente, join(aplicacao.servidor, 'db', 'dev.db'));
  const porta = await portaLivre();
  const shell = new ShellSubstituto({
    isPackaged: true,
    appPath: aplicacao.appPath,
    userData: aplicacao.userData,
    navegador,
  });
  // Read after the folder, database and port are ready, so that preparation stays out of the
  // figure.
  const inicio = agoraMs();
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
    // Taken before quitting, so the wait below is on the process that was running at that moment.
    const filho = host.supervisor.processo;
    shell.app.quit();
    // Both codes are null only while the process has not ended. Waiting on one that already ended
    // would hang, since `exit` fires once.
    if (filho && filho.exitCode === null && filho.signalCode === null) {
      await new Promise((r) => filho.once('exit', r));
    }
    aplicacao.apagar();
  };
  return { shell, host, porta, inicio, fechar };
}

/** The same run's floor: the server alone, from its process start to its first answer. */
async function servidorSozinho(semente: string) {
  // The child gets just the three variables listed in `env`, so settings from the calling shell do
  // not reach it.
  const aplicacao = compilado('teste/aplicacao.js').montarAplicacao();
  copyFileSync(semente, join(aplicacao.userData, 'dev.db'));
  const porta = await portaLivre();
  const inicio = agoraMs();
  const filho = spawn(process.execPath, [join(aplicacao.servidor, 'dist', 'server', 'index.js')], {
    cwd: aplicacao.servidor,
    env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${join(aplicacao.userData, 'dev.db')}` },
    stdio: 'ignore',
  });
  try {
    return await ateResponder(porta, inicio);
  } finally {
    filho.kill('SIGKILL');
    await new Promise((r) => filho.once('exit', r));
    aplicacao.apagar();
  }
}

export async function medirDesktop(): Promise<void> {
  const navegador = await abrirNavegador(['--allow-file-access-from-files']);
  const pastaSemente = compilado('teste/aplicacao.js').montarAplicacao();
  // The seed is generated once and copied for each start, so all runs begin from the same data.
  const semente = join(pastaSemente.pasta, 'semente.db');
  await compilado('src/semente.js').gerarSemente(pastaSemente.servidor, semente);

  const sozinho: number[] = [];
  for (let i = 0; i < PARTIDAS; i++) sozinho.push(await servidorSozinho(semente));

  const partidas: number[] = [];
  for (let i = 0; i < PARTIDAS; i++) {
    const h = await iniciar(navegador, semente);
    await h.host.pronto;
    const pagina = await h.shell.ultimaJanela().pagina;
    // The count line marks the map as drawn; both "1 mesa · " and "12 mesas · " match.
    await pagina.getByText(/^\d+ mesas? · /).waitFor({ timeout: 15_000 });
    partidas.push(agoraMs() - h.inicio);
    await h.fechar();
  }

  const quedas: number[] = [];
  // One host lives through all the crashes, so the process is read again from the supervisor in
  // each round.
  const h = await iniciar(navegador, semente);
  await h.host.pronto;
  for (let i = 0; i < QUEDAS; i++) {
    const filho = h.host.supervisor.processo;
    const desde = agoraMs();
    filho.kill('SIGKILL');
    // Polling before the exit could get an answer from the dying server and end the sample too
    // soon. The clock is already running, so this wait counts.
    await new Promise((r) => filho.once('exit', r));
    quedas.push(await ateResponder(h.porta, desde));
  }
  await h.fechar();
  await navegador.close();
  pastaSemente.apagar();

  const figuras: Array<{ grupo: string; figura: string; valor: number; unidade: string; alvo?: number }> = [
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
    // Compares the unrounded value: 3000.4 against 3000 prints as 3000 but is marked FORA. The
    // reference row has no target and gets no mark.
    const atende = f.alvo === undefined ? '' : `${f.valor <= f.alvo ? 'ok' : 'FORA'} (≤ ${f.alvo})`;
    console.log([f.grupo, f.figura.padEnd(60), `${f.valor.toFixed(0)} ${f.unidade}`.padStart(8), atende].join('  '));
  }
  console.log(
    `  partidas: ${partidas.map((v) => v.toFixed(0)).join(', ')} ms; quedas: ${quedas.map((v) => v.toFixed(0)).join(', ')} ms`,
  );
  console.log('  (a queda inclui a pausa de 1000 ms antes do reinício; o resto é a partida do servidor acima)');

  gravarResultado('desktop.json', { quando: new Date().toISOString(), figuras, partidas, quedas, sozinho });
}
