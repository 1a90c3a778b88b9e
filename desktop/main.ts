// Main process of the desktop application: hands the shell's parts to the host.
import { join } from 'node:path';
import { app, BrowserWindow, dialog, ipcMain, shell } from 'electron';
import { autoUpdater } from 'electron-updater';
import { iniciarHost } from './src/host.js';

iniciarHost(
  { app, BrowserWindow, dialog, ipcMain, shell, autoUpdater },
  {
    pastaHost: join(__dirname, '..'),
    preload: join(__dirname, 'preload.js'),
    resourcesPath: process.resourcesPath,
    executavel: process.execPath,
  },
);
