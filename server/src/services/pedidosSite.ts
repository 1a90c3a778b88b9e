// Online-menu orders in the cloud: the live listener, the sweep's read, the import mark and the status write-backs.
import { FLUXO_ENTREGA, type StatusEntrega, umDe } from '#compartilhado/vocabulario.js';
import type { DadosNuvem, DocumentoNuvem } from './nuvem.js';
import { comLimite, documentosConectados, mensagem, SEM_NUVEM } from './nuvemConectada.js';

/** Local delivery status → the status written back into the online menu's order. */
export const MAPA_STATUS_ENTREGA: Readonly<Record<StatusEntrega, string>> = Object.freeze({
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
  const docs = documentosConectados();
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
  const docs = documentosConectados();
  if (!docs) return [];
  return docs.consultar('pedidos', { campo: 'importado', valor: false });
}

/** Sets `importado` true on pedidos/<id>; fails when the document does not exist or there is no cloud. */
export async function marcarPedidoImportado(id: string): Promise<void> {
  const docs = documentosConectados();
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
  const docs = documentosConectados();
  if (!docs || !origemPedidoId) return Promise.resolve();
  if (!umDe(FLUXO_ENTREGA, statusLocal)) return Promise.resolve();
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
