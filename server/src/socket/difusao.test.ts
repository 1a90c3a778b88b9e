/*
 * Exercises the broadcast end to end with real clients and compares what they receive with what
 * was sent. Two cases go through `emitir` on a full test server, started afresh for each case; the
 * last builds a `Difusao` directly on a bare Socket.IO server to control compression. Sizes, order
 * and the number of socket writes are all checked.
 */
import { createServer } from 'node:http';
import { Socket as SocketRede } from 'node:net';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste } from '../../test/ajuda.js';
import { Difusao } from './difusao.js';
import { emitir } from './index.js';

let ambiente: AmbienteTeste;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await iniciarTeste();
});

afterEach(async () => {
  await ambiente.fechar();
  vi.restoreAllMocks();
});

const EVENTO = 'whatsapp:atualizado';

/** A payload whose WebSocket frame carries exactly `bytes` bytes of text, with two-byte characters in it. */
function comTamanho(id: number, bytes: number) {
  // "42" is the prefix of an Engine.IO message carrying a Socket.IO event. With a one-digit id the
  // empty payload takes 45 bytes, so a 60-byte target leaves 15 to fill.
  const base = Buffer.byteLength(`42${JSON.stringify([EVENTO, { id, texto: '' }])}`);
  const resto = bytes - base;
  // Roughly half the filling is two-byte characters: 15 bytes become 3 'ç' (6 bytes) and 9 'x'.
  // The text then has fewer characters than bytes, so a frame length counted in characters would
  // be wrong.
  const largos = Math.floor(resto / 4);
  return { id, texto: 'ç'.repeat(largos) + 'x'.repeat(resto - 2 * largos) };
}

async function conectarPolling(url: string) {
  const s = io(url, { transports: ['polling'], forceNew: true, reconnection: false });
  await new Promise<void>((ok, falha) => {
    s.once('connect', () => ok());
    // Rejecting here fails the test at once instead of leaving it waiting for a connection.
    s.once('connect_error', falha);
  });
  return s;
}

describe('broadcast', () => {
  it('delivers the events of one turn whole and in order over WebSocket and polling, across frame sizes', async () => {
    const ws = await ambiente.cliente();
    const polling = await conectarPolling(ambiente.url);
    try {
      // frame-length encodings change at 126 and 65536 bytes
      const enviados = [60, 125, 126, 65535, 65536, 200_000].map((bytes, i) => comTamanho(i, bytes));
      const recebidos = [ws, polling].map((s) => {
        const lista: unknown[] = [];
        s.on(EVENTO, (d) => lista.push(d));
        return lista;
      });
      // No await inside the loop, so all six events are emitted in the same turn.
      for (const dados of enviados) emitir(EVENTO, dados as never);
      await vi.waitFor(() => expect(recebidos.map((l) => l.length)).toEqual([6, 6]));
      expect(recebidos).toEqual([enviados, enviados]);
    } finally {
      polling.close();
    }
  });

  it('writes the events of one turn to each WebSocket client in a single write', async () => {
    const clientes = [await ambiente.cliente(), await ambiente.cliente()];
    // Waits for the event emitted last, the one with id 2, so both have been sent by the time
    // writes are counted.
    const chegadas = clientes.map(
      (c) => new Promise<void>((ok) => c.on('mesa:atualizada', (m: { id: number }) => m.id === 2 && ok())),
    );
    // Installed once both clients are connected, so handshake writes do not count. It sits on the
    // prototype and sees every socket in the process: two clients and two events must give 2
    // writes, not 4.
    const escrita = vi.spyOn(SocketRede.prototype, 'write');
    emitir('pedido:novo', { id: 1 } as never);
    emitir('mesa:atualizada', { id: 2, status: 'ocupada' });
    await Promise.all(chegadas);
    expect(escrita).toHaveBeenCalledTimes(clientes.length);
  });

  it('sends each event on its own over a compressed WebSocket, where ready-made frames are not used', async () => {
    const http = createServer();
    // A threshold of 0 compresses even tiny messages like these.
    const servidor = new Server(http, { perMessageDeflate: { threshold: 0 } });
    await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
    const { port } = http.address() as { port: number };
    const cliente = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true, reconnection: false });
    try {
      await new Promise<void>((ok) => cliente.once('connect', () => ok()));
      const recebidos: unknown[] = [];
      // One listener for both events, so their relative order is recorded too.
      cliente.onAny((evento, dados) => recebidos.push([evento, dados]));
      const difusao = new Difusao(servidor);
      difusao.enviar('pedido:novo', { id: 1 });
      difusao.enviar('mesa:atualizada', { id: 2, status: 'ocupada' });
      await vi.waitFor(() => expect(recebidos).toHaveLength(2));
      expect(recebidos).toEqual([
        ['pedido:novo', { id: 1 }],
        ['mesa:atualizada', { id: 2, status: 'ocupada' }],
      ]);
    } finally {
      cliente.close();
      // Closing the Socket.IO server also closes the HTTP server it is attached to.
      await new Promise<void>((ok) => servidor.close(() => ok()));
    }
  });
});
