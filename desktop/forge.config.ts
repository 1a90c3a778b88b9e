// Packaging: names, icon, archive, the server and panel beside it, the installers and their update manifests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ForgeConfig } from '@electron-forge/shared-types';
import { pastaServidorEmpacotado, prepararPacote } from './src/empacotar.js';
import { escreverManifestos } from './src/manifesto.js';

// compiled into desktop/dist
const RAIZ = join(__dirname, '..', '..');

// what the archive holds: the package descriptions, the host's main process and bridge, the production packages and
// the window's icon; the server and the built panel travel beside it
const NO_ARQUIVO = [
  /^\/package\.json$/,
  /^\/node_modules(\/|$)/,
  /^\/public(\/|$)/,
  /^\/desktop(\/package\.json|\/dist(\/(main\.js|preload\.js|src(\/.*)?))?)?$/,
];
// the packager's own leave-outs, which a filter of one's own replaces: command links and native build leftovers
const SEMPRE_FORA = [/^\/node_modules\/\.bin(\/|$)/, /\/node_gyp_bins(\/|$)/, /\.o(bj)?$/];

/** Paths as the packager names them, from the application folder with a leading slash; the folder itself is "". */
function foraDoArquivo(caminho: string): boolean {
  if (caminho === '') return false;
  return !NO_ARQUIVO.some((r) => r.test(caminho)) || SEMPRE_FORA.some((r) => r.test(caminho));
}

const config: ForgeConfig = {
  packagerConfig: {
    name: 'Sistema Marvessa',
    executableName: 'sistema-marvessa',
    icon: 'public/icon',
    asar: true,
    // copied unpacked into the resources folder as `server` and `dist`
    extraResource: [pastaServidorEmpacotado(RAIZ), join(RAIZ, 'dist')],
    ignore: foraDoArquivo,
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
    prePackage: async () => {
      await prepararPacote({ raiz: RAIZ });
    },
    postMake: async (_config, resultados) => {
      const { version } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as { version: string };
      escreverManifestos(resultados, version);
      return resultados;
    },
  },
};

export = config;
