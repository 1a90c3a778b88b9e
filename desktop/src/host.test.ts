// The host run with the stand-in shell: the real server as its child, the real panel in a Chromium page.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, portaLivre } from '../../bench/apoio';
// the bridge's objects as the panel declares them on the page
import type {} from '../../src/services/ponte.js';
import { type Aplicacao, montarAplicacao, PRELOAD } from '../teste/aplicacao';
import { esperar, Registro } from '../teste/registro';
import { ShellSubstituto } from '../teste/shellSubstituto';
import { type Host, iniciarHost, PORTA_SERVIDOR } from './host';
import { ambienteDoServidor, lerInstalacao } from './instalacao';
import { createWindow, TEXTO_INICIANDO } from './janela';
import { gerarSemente } from './semente';
import { criarSupervisor } from './servidor';

/**
 * One browser serves the whole file; a shell gets it only when its test needs a real page.
 */
let navegador: Browser;
/**
 * Each start made by iniciar is entered here and taken out by the hook after the test, so a failed
 * test does not leave a server running for the next one.
 */
const abertos: { shell: ShellSubstituto; host: Host; aplicacao: Aplicacao }[] = [];

beforeAll(async () => {
  navegador = await abrirNavegador();
});

afterAll(async () => {
  // The browser is still unset if opening it failed, and closing must not hide that first error.
  await navegador?.close();
});

afterEach(async () => {
  for (const { shell, host, aplicacao } of abertos.splice(0)) {
    // Read before quitting, because the supervisor may have dropped its reference by the time the
    // exit is awaited.
    const filho = host.supervisor.processo;
    shell.app.quit();
    // A child killed by a signal keeps a null exitCode and has only its signalCode set. Both must
    // be null for it to be still running; otherwise the exit event has already passed and the wait
    // would never end.
    if (filho && filho.exitCode === null && filho.signalCode === null) {
      await new Promise((fim) => filho.once('exit', fim));
    }
    // Comes after the server's exit, since the database is in use until then. The two starts of
    // the seeding test share one aplicacao, so this is called twice on it.
    aplicacao.apagar();
  }
});

interface Inicio {
  aplicacao?: Aplicacao;
  isPackaged?: boolean;
  comPagina?: boolean;
  plataforma?: NodeJS.Platform;
  atrasoVerificacaoMs?: number;
  executavel?: string;
  ambiente?: NodeJS.ProcessEnv;
}

/**
 * Returns without waiting for host.pronto, so a test can act while the server is still starting;
 * the others await it themselves. Left alone, the options mean a packaged application on Linux
 * without a real page.
 */
async function iniciar(o: Inicio = {}) {
  const aplicacao = o.aplicacao ?? montarAplicacao();
  const isPackaged = o.isPackaged ?? true;
  // A free port for each start keeps a test from getting its answers from another test's server.
  const porta = await portaLivre();
  const registro = new Registro();
  const shell = new ShellSubstituto({
    isPackaged,
    appPath: aplicacao.appPath,
    userData: aplicacao.userData,
    navegador: o.comPagina ? navegador : undefined,
  });
  const host = iniciarHost(shell, {
    pastaHost: isPackaged ? join(aplicacao.appPath, 'desktop') : aplicacao.pastaHostDev,
    preload: PRELOAD,
    resourcesPath: aplicacao.resourcesPath,
    executavel: o.executavel ?? process.execPath,
    ambiente: o.ambiente,
    porta,
    log: registro.log,
    stdioServidor: ['ignore', 'ignore', 'inherit'],
    plataforma: o.plataforma ?? 'linux',
    atrasoVerificacaoMs: o.atrasoVerificacaoMs,
  });
  abertos.push({ shell, host, aplicacao });
  const url = `http://127.0.0.1:${porta}`;
  const get = (caminho: string) => fetch(`${url}${caminho}`);
  return { aplicacao, registro, shell, host, porta, get };
}

type Iniciado = Awaited<ReturnType<typeof iniciar>>;

/**
 * Writes a file at both places of SEMENTES, with a usable database only at the first, so a wrong
 * choice shows up as a server that does not work.
 */
async function semear(aplicacao: Aplicacao) {
  await gerarSemente(aplicacao.servidor, join(aplicacao.servidor, 'db', 'db', 'dev.db'));
  // the second seed is no database at all: a server on a copy of it could not migrate
  writeFileSync(join(aplicacao.servidor, 'db', 'dev.db'), 'semente errada');
}

/**
 * Any HTTP answer counts as true, whatever its status; only a failed connection gives false.
 */
const responde = async (i: Iniciado) => {
  try {
    await i.get('/health');
    return true;
  } catch {
    return false;
  }
};

/**
 * Expects a running server. Quitting and adding the exit listener happen in the same turn, so the
 * event cannot slip by in between. The log line is awaited separately because the supervisor
 * writes it on its own.
 */
async function sair(i: Iniciado) {
  const filho = i.host.supervisor.processo;
  i.shell.app.quit();
  if (filho) await new Promise((fim) => filho.once('exit', fim));
  await esperar(() => i.registro.textos(/^\[Server\] Encerrado/).length > 0, 5000, 'a saída do servidor');
}

const reinicios = (i: Iniciado) => i.registro.textos(/^\[Server\] Reiniciando automaticamente/);

describe('banco na primeira partida', () => {
  it('copia db/db/dev.db quando as duas sementes existem; a partida seguinte usa o arquivo como está', async () => {
    const aplicacao = montarAplicacao();
    await semear(aplicacao);
    const primeira = await iniciar({ aplicacao });
    await primeira.host.pronto;
    const banco = join(primeira.aplicacao.userData, 'dev.db');
    const linha = `[DB] Banco copiado para: ${banco}`;
    // The exact list shows one copy and no error line; the stream check below tells the notice
    // apart from an error.
    expect(primeira.registro.textos(/^\[DB\]/)).toEqual([linha]);
    expect(primeira.registro.fluxoDe(linha)).toBe('saida');
    const criada = await primeira.get('/api/mesas');
    expect(criada.status).toBe(200);
    // Table 7 marks this database: the second start must find it again, which neither a new copy
    // nor an empty database would give.
    await (
      await fetch(`http://127.0.0.1:${primeira.porta}/api/mesas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ numero: 7 }),
      })
    ).json();

    await sair(primeira);
    // Code 0 rather than null means the server ended by itself and was not cut off by a signal.
    expect(primeira.registro.textos(/^\[Server\] Encerrado/)).toEqual(['[Server] Encerrado com código: 0']);
    expect(reinicios(primeira)).toEqual([]);

    // even a changed seed never replaces the database of a PC that has one
    writeFileSync(join(primeira.aplicacao.servidor, 'db', 'db', 'dev.db'), 'semente nova');
    const segunda = await iniciar({ aplicacao: primeira.aplicacao });
    await segunda.host.pronto;
    // With dev.db in place setupDatabase returns before looking for a seed, so it logs nothing.
    expect(segunda.registro.textos(/^\[DB\]/)).toEqual([]);
    const mesas = (await (await segunda.get('/api/mesas')).json()) as { numero: number }[];
    expect(mesas.map((m) => m.numero)).toEqual([7]);
  });

  // No seed is written here. setupDatabase still returns the path where the database belongs, and
  // the server creates it there.
  it('sem semente avisa e o servidor cria o banco com as próprias migrações', async () => {
    const i = await iniciar();
    await i.host.pronto;
    expect(i.registro.textos(/^\[DB\]/)).toEqual(['[DB] Nenhum banco semente encontrado']);
    expect(i.registro.fluxoDe('[DB] Nenhum banco semente encontrado')).toBe('erro');
    expect((await i.get('/api/mesas')).status).toBe(200);
  });
});

describe('supervisão do servidor', () => {
  it('seis quedas depois da partida: cinco reinícios contados e a desistência, sem sexto reinício', async () => {
    const aplicacao = montarAplicacao();
    await semear(aplicacao);
    const i = await iniciar({ aplicacao });
    await i.host.pronto;
    expect(i.host.supervisor.tentativasReinicioServidor).toBe(0);
    // a database deleted while running is seeded again by the next start
    for (const sufixo of ['', '-wal', '-shm']) rmSync(join(i.aplicacao.userData, `dev.db${sufixo}`), { force: true });

    // Falls 1 to 5 each wait for their restart line and a new process before the next kill. The
    // sixth waits for neither, since the supervisor should give up at that point.
    for (let n = 1; n <= 6; n++) {
      const filho = i.host.supervisor.processo;
      expect(filho, `servidor da queda ${n}`).not.toBeNull();
      filho!.kill('SIGKILL');
      if (n <= 5) {
        await esperar(() => reinicios(i).length === n, 5000, `reinício ${n}`);
        // The restart line is logged before the pause, so the new process is awaited apart from
        // it. Comparing with the killed child keeps the next round from signalling the old one
        // again.
        await esperar(() => i.host.supervisor.processo !== null && i.host.supervisor.processo !== filho, 5000);
      }
    }
    const desistencia = '[Server] Muitas quedas seguidas, desistindo de reiniciar automaticamente.';
    await esperar(() => i.registro.textos().includes(desistencia), 5000, 'a desistência');
    expect(i.registro.fluxoDe(desistencia)).toBe('erro');
    expect(reinicios(i)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `[Server] Reiniciando automaticamente (tentativa ${n})...`),
    );
    // A process ended by SIGKILL has no exit code, hence null for all six.
    expect(i.registro.textos(/^\[Server\] Encerrado/)).toEqual(Array(6).fill('[Server] Encerrado com código: null'));
    // One copy at the first start and one after the first fall, when the deleted file was missing;
    // the later restarts find it in place.
    expect(i.registro.textos(/^\[DB\] Banco copiado/)).toHaveLength(2);

    // Longer than the one-second restart pause, so a sixth restart would have shown itself by now.
    await new Promise((r) => setTimeout(r, 1500));
    expect(i.host.supervisor.processo).toBeNull();
    expect(await responde(i)).toBe(false);
  });

  // The kill comes before the first answer, so attempt 1 is logged, and the answer that follows
  // sets the count back to 0. The earlier fall must not use up one of the five attempts, nor open
  // a second window.
  it('uma queda durante a espera inicial seguida de resposta zera a contagem', async () => {
    const i = await iniciar();
    await esperar(() => i.host.supervisor.processo !== null, 2000, 'o primeiro servidor');
    i.host.supervisor.processo!.kill('SIGKILL');
    await i.host.pronto;
    expect(reinicios(i)).toEqual(['[Server] Reiniciando automaticamente (tentativa 1)...']);
    expect(i.host.supervisor.tentativasReinicioServidor).toBe(0);
    expect(await responde(i)).toBe(true);
    expect(i.shell.janelasAbertas()).toHaveLength(1);
  });

  // At the moment of quitting there is no child to stop, only a pending restart, which has to be
  // dropped as well.
  it('sair durante a pausa de reinício não deixa servidor para trás', async () => {
    const i = await iniciar();
    await i.host.pronto;
    i.host.supervisor.processo!.kill('SIGKILL');
    await esperar(() => reinicios(i).length === 1, 5000, 'o reinício agendado');
    i.shell.app.quit();
    // Outlasts the restart pause, so a restart left pending would have started a server before the
    // checks.
    await new Promise((r) => setTimeout(r, 1500));
    expect(i.host.supervisor.processo).toBeNull();
    expect(await responde(i)).toBe(false);
  });
});

/**
 * Needs a start with comPagina; without it the shell has no browser and so no page to give.
 */
async function paginaDe(i: Iniciado): Promise<Page> {
  const pagina = await i.shell.ultimaJanela().pagina;
  if (!pagina) throw new Error('janela sem página');
  return pagina;
}

/** A window of the stand-in shell with no host around it, showing what answers at `painel`. */
async function janelaSozinha(aplicacao: Aplicacao, painel: string, porta: number) {
  const shell = new ShellSubstituto({
    isPackaged: true,
    appPath: aplicacao.appPath,
    userData: aplicacao.userData,
    navegador,
  });
  const registro = new Registro();
  createWindow(shell, {
    painel,
    icone: join(aplicacao.appPath, 'public', 'logo_marvessa_restaurante.png'),
    preload: PRELOAD,
    porta,
    abrirFerramentas: false,
    log: registro.log,
  });
  return { shell, registro, pagina: await shell.ultimaJanela().pagina! };
}

describe('janela do painel', () => {
  it('empacotado: a janela mostra o mapa de mesas do endereço do servidor; a atualização passa pela faixa e instala', async () => {
    // The first update check comes after 200 ms here instead of the usual ten seconds.
    const i = await iniciar({ comPagina: true, atrasoVerificacaoMs: 200 });
    await i.host.pronto;
    const janela = i.shell.ultimaJanela();
    expect(janela.carregado).toBe(`http://localhost:${i.porta}/`);
    expect(janela.opcoes).toMatchObject({
      width: 1280,
      height: 800,
      fullscreen: false,
      title: 'Sistema Marvessa',
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, preload: PRELOAD },
    });
    expect(existsSync(String(janela.opcoes.icon))).toBe(true);
    expect(janela.menuVisivel).toBe(false);
    expect(janela.webContents.ferramentasAbertas).toBe(false);

    const pagina = await paginaDe(i);
    // This text with the number of tables shows that the panel itself was drawn, and not the start
    // page.
    await pagina.getByText(/^\d+ mesas? · /).waitFor();
    expect(new URL(pagina.url()).origin).toBe(`http://localhost:${i.porta}`);
    // Read from inside the page: the bridge's two objects are there, and Node's require is not.
    expect(
      await pagina.evaluate(() => ({
        url: window.env?.SERVER_URL,
        updates: Object.keys(window.updates ?? {}).sort(),
        node: typeof (window as unknown as { require?: unknown }).require,
      })),
    ).toEqual({
      url: `http://localhost:${i.porta}`,
      updates: ['install', 'onAvailable', 'onDownloaded'],
      node: 'undefined',
    });

    const { autoUpdater } = i.shell;
    expect([autoUpdater.autoDownload, autoUpdater.autoInstallOnAppQuit]).toEqual([true, true]);
    await esperar(() => autoUpdater.verificacoes === 1, 3000, 'a verificação de atualização');

    // The event takes the whole way: the updater's listener, the window's message channel, the
    // bridge script and the panel's banner.
    autoUpdater.emit('update-available', { version: '9.9.9' });
    await pagina.getByText('Baixando atualização...').waitFor();
    // A feed error ends in the log and does not stop the flow: the download event after it still
    // brings up the install button.
    autoUpdater.emit('error', new Error('feed fora do ar'));
    expect(i.registro.textos(/^\[Updater\]/)).toEqual(['[Updater] feed fora do ar']);
    autoUpdater.emit('update-downloaded', { version: '9.9.9' });
    const botao = pagina.getByRole('button', { name: 'Reiniciar e instalar' });
    await botao.waitFor();
    expect(await pagina.getByText('Atualização pronta!').isVisible()).toBe(true);

    // a message from anything but the panel's window does not restart the application
    i.shell.ipcMain.emit('update:install', { sender: {} });
    expect(autoUpdater.instalacoes).toBe(0);

    await botao.click();
    // Clicking sends the install request from the panel's own window, which is accepted;
    // installing then quits the application.
    await esperar(() => autoUpdater.instalacoes === 1 && i.shell.app.saindo, 5000, 'instalar e sair');
    await esperar(() => i.registro.textos(/^\[Server\] Encerrado/).length === 1, 5000, 'o servidor parado');
    // Longer than the restart pause: a server stopped on purpose must not be taken for a fall and
    // started again.
    await new Promise((r) => setTimeout(r, 1200));
    expect(reinicios(i)).toEqual([]);
    expect(await responde(i)).toBe(false);
    // The check is scheduled once per start and not repeated.
    expect(autoUpdater.verificacoes).toBe(1);
  });

  // Passes the real default port instead of a free one, without starting a server on it, so the
  // test does not depend on port 3300 being unused.
  it('env.SERVER_URL da janela lê "http://localhost:3300" na porta do servidor', async () => {
    const aplicacao = montarAplicacao();
    // nobody at the address: the start page carries the bridge as well
    const { shell, pagina } = await janelaSozinha(aplicacao, `http://localhost:${await portaLivre()}/`, PORTA_SERVIDOR);
    try {
      await pagina.getByText(TEXTO_INICIANDO, { exact: true }).waitFor();
      expect(await pagina.evaluate(() => window.env?.SERVER_URL)).toBe('http://localhost:3300');
    } finally {
      shell.app.quit();
      aplicacao.apagar();
    }
  });

  it('servidor ainda fora do ar na primeira carga: a página de início, e o painel assim que ele responde', async () => {
    const aplicacao = montarAplicacao();
    const porta = await portaLivre();
    // Built by hand instead of through iniciarHost, so the test decides when the server starts and
    // the window's first load surely finds nobody.
    const supervisor = criarSupervisor({
      executavel: process.execPath,
      entrada: join(aplicacao.servidor, 'dist', 'server', 'index.js'),
      pastaServidor: aplicacao.servidor,
      ambiente: () =>
        ambienteDoServidor(process.env, {
          banco: join(aplicacao.userData, 'dev.db'),
          porta,
          estatica: join(aplicacao.resourcesPath, 'dist'),
          instalacao: lerInstalacao(aplicacao.userData),
        }),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const { shell, pagina, registro } = await janelaSozinha(aplicacao, `http://localhost:${porta}/`, porta);
    try {
      await pagina.getByText(TEXTO_INICIANDO, { exact: true }).waitFor();
      // The start page is carried in a data: address, so it can be shown with no server to send
      // it.
      expect(new URL(pagina.url()).protocol).toBe('data:');
      expect(registro.textos(/^\[Janela\]/)).toEqual([
        `[Janela] Erro ao carregar o painel: ERR_CONNECTION_REFUSED (-102) loading 'http://localhost:${porta}/'`,
      ]);

      // The test does not touch the page after this: the window has to move on to the panel by
      // itself once the server answers.
      supervisor.startServer();
      await pagina.getByText(/^\d+ mesas? · /).waitFor({ timeout: 15_000 });
      expect(new URL(pagina.url()).origin).toBe(`http://localhost:${porta}`);
    } finally {
      const filho = supervisor.processo;
      supervisor.stopServer();
      if (filho && filho.exitCode === null && filho.signalCode === null) {
        await new Promise((fim) => filho.once('exit', fim));
      }
      shell.app.quit();
      aplicacao.apagar();
    }
  });

  // The window has already shown the panel here, so the start page must also cover a later failed
  // load, not only the first.
  it('uma recarga enquanto o servidor reinicia mostra a página de início e volta ao painel', async () => {
    const i = await iniciar({ comPagina: true });
    await i.host.pronto;
    const pagina = await paginaDe(i);
    await pagina.getByText(/^\d+ mesas? · /).waitFor();
    const filho = i.host.supervisor.processo!;
    filho.kill('SIGKILL');
    // The server must be gone before the reload, or it might still answer it.
    await new Promise((fim) => filho.once('exit', fim));
    // the restart waits its second: nobody answers the reload
    await pagina.reload().catch(() => {});
    await pagina.getByText(TEXTO_INICIANDO, { exact: true }).waitFor();
    await pagina.getByText(/^\d+ mesas? · /).waitFor({ timeout: 15_000 });
    expect(new URL(pagina.url()).origin).toBe(`http://localhost:${i.porta}`);
    // A single restart brought the panel back; the reload caused no further one.
    expect(reinicios(i)).toEqual(['[Server] Reiniciando automaticamente (tentativa 1)...']);
  });

  it('desenvolvimento: endereço do servidor de desenvolvimento, ferramentas abertas, sem painel servido e sem atualizador', async () => {
    const i = await iniciar({ isPackaged: false });
    await i.host.pronto;
    const janela = i.shell.ultimaJanela();
    // In development the page comes from the development server, while the bridge still names the
    // application's own server, as checked below.
    expect(janela.carregado).toBe('http://localhost:5173');
    expect(janela.webContents.ferramentasAbertas).toBe(true);
    // The server is up but has no built panel to serve, so the root path is not found.
    expect((await i.get('/')).status).toBe(404);
    // With no listeners on either side, neither an updater event nor an install message could do
    // anything in development.
    expect(i.shell.autoUpdater.listenerCount('update-available')).toBe(0);
    expect(i.shell.ipcMain.listenerCount('update:install')).toBe(0);
    expect(janela.expostos.get('env')).toEqual({ SERVER_URL: `http://localhost:${i.porta}` });

    // Linux and Windows: the last window closed stops the server and quits
    janela.close();
    // Checked right after the close, so quitting has to follow from it directly.
    expect(i.shell.app.saindo).toBe(true);
    await esperar(async () => !(await responde(i)), 8000, 'o servidor parado');
  });

  // Each case leaves one way to find Node: the first names it and empties PATH, the second empties
  // the variable and puts Node's folder on PATH.
  it.each([
    { caso: 'NODE_SERVIDOR', ambiente: { NODE_SERVIDOR: process.execPath, PATH: '' } },
    { caso: 'node no PATH', ambiente: { NODE_SERVIDOR: '', PATH: dirname(process.execPath) } },
  ])(
    'desenvolvimento: o servidor roda no Node do sistema ($caso), não no executável do shell, e abre o banco',
    async ({ ambiente }) => {
      // The executable given is a path nothing here creates, so a server started with it could not
      // run at all.
      const i = await iniciar({
        isPackaged: false,
        // the shell's runtime, whose native-module build the development install does not have
        executavel: join(tmpdir(), 'shell-sem-o-sqlite-do-servidor'),
        ambiente: { ...process.env, ...ambiente },
      });
      await i.host.pronto;
      // Listing the tables reads the database, so the native driver has to load in the Node that
      // was chosen.
      expect((await i.get('/api/mesas')).status).toBe(200);
      expect(i.registro.textos(/^\[Server\] Erro/)).toEqual([]);
    },
  );

  it('macOS: fechar a última janela deixa a aplicação e o servidor; o Dock abre uma nova janela', async () => {
    // The platform is passed in, so the macOS behaviour is tested on any system.
    const i = await iniciar({ plataforma: 'darwin' });
    await i.host.pronto;
    i.shell.ultimaJanela().close();
    expect(i.shell.app.saindo).toBe(false);
    expect(await responde(i)).toBe(true);
    i.shell.app.emit('activate');
    expect(i.shell.janelasAbertas()).toHaveLength(1);
    // The host must point to the new window: the updater uses this reference both to send its
    // notices and to recognise who asks for an install.
    expect(i.host.janela()).toBe(i.shell.ultimaJanela());
    // with a window open, activation opens no second one
    i.shell.app.emit('activate');
    expect(i.shell.janelasAbertas()).toHaveLength(1);
  });
});
