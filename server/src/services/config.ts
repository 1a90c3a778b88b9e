// The settings file config.json: read from disk at every use, written whole in its fixed format.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { arquivoConfig } from '../pastas.js';

export type Config = Record<string, unknown>;

/** Keys that stay in the file and never leave the server through the settings routes. */
export const CHAVES_OCULTAS: readonly string[] = ['relayKey', 'wahaApiKey', 'evolutionApiKey'];

function configPadrao(): Config {
  return {
    nomeImpressora: process.env.NOME_IMPRESSORA || '',
    nomeRestaurante: process.env.NOME_RESTAURANTE || 'Restaurante',
  };
}

function ehObjeto(valor: unknown): valor is Config {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The settings object; a missing, unreadable or invalid file (or one that is not an object) gives the fallback. */
export function lerConfig(): Config {
  try {
    // a file saved by a Windows editor may start with a byte-order mark, which JSON.parse refuses
    const texto = readFileSync(arquivoConfig(), 'utf8').replace(/^\uFEFF/, '');
    const dados: unknown = JSON.parse(texto);
    if (ehObjeto(dados)) return dados;
  } catch {}
  return configPadrao();
}

/** Replaces the file's content with `dados`; a failed write throws and leaves the previous file intact. */
export function salvarConfig(dados: Config): void {
  const arquivo = arquivoConfig();
  const temporario = `${arquivo}.${process.pid}.tmp`;
  try {
    writeFileSync(temporario, JSON.stringify(dados, null, 2), 'utf8');
    renameSync(temporario, arquivo);
  } catch (erro) {
    rmSync(temporario, { force: true });
    throw erro;
  }
}

export function semChavesOcultas(config: Config): Config {
  const visivel: Config = {};
  for (const [chave, valor] of Object.entries(config)) if (!CHAVES_OCULTAS.includes(chave)) visivel[chave] = valor;
  return visivel;
}

/** A settings value as text: a number is taken as its digits; empty, 0 and anything else count as absent. */
export function textoConfig(valor: unknown): string {
  if (typeof valor === 'string') return valor.trim();
  if (typeof valor === 'number' && Number.isFinite(valor) && valor !== 0) return String(valor);
  return '';
}
