// The one real-time connection of the page, opened at first use and never closed.
import { io, type Socket } from 'socket.io-client';
import type { EventosServidor } from '#compartilhado/eventos.js';
import { SERVER_URL } from './api';

export type OuvintesServidor = { [Nome in keyof EventosServidor]: (dados: EventosServidor[Nome]) => void };

/** The panel only listens: it sends nothing. */
export type SocketPainel = Socket<OuvintesServidor, Record<never, never>>;

let conexao: SocketPainel | null = null;

export function getSocket(): SocketPainel {
  conexao ??= io(SERVER_URL, {
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: 2000,
    reconnectionDelayMax: 10000,
  });
  return conexao;
}
