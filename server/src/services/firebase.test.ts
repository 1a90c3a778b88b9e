/*
 * Runs the cloud mirror against an in-memory cloud that can hold calls back, refuse them and
 * record them. A write goes out at once; a failed one waits in the pendentes map under its
 * collection and id until the retry timer or a direct processarPendentes sends it again.
 * Online-menu orders come the other way, through a listener that marks them as imported, and their
 * status write-backs never enter that map. The module's state outlives a test, so beforeEach
 * resets it.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esperar, iniciarTeste, pastaTemporaria } from '../../test/ajuda.js';
import { NuvemMemoria } from '../../test/nuvemMemoria.js';
import {
  buscarCatalogo,
  buscarPedidosNaoImportados,
  escutarPedidosDoSite,
  INTERVALO_RETRY_MS,
  init,
  limparPendentes,
  marcarPedidoImportado,
  pendentes,
  processarPendentes,
  remover,
  serializar,
  sincronizarStatusPedidoOrigem,
  sync,
  timerPendentesArmado,
  uploadImagem,
  usarNuvem,
} from './firebase.js';

const nuvem = new NuvemMemoria();
const projetoOriginal = process.env.FIREBASE_PROJECT_ID;
let avisos: ReturnType<typeof vi.spyOn>;
let logs: ReturnType<typeof vi.spyOn>;
let erros: ReturnType<typeof vi.spyOn>;

// The mirror is on by default here, since the in-memory client is handed over without init. Tests
// of the start take it out again with usarNuvem(null). The console spies also keep expected
// failures out of the test output.
beforeEach(() => {
  delete process.env.FIREBASE_PROJECT_ID;
  limparPendentes();
  nuvem.limpar();
  usarNuvem(nuvem);
  avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  erros = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  limparPendentes();
});

afterAll(() => {
  usarNuvem(null);
  // Restored only when it was set: assigning undefined to an environment variable would store the
  // text "undefined". With no original value, the delete in beforeEach has already left it unset.
  if (projetoOriginal !== undefined) process.env.FIREBASE_PROJECT_ID = projetoOriginal;
});

const gravacoes = () => nuvem.chamadasDe('gravar');
const AGUA = { produtoId: null, nomeCustom: 'Água', precoCustom: 3, quantidade: 1, observacao: '' };

describe('start', () => {
  it('without FIREBASE_PROJECT_ID warns once and stays off: writes cost nothing, nothing reaches the cloud', async () => {
    usarNuvem(null);
    // recorded before start, while the mirror could still come up
    await sync('pedidos', 99, { id: 99 });
    expect(pendentes.size).toBe(1);
    // Forgets anything warned so far, so that the exact list below holds init's output alone.
    avisos.mockClear();
    await init();
    expect(avisos.mock.calls).toEqual([
      ['[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.'],
    ]);
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
    // Before init the same call was recorded for later; once init has found no project id, a write
    // is refused without an entry or a timer. That difference keeps the map from growing while the
    // mirror is off.
    expect(await sync('pedidos', 1, { id: 1 })).toBe(false);
    expect(await remover('mesas', 2)).toBe(false);
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);

    await processarPendentes();
    expect(await uploadImagem('/nao/existe.png', 'x.png', 'image/png')).toBeNull();
    expect(escutarPedidosDoSite(() => {})).toBeNull();
    expect(avisos).toHaveBeenCalledWith('[Firebase] Listener de pedidos do site não iniciado (sem conexão).');
    // One warning comes from init and one from the listener. The pass, the upload and the queries
    // in between must therefore stay silent.
    expect(avisos).toHaveBeenCalledTimes(2);
    expect(await buscarPedidosNaoImportados()).toEqual([]);
    // With no cloud, the status write-back resolves quietly, while reading the catalogue and
    // marking an order reject. Callers of the last two have to handle the error.
    await expect(sincronizarStatusPedidoOrigem('abc', 'saiu')).resolves.toBeUndefined();
    await expect(buscarCatalogo()).rejects.toThrow('Firebase não configurado');
    await expect(marcarPedidoImportado('abc')).rejects.toThrow('Firebase não configurado');
    expect(nuvem.chamadas).toEqual([]);
    expect(erros).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
  });

  it('with the mirror off, 1,000 orders leave nothing in memory and no line per write', async () => {
    usarNuvem(null);
    const t = await iniciarTeste();
    try {
      const mesa = (await t.req('POST', '/api/mesas', { numero: 7 })).corpo;
      for (let i = 0; i < 1000; i++) {
        const r = await t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [AGUA] });
        expect(r.status).toBe(201);
      }
      expect(t.banco.tabela('Pedido').contar()).toBe(1000);
      expect(pendentes.size).toBe(0);
      expect(timerPendentesArmado()).toBe(false);
      const linhasFirebase = [...avisos.mock.calls, ...logs.mock.calls, ...erros.mock.calls].filter((c) =>
        String(c[0]).startsWith('[Firebase]'),
      );
      // The whole list is compared, so a thousand orders may add no line to the one warning about
      // the missing project id.
      expect(linhasFirebase).toEqual([
        ['[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.'],
      ]);
    } finally {
      await t.fechar();
    }
  });

  it('with a project id connects and writes what was recorded before', async () => {
    usarNuvem(null);
    // With no client in place yet, this write can only be recorded. It is init, once connected,
    // that must send it.
    await sync('mesas', 1, { id: 1, status: 'livre' });
    process.env.FIREBASE_PROJECT_ID = 'restaurante-teste';
    usarNuvem(nuvem);
    await init();
    expect(logs).toHaveBeenCalledWith('Firebase conectado: restaurante-teste');
    // Polled, so the test does not depend on init having finished the queue when it resolves. The
    // log text checked below is the one for a retried entry, not for a direct write.
    await vi.waitFor(() => expect(pendentes.size).toBe(0));
    expect(nuvem.documento('mesas', '1')).toMatchObject({ id: 1, status: 'livre' });
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado após nova tentativa: mesas/1');
  });

  it('a client that cannot be opened is logged and leaves the mirror off (the real SDK is refused in tests)', async () => {
    usarNuvem(null);
    process.env.FIREBASE_PROJECT_ID = 'restaurante-teste';
    // A project id is set but no client was handed over, so init tries to open the real one and is
    // refused. It must resolve all the same, leaving later writes to answer false.
    await init();
    expect(erros).toHaveBeenCalledWith('Erro ao conectar Firebase: Firebase real bloqueado durante os testes');
    expect(await sync('pedidos', 1, { id: 1 })).toBe(false);
    // nothing could ever write it
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
  });
});

describe('sync and remover', () => {
  it('write at once, merging into the stored document with the cloud timestamp', async () => {
    nuvem.definir('mesas', '3', { id: 3, numero: 12, status: 'ocupada', qrCode: 'q' });
    expect(await sync('mesas', 3, { id: 3, status: 'livre' })).toBe(true);
    const doc = nuvem.documento('mesas', '3');
    // The write carried only id and status, so numero 12 and qrCode survive only because the
    // document is merged and not replaced.
    expect(doc).toMatchObject({ id: 3, numero: 12, status: 'livre', qrCode: 'q' });
    expect(doc?._sincronizadoEm).toBeInstanceOf(Date);
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado: mesas/3');
    expect(pendentes.size).toBe(0);

    expect(await remover('mesas', 3)).toBe(true);
    expect(nuvem.documento('mesas', '3')).toBeUndefined();
    expect(logs).toHaveBeenCalledWith('[Firebase] Removido: mesas/3');
  });

  it('three failed writes of one order leave one entry with the third data, written once by the next pass', async () => {
    nuvem.falhar('offline');
    // All three calls share the key pedidos/7, so each failure updates the same entry: pendente,
    // then preparando, then pronto. The pass then has one write to make, with the last status.
    for (const status of ['pendente', 'preparando', 'pronto']) {
      expect(await sync('pedidos', 7, { id: 7, status })).toBe(false);
    }
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao sincronizar pedidos/7: offline');
    expect([...pendentes.values()]).toEqual([{ colecao: 'pedidos', id: 7, dados: { id: 7, status: 'pronto' } }]);

    nuvem.restaurar();
    // Empties the record of calls, so that what follows counts only the writes of the pass and not
    // the three failed attempts.
    nuvem.chamadas.length = 0;
    await processarPendentes();
    expect(gravacoes().map((c) => c.dados)).toEqual([{ id: 7, status: 'pronto' }]);
    expect(pendentes.size).toBe(0);
  });

  it('a delete replaces a pending write: the pass deletes and writes nothing', async () => {
    nuvem.definir('produtos', '4', { id: 4, nome: 'Velho' });
    nuvem.falhar('offline');
    await sync('produtos', 4, { id: 4, nome: 'Novo' });
    expect(await remover('produtos', 4)).toBe(false);
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao remover produtos/4: offline');
    nuvem.restaurar();
    nuvem.chamadas.length = 0;
    await processarPendentes();
    // Had the delete been queued beside the write, the pass could have sent the product again; the
    // single remover call shows that one entry holds only the latest intention.
    expect(nuvem.chamadas.map((c) => c.operacao)).toEqual(['remover']);
    expect(nuvem.documento('produtos', '4')).toBeUndefined();
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado após nova tentativa: produtos/4');
  });

  it('a number id and a text id name the same entry and document', async () => {
    nuvem.falhar();
    await sync('pedidos', 1, { id: 1, status: 'a' });
    // The key is built from the id as text, so 1 and "1" both give pedidos/1. Two entries for one
    // document could otherwise land in either order.
    await sync('pedidos', '1', { id: 1, status: 'b' });
    expect([...pendentes.keys()]).toEqual(['pedidos/1']);
    nuvem.restaurar();
    await processarPendentes();
    expect(nuvem.documento('pedidos', '1')).toMatchObject({ status: 'b' });
  });

  it('replacing an entry keeps its place in the map; a key entered again after removal goes last', async () => {
    nuvem.falhar();
    await sync('a', 1, {});
    await sync('b', 1, {});
    await sync('a', 1, { v: 2 });
    expect([...pendentes.keys()]).toEqual(['a/1', 'b/1']);
    nuvem.restaurar();
    // This success takes a/1 out and leaves b/1 alone in the map. The failure that follows enters
    // a/1 afresh, behind b/1, whereas the earlier update of an existing key kept its position.
    await sync('a', 1, {});
    nuvem.falhar();
    await sync('a', 1, {});
    expect([...pendentes.keys()]).toEqual(['b/1', 'a/1']);
  });

  it('a write that succeeds after a newer call for the document keeps the newer entry pending', async () => {
    nuvem.reter();
    const primeira = sync('pedidos', 9, { id: 9, status: 'pendente' });
    const segunda = sync('pedidos', 9, { id: 9, status: 'pronto' });
    // Set while both writes are held, the rule refuses only the one with status pronto when they
    // are released. The older write then succeeds while the newer one fails, and its success must
    // not clear the entry that belongs to the newer call.
    nuvem.falhar('recusada', (c) => c.dados?.status === 'pronto' && 'recusada');
    nuvem.liberar();
    expect(await primeira).toBe(true);
    expect(await segunda).toBe(false);
    expect(pendentes.get('pedidos/9')).toEqual({ colecao: 'pedidos', id: 9, dados: { id: 9, status: 'pronto' } });
  });

  it('a pass skips an entry replaced while it runs, and the newer data is what lands', async () => {
    nuvem.falhar();
    await sync('mesas', 1, { id: 1, status: 'ocupada' });
    await sync('mesas', 2, { id: 2, status: 'ocupada' });
    nuvem.restaurar();
    nuvem.chamadas.length = 0;
    nuvem.reter();
    const passe = processarPendentes();
    // the pass is waiting on mesas/1; a newer call for mesas/2 arrives meanwhile
    const nova = sync('mesas', 2, { id: 2, status: 'livre' });
    nuvem.liberar();
    await vi.waitFor(() => expect(nuvem.retidasPendentes).toBe(0));
    await Promise.all([passe, nova]);
    // The old data of mesas/2, with status ocupada, must not appear here. If the pass worked from
    // a copy of the entries taken at its start, it could send that stale status after the newer
    // one and undo it.
    expect(gravacoes().map((c) => [c.id, c.dados?.status])).toEqual([
      ['1', 'ocupada'],
      ['2', 'livre'],
    ]);
    expect(pendentes.size).toBe(0);
  });

  it("a partial write onto a pending full record keeps the full record's fields", async () => {
    const pedido = {
      id: 5,
      status: 'pendente',
      mesa: { id: 2, numero: 12, status: 'ocupada' },
      itens: [{ id: 1, quantidade: 2 }],
    };
    nuvem.falhar('offline');
    await sync('pedidos', 5, pedido);
    // Merged into the pending record at every depth: mesa keeps id 2 and numero 12 and only its
    // status changes. Were the entry replaced instead, an order the cloud has never seen would
    // arrive without its lines or table number.
    await sync('pedidos', 5, { id: 5, status: 'fechado', mesa: { status: 'livre' } });
    expect(pendentes.get('pedidos/5')).toEqual({
      colecao: 'pedidos',
      id: 5,
      dados: { ...pedido, status: 'fechado', mesa: { id: 2, numero: 12, status: 'livre' } },
    });
    // a list is replaced whole, as the cloud does
    await sync('pedidos', 5, { id: 5, itens: [] });
    expect(pendentes.get('pedidos/5')).toMatchObject({ dados: { status: 'fechado', itens: [] } });

    // after a delete the document starts again from the write alone
    await remover('pedidos', 5);
    await sync('pedidos', 5, { id: 5, status: 'novo' });
    expect(pendentes.get('pedidos/5')).toEqual({ colecao: 'pedidos', id: 5, dados: { id: 5, status: 'novo' } });
  });

  it('through the routes: closing the bill of an order that never reached the cloud keeps its lines and the table number', async () => {
    const t = await iniciarTeste();
    try {
      nuvem.falhar('offline');
      const mesa = (await t.req('POST', '/api/mesas', { numero: 31 })).corpo;
      const pedido = (await t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [AGUA] })).corpo;
      expect((await t.req('POST', `/api/contas/fechar/${pedido.id}`, { formaPgto: 'dinheiro' })).status).toBe(201);
      // Polled, so the test does not rely on the mirror writes having failed by the time the
      // responses arrive.
      await vi.waitFor(() => expect(pendentes.size).toBe(3));
      nuvem.restaurar();
      await processarPendentes();
      expect(pendentes.size).toBe(0);
      // numero 31 was given only when the table was created, and that write failed. It reaches the
      // cloud only if freeing the table was merged into the pending entry.
      expect(nuvem.documento('mesas', String(mesa.id))).toMatchObject({ numero: 31, status: 'livre' });
      expect(nuvem.documento('pedidos', String(pedido.id))).toMatchObject({
        status: 'fechado',
        mesa: { numero: 31 },
        itens: [expect.objectContaining({ nomeCustom: 'Água', quantidade: 1 })],
      });
    } finally {
      await t.fechar();
    }
  });

  it('a write that does not settle in time fails and stays pending; sent once, it lands late and leaves', async () => {
    // A limit of 30 ms lets the test wait for a real timeout. The held call never answers by
    // itself, so the limit is what ends sync.
    usarNuvem(nuvem, { limiteEscritaMs: 30 });
    nuvem.reter();
    expect(await sync('mesas', 1, { id: 1, numero: 4 })).toBe(false);
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao sincronizar mesas/1: Tempo limite sem resposta da nuvem');
    expect(timerPendentesArmado()).toBe(true);
    // the cloud client still holds that write: a pass does not queue a copy of it
    await processarPendentes();
    expect(gravacoes()).toHaveLength(1);
    expect(pendentes.has('mesas/1')).toBe(true);

    nuvem.liberar();
    // A timeout does not cancel the write. When the held call finally lands, its late success is
    // what clears the entry, with no second copy sent.
    await vi.waitFor(() => expect(pendentes.size).toBe(0));
    expect(nuvem.documento('mesas', '1')).toMatchObject({ numero: 4 });
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado após nova tentativa: mesas/1');
  });

  it('a late write of a replaced entry leaves the newer one pending, and the pass sends the newer one', async () => {
    usarNuvem(nuvem, { limiteEscritaMs: 30 });
    nuvem.reter();
    await sync('mesas', 1, { id: 1, numero: 4, status: 'livre' });
    nuvem.liberar();
    // The first write was already issued, so this single refusal falls on the second one.
    nuvem.falharUmaVez('recusada');
    // the first write is still in flight when the second one fails
    expect(await sync('mesas', 1, { id: 1, status: 'ocupada' })).toBe(false);
    await vi.waitFor(() => expect(nuvem.documento('mesas', '1')).toBeDefined());
    // The timed-out write left numero 4 in the entry, and the second call merged its status over
    // livre. The late landing of the first write must not remove this entry, or the status ocupada
    // would be lost.
    expect(pendentes.get('mesas/1')).toMatchObject({ dados: { numero: 4, status: 'ocupada' } });
    await processarPendentes();
    expect(pendentes.size).toBe(0);
    expect(nuvem.documento('mesas', '1')).toMatchObject({ numero: 4, status: 'ocupada' });
  });

  it('never fails the caller, even for a record JSON cannot carry', async () => {
    const circular: Record<string, unknown> = { id: 1 };
    circular.eu = circular;
    // The record refers to itself, so turning it into JSON throws. The error must end as false and
    // not as a rejection, since callers may not be waiting for the result.
    await expect(sync('pedidos', 1, circular)).resolves.toBe(false);
    expect(pendentes.has('pedidos/1')).toBe(true);
  });
});

describe('retry timer', () => {
  it('one timer for many failures; each pass tries every entry and re-arms only while some remain', async () => {
    // Switched on before the first failure, so that the retry timer is created on the fake clock
    // and can be moved by hand.
    vi.useFakeTimers();
    nuvem.falhar('offline');
    await sync('mesas', 1, { id: 1 });
    await sync('mesas', 2, { id: 2 });
    await remover('mesas', 3);
    expect(timerPendentesArmado()).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    nuvem.restaurar();
    nuvem.falhar('ainda offline', (c) => c.id === '2' && 'ainda offline');
    nuvem.chamadas.length = 0;
    await vi.advanceTimersByTimeAsync(INTERVALO_RETRY_MS);
    // The entries go out in the order they were entered, and the refusal of mesas/2 does not stop
    // the delete of mesas/3 behind it.
    expect(nuvem.chamadas.map((c) => `${c.operacao} ${c.id}`)).toEqual(['gravar 1', 'gravar 2', 'remover 3']);
    expect(erros).toHaveBeenCalledWith('[Firebase] Nova tentativa falhou para mesas/2: ainda offline');
    expect([...pendentes.keys()]).toEqual(['mesas/2']);
    expect(vi.getTimerCount()).toBe(1);

    nuvem.restaurar();
    // The second wait is a full interval from the re-arming: one millisecond short of it nothing
    // is sent, and the last millisecond starts the pass. With nothing left afterwards, no timer
    // remains.
    await vi.advanceTimersByTimeAsync(INTERVALO_RETRY_MS - 1);
    expect(pendentes.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not keep the process alive', async () => {
    const real = globalThis.setTimeout;
    let desligado = false;
    // Wraps the real setTimeout, captured before the spy so that the wrapper does not call itself.
    // The timer still works as usual; only its unref is replaced, to note that the module called
    // it.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const t = real(fn, ms);
      const unref = t.unref.bind(t);
      t.unref = () => {
        desligado = true;
        return unref();
      };
      return t;
    }) as typeof setTimeout);
    nuvem.falhar();
    await sync('mesas', 1, {});
    expect(desligado).toBe(true);
  });
});

describe('serializar', () => {
  it.each([
    [
      'a date as ISO text in UTC',
      { criadoEm: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) },
      { criadoEm: '2024-01-02T03:04:05.006Z' },
    ],
    ['a field without value as null', { a: undefined, b: null }, { a: null, b: null }],
    [
      'nested records and lists as JSON',
      { id: 3, itens: [{ id: 1, ok: true, produto: null }] },
      { id: 3, itens: [{ id: 1, ok: true, produto: null }] },
    ],
    ['what JSON cannot carry dropped', { f: () => 1, n: 10n, s: Symbol('x'), ok: 'sim' }, { ok: 'sim' }],
  ])('%s', (_caso, entrada, saida) => {
    // Date.UTC counts months from 0, so 0 and 2 mean 2 January, and the expected text is the same
    // in whatever time zone the tests run.
    expect(serializar(entrada)).toEqual(saida);
  });

  it('reaches the cloud serialised, ids still numbers', async () => {
    await sync('contas', 5, { id: 5, pedidoId: 2, pagoEm: new Date('2024-05-01T13:00:00Z'), formaPgto: undefined });
    expect(nuvem.documento('contas', '5')).toMatchObject({
      id: 5,
      pedidoId: 2,
      pagoEm: '2024-05-01T13:00:00.000Z',
      formaPgto: null,
    });
  });
});

describe('uploadImagem', () => {
  const pasta = pastaTemporaria('upload-');
  const arquivo = join(pasta, 'foto.png');
  // Written while the tests are being collected, so the file exists before the first of them runs;
  // no test changes it.
  writeFileSync(arquivo, Buffer.from([1, 2, 3]));
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  it('stores the bytes under produtos/ with the content type and answers the download address', async () => {
    const endereco = await uploadImagem(arquivo, '123-foto.png', 'image/png');
    // The slash is encoded too, so the path ends up in the address as produtos%2F123-foto.png.
    expect(endereco).toBe(`https://arquivos.nuvem.teste/${encodeURIComponent('produtos/123-foto.png')}`);
    const guardado = nuvem.arquivosGuardados.get('produtos/123-foto.png');
    expect(guardado?.tipoConteudo).toBe('image/png');
    expect([...(guardado?.bytes ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    ['without a file store', () => usarNuvem(new NuvemMemoria({ semArquivos: true })), arquivo, false],
    ['when the upload fails', () => nuvem.falhar('sem rede', ['enviar']), arquivo, true],
    ['when the file cannot be read', () => {}, join(pasta, 'nao-existe.png'), true],
  ])('answers null %s, leaving nothing pending', async (_caso, preparar, caminho, registra) => {
    // Run inside the test and not in the table, because beforeEach would otherwise undo the
    // prepared cloud or failure.
    preparar();
    expect(await uploadImagem(caminho, 'x.png', 'image/png')).toBeNull();
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
    // A cloud without a file store is a normal setup and gives null in silence; a failed upload or
    // an unreadable file is logged as well.
    if (registra) expect(erros.mock.calls[0][0]).toMatch(/^\[Firebase\] Erro ao fazer upload de imagem: ./);
    else expect(erros).not.toHaveBeenCalled();
  });
});

describe('online-menu orders', () => {
  it('the listener hands over each added unimported order, then marks it; changes and marked orders are ignored', async () => {
    nuvem.definir('pedidos', 'a', { importado: false, cliente: 'Ana' });
    nuvem.definir('pedidos', 'b', { importado: true });
    // This order has no importado field at all. Only an explicit false counts as waiting for
    // import, so the listener must pass it over.
    nuvem.definir('pedidos', '7', { status: 'pendente' });
    const recebidos: string[] = [];
    const parar = escutarPedidosDoSite(async (id, dados) => {
      recebidos.push(`${id}:${dados.cliente}`);
    });
    // Setting the mark changes the document the listener is watching. That change must not hand
    // order a over again, which the final list of two entries confirms.
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'a')?.importado).toBe(true));
    nuvem.definir('pedidos', 'c', { importado: false, cliente: 'Caio' });
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'c')?.importado).toBe(true));
    expect(recebidos).toEqual(['a:Ana', 'c:Caio']);
    parar?.();
  });

  it('a failed import is logged and leaves the order unimported; a listener failure is logged', async () => {
    nuvem.definir('pedidos', 'x', { importado: false });
    // Thrown directly and not through a rejected promise, so the listener has to catch both kinds
    // of failure. The mark comes after the handler, so a failed import leaves importado false.
    escutarPedidosDoSite(() => {
      throw new Error('banco travado');
    });
    await vi.waitFor(() =>
      expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao importar pedido do site x: banco travado'),
    );
    expect(nuvem.documento('pedidos', 'x')?.importado).toBe(false);

    nuvem.falharOuvintes('permissão negada');
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro no listener de pedidos do site: permissão negada');
    expect(nuvem.ouvintesAtivos).toBe(0);
  });

  it('buscarPedidosNaoImportados lists only importado false; marking a missing order fails', async () => {
    nuvem.definir('pedidos', 'a', { importado: false, total: 10 });
    nuvem.definir('pedidos', 'b', { importado: true });
    nuvem.definir('pedidos', '3', { id: 3 });
    // Order 3 has no importado field and is left out, just as the listener ignores such orders.
    expect(await buscarPedidosNaoImportados()).toEqual([{ id: 'a', dados: { importado: false, total: 10 } }]);
    await expect(marcarPedidoImportado('sumiu')).rejects.toThrow();
  });

  it.each([
    ['pendente', { tipo: 'entrega' }, 'pendente'],
    ['preparando', { tipo: 'entrega' }, 'em_preparo'],
    ['entregue', {}, 'entregue'],
    ['saiu', { tipo: 'entrega' }, 'saiu'],
    ['saiu', { tipo: 'retirada' }, 'pronto'],
    ['saiu', {}, 'pronto'],
  ])('writes back %s on a %j order as %s, only the status field', async (local, campos, esperado) => {
    nuvem.definir('pedidos', 'p1', { importado: true, ...campos });
    await sincronizarStatusPedidoOrigem('p1', local);
    // The whole document is compared, so a write-back may not add the _sincronizadoEm timestamp
    // that sync leaves. The status saiu is kept only for the type entrega; with retirada or no
    // type it becomes pronto.
    expect(nuvem.documento('pedidos', 'p1')).toEqual({ importado: true, ...campos, status: esperado });
    expect(nuvem.chamadasDe('atualizarCampo')).toEqual([
      { operacao: 'atualizarCampo', colecao: 'pedidos', id: 'p1', dados: { status: esperado } },
    ]);
  });

  it('write-back: nothing for an unmapped status or no origin; a missing order fails, never pending', async () => {
    await sincronizarStatusPedidoOrigem('p1', 'cancelado');
    // Every plain object inherits a property of this name, so a careless lookup in a status table
    // would find a value. It must count as unmapped like cancelado.
    await sincronizarStatusPedidoOrigem('p1', 'constructor');
    await sincronizarStatusPedidoOrigem(null, 'pendente');
    expect(nuvem.chamadas).toEqual([]);
    await expect(sincronizarStatusPedidoOrigem('sumiu', 'saiu')).rejects.toThrow();
    // For an order that does not exist the status goes out as saiu, not pronto, and the failing
    // update is what rejects. The error reaches the caller and nothing is kept for a retry.
    expect(nuvem.chamadasDe('atualizarCampo')[0].dados).toEqual({ status: 'saiu' });
    expect(pendentes.size).toBe(0);
  });
  it('write-backs for one order land in the order they were made, though "saiu" reads the order first', async () => {
    nuvem.definir('pedidos', 'p1', { importado: true, tipo: 'entrega' });
    nuvem.definir('pedidos', 'p2', { importado: true, tipo: 'retirada' });
    nuvem.reter();
    // as the route does: neither waits for the one before
    const feitas = [
      sincronizarStatusPedidoOrigem('p1', 'preparando'),
      sincronizarStatusPedidoOrigem('p1', 'saiu'),
      sincronizarStatusPedidoOrigem('p1', 'entregue'),
      sincronizarStatusPedidoOrigem('p2', 'saiu'),
    ];
    // Gives the write-backs time to start while the cloud is held. Without a queue per order,
    // entregue could be sent while saiu still waits for its read, and saiu would then overwrite
    // it.
    await esperar(10);
    nuvem.liberar();
    await Promise.all(feitas);
    // Filtered by order, because the sequence is fixed only within one order; p2 may land anywhere
    // among the writes of p1.
    const escritas = (id: string) =>
      nuvem
        .chamadasDe('atualizarCampo')
        .filter((c) => c.id === id)
        .map((c) => c.dados?.status);
    expect(escritas('p1')).toEqual(['em_preparo', 'saiu', 'entregue']);
    expect(nuvem.documento('pedidos', 'p1')?.status).toBe('entregue');
    expect(nuvem.documento('pedidos', 'p2')?.status).toBe('pronto');
  });

  it('a write-back or a mark the cloud never answers fails after the time limit', async () => {
    usarNuvem(nuvem, { limiteEscritaMs: 30 });
    nuvem.definir('pedidos', 'p1', { importado: false, tipo: 'entrega' });
    nuvem.reter();
    await expect(marcarPedidoImportado('p1')).rejects.toThrow('Tempo limite sem resposta da nuvem');
    await expect(sincronizarStatusPedidoOrigem('p1', 'saiu')).rejects.toThrow('Tempo limite sem resposta da nuvem');
    // the next one for that order is not held up by the one that timed out
    await expect(sincronizarStatusPedidoOrigem('p1', 'entregue')).rejects.toThrow('Tempo limite');
    nuvem.liberar();
    // The calls that timed out were not withdrawn. After the release the mark still lands, and the
    // status settles on entregue, the last one asked for.
    await vi.waitFor(() =>
      expect(nuvem.documento('pedidos', 'p1')).toMatchObject({ importado: true, status: 'entregue' }),
    );
  });
});

it('buscarCatalogo reads both collections with the document id as a number', async () => {
  nuvem.definir('categorias', '17', { nome: 'Pratos', ordem: 1, ativo: true });
  // The stored id field is deliberately wrong: the result must take 42 from the document's name,
  // converted to a number, so that it matches the numeric ids used locally.
  nuvem.definir('produtos', '42', { id: 'ignorado', nome: 'Feijoada', preco: 123.3, categoriaId: 17 });
  expect(await buscarCatalogo()).toEqual({
    categorias: [{ id: 17, nome: 'Pratos', ordem: 1, ativo: true }],
    produtos: [{ id: 42, nome: 'Feijoada', preco: 123.3, categoriaId: 17 }],
  });
  expect(nuvem.chamadasDe('consultar').map((c) => c.colecao)).toEqual(['categorias', 'produtos']);
});
