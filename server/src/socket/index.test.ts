/*
 * Tests the event hub with real Socket.IO clients against a server started anew for each test. The
 * server runs in the test's own process, so a direct call to `emitir` reaches the same hub the
 * clients are connected to. Console output is collected in `logs`, which lets a test wait for
 * things that happen only on the server side, such as a room being joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, esperar, iniciarTeste, proximoEvento } from '../../test/ajuda.js';
import { emitir, fecharSocket } from './index.js';

let ambiente: AmbienteTeste;
let logs: string[];

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => {
    logs.push(args.join(' '));
  });
  ambiente = await iniciarTeste();
});

afterEach(async () => {
  await ambiente.fechar();
  vi.restoreAllMocks();
});

describe('event hub', () => {
  it('broadcasts to every client, whether or not it joined a room, and logs connections', async () => {
    const naSala = await ambiente.cliente();
    const semSala = await ambiente.cliente();
    naSala.emit('entrar', 'cozinha');
    // Joining a room sends no reply to the client, so the log line is the sign that the server has
    // handled it.
    await vi.waitFor(() => expect(logs).toContain(`${naSala.id} entrou na sala: cozinha`));

    // Both listeners are in place before the event is sent; an event that arrives with no listener
    // is lost.
    const chegadas = Promise.all([proximoEvento(naSala, 'mesa:atualizada'), proximoEvento(semSala, 'mesa:atualizada')]);
    emitir('mesa:atualizada', { id: 3, status: 'ocupada' });
    expect(await chegadas).toEqual([
      { id: 3, status: 'ocupada' },
      { id: 3, status: 'ocupada' },
    ]);
    expect(logs).toContain(`Cliente conectado: ${naSala.id}`);

    // Read before closing, because the client socket drops its id once disconnected.
    const id = semSala.id;
    semSala.close();
    await vi.waitFor(() => expect(logs).toContain(`Cliente desconectado: ${id}`));
  });

  it('keeps the order of events and loses those sent while a client was not connected', async () => {
    emitir('mesa:atualizada', { id: 1, status: 'livre' });
    const cliente = await ambiente.cliente();
    const recebidos: number[] = [];
    cliente.on('mesa:atualizada', (m: { id: number }) => recebidos.push(m.id));
    for (const id of [2, 3, 4]) emitir('mesa:atualizada', { id, status: 'ocupada' });
    await vi.waitFor(() => expect(recebidos).toEqual([2, 3, 4]));
    // The extra wait gives a late duplicate, or the event with id 1 sent before the connection,
    // time to show up and fail the second check.
    await esperar(100);
    expect(recebidos).toEqual([2, 3, 4]);
  });

  it('serves long-polling clients as well as WebSocket', async () => {
    const { io } = await import('socket.io-client');
    const polling = io(ambiente.url, { transports: ['polling'], forceNew: true, reconnection: false });
    try {
      await new Promise<void>((ok, falha) => {
        polling.once('connect', () => ok());
        polling.once('connect_error', falha);
      });
      const chegada = proximoEvento(polling, 'whatsapp:atualizado');
      emitir('whatsapp:atualizado', { id: 1 } as never);
      expect(await chegada).toEqual({ id: 1 });
    } finally {
      polling.close();
    }
  });

  it('does nothing before the hub exists', async () => {
    // Closing sets the hub back to null, the same state as before start-up. The close in afterEach
    // then finds no hub to shut down.
    await fecharSocket();
    expect(() => emitir('mesa:atualizada', { id: 1, status: 'livre' })).not.toThrow();
  });
});
