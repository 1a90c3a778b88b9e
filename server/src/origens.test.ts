/*
 * Starts a real test server for each test and pins which page origins may talk to it, over plain
 * HTTP and over the event hub. The HTTP cases go through node's own client, so a case can state
 * any Origin and Host pair; the hub cases give socket.io-client an extra Origin header. A refusal
 * is judged by what comes back and also by what was stored, since a late 403 could still have
 * changed data.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste } from '../test/ajuda.js';

let t: AmbienteTeste;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await iniciarTeste();
});

afterEach(async () => {
  await t.fechar();
  vi.restoreAllMocks();
});

/** A request as a browser would send it, with the Host the page used (a tablet may reach the server by any address). */
function enviar(metodo: string, caminho: string, cabecalhos: Record<string, string>, corpo?: unknown) {
  // Resolves for a 403 as for a 201, so callers compare statuses; it rejects when the request
  // itself fails.
  return new Promise<{ status: number; cabecalhos: Record<string, unknown>; corpo: string }>((ok, falha) => {
    const texto = corpo === undefined ? '' : JSON.stringify(corpo);
    const r = request(
      `${t.url}${caminho}`,
      {
        method: metodo,
        headers: { ...(texto ? { 'content-type': 'application/json' } : {}), ...cabecalhos },
        agent: false,
      },
      (resposta) => {
        let recebido = '';
        resposta.on('data', (d) => {
          recebido += d;
        });
        resposta.on('end', () =>
          ok({ status: resposta.statusCode ?? 0, cabecalhos: resposta.headers, corpo: recebido }),
        );
      },
    );
    r.on('error', falha);
    r.end(texto);
  });
}

/**
 * A function, since `t` is set in beforeEach, after the describe bodies have run.
 */
const porta = () => t.servidor.porta;

describe('cross-origin access', () => {
  it("gives CORS permission to the panel's own origins only, Idempotency-Key included", async () => {
    // [origin, Host the request was sent to, allowed]
    const casos: Array<[string, string, boolean]> = [
      ['null', `127.0.0.1:${porta()}`, true],
      [`http://127.0.0.1:${porta()}`, `127.0.0.1:${porta()}`, true],
      ['http://localhost:5173', `127.0.0.1:${porta()}`, true],
      ['http://192.168.0.20:5173', `192.168.0.20:${porta()}`, true],
      [`http://192.168.0.20:${porta()}`, `192.168.0.20:${porta()}`, true],
      ['http://pagina-qualquer.example', `127.0.0.1:${porta()}`, false],
      ['http://192.168.0.99:5173', `192.168.0.20:${porta()}`, false],
      [`http://127.0.0.1:${porta() + 1}`, `127.0.0.1:${porta()}`, false],
      ['http://localhost:5174', `127.0.0.1:${porta()}`, false],
      ['file://', `127.0.0.1:${porta()}`, true],
    ];
    for (const [origem, host, permitida] of casos) {
      const r = await enviar('OPTIONS', '/api/pedidos', {
        origin: origem,
        host,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      });
      // All the cases share one test, so this text names the pair that failed.
      const contexto = `${origem} → ${host}`;
      if (permitida) {
        expect(r.status, contexto).toBeLessThan(300);
        expect(r.cabecalhos['access-control-allow-origin'], contexto).toBe(origem);
        // Without this header in the list the browser would block the panel's POST after the
        // preflight.
        expect(String(r.cabecalhos['access-control-allow-headers']), contexto).toContain('idempotency-key');
      } else {
        expect(r.status, contexto).toBe(403);
        expect(r.cabecalhos['access-control-allow-origin'], contexto).toBeUndefined();
      }
    }
  });

  it('refuses the requests of a page from another origin before they change anything', async () => {
    const estranha = await enviar('POST', '/api/mesas', { origin: 'http://pagina-qualquer.example' }, { numero: 5 });
    expect(estranha.status).toBe(403);
    expect(JSON.parse(estranha.corpo)).toEqual({ erro: 'Origem não permitida' });
    // An empty table shows that the refusal came before the insert; the same body then passes
    // without an Origin, so the body was not the cause.
    expect(t.banco.tabela('Mesa').contar()).toBe(0);
    // peers and tools send no Origin
    expect((await enviar('POST', '/api/mesas', {}, { numero: 5 })).status).toBe(201);
  });
});

describe('event hub handshake', () => {
  it('refuses a handshake from another origin, over WebSocket and long-polling, and accepts the panel', async () => {
    const { io } = await import('socket.io-client');
    const conectar = (origem: string, transporte: 'websocket' | 'polling') =>
      new Promise<boolean>((ok) => {
        // A forced new connection keeps one case from reusing another's, and with reconnection off
        // the first failure settles the result.
        const s = io(t.url, {
          transports: [transporte],
          forceNew: true,
          reconnection: false,
          extraHeaders: { origin: origem },
        });
        s.once('connect', () => {
          s.close();
          ok(true);
        });
        s.once('connect_error', () => {
          s.close();
          ok(false);
        });
      });
    for (const transporte of ['websocket', 'polling'] as const) {
      expect(await conectar('http://pagina-qualquer.example', transporte), transporte).toBe(false);
      expect(await conectar('null', transporte), transporte).toBe(true);
      expect(await conectar('http://localhost:5173', transporte), transporte).toBe(true);
    }
    expect(await conectar('file://', 'websocket')).toBe(true);
  });
});
