// The cloud this run is connected to (none until start, and none for the whole run once it is off), and the time
// limit on each of its calls.
import {
  type ArquivosNuvem,
  abrirNuvemFirebase,
  type ConfigFirebase,
  type DocumentosNuvem,
  type Nuvem,
} from './nuvem.js';

/** A cloud call not settled by then counts as failed; the cloud client may still settle a write later. */
export const LIMITE_ESCRITA_MS = 10000;

export const SEM_NUVEM = 'Firebase não configurado';
const TEMPO_ESGOTADO = 'Tempo limite sem resposta da nuvem';

let documentos: DocumentosNuvem | null = null;
let arquivos: ArquivosNuvem | null = null;
/** Decided at start: no cloud for this run, so a write has nothing to wait for. */
let desligada = false;
let limiteEscritaMs = LIMITE_ESCRITA_MS;
let abrirNuvem: (config: ConfigFirebase) => Promise<Nuvem> = abrirNuvemFirebase;

export function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** The connected cloud's documents, or null while there is none. */
export const documentosConectados = (): DocumentosNuvem | null => documentos;

/** The connected cloud's file store, or null while there is none. */
export const arquivosConectados = (): ArquivosNuvem | null => arquivos;

export const nuvemDesligada = (): boolean => desligada;

/** Opens the project's cloud and makes it the connected one; fails when the client cannot be opened. */
export async function conectarNuvem(config: ConfigFirebase): Promise<void> {
  const nuvem = await abrirNuvem(config);
  documentos = nuvem.documentos;
  arquivos = nuvem.arquivos;
}

/** No cloud for the rest of the run. */
export function desligarNuvem(): void {
  desligada = true;
  documentos = null;
  arquivos = null;
}

/**
 * Tests: installs a stand-in as the connected cloud (null: no cloud, not yet decided), and makes the start open it
 * instead of the SDK. The start without FIREBASE_PROJECT_ID leaves an installed stand-in in place.
 */
export function usarNuvem(nuvem: Nuvem | null, opcoes: { limiteEscritaMs?: number } = {}): void {
  documentos = nuvem?.documentos ?? null;
  arquivos = nuvem?.arquivos ?? null;
  desligada = false;
  limiteEscritaMs = opcoes.limiteEscritaMs ?? LIMITE_ESCRITA_MS;
  abrirNuvem = nuvem ? async () => nuvem : abrirNuvemFirebase;
}

/** The cloud call's outcome, or a failure once the time limit passes without one. */
export function comLimite<T>(promessa: Promise<T>, aoEsgotar?: () => void): Promise<T> {
  return new Promise((ok, falhou) => {
    const timer = setTimeout(() => {
      aoEsgotar?.();
      falhou(new Error(TEMPO_ESGOTADO));
    }, limiteEscritaMs);
    timer.unref();
    promessa.then(
      (valor) => {
        clearTimeout(timer);
        ok(valor);
      },
      (erro: unknown) => {
        clearTimeout(timer);
        falhou(erro);
      },
    );
  });
}
