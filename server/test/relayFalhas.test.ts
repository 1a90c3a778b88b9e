// A relay that drops acknowledgements, repeats messages across pushes and pulls, and lists them out of order.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, esperar, iniciarTeste, pastaTemporaria } from './ajuda.js';
import { criarRelayFake, mensagemFake, type RelayFake } from './relayFake.js';

/**
 * Starts the application against a fake relay with three faults switched on together, then
 * compares the stored rows and the acknowledged ids with the messages sent. The run goes from
 * pulls whose acks are dropped, through repeated pushes, to a healed relay that must drain. Both
 * handles live out here so that the hook can close them even when the test fails halfway.
 */
let relay: RelayFake | null = null;
let t: AmbienteTeste | null = null;

afterEach(async () => {
  // The application closes before the relay, so it is not left facing a relay that has vanished.
  await t?.fechar();
  await relay?.fechar();
  vi.restoreAllMocks();
});

/**
 * Polls every 20 ms and throws once the limit has passed, so a condition that is never met fails
 * here rather than at the test's own time-out.
 */
async function ate(condicao: () => boolean, limiteMs: number): Promise<void> {
  const fim = Date.now() + limiteMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('condição não alcançada');
    await esperar(20);
  }
}

describe('relay faults', () => {
  it('stores every message exactly once and acknowledges it, whatever the relay repeats or loses', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await criarRelayFake();
    relay = r;
    r.descartarAcks = true;
    r.repetir = true;
    r.reordenar = true;
    const mensagens = Array.from({ length: 16 }, (_, i) => mensagemFake(i + 1));
    // The 15 pending messages are listed newest first, each twice, which makes 30 entries cut to
    // 10. A pull therefore shows only messages 15 to 11, and shows them again while acks are
    // dropped.
    r.adicionar(...mensagens.slice(0, 15));

    const pasta = pastaTemporaria();
    const arquivo = join(pasta, 'config.json');
    writeFileSync(arquivo, JSON.stringify({ relayUrl: r.url, relayKey: r.chave }, null, 2));
    t = await iniciarTeste({ arquivoConfig: arquivo });
    const banco = t.banco;
    await r.esperarConexoes(1, 5000);
    await ate(() => r.acks.length > 0, 5000);

    // pushes that repeat what the pulls already brought, and a new message pushed twice
    r.empurrar(mensagens[14], false);
    // The first push also leaves message 16 pending, so it can arrive by pull too; the second push
    // is a pure repeat.
    r.empurrar(mensagens[15]);
    r.empurrar(mensagens[15], false);
    await ate(() => banco.tabela('PedidoWhatsapp').contar({ origemMensagemId: mensagens[15].id }) === 1, 5000);

    // the relay heals; the next pass (here after a reconnection) drains what it still holds
    r.descartarAcks = false;
    r.derrubarConexoes();
    // Repetition and reordering stay on, so one listing still carries at most five distinct
    // messages. By pulls alone, 16 messages take four acknowledged rounds: 5, 5, 5 and 1.
    await ate(() => r.pendentes.length === 0, 15000);

    const linhas = banco.tabela('PedidoWhatsapp').muitos();
    // Comparing sorted lists rather than sets makes a duplicate row fail as surely as a missing
    // one. The acks go into a set because repeated ids are expected there.
    expect(linhas.map((l) => l.origemMensagemId).sort()).toEqual(mensagens.map((m) => m.id).sort());
    const reconhecidos = new Set(r.acks.flat());
    for (const m of mensagens) expect(reconhecidos.has(m.id), m.mensagem).toBe(true);
    rmSync(pasta, { recursive: true, force: true });
  }, 30000);
});
