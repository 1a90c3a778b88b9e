// Update manifests written beside each installer or archive, read by the installed application's updater.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { type Log, logPadrao } from './log.js';

/**
 * Only `darwin` gets the mac name; any other platform string, `linux` included, falls to
 * `latest.yml`.
 */
export function nomeDoManifesto(plataforma: string): string {
  return plataforma === 'darwin' ? 'latest-mac.yml' : 'latest.yml';
}

/**
 * The whole artifact is read into one buffer, so the hash and the size describe the same bytes.
 * The manifest goes into the artifact's own folder under a name set by the platform alone,
 * replacing one already there.
 */
export function gerarLatestYml(artefato: string, versao: string, plataforma: string, log: Log = logPadrao): string {
  const conteudo = readFileSync(artefato);
  const sha512 = createHash('sha512').update(conteudo).digest('base64');
  const arquivo = basename(artefato);
  const destino = join(dirname(artefato), nomeDoManifesto(plataforma));
  // The top-level `path` and `sha512` repeat the single `files` entry, so both must come from the
  // same values.
  const linhas = [
    `version: ${versao}`,
    'files:',
    `  - url: ${arquivo}`,
    `    sha512: ${sha512}`,
    `    size: ${conteudo.length}`,
    `path: ${arquivo}`,
    `sha512: ${sha512}`,
    `releaseDate: '${new Date().toISOString()}'`,
  ];
  writeFileSync(destino, `${linhas.join('\n')}\n`, 'utf8');
  log.info(`[Updater] Gerado: ${destino}`);
  return destino;
}

export interface ResultadoMake {
  platform: string;
  artifacts: string[];
}

/** One manifest per setup program or zip archive; the other files of a make (update packages) get none. */
export function escreverManifestos(resultados: ResultadoMake[], versao: string, log: Log = logPadrao): string[] {
  const escritos: string[] = [];
  for (const resultado of resultados) {
    for (const artefato of resultado.artifacts) {
      const extensao = extname(artefato).toLowerCase();
      // The extension was lowercased above, so `Setup.EXE` passes; a `.nupkg` is skipped.
      if (extensao === '.exe' || extensao === '.zip') {
        escritos.push(gerarLatestYml(artefato, versao, resultado.platform, log));
      }
    }
  }
  return escritos;
}
