// The WhatsApp channel's own view of the settings file: read anew at each call, empty when unreadable.
import { readFileSync } from 'node:fs';
import { arquivoConfig } from '../../pastas.js';
import type { Config } from '../config.js';

export function lerConfigWhatsapp(): Config {
  try {
    const dados: unknown = JSON.parse(readFileSync(arquivoConfig(), 'utf8').replace(/^\uFEFF/, ''));
    if (dados !== null && typeof dados === 'object' && !Array.isArray(dados)) return dados as Config;
  } catch {}
  return {};
}
