// Every server file is found from the server's own folder, whether running from source or from dist.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function acharPastaServidor(): string {
  let pasta = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(pasta, 'package.json'))) {
    const acima = dirname(pasta);
    if (acima === pasta) throw new Error('Pasta do servidor não encontrada');
    pasta = acima;
  }
  return pasta;
}

export const PASTA_SERVIDOR = acharPastaServidor();
export const PASTA_MIGRACOES = join(PASTA_SERVIDOR, 'db', 'migrations');
export const PASTA_UPLOADS = join(PASTA_SERVIDOR, 'uploads');
export const ARQUIVO_LOGO = join(PASTA_SERVIDOR, 'assets', 'logo.png');
export const ARQUIVO_ENV = join(PASTA_SERVIDOR, '.env');

let arquivoConfigAtual = join(PASTA_SERVIDOR, 'config.json');

/** The settings file; tests point it at a copy in a temp folder. */
export function arquivoConfig(): string {
  return arquivoConfigAtual;
}

export function definirArquivoConfig(caminho: string): void {
  arquivoConfigAtual = caminho;
}
