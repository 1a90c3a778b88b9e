// Bridge script of the panel's window: the server's address and the update operations, nothing else of the host.
// Runs sandboxed, so it needs nothing but the shell's own module.

import { contextBridge, ipcRenderer } from 'electron';
import type { PonteEnv, PonteUpdates } from '#compartilhado/ponte.js';

function portaDoServidor(argumentos: string[]): number {
  const argumento = argumentos.find((a) => a.startsWith('--porta-servidor='));
  const porta = Number(argumento?.slice('--porta-servidor='.length));
  return Number.isInteger(porta) && porta > 0 && porta < 65536 ? porta : 3300;
}

type Chamada = (...args: unknown[]) => void;

contextBridge.exposeInMainWorld('env', {
  SERVER_URL: `http://localhost:${portaDoServidor(process.argv)}`,
} satisfies PonteEnv);

contextBridge.exposeInMainWorld('updates', {
  // the page gets the message's arguments, never the event with its sender
  onAvailable: (chamada: Chamada) => {
    ipcRenderer.on('update:available', (_evento, ...args) => chamada(...args));
  },
  onDownloaded: (chamada: Chamada) => {
    ipcRenderer.on('update:downloaded', (_evento, ...args) => chamada(...args));
  },
  install: () => {
    ipcRenderer.send('update:install');
  },
} satisfies PonteUpdates);
