// Cloud mirror: writes records to the cloud without ever failing or delaying the caller, retrying what could not be written.
import { readFile } from 'node:fs/promises';
import {
  type ArquivosNuvem,
  abrirNuvemFirebase,
  type ConfigFirebase,
  configFirebaseDoAmbiente,
  type DadosNuvem,
  type DocumentoNuvem,
  type DocumentosNuvem,
  type Nuvem,
} from './nuvem.js';

export type IdNuvem = number | string;

export type EntradaPendente =
  | { colecao: string; id: IdNuvem; dados: object; remover?: undefined }
  | { colecao: string; id: IdNuvem; remover: true };

export const INTERVALO_RETRY_MS = 20000;
/** A cloud call not settled by then counts as failed; the cloud client may still settle a write later. */
export const LIMITE_ESCRITA_MS = 10000;

/** One entry per document ("colecao/id"), the latest call winning; entries are told apart by identity. */
export const pendentes = new Map<string, EntradaPendente>();

let documentos: DocumentosNuvem | null = null;
let arquivos: ArquivosNuvem | null = null;
/** Decided at start: no cloud for this run, so a write has nothing to wait for. */
let desligada = false;
let timerPendentes: NodeJS.Timeout | null = null;
let limiteEscritaMs = LIMITE_ESCRITA_MS;
let abrirNuvem: (config: ConfigFirebase) => Promise<Nuvem> = abrirNuvemFirebase;

/** The write of each entry that the cloud client holds and has not settled yet. */
interface EscritaEmVoo {
  promessa: Promise<void>;
  /** Someone stopped waiting for it: its late success is worth a line. */
  esgotada: boolean;
}
const emVoo = new WeakMap<EntradaPendente, EscritaEmVoo>();

const CAMPO_SINCRONIZADO = '_sincronizadoEm';
const SEM_NUVEM = 'Firebase não configurado';
const TEMPO_ESGOTADO = 'Tempo limite sem resposta da nuvem';
const FALSO = Promise.resolve(false);

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

const chaveDe = (colecao: string, id: IdNuvem) => `${colecao}/${String(id)}`;

/**
 * Connects once at start. Without FIREBASE_PROJECT_ID, or when the client cannot be opened, the mirror stays off
 * for the run and writes cost nothing: there is no cloud they could ever reach.
 */
export async function init(): Promise<void> {
  // read here rather than at load: the entry's static imports run before .env is loaded
  const config = configFirebaseDoAmbiente();
  if (!config.projectId) {
    console.warn('[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.');
    // a stand-in installed by a test stays the cloud
    if (!documentos) desligar();
    return;
  }
  try {
    const nuvem = await abrirNuvem(config);
    documentos = nuvem.documentos;
    arquivos = nuvem.arquivos;
  } catch (erro) {
    console.error(`Erro ao conectar Firebase: ${mensagem(erro)}`);
    desligar();
    return;
  }
  console.log(`Firebase conectado: ${config.projectId}`);
  void processarPendentes();
}

function desligar(): void {
  desligada = true;
  documentos = null;
  arquivos = null;
  limparPendentes();
}

/**
 * Tests: installs a stand-in as the connected cloud (null: no cloud, not yet decided), and makes `init` open it
 * instead of the SDK. `init` without FIREBASE_PROJECT_ID leaves an installed stand-in in place.
 */
export function usarNuvem(nuvem: Nuvem | null, opcoes: { limiteEscritaMs?: number } = {}): void {
  documentos = nuvem?.documentos ?? null;
  arquivos = nuvem?.arquivos ?? null;
  desligada = false;
  limiteEscritaMs = opcoes.limiteEscritaMs ?? LIMITE_ESCRITA_MS;
  abrirNuvem = nuvem ? async () => nuvem : abrirNuvemFirebase;
}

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

/** The cloud call's outcome, or a failure once the time limit passes without one. */
function comLimite<T>(promessa: Promise<T>, aoEsgotar?: () => void): Promise<T> {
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

/**
 * Hands the entry's write to the cloud client, once per entry, and waits for it up to the time limit. A write
 * that settles later still takes its entry out of `pendentes`.
 */
async function gravarPendente(chave: string, entrada: EntradaPendente): Promise<void> {
  let voo = emVoo.get(entrada);
  if (!voo) {
    const docs = documentos;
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
  if (!documentos) {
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
  if (!documentos) {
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
  if (desligada) return FALSO;
  return registrarEGravar({ colecao, id, dados }, TEXTOS_SYNC);
}

/** Deletes colecao/id. Never fails; callers do not wait for it. */
export function remover(colecao: string, id: IdNuvem): Promise<boolean> {
  if (desligada) return FALSO;
  return registrarEGravar({ colecao, id, remover: true }, TEXTOS_REMOVER);
}

/** Stores an uploaded image at "produtos/<filename>"; its download address, or null. Never retried. */
export async function uploadImagem(filePath: string, filename: string, mimetype: string): Promise<string | null> {
  const arq = arquivos;
  if (!arq) return null;
  try {
    const bytes = await readFile(filePath);
    const caminho = `produtos/${filename}`;
    await arq.enviar(caminho, bytes, mimetype);
    return await arq.enderecoDownload(caminho);
  } catch (erro) {
    console.error(`[Firebase] Erro ao fazer upload de imagem: ${mensagem(erro)}`);
    return null;
  }
}

// ---- online-menu orders

/** Local delivery status → the status written back into the online menu's order. */
export const MAPA_STATUS_ENTREGA: Readonly<Record<string, string>> = Object.freeze({
  pendente: 'pendente',
  preparando: 'em_preparo',
  saiu: 'saiu',
  entregue: 'entregue',
});

/** The callback receives an online-menu order (document id, fields) and may complete later. */
export type AoReceberPedido = (id: string, dados: DadosNuvem) => unknown;

/**
 * Live listener on `pedidos` where `importado` is false. Each newly seen document is handed to the callback and
 * then marked imported; a failure is logged and leaves the document for the sweep. The listener is not restarted
 * after a failure. Returns the unsubscribe, or null when there is no cloud.
 */
export function escutarPedidosDoSite(aoReceberPedido: AoReceberPedido): (() => void) | null {
  const docs = documentos;
  if (!docs) {
    console.warn('[Firebase] Listener de pedidos do site não iniciado (sem conexão).');
    return null;
  }
  return docs.escutar(
    'pedidos',
    { campo: 'importado', valor: false },
    (mudancas) => {
      for (const mudanca of mudancas) {
        if (mudanca.tipo !== 'added') continue;
        const { id, dados } = mudanca.documento;
        void (async () => {
          try {
            await aoReceberPedido(id, dados);
            await marcarPedidoImportado(id);
          } catch (erro) {
            console.error(`[Firebase] Erro ao importar pedido do site ${id}: ${mensagem(erro)}`);
          }
        })();
      }
    },
    (erro) => console.error(`[Firebase] Erro no listener de pedidos do site: ${erro.message}`),
  );
}

/** Every `pedidos` document whose `importado` is false; empty without a cloud. A failed query fails. */
export async function buscarPedidosNaoImportados(): Promise<DocumentoNuvem[]> {
  const docs = documentos;
  if (!docs) return [];
  return docs.consultar('pedidos', { campo: 'importado', valor: false });
}

/** Sets `importado` true on pedidos/<id>; fails when the document does not exist or there is no cloud. */
export async function marcarPedidoImportado(id: string): Promise<void> {
  const docs = documentos;
  if (!docs) throw new Error(SEM_NUVEM);
  // offline the cloud client holds the update without settling it: the sweep must not wait on it for ever
  await comLimite(docs.atualizarCampo('pedidos', id, 'importado', true));
}

/** Per online-menu order, the turn of its latest write-back: the next one is issued only after it. */
const vezDoPedido = new Map<string, Promise<void>>();

/**
 * Writes a local delivery status back to its online-menu order (field `status` only, never pending). Does nothing
 * without a cloud, without an origin id or for a status outside the map. May fail (missing document, cloud error).
 * Write-backs of one order are issued in call order, so a slower "saiu" (it reads the order first) never lands
 * after the "entregue" that followed it.
 */
export function sincronizarStatusPedidoOrigem(
  origemPedidoId: string | null | undefined,
  statusLocal: string,
): Promise<void> {
  const docs = documentos;
  if (!docs || !origemPedidoId) return Promise.resolve();
  if (!Object.hasOwn(MAPA_STATUS_ENTREGA, statusLocal)) return Promise.resolve();
  const anterior = vezDoPedido.get(origemPedidoId) ?? Promise.resolve();
  // the update is wrapped so that this turn ends when it is issued, not when it settles
  const emitida = anterior.then(async () => {
    let status = MAPA_STATUS_ENTREGA[statusLocal];
    if (statusLocal === 'saiu') {
      // a pickup order is ready rather than out for delivery; a missing document is taken as a delivery
      const pedido = await comLimite(docs.ler('pedidos', origemPedidoId));
      status = pedido && pedido.tipo !== 'entrega' ? 'pronto' : 'saiu';
    }
    return { escrita: docs.atualizarCampo('pedidos', origemPedidoId, 'status', status) };
  });
  const vez = emitida.then(
    () => {},
    () => {},
  );
  vezDoPedido.set(origemPedidoId, vez);
  void vez.then(() => {
    if (vezDoPedido.get(origemPedidoId) === vez) vezDoPedido.delete(origemPedidoId);
  });
  return emitida.then(({ escrita }) => comLimite(escrita));
}

// ---- catalogue

/** A cloud catalogue document's fields, with `id` the document id as a number. */
export type RegistroCatalogoNuvem = DadosNuvem & { id: number };

export interface CatalogoNuvem {
  categorias: RegistroCatalogoNuvem[];
  produtos: RegistroCatalogoNuvem[];
}

/**
 * Every document of `categorias` and `produtos`, as the cloud holds them now: a cache answer could be empty only
 * because the cloud was never reached. Fails with "Firebase não configurado" without a cloud, and when the cloud
 * cannot be reached.
 */
export async function buscarCatalogo(): Promise<CatalogoNuvem> {
  const docs = documentos;
  if (!docs) throw new Error(SEM_NUVEM);
  const doServidor = { doServidor: true };
  const [categorias, produtos] = await Promise.all([
    docs.consultar('categorias', undefined, doServidor),
    docs.consultar('produtos', undefined, doServidor),
  ]);
  const comId = (d: DocumentoNuvem): RegistroCatalogoNuvem => ({ ...d.dados, id: Number(d.id) });
  return { categorias: categorias.map(comId), produtos: produtos.map(comId) };
}
