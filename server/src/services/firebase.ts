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

/** One entry per document ("colecao/id"), the latest call winning; entries are told apart by identity. */
export const pendentes = new Map<string, EntradaPendente>();

let documentos: DocumentosNuvem | null = null;
let arquivos: ArquivosNuvem | null = null;
let timerPendentes: NodeJS.Timeout | null = null;
let abrirNuvem: (config: ConfigFirebase) => Promise<Nuvem> = abrirNuvemFirebase;

const CAMPO_SINCRONIZADO = '_sincronizadoEm';
const SEM_NUVEM = 'Firebase não configurado';

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

const chaveDe = (colecao: string, id: IdNuvem) => `${colecao}/${String(id)}`;

/**
 * Connects once at start. Without FIREBASE_PROJECT_ID the mirror stays off for the run: every write waits in
 * `pendentes` and nothing is sent.
 */
export async function init(): Promise<void> {
  // read here rather than at load: the entry's static imports run before .env is loaded
  const config = configFirebaseDoAmbiente();
  if (!config.projectId) {
    console.warn('[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.');
    return;
  }
  try {
    const nuvem = await abrirNuvem(config);
    documentos = nuvem.documentos;
    arquivos = nuvem.arquivos;
  } catch (erro) {
    console.error(`Erro ao conectar Firebase: ${mensagem(erro)}`);
    return;
  }
  console.log(`Firebase conectado: ${config.projectId}`);
  void processarPendentes();
}

/**
 * Tests: installs a stand-in as the connected cloud (null: no cloud), and makes `init` open it instead of the SDK.
 * `init` without FIREBASE_PROJECT_ID leaves an installed stand-in in place.
 */
export function usarNuvem(nuvem: Nuvem | null): void {
  documentos = nuvem?.documentos ?? null;
  arquivos = nuvem?.arquivos ?? null;
  abrirNuvem = nuvem ? async () => nuvem : abrirNuvemFirebase;
}

/** Tests: forgets pending entries and the timer. */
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

async function gravarPendente(chave: string, entrada: EntradaPendente): Promise<void> {
  const docs = documentos;
  if (!docs) throw new Error(SEM_NUVEM);
  if (entrada.remover) await docs.remover(entrada.colecao, String(entrada.id));
  else await docs.gravar(entrada.colecao, String(entrada.id), serializar(entrada.dados), CAMPO_SINCRONIZADO);
  // a newer call for the same document may have replaced this entry meanwhile: that one stays pending
  if (pendentes.get(chave) === entrada) pendentes.delete(chave);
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

async function registrarEGravar(entrada: EntradaPendente, textos: TextosOperacao): Promise<boolean> {
  const chave = chaveDe(entrada.colecao, entrada.id);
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
  return registrarEGravar(
    { colecao, id, dados },
    {
      semConexao: '[Firebase] Sincronização pendente (sem conexão):',
      feito: '[Firebase] Sincronizado:',
      erro: '[Firebase] Erro ao sincronizar',
    },
  );
}

/** Deletes colecao/id. Never fails; callers do not wait for it. */
export function remover(colecao: string, id: IdNuvem): Promise<boolean> {
  return registrarEGravar(
    { colecao, id, remover: true },
    {
      semConexao: '[Firebase] Remoção pendente (sem conexão):',
      feito: '[Firebase] Removido:',
      erro: '[Firebase] Erro ao remover',
    },
  );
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
  await docs.atualizarCampo('pedidos', id, 'importado', true);
}

/**
 * Writes a local delivery status back to its online-menu order (field `status` only, never pending). Does nothing
 * without a cloud, without an origin id or for a status outside the map. May fail (missing document, cloud error).
 */
export async function sincronizarStatusPedidoOrigem(
  origemPedidoId: string | null | undefined,
  statusLocal: string,
): Promise<void> {
  const docs = documentos;
  if (!docs || !origemPedidoId) return;
  if (!Object.hasOwn(MAPA_STATUS_ENTREGA, statusLocal)) return;
  let status = MAPA_STATUS_ENTREGA[statusLocal];
  if (statusLocal === 'saiu') {
    // a pickup order is ready rather than out for delivery; a missing document is taken as a delivery
    const pedido = await docs.ler('pedidos', origemPedidoId);
    status = pedido && pedido.tipo !== 'entrega' ? 'pronto' : 'saiu';
  }
  await docs.atualizarCampo('pedidos', origemPedidoId, 'status', status);
}

// ---- catalogue

/** A cloud catalogue document's fields, with `id` the document id as a number. */
export type RegistroCatalogoNuvem = DadosNuvem & { id: number };

export interface CatalogoNuvem {
  categorias: RegistroCatalogoNuvem[];
  produtos: RegistroCatalogoNuvem[];
}

/** Every document of `categorias` and `produtos`; fails with "Firebase não configurado" without a cloud. */
export async function buscarCatalogo(): Promise<CatalogoNuvem> {
  const docs = documentos;
  if (!docs) throw new Error(SEM_NUVEM);
  const [categorias, produtos] = await Promise.all([docs.consultar('categorias'), docs.consultar('produtos')]);
  const comId = (d: DocumentoNuvem): RegistroCatalogoNuvem => ({ ...d.dados, id: Number(d.id) });
  return { categorias: categorias.map(comId), produtos: produtos.map(comId) };
}
