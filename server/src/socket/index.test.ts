/*
 * Runs the event hub inside a test server and checks what reaches connected Socket.IO clients and
 * what the hub logs. `console.log` is replaced before the server starts, so its lines land in
 * `logs`, and each test gets a server of its own. The tests call `emitir` directly, so they share
 * the hub's module state with that server. Client messages here carry no acknowledgement; waiting
 * for a log line tells a test that the server has handled one.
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
    await vi.waitFor(() => expect(logs).toContain(`${naSala.id} entrou na sala: cozinha`));

    // Both waits start before `emitir`, since a client drops an event that arrives with no
    // listener.
    const chegadas = Promise.all([proximoEvento(naSala, 'mesa:atualizada'), proximoEvento(semSala, 'mesa:atualizada')]);
    emitir('mesa:atualizada', { id: 3, status: 'ocupada' });
    expect(await chegadas).toEqual([
      { id: 3, status: 'ocupada' },
      { id: 3, status: 'ocupada' },
    ]);
    expect(logs).toContain(`Cliente conectado: ${naSala.id}`);

    // Kept before closing: Socket.IO clears the client's `id` on disconnect.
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
    // `waitFor` stops at the first match, so this pause leaves time for a repeated or late event
    // to show up.
    await esperar(100);
    expect(recebidos).toEqual([2, 3, 4]);
  });

  it('serves long-polling clients as well as WebSocket', async () => {
    const { io } = await import('socket.io-client');
    // With polling alone there is no upgrade to WebSocket, so the hub writes packet by packet
    // instead of using the shared frames.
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

  it('joins names of up to 64 characters, at most 16 rooms per connection, and logs at most 64 of a name', async () => {
    const cliente = await ambiente.cliente();
    const entrou = (sala: string) => `${cliente.id} entrou na sala: ${sala}`;
    // One more digit makes exactly 64 characters, two make 65; cut to 64, both are logged under
    // the same name.
    const no64 = 's'.repeat(63);
    cliente.emit('entrar', `${no64}1`);
    cliente.emit('entrar', `${no64}12`);
    cliente.emit('entrar', 'x'.repeat(900_000));
    // The connection's own room counts too: own id, the 64-character name and `sala 2` to `sala
    // 16` make 17, so `sala 17` finds the size above 16.
    for (let i = 2; i <= 17; i++) cliente.emit('entrar', `sala ${i}`);
    // a room already joined may be joined again
    cliente.emit('entrar', `${no64}1`);
    cliente.emit('entrar', 'fim');
    // 17 joins, 2 names too long and 2 rooms too many make 21; `fim` goes last, so its line means
    // the rest were handled.
    await vi.waitFor(() => expect(logs.filter((l) => l.includes(' sala')).length).toBe(21));

    const salas = logs.filter((l) => l.includes(' sala'));
    expect(salas.filter((l) => l.startsWith(entrou('')))).toEqual([
      entrou(`${no64}1`),
      ...Array.from({ length: 15 }, (_, i) => entrou(`sala ${i + 2}`)),
      entrou(`${no64}1`),
    ]);
    expect(salas).toContain(`${cliente.id} não entrou na sala (nome longo demais): ${no64}1`);
    expect(salas).toContain(`${cliente.id} não entrou na sala (salas demais): sala 17`);
    expect(salas).toContain(`${cliente.id} não entrou na sala (salas demais): fim`);
    expect(Math.max(...salas.map((l) => l.length))).toBeLessThan(150);
    // the connection lives on and still gets every event
    const chegada = proximoEvento(cliente, 'mesa:atualizada');
    emitir('mesa:atualizada', { id: 9, status: 'livre' });
    expect(await chegada).toEqual({ id: 9, status: 'livre' });
  });

  it('does nothing before the hub exists', async () => {
    await fecharSocket();
    expect(() => emitir('mesa:atualizada', { id: 1, status: 'livre' })).not.toThrow();
  });
});
