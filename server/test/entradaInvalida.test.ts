// Malformed input on every route: never a crash, an error under the route's key, and a failed request changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NomeTabela } from '#compartilhado/tipos.js';
import { ESQUEMA } from '../src/db/esquema.js';
import { type AmbienteRotas, prepararRotas } from './ambienteRotas.js';
import { criarMesa, criarPedido, criarProduto } from './fabricas.js';

/**
 * One server and one database serve the whole file, so changes made by accepted requests pile up;
 * the tests therefore compare the store just before and just after each request.
 */
let a: AmbienteRotas;
/**
 * Sent with every request of the route table, so that a refusal comes from the malformed input and
 * not from a missing credential.
 */
const SEGREDO_WEBHOOK = 'w'.repeat(40);
const SENHA = 'senha-do-financeiro';

// The environment is set before the server starts. The rows give the routes something to damage:
// id `1` in `IDS` is meant to reach existing rows, while the other ids test parsing and absence.
beforeAll(async () => {
  process.env.WAHA_WEBHOOK_SECRET = SEGREDO_WEBHOOK;
  process.env.SENHA_FINANCEIRO = SENHA;
  a = await prepararRotas();
  const banco = a.t.banco;
  const mesa = criarMesa(banco, { numero: 1 });
  const produto = criarProduto(banco, { nome: 'Feijoada', preco: 30 });
  criarPedido(banco, { mesaId: mesa.id }, [{ produtoId: produto.id, quantidade: 1 }]);
  const entrega = banco.tabela('Entrega').criar({ cliente: 'Ana', endereco: 'Rua A' });
  banco.tabela('ItemEntrega').criar({ entregaId: entrega.id, produtoId: produto.id, quantidade: 1 });
  banco.tabela('PedidoWhatsapp').criar({ telefone: '5511999999999', mensagem: 'oi' });
});

afterAll(async () => {
  await a.fechar();
  delete process.env.WAHA_WEBHOOK_SECRET;
  delete process.env.SENHA_FINANCEIRO;
});

// [method, path with :id, error key]
const ROTAS: Array<[string, string, string]> = [
  ['GET', '/api/mesas', 'erro'],
  ['POST', '/api/mesas', 'erro'],
  ['PATCH', '/api/mesas/:id/status', 'erro'],
  ['DELETE', '/api/mesas/:id', 'erro'],
  ['GET', '/api/pedidos', 'erro'],
  ['GET', '/api/pedidos/mesa/:id', 'erro'],
  ['POST', '/api/pedidos', 'erro'],
  ['POST', '/api/pedidos/:id/itens', 'erro'],
  ['POST', '/api/pedidos/:id/imprimir', 'error'],
  ['PATCH', '/api/pedidos/:id/status', 'erro'],
  ['PATCH', '/api/itens/:id/status', 'erro'],
  ['POST', '/api/contas/fechar/:id', 'erro'],
  ['GET', '/api/categorias', 'erro'],
  ['POST', '/api/categorias', 'erro'],
  ['GET', '/api/produtos', 'erro'],
  ['GET', '/api/produtos/:id', 'erro'],
  ['POST', '/api/produtos', 'erro'],
  ['PATCH', '/api/produtos/:id', 'erro'],
  ['DELETE', '/api/produtos/:id', 'message'],
  ['POST', '/api/upload', 'erro'],
  ['GET', '/api/entregas', 'erro'],
  ['GET', '/api/entregas/:id', 'erro'],
  ['POST', '/api/entregas', 'erro'],
  ['PATCH', '/api/entregas/:id/status', 'erro'],
  ['GET', '/api/financeiro', 'erro'],
  ['GET', '/api/kilo', 'erro'],
  ['POST', '/api/kilo', 'erro'],
  ['GET', '/api/config', 'erro'],
  ['POST', '/api/config', 'erro'],
  ['GET', '/api/config/rede', 'erro'],
  ['GET', '/api/whatsapp', 'error'],
  ['PATCH', '/api/whatsapp/:id/status', 'error'],
  ['POST', '/api/whatsapp/webhook', 'error'],
  ['GET', '/api/whatsapp/config', 'error'],
  ['POST', '/api/whatsapp/config', 'error'],
];

/**
 * Builds nested arrays as text, since nesting this deep could exhaust the stack if built as
 * objects and serialized: `profundo(3)` is `[[[]]]`, and 200,000 levels take 400,000 characters.
 */
const profundo = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
/**
 * One list for all the routes: a body made from it gives each of these names the same wrong value,
 * so the same text can be sent everywhere. A field missing here is not covered by the "every
 * field" cases.
 */
const CAMPOS = [
  'numero',
  'qrCode',
  'status',
  'mesaId',
  'origem',
  'itens',
  'formaPgto',
  'pagamentos',
  'nome',
  'preco',
  'categoriaId',
  'adicionais',
  'imagem',
  'disponivel',
  'descricao',
  'ordem',
  'cliente',
  'endereco',
  'bairro',
  'taxa',
  'lat',
  'lng',
  'peso',
  'precoKg',
  'relayUrl',
  'relayKey',
  'event',
  'session',
  'payload',
];
const todos = (valor: string) => `{${CAMPOS.map((c) => `"${c}":${valor}`).join(',')}}`;

// [case, body text]
const CORPOS: Array<[string, string | undefined]> = [
  ['no body', undefined],
  ['an empty object', '{}'],
  ['an array', '[1,2,3]'],
  ['a string', '"texto"'],
  ['a number', '42'],
  ['every field a string', todos('"abc"')],
  ['every field a number', todos('-1.5')],
  ['every field an object', todos('{"$gt":1}')],
  ['every field an array', todos('[{"a":1}]')],
  ['every field null', todos('null')],
  ['every field true', todos('true')],
  ['huge strings', todos(JSON.stringify('ç'.repeat(20000)))],
  ['items of the wrong shape', '{"mesaId":1,"itens":[1,"x",null,{"produtoId":"abc","quantidade":{}}]}'],
  ['payments of the wrong shape', '{"pagamentos":[{"forma":{},"valor":"muito"},7]}'],
  ['deep JSON', `{"itens":${profundo(3000)},"status":${profundo(3000)}}`],
  ['very deep JSON', profundo(200000)],
  ['extra fields', '{"numero":900,"x":1,"__proto__":{"admin":true},"constructor":{"prototype":{"y":1}}}'],
  ['a body that is not JSON', '{"numero": 1,'],
  ['a body over the limit', JSON.stringify({ numero: 901, texto: 'x'.repeat(1100 * 1024) })],
];

/**
 * `99999999999999999999` is beyond a 64-bit integer, `Number` would read `0x10` as 16, and `%20`
 * decodes to a space, which `Number` turns into 0. `999` is well formed but far above the seeded
 * rows.
 */
const IDS = ['1', 'abc', '-1', '1.5', '99999999999999999999', '0x10', '%20', '999'];

// One connection per request: a refused oversized body closes its connection, which a pooled client may not notice
function enviar(metodo: string, caminho: string, corpo: string | undefined, cabecalhos: Record<string, string>) {
  return new Promise<{ status: number; corpo: any }>((ok, falha) => {
    // Counted in bytes, not characters: 20,000 `ç` take 40,000 bytes. A request without a body
    // announces 0.
    const cabecalhosComTamanho = { ...cabecalhos, 'content-length': String(Buffer.byteLength(corpo ?? '')) };
    const opcoes = { method: metodo, headers: cabecalhosComTamanho, agent: false };
    const r = request(`${a.t.url}${caminho}`, opcoes, (resposta) => {
      let texto = '';
      resposta.setEncoding('utf8');
      resposta.on('data', (d) => {
        texto += d;
      });
      resposta.on('end', () => {
        // An answer that is not JSON stays a string, which the object check on error answers then
        // catches.
        let json: unknown = texto;
        try {
          json = JSON.parse(texto);
        } catch {}
        ok({ status: resposta.statusCode ?? 0, corpo: json });
      });
    });
    // the server may answer and close before the whole body is sent
    r.on('error', (erro: NodeJS.ErrnoException) => (erro.code === 'EPIPE' ? undefined : falha(erro)));
    // After an ignored `EPIPE` the promise still waits for the answer; an error that comes after
    // the answer was read changes nothing, as a promise settles only once.
    r.end(corpo);
  });
}

// Answers that a route gives by design for an id that matches no row
const ERRO_DO_SERVIDOR_ESPERADO = new Set(['PATCH /api/whatsapp/:id/status']);

/**
 * The whole store as one string: every row of every table in the schema, in id order so that equal
 * contents give equal text, plus the settings file. A missing settings file counts as empty, so
 * creating one shows as a change.
 */
function foto() {
  const banco = a.t.banco;
  const tabelas = Object.keys(ESQUEMA) as NomeTabela[];
  const dados = tabelas.map((t) => banco.sqlite.prepare(`SELECT * FROM "${t}" ORDER BY "id"`).all());
  let config = '';
  try {
    config = readFileSync(join(a.t.pasta, 'config.json'), 'utf8');
  } catch {}
  return JSON.stringify({ dados, config });
}

describe('malformed input on every route', () => {
  // A route with `:id` and a method other than GET gets 8 ids × 19 bodies = 152 requests, each
  // between two snapshots when it is refused, hence the long time limit.
  it.each(ROTAS)(
    '%s %s',
    async (metodo, caminho, chave) => {
      // A path without `:id` runs once; the `-` is never put in, as `replace` finds nothing to
      // change.
      const ids = caminho.includes(':id') ? IDS : ['-'];
      for (const id of ids) {
        for (const [caso, corpo] of CORPOS) {
          // GET requests are sent with no body, so they only vary by id.
          if (metodo === 'GET' && corpo !== undefined) continue;
          const url = caminho.replace(':id', id);
          const cabecalhos: Record<string, string> = { 'x-senha-financeiro': SENHA, 'x-waha-secret': SEGREDO_WEBHOOK };
          if (corpo !== undefined) cabecalhos['content-type'] = 'application/json';
          // Taken anew for each request, because an accepted one may have changed the store since
          // the last snapshot.
          const antes = foto();
          const r = await enviar(metodo, url, corpo, cabecalhos);
          const contexto = `${metodo} ${url} with ${caso}: ${r.status} ${JSON.stringify(r.corpo)?.slice(0, 200)}`;
          // For a route in the set, an id other than the seeded `1` may answer 500, but nothing
          // above it: the limit becomes 501.
          const previsto = ERRO_DO_SERVIDOR_ESPERADO.has(`${metodo} ${caminho}`) && id !== '1';
          expect(r.status, contexto).toBeLessThan(previsto ? 501 : 500);
          // an accepted settings save may write anything; keep the file small for the next snapshots
          if (r.status < 400 && caminho === '/api/config') writeFileSync(join(a.t.pasta, 'config.json'), '{}');
          if (r.status >= 400) {
            expect(typeof r.corpo, contexto).toBe('object');
            // The key differs by route (`erro`, `error` or `message`), so each error is looked up
            // under the one listed for its route.
            expect(Object.keys(r.corpo), contexto).toContain(chave);
            expect(typeof r.corpo[chave], contexto).toBe('string');
            const depois = foto();
            // compared as a flag: a diff of two large snapshots would take longer than the test
            if (depois !== antes) {
              let i = 0;
              // Finds the first differing character, and the message shows 80 on each side: a
              // change at 500 prints 420 to 580. The loop ends even if one text is the start of
              // the other, as reading past the end gives `undefined`.
              while (depois[i] === antes[i]) i++;
              expect.fail(`${contexto} changed the store near: ${depois.slice(Math.max(0, i - 80), i + 80)}`);
            }
          }
        }
      }
      // After all the malformed requests the server must still answer an ordinary one.
      expect((await a.t.req('GET', '/health')).status).toBe(200);
      // The test and the server share a process, so if the `__proto__` of the extra fields had
      // reached `Object.prototype`, this fresh object would show `admin`.
      expect(({} as Record<string, unknown>).admin).toBeUndefined();
    },
    60000,
  );
});

describe('amounts and texts no restaurant reaches', () => {
  it('refuses them with 400 under `erro`, writing nothing', async () => {
    const banco = a.t.banco;
    // Fresh rows, as the requests of the route table may have changed or deleted the seeded ones.
    const mesa = criarMesa(banco);
    const produto = criarProduto(banco);
    const pedido = criarPedido(banco, { mesaId: mesa.id });
    // A valid line by default; `extra` replaces or adds one field, so that field is the only
    // reason to refuse it.
    const linha = (extra: Record<string, unknown>) => ({
      nomeCustom: 'Prato',
      precoCustom: 10,
      quantidade: 1,
      ...extra,
    });
    const entrega = { cliente: 'Ana', endereco: 'Rua A', itens: [] };
    // [route, body, with the amount in its place]
    const casos: Array<[string, string, (v: unknown) => unknown]> = [
      ['POST', '/api/pedidos', (v) => ({ mesaId: mesa.id, itens: [linha({ precoCustom: v })] })],
      ['POST', `/api/pedidos/${pedido.id}/itens`, (v) => ({ itens: [linha({ precoCustom: v })] })],
      ['POST', '/api/produtos', (v) => ({ nome: 'X', preco: v, categoriaId: produto.categoriaId })],
      ['PATCH', `/api/produtos/${produto.id}`, (v) => ({ preco: v })],
      ['PATCH', `/api/produtos/${produto.id}`, (v) => ({ adicionais: [{ nome: 'Bacon', preco: v }] })],
      ['POST', '/api/entregas', (v) => ({ ...entrega, taxa: v })],
      ['POST', '/api/kilo', (v) => ({ peso: v, precoKg: 60 })],
      ['POST', '/api/kilo', (v) => ({ peso: 350, precoKg: v })],
      ['POST', `/api/contas/fechar/${pedido.id}`, (v) => ({ pagamentos: [{ forma: 'Pix', valor: v }] })],
    ];
    // Sent once each, exactly as written. The last three are refused for the length of a text, the
    // others for a count or an amount.
    const contagens: Array<[string, string, unknown]> = [
      ['POST', '/api/pedidos', { mesaId: mesa.id, itens: [linha({ quantidade: 0 })] }],
      ['POST', `/api/pedidos/${pedido.id}/itens`, { itens: [linha({ quantidade: -2 })] }],
      ['POST', `/api/pedidos/${pedido.id}/itens`, { itens: [linha({ quantidade: 1.5 })] }],
      ['POST', '/api/entregas', { ...entrega, itens: [{ produtoId: produto.id, quantidade: 0 }] }],
      ['POST', '/api/mesas', { numero: 0 }],
      ['POST', '/api/mesas', { numero: -4 }],
      ['POST', '/api/kilo', { peso: 0, precoKg: 60 }],
      ['POST', '/api/kilo', { peso: 350, precoKg: 0 }],
      // a plate that rounds to no cent
      ['POST', '/api/kilo', { peso: 0.001, precoKg: 1 }],
      // a note that would hold the server while its ticket is laid out
      ['POST', '/api/pedidos', { mesaId: mesa.id, itens: [linha({ observacao: 'x'.repeat(900000) })] }],
      ['POST', '/api/entregas', { ...entrega, cliente: 'A'.repeat(201) }],
      ['PATCH', `/api/pedidos/${pedido.id}/status`, { status: 's'.repeat(51) }],
    ];
    // Nine amount cases with three values each, plus the 12 fixed bodies, make 39 requests.
    // `1e308` is still finite but sums or products of it overflow to `Infinity`; `-0.01` is one
    // cent below zero; `1_000_000` is just past the 999,999.99 accepted at the end.
    const todos = [
      ...casos.flatMap(([metodo, caminho, corpo]) =>
        [1e308, -0.01, 1_000_000].map((v) => [metodo, caminho, corpo(v)] as const),
      ),
      ...contagens,
    ];
    for (const [metodo, caminho, corpo] of todos) {
      const antes = foto();
      const r = await a.t.req(metodo, caminho, corpo);
      const contexto = `${metodo} ${caminho} ${JSON.stringify(corpo).slice(0, 120)}: ${JSON.stringify(r.corpo)}`;
      expect(r.status, contexto).toBe(400);
      expect(r.corpo.erro, contexto).toEqual(expect.any(String));
      // Compared as a boolean, so a failure prints the short context instead of two whole
      // snapshots.
      expect(foto() === antes, contexto).toBe(true);
    }
    // the bounds themselves stay open to real figures
    expect((await a.t.req('POST', '/api/kilo', { peso: 999_999, precoKg: 999_999.99 })).status).toBe(201);
  });

  it('stores a lone surrogate as the replacement character', async () => {
    // Each half of a surrogate pair stands here without the other, and UTF-8 has no encoding for
    // one alone.
    const r = await a.t.req('POST', '/api/mesas', { numero: 7001, qrCode: 'a\ud800b\udc00' });
    expect(r.status).toBe(201);
    expect(r.corpo.qrCode).toBe('a\ufffdb\ufffd');
    // The stored row is read as well as the answer, so the client has seen the same text that
    // later reads will give.
    expect(a.t.banco.tabela('Mesa').porId(r.corpo.id)?.qrCode).toBe('a\ufffdb\ufffd');
  });
});
