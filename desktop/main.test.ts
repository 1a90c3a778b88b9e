// The compiled main process, loaded as the shell loads it, with the shell's modules swapped for the stand-in.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRELOAD, RAIZ } from './teste/aplicacao';
import { ShellSubstituto } from './teste/shellSubstituto';

describe('processo principal compilado', () => {
  it('entrega as partes do shell ao host e espera o shell ficar pronto', () => {
    // The compiled file is used, so the build must have written desktop/dist before this test
    // runs. createRequire bases its lookups on that file's path, so the package names and
    // './preload.js' resolve here just as they do inside main.js.
    const principal = join(RAIZ, 'desktop', 'dist', 'main.js');
    const requerer = createRequire(principal);
    const shell = new ShellSubstituto({ isPackaged: true, appPath: RAIZ, userData: RAIZ });
    let prontoPedido = 0;
    shell.app.whenReady = () => {
      prontoPedido += 1;
      // never ready: nothing is started here
      return new Promise(() => {});
    };
    const substitutos: Record<string, unknown> = {
      electron: {
        app: shell.app,
        BrowserWindow: shell.BrowserWindow,
        dialog: shell.dialog,
        ipcMain: shell.ipcMain,
        shell: shell.shell,
      },
      'electron-updater': { autoUpdater: shell.autoUpdater },
    };
    const postos: string[] = [];
    // require looks in its cache, by resolved filename, before it loads a module. An entry placed
    // under that filename, already marked as loaded, is therefore what main.js receives for
    // 'electron' and 'electron-updater'.
    for (const [nome, exports] of Object.entries(substitutos)) {
      const caminho = requerer.resolve(nome);
      requerer.cache[caminho] = { id: caminho, filename: caminho, loaded: true, exports } as NodeJS.Module;
      postos.push(caminho);
    }
    // what the shell's own process carries
    Object.defineProperty(process, 'resourcesPath', { value: join(RAIZ, 'recursos'), configurable: true });
    try {
      // A module body runs only on its first require, so a cached main.js would call nothing and
      // leave prontoPedido at 0.
      delete requerer.cache[principal];
      requerer(principal);
      expect(prontoPedido).toBe(1);
      expect(shell.app.listenerCount('window-all-closed')).toBe(1);
      expect(shell.app.listenerCount('before-quit')).toBe(1);
      expect(requerer.resolve('./preload.js')).toBe(PRELOAD);
    } finally {
      // The cache and process outlive the test, so both are restored even when an assertion fails.
      for (const caminho of [...postos, principal]) delete requerer.cache[caminho];
      Reflect.deleteProperty(process, 'resourcesPath');
    }
  });
});
