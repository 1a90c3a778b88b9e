import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste, pastaTemporaria } from '../test/ajuda.js';

let t: AmbienteTeste;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await iniciarTeste();
});

afterEach(async () => {
  await t.fechar();
  vi.restoreAllMocks();
  delete process.env.HOSTS_PERMITIDOS;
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
      ['null', `127.0.0.1:${porta()}`, false],
      [`http://127.0.0.1:${porta()}`, `127.0.0.1:${porta()}`, true],
      ['http://localhost:5173', `127.0.0.1:${porta()}`, true],
      ['http://192.168.0.20:5173', `192.168.0.20:${porta()}`, true],
      [`http://192.168.0.20:${porta()}`, `192.168.0.20:${porta()}`, true],
      ['http://pagina-qualquer.example', `127.0.0.1:${porta()}`, false],
      ['http://192.168.0.99:5173', `192.168.0.20:${porta()}`, false],
      [`http://127.0.0.1:${porta() + 1}`, `127.0.0.1:${porta()}`, false],
      ['http://localhost:5174', `127.0.0.1:${porta()}`, false],
      ['file://', `127.0.0.1:${porta()}`, false],
      ['file:///C:/painel/index.html', `127.0.0.1:${porta()}`, false],
    ];
    for (const [origem, host, permitida] of casos) {
      const r = await enviar('OPTIONS', '/api/pedidos', {
        origin: origem,
        host,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      });
      const contexto = `${origem} → ${host}`;
      if (permitida) {
        expect(r.status, contexto).toBeLessThan(300);
        expect(r.cabecalhos['access-control-allow-origin'], contexto).toBe(origem);
        expect(String(r.cabecalhos['access-control-allow-headers']), contexto).toContain('idempotency-key');
      } else {
        expect(r.status, contexto).toBe(403);
        expect(r.cabecalhos['access-control-allow-origin'], contexto).toBeUndefined();
      }
    }
  });

  it.each([
    ['a page of another site', 'http://pagina-qualquer.example'],
    ['a sandboxed frame of any site', 'null'],
  ])('refuses the requests of %s before they read or change anything', async (_caso, origem) => {
    const criar = await enviar('POST', '/api/mesas', { origin: origem }, { numero: 5 });
    expect(criar.status).toBe(403);
    expect(JSON.parse(criar.corpo)).toEqual({ erro: 'Origem não permitida' });
    expect(t.banco.tabela('Mesa').contar()).toBe(0);
    const ler = await enviar('GET', '/api/pedidos?historico=1', { origin: origem });
    expect(ler.status).toBe(403);
    expect(ler.corpo).not.toContain('[');
    // peers and tools send no Origin
    expect((await enviar('POST', '/api/mesas', {}, { numero: 5 })).status).toBe(201);
  });
});

describe('event hub handshake', () => {
  it('refuses a handshake from another origin, over WebSocket and long-polling, and accepts the panel', async () => {
    const { io } = await import('socket.io-client');
    const conectar = (origem: string, transporte: 'websocket' | 'polling') =>
      new Promise<boolean>((ok) => {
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
      // a sandboxed frame of any site says "null"; a file page's WebSocket may name the scheme alone
      expect(await conectar('null', transporte), transporte).toBe(false);
      expect(await conectar('file://', transporte), transporte).toBe(false);
      expect(await conectar('http://localhost:5173', transporte), transporte).toBe(true);
      expect(await conectar(`http://127.0.0.1:${porta()}`, transporte), transporte).toBe(true);
    }
  });
});

/** The hub's first long-polling request, the handshake every panel starts with. */
const handshake = (cabecalhos: Record<string, string>) =>
  enviar('GET', '/socket.io/?EIO=4&transport=polling', cabecalhos);

describe('the names the server answers to', () => {
  it("serves localhost, IP addresses, the machine's name and the configured names; any other name gets 403", async () => {
    process.env.HOSTS_PERMITIDOS = ' caixa.lan , Outro.Nome,';
    const maquina = hostname();
    // [Host, served]
    const casos: Array<[string, boolean]> = [
      [`localhost:${porta()}`, true],
      ['LOCALHOST', true],
      [`127.0.0.1:${porta()}`, true],
      ['192.168.0.20:3300', true],
      [`[::1]:${porta()}`, true],
      ['[fe80::1]', true],
      [`${maquina}:${porta()}`, true],
      [`${maquina.toUpperCase()}.LOCAL:${porta()}`, true],
      ['caixa.lan:3300', true],
      ['outro.nome', true],
      [`pagina-do-atacante.example:${porta()}`, false],
      [`${maquina}.pagina-do-atacante.example`, false],
      ['localhost.pagina-do-atacante.example', false],
      [`pagina-do-atacante.example@127.0.0.1:${porta()}`, false],
      ['[nada]', false],
      ['lan', false],
    ];
    for (const [host, servido] of casos) {
      const r = await enviar('POST', '/api/mesas', { host }, { numero: 7 });
      const h = await handshake({ host });
      if (servido) {
        expect(r.status, host).toBe(201);
        expect(h.status, host).toBe(200);
        t.banco.tabela('Mesa').removerMuitos({ numero: 7 });
      } else {
        expect(r.status, host).toBe(403);
        expect(JSON.parse(r.corpo), host).toEqual({ erro: 'Host não permitido' });
        expect(h.status, host).toBe(403);
      }
    }
    expect(t.banco.tabela('Mesa').contar()).toBe(0);
  });

  it("answers a refused name in the route's error form; the origin rule is judged on allowed names only", async () => {
    const host = { host: 'painel.pagina-do-atacante.example' };
    const r = await enviar('GET', '/api/whatsapp', host);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.corpo)).toEqual({ error: 'Host não permitido' });
    // the page's origin names the same host, so only the Host rule stands between it and the server
    const mesma = await enviar('GET', '/api/config', { ...host, origin: 'http://painel.pagina-do-atacante.example' });
    expect(mesma.status).toBe(403);
    expect(mesma.cabecalhos['access-control-allow-origin']).toBeUndefined();
    expect((await enviar('GET', '/health', host)).status).toBe(403);
  });
});

describe('fetch metadata', () => {
  const deOutroSite = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' };

  it('refuses what the browser says another site sent, before any route runs, hub handshake included', async () => {
    const r = await enviar('POST', '/api/mesas', deOutroSite, { numero: 5 });
    expect(r.status).toBe(403);
    expect(JSON.parse(r.corpo)).toEqual({ erro: 'Requisição de outro site não permitida' });
    expect(t.banco.tabela('Mesa').contar()).toBe(0);
    const w = await enviar('GET', '/api/whatsapp', { ...deOutroSite, 'sec-fetch-mode': 'cors' });
    expect(JSON.parse(w.corpo)).toEqual({ error: 'Requisição de outro site não permitida' });
    expect((await handshake({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'websocket' })).status).toBe(403);
    // a navigation to anything but the panel's pages is refused as well
    const navegacao = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
    expect((await enviar('GET', '/api/pedidos', navegacao)).status).toBe(403);

    // the panel's own pages, the same site and requests without these headers are served as before
    for (const site of ['same-origin', 'same-site', 'none']) {
      expect((await enviar('POST', '/api/mesas', { 'sec-fetch-site': site }, { numero: 5 })).status, site).not.toBe(
        403,
      );
    }
    expect((await handshake({ 'sec-fetch-site': 'same-origin' })).status).toBe(200);
  });

  it("serves a link or QR code's navigation to the panel's pages, never a framed one nor a form post", async () => {
    await t.fechar();
    const painel = pastaTemporaria('painel-');
    writeFileSync(join(painel, 'index.html'), '<!doctype html><title>Painel</title>');
    writeFileSync(join(painel, 'icone.svg'), '<svg/>');
    t = await iniciarTeste({ pastaEstatica: painel });
    const navegacao = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
    const pagina = await enviar('GET', '/', navegacao);
    expect(pagina.status).toBe(200);
    expect(pagina.corpo).toContain('<title>Painel</title>');
    expect((await enviar('GET', '/icone.svg', navegacao)).status).toBe(200);

    // [what, method, path, headers]
    const recusados: Array<[string, string, string, Record<string, string>]> = [
      ['framed by another site', 'GET', '/', { ...navegacao, 'sec-fetch-dest': 'iframe' }],
      ["another site's script", 'GET', '/', { ...navegacao, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' }],
      ["another site's form", 'POST', '/', navegacao],
      ['an upload opened from another site', 'GET', '/uploads/x.png', navegacao],
    ];
    for (const [caso, metodo, caminho, cabecalhos] of recusados) {
      expect((await enviar(metodo, caminho, cabecalhos)).status, caso).toBe(403);
    }
  });
});
