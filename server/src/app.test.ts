/*
 * Checks the HTTP application through injected requests, without opening a port, against a real
 * SQLite file in a temporary folder. Each test starts with a freshly migrated database and builds
 * the app itself, mostly through a helper that adds probe routes under /api/teste. Building inside
 * the test lets it write files or set API_SECRET first. The app, database and folder are shared
 * through module variables, which the teardown closes and removes in that order. The cases cover
 * cross-origin access, body parsing, error answers, limits, static files and the key guard.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria } from '../test/ajuda.js';
import { criarApp } from './app.js';
import { Banco } from './db/conexao.js';
import { aplicarMigracoes } from './db/migracoes.js';
import { ErroHttp, lerId, usarChaveErro } from './http.js';
import { autenticar } from './middlewares/autenticar.js';

let pasta: string;
let banco: Banco;
let app: FastifyInstance;

/**
 * Builds the app on the current test's database and folder. The probe routes have to be registered
 * before ready(), after which Fastify accepts no more; an empty pastaEstatica means no panel is
 * served.
 */
async function montar(pastaEstatica = '') {
  app = await criarApp({ banco, pastaUploads: join(pasta, 'uploads'), pastaEstatica });
  // routes of a module that answers under another key, and one behind the guard
  await app.register(
    async (rotas) => {
      // Applies to this plugin's routes only: their errors come under "error", while the rest of
      // the app keeps "erro".
      usarChaveErro(rotas, 'error');
      rotas.patch('/:id', async (req) => {
        const id = lerId((req.params as { id: string }).id);
        return { id, corpo: req.body };
      });
      // The body goes to the store unchecked, so a missing or misshapen numero is refused below
      // the route, and the test sees how such a failure is translated.
      rotas.post('/mesa', async (req) => rotas.db.tabela('Mesa').criar(req.body as { numero: number }));
      rotas.get('/falha', async () => {
        // The error table searches the answers for this text, to prove that an unexpected error's
        // message stays inside the server.
        throw new Error('segredo interno');
      });
      rotas.get('/recusa', async () => {
        throw new ErroHttp(422, 'Recusado');
      });
      rotas.get('/protegida', { preHandler: autenticar }, async () => ({ ok: true }));
    },
    { prefix: '/api/teste' },
  );
  await app.ready();
}

beforeEach(() => {
  pasta = pastaTemporaria();
  banco = new Banco(join(pasta, 'a.db'));
  // Set before the migrations, so whatever they log stays out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  aplicarMigracoes(banco);
});

afterEach(async () => {
  // The app closes before the database its routes read, and the database before its folder is
  // deleted. The optional call covers a first test whose app was never built.
  await app?.close();
  banco.fechar();
  rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
  // process.env outlives a test, so a key left here would change the guard cases that expect none.
  delete process.env.API_SECRET;
});

describe('HTTP shell', () => {
  it("answers a preflight from the panel's development server, then the PATCH with JSON reaches the route", async () => {
    await montar();
    // No OPTIONS route is registered for this path; the answer comes from the CORS plugin, which
    // has to allow both the method and the header asked for.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/teste/5',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('PATCH');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('content-type');

    const patch = await app.inject({
      method: 'PATCH',
      url: '/api/teste/5',
      headers: { origin: 'http://localhost:5173' },
      payload: { status: 'ocupada' },
    });
    // The id comes back as the number 5, not the text "5", so this also covers lerId's conversion.
    expect(patch.json()).toEqual({ id: 5, corpo: { status: 'ocupada' } });
    expect(patch.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  // Three ways lead to the same {}: a request without a body is filled in by the preValidation
  // hook, empty or blank text by the JSON parser, and "null" parses to null, which the hook then
  // replaces.
  it.each([
    ['no body', undefined, undefined],
    ['an empty JSON body', '', 'application/json'],
    ['a blank JSON body', '  ', 'application/json'],
    ['JSON null', 'null', 'application/json'],
  ])('gives the route an empty object for %s', async (_caso, payload, tipo) => {
    await montar();
    const r = await app.inject({
      method: 'PATCH',
      url: '/api/teste/1',
      payload,
      headers: tipo ? { 'content-type': tipo } : {},
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().corpo).toEqual({});
  });

  // Columns: case, method, path, raw body, expected status and expected key. The unknown path lies
  // outside the probe plugin, so it alone answers under "erro".
  it.each([
    ['a body that is not JSON', 'PATCH', '/api/teste/1', '{"a":', 400, 'error'],
    ['a path id that is not a number', 'PATCH', '/api/teste/abc', '{}', 400, 'error'],
    ['an unknown path', 'GET', '/api/nada', undefined, 404, 'erro'],
    ['a missing required field', 'POST', '/api/teste/mesa', '{}', 400, 'error'],
    ['a value of the wrong shape', 'POST', '/api/teste/mesa', '{"numero":{"x":1}}', 400, 'error'],
    ['a failure of the handler', 'GET', '/api/teste/falha', undefined, 500, 'error'],
    ['a refusal of the handler', 'GET', '/api/teste/recusa', undefined, 422, 'error'],
  ])('answers %s with an error status under the route key', async (_caso, method, url, payload, status, chave) => {
    await montar();
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    });
    expect(r.statusCode).toBe(status);
    // Comparing the whole key list also catches extra fields, such as the statusCode in Fastify's
    // default error answer.
    expect(Object.keys(r.json())).toEqual([chave]);
    expect(r.json()[chave]).toEqual(expect.any(String));
    expect(r.body).not.toContain('segredo interno');
    // A refused write must leave no row behind.
    expect(banco.tabela('Mesa').contar()).toBe(0);
    // Only the unexpected failure may reach console.error; refusals with a 4xx status stay out of
    // the log.
    expect(erros.mock.calls.length > 0).toBe(status === 500);
  });

  it('refuses a body over the limit', async () => {
    await montar();
    const r = await app.inject({
      method: 'POST',
      url: '/api/teste/mesa',
      payload: JSON.stringify({ numero: 1, x: 'a'.repeat(1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toHaveProperty('error');
  });

  it('answers /health', async () => {
    await montar();
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });

  it('gives a request 30 s for its headers and its body unless told otherwise', async () => {
    await montar();
    // Two settings reach Node by different ways, the header limit in the http options and the
    // request limit as Fastify's own; both take the same default.
    expect([app.server.headersTimeout, app.server.requestTimeout]).toEqual([30_000, 30_000]);
  });

  it('serves uploads as inert files', async () => {
    mkdirSync(join(pasta, 'uploads'), { recursive: true });
    // HTML under an image name: the headers must keep a browser from running it, whatever the
    // bytes are.
    writeFileSync(join(pasta, 'uploads', 'x.png'), '<script>alert(1)</script>');
    await montar();
    const r = await app.inject({ method: 'GET', url: '/uploads/x.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toContain('sandbox');
    // a.db is this test's real database, one folder above uploads, so the path points at a file
    // that exists.
    expect((await app.inject({ method: 'GET', url: '/uploads/../a.db' })).statusCode).toBe(404);
  });

  it.each([
    ['empty', false],
    ['set', true],
  ])('serves the panel at / only when the static folder is %s', async (_caso, comPainel) => {
    // The panel files are written in both cases and only the option changes, so a 404 shows that
    // the setting decides, not a missing file.
    const painel = join(pasta, 'painel');
    mkdirSync(join(painel, 'assets'), { recursive: true });
    writeFileSync(join(painel, 'index.html'), '<html>painel</html>');
    writeFileSync(join(painel, 'assets', 'app.js'), 'console.log(1)');
    await montar(comPainel ? painel : '');
    const raiz = await app.inject({ method: 'GET', url: '/' });
    const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(raiz.statusCode).toBe(comPainel ? 200 : 404);
    expect(script.statusCode).toBe(comPainel ? 200 : 404);
    if (comPainel) expect(raiz.body).toContain('painel');
    // The panel's wildcard route must not swallow the app's own routes.
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });

  it('answers store routes as store failures while the store is unavailable', async () => {
    // Built without the helper, which passes the open database. With banco null, reading app.db
    // throws a 503 inside the route, while /health never touches the store and still answers.
    // inject() readies the app itself.
    app = await criarApp({ banco: null, pastaUploads: join(pasta, 'uploads') });
    app.get('/api/x', async () => app.db.tabela('Mesa').contar());
    const r = await app.inject({ method: 'GET', url: '/api/x' });
    expect(r.statusCode).toBeGreaterThanOrEqual(500);
    expect(r.json()).toHaveProperty('erro');
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});

describe('autenticar', () => {
  // Columns: case, API_SECRET, key sent, status. The longer key begins with the right one, so a
  // prefix match is not enough; the last two rows require that an unset or empty secret lets
  // nobody in.
  it.each([
    ['the right key', 'chave-certa', 'chave-certa', 200],
    ['no key', 'chave-certa', undefined, 401],
    ['another key', 'chave-certa', 'chave-errada', 401],
    ['a longer key', 'chave-certa', 'chave-certa-mais', 401],
    ['API_SECRET unset', undefined, 'qualquer', 401],
    ['API_SECRET empty and no key', '', undefined, 401],
  ])('with %s', async (_caso, segredo, chave, status) => {
    // Assigning undefined to process.env would store the text "undefined", so the unset case skips
    // the assignment.
    if (segredo !== undefined) process.env.API_SECRET = segredo;
    await montar();
    const r = await app.inject({
      method: 'GET',
      url: '/api/teste/protegida',
      headers: chave ? { 'x-api-key': chave } : {},
    });
    expect(r.statusCode).toBe(status);
    // Every refusal has the same body, so it does not tell a missing key from a wrong one. It
    // comes under "erro" even here, where the plugin's own errors use "error".
    expect(r.json()).toEqual(status === 200 ? { ok: true } : { erro: 'Não autorizado' });
  });
});
