/*
 * Checks how the port setting is read, then the request time limit from both sides: what it has to
 * cut and what it must leave alone. The time-limit cases each start a real server with a 300 ms
 * limit and keep it in a shared variable, so the hook after each case can close it. Raw TCP
 * sockets send half requests and reuse one connection by hand, while Socket.IO clients stand for
 * the hub's long-lived traffic.
 */
import { connect } from 'node:net';
import { io } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste, proximoEvento } from '../test/ajuda.js';
import { portaDoAmbiente } from './servidor.js';
import { emitir } from './socket/index.js';

describe('portaDoAmbiente', () => {
  // Number('') is 0, which is a valid port, so the empty text reaches 3000 only through the blank
  // check; '70000' is an integer but fails the n < 65536 bound.
  it.each([
    [undefined, 3000],
    ['', 3000],
    ['3300', 3300],
    ['abc', 3000],
    ['70000', 3000],
  ])('reads PORT %s as %d', (texto, porta) => {
    expect(portaDoAmbiente(texto)).toBe(porta);
  });
});

describe('requests that do not arrive in time', () => {
  const LIMITE_MS = 300;
  let t: AmbienteTeste | undefined;

  afterEach(async () => {
    // Closed before the mocks are restored, so whatever closing logs stays silenced; `t` is still
    // undefined if the start itself failed.
    await t?.fechar();
    t = undefined;
    vi.restoreAllMocks();
  });

  /** A raw connection that sends `texto` and then nothing: what it got back once the server closed it. */
  function enviarMetade(porta: number, texto: string) {
    return new Promise<string>((ok, falha) => {
      const s = connect(porta, '127.0.0.1', () => s.write(texto));
      let recebido = '';
      s.setEncoding('utf8');
      s.on('data', (d) => {
        recebido += d;
      });
      s.on('error', falha);
      s.on('close', () => ok(recebido));
      // far beyond the limit: the server has to be the one that ends it
      setTimeout(() => {
        s.destroy();
        falha(new Error(`conexão ainda aberta; recebido: ${recebido}`));
      }, LIMITE_MS * 20).unref();
    });
  }

  it('cuts a request whose headers or body stop coming, and writes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t = await iniciarTeste({ tempoLimiteRequisicaoMs: LIMITE_MS });
    const { porta } = t.servidor;
    const corpo = '{"numero":5}';
    // The first case announces 12 bytes and sends 5 of them, the second stops inside a header, and
    // the third sends nothing. For the third only the closing by the server is checked, not a
    // status.
    const casos = [
      `POST /api/mesas HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${corpo.length}\r\n\r\n${corpo.slice(0, 5)}`,
      'POST /api/mesas HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl',
      '',
    ];
    const respostas = await Promise.all(casos.map((texto) => enviarMetade(porta, texto)));
    expect(respostas[0]).toMatch(/^HTTP\/1\.1 408 /);
    expect(respostas[1]).toMatch(/^HTTP\/1\.1 408 /);
    expect(t.banco.tabela('Mesa').contar()).toBe(0);
  });

  it('keeps the hub over long-polling and WebSocket, and idle keep-alive connections, past the limit', async () => {
    // Kept rather than dropped, because the last assertion searches these lines for
    // disconnections.
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => {
      logs.push(args.join(' '));
    });
    t = await iniciarTeste({ tempoLimiteRequisicaoMs: LIMITE_MS });
    // Without reconnection a dropped client stays dropped, so a cut cannot be hidden by a quick
    // return.
    const clientes = (['polling', 'websocket'] as const).map((transporte) =>
      io(t?.url, { transports: [transporte], forceNew: true, reconnection: false }),
    );
    try {
      await Promise.all(clientes.map((c) => new Promise((ok) => c.once('connect', () => ok(null)))));
      const ids = clientes.map((c) => c.id);

      // one connection, two requests with a pause longer than the limit between them
      const respostas = await new Promise<string>((ok, falha) => {
        const s = connect(t?.servidor.porta ?? 0, '127.0.0.1');
        const pedido = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n';
        let recebido = '';
        s.setEncoding('utf8');
        s.on('error', falha);
        s.on('data', (d) => {
          recebido += d;
          // Two status lines split the text into three parts; the count runs over everything
          // received, since an answer may arrive in several pieces.
          if (recebido.split('HTTP/1.1 200').length === 3) {
            s.end();
            ok(recebido);
          }
        });
        s.write(pedido);
        // Sent 900 ms after the first request, so the connection has idled for about three times
        // the limit.
        setTimeout(() => s.write(pedido), LIMITE_MS * 3);
      });
      expect(respostas.split('{"status":"ok"}')).toHaveLength(3);

      const chegadas = clientes.map((c) => proximoEvento(c, 'mesa:atualizada'));
      emitir('mesa:atualizada', { id: 1, status: 'livre' });
      expect(await Promise.all(chegadas)).toEqual([
        { id: 1, status: 'livre' },
        { id: 1, status: 'livre' },
      ]);
      // An unchanged id shows the same session survived, not merely that some connection exists
      // now.
      expect(clientes.map((c) => [c.connected, c.id])).toEqual(ids.map((id) => [true, id]));
      expect(logs.filter((l) => l.startsWith('Cliente desconectado'))).toEqual([]);
    } finally {
      for (const c of clientes) c.close();
    }
  });
});
