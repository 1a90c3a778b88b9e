import { describe, expect, it } from 'vitest';
import { RAIZ } from '../teste/aplicacao';
import { Registro } from '../teste/registro';
import { ShellSubstituto } from '../teste/shellSubstituto';
import { setupUpdater } from './atualizacoes';

function preparar(urlAtualizacoes: string, comJanela = true) {
  const shell = new ShellSubstituto({ isPackaged: true, appPath: RAIZ, userData: RAIZ });
  const janela = comJanela ? new shell.BrowserWindow({}) : null;
  const enviados: string[] = [];
  // Replacing send keeps the channel names in the order they were sent, which the forwarding test
  // compares as a list.
  if (janela) janela.webContents.send = (canal: string) => void enviados.push(canal);
  const registro = new Registro();
  const cancelar = setupUpdater({
    autoUpdater: shell.autoUpdater,
    ipcMain: shell.ipcMain,
    // The updater asks for the window at each event, so this has to be a function. It gives null
    // both when no window was made and when the window has been destroyed.
    janela: () => (janela && !janela.isDestroyed() ? janela : null),
    urlAtualizacoes,
    log: registro.log,
  });
  return { shell, janela, enviados, registro, cancelar };
}

describe('setupUpdater', () => {
  // Only the plain http address logs a line, because it is refused. The empty one skips the whole
  // feed branch, so it leaves the feed null without logging.
  it.each([
    {
      url: 'https://atualizacoes.exemplo.test/marvessa/',
      feed: { provider: 'generic', url: 'https://atualizacoes.exemplo.test/marvessa/' },
      linhas: 0,
    },
    { url: 'http://atualizacoes.exemplo.test/', feed: null, linhas: 1 },
    { url: '', feed: null, linhas: 0 },
  ])('endereço "$url": feed $feed', ({ url, feed, linhas }) => {
    const { shell, registro, cancelar } = preparar(url);
    // setupUpdater has already started its ten-second timer. Clearing it keeps the update check
    // from running after the case; the event listeners stay attached, so later emits still work.
    cancelar();
    expect(shell.autoUpdater.feed).toEqual(feed);
    expect(registro.linhas).toHaveLength(linhas);
  });

  it('os eventos vão à janela aberta e se perdem sem ela; só a janela do painel pede a instalação', () => {
    const { shell, janela, enviados, cancelar } = preparar('');
    cancelar();
    shell.autoUpdater.emit('update-available');
    shell.autoUpdater.emit('update-downloaded');
    expect(enviados).toEqual(['update:available', 'update:downloaded']);
    // The sender is compared by identity with the open window's webContents, so another object is
    // ignored and the counter stays at 0 until the real one is sent.
    shell.ipcMain.emit('update:install', { sender: {} });
    expect(shell.autoUpdater.instalacoes).toBe(0);
    shell.ipcMain.emit('update:install', { sender: janela!.webContents });
    expect(shell.autoUpdater.instalacoes).toBe(1);

    const sem = preparar('', false);
    sem.cancelar();
    expect(() => sem.shell.autoUpdater.emit('update-downloaded')).not.toThrow();
  });
});
