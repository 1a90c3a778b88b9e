// Answers over 1 KB travel compressed to a client that accepts it: the reports' prebuilt JSON, serialized JSON and
// the panel's files, each decoding to exactly what an uncompressed answer carries.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste, pastaTemporaria } from './ajuda.js';
import { criarMesa, criarPedido } from './fabricas.js';

const CODIGO = 'codigo-compressao';

/**
 * An answer before any decoding: the length of `corpo` is the size that travelled, and header
 * names are in lower case, as Node gives them.
 */
interface Bruta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: Buffer;
}

/**
 * Assigned by the `beforeEach` of each describe, because the two start the server with different
 * options; the shared `afterEach` closes it.
 */
let t: AmbienteTeste;

/** The answer as it came over the wire: no decoding, unlike fetch. */
function pedir(caminho: string, cabecalhos: Record<string, string> = {}, metodo = 'GET'): Promise<Bruta> {
  // `node:http` adds no Accept-Encoding of its own, so a call without headers gives the
  // uncompressed answer the others are compared with.
  return new Promise((ok, falha) => {
    request(`${t.url}${caminho}`, { method: metodo, headers: cabecalhos }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (p: Buffer) => partes.push(p));
      r.on('end', () => ok({ status: r.statusCode ?? 0, cabecalhos: r.headers, corpo: Buffer.concat(partes) }));
      r.on('error', falha);
    })
      .on('error', falha)
      .end();
  });
}

/**
 * An answer without content-encoding throws as well, so a test cannot pass by comparing plain
 * bytes with themselves.
 */
function decodificar(r: Bruta): Buffer {
  const codificacao = r.cabecalhos['content-encoding'];
  if (codificacao === 'gzip') return gunzipSync(r.corpo);
  if (codificacao === 'br') return brotliDecompressSync(r.corpo);
  throw new Error(`codificação inesperada: ${codificacao}`);
}

/**
 * Each round adds one closed, paid order of two lines (2 × 31.5 + 9 = 72) and one by-weight sale,
 * all dated now so that they fall within `periodo=mes`.
 */
function semearRelatorios(contas: number) {
  const agora = new Date();
  for (let i = 0; i < contas; i++) {
    const pedido = criarPedido(t.banco, { status: 'fechado' }, [
      { quantidade: 2, nomeCustom: `Prato ${i}`, precoCustom: 31.5 },
      { quantidade: 1, nomeCustom: 'Suco', precoCustom: 9 },
    ]);
    t.banco.tabela('Conta').criar({ pedidoId: pedido.id, total: 72, pago: true, formaPgto: 'Pix', pagoEm: agora });
    t.banco
      .tabela('VendaKilo')
      .criar({ peso: 400 + i, precoKg: 60, total: 24, formaPgto: 'Dinheiro', criadoEm: agora });
  }
}

// Outer hooks run before those inside a describe, so the finance code is already in the
// environment when `iniciarTeste` runs.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  process.env.SENHA_FINANCEIRO = CODIGO;
});

afterEach(async () => {
  await t.fechar();
  delete process.env.SENHA_FINANCEIRO;
  vi.restoreAllMocks();
});

describe('JSON answers', () => {
  beforeEach(async () => {
    t = await iniciarTeste();
  });

  // the reports are written as prebuilt bytes from SQLite, the table list is serialized by Fastify
  const RESPOSTAS = [
    ['the finance report', '/api/financeiro?periodo=mes', { 'X-Senha-Financeiro': CODIGO }],
    ['the by-weight report', '/api/kilo?periodo=mes', {}],
    ['the table list', '/api/mesas', {}],
  ] as const;

  it.each(RESPOSTAS)('%s is compressed in the encoding asked and decodes to the same JSON', async (_, caminho, cab) => {
    // the finance answer passes 64 KB, so it is compressed as a stream on any machine; smaller ones may go in one call
    semearRelatorios(150);
    // The reference answer: every compressed one below must decode to these same bytes.
    const simples = await pedir(caminho, cab);
    expect(simples.status).toBe(200);
    expect(simples.cabecalhos['content-encoding']).toBeUndefined();
    expect(Number(simples.cabecalhos['content-length'])).toBe(simples.corpo.length);
    // The floor gives the size check below room to mean something: at 8 KB, a quarter is 2 KB.
    expect(simples.corpo.length).toBeGreaterThan(8 * 1024);
    const json = JSON.parse(simples.corpo.toString('utf8'));

    // what a tablet's browser asks over plain HTTP, and what the PC's own window asks over loopback
    for (const [aceita, esperada] of [
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
    ]) {
      // When gzip and br are both offered without weights, br is expected even though the client
      // lists gzip first.
      const r = await pedir(caminho, { ...cab, 'Accept-Encoding': aceita });
      expect(r.status, aceita).toBe(200);
      expect(r.cabecalhos['content-encoding'], aceita).toBe(esperada);
      expect(r.cabecalhos['content-type'], aceita).toBe('application/json; charset=utf-8');
      // Without this header a cache could hand a compressed copy to a client that never asked for
      // that encoding.
      expect(r.cabecalhos.vary, aceita).toContain('accept-encoding');
      expect(r.corpo.length, aceita).toBeLessThan(simples.corpo.length / 4);
      const decodificado = decodificar(r);
      // Bytes are compared before the parsed JSON, so a difference in spacing or key order would
      // fail too.
      expect(decodificado.equals(simples.corpo), aceita).toBe(true);
      expect(JSON.parse(decodificado.toString('utf8'))).toEqual(json);
    }
  });

  it.each([
    ['nothing', {}],
    ['identity', { 'Accept-Encoding': 'identity' }],
    ['only encodings the server does not use', { 'Accept-Encoding': 'deflate, zstd' }],
    ['gzip refused', { 'Accept-Encoding': 'gzip;q=0, identity' }],
  ])('a large answer goes as it is when the client accepts %s', async (_, cab) => {
    // The refusals differ in kind: no header at all, no compression wanted, unsupported encodings
    // only, and gzip named with `q=0`, which in HTTP means not acceptable.
    semearRelatorios(40);
    const r = await pedir('/api/financeiro?periodo=mes', { 'X-Senha-Financeiro': CODIGO, ...cab });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(r.corpo.length).toBeGreaterThan(4096);
    // Parsing the raw body without decoding shows that it is plain, and the count matches the 40
    // bills seeded.
    expect(JSON.parse(r.corpo.toString('utf8')).totalContas).toBe(40);
  });

  it('compresses from 1 KB on, not under it', async () => {
    const tamanho = async () => (await pedir('/api/mesas')).corpo.length;
    // Tables are added one at a time and measured uncompressed, so the loop stops at the first
    // size of 1024 bytes or more, less than one row past the threshold.
    while ((await tamanho()) < 1024) criarMesa(t.banco);
    const logoAcima = await pedir('/api/mesas', { 'Accept-Encoding': 'gzip' });
    expect(logoAcima.cabecalhos['content-encoding']).toBe('gzip');
    // Shows how close to the threshold the compressed answer is: its decoded size stays within 200
    // bytes of 1024.
    expect(decodificar(logoAcima).length).toBeLessThan(1024 + 200);

    // The loop stopped at the first size to reach 1024, so taking one row away brings the list
    // back under it.
    const ultima = t.banco.tabela('Mesa').primeiro() as { id: number };
    t.banco.tabela('Mesa').remover(ultima.id);
    const logoAbaixo = await pedir('/api/mesas', { 'Accept-Encoding': 'gzip' });
    expect(logoAbaixo.corpo.length).toBeLessThan(1024);
    expect(logoAbaixo.cabecalhos['content-encoding']).toBeUndefined();
    expect(JSON.parse(logoAbaixo.corpo.toString('utf8'))).toHaveLength(t.banco.tabela('Mesa').contar());

    // error answers are small and go as they are
    const recusa = await pedir('/api/financeiro', { 'Accept-Encoding': 'gzip' });
    expect(recusa.status).toBe(401);
    expect(recusa.cabecalhos['content-encoding']).toBeUndefined();
    expect(JSON.parse(recusa.corpo.toString('utf8'))).toEqual({ erro: 'Não autorizado' });
  });
});

describe("the panel's files", () => {
  // Each line is 297 ASCII characters, so the 60 lines make 17,820 bytes, well over 1 KB; with one
  // byte per character, string positions are also byte positions.
  const script = `console.log(${JSON.stringify('painel '.repeat(40))});\n`.repeat(60);

  // The files are written before the server starts, so they are there when it receives the folder.
  beforeEach(async () => {
    const pasta = pastaTemporaria();
    mkdirSync(join(pasta, 'assets'));
    writeFileSync(join(pasta, 'index.html'), `<!doctype html><title>Painel</title>${'<p>olá</p>'.repeat(200)}`);
    writeFileSync(join(pasta, 'assets', 'app.js'), script);
    t = await iniciarTeste({ pastaEstatica: pasta });
  });

  it('are served compressed and decode to the file itself, with their own type', async () => {
    const js = await pedir('/assets/app.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(js.status).toBe(200);
    expect(js.cabecalhos['content-encoding']).toBe('br');
    expect(js.cabecalhos['content-type']).toMatch(/javascript/);
    expect(decodificar(js).toString('utf8')).toBe(script);

    const pagina = await pedir('/', { 'Accept-Encoding': 'gzip' });
    expect(pagina.cabecalhos['content-encoding']).toBe('gzip');
    expect(pagina.cabecalhos['content-type']).toMatch(/^text\/html/);
    expect(decodificar(pagina).toString('utf8')).toContain('<title>Painel</title>');
  });

  it('keep byte ranges, revalidation and HEAD sound', async () => {
    // A range counts bytes of the file itself: `0-99` includes both ends, so exactly 100 bytes
    // come back, and they must be sent uncompressed to match the script's start.
    const parte = await pedir('/assets/app.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-99' });
    expect(parte.status).toBe(206);
    expect(parte.cabecalhos['content-encoding']).toBeUndefined();
    expect(parte.corpo.toString('utf8')).toBe(script.slice(0, 100));

    const inteiro = await pedir('/assets/app.js', { 'Accept-Encoding': 'gzip' });
    // The tag is taken from a compressed answer and sent back with the same Accept-Encoding; the
    // file has not changed, so the answer is 304 with no body.
    const etag = String(inteiro.cabecalhos.etag);
    const revalidado = await pedir('/assets/app.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(revalidado.status).toBe(304);
    expect(revalidado.corpo.length).toBe(0);

    // HEAD must give the status of a GET and no bytes, even where a GET would be compressed.
    const cabeca = await pedir('/assets/app.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(cabeca.status).toBe(200);
    expect(cabeca.corpo.length).toBe(0);
  });
});
