/*
 * Checks the path of an online-menu order against a controllable cloud: it is heard or listed
 * while unimported, marked once handled, and later has its delivery status written back. Tests
 * seed documents, call the order functions, then look at both the final documents and the recorded
 * calls, since a correct end state could hide extra or misordered writes. Holding back the cloud's
 * answers exposes the ordering and time-limit rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { esperar } from '../../test/ajuda.js';
import { erros, nuvem, prepararModulosNuvem } from '../../test/ambienteModulosNuvem.js';
import { pendentes } from './espelho.js';
import { usarNuvem } from './nuvemConectada.js';
import {
  buscarPedidosNaoImportados,
  escutarPedidosDoSite,
  marcarPedidoImportado,
  sincronizarStatusPedidoOrigem,
} from './pedidosSite.js';

prepararModulosNuvem();

describe('online-menu orders', () => {
  it('the listener hands over each added unimported order, then marks it; changes and marked orders are ignored', async () => {
    nuvem.definir('pedidos', 'a', { importado: false, cliente: 'Ana' });
    nuvem.definir('pedidos', 'b', { importado: true });
    // This order has no importado field at all, and an equality filter on false does not match an
    // absent field.
    nuvem.definir('pedidos', '7', { status: 'pendente' });
    const recebidos: string[] = [];
    const parar = escutarPedidosDoSite(async (id, dados) => {
      recebidos.push(`${id}:${dados.cliente}`);
    });
    // The mark is written after the callback completes, so seeing it proves that the order was
    // already handed over.
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'a')?.importado).toBe(true));
    nuvem.definir('pedidos', 'c', { importado: false, cliente: 'Caio' });
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'c')?.importado).toBe(true));
    expect(recebidos).toEqual(['a:Ana', 'c:Caio']);
    parar?.();
  });

  it('a failed import is logged and leaves the order unimported; a listener failure is logged', async () => {
    nuvem.definir('pedidos', 'x', { importado: false });
    // The throw is synchronous, yet it is still caught, because the listener calls the callback
    // inside an async function.
    escutarPedidosDoSite(() => {
      throw new Error('banco travado');
    });
    await vi.waitFor(() =>
      expect(erros).toHaveBeenCalledWith('[Firebase] Erro ao importar pedido do site x: banco travado'),
    );
    // Still false, so a later sweep can find the order again.
    expect(nuvem.documento('pedidos', 'x')?.importado).toBe(false);

    nuvem.falharOuvintes('permissão negada');
    expect(erros).toHaveBeenCalledWith('[Firebase] Erro no listener de pedidos do site: permissão negada');
    expect(nuvem.ouvintesAtivos).toBe(0);
  });

  it('buscarPedidosNaoImportados lists only importado false; marking a missing order fails', async () => {
    nuvem.definir('pedidos', 'a', { importado: false, total: 10 });
    nuvem.definir('pedidos', 'b', { importado: true });
    nuvem.definir('pedidos', '3', { id: 3 });
    expect(await buscarPedidosNaoImportados()).toEqual([{ id: 'a', dados: { importado: false, total: 10 } }]);
    await expect(marcarPedidoImportado('sumiu')).rejects.toThrow();
  });

  // "saiu" depends on the order's tipo: only "entrega" keeps it, so both "retirada" and an absent
  // tipo give "pronto". The other statuses go straight through the map.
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
    expect(nuvem.documento('pedidos', 'p1')).toEqual({ importado: true, ...campos, status: esperado });
    expect(nuvem.chamadasDe('atualizarCampo')).toEqual([
      { operacao: 'atualizarCampo', colecao: 'pedidos', id: 'p1', dados: { status: esperado } },
    ]);
  });

  it('write-back: nothing for an unmapped status or no origin; a missing order fails, never pending', async () => {
    await sincronizarStatusPedidoOrigem('p1', 'cancelado');
    // A bare lookup in the status map would find an inherited property under this name; the check
    // against the known statuses comes first.
    await sincronizarStatusPedidoOrigem('p1', 'constructor');
    await sincronizarStatusPedidoOrigem(null, 'pendente');
    expect(nuvem.chamadas).toEqual([]);
    // The read finds no document, which is taken as a delivery, so "saiu" is still sent and the
    // update itself fails.
    await expect(sincronizarStatusPedidoOrigem('sumiu', 'saiu')).rejects.toThrow();
    expect(nuvem.chamadasDe('atualizarCampo')[0].dados).toEqual({ status: 'saiu' });
    expect(pendentes.size).toBe(0);
  });
  it('write-backs for one order land in the order they were made, though "saiu" reads the order first', async () => {
    nuvem.definir('pedidos', 'p1', { importado: true, tipo: 'entrega' });
    nuvem.definir('pedidos', 'p2', { importado: true, tipo: 'retirada' });
    // With answers held, the read for "saiu" stays open, and "entregue" would overtake it if the
    // turns were not queued.
    nuvem.reter();
    // as the route does: neither waits for the one before
    const feitas = [
      sincronizarStatusPedidoOrigem('p1', 'preparando'),
      sincronizarStatusPedidoOrigem('p1', 'saiu'),
      sincronizarStatusPedidoOrigem('p1', 'entregue'),
      sincronizarStatusPedidoOrigem('p2', 'saiu'),
    ];
    await esperar(10);
    nuvem.liberar();
    await Promise.all(feitas);
    const escritas = (id: string) =>
      nuvem
        .chamadasDe('atualizarCampo')
        .filter((c) => c.id === id)
        .map((c) => c.dados?.status);
    // Turns are kept per order, so p2's write may fall anywhere among these; only p1's sequence is
    // fixed.
    expect(escritas('p1')).toEqual(['em_preparo', 'saiu', 'entregue']);
    expect(nuvem.documento('pedidos', 'p1')?.status).toBe('entregue');
    expect(nuvem.documento('pedidos', 'p2')?.status).toBe('pronto');
  });

  it('a write-back or a mark the cloud never answers fails after the time limit', async () => {
    usarNuvem(nuvem, { limiteEscritaMs: 30 });
    nuvem.definir('pedidos', 'p1', { importado: false, tipo: 'entrega' });
    nuvem.reter();
    await expect(marcarPedidoImportado('p1')).rejects.toThrow('Tempo limite sem resposta da nuvem');
    // Here it is the read that times out, so no "saiu" update is ever issued.
    await expect(sincronizarStatusPedidoOrigem('p1', 'saiu')).rejects.toThrow('Tempo limite sem resposta da nuvem');
    // the next one for that order is not held up by the one that timed out
    await expect(sincronizarStatusPedidoOrigem('p1', 'entregue')).rejects.toThrow('Tempo limite');
    nuvem.liberar();
    // On release the held mark and the "entregue" update still land: a timeout rejects the caller
    // but does not cancel the write.
    await vi.waitFor(() =>
      expect(nuvem.documento('pedidos', 'p1')).toMatchObject({ importado: true, status: 'entregue' }),
    );
  });
});
