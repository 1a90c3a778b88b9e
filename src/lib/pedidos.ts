// Order lists as every screen reads them: order age, and merging live events by id.
import type { PedidoCompleto } from '#compartilhado/tipos.js';

/** Minutes from which an order counts as late. */
export const MINUTOS_URGENTE = 15;

/** Whole minutes since `criadoEm`, rounded down. */
export function minutosDesde(criadoEm: string, agora: number): number {
  return Math.floor((agora - new Date(criadoEm).getTime()) / 60000);
}

export function urgente(minutos: number): boolean {
  return minutos >= MINUTOS_URGENTE;
}

type ComId = { id: number };

/** The order in front of the list, in place of any copy of it: an order is never listed twice. */
export function comPedido<P extends ComId>(lista: readonly P[], pedido: P): P[] {
  return [pedido, ...lista.filter((p) => p.id !== pedido.id)];
}

export function semPedido<P extends ComId>(lista: readonly P[], pedidoId: number): P[] {
  return lista.filter((p) => p.id !== pedidoId);
}

/** An update replaces the order it names (never adds one); a closed order leaves; a line's update changes nothing. */
export function comAtualizacao(
  lista: readonly PedidoCompleto[],
  dados: PedidoCompleto | { itemAtualizado: unknown },
): PedidoCompleto[] {
  if (!('id' in dados)) return [...lista];
  if (dados.status === 'fechado') return semPedido(lista, dados.id);
  return lista.map((p) => (p.id === dados.id ? dados : p));
}
