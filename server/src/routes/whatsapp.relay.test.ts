// The relay client as the server runs it: started on listen, restarted by a settings save, stopped on close.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, esperar, gravarEventos, iniciarTeste, pastaTemporaria } from '../../test/ajuda.js';
import { criarRelayFake, mensagemFake, type RelayFake } from '../../test/relayFake.js';
import { arquivoConfig } from '../pastas.js';

/**
 * Rebuilt for each test, so its counters and its pending list start fresh.
 */
let relay: RelayFake;
/**
 * Null means there is no server for afterEach to close. A test that closes its own server must set
 * this back to null, or the same server would be closed twice.
 */
let t: AmbienteTeste | null = null;
const pastas: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  relay = await criarRelayFake();
});
// The server goes first, so its client leaves while the relay is still up. The folders go last,
// once nothing is using the settings files inside them.
afterEach(async () => {
  await t?.fechar();
  t = null;
  await relay.fechar();
  for (const pasta of pastas.splice(0)) rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Polls every 10 ms until the condition holds and throws once the limit has passed. The condition
 * is tested before the clock, so one that is already true returns without waiting.
 */
async function ate(condicao: () => boolean, limiteMs = 3000): Promise<void> {
  const fim = Date.now() + limiteMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('condição não alcançada');
    await esperar(10);
  }
}

/** A server whose settings file holds `config` before it starts. */
async function servidorCom(config: Record<string, unknown>): Promise<AmbienteTeste> {
  // The result is also kept in `t`, which is how afterEach finds it. A second call in the same
  // test would overwrite `t` and leave the first server open.
  const pasta = pastaTemporaria();
  pastas.push(pasta);
  const arquivo = join(pasta, 'config.json');
  writeFileSync(arquivo, JSON.stringify(config, null, 2));
  t = await iniciarTeste({ arquivoConfig: arquivo });
  return t;
}

it('começa quando o servidor escuta, guarda pendentes e empurradas como linhas e para quando o servidor fecha', async () => {
  // Both messages are waiting before the server exists, so they arrive as pending ones. The second
  // has an empty client name, which must be stored as null.
  relay.adicionar(mensagemFake(1), { ...mensagemFake(2), nomeCliente: '' });
  const s = await servidorCom({ relayUrl: relay.url, relayKey: relay.chave });
  await relay.esperarConexoes(1);
  // The first two messages must be drained before the socket starts recording. Otherwise their
  // events could be counted too, and the wait for exactly one event below would be unreliable.
  await ate(() => relay.pendentes.length === 0);
  const socket = await s.cliente();
  const eventos = gravarEventos(socket, ['whatsapp:novo']);
  const m3 = mensagemFake(3);
  relay.empurrar(m3);
  // The relay losing the message and the panel getting its event are separate effects that may
  // finish in either order, so both are awaited.
  await ate(() => relay.pendentes.length === 0 && eventos.length === 1);
  const linhas = s.banco.tabela('PedidoWhatsapp').muitos({ ordem: { campo: 'id' } });
  expect(linhas.map((l) => [l.origemMensagemId, l.nomeCliente, l.status])).toEqual([
    [mensagemFake(1).id, 'Cliente 1', 'novo'],
    [mensagemFake(2).id, null, 'novo'],
    [m3.id, 'Cliente 3', 'novo'],
  ]);
  expect(eventos[0].dados).toEqual(linhas[2]);

  // After the close, the request count is taken only once the connection is gone. If it still
  // holds 100 ms later, no polling or reconnecting survived the server.
  await s.fechar();
  t = null;
  await ate(() => relay.conectados() === 0);
  const chamadas = relay.pedidos.length;
  await esperar(100);
  expect(relay.pedidos.length).toBe(chamadas);
});

describe('POST /api/whatsapp/config bem-sucedido', () => {
  it('guarda endereço e chave sem os espaços e a barra, a sessão do relay, tira as chaves do WAHA direto e mantém o resto', async () => {
    // The position of the old keys matters here: `relayKey` sits in the middle and `relayUrl` is
    // absent, so the save has both a key to replace in place and a key to append.
    const s = await servidorCom({
      nomeRestaurante: 'Cantina',
      wahaUrl: 'http://waha',
      relayKey: 'velha',
      wahaApiKey: 'chave-waha',
      ipImpressora: '10.0.0.9',
      wahaSession: 'antiga',
      evolutionApiKey: 'e',
    });
    const chave = relay.chave;
    // The address carries outer spaces and a final slash, the key spaces and a tab. The session
    // sent here must lose to the one the relay reports.
    const r = await s.req('POST', '/api/whatsapp/config', {
      relayUrl: `  ${relay.url}/ `,
      relayKey: `  ${chave}\t`,
      wahaSession: 'do-painel',
    });
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    const texto = readFileSync(arquivoConfig(), 'utf8');
    const esperado = {
      nomeRestaurante: 'Cantina',
      relayKey: chave,
      ipImpressora: '10.0.0.9',
      wahaSession: relay.sessao,
      evolutionApiKey: 'e',
      relayUrl: relay.url,
    };
    // Comparing text rather than parsed objects also fixes the two-space indentation and the key
    // order: `relayKey` keeps its old place and the new `relayUrl` goes last.
    expect(texto).toBe(JSON.stringify(esperado, null, 2));
    expect(Object.keys(JSON.parse(texto))).toEqual(Object.keys(esperado));
    // The relay must be asked with the trimmed key, the same one that is then stored.
    expect(relay.chamadas('/config')[0].cabecalhos['x-relay-key']).toBe(chave);
    expect(JSON.stringify(r.corpo)).not.toContain(chave);
  });

  it('reinicia o cliente com as novas configurações, e de novo a cada gravação', async () => {
    const s = await servidorCom({});
    // With empty settings there is nothing to connect to, so these 50 ms give a wrongly started
    // client time to show itself.
    await esperar(50);
    expect(relay.conexoes).toBe(0);
    const corpo = { relayUrl: relay.url, relayKey: relay.chave };
    expect((await s.req('POST', '/api/whatsapp/config', corpo)).status).toBe(200);
    await relay.esperarConexoes(1);
    relay.adicionar(mensagemFake(1));
    // The body is identical to the first save. Even without a changed value, the client has to
    // reconnect, which brings the total to two connections.
    expect((await s.req('POST', '/api/whatsapp/config', corpo)).status).toBe(200);
    await relay.esperarConexoes(2);
    await ate(() => relay.pendentes.length === 0);
    // the first connection was closed by the restart
    await ate(() => relay.conectados() === 1);
  });

  it('sem arquivo, cria um só com as três chaves', async () => {
    // No settings path is passed this time, so the file is expected in the test server's own
    // folder.
    t = await iniciarTeste();
    const r = await t.req('POST', '/api/whatsapp/config', { relayUrl: relay.url, relayKey: relay.chave });
    expect(r.status).toBe(200);
    expect(JSON.parse(readFileSync(join(t.pasta, 'config.json'), 'utf8'))).toEqual({
      relayUrl: relay.url,
      relayKey: relay.chave,
      wahaSession: relay.sessao,
    });
  });
});

describe('POST /api/config e a chave do relay', () => {
  it('um novo endereço sem a chave apaga a chave guardada: o endereço novo nunca a recebe', async () => {
    const chave = 'k'.repeat(40);
    const s = await servidorCom({ relayUrl: 'http://127.0.0.1:1', relayKey: chave, nomeRestaurante: 'Cantina' });
    // the same address saved again keeps the key
    expect((await s.req('POST', '/api/config', { relayUrl: 'http://127.0.0.1:1', nomeRestaurante: 'C' })).status).toBe(
      200,
    );
    expect(JSON.parse(readFileSync(arquivoConfig(), 'utf8')).relayKey).toBe(chave);

    // `relay` plays someone else's listener
    expect((await s.req('POST', '/api/config', { relayUrl: relay.url })).status).toBe(200);
    // The second save sent only an address, yet the restaurant name stays. Only the key is
    // dropped, because it belonged to the previous address.
    expect(JSON.parse(readFileSync(arquivoConfig(), 'utf8'))).toEqual({ relayUrl: relay.url, nomeRestaurante: 'C' });
    expect((await s.req('GET', '/api/whatsapp/status')).corpo).toEqual({ status: 'not_configured' });
    expect((await s.req('GET', '/api/whatsapp/qrcode')).status).toBe(400);
    // Leaves time for a restarted client to try the new address. Refused attempts are counted
    // along with accepted ones, since even a refused attempt could have carried the old key.
    await esperar(200);
    expect(JSON.stringify(relay.pedidos)).not.toContain(chave);
    expect(relay.conexoes + relay.recusadas).toBe(0);

    // a new address given with its key keeps that key
    expect((await s.req('POST', '/api/config', { relayUrl: 'http://127.0.0.1:2', relayKey: chave })).status).toBe(200);
    expect(JSON.parse(readFileSync(arquivoConfig(), 'utf8')).relayKey).toBe(chave);
  });
});
