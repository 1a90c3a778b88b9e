// The auto-updater, packaged application only: download by itself, tell the window, install on request or quit.
import type { Log } from './log.js';
import { logPadrao, mensagemDe } from './log.js';

export const ATRASO_VERIFICACAO_MS = 10_000;

export interface Atualizador {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(evento: 'update-available' | 'update-downloaded', ouvinte: () => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  setFeedURL(opcoes: { provider: 'generic'; url: string }): void;
  checkForUpdatesAndNotify(): Promise<unknown>;
  quitAndInstall(): void;
}

export interface CanalPrincipal {
  on(canal: 'update:install', ouvinte: (evento: { sender: unknown }) => void): unknown;
}

export interface JanelaDestino {
  isDestroyed(): boolean;
  webContents: { send(canal: string): void; isDestroyed(): boolean };
}

export interface OpcoesAtualizador {
  autoUpdater: Atualizador;
  ipcMain: CanalPrincipal;
  /** The panel window open now, if any. */
  janela: () => JanelaDestino | null;
  /** The feed from the installation settings; empty leaves the updater's own lookup, which then fails and logs. */
  urlAtualizacoes: string;
  log?: Log;
  atrasoVerificacaoMs?: number;
}

export function setupUpdater(o: OpcoesAtualizador): () => void {
  const log = o.log ?? logPadrao;
  const { autoUpdater } = o;
  autoUpdater.autoDownload = true;
  autoUpdater.autoInstallOnAppQuit = true;
  if (o.urlAtualizacoes) {
    // what comes from the feed gets installed: plain http would let anyone on the way swap it
    if (o.urlAtualizacoes.startsWith('https://'))
      autoUpdater.setFeedURL({ provider: 'generic', url: o.urlAtualizacoes });
    else log.erro('[Updater] Endereço de atualizações recusado, precisa ser https:', o.urlAtualizacoes);
  }

  const avisar = (canal: string) => {
    const janela = o.janela();
    if (janela && !janela.isDestroyed() && !janela.webContents.isDestroyed()) janela.webContents.send(canal);
  };
  autoUpdater.on('update-available', () => avisar('update:available'));
  autoUpdater.on('update-downloaded', () => avisar('update:downloaded'));
  autoUpdater.on('error', (erro) => log.erro('[Updater]', mensagemDe(erro)));

  o.ipcMain.on('update:install', (evento) => {
    // only the panel's own window may restart the application
    if (evento.sender === o.janela()?.webContents) autoUpdater.quitAndInstall();
  });

  const verificacao = setTimeout(() => {
    // a failed check is also reported through the error event, which has logged it
    autoUpdater.checkForUpdatesAndNotify().catch(() => {});
  }, o.atrasoVerificacaoMs ?? ATRASO_VERIFICACAO_MS);
  return () => clearTimeout(verificacao);
}
