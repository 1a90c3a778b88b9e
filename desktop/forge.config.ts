// Packaging: names, icon, archive, the server and panel beside it, the installers and their update manifests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ForgeConfig } from '@electron-forge/shared-types';
import { prepararPacote } from './src/empacotar.js';
import { escreverManifestos } from './src/manifesto.js';

// compiled into desktop/dist
const RAIZ = join(__dirname, '..', '..');

const config: ForgeConfig = {
  packagerConfig: {
    name: 'Sistema Marvessa',
    executableName: 'sistema-marvessa',
    icon: 'public/icon',
    asar: true,
    extraResource: ['server', 'dist'],
    // the server travels unpacked beside the archive; sources, tests and the host's own sources stay out
    ignore: [
      /^\/server(\/|$)/,
      /^\/(src|e2e|scripts|test-results|bench-results|\.data|\.ci)(\/|$)/,
      /^\/desktop\/(?!dist(\/|$)|package\.json$)/,
      /^\/desktop\/dist\/teste(\/|$)/,
    ],
  },
  makers: [
    {
      name: '@electron-forge/maker-squirrel',
      platforms: ['win32'],
      config: { name: 'sistema_marvessa', setupIcon: 'public/icon.ico' },
    },
    { name: '@electron-forge/maker-zip', platforms: ['darwin', 'linux'], config: {} },
  ],
  hooks: {
    prePackage: async () => prepararPacote({ raiz: RAIZ }),
    postMake: async (_config, resultados) => {
      const { version } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as { version: string };
      escreverManifestos(resultados, version);
      return resultados;
    },
  },
};

export = config;
