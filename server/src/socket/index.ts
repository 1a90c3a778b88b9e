// The real-time hub: one Socket.IO server on the HTTP port, broadcasting every event to every client.
import type { IncomingMessage, Server as ServidorHttp } from 'node:http';
import { Server } from 'socket.io';
import { origemPermitida } from '../origens.js';
import { Difusao } from './difusao.js';
import type { EventosCliente, EventosServidor, NomeEvento } from './eventos.js';

type Emissores = { [E in NomeEvento]: (dados: EventosServidor[E]) => void };

let io: Server<EventosCliente, Emissores> | null = null;
let difusao: Difusao | null = null;

export function inicializarSocket(httpServer: ServidorHttp): Server<EventosCliente, Emissores> {
  // a WebSocket handshake carries no CORS, so the hub checks the page's origin itself, by the HTTP routes' rule
  const permitida = (req: IncomingMessage) =>
    origemPermitida(req.headers.origin, req.headers.host, req.socket.localPort ?? 0);
  const servidor = new Server<EventosCliente, Emissores>(httpServer, {
    // the polling transport's requests are HTTP ones: reflect only an origin the rule allows
    cors: (req, pronto) => pronto(null, { origin: permitida(req as IncomingMessage) }),
    allowRequest: (req, pronto) => pronto(null, permitida(req)),
  });
  servidor.on('connection', (socket) => {
    console.log(`Cliente conectado: ${socket.id}`);
    socket.on('entrar', (sala) => {
      if (typeof sala !== 'string') return;
      void socket.join(sala);
      console.log(`${socket.id} entrou na sala: ${sala}`);
    });
    socket.on('disconnect', () => {
      console.log(`Cliente desconectado: ${socket.id}`);
    });
  });
  io = servidor;
  difusao = new Difusao(servidor);
  return servidor;
}

/**
 * Sends to every connected client and returns at once: the events of this turn of the loop go out together, in
 * order, right after it. Before the hub exists it does nothing.
 */
export function emitir<E extends NomeEvento>(evento: E, dados: EventosServidor[E]): void {
  difusao?.enviar(evento, dados);
}

export async function fecharSocket(): Promise<void> {
  const servidor = io;
  difusao?.esvaziar();
  difusao = null;
  io = null;
  if (servidor) await new Promise<void>((ok) => servidor.close(() => ok()));
}
