/*
 * Checks what starting the cloud mirror does to writes made before and after it: without a project
 * id, with a working client, and with a client that cannot be opened. Each test first takes the
 * client away with `usarNuvem(null)`, then starts the mirror through `iniciarNuvem` or, for the
 * 1,000 orders, runs a whole test server. Results are read from the state the mirror shares,
 * `pendentes` and its timer, and from the recorded console calls and the fake cloud.
 */
import { describe, expect, it, vi } from 'vitest';
import { iniciarTeste } from '../../test/ajuda.js';
import { avisos, erros, logs, nuvem, prepararModulosNuvem } from '../../test/ambienteModulosNuvem.js';
import { buscarCatalogo } from './catalogoNuvem.js';
import { pendentes, processarPendentes, remover, sync, timerPendentesArmado } from './espelho.js';
import { iniciarNuvem } from './iniciarNuvem.js';
import { usarNuvem } from './nuvemConectada.js';
import {
  buscarPedidosNaoImportados,
  escutarPedidosDoSite,
  marcarPedidoImportado,
  sincronizarStatusPedidoOrigem,
} from './pedidosSite.js';
import { uploadImagem } from './uploadImagem.js';

// The exact lists of warnings below hold only if each test begins with empty recordings.
prepararModulosNuvem();

/**
 * A null `produtoId` with its own name and price lets the orders be created with only a table set
 * up first.
 */
const AGUA = { produtoId: null, nomeCustom: 'Água', precoCustom: 3, quantidade: 1, observacao: '' };

describe('start', () => {
  it('without FIREBASE_PROJECT_ID warns once and stays off: writes cost nothing, nothing reaches the cloud', async () => {
    usarNuvem(null);
    // recorded before start, while the mirror could still come up
    await sync('pedidos', 99, { id: 99 });
    // The write is queued, not dropped, so the zero after the start proves that the start emptied
    // the queue.
    expect(pendentes.size).toBe(1);
    avisos.mockClear();
    await iniciarNuvem();
    expect(avisos.mock.calls).toEqual([
      ['[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.'],
    ]);
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
    // Unlike the write before the start, this one is refused without being queued.
    expect(await sync('pedidos', 1, { id: 1 })).toBe(false);
    expect(await remover('mesas', 2)).toBe(false);
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);

    await processarPendentes();
    expect(await uploadImagem('/nao/existe.png', 'x.png', 'image/png')).toBeNull();
    expect(escutarPedidosDoSite(() => {})).toBeNull();
    expect(avisos).toHaveBeenCalledWith('[Firebase] Listener de pedidos do site não iniciado (sem conexão).');
    // One warning from the start and one from the listener: the refused writes, the retry run and
    // the upload added none.
    expect(avisos).toHaveBeenCalledTimes(2);
    expect(await buscarPedidosNaoImportados()).toEqual([]);
    await expect(sincronizarStatusPedidoOrigem('abc', 'saiu')).resolves.toBeUndefined();
    // These two reject, where the calls above settle quietly with an empty result.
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
      expect(linhasFirebase).toEqual([
        ['[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.'],
      ]);
    } finally {
      await t.fechar();
    }
  });

  it('with a project id connects and writes what was recorded before', async () => {
    usarNuvem(null);
    await sync('mesas', 1, { id: 1, status: 'livre' });
    process.env.FIREBASE_PROJECT_ID = 'restaurante-teste';
    // The fake must be in place before the start; with a project id and no client, the start fails
    // as in the last test.
    usarNuvem(nuvem);
    await iniciarNuvem();
    expect(logs).toHaveBeenCalledWith('Firebase conectado: restaurante-teste');
    // Polls, so the test does not depend on the queue being empty when `iniciarNuvem` resolves.
    await vi.waitFor(() => expect(pendentes.size).toBe(0));
    expect(nuvem.documento('mesas', '1')).toMatchObject({ id: 1, status: 'livre' });
    expect(logs).toHaveBeenCalledWith('[Firebase] Sincronizado após nova tentativa: mesas/1');
  });

  it('a client that cannot be opened is logged and leaves the mirror off (the real SDK is refused in tests)', async () => {
    usarNuvem(null);
    process.env.FIREBASE_PROJECT_ID = 'restaurante-teste';
    // Must resolve despite the failure: a rejection here would fail the test.
    await iniciarNuvem();
    expect(erros).toHaveBeenCalledWith('Erro ao conectar Firebase: Firebase real bloqueado durante os testes');
    expect(await sync('pedidos', 1, { id: 1 })).toBe(false);
    // nothing could ever write it
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
  });
});
