// Cloud mirror: writes records to the cloud without ever failing or delaying the caller, retrying what could not be written.
import type { DadosNuvem } from './nuvem.js';
import { comLimite, documentosConectados, mensagem, nuvemDesligada, SEM_NUVEM } from './nuvemConectada.js';

export type IdNuvem = number | string;

export type EntradaPendente =
  | { colecao: string; id: IdNuvem; dados: object; remover?: undefined }
  | { colecao: string; id: IdNuvem; remover: true };

export const INTERVALO_RETRY_MS = 20000;

/** One entry per document ("colecao/id"), the latest call winning; entries are told apart by identity. */
export const pendentes = new Map<string, EntradaPendente>();

let timerPendentes: NodeJS.Timeout | null = null;

/** The write of each entry that the cloud client holds and has not settled yet. */
interface EscritaEmVoo {
  promessa: Promise<void>;
  /** Someone stopped waiting for it: its late success is worth a line. */
  esgotada: boolean;
}
const emVoo = new WeakMap<EntradaPendente, EscritaEmVoo>();

const CAMPO_SINCRONIZADO = '_sincronizadoEm';
const FALSO = Promise.resolve(false);

const chaveDe = (colecao: string, id: IdNuvem) => `${colecao}/${String(id)}`;

/** Forgets pending entries and the timer (tests, and a mirror that turned out off). */
export function limparPendentes(): void {
  pendentes.clear();
  if (timerPendentes) clearTimeout(timerPendentes);
  timerPendentes = null;
}

export function timerPendentesArmado(): boolean {
  return timerPendentes !== null;
}

/**
 * The record in its JSON form: dates as ISO text, fields without a value as null, whatever JSON cannot carry
 * dropped. Record ids stay numbers.
 */
export function serializar(dados: object): DadosNuvem {
  const texto = JSON.stringify(dados, (_chave, valor: unknown) => {
    if (valor === undefined) return null;
    if (typeof valor === 'bigint' || typeof valor === 'function' || typeof valor === 'symbol') return undefined;
    return valor;
  });
  const resultado: unknown = texto === undefined ? {} : JSON.parse(texto);
  return resultado !== null && typeof resultado === 'object' && !Array.isArray(resultado)
    ? (resultado as DadosNuvem)
    : {};
}

const eMapa = (v: unknown): v is DadosNuvem => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What the document holds after `novo` is merged onto `base` as the cloud merges: nested maps field by field,
 * lists and other values (and an empty map) replaced whole.
 */
function mesclar(base: DadosNuvem, novo: DadosNuvem): DadosNuvem {
  const resultado: DadosNuvem = { ...base };
  for (const [campo, valor] of Object.entries(novo)) {
    const anterior = resultado[campo];
    resultado[campo] =
      eMapa(valor) && eMapa(anterior) && Object.keys(valor).length > 0 ? mesclar(anterior, valor) : valor;
  }
  return resultado;
}

/**
 * The entry to keep for a new call. A write onto a write still pending carries both, so a partial update (a
 * status) does not drop the fields of a full record that has not reached the cloud yet.
 */
function aPendurar(anterior: EntradaPendente | undefined, nova: EntradaPendente): EntradaPendente {
  if (!anterior || anterior.remover || nova.remover) return nova;
  try {
    return { colecao: nova.colecao, id: nova.id, dados: mesclar(serializar(anterior.dados), serializar(nova.dados)) };
  } catch {
    // a record JSON cannot carry fails at its own write, as it would alone
    return nova;
  }
}

/**
 * Hands the entry's write to the cloud client, once per entry, and waits for it up to the time limit. A write
 * that settles later still takes its entry out of `pendentes`.
 */
async function gravarPendente(chave: string, entrada: EntradaPendente): Promise<void> {
  let voo = emVoo.get(entrada);
  if (!voo) {
    const docs = documentosConectados();
    if (!docs) throw new Error(SEM_NUVEM);
    const escrita = entrada.remover
      ? docs.remover(entrada.colecao, String(entrada.id))
      : docs.gravar(entrada.colecao, String(entrada.id), serializar(entrada.dados), CAMPO_SINCRONIZADO);
    const novo: EscritaEmVoo = {
      esgotada: false,
      promessa: escrita.then(
        () => {
          emVoo.delete(entrada);
          // a newer call for the same document may have replaced this entry meanwhile: that one stays pending
          if (pendentes.get(chave) !== entrada) return;
          pendentes.delete(chave);
          if (novo.esgotada) console.log(`[Firebase] Sincronizado após nova tentativa: ${chave}`);
        },
        (erro: unknown) => {
          emVoo.delete(entrada);
          throw erro;
        },
      ),
    };
    // whoever stopped waiting has logged the failure already
    novo.promessa.catch(() => {});
    voo = novo;
    emVoo.set(entrada, voo);
  }
  const emMaos = voo;
  await comLimite(emMaos.promessa, () => {
    emMaos.esgotada = true;
  });
}

function agendarPendentes(): void {
  if (timerPendentes || pendentes.size === 0) return;
  timerPendentes = setTimeout(() => {
    timerPendentes = null;
    void processarPendentes();
  }, INTERVALO_RETRY_MS);
  timerPendentes.unref();
}

/** One retry pass over the pending entries, in map order, one write at a time. */
export async function processarPendentes(): Promise<void> {
  if (!documentosConectados()) {
    agendarPendentes();
    return;
  }
  for (const [chave, entrada] of [...pendentes]) {
    if (pendentes.get(chave) !== entrada) continue;
    // its write is still in the cloud client's hands: sending it again would only queue a copy there
    if (emVoo.has(entrada)) continue;
    try {
      await gravarPendente(chave, entrada);
      console.log(`[Firebase] Sincronizado após nova tentativa: ${chave}`);
    } catch (erro) {
      console.error(`[Firebase] Nova tentativa falhou para ${chave}: ${mensagem(erro)}`);
    }
  }
  agendarPendentes();
}

interface TextosOperacao {
  semConexao: string;
  feito: string;
  erro: string;
}

const TEXTOS_SYNC: TextosOperacao = {
  semConexao: '[Firebase] Sincronização pendente (sem conexão):',
  feito: '[Firebase] Sincronizado:',
  erro: '[Firebase] Erro ao sincronizar',
};

const TEXTOS_REMOVER: TextosOperacao = {
  semConexao: '[Firebase] Remoção pendente (sem conexão):',
  feito: '[Firebase] Removido:',
  erro: '[Firebase] Erro ao remover',
};

async function registrarEGravar(nova: EntradaPendente, textos: TextosOperacao): Promise<boolean> {
  const chave = chaveDe(nova.colecao, nova.id);
  const entrada = aPendurar(pendentes.get(chave), nova);
  pendentes.set(chave, entrada);
  if (!documentosConectados()) {
    console.warn(`${textos.semConexao} ${chave}`);
    agendarPendentes();
    return false;
  }
  try {
    await gravarPendente(chave, entrada);
    console.log(`${textos.feito} ${chave}`);
    return true;
  } catch (erro) {
    console.error(`${textos.erro} ${chave}: ${mensagem(erro)}`);
    agendarPendentes();
    return false;
  }
}

/** Writes the record to colecao/id, merging. Never fails; callers do not wait for it. */
export function sync(colecao: string, id: IdNuvem, dados: object): Promise<boolean> {
  if (nuvemDesligada()) return FALSO;
  return registrarEGravar({ colecao, id, dados }, TEXTOS_SYNC);
}

/** Deletes colecao/id. Never fails; callers do not wait for it. */
export function remover(colecao: string, id: IdNuvem): Promise<boolean> {
  if (nuvemDesligada()) return FALSO;
  return registrarEGravar({ colecao, id, remover: true }, TEXTOS_REMOVER);
}
