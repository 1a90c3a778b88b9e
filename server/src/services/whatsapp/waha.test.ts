/*
 * Vitest cases that pin the WAHA integration at three levels: plain functions fed with literals,
 * HTTP calls made to a fake server, and the QR flow driven through an injected request function.
 * The HTTP tests define routes on the fake, call the client, then read the recorded requests to
 * check path, headers and body. The QR tests mostly replace that client with a table of answers,
 * so they check which calls are made and in what order; the last test joins the QR flow and the
 * HTTP client against the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarWahaFake, type WahaFake } from '../../../test/wahaFake.js';
import {
  type ChamarWaha,
  chamarWaha,
  configuracaoWaha,
  ErroWaha,
  mensagemRecebida,
  obterQr,
  WAHA_URL_PADRAO,
} from './waha.js';

describe('mensagemRecebida', () => {
  // The first argument overrides top-level fields, the second fields inside the payload. Because
  // the first is spread last, a payload given there replaces the default one whole, which is how
  // the missing and non-object payload cases are built.
  const evento = (mudanca: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) => ({
    event: 'message',
    session: 'marvessa',
    payload: { id: 'abc', from: '5511987654321@c.us', fromMe: false, body: 'Pedido', ...payload },
    ...mudanca,
  });

  it('uma mensagem de texto de um número de 13 dígitos, sem nomes', () => {
    // toEqual makes the missing name count: nomeCliente has to be null, so leaving the field at
    // some other value fails here.
    expect(mensagemRecebida(evento(), 'marvessa')).toEqual({
      telefone: '5511987654321',
      nomeCliente: null,
      mensagem: 'Pedido',
    });
  });

  // Rows list just the fields they are about, since toMatchObject below ignores the rest. An
  // explicit body of undefined still overrides the default 'Pedido' in the spread, so that row
  // really tests a message without text.
  it.each([
    ['"message.any"', evento({ event: 'message.any' }), { telefone: '5511987654321' }],
    ['"@s.whatsapp.net"', evento({}, { from: '5511987654321@s.whatsapp.net' }), { telefone: '5511987654321' }],
    [
      'notifyName antes de pushName',
      evento({}, { _data: { notifyName: 'Ana', pushName: 'A.' } }),
      { nomeCliente: 'Ana' },
    ],
    [
      'pushName quando notifyName é vazio',
      evento({}, { _data: { notifyName: '', pushName: 'Bia' } }),
      { nomeCliente: 'Bia' },
    ],
    ['nomes vazios contam como nenhum', evento({}, { _data: { notifyName: '', pushName: '' } }), { nomeCliente: null }],
    ['sem corpo vira "[mídia]"', evento({}, { body: undefined }), { mensagem: '[mídia]' }],
    ['corpo vazio vira "[mídia]"', evento({}, { body: '' }), { mensagem: '[mídia]' }],
  ])('aceita %s', (_nome, e, esperado) => {
    expect(mensagemRecebida(e, 'marvessa')).toMatchObject(esperado);
  });

  // Each row departs from the accepted event in one respect or is not an event object at all. The
  // list row wraps a valid event, showing that an array is not unwrapped.
  it.each([
    ['evento de confirmação "message.ack"', evento({ event: 'message.ack' })],
    ['outra sessão', evento({ session: 'outra' })],
    ['enviada pelo próprio restaurante', evento({}, { fromMe: true })],
    ['grupo "@g.us"', evento({}, { from: '120363000000000000@g.us' })],
    ['"status@broadcast"', evento({}, { from: 'status@broadcast' })],
    ['remetente com "+"', evento({}, { from: '+5511987654321@c.us' })],
    ['remetente com sufixo a mais', evento({}, { from: '5511987654321@c.us.x' })],
    ['sem payload', evento({ payload: undefined })],
    ['payload que não é objeto', evento({ payload: 'x' })],
    ['corpo null', null],
    ['corpo lista', [evento()]],
    ['corpo número', 7],
  ])('ignora %s', (_nome, e) => {
    expect(mensagemRecebida(e, 'marvessa')).toBeNull();
  });
});

describe('configuracaoWaha', () => {
  it('sem nada, ou só com chaves do gateway antigo, dá os padrões', () => {
    const esperado = { wahaUrl: WAHA_URL_PADRAO, wahaApiKey: '', wahaSession: 'marvessa' };
    expect(configuracaoWaha()).toEqual(esperado);
    // Keys of the old gateway must neither leak into the result nor change a default; toEqual
    // would fail on an extra property.
    expect(configuracaoWaha({ evolutionApiKey: 'x', evolutionUrl: 'http://e' })).toEqual(esperado);
    // The default address already ends in "/api", without a trailing slash, so changing it affects
    // how endpoints are joined to it.
    expect(new URL(WAHA_URL_PADRAO).pathname).toBe('/api');
  });

  it('usa as chaves dadas', () => {
    expect(configuracaoWaha({ wahaUrl: 'http://w', wahaApiKey: 'k', wahaSession: 's', outra: 1 })).toEqual({
      wahaUrl: 'http://w',
      wahaApiKey: 'k',
      wahaSession: 's',
    });
  });
});

describe('chamarWaha', () => {
  let waha: WahaFake;
  beforeEach(async () => {
    // A new fake for each test keeps the request log empty at the start, so pedidos[0] is the
    // first request of that test.
    waha = await criarWahaFake();
  });
  // The promise is returned so that the runner waits for the server to close before going on.
  afterEach(() => waha.fechar());

  it.each(['', '/api', '/api/', '/'])(
    'o endereço base com "%s" chega ao mesmo caminho, com a chave',
    async (sufixo) => {
      // One route serves the four base forms: a doubled or missing "/api" would show up as a
      // different recorded path.
      waha.definir('GET', '/api/sessions/marvessa', { corpo: { status: 'WORKING' } });
      const r = await chamarWaha('/sessions/marvessa', { wahaUrl: waha.url + sufixo, wahaApiKey: 'chave-waha' });
      expect(r).toEqual({ status: 'WORKING' });
      expect(waha.pedidos[0]).toMatchObject({ metodo: 'GET', caminho: '/api/sessions/marvessa' });
      expect(waha.pedidos[0].cabecalhos).toMatchObject({ 'x-api-key': 'chave-waha', accept: 'application/json' });
    },
  );

  it('envia o corpo em JSON com tipo e tamanho em bytes', async () => {
    // An empty body with a 2xx status is a success and yields {}, not a JSON parse error.
    waha.definir('POST', '/api/sessions', { status: 201, corpo: '' });
    const r = await chamarWaha('/sessions', { wahaUrl: waha.url, wahaApiKey: '' }, 'POST', {
      name: 'sessão',
      start: true,
    });
    expect(r).toEqual({});
    const [p] = waha.pedidos;
    expect(JSON.parse(p.corpo)).toEqual({ name: 'sessão', start: true });
    expect(p.cabecalhos['content-type']).toBe('application/json');
    // The "ã" takes two bytes in UTF-8, so the compact body has 30 characters but 31 bytes; a
    // length counted in characters would fail here.
    expect(p.cabecalhos['content-length']).toBe(String(Buffer.byteLength(p.corpo)));
  });

  // The 303 row receives a location header too, yet must end as an error with its own status
  // instead of being followed. 401 and 403 add a hint about the key.
  it.each([
    [401, 'WAHA retornou HTTP 401: verifique a chave da API'],
    [403, 'WAHA retornou HTTP 403: verifique a chave da API'],
    [500, 'WAHA retornou HTTP 500'],
    [303, 'WAHA retornou HTTP 303'],
  ])('HTTP %i falha com o código', async (status, texto) => {
    waha.definir('GET', '/api/x', { status, corpo: {}, cabecalhos: { location: '/api/y' } });
    // The catch turns the rejection into a value to inspect; if the call wrongly succeeded, the
    // parsed body would fail the instance check.
    const erro = await chamarWaha('/x', { wahaUrl: waha.url, wahaApiKey: 'k' }).catch((e) => e);
    expect(erro).toBeInstanceOf(ErroWaha);
    expect(erro).toMatchObject({ message: texto, status });
  });

  it('uma resposta HTML falha com o texto de JSON', async () => {
    waha.definir('GET', '/api/x', { corpo: '<html>login</html>' });
    await expect(chamarWaha('/x', { wahaUrl: waha.url, wahaApiKey: '' })).rejects.toThrow(
      'Resposta inválida do WAHA: esperado JSON',
    );
  });

  it('segue um redirecionamento no mesmo host, com o mesmo método, cabeçalhos e corpo', async () => {
    // The target lies outside "/api", so the recorded path shows that the location is used as
    // given, without the base path being added again.
    waha.definir('POST', '/api/a', { status: 307, cabecalhos: { location: `http://127.0.0.1:${waha.porta}/novo/a` } });
    waha.definir('POST', '/novo/a', { corpo: { ok: 1 } });
    expect(await chamarWaha('/a', { wahaUrl: waha.url, wahaApiKey: 'k' }, 'POST', { n: 1 })).toEqual({ ok: 1 });
    const [, segundo] = waha.pedidos;
    expect(segundo).toMatchObject({ metodo: 'POST', caminho: '/novo/a', corpo: '{"n":1}' });
    expect(segundo.cabecalhos['x-api-key']).toBe('k');
  });

  it('segue até 3 redirecionamentos e recusa o quarto', async () => {
    // The route redirects to itself: the first request plus three followed redirects make 4
    // requests, and the fourth 302 is refused without a fifth.
    waha.definir('GET', '/api/r', { status: 302, cabecalhos: { location: '/api/r' } });
    await expect(chamarWaha('/r', { wahaUrl: waha.url, wahaApiKey: '' })).rejects.toThrow(
      'Redirecionamento do WAHA não permitido. Confira a URL configurada.',
    );
    expect(waha.pedidos).toHaveLength(4);

    // Emptied in place so that the next count starts from zero on the same fake.
    waha.pedidos.length = 0;
    let n = 0;
    // The answer is computed per request: n is 1, 2 and 3 for the redirects, and the fourth
    // request gets [1], the last one the limit permits.
    waha.definir('GET', '/api/c', () =>
      ++n <= 3 ? { status: 301, cabecalhos: { location: '/api/c' } } : { corpo: [1] },
    );
    expect(await chamarWaha('/c', { wahaUrl: waha.url, wahaApiKey: '' })).toEqual([1]);
    expect(waha.pedidos).toHaveLength(4);
  });

  it.each([
    ['outro host (mesma máquina)', (p: number) => `http://localhost:${p}/api/x`],
    ['esquema não http', () => 'ftp://127.0.0.1/api/x'],
    ['com credenciais', (p: number) => `http://u:s@127.0.0.1:${p}/api/x`],
  ])('recusa redirecionamento para %s', async (_nome, destino) => {
    waha.definir('GET', '/api/r', { status: 308, cabecalhos: { location: destino(waha.porta) } });
    // The target answers normally, so the localhost and credentials rows would succeed if the
    // redirect were followed.
    waha.definir('GET', '/api/x', { corpo: {} });
    await expect(chamarWaha('/r', { wahaUrl: waha.url, wahaApiKey: '' })).rejects.toThrow('Redirecionamento do WAHA');
    // A single recorded request proves the refusal comes before the target is contacted, so the
    // key is not sent there.
    expect(waha.pedidos).toHaveLength(1);
  });
});

describe('obterQr', () => {
  // The session is left at its default, hence "marvessa" in the expected endpoints.
  const cfg = configuracaoWaha({ wahaUrl: 'http://waha' });

  /** A call stand-in answering from a table and recording each call. */
  function chamadas(respostas: Record<string, unknown>) {
    const feitas: Array<[string, string, unknown]> = [];
    const request: ChamarWaha = async (endpoint, _cfg, metodo = 'GET', corpo) => {
      feitas.push([metodo, endpoint, corpo]);
      // Answers are keyed by method and endpoint, as in "GET /sessions/marvessa". An Error in the
      // table is thrown, and an unlisted call yields {}, so the start, restart and create calls
      // need no entry.
      const r = respostas[`${metodo} ${endpoint}`];
      if (r instanceof Error) throw r;
      return r ?? {};
    };
    return { feitas, request };
  }

  // The last column holds the calls expected after the state is read. STOPPED and FAILED report
  // STARTING, while an unknown state is passed on unchanged and triggers nothing.
  it.each([
    ['WORKING', { connected: true }, []],
    ['STOPPED', { pending: true, status: 'STARTING' }, [['POST', '/sessions/marvessa/start', undefined]]],
    ['FAILED', { pending: true, status: 'STARTING' }, [['POST', '/sessions/marvessa/restart', undefined]]],
    ['STARTING', { pending: true, status: 'STARTING' }, []],
    ['OUTRO', { pending: true, status: 'OUTRO' }, []],
  ])('estado %s', async (status, resposta, depois) => {
    const { feitas, request } = chamadas({ 'GET /sessions/marvessa': { status } });
    expect(await obterQr(cfg, request)).toEqual(resposta);
    expect(feitas).toEqual([['GET', '/sessions/marvessa', undefined], ...depois]);
  });

  it('um 404 no estado cria e inicia a sessão', async () => {
    const { feitas, request } = chamadas({ 'GET /sessions/marvessa': new ErroWaha('WAHA retornou HTTP 404', 404) });
    expect(await obterQr(cfg, request)).toEqual({ pending: true, status: 'STARTING' });
    expect(feitas[1]).toEqual(['POST', '/sessions', { name: 'marvessa', start: true }]);
  });

  it('um 401 no estado falha e não cria nada', async () => {
    const erro = new ErroWaha('WAHA retornou HTTP 401: verifique a chave da API', 401);
    const { feitas, request } = chamadas({ 'GET /sessions/marvessa': erro });
    // Only the 404 case above leads to creation; a rejected key must reach the caller with its
    // status, after a single call.
    await expect(obterQr(cfg, request)).rejects.toMatchObject({ status: 401 });
    expect(feitas).toHaveLength(1);
  });

  it('a sessão vai codificada no caminho e sem codificar no corpo', async () => {
    // "loja 1/2" becomes "loja%201%2F2" in the path, so the slash does not split it. A path
    // encoded otherwise would miss this key and get {} in place of the 404.
    const { feitas, request } = chamadas({ 'GET /sessions/loja%201%2F2': new ErroWaha('x', 404) });
    await obterQr({ ...cfg, wahaSession: 'loja 1/2' }, request);
    expect(feitas[1]).toEqual(['POST', '/sessions', { name: 'loja 1/2', start: true }]);
  });

  // null marks rows that must be refused: a GIF even with data, empty or absent data, and an
  // answer that is a list.
  it.each([
    [{ mimetype: 'image/png', data: 'YWJj' }, { base64: 'data:image/png;base64,YWJj' }],
    [{ mimetype: 'image/webp', data: 'eHl6' }, { base64: 'data:image/webp;base64,eHl6' }],
    [{ mimetype: 'image/gif', data: 'YWJj' }, null],
    [{ mimetype: 'image/png', data: '' }, null],
    [{ mimetype: 'image/png' }, null],
    [[], null],
  ])('SCAN_QR_CODE com a imagem %j', async (qr, esperado) => {
    const { request } = chamadas({ 'GET /sessions/marvessa': { status: 'SCAN_QR_CODE' }, 'GET /marvessa/auth/qr': qr });
    if (esperado) expect(await obterQr(cfg, request)).toEqual(esperado);
    else await expect(obterQr(cfg, request)).rejects.toThrow('WAHA não retornou uma imagem de QR Code válida');
  });

  it('de ponta a ponta contra o WAHA falso, com chamarWaha', async () => {
    const waha = await criarWahaFake();
    // This group has no hooks, so the finally closes the server even when an assertion fails.
    try {
      waha.definir('GET', '/api/sessions/marvessa', { corpo: { status: 'SCAN_QR_CODE' } });
      waha.definir('GET', '/api/marvessa/auth/qr', { corpo: { mimetype: 'image/jpeg', data: 'AAAA' } });
      // No request function is passed, so the default client runs; the base ending in "/api/" must
      // still reach both routes defined above.
      expect(await obterQr(configuracaoWaha({ wahaUrl: `${waha.url}/api/` }))).toEqual({
        base64: 'data:image/jpeg;base64,AAAA',
      });
    } finally {
      await waha.fechar();
    }
  });
});
