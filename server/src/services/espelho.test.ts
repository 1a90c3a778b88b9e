/*
 * Drives the cloud mirror against a fake cloud that can refuse calls or hold them back, and
 * compares three things: what sync and remover answer, what stays in the shared `pendentes` map,
 * and what ends up in the fake's documents. Most cases follow one path: a call fails and leaves an
 * entry, the fake recovers, and a retry pass sends it. Others make calls overlap, where it matters
 * which entry object the map holds when a write settles. The last groups cover the retry timer,
 * run on a fake clock, and the JSON form in which records are sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { iniciarTeste } from '../../test/ajuda.js';
import { erros, logs, nuvem, prepararModulosNuvem } from '../../test/ambienteModulosNuvem.js';
import {
  INTERVALO_RETRY_MS,
  pendentes,
  processarPendentes,
  remover,
  serializar,
  sync,
  timerPendentesArmado,
} from './espelho.js';
import { usarNuvem } from './nuvemConectada.js';

// The tests count entries, calls and timers from zero and expect a connected cloud, so state left
// by one of them would upset the next.
prepararModulosNuvem();

const gravacoes = () => nuvem.chamadasDe('gravar');
/**
 * With no product id but a name and price of its own, this line can be ordered without creating a
 * product first.
 */
const AGUA = { produtoId: null, nomeCustom: 'Água', precoCustom: 3, quantidade: 1, observacao: '' };

describe('sync and remover', () => {
  it('write at once, merging into the stored document with the cloud timestamp', async () => {
    // numero and qrCode are missing from the write below, so finding them afterwards shows that it
    // merged rather than replaced.
    nuvem.definir('mesas', '3', { id: 3, numero: 12, status: 'ocupada', qrCode: 'q' });
    expect(await sync('mesas', 3, { id: 3, status: 'livre' })).toBe(true);
    const doc = nuvem.documento('mesas', '3');
    expect(doc).toMatchObject({ id: 3, numero: 12, status: 'livre', qrCode: 'q' });
    // The mirror hands over only the name of this field; the value is filled in on the cloud side.
    expect(doc?._sincronizadoEm).toBeInstanceOf(Date);
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado: mesas/3');
    expect(pendentes.size).toBe(0);

    expect(await remover('mesas', 3)).toBe(true);
    expect(nuvem.documento('mesas', '3')).toBeUndefined();
    expect(logs).toHaveBeenCalledWith('[Firebase] Removido: mesas/3');
  });

  it('three failed writes of one order leave one entry with the third data, written once by the next pass', async () => {
    nuvem.falhar('offline');
    // Each failure leaves its entry behind, and the next call merges onto it under the same key,
    // pedidos/7.
    for (const status of ['pendente', 'preparando', 'pronto']) {
      expect(await sync('pedidos', 7, { id: 7, status })).toBe(false);
    }
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao sincronizar pedidos/7: offline');
    expect([...pendentes.values()]).toEqual([{ colecao: 'pedidos', id: 7, dados: { id: 7, status: 'pronto' } }]);

    nuvem.restaurar();
    // Refused calls are recorded as well, so they are cleared to leave only what the pass sends.
    nuvem.chamadas.length = 0;
    await processarPendentes();
    expect(gravacoes().map((c) => c.dados)).toEqual([{ id: 7, status: 'pronto' }]);
    expect(pendentes.size).toBe(0);
  });

  it('a delete replaces a pending write: the pass deletes and writes nothing', async () => {
    nuvem.definir('produtos', '4', { id: 4, nome: 'Velho' });
    nuvem.falhar('offline');
    await sync('produtos', 4, { id: 4, nome: 'Novo' });
    // When either side is a delete, the new entry is kept as it is, with nothing merged in from
    // the old one.
    expect(await remover('produtos', 4)).toBe(false);
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao remover produtos/4: offline');
    nuvem.restaurar();
    nuvem.chamadas.length = 0;
    await processarPendentes();
    expect(nuvem.chamadas.map((c) => c.operacao)).toEqual(['remover']);
    expect(nuvem.documento('produtos', '4')).toBeUndefined();
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado após nova tentativa: produtos/4');
  });

  it('a number id and a text id name the same entry and document', async () => {
    nuvem.falhar();
    await sync('pedidos', 1, { id: 1, status: 'a' });
    // The key is built with String(id), so 1 and '1' both give pedidos/1, and the second call
    // merges onto the first.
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
    // Setting a key that a Map already has keeps its position, and passes follow map order, so an
    // updated entry does not lose its turn.
    await sync('a', 1, { v: 2 });
    expect([...pendentes.keys()]).toEqual(['a/1', 'b/1']);
    nuvem.restaurar();
    // This success deletes a/1 from the map, so the failure after it inserts the key anew, behind
    // b/1.
    await sync('a', 1, {});
    nuvem.falhar();
    await sync('a', 1, {});
    expect([...pendentes.keys()]).toEqual(['b/1', 'a/1']);
  });

  it('a write that succeeds after a newer call for the document keeps the newer entry pending', async () => {
    nuvem.reter();
    const primeira = sync('pedidos', 9, { id: 9, status: 'pendente' });
    const segunda = sync('pedidos', 9, { id: 9, status: 'pronto' });
    // Both writes were handed over before this line, since sync runs up to the cloud call without
    // yielding. The refusal therefore takes effect on release, and only for the "pronto" write.
    nuvem.falhar('recusada', (c) => c.dados?.status === 'pronto' && 'recusada');
    nuvem.liberar();
    // The first write succeeds, but its entry is no longer the one in the map, so it removes
    // nothing.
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
    // Two writes, not three: the pass works from a copy of the map, and on reaching its old entry
    // for mesas/2 it finds that the map no longer holds that object.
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
    // mesa is a nested map, so it merges field by field: status becomes "livre" while id 2 and
    // numero 12 stay.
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
      // Three documents are left however many writes the routes made, as the map has one entry per
      // document. The wait is needed because callers do not wait for the mirror.
      await vi.waitFor(() => expect(pendentes.size).toBe(3));
      nuvem.restaurar();
      await processarPendentes();
      expect(pendentes.size).toBe(0);
      expect(nuvem.documento('mesas', String(mesa.id))).toMatchObject({ numero: 31, status: 'livre' });
      expect(nuvem.documento('pedidos', String(pedido.id))).toMatchObject({
        status: 'fechado',
        mesa: { numero: 31 },
        itens: [expect.objectContaining({ nomeCustom: 'Água', quantidade: 1 })],
      });
    } finally {
      // Runs even when an expectation above fails, so the test server is not left open.
      await t.fechar();
    }
  });

  it('a write that does not settle in time fails and stays pending; sent once, it lands late and leaves', async () => {
    // A short limit lets the timeout happen in real time without slowing the test.
    usarNuvem(nuvem, { limiteEscritaMs: 30 });
    nuvem.reter();
    // The time limit ends only the waiting; the write itself goes on and stays registered as in
    // flight.
    expect(await sync('mesas', 1, { id: 1, numero: 4 })).toBe(false);
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao sincronizar mesas/1: Tempo limite sem resposta da nuvem');
    expect(timerPendentesArmado()).toBe(true);
    // the cloud client still holds that write: a pass does not queue a copy of it
    await processarPendentes();
    expect(gravacoes()).toHaveLength(1);
    expect(pendentes.has('mesas/1')).toBe(true);

    nuvem.liberar();
    // Nobody awaits the write any more: its own success handler takes the entry out of the map.
    await vi.waitFor(() => expect(pendentes.size).toBe(0));
    expect(nuvem.documento('mesas', '1')).toMatchObject({ numero: 4 });
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado após nova tentativa: mesas/1');
  });

  it('a late write of a replaced entry leaves the newer one pending, and the pass sends the newer one', async () => {
    usarNuvem(nuvem, { limiteEscritaMs: 30 });
    nuvem.reter();
    await sync('mesas', 1, { id: 1, numero: 4, status: 'livre' });
    nuvem.liberar();
    // The released first write is not affected; the refusal meets the next call, made by the sync
    // below.
    nuvem.falharUmaVez('recusada');
    // the first write is still in flight when the second one fails
    expect(await sync('mesas', 1, { id: 1, status: 'ocupada' })).toBe(false);
    await vi.waitFor(() => expect(nuvem.documento('mesas', '1')).toBeDefined());
    // numero 4 comes from the first entry, still pending when the second call merged onto it. The
    // first write landed without removing this entry, because it belongs to a different object.
    expect(pendentes.get('mesas/1')).toMatchObject({ dados: { numero: 4, status: 'ocupada' } });
    await processarPendentes();
    expect(pendentes.size).toBe(0);
    expect(nuvem.documento('mesas', '1')).toMatchObject({ numero: 4, status: 'ocupada' });
  });

  it('never fails the caller, even for a record JSON cannot carry', async () => {
    const circular: Record<string, unknown> = { id: 1 };
    // JSON.stringify throws on a cycle, before anything reaches the cloud client. The error is
    // caught and becomes false, and the entry, stored before the attempt, remains.
    circular.eu = circular;
    await expect(sync('pedidos', 1, circular)).resolves.toBe(false);
    expect(pendentes.has('pedidos/1')).toBe(true);
  });
});

describe('retry timer', () => {
  it('one timer for many failures; each pass tries every entry and re-arms only while some remain', async () => {
    // The fake clock must be in place before the first failure, or the retry timer would be armed
    // on the real one.
    vi.useFakeTimers();
    nuvem.falhar('offline');
    await sync('mesas', 1, { id: 1 });
    await sync('mesas', 2, { id: 2 });
    await remover('mesas', 3);
    expect(timerPendentesArmado()).toBe(true);
    // A count of 1 also shows that no time-limit timer outlives its failed write.
    expect(vi.getTimerCount()).toBe(1);

    nuvem.restaurar();
    // Ids reach the cloud as text, hence the comparison with '2'.
    nuvem.falhar('ainda offline', (c) => c.id === '2' && 'ainda offline');
    nuvem.chamadas.length = 0;
    await vi.advanceTimersByTimeAsync(INTERVALO_RETRY_MS);
    // The refusal of 2 does not end the pass: 3 is still tried after it.
    expect(nuvem.chamadas.map((c) => `${c.operacao} ${c.id}`)).toEqual(['gravar 1', 'gravar 2', 'remover 3']);
    expect(erros).toHaveBeenCalledWith('[Firebase] Nova tentativa falhou para mesas/2: ainda offline');
    expect([...pendentes.keys()]).toEqual(['mesas/2']);
    expect(vi.getTimerCount()).toBe(1);

    nuvem.restaurar();
    // The pass armed a new timer when it ended, so a full interval counts from there: nothing
    // happens at 19999 ms, and the next millisecond starts the pass.
    await vi.advanceTimersByTimeAsync(INTERVALO_RETRY_MS - 1);
    expect(pendentes.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not keep the process alive', async () => {
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const real = globalThis.setTimeout;
    let desligado = false;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const t = real(fn, ms);
      // Bound to its timer, because the wrapper below calls it as a plain function.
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

// JSON.stringify calls toJSON before the replacer, so dates arrive there already as ISO text. A
// bigint does reach the replacer and is dropped there, before it could make stringify throw.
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
    expect(serializar(entrada)).toEqual(saida);
  });

  it('reaches the cloud serialised, ids still numbers', async () => {
    await sync('contas', 5, { id: 5, pedidoId: 2, pagoEm: new Date('2024-05-01T13:00:00Z'), formaPgto: undefined });
    // The undefined formaPgto arrives as null, so the merge sets the field instead of leaving an
    // earlier value in place.
    expect(nuvem.documento('contas', '5')).toMatchObject({
      id: 5,
      pedidoId: 2,
      pagoEm: '2024-05-01T13:00:00.000Z',
      formaPgto: null,
    });
  });
});
