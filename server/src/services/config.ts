// The settings file config.json, written whole in its fixed format; reads come from a copy kept while the file is unchanged.
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * File times move in steps (a clock tick, two seconds on FAT): a copy read less than this after the file's last
 * change may have missed a second change within the same step, so it is not trusted yet.
 */
const PASSO_DO_RELOGIO_MS = 2000;

interface CopiaLida {
  assinatura: string;
  mtimeMs: number;
  lidaEm: number;
  dados: Config;
}

let copia: CopiaLida | null = null;

function assinaturaDe(arquivo: string): { assinatura: string; mtimeMs: number } | null {
  try {
    const info = statSync(arquivo);
    return { assinatura: `${arquivo}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`, mtimeMs: info.mtimeMs };
  } catch {
    return null;
  }
}

type Estado = NonNullable<ReturnType<typeof assinaturaDe>>;

/** Parses what was read (or written) and keeps it against the file's state taken before. */
function lembrar(estado: Estado | null, texto: string, lidaEm: number): Config | null {
  let dados: unknown;
  try {
    // a file saved by a Windows editor may start with a byte-order mark, which JSON.parse refuses
    dados = JSON.parse(texto.replace(/^\uFEFF/, ''));
  } catch {
    dados = null;
  }
  copia = ehObjeto(dados) && estado ? { ...estado, lidaEm, dados } : null;
  return ehObjeto(dados) ? dados : null;
}

/**
 * The settings object; a missing, unreadable or invalid file (or one that is not an object) gives the fallback.
 * Checked at each call: a file changed by hand since the last read is read again.
 */
export function lerConfig(): Config {
  const arquivo = arquivoConfig();
  const estado = assinaturaDe(arquivo);
  if (estado && copia?.assinatura === estado.assinatura && copia.lidaEm - copia.mtimeMs > PASSO_DO_RELOGIO_MS) {
    return { ...copia.dados };
  }
  const lidaEm = Date.now();
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch {
    copia = null;
    return configPadrao();
  }
  const dados = lembrar(estado, texto, lidaEm);
  return dados ? { ...dados } : configPadrao();
}

/** Replaces the file's content with `dados`; a failed write throws and leaves the previous file intact. */
export function salvarConfig(dados: Config): void {
  const arquivo = arquivoConfig();
  const temporario = `${arquivo}.${process.pid}.tmp`;
  const texto = JSON.stringify(dados, null, 2);
  try {
    writeFileSync(temporario, texto, 'utf8');
    renameSync(temporario, arquivo);
  } catch (erro) {
    rmSync(temporario, { force: true });
    throw erro;
  }
  lembrar(assinaturaDe(arquivo), texto, Date.now());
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
