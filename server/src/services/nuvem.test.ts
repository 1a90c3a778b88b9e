/*
 * Runs the real Firebase web SDK with no server behind it, to pin down what an offline cloud does
 * to reads, mirrored writes and catalogue recovery. Before each test a new client is opened on a
 * closed local port and installed as the connected cloud, which the mirror and the order functions
 * then pick up from shared module state. Teardown has to undo that state and close the client, or
 * one test's pending writes would reach the next.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste } from '../../test/ajuda.js';
import { buscarCatalogo } from './catalogoNuvem.js';
import { limparPendentes, pendentes, processarPendentes, sync, timerPendentesArmado } from './espelho.js';
import { abrirNuvemFirebase, type Nuvem } from './nuvem.js';
import { usarNuvem } from './nuvemConectada.js';
import { buscarPedidosNaoImportados } from './pedidosSite.js';
import { INTERVALO_TENTATIVA_MS, iniciarRecuperacaoCatalogo } from './recuperarCatalogo.js';

const CONFIG = {
  apiKey: 'chave-de-teste',
  authDomain: '',
  projectId: 'demo-restaurante',
  storageBucket: 'demo-restaurante.appspot.com',
  messagingSenderId: '',
  appId: 'app-de-teste',
};

/** A loopback port that was free a moment ago: nothing answers there. */
async function portaFechada(): Promise<number> {
  // Port 0 lets the system choose. The address is read before closing, because a closed server no
  // longer has one.
  const servidor = createServer();
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  await new Promise<void>((ok) => servidor.close(() => ok()));
  if (typeof endereco !== 'object' || !endereco) throw new Error('sem porta');
  return endereco.port;
}

let nuvem: Nuvem;
let erros: ReturnType<typeof vi.spyOn>;
let logs: ReturnType<typeof vi.spyOn>;

const linhas = (espiao: ReturnType<typeof vi.spyOn>, prefixo: string) =>
  espiao.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.startsWith(prefixo));

beforeEach(async () => {
  // With no project id, a start through iniciarNuvem leaves the cloud installed below connected.
  delete process.env.FIREBASE_PROJECT_ID;
  // the SDK reports its lost connection on the console too
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Under Vitest the opener refuses to run without an emulator address; with one, it creates a
  // separately named app for each client.
  nuvem = await abrirNuvemFirebase(CONFIG, { host: '127.0.0.1', porta: await portaFechada() });
  // A write that gets no answer fails after 300 ms here instead of the default 10 s.
  usarNuvem(nuvem, { limiteEscritaMs: 300 });
});

afterEach(async () => {
  vi.useRealTimers();
  // The cloud is disconnected before its client closes, so later calls cannot pick up a closed
  // client. The console spies go last and keep the shutdown quiet.
  usarNuvem(null);
  limparPendentes();
  await nuvem.encerrar?.();
  vi.restoreAllMocks();
});

describe('the Firebase web SDK against a local port where nothing answers', () => {
  it('refuses an emulator address outside this machine', async () => {
    await expect(abrirNuvemFirebase(CONFIG, { host: '10.0.0.1', porta: 8080 })).rejects.toThrow(
      'Emulador da nuvem só em endereço local',
    );
  });

  it('answers the site-order sweep from its empty cache, but the catalogue read fails', async () => {
    // This query does not insist on the server, so an empty list here does not mean that no orders
    // are waiting.
    expect(await buscarPedidosNaoImportados()).toEqual([]);
    await expect(buscarCatalogo()).rejects.toThrow();
  });

  it('makes catalogue recovery fail and retry every 20 s, and the site-order import never starts', async () => {
    let t: AmbienteTeste | null = null;
    try {
      t = await iniciarTeste();
      const banco = t.banco;
      // Faked only once the app is up, so its start runs on real timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const aoConcluir = vi.fn();
      const parar = iniciarRecuperacaoCatalogo(aoConcluir, banco);
      const falhas = () => linhas(erros, '[Firebase] Falha ao recuperar catálogo; nova tentativa em 20s:');
      await vi.waitFor(() => expect(falhas()).toHaveLength(1), { timeout: 5000 });

      // One millisecond short of the interval there is still one failure; the next millisecond
      // starts the second attempt.
      await vi.advanceTimersByTimeAsync(INTERVALO_TENTATIVA_MS - 1);
      expect(falhas()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(falhas()).toHaveLength(2), { timeout: 5000 });
      parar();

      expect(aoConcluir).not.toHaveBeenCalled();
      expect(banco.tabela('Produto').contar()).toBe(0);
      expect(linhas(logs, '[Firebase] Catálogo')).toEqual([]);
    } finally {
      vi.useRealTimers();
      await t?.fechar();
    }
  });

  it('keeps a write pending while it does not settle, never queues a copy of it, and merges a partial one onto it', async () => {
    // Offline, the SDK's write promise stays open, so it is the time limit that makes this false.
    expect(await sync('mesas', 1, { id: 1, numero: 12, status: 'ocupada' })).toBe(false);
    expect(linhas(erros, '[Firebase] Erro ao sincronizar')).toEqual([
      '[Firebase] Erro ao sincronizar mesas/1: Tempo limite sem resposta da nuvem',
    ]);
    expect(timerPendentesArmado()).toBe(true);

    // the write is still in the SDK's hands: the pass leaves it there instead of timing out on a copy
    await processarPendentes();
    expect(linhas(erros, '[Firebase] Nova tentativa falhou')).toEqual([]);
    expect(pendentes.has('mesas/1')).toBe(true);

    expect(await sync('mesas', 1, { id: 1, status: 'livre' })).toBe(false);
    // The second write carried no numero: 12 survives from the first, while status is replaced.
    expect(pendentes.get('mesas/1')).toEqual({
      colecao: 'mesas',
      id: 1,
      dados: { id: 1, numero: 12, status: 'livre' },
    });
    expect(linhas(logs, '[Firebase] Sincronizado')).toEqual([]);
  });
});
