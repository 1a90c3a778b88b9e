// @vitest-environment node
// The client's contract against a local echo server: what reaches the server, and what callers get back.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * The request as the server received it, returned as the JSON answer so that a test can read its
 * own request in data.
 */
interface Eco {
  metodo: string;
  url: string;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: string;
}

let servidor: Server;
let base: string;
/**
 * Only the types are taken here; the module itself is loaded in beforeAll, once the server's
 * address is known.
 */
let api: typeof import('./api').api;
let resolveAssetUrl: typeof import('./api').resolveAssetUrl;

// The order matters: the server must listen before its port can be read, and the address must be
// in the environment before the client is imported, in case the module reads it while loading.
beforeAll(async () => {
  servidor = createServer((req, res) => {
    // The chunks are joined as bytes and decoded once, because a character of several bytes may be
    // split between two chunks.
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const eco: Eco = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      if (req.url?.startsWith('/api/mesas/9')) {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ erro: 'Não é possível excluir uma mesa com pedidos.' }));
      } else if (req.url === '/api/pedidos/mesa/3') {
        // The body is the JSON literal null, not an empty answer, so the client has to parse it
        // and pass null on.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('null');
      } else {
        // Answering POST with 201 also checks that the client accepts a success status other than
        // 200.
        res.writeHead(req.method === 'POST' ? 201 : 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(eco));
      }
    });
  });
  // Port 0 lets the system pick a free port, so runs don't collide on a fixed one.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_SERVER_URL', base);
  ({ api, resolveAssetUrl } = await import('./api'));
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((fim) => servidor.close(fim));
});

describe('api', () => {
  // No parameters must leave no trailing "?", and several must keep the order in which they were
  // given.
  it.each([
    [{}, '/api/pedidos'],
    [{ historico: true }, '/api/pedidos?historico=true'],
    [{ periodo: 'semana', pagina: 2 }, '/api/pedidos?periodo=semana&pagina=2'],
  ])('params %j chegam como %s', async (params, url) => {
    const { data } = await api.get<Eco>('/api/pedidos', { params });
    expect(data.url).toBe(url);
  });

  it('consulta escrita no caminho chega sem mudança', async () => {
    const { data } = await api.get<Eco>('/api/whatsapp?historico=1');
    expect(data.url).toBe('/api/whatsapp?historico=1');
  });

  it('cabeçalhos de um pedido valem só para ele', async () => {
    const com = await api.get<Eco>('/api/financeiro', { headers: { 'X-Senha-Financeiro': '1234' } });
    expect(com.data.cabecalhos['x-senha-financeiro']).toBe('1234');
    // The second call, without the header, would still show it if the first had written it into
    // shared defaults. Node lowercases incoming header names, hence the lowercase lookup.
    const sem = await api.get<Eco>('/api/financeiro');
    expect(sem.data.cabecalhos['x-senha-financeiro']).toBeUndefined();
  });

  it('corpo JSON sem os membros sem valor', async () => {
    const { data } = await api.post<Eco>('/api/contas/fechar/4', {
      formaPgto: 'Pix',
      pagamentos: undefined,
    });
    expect(data.metodo).toBe('POST');
    expect(data.cabecalhos['content-type']).toMatch(/^application\/json/);
    // The undefined pagamentos has to be missing from the text that was sent, not turned into
    // null, which toEqual would reject.
    expect(JSON.parse(data.corpo)).toEqual({ formaPgto: 'Pix' });
  });

  it('post sem corpo não envia corpo', async () => {
    const { data } = await api.post<Eco>('/api/pedidos/4/imprimir');
    expect(data.corpo).toBe('');
    expect(data.cabecalhos['content-type']).toBeUndefined();
  });

  it('patch e delete usam seus métodos', async () => {
    expect((await api.patch<Eco>('/api/produtos/2', { disponivel: false })).data).toMatchObject({
      metodo: 'PATCH',
      corpo: '{"disponivel":false}',
    });
    expect((await api.delete<Eco>('/api/produtos/2')).data.metodo).toBe('DELETE');
  });

  it('formulário multipart vai como multipart', async () => {
    const form = new FormData();
    form.append('imagem', new Blob(['png'], { type: 'image/png' }), 'a.png');
    const { data } = await api.post<Eco>('/api/upload', form);
    // The boundary must be in the header, since the server needs it to split the body; a content
    // type set by hand without one would fail here.
    expect(data.cabecalhos['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.corpo).toContain('name="imagem"; filename="a.png"');
  });

  it('um null do servidor chega como data null', async () => {
    expect((await api.get('/api/pedidos/mesa/3')).data).toBeNull();
  });

  it('status de erro falha com response.data e message', async () => {
    // The catch turns the rejection into a value to inspect. If the call wrongly succeeded, the
    // value would have no response member and the match would fail.
    const erro = await api.delete('/api/mesas/9').catch((e: unknown) => e);
    expect(erro).toMatchObject({
      response: { data: { erro: 'Não é possível excluir uma mesa com pedidos.' } },
      message: expect.any(String),
    });
  });

  it('sem resposta falha com message e sem response', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // fails without any HTTP answer. The full address in the call also requires the client not to
    // put its own base in front.
    const fechado = createServer();
    await new Promise<void>((pronto) => fechado.listen(0, '127.0.0.1', pronto));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((fim) => fechado.close(fim));
    const erro = (await api.get(`http://127.0.0.1:${porta}/api/mesas`).catch((e: unknown) => e)) as {
      message: string;
      response?: unknown;
    };
    expect(erro.message).toBeTruthy();
    expect(erro.response).toBeUndefined();
  });
});

describe('resolveAssetUrl', () => {
  // The expected values are functions because this table is built before beforeAll runs; a plain
  // string would contain "undefined" in place of the base. Only the path starting with a slash
  // gets the server's address, while full http and https addresses stay as they are.
  it.each([
    ['/uploads/x.png', () => `${base}/uploads/x.png`],
    ['https://firebasestorage.example/p/a.jpg', () => 'https://firebasestorage.example/p/a.jpg'],
    ['http://10.0.0.2/a.jpg', () => 'http://10.0.0.2/a.jpg'],
  ])('%s', (imagem, esperado) => {
    expect(resolveAssetUrl(imagem)).toBe(esperado());
  });
});
