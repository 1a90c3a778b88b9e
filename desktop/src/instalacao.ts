// This PC's installation settings (restaurant name, cloud project, update feed) and the server's environment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Log, logPadrao, mensagemDe } from './log.js';

export const ARQUIVO_INSTALACAO = 'instalacao.json';

/** The cloud project's web settings, passed on as they are. */
const CHAVES_FIREBASE = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;

export interface Instalacao {
  nomeRestaurante: string;
  firebase: Record<(typeof CHAVES_FIREBASE)[number], string>;
  /** The update feed (https), where the releases and their latest.yml are published; none when empty. */
  urlAtualizacoes: string;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** The settings file in the per-user data folder; a missing or unreadable file leaves every setting empty. */
export function lerInstalacao(pastaDados: string, log: Log = logPadrao): Instalacao {
  let dados: Record<string, unknown> = {};
  try {
    const lido: unknown = JSON.parse(readFileSync(join(pastaDados, ARQUIVO_INSTALACAO), 'utf8'));
    if (lido && typeof lido === 'object' && !Array.isArray(lido)) dados = lido as Record<string, unknown>;
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') {
      log.erro(`[Config] Erro ao ler ${ARQUIVO_INSTALACAO}:`, mensagemDe(erro));
    }
  }
  const nuvem = (dados.firebase && typeof dados.firebase === 'object' ? dados.firebase : {}) as Record<string, unknown>;
  const firebase = Object.fromEntries(CHAVES_FIREBASE.map((k) => [k, texto(nuvem[k])])) as Instalacao['firebase'];
  return {
    nomeRestaurante: texto(dados.nomeRestaurante),
    firebase,
    urlAtualizacoes: texto(dados.urlAtualizacoes),
  };
}

export interface AmbienteServidor {
  banco: string;
  porta: number;
  /** Folder of the built panel the server serves; empty in development. */
  estatica: string;
  instalacao: Instalacao;
}

/** The host's whole environment, with the server's settings on top. */
export function ambienteDoServidor(base: NodeJS.ProcessEnv, a: AmbienteServidor): NodeJS.ProcessEnv {
  const { firebase } = a.instalacao;
  return {
    ...base,
    // makes the shell's executable a plain script runtime
    ELECTRON_RUN_AS_NODE: '1',
    DATABASE_URL: `file:${a.banco}`,
    PORT: String(a.porta),
    STATIC_PATH: a.estatica,
    NOME_RESTAURANTE: a.instalacao.nomeRestaurante,
    FIREBASE_API_KEY: firebase.apiKey,
    FIREBASE_AUTH_DOMAIN: firebase.authDomain,
    FIREBASE_PROJECT_ID: firebase.projectId,
    FIREBASE_STORAGE_BUCKET: firebase.storageBucket,
    FIREBASE_MESSAGING_SENDER_ID: firebase.messagingSenderId,
    FIREBASE_APP_ID: firebase.appId,
  };
}
