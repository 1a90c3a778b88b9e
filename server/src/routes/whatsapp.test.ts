/*
 * Checks the WhatsApp routes over HTTP: the message list, status changes, the direct webhook and
 * the connection to a relay, played here by a fake. One server, with its database and folder,
 * serves all the tests, so the hooks empty the tables, remove config.json and reset the webhook
 * secret around each of them. A test usually writes rows or the settings file directly, calls a
 * route, then checks the answer together with the stored rows, the file, the socket events or the
 * requests the fake relay received. Settings and secret are read while the server runs, so
 * changing them needs no restart.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { type AmbienteTeste, esperar, gravarEventos, iniciarTeste, proximoEvento } from '../../test/ajuda.js';
import { criarRelayFake, type RelayFake } from '../../test/relayFake.js';
import { idMensagem } from '../services/whatsapp/mensagemId.js';

/**
 * Has exactly 32 characters, the shortest length tested here that switches the webhook on; the
 * case with 31 counts as not configured.
 */
const SEGREDO = 's'.repeat(32);
let t: AmbienteTeste;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await iniciarTeste();
});
afterAll(() => t.fechar());

beforeEach(() => {
  // Children go first: delivery lines point at deliveries through `entregaId`, and deliveries at
  // messages through `origemWhatsappId`, so no statement leaves a row pointing at a deleted one.
  t.banco.sqlite.exec('DELETE FROM "ItemEntrega"; DELETE FROM "Entrega"; DELETE FROM "PedidoWhatsapp";');
  // `recursive` is needed because one test puts a directory in the place of config.json, and
  // `force` because most tests leave no file at all.
  rmSync(join(t.pasta, 'config.json'), { force: true, recursive: true });
  process.env.WAHA_WEBHOOK_SECRET = SEGREDO;
});
afterEach(() => {
  delete process.env.WAHA_WEBHOOK_SECRET;
  // Has to come before the restore, after which console.log is the real function again and has no
  // `mockClear`. The restore also undoes the silencing set up in `beforeAll`, so the last line
  // puts it back for the next test.
  vi.mocked(console.log).mockClear();
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A function rather than a constant, because `t` has no value until `beforeAll` has run.
 */
const arquivoConfig = () => join(t.pasta, 'config.json');
const escreverConfig = (dados: unknown) => writeFileSync(arquivoConfig(), JSON.stringify(dados, null, 2));
const lerArquivo = () => readFileSync(arquivoConfig(), 'utf8');

/**
 * Inserts a message straight into the table, without the webhook and its events. Fields given in
 * `parcial` win over the defaults, and those left out, such as the status, are filled in by the
 * table layer; tests below rely on that status being "novo".
 */
function criarLinha(parcial: Partial<PedidoWhatsapp> = {}): PedidoWhatsapp {
  return t.banco.tabela('PedidoWhatsapp').criar({ telefone: '5511999990000', mensagem: 'Oi', ...parcial });
}

describe('GET /api/whatsapp', () => {
  it('só "1" seleciona o histórico; a lista vem da mais nova para a mais antiga', async () => {
    const agora = Date.now();
    // The rows are created one second apart so that the newest-first order is certain. Rows 0, 1
    // and 4 are active and must come back as 4, 1, 0; the confirmed and cancelled rows, 2 and 3,
    // form the history as 3, 2.
    const linhas = ['novo', 'em_atendimento', 'confirmado', 'cancelado', 'novo'].map((status, i) =>
      criarLinha({ status, criadoEm: new Date(agora + i * 1000).toISOString() }),
    );
    const ids = async (consulta: string) =>
      ((await t.req('GET', `/api/whatsapp${consulta}`)).corpo as PedidoWhatsapp[]).map((l) => l.id);
    const ativos = [linhas[4].id, linhas[1].id, linhas[0].id];
    expect(await ids('?historico=1')).toEqual([linhas[3].id, linhas[2].id]);
    // The repeated parameter matters because the query parser turns it into a list, which is not
    // the text "1" and so must select the active messages.
    for (const consulta of ['', '?historico=true', '?historico=0', '?historico=', '?historico=1&historico=1']) {
      expect(await ids(consulta)).toEqual(ativos);
    }
  });

  it('uma falha do banco responde 500 com o texto e registra "[WhatsApp GET]"', async () => {
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Renaming the table makes the route's query fail for real. The `finally` has to rename it
    // back, since the database is shared and the next `beforeEach` deletes from this table.
    t.banco.sqlite.exec('ALTER TABLE "PedidoWhatsapp" RENAME TO "PW"');
    try {
      const r = await t.req('GET', '/api/whatsapp');
      expect(r.status).toBe(500);
      expect(r.corpo.error).toMatch(/PedidoWhatsapp/);
      expect(erros).toHaveBeenCalledWith('[WhatsApp GET]', r.corpo.error);
    } finally {
      t.banco.sqlite.exec('ALTER TABLE "PW" RENAME TO "PedidoWhatsapp"');
    }
  });
});

describe('PATCH /api/whatsapp/:id/status', () => {
  it.each([
    ['"aguardando"', { status: 'aguardando' }],
    ['sem status', {}],
    ['número', { status: 1 }],
    ['maiúsculas', { status: 'NOVO' }],
  ])('%s responde 400 "Status inválido" e não mexe na linha', async (_nome, corpo) => {
    const linha = criarLinha();
    const r = await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, corpo);
    expect(r).toMatchObject({ status: 400, corpo: { error: 'Status inválido' } });
    // The whole row is compared, so a refused status may not touch any other column either.
    expect(t.banco.tabela('PedidoWhatsapp').porId(linha.id)).toEqual(linha);
  });

  it.each(['999999', 'abc', '1.5'])('id %s sem linha responde 500 com o texto da falha', async (id) => {
    const r = await t.req('PATCH', `/api/whatsapp/${id}/status`, { status: 'novo' });
    expect(r.status).toBe(500);
    expect(typeof r.corpo.error).toBe('string');
  });

  it('muda o status e anuncia a linha atualizada', async () => {
    const linha = criarLinha();
    const socket = await t.cliente();
    // The listener is set up before the request is sent; otherwise the event could arrive before
    // anything was waiting for it.
    const evento = proximoEvento(socket, 'whatsapp:atualizado');
    const r = await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, { status: 'em_atendimento' });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ id: linha.id, status: 'em_atendimento' });
    expect(await evento).toEqual(r.corpo);
    // Taking a message into service must not create a delivery; only confirming it does.
    expect(t.banco.tabela('Entrega').contar()).toBe(0);
  });

  it('confirmar cria o rascunho de entrega e anuncia "entrega:nova"', async () => {
    const linha = criarLinha({ nomeCliente: 'Ana', telefone: '5511988887777', mensagem: '2 marmitas' });
    const socket = await t.cliente();
    const evento = proximoEvento(socket, 'entrega:nova');
    const r = await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, { status: 'confirmado' });
    expect(r.status).toBe(200);
    const entrega = await evento;
    // The draft takes name and telephone from the message and stores its text in `complemento`,
    // with a fixed phrase as the address. Amounts start at 0 and the item list is empty, and
    // `origemWhatsappId` links the draft back to the message.
    expect(entrega).toMatchObject({
      origemWhatsappId: linha.id,
      origem: 'whatsapp',
      cliente: 'Ana',
      telefone: '5511988887777',
      endereco: 'A confirmar com o cliente',
      complemento: '2 marmitas',
      status: 'pendente',
      bairro: '',
      lat: null,
      lng: null,
      taxa: 0,
      total: 0,
      formaPgto: null,
      origemPedidoId: null,
      itens: [],
    });
    expect(t.banco.tabela('Entrega').porId(entrega.id)).toMatchObject({ cliente: 'Ana' });
  });

  it('o rascunho leva a mensagem inteira, mesmo além do limite de texto das rotas', async () => {
    // This is the longest message the webhook stores, so confirming it has to work although the
    // text goes past the bound the routes put on typed text.
    const mensagem = 'm'.repeat(100000);
    const linha = criarLinha({ mensagem });
    const r = await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, { status: 'confirmado' });
    expect(r.status).toBe(200);
    expect(t.banco.tabela('Entrega').primeiro({ origemWhatsappId: linha.id })?.complemento).toBe(mensagem);
  });

  it.each([
    ['confirmar duas vezes', ['confirmado', 'confirmado']],
    ['confirmar, cancelar e confirmar', ['confirmado', 'cancelado', 'confirmado']],
  ])('%s deixa um rascunho só, e cada mudança é anunciada', async (_nome, sequencia) => {
    const linha = criarLinha({ nomeCliente: null });
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['whatsapp:atualizado', 'entrega:nova']);
    for (const status of sequencia) {
      expect((await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, { status })).status).toBe(200);
    }
    // The absence of a second "entrega:nova" cannot be awaited, so the test allows 50 ms for late
    // events before counting. In the three-step case that must give three status events and one
    // draft.
    await esperar(50);
    expect(eventos.filter((e) => e.evento === 'whatsapp:atualizado')).toHaveLength(sequencia.length);
    expect(eventos.filter((e) => e.evento === 'entrega:nova')).toHaveLength(1);
    // A message without a customer name gives the draft the fixed name 'Cliente WhatsApp'.
    expect(t.banco.tabela('Entrega').muitos()).toEqual([expect.objectContaining({ cliente: 'Cliente WhatsApp' })]);
  });

  it('se o rascunho falha, responde 500 e a mensagem fica como estava; confirmar de novo funciona', async () => {
    const linha = criarLinha();
    // Only the insertion of the draft is made to fail. The message must still be "novo"
    // afterwards, which requires the status change and the draft to be written in one transaction.
    t.banco.sqlite.exec(
      `CREATE TRIGGER falhar BEFORE INSERT ON "Entrega" BEGIN SELECT RAISE(ABORT, 'sem espaço'); END`,
    );
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['whatsapp:atualizado', 'entrega:nova']);
    try {
      const r = await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, { status: 'confirmado' });
      expect(r).toMatchObject({ status: 500, corpo: { error: 'sem espaço' } });
      expect(t.banco.tabela('PedidoWhatsapp').porId(linha.id)?.status).toBe('novo');
    } finally {
      // Dropped even when an expectation fails, because the trigger would otherwise block the
      // creation of deliveries in later tests on the shared database.
      t.banco.sqlite.exec('DROP TRIGGER falhar');
    }
    expect((await t.req('PATCH', `/api/whatsapp/${linha.id}/status`, { status: 'confirmado' })).status).toBe(200);
    await esperar(50);
    // The socket was listening during the failed attempt too, so exactly two events show that the
    // failure announced nothing. The status event comes before the draft's.
    expect(eventos.map((e) => e.evento)).toEqual(['whatsapp:atualizado', 'entrega:nova']);
    expect(t.banco.tabela('Entrega').contar()).toBe(1);
  });
});

describe('POST /api/whatsapp/webhook', () => {
  // Builds a webhook body that would be accepted. The second argument changes single fields inside
  // the payload, while the first replaces whole top-level keys and is spread last, so a `payload`
  // given there would discard the default one.
  const evento = (mudanca: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) => ({
    event: 'message',
    session: 'marvessa',
    payload: {
      id: 'false_5511987654321@c.us_3EB0C0FFEE',
      from: '5511987654321@c.us',
      fromMe: false,
      body: 'Pedido',
      ...payload,
    },
    ...mudanca,
  });
  // Null sends no header at all, and an empty text sends an empty one. Leaving the argument out,
  // or passing undefined, selects the right secret.
  const enviar = (corpo: unknown, segredo: string | null = SEGREDO) =>
    t.req('POST', '/api/whatsapp/webhook', corpo, segredo === null ? {} : { 'X-Webhook-Secret': segredo });
  const contar = () => t.banco.tabela('PedidoWhatsapp').contar();

  it.each([
    ['ausente', undefined],
    ['de 31 caracteres', 's'.repeat(31)],
    ['vazio', ''],
  ])('com o segredo %s o webhook está desligado: 503', async (_nome, segredo) => {
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // absent case has to delete it.
    if (segredo === undefined) delete process.env.WAHA_WEBHOOK_SECRET;
    else process.env.WAHA_WEBHOOK_SECRET = segredo;
    // `?? ''` is needed because undefined would select the default secret. In the other two cases
    // the header equals the configured value and the answer is still 503, so a secret that is too
    // short is refused before any comparison.
    const r = await enviar(evento(), segredo ?? '');
    expect(r).toMatchObject({ status: 503, corpo: { error: 'Webhook direto não configurado; utilize o relay' } });
    expect(contar()).toBe(0);
  });

  // The third case differs from the secret only in its last character and the second only by one
  // extra character, so neither an equal length nor an equal beginning may be enough.
  it.each([
    ['sem cabeçalho', null],
    ['de outro tamanho', `${SEGREDO}x`],
    ['do mesmo tamanho e diferente', `${'s'.repeat(31)}t`],
    ['vazio', ''],
  ])('cabeçalho %s: 401', async (_nome, segredo) => {
    const r = await enviar(evento(), segredo);
    expect(r).toMatchObject({ status: 401, corpo: { error: 'Webhook não autorizado' } });
    expect(contar()).toBe(0);
  });

  it('"message" e "message.any" da mesma mensagem: uma linha, um evento, os dois {ok: true}', async () => {
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['whatsapp:novo']);
    const r1 = await enviar(evento());
    // The same message arrives under a second event name. Its identity comes from session and
    // message id, not from the event, so nothing is added or announced, yet the sender still gets
    // a success answer.
    const r2 = await enviar(evento({ event: 'message.any' }));
    expect([r1, r2].map((r) => [r.status, r.corpo])).toEqual([
      [200, { ok: true }],
      [200, { ok: true }],
    ]);
    await esperar(50);
    const linhas = t.banco.tabela('PedidoWhatsapp').muitos();
    expect(linhas).toHaveLength(1);
    expect(eventos).toEqual([{ evento: 'whatsapp:novo', dados: linhas[0] }]);
    expect(linhas[0]).toMatchObject({
      origemMensagemId: idMensagem('marvessa', 'false_5511987654321@c.us_3EB0C0FFEE'),
      telefone: '5511987654321',
      nomeCliente: null,
      mensagem: 'Pedido',
      status: 'novo',
    });
  });

  it('sem corpo de texto guarda "[mídia]"', async () => {
    // The customer name is taken from `_data.pushName`; a payload without it, as in the test
    // above, stores null.
    await enviar(evento({}, { body: undefined, _data: { pushName: 'Bia' } }));
    expect(t.banco.tabela('PedidoWhatsapp').muitos()).toEqual([
      expect.objectContaining({ mensagem: '[mídia]', nomeCliente: 'Bia' }),
    ]);
  });

  // Ignored events are answered like accepted ones, so the sender sees no failure. The last case
  // fixes the order of the checks: the event is filtered out before the message id is looked at,
  // otherwise it would get the 400 tested further down.
  it.each([
    ['"message.ack"', evento({ event: 'message.ack' })],
    ['outra sessão', evento({ session: 'outra' })],
    ['enviada pelo próprio telefone', evento({}, { fromMe: true })],
    ['grupo "@g.us"', evento({}, { from: '120363000000000000@g.us' })],
    ['"status@broadcast"', evento({}, { from: 'status@broadcast' })],
    ['corpo lista', [evento()]],
    ['corpo texto', '"oi"'],
    ['corpo null', 'null'],
    ['corpo vazio', ''],
    ['payload sem id, mas ignorado', evento({ event: 'message.ack' }, { id: undefined })],
  ])('%s: {ok: true} e nada guardado', async (_nome, corpo) => {
    const r = await enviar(corpo);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    expect(contar()).toBe(0);
  });

  it('usa a sessão das configurações', async () => {
    escreverConfig({ wahaSession: 'loja' });
    // With "loja" configured, the default session is no longer accepted. The configured name also
    // goes into the stored message id, so equal ids from two sessions stay distinct.
    await enviar(evento());
    expect(contar()).toBe(0);
    await enviar(evento({ session: 'loja' }));
    expect(t.banco.tabela('PedidoWhatsapp').muitos()).toEqual([
      expect.objectContaining({ origemMensagemId: idMensagem('loja', 'false_5511987654321@c.us_3EB0C0FFEE') }),
    ]);
  });

  // The id has to be a non-empty text; a number or an object is refused rather than converted into
  // one.
  it.each([
    ['sem id', undefined],
    ['id vazio', ''],
    ['id numérico', 42],
    ['id objeto', { _serialized: 'x' }],
  ])('%s: 400 "ID de mensagem obrigatório"', async (_nome, id) => {
    const r = await enviar(evento({}, { id }));
    expect(r).toMatchObject({ status: 400, corpo: { error: 'ID de mensagem obrigatório' } });
    expect(contar()).toBe(0);
  });

  it('um texto além de 100.000 caracteres responde 413 e nada é guardado; 100.000 com emojis cabem', async () => {
    // One character over the bound. The accepted text further down has a JavaScript `length` of
    // 200,000 but counts as 100,000, so the bound is on code points and not on UTF-16 units.
    const longa = await enviar(evento({}, { body: 'a'.repeat(100_001) }));
    expect(longa).toMatchObject({ status: 413, corpo: { error: 'Mensagem longa demais (até 100.000 caracteres)' } });
    expect(contar()).toBe(0);
    // a surrogate pair is one character
    const noLimite = await enviar(evento({}, { body: '😀'.repeat(100_000) }));
    expect(noLimite).toMatchObject({ status: 200, corpo: { ok: true } });
    expect(contar()).toBe(1);
  });

  it('uma falha do banco responde 500 sem detalhes e registra só a linha fixa', async () => {
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.banco.sqlite.exec(`CREATE TRIGGER falhar BEFORE INSERT ON "PedidoWhatsapp" BEGIN SELECT RAISE(ABORT, 'x'); END`);
    try {
      const r = await enviar(evento());
      expect(r).toMatchObject({ status: 500, corpo: { error: 'Não foi possível salvar a mensagem' } });
      // Comparing the full list of calls means a single entry with a single argument: neither the
      // database error nor any part of the message may be logged with it.
      expect(erros.mock.calls).toEqual([['[WhatsApp webhook] Falha ao persistir mensagem']]);
    } finally {
      t.banco.sqlite.exec('DROP TRIGGER falhar');
    }
  });
});

describe('conexão com o relay', () => {
  let relay: RelayFake;
  // Runs after the file-level `beforeEach`, so each test starts with a new fake relay, empty call
  // records and no settings file pointing at it.
  beforeEach(async () => {
    relay = await criarRelayFake();
  });
  afterEach(() => relay.fechar());

  // Points the settings file at the current fake relay. `extra` is spread last, so a test can also
  // use it to replace the address or the key.
  const configurar = (extra: Record<string, unknown> = {}) =>
    escreverConfig({ relayUrl: relay.url, relayKey: relay.chave, ...extra });

  it.each([
    ['sem arquivo', null],
    ['sem chave', { relayUrl: 'http://127.0.0.1:1' }],
    ['sem endereço', { relayKey: 'k'.repeat(40) }],
    ['arquivo ilegível', 'não é json'],
  ])('%s: status "not_configured" e QR Code 400', async (_nome, conteudo) => {
    // A text is written as it stands, to get a file that is not JSON; an object is written as
    // JSON. For null nothing is written, and the file is absent because the hook removed it.
    if (typeof conteudo === 'string') writeFileSync(arquivoConfig(), conteudo);
    else if (conteudo) escreverConfig(conteudo);
    expect(await t.req('GET', '/api/whatsapp/status')).toMatchObject({
      status: 200,
      corpo: { status: 'not_configured' },
    });
    expect(await t.req('GET', '/api/whatsapp/qrcode')).toMatchObject({
      status: 400,
      corpo: { error: 'Configure a conexão com o relay' },
    });
  });

  it('status e QR Code passam a resposta do relay sem mudança, lendo o arquivo a cada pedido', async () => {
    configurar();
    relay.respostaStatus = { status: 'open', extra: [1] };
    relay.respostaQr = { pending: true, status: 'STARTING' };
    expect((await t.req('GET', '/api/whatsapp/status')).corpo).toEqual({ status: 'open', extra: [1] });
    expect((await t.req('GET', '/api/whatsapp/qrcode')).corpo).toEqual({ pending: true, status: 'STARTING' });
    // The fake was created for this test, so its first recorded call is the one made by the status
    // request above.
    expect(relay.chamadas('/status')[0].cabecalhos['x-relay-key']).toBe(relay.chave);
  });

  it.each(['"open"', '"{\\"connected\\":true}"', 'null'])(
    'uma resposta JSON %s do relay chega ao painel como o mesmo JSON',
    async (bruto) => {
      configurar();
      relay.interceptar = () => ({ corpo: bruto, cabecalhos: { 'content-type': 'application/json' } });
      for (const rota of ['status', 'qrcode']) {
        // Uses `fetch` directly so that the raw text can be compared before any parsing. Fastify
        // sends a plain string as it is, with a text content type, so a relay answer of "open"
        // would lose its quotes and stop being JSON unless the route serialised it.
        const r = await fetch(`${t.url}/api/whatsapp/${rota}`);
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toMatch(/^application\/json/);
        expect(await r.text()).toBe(bruto);
      }
    },
  );

  // The preparations are functions because the table is built before the hook creates `relay`;
  // they read it only once the test runs.
  it.each([
    ['chave recusada', () => configurar({ relayKey: 'x'.repeat(40) })],
    ['relay fora do ar', () => escreverConfig({ relayUrl: 'http://127.0.0.1:1', relayKey: 'k'.repeat(40) })],
    [
      'redirecionamento',
      () => {
        configurar();
        // The redirect must not be followed: the 301 itself counts as a failed query and leads to
        // the same 502 as an unreachable relay.
        relay.interceptar = () => ({ status: 301, cabecalhos: { location: '/' } });
      },
    ],
  ])('%s: 502 com os textos fixos', async (_nome, preparar) => {
    preparar();
    expect(await t.req('GET', '/api/whatsapp/status')).toMatchObject({
      status: 502,
      corpo: { status: 'error', error: 'Não foi possível consultar o relay' },
    });
    expect(await t.req('GET', '/api/whatsapp/qrcode')).toMatchObject({
      status: 502,
      corpo: { error: 'Não foi possível obter o QR Code pelo relay' },
    });
  });

  it('GET /config nunca envia a chave guardada', async () => {
    // Without a settings file the route answers empty relay fields and the default session name.
    expect((await t.req('GET', '/api/whatsapp/config')).corpo).toEqual({
      relayUrl: '',
      relayKey: '',
      wahaSession: 'marvessa',
    });
    configurar({ wahaSession: 'loja' });
    const r = await t.req('GET', '/api/whatsapp/config');
    expect(r.corpo).toEqual({ relayUrl: relay.url, relayKey: '', wahaSession: 'loja' });
    // The whole body is searched, so the key may not slip out through some other field either.
    expect(JSON.stringify(r.corpo)).not.toContain(relay.chave);
  });

  describe('POST /config', () => {
    const TEXTO_CHAVE = 'Informe o endereço do relay e uma chave de pelo menos 32 caracteres';
    const TEXTO_URL = 'Informe a URL HTTP ou HTTPS do relay, sem caminho ou parâmetros';
    const CHAVE = 'c'.repeat(40);

    // The key is measured after trimming: 31 characters with two spaces on each side are 35 as
    // sent but still too short, and 32 spaces count as 0. The case with a bare "?" is separate
    // because `URL` reports an empty `search` for it, so looking at `search` alone would let it
    // pass.
    it.each([
      ['sem endereço', { relayKey: CHAVE }, TEXTO_CHAVE],
      ['sem chave', { relayUrl: 'http://127.0.0.1' }, TEXTO_CHAVE],
      ['chave numérica', { relayUrl: 'http://127.0.0.1', relayKey: 1e40 }, TEXTO_CHAVE],
      ['chave de 31 com espaços', { relayUrl: 'http://127.0.0.1', relayKey: `  ${'c'.repeat(31)}  ` }, TEXTO_CHAVE],
      ['chave de 32 espaços', { relayUrl: 'http://127.0.0.1', relayKey: ' '.repeat(32) }, TEXTO_CHAVE],
      ['chave curta e endereço ruim: a chave primeiro', { relayUrl: 'x', relayKey: 'c' }, TEXTO_CHAVE],
      ['endereço relativo', { relayUrl: 'relay.exemplo', relayKey: CHAVE }, TEXTO_URL],
      ['esquema ftp', { relayUrl: 'ftp://relay.exemplo', relayKey: CHAVE }, TEXTO_URL],
      ['com caminho', { relayUrl: 'https://relay.exemplo/api', relayKey: CHAVE }, TEXTO_URL],
      ['com consulta', { relayUrl: 'https://relay.exemplo/?a=1', relayKey: CHAVE }, TEXTO_URL],
      ['com "?" vazio', { relayUrl: 'https://relay.exemplo/?', relayKey: CHAVE }, TEXTO_URL],
      ['com fragmento', { relayUrl: 'https://relay.exemplo#x', relayKey: CHAVE }, TEXTO_URL],
      ['com credenciais', { relayUrl: 'https://u:s@relay.exemplo', relayKey: CHAVE }, TEXTO_URL],
    ])('%s: 400', async (_nome, corpo, texto) => {
      // Working settings are stored first, so that a refused body that overwrote them, or caused a
      // call to the relay already configured, would show up below.
      configurar();
      const antes = lerArquivo();
      const r = await t.req('POST', '/api/whatsapp/config', corpo);
      expect(r).toMatchObject({ status: 400, corpo: { error: texto } });
      expect(lerArquivo()).toBe(antes);
      expect(relay.pedidos).toHaveLength(0);
    });

    it.each([
      ['o relay recusa a chave', { relayKey: 'x'.repeat(40) }, undefined],
      ['o relay responde sem sessão', {}, { corpo: { ok: true } }],
      ['o relay responde sessão vazia', {}, { corpo: { session: '' } }],
      ['o relay responde uma lista', {}, { corpo: [{ session: 's' }] }],
      ['o relay redireciona', {}, { status: 302, cabecalhos: { location: '/config2' } }],
      ['o relay está fora do ar', { relayUrl: 'http://127.0.0.1:1' }, undefined],
    ])('%s: 502, arquivo e cliente intactos', async (_nome, mudanca, resposta) => {
      // The file starts with unrelated settings and no relay, and its text must be identical
      // afterwards, so a failed validation may not even add empty relay fields.
      escreverConfig({ nomeRestaurante: 'Cantina', wahaUrl: 'http://waha' });
      const antes = lerArquivo();
      // Only the validation call gets the odd answer; for other paths undefined leaves the fake to
      // reply as usual. Cases without an answer fail through the changed key or address instead.
      if (resposta) relay.interceptar = (p) => (p.caminho === '/config' ? resposta : undefined);
      const r = await t.req('POST', '/api/whatsapp/config', { relayUrl: relay.url, relayKey: relay.chave, ...mudanca });
      expect(r).toMatchObject({
        status: 502,
        corpo: { error: 'Não foi possível validar a conexão. Confira o endereço e a chave do relay.' },
      });
      expect(lerArquivo()).toBe(antes);
      await esperar(50);
      // Accepted and refused connections are added up because a client started with the wrong key
      // would appear only among the refused. The 50 ms before this give such a client time to try.
      expect(relay.conexoes + relay.recusadas).toBe(0);
      expect(relay.chamadas('/pending')).toHaveLength(0);
    });

    it('uma falha ao gravar o arquivo também responde 502 e não reinicia o cliente', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // A directory in the place of config.json lets the relay accept the key and makes the
      // writing of the file fail, so this covers the step after a successful validation.
      mkdirSync(arquivoConfig());
      const r = await t.req('POST', '/api/whatsapp/config', { relayUrl: relay.url, relayKey: relay.chave });
      expect(r.status).toBe(502);
      await esperar(50);
      expect(relay.conexoes).toBe(0);
      // Each logged call is searched for the key, because a report of the failed write could carry
      // the settings that were being saved.
      for (const chamada of vi.mocked(console.error).mock.calls)
        expect(JSON.stringify(chamada)).not.toContain(relay.chave);
    });
  });
});
