// A throwaway installed application for the host's tests and benchmarks: the packed application's folder with the
// icons, the resources folder with the built panel and a copy of the built server, and an empty per-user data folder.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const RAIZ = join(__dirname, '..', '..', ...(__dirname.includes(`${join('desktop', 'dist')}`) ? ['..'] : []));
export const PASTA_DESKTOP = join(RAIZ, 'desktop');
export const PRELOAD = join(PASTA_DESKTOP, 'dist', 'preload.js');

export interface Aplicacao {
  pasta: string;
  appPath: string;
  resourcesPath: string;
  /** The server folder inside the resources folder. */
  servidor: string;
  userData: string;
  /** The host's own folder for a development run: its parent holds `server`. */
  pastaHostDev: string;
  apagar(): void;
}

export function montarAplicacao(): Aplicacao {
  for (const [arquivo, falta] of [
    [join(RAIZ, 'dist', 'index.html'), 'Painel não compilado: rode "npm run build" antes'],
    [
      join(RAIZ, 'server', 'dist', 'server', 'index.js'),
      'Servidor não compilado: rode "npm --prefix server run build" antes',
    ],
    [PRELOAD, 'Host não compilado: rode "npm run desktop:build" antes'],
  ]) {
    if (!existsSync(arquivo)) throw new Error(falta);
  }
  const pasta = mkdtempSync(join(tmpdir(), 'desktop-'));
  const appPath = join(pasta, 'app');
  const resourcesPath = join(pasta, 'resources');
  const servidor = join(resourcesPath, 'server');
  const userData = join(pasta, 'dados');
  mkdirSync(appPath, { recursive: true });
  mkdirSync(join(servidor, 'db'), { recursive: true });
  mkdirSync(userData);
  symlinkSync(join(RAIZ, 'public'), join(appPath, 'public'), 'junction');
  symlinkSync(join(RAIZ, 'dist'), join(resourcesPath, 'dist'), 'junction');
  // the server's own files are copied, so what it writes (uploads, settings) stays in the throwaway folder
  cpSync(join(RAIZ, 'server', 'dist'), join(servidor, 'dist'), { recursive: true });
  cpSync(join(RAIZ, 'server', 'db', 'migrations'), join(servidor, 'db', 'migrations'), { recursive: true });
  cpSync(join(RAIZ, 'server', 'package.json'), join(servidor, 'package.json'));
  cpSync(join(RAIZ, 'server', 'assets'), join(servidor, 'assets'), { recursive: true });
  symlinkSync(join(RAIZ, 'server', 'node_modules'), join(servidor, 'node_modules'), 'junction');
  // no printer and no cloud: nothing leaves this machine
  writeFileSync(join(servidor, 'config.json'), JSON.stringify({ nomeRestaurante: 'Teste', nomeImpressora: '' }));
  const dev = join(pasta, 'dev');
  mkdirSync(join(dev, 'desktop'), { recursive: true });
  symlinkSync(servidor, join(dev, 'server'), 'junction');
  return {
    pasta,
    appPath,
    resourcesPath,
    servidor,
    userData,
    pastaHostDev: join(dev, 'desktop'),
    apagar: () => rmSync(pasta, { recursive: true, force: true }),
  };
}
