// The host's life: seed and start the server, wait for it, open the window, set up updates, stop on quit.
import type { StdioOptions } from 'node:child_process';
import { join } from 'node:path';
import { type Atualizador, type CanalPrincipal, setupUpdater } from './atualizacoes.js';
import { setupDatabase } from './banco.js';
import { ambienteDoServidor, lerInstalacao } from './instalacao.js';
import { createWindow, type JanelaPainel, type PartesJanela } from './janela.js';
import { type Log, logPadrao } from './log.js';
import { criarSupervisor, type OpcoesEspera, type Supervisor, waitForServer } from './servidor.js';

export const PORTA_SERVIDOR = 3300;
export const ENDERECO_DESENVOLVIMENTO = 'http://localhost:5173';

export interface AppShell {
  readonly isPackaged: boolean;
  whenReady(): Promise<unknown>;
  getPath(nome: 'userData'): string;
  getAppPath(): string;
  quit(): void;
  on(evento: 'window-all-closed' | 'before-quit' | 'activate', ouvinte: () => void): unknown;
}

export interface Shell extends PartesJanela {
  app: AppShell;
  ipcMain: CanalPrincipal;
  autoUpdater: Atualizador;
}

export interface OpcoesHost {
  /** The host's own folder (`desktop`), whose parent is the application folder in development. */
  pastaHost: string;
  /** The bridge script given to the window. */
  preload: string;
  /** The shell's resources folder, beside the packed application. */
  resourcesPath: string;
  /** The shell's own executable; packaged, it runs the server as a plain script. */
  executavel: string;
  /** The host's environment, given to the server; `process.env` unless told. */
  ambiente?: NodeJS.ProcessEnv;
  plataforma?: NodeJS.Platform;
  porta?: number;
  log?: Log;
  stdioServidor?: StdioOptions;
  espera?: OpcoesEspera;
  atrasoVerificacaoMs?: number;
}

export interface Pastas {
  aplicacao: string;
  servidor: string;
  estatica: string;
  /** The window's start page: the built panel as the local server serves it, or the development server. */
  painel: string;
  icone: string;
}

export function pastasDoHost(
  isDev: boolean,
  o: { pastaHost: string; appPath: string; resourcesPath: string; porta: number },
): Pastas {
  const aplicacao = isDev ? join(o.pastaHost, '..') : o.appPath;
  return {
    aplicacao,
    servidor: isDev ? join(aplicacao, 'server') : join(o.resourcesPath, 'server'),
    estatica: isDev ? '' : join(o.resourcesPath, 'dist'),
    painel: isDev ? ENDERECO_DESENVOLVIMENTO : `http://localhost:${o.porta}/`,
    icone: join(aplicacao, 'public', 'logo_marvessa_restaurante.png'),
  };
}

/**
 * The server's runtime. Packaged, the shell's own executable, for which packaging rebuilt the native modules; in
 * development the system's Node (`NODE_SERVIDOR`, else `node` on the PATH), for which the install built them.
 */
export function executavelDoServidor(isDev: boolean, executavel: string, ambiente: NodeJS.ProcessEnv): string {
  return isDev ? ambiente.NODE_SERVIDOR?.trim() || 'node' : executavel;
}

export interface Host {
  readonly isDev: boolean;
  readonly pastas: Pastas;
  readonly supervisor: Supervisor;
  /** Settles once the start (server, health wait, window, updater) has run. */
  readonly pronto: Promise<void>;
  janela(): JanelaPainel | null;
}

export function iniciarHost(shell: Shell, o: OpcoesHost): Host {
  const { app } = shell;
  const log = o.log ?? logPadrao;
  const isDev = !app.isPackaged;
  const porta = o.porta ?? PORTA_SERVIDOR;
  const pastas = pastasDoHost(isDev, {
    pastaHost: o.pastaHost,
    appPath: app.getAppPath(),
    resourcesPath: o.resourcesPath,
    porta,
  });
  const pastaDados = app.getPath('userData');
  const ambiente = o.ambiente ?? process.env;

  const supervisor = criarSupervisor({
    executavel: executavelDoServidor(isDev, o.executavel, ambiente),
    entrada: join(pastas.servidor, 'dist', 'server', 'index.js'),
    pastaServidor: pastas.servidor,
    ambiente: () =>
      ambienteDoServidor(ambiente, {
        banco: setupDatabase(pastaDados, pastas.servidor, log),
        porta,
        estatica: pastas.estatica,
        instalacao: lerInstalacao(pastaDados, log),
      }),
    log,
    stdio: o.stdioServidor,
  });

  let janela: JanelaPainel | null = null;
  const abrirJanela = () => {
    const nova = createWindow(shell, {
      painel: pastas.painel,
      icone: pastas.icone,
      preload: o.preload,
      porta,
      abrirFerramentas: isDev,
      log,
    });
    janela = nova;
    nova.on('closed', () => {
      if (janela === nova) janela = null;
    });
  };

  app.on('window-all-closed', () => {
    // on macOS the application stays open with its server, so a window opened from the dock finds it
    if ((o.plataforma ?? process.platform) === 'darwin') return;
    supervisor.stopServer();
    app.quit();
  });
  app.on('before-quit', () => supervisor.stopServer());

  const pronto = app.whenReady().then(async () => {
    supervisor.startServer();
    if (await waitForServer(`http://localhost:${porta}/health`, o.espera)) supervisor.zerarTentativas();
    abrirJanela();
    if (!isDev) {
      setupUpdater({
        autoUpdater: shell.autoUpdater,
        ipcMain: shell.ipcMain,
        janela: () => janela,
        urlAtualizacoes: lerInstalacao(pastaDados, log).urlAtualizacoes,
        log,
        atrasoVerificacaoMs: o.atrasoVerificacaoMs,
      });
    }
    app.on('activate', () => {
      if (shell.BrowserWindow.getAllWindows().length === 0) abrirJanela();
    });
  });

  return { isDev, pastas, supervisor, pronto, janela: () => janela };
}
