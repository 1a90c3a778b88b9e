// Every event the server sends, with its payload: the server's `emitir` and the panel's listeners are typed by it.
import type { Conta, EntregaCompleta, ItemComProduto, Mesa, PedidoCompleto, PedidoWhatsapp } from './tipos.js';

export interface EventosServidor {
  'pedido:novo': PedidoCompleto;
  /** the full order, or just the changed line */
  'pedido:atualizado': PedidoCompleto | { itemAtualizado: ItemComProduto };
  /** the whole table from its status route, else the changed fields */
  'mesa:atualizada': Mesa | Pick<Mesa, 'id' | 'status'>;
  /** the table as it was before the closing */
  'conta:fechada': { conta: Conta; mesa: Mesa };
  'entrega:nova': EntregaCompleta;
  'entrega:atualizada': EntregaCompleta;
  'whatsapp:novo': PedidoWhatsapp;
  'whatsapp:atualizado': PedidoWhatsapp;
  'catalogo:atualizado': { quantidade: number };
  /** a kitchen ticket or bill that did not print; `mesa` is the table's number */
  'impressao:falhou': { tipo: 'cozinha' | 'conta'; pedidoId: number; mesa: number; erro: string };
}

export type NomeEvento = keyof EventosServidor;

/** What clients may send: only joining a room. */
export interface EventosCliente {
  entrar: (sala: string) => void;
}
