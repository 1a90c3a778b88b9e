// The real-time hub: one Socket.IO server on the HTTP port, broadcasting every event to every client.
import type { IncomingMessage, Server as ServidorHttp } from 'node:http';
import { Server } from 'socket.io';
import type { EventosCliente, EventosServidor, NomeEvento } from '#compartilhado/eventos.js';
import { motivoRecusa, origemPermitida } from '../origens.js';
import { Difusao } from './difusao.js';

type Emissores = { [E in NomeEvento]: (dados: EventosServidor[E]) => void };

let io: Server<EventosCliente, Emissores> | null = null;
let difusao: Difusao | null = null;

/** Longest room name, and the most rooms one connection may join (besides its own). */
export const LIMITE_NOME_SALA = 64;
export const LIMITE_SALAS = 16;

export function inicializarSocket(httpServer: ServidorHttp): Server<EventosCliente, Emissores> {
  const servidor = new Server<EventosCliente, Emissores>(httpServer, {
    // the polling transport's requests are HTTP ones: reflect only an origin the rule allows
    cors: (req, pronto) => {
      const { headers, socket } = req as IncomingMessage;
      pronto(null, { origin: origemPermitida(headers.origin, headers.host, socket.localPort ?? 0) });
    },
    // hub requests never reach the HTTP routes' guard, and a WebSocket handshake carries no CORS: same rule here
    allowRequest: (req, pronto) => {
      const recusa = motivoRecusa(req.headers, req.socket.localPort ?? 0);
      pronto(recusa, recusa === null);
    },
  });
  servidor.on('connection', (socket) => {
    console.log(`Cliente conectado: ${socket.id}`);
    socket.on('entrar', (sala) => {
      if (typeof sala !== 'string') return;
      // each name is kept for as long as the connection lives, and written to the log
      const nome = sala.slice(0, LIMITE_NOME_SALA);
      if (sala.length > LIMITE_NOME_SALA) {
        console.log(`${socket.id} não entrou na sala (nome longo demais): ${nome}`);
        return;
      }
      // every connection is also in the room of its own id
      if (!socket.rooms.has(sala) && socket.rooms.size > LIMITE_SALAS) {
        console.log(`${socket.id} não entrou na sala (salas demais): ${nome}`);
        return;
      }
      void socket.join(sala);
      console.log(`${socket.id} entrou na sala: ${nome}`);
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
