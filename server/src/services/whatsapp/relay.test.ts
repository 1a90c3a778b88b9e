/*
 * Tests the relay client at two levels: single HTTP calls through `chamarRelay`, then the client
 * that fetches pending messages, stores them and acknowledges them. Every test gets a new fake
 * relay and a silenced console.error whose recorded calls serve as the log. The second group
 * injects an in-memory store and a hand-fired connection, so a pass comes from `iniciar`, a
 * `connect` event or a short interval; the last group uses a real Socket.IO connection. The client
 * works in the background, so tests wait with `ate` for a state, then often pause briefly to catch
 * anything surplus.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esperar } from '../../../test/ajuda.js';
import { criarRelayFake, mensagemFake, type RelayFake } from '../../../test/relayFake.js';
import { servidorFake } from '../../../test/wahaFake.js';
import { MensagemInvalida, type MensagemNormalizada, mensagemValida } from './persistencia.js';
import { type ChamarRelay, type ClienteRelay, type ConexaoRelay, chamarRelay, criarClienteRelay } from './relay.js';

let relay: RelayFake;
let erros: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  relay = await criarRelayFake();
  erros = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  await relay.fechar();
  vi.restoreAllMocks();
});

/**
 * A function, not a constant: `relay` is replaced before each test, so its address and key must be
 * read at the time of use.
 */
const cfg = () => ({ relayUrl: relay.url, relayKey: relay.chave });

/** Polls until `condicao` holds, or fails after the limit. */
async function ate(condicao: () => boolean, limiteMs = 3000): Promise<void> {
  const fim = Date.now() + limiteMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('condição não alcançada');
    await esperar(5);
  }
}

describe('chamarRelay', () => {
  it('envia a chave e o Accept; com corpo, o tipo e o tamanho em bytes', async () => {
    await chamarRelay(cfg(), '/status');
    // The accents make the two lengths differ: this body has 15 characters but 17 UTF-8 bytes, so
    // a content-length counted in characters would fail below.
    await chamarRelay(cfg(), '/ack', 'POST', { ids: ['ção'] });
    const [get, post] = relay.pedidos;
    expect(get.cabecalhos).toMatchObject({ 'x-relay-key': relay.chave, accept: 'application/json' });
    expect(get.cabecalhos['content-type']).toBeUndefined();
    expect(post).toMatchObject({ metodo: 'POST', caminho: '/ack', corpo: '{"ids":["ção"]}' });
    expect(post.cabecalhos['content-length']).toBe(String(Buffer.byteLength(post.corpo)));
    expect(post.cabecalhos['content-type']).toBe('application/json');
  });

  it('tira as barras finais do endereço', async () => {
    expect(await chamarRelay({ ...cfg(), relayUrl: `${relay.url}///` }, '/status')).toEqual({ status: 'open' });
    expect(relay.pedidos[0].caminho).toBe('/status');
  });

  it.each([
    ['ausente', undefined],
    ['vazio', ''],
    ['não texto', 42],
    ['não URL', 'relay.exemplo'],
    ['esquema ftp', 'ftp://127.0.0.1'],
    ['com credenciais', 'http://u:s@127.0.0.1'],
    ['com consulta', 'http://127.0.0.1?a=1'],
    ['com fragmento', 'http://127.0.0.1#x'],
  ])('endereço %s: "URL do relay inválida"', async (_nome, relayUrl) => {
    await expect(chamarRelay({ relayUrl, relayKey: relay.chave }, '/status')).rejects.toThrow('URL do relay inválida');
    expect(relay.pedidos).toHaveLength(0);
  });

  it.each([
    ['chave errada', {}, 'Relay retornou HTTP 401'],
    ['redirecionamento, não seguido', { status: 302, cabecalhos: { location: '/status' } }, 'Relay retornou HTTP 302'],
    ['erro com JSON', { status: 500, corpo: { error: 'x' } }, 'Relay retornou HTTP 500'],
    ['texto não JSON', { corpo: '<html>' }, 'Resposta inválida do relay'],
  ])('%s', async (nome, resposta, texto) => {
    // The wrong key has to meet the fake's own key check; the other cases replace the reply
    // altogether.
    if (nome !== 'chave errada') relay.interceptar = () => resposta;
    const chave = nome === 'chave errada' ? 'x'.repeat(40) : relay.chave;
    await expect(chamarRelay({ relayUrl: relay.url, relayKey: chave }, '/status')).rejects.toThrow(texto);
    // One request also proves that the redirect was not followed, since going on to /status would
    // have added a second.
    expect(relay.pedidos).toHaveLength(1);
  });

  it.each([
    ['corpo vazio vira objeto vazio', '', {}],
    ['lista', '[1,2]', [1, 2]],
    ['null', 'null', null],
  ])('%s', async (_nome, corpo, esperado) => {
    relay.interceptar = () => ({ corpo });
    expect(await chamarRelay(cfg(), '/x')).toEqual(esperado);
  });

  describe('limite de 2097152 caracteres', () => {
    const LIMITE = 2 * 1024 * 1024;
    const json = (conteudo: string) => JSON.stringify(conteudo);

    it('mais caracteres falha', async () => {
      // The two quotes count as well: 2097151 letters plus 2 make 2097153 characters, one over the
      // limit.
      relay.interceptar = () => ({ corpo: json('a'.repeat(LIMITE - 1)) });
      await expect(chamarRelay(cfg(), '/x')).rejects.toThrow('Resposta do relay muito grande');
    });

    it('mais de 2 MiB em bytes mas dentro do limite em caracteres passa', async () => {
      // With its quotes this is exactly 2097152 characters, the largest reply accepted, yet
      // 4194302 bytes, because "é" takes two bytes in UTF-8. A limit counted in bytes would refuse
      // it.
      const texto = 'é'.repeat(LIMITE - 2);
      expect(Buffer.byteLength(json(texto))).toBeGreaterThan(LIMITE);
      relay.interceptar = () => ({ corpo: json(texto) });
      expect(await chamarRelay(cfg(), '/x')).toBe(texto);
    });

    it('aborta a transferência sem esperar o fim da resposta', async () => {
      const fake = await servidorFake((_p, res) => {
        res.writeHead(200);
        res.write(`"${'a'.repeat(LIMITE + 10)}`);
        // never ends: only the abort can settle the call
      });
      try {
        await expect(chamarRelay({ relayUrl: fake.url, relayKey: 'k' }, '/x')).rejects.toThrow(
          'Resposta do relay muito grande',
        );
      } finally {
        await fake.fechar();
      }
    });
  });

  it('um caractere partido entre dois pedaços chega inteiro', async () => {
    // Ten bytes: the quote, "a", two for "é", four for the emoji, "b" and the quote. The pieces
    // end after bytes 3 and 6, so "é" is cut after its first byte and the emoji after its second;
    // decoding each piece alone would give replacement characters.
    const bytes = Buffer.from('"aé😀b"', 'utf8');
    const fake = await servidorFake((_p, res) => {
      res.writeHead(200);
      // split inside "é" and inside the emoji
      res.write(bytes.subarray(0, 3));
      // The pauses keep the writes apart, so that they do not reach the client joined in one
      // chunk.
      setTimeout(() => res.write(bytes.subarray(3, 6)), 20);
      setTimeout(() => res.end(bytes.subarray(6)), 40);
    });
    try {
      expect(await chamarRelay({ relayUrl: fake.url, relayKey: 'k' }, '/x')).toBe('aé😀b');
    } finally {
      await fake.fechar();
    }
  });

  it('o tempo limite conta a inatividade, não a duração', async () => {
    // A reply that never comes is pure inactivity, so the 100 ms limit ends this call.
    relay.interceptar = () => ({ pendurar: true });
    await expect(chamarRelay(cfg(), '/x', 'GET', undefined, { tempoLimiteMs: 100 })).rejects.toThrow(
      'Tempo limite ao acessar relay',
    );
    const fake = await servidorFake((_p, res) => {
      res.writeHead(200);
      let n = 0;
      // A blank goes out every 40 ms, five in all, and the JSON on the sixth tick, at about 240
      // ms. The whole takes more than twice the limit, but no gap reaches 100 ms. Leading blanks
      // are valid in JSON, so the result is unchanged.
      const t = setInterval(() => {
        if (++n < 6) res.write(' ');
        else {
          clearInterval(t);
          res.end('{"ok":true}');
        }
      }, 40);
    });
    try {
      expect(
        await chamarRelay({ relayUrl: fake.url, relayKey: 'k' }, '/x', 'GET', undefined, { tempoLimiteMs: 100 }),
      ).toEqual({ ok: true });
    } finally {
      await fake.fechar();
    }
  });

  it('um erro de rede chega como o erro da rede', async () => {
    const url = relay.url;
    await relay.fechar();
    await expect(chamarRelay({ relayUrl: url, relayKey: 'k' }, '/x')).rejects.toThrow(/ECONNREFUSED/);
    // The test closed the relay itself to free the port; the shared clean-up still needs an open
    // one to close.
    relay = await criarRelayFake();
  });
});

/** A store stand-in with the real validation and one row per id. */
function armazem() {
  // Keyed by message id and in insertion order, so its keys also tell the order in which messages
  // were first stored.
  const guardadas = new Map<string, MensagemNormalizada>();
  const chamadas: unknown[] = [];
  let falhar: ((m: MensagemNormalizada) => boolean) | null = null;
  let segurar: Promise<void> | null = null;
  return {
    guardadas,
    chamadas,
    falharQuando(regra: typeof falhar) {
      falhar = regra;
    },
    /** The next stores wait until the returned function is called. */
    segurar() {
      let soltar = () => {};
      // The promise runs its function at once, so `soltar` is already the real release when it is
      // handed back.
      segurar = new Promise<void>((ok) => {
        soltar = ok;
      });
      return () => {
        // Cleared before the release, so later stores go straight through, while one already
        // waiting keeps the promise it took.
        segurar = null;
        soltar();
      };
    },
    async salvarMensagem(m: unknown) {
      // Recorded before the wait, the validation and the failure, so `chamadas` counts attempts
      // and `guardadas` counts successes.
      chamadas.push(m);
      if (segurar) await segurar;
      if (!mensagemValida(m)) throw new MensagemInvalida();
      if (falhar?.(m)) throw new Error('disco cheio');
      // The first copy wins and a repeat gets that same row back without an error, so the client
      // can acknowledge a message it has stored before.
      if (!guardadas.has(m.id)) guardadas.set(m.id, m);
      return guardadas.get(m.id);
    },
  };
}

/** A real-time connection stand-in whose events the test fires. */
class ConexaoFalsa extends EventEmitter implements ConexaoRelay {
  fechada = false;
  close() {
    // Leaves the listeners in place: if they are gone after a stop, the client itself removed
    // them.
    this.fechada = true;
  }
}

describe('criarClienteRelay', () => {
  let cliente: ClienteRelay | null = null;
  afterEach(async () => {
    cliente?.parar();
    cliente = null;
    // a stopped client still finishes the call in hand; let it end before this test's relay and log spy go
    await esperar(50);
  });

  // Builds a client with its own store, wired to the test's relay. HTTP calls are real unless
  // `request` is given. The default interval of 60 s is far longer than any wait here, so the
  // timer starts no pass unless a test shortens it.
  function criar(opcoes: { config?: Record<string, unknown>; request?: ChamarRelay; intervalMs?: number } = {}) {
    const loja = armazem();
    const conexoes: ConexaoFalsa[] = [];
    const connect = vi.fn((_url: string, _auth: { key: string }) => {
      const c = new ConexaoFalsa();
      // Each start of the client adds one, so index 0 is the first connection and index 1 the one
      // after a restart.
      conexoes.push(c);
      return c;
    });
    const request = vi.fn(opcoes.request ?? chamarRelay);
    cliente = criarClienteRelay({
      lerConfigWhatsapp: () => opcoes.config ?? cfg(),
      salvarMensagem: (m) => loja.salvarMensagem(m),
      request,
      connect,
      intervalMs: opcoes.intervalMs ?? 60_000,
    });
    return { loja, conexoes, connect, request, cliente };
  }

  const buscas = () => relay.chamadas('/pending').length;
  const ackados = () => relay.acks.flat();

  it.each([
    ['sem nada', {}],
    ['sem chave', { relayUrl: 'http://127.0.0.1:1' }],
    ['sem endereço', { relayKey: 'k'.repeat(40) }],
    ['chave vazia', { relayUrl: 'http://127.0.0.1:1', relayKey: '' }],
  ])('%s: nenhuma conexão, nenhuma chamada, nenhum timer', async (_nome, config) => {
    // With an interval of 10 ms, a timer left running would have fired several times during the 50
    // ms wait.
    const { connect, request, cliente } = criar({ config, intervalMs: 10 });
    cliente.iniciar();
    await esperar(50);
    expect(connect).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('conecta ao endereço com a chave na autenticação', () => {
    const { connect, cliente } = criar();
    cliente.iniciar();
    expect(connect).toHaveBeenCalledExactlyOnceWith(relay.url, { key: relay.chave });
  });

  // Messages come in lists of ten, and a full list calls for another fetch. Nine end with the
  // first; ten need a second, which comes back empty; 25 come as 10, 10 and 5.
  it.each([
    [9, 1],
    [10, 2],
    [25, 3],
  ])('%i pendentes: %i buscas, tudo guardado e confirmado em ordem', async (total, esperadas) => {
    const mensagens = Array.from({ length: total }, (_, i) => mensagemFake(i + 1));
    relay.adicionar(...mensagens);
    const { loja, cliente } = criar();
    cliente.iniciar();
    await ate(() => relay.pendentes.length === 0);
    // The relay is empty as soon as the last message is acknowledged, but a further fetch may
    // still follow; the pause lets it be counted.
    await esperar(30);
    expect(buscas()).toBe(esperadas);
    expect([...loja.guardadas.keys()]).toEqual(mensagens.map((m) => m.id));
    expect(ackados()).toEqual(mensagens.map((m) => m.id));
    // one id per acknowledgement
    expect(relay.acks.every((ids) => ids.length === 1)).toBe(true);
  });

  it.each([
    ['repetidas', { repetir: true }],
    ['em outra ordem', { reordenar: true }],
    ['repetidas e em outra ordem', { repetir: true, reordenar: true }],
  ])('mensagens %s: cada uma guardada uma vez, todas confirmadas', async (_nome, botoes) => {
    // Twelve messages do not fit in one list of ten, so the disorder also reaches across fetches.
    Object.assign(relay, botoes);
    const mensagens = Array.from({ length: 12 }, (_, i) => mensagemFake(i + 1));
    relay.adicionar(...mensagens);
    const { loja, cliente } = criar();
    cliente.iniciar();
    await ate(() => relay.pendentes.length === 0);
    // Compared as sets, because neither the order of storing nor the number of acknowledgements is
    // fixed here.
    expect(new Set(loja.guardadas.keys())).toEqual(new Set(mensagens.map((m) => m.id)));
    expect(new Set(ackados())).toEqual(new Set(mensagens.map((m) => m.id)));
  });

  it('uma passada faz no máximo 10 buscas', async () => {
    // The relay records acknowledgements but keeps its messages, so every fetch lists the same
    // first ten. Ten fetches of ten give the 100 acknowledgements awaited below, with only ten
    // different messages stored; without a cap the pass would go on for ever.
    relay.descartarAcks = true;
    relay.adicionar(...Array.from({ length: 15 }, (_, i) => mensagemFake(i + 1)));
    const { loja, cliente } = criar();
    cliente.iniciar();
    await ate(() => relay.acks.length === 100);
    await esperar(50);
    expect(buscas()).toBe(10);
    expect(loja.guardadas.size).toBe(10);
  });

  it('confirma só depois de guardar; a falha encerra a passada e a próxima retoma', async () => {
    relay.adicionar(mensagemFake(1), mensagemFake(2), mensagemFake(3));
    const { loja, conexoes, cliente } = criar();
    loja.falharQuando((m) => m.id === mensagemFake(2).id);
    cliente.iniciar();
    await ate(() => erros.mock.calls.length > 0);
    expect(erros).toHaveBeenCalledExactlyOnceWith('[WhatsApp Relay] Falha na sincronização; será tentada novamente');
    expect(ackados()).toEqual([mensagemFake(1).id]);
    // The attempts were messages 1 and 2. The failure ended the pass before message 3, and message
    // 2 stayed unacknowledged, so the relay still holds both.
    expect(loja.chamadas).toHaveLength(2);

    loja.falharQuando(null);
    // Stands in for a reconnection, which starts a pass at once instead of after the 60 s
    // interval.
    conexoes[0].emit('connect');
    await ate(() => relay.pendentes.length === 0);
    // Message 1 appears once: its acknowledgement had already taken it off the relay, so the
    // second pass began at message 2.
    expect(ackados()).toEqual([1, 2, 3].map((n) => mensagemFake(n).id));
  });

  it('uma mensagem inválida é pulada na passada: nem guardada nem confirmada, uma linha de log só com o id', async () => {
    // Only the phone breaks the form, which allows digits alone; the id stays well formed. The
    // text in it stands for customer data that must not reach the log.
    const invalida = { ...mensagemFake(2), telefone: '+55 segredo do cliente' };
    relay.adicionar(mensagemFake(1), invalida, mensagemFake(3));
    const { loja, cliente } = criar();
    cliente.iniciar();
    await ate(() => relay.pendentes.length === 1);
    await esperar(30);
    expect(relay.pendentes).toEqual([invalida]);
    expect(ackados()).toEqual([mensagemFake(1).id, mensagemFake(3).id]);
    expect(loja.guardadas.has(invalida.id)).toBe(false);
    expect(erros).toHaveBeenCalledTimes(1);
    const linha = String(erros.mock.calls[0][0]);
    expect(linha).toContain(invalida.id);
    expect(linha).not.toContain('segredo');
    // A single argument, so the message cannot slip into the log as a second one beside the
    // checked line.
    expect(erros.mock.calls[0]).toHaveLength(1);
  });

  it('dez inválidas à frente de uma válida na mesma lista não a impedem de chegar pela busca', async () => {
    // Lets one list hold all eleven; with lists of ten the invalid ones would fill the first and
    // hide the valid one.
    relay.limitePendentes = 50;
    const invalidas = Array.from({ length: 10 }, (_, i) => ({ ...mensagemFake(i + 1), telefone: 'sem número' }));
    const valida = mensagemFake(99);
    relay.adicionar(...invalidas, valida);
    const { loja, conexoes, cliente } = criar();
    cliente.iniciar();
    await ate(() => ackados().length === 1);
    await esperar(30);
    expect([...loja.guardadas.keys()]).toEqual([valida.id]);
    expect(ackados()).toEqual([valida.id]);
    expect(relay.pendentes).toEqual(invalidas);
    // the second fetch lists only what was skipped: the pass ends there instead of fetching it again
    expect(buscas()).toBe(2);

    // the next pass meets them again, and logs none of them a second time
    conexoes[0].emit('connect');
    await ate(() => buscas() === 3);
    await esperar(30);
    expect(erros.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      invalidas.map((m) => `[WhatsApp Relay] Mensagem inválida ignorada: ${JSON.stringify(m.id)}`),
    );
  });

  it('uma mensagem empurrada que a passada já guardou é guardada uma vez e confirmada de novo', async () => {
    // The same message comes by both roads, first in the fetched list and then as a push. The push
    // finds the row already stored and is still acknowledged.
    const m = mensagemFake(1);
    relay.adicionar(m);
    const { loja, conexoes, cliente } = criar();
    cliente.iniciar();
    await ate(() => ackados().length === 1);
    conexoes[0].emit('whatsapp:mensagem', m);
    await ate(() => ackados().length === 2);
    expect(ackados()).toEqual([m.id, m.id]);
    expect(loja.guardadas.size).toBe(1);
  });

  it('mensagens empurradas seguem a ordem de chegada, uma tarefa cada', async () => {
    const { loja, conexoes, cliente } = criar();
    cliente.iniciar();
    // Waits for the starting pass to make its fetch. These messages are never put in the relay's
    // pending list by the test, so the pushes are what brings them.
    await ate(() => buscas() === 1);
    for (const n of [3, 1, 2]) conexoes[0].emit('whatsapp:mensagem', mensagemFake(n));
    await ate(() => ackados().length === 3);
    expect([...loja.guardadas.keys()]).toEqual([3, 1, 2].map((n) => mensagemFake(n).id));
  });

  it('um reinício durante a passada para após a mensagem em mãos; as empurradas na fila antiga ficam no relay', async () => {
    relay.adicionar(mensagemFake(1), mensagemFake(2));
    const { loja, conexoes, cliente } = criar();
    // Holds the first store open, which freezes the pass with message 1 in hand while the restart
    // happens.
    const soltar = loja.segurar();
    cliente.iniciar();
    await ate(() => loja.chamadas.length === 1);
    // queued behind the running pass, for the connection that is about to stop
    conexoes[0].emit('whatsapp:mensagem', mensagemFake(8));
    conexoes[0].emit('whatsapp:mensagem', mensagemFake(9));
    cliente.iniciar();
    // Checked with no wait in between: the restart closes the old connection and drops its
    // listener within the call, even though the old pass is still held.
    expect(conexoes[0].fechada).toBe(true);
    expect(conexoes[0].listenerCount('whatsapp:mensagem')).toBe(0);
    soltar();
    await ate(() => ackados().length === 1);
    await esperar(50);
    // Message 1 was finished and acknowledged, as it was already in the store's hands. Message 2
    // and the two queued pushes were dropped without being acknowledged.
    expect([...loja.guardadas.keys()]).toEqual([mensagemFake(1).id]);
    expect(ackados()).toEqual([mensagemFake(1).id]);
    expect(buscas()).toBe(1);

    // the new connection's connect brings the next pass, which takes the rest from the relay
    conexoes[1].emit('connect');
    await ate(() => relay.pendentes.length === 0);
    expect(loja.guardadas.has(mensagemFake(8).id)).toBe(false);
    expect(ackados()).toEqual([mensagemFake(1).id, mensagemFake(2).id]);
  });

  it('parar encerra a conexão, tira os ouvintes e o timer', async () => {
    const { conexoes, cliente } = criar({ intervalMs: 20 });
    cliente.iniciar();
    // A second fetch with no `connect` fired shows that the timer works, so the silence after the
    // stop means something.
    await ate(() => buscas() >= 2);
    cliente.parar();
    const antes = buscas();
    // Five intervals long, enough for a surviving timer to show itself.
    await esperar(100);
    expect(buscas()).toBe(antes);
    expect(conexoes[0].fechada).toBe(true);
    expect(conexoes[0].eventNames()).toEqual([]);
  });

  it('o timer agenda uma passada a cada intervalo, nunca duas ao mesmo tempo', async () => {
    let emCurso = 0;
    let maximo = 0;
    // Holds each call for 15 ms, three times the interval, so ticks and the five `connect` events
    // arrive while a pass is busy. Two passes side by side would raise `maximo` to 2.
    const request: ChamarRelay = async (c, endpoint, metodo, corpo) => {
      emCurso++;
      maximo = Math.max(maximo, emCurso);
      await esperar(15);
      emCurso--;
      return chamarRelay(c, endpoint, metodo, corpo);
    };
    const { conexoes, cliente } = criar({ request, intervalMs: 5 });
    cliente.iniciar();
    for (let i = 0; i < 5; i++) conexoes[0].emit('connect');
    await ate(() => buscas() >= 4);
    expect(maximo).toBe(1);
  });

  it.each([
    ['um objeto', { corpo: { mensagens: [] } }],
    ['texto não JSON', { corpo: 'oops' }],
    ['HTTP 500', { status: 500 }],
  ])('uma lista %s encerra a passada; a seguinte recomeça', async (_nome, resposta) => {
    let vezes = 0;
    // The path is tested first, so the counter moves on fetches alone. The first fetch gets the
    // bad reply; every other request returns undefined here and is answered by the fake as usual.
    relay.interceptar = (p) => (p.caminho === '/pending' && vezes++ === 0 ? resposta : undefined);
    relay.adicionar(mensagemFake(1));
    const { conexoes, cliente } = criar();
    cliente.iniciar();
    await ate(() => erros.mock.calls.length === 1);
    expect(erros).toHaveBeenCalledWith('[WhatsApp Relay] Falha na sincronização; será tentada novamente');
    // The failed fetch acknowledged nothing, so the message is still pending for this new pass.
    conexoes[0].emit('connect');
    await ate(() => relay.pendentes.length === 0);
  });

  it('itens de qualquer forma na lista não derrubam o cliente', async () => {
    // The first five are not messages at all, and one has an object where the id should be. Each
    // is skipped with its own log line, hence the five below, and the valid one behind them still
    // gets through.
    relay.adicionar(null, 7, 'x', [], { id: {} }, mensagemFake(1));
    const { loja, cliente } = criar();
    cliente.iniciar();
    await ate(() => ackados().length === 1);
    expect(loja.guardadas.size).toBe(1);
    expect(erros).toHaveBeenCalledTimes(5);
  });
});

describe('criarClienteRelay com Socket.IO', () => {
  let cliente: ClienteRelay | null = null;
  afterEach(() => {
    cliente?.parar();
    cliente = null;
  });

  function criar(chave = relay.chave) {
    const loja = armazem();
    // No `request` or `connect` is given, so the client uses its own HTTP calls and its own
    // Socket.IO connection.
    cliente = criarClienteRelay({
      lerConfigWhatsapp: () => ({ relayUrl: relay.url, relayKey: chave }),
      salvarMensagem: (m) => loja.salvarMensagem(m),
      intervalMs: 60_000,
    });
    return loja;
  }

  it('recebe mensagens empurradas pela conexão com a chave e as confirma', async () => {
    const loja = criar();
    cliente?.iniciar();
    // A push needs a connected client to go to, so the test waits for the handshake first.
    await relay.esperarConexoes(1);
    relay.empurrar(mensagemFake(5));
    await ate(() => relay.pendentes.length === 0);
    expect(loja.guardadas.has(mensagemFake(5).id)).toBe(true);
    cliente?.parar();
    // Seen from the relay's side: the stop really closes the socket.
    await ate(() => relay.conectados() === 0);
  });

  it('uma chave recusada no aperto de mão registra "Conexão indisponível"', async () => {
    criar('errada'.repeat(8));
    cliente?.iniciar();
    await ate(() => relay.recusadas === 1);
    // The relay counts the refusal before the client hears of it, so the log line needs a wait of
    // its own.
    await ate(() => erros.mock.calls.some((c: unknown[]) => c[0] === '[WhatsApp Relay] Conexão indisponível'));
    expect(relay.conexoes).toBe(0);
  });

  it('reconecta depois de cair e agenda uma passada ao reconectar', async () => {
    criar();
    cliente?.iniciar();
    await relay.esperarConexoes(1);
    await ate(() => relay.chamadas('/pending').length >= 1);
    // Taken after the first pass has made its fetch, so a higher count at the end can be put down
    // to the reconnection; the 60 s timer is too slow to cause it.
    const antes = relay.chamadas('/pending').length;
    relay.derrubarConexoes();
    relay.adicionar(mensagemFake(1));
    // Socket.IO waits a while before it tries to reconnect, hence a longer limit than elsewhere.
    await relay.esperarConexoes(2, 5000);
    await ate(() => relay.pendentes.length === 0);
    expect(relay.chamadas('/pending').length).toBeGreaterThan(antes);
  });
});
