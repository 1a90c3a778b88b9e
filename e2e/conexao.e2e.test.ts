// The connection as a user lives it: a quiet start, the server stopping and coming back, network drops, a page
// opened before the server, and the address the built panel talks to.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mesa } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, ServidorReal } from './ajuda';

/**
 * All tests in both groups share this server, and several stop it. Each of those must start it
 * again before it ends, because the next test expects a running server with the same tables.
 */
const servidor = new ServidorReal();
let navegador: Browser;
/**
 * Tables by number, so that tests can place orders by id. Tables 13 and 14 each belong to one
 * test: an order leaves its table occupied, and the test using 13 needs to find it free.
 */
const mesas = new Map<number, Mesa>();

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  // Fourteen tables are more than the phone screen fits, which the scrolling test relies on, and
  // later tests expect exactly this number.
  for (let numero = 1; numero <= 14; numero++) {
    mesas.set(numero, await servidor.rest<Mesa>('POST', '/api/mesas', { numero }));
  }
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

const semConexao = (pagina: Page) => pagina.getByText('Sem conexão com o servidor');
const restabelecida = (pagina: Page) => pagina.getByText('Conexão restabelecida');
/**
 * Matches the room's summary line, such as "14 mesas · ", with any count and also in the singular.
 */
const salao = (pagina: Page) => pagina.getByText(/^\d+ mesas? · /);

/** WebSocket connections the page opened. */
function contarConexoes(pagina: Page): () => number {
  // Counting starts when the listener is attached, so a connection opened earlier is not included.
  // Only the difference between two readings means anything, not the number itself.
  let abertas = 0;
  pagina.on('websocket', () => {
    abertas++;
  });
  return () => abertas;
}

async function rede(pagina: Page, ligada: boolean): Promise<void> {
  // Runs inside the page, so the flag is passed as an argument rather than captured. The property
  // is replaced before the event is sent, so a listener reading it sees the new state, and it must
  // be configurable because the second call defines it again.
  await pagina.evaluate((ligada) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => ligada });
    window.dispatchEvent(new Event(ligada ? 'online' : 'offline'));
  }, ligada);
}

/**
 * Records, from the page's very start, each banner text that was ever drawn, however briefly; `reload` starts the
 * page afresh with the recorder in place.
 */
async function gravarFaixas(contexto: BrowserContext, pagina: Page): Promise<() => Promise<string[]>> {
  await contexto.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { faixasVistas: string[] }).faixasVistas = vistos;
    new MutationObserver(() => {
      const texto = document.documentElement.textContent ?? '';
      for (const faixa of ['Sem conexão com o servidor', 'Conexão restabelecida']) {
        if (texto.includes(faixa) && !vistos.includes(faixa)) vistos.push(faixa);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => pagina.evaluate(() => (window as unknown as { faixasVistas: string[] }).faixasVistas);
}

/** Resolves when the page's event connection is made: the hub's connect packet reached it, by polling or WebSocket. */
function conexaoFeita(pagina: Page): Promise<void> {
  // polling answers join packets with the record separator
  const conecta = (texto: string) => texto.split('\u001e').some((pacote) => pacote.startsWith('40{'));
  return new Promise((feita) => {
    pagina.on('response', async (resposta) => {
      if (resposta.url().includes('/socket.io/') && conecta(await resposta.text().catch(() => ''))) feita();
    });
    pagina.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        if (conecta(String(payload))) feita();
      });
    });
  });
}

describe('faixa de conexão', () => {
  it('uma abertura normal não mostra barra nem aviso; servidor parado e de volta: a barra, depois o aviso por 3 s', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'celular', '');
    const vistas = await gravarFaixas(contexto, pagina);
    const conectada = conexaoFeita(pagina);
    const aberta = Date.now();
    await pagina.reload();
    await salao(pagina).waitFor();
    await conectada;
    // past the first connection's grace, and past where a notice of it would have been drawn
    await new Promise((r) => setTimeout(r, Math.max(500, 2000 - (Date.now() - aberta))));
    expect(await vistas()).toEqual([]);
    await foto(pagina, 'conexao-abertura-celular');

    await servidor.parar();
    await semConexao(pagina).waitFor({ timeout: 10_000 });
    expect(await pagina.getByText('Reconectando...').isVisible()).toBe(true);
    await foto(pagina, 'conexao-perdida-celular');

    await servidor.iniciar();
    await restabelecida(pagina).waitFor({ timeout: 20_000 });
    const inicio = Date.now();
    expect(await semConexao(pagina).isVisible()).toBe(false);
    await foto(pagina, 'conexao-restabelecida-celular');
    await restabelecida(pagina).waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - inicio).toBeGreaterThan(2000);
    expect(await semConexao(pagina).count()).toBe(0);
    await contexto.close();
  });

  it.each([
    [700, []],
    [3000, ['Sem conexão com o servidor']],
  ])('primeira conexão em %d ms: mostra %j e nunca o aviso de volta', async (espera, esperadas) => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'pc', '');
    const vistas = await gravarFaixas(contexto, pagina);
    // hold the handshake (the one request without a session id), not the requests after it
    await pagina.route('**/socket.io/**', async (rota) => {
      if (!rota.request().url().includes('sid=')) await new Promise((r) => setTimeout(r, espera));
      await rota.continue();
    });
    const conectada = conexaoFeita(pagina);
    await pagina.reload();
    if (esperadas.length) {
      await semConexao(pagina).waitFor({ timeout: 5000 });
      await foto(pagina, 'conexao-inicio-demorado-pc');
    }
    await conectada;
    await semConexao(pagina).waitFor({ state: 'detached', timeout: 5000 });
    await new Promise((r) => setTimeout(r, 1000));
    expect(await vistas()).toEqual(esperadas);
    await contexto.close();
  });

  it('queda de 2 s da rede com a conexão de pé: de volta a rede, o aviso e depois nada', async () => {
    // the desktop window: its connection to localhost outlives the device's network reports
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'pc', '#/', { origem: 'desktop' });
    const conexoes = contarConexoes(pagina);
    await salao(pagina).waitFor();
    // Waits out the notice from the page's opening, so that the one awaited after the drop can
    // only be a new one.
    await restabelecida(pagina).waitFor({ state: 'detached', timeout: 10_000 });
    // Read once the connection has settled; the same number at the end means no new WebSocket was
    // opened in between.
    const antes = conexoes();

    // the device's own report of a short drop (the browser's offline emulation would cut the WebSocket as well)
    await rede(pagina, false);
    await semConexao(pagina).waitFor({ timeout: 2000 });
    await new Promise((r) => setTimeout(r, 2000));
    await rede(pagina, true);

    await restabelecida(pagina).waitFor({ timeout: 2000 });
    expect(await semConexao(pagina).count()).toBe(0);
    await restabelecida(pagina).waitFor({ state: 'detached', timeout: 6000 });
    expect(await semConexao(pagina).count()).toBe(0);
    // the same connection lived through the drop: nothing else would have taken the bar down
    expect(conexoes()).toBe(antes);

    // and it still carries the live events
    await servidor.rest('POST', '/api/pedidos', { mesaId: mesas.get(14)!.id, itens: [] });
    // The order was placed through the API, so the table can change on this page only if the
    // server's news still reaches it.
    await pagina.getByRole('button', { name: 'Mesa 14, Ocupada' }).waitFor({ timeout: 5000 });
    await contexto.close();
  });
});

describe('o mapa mostra o que o servidor tem', () => {
  it('um pedido feito enquanto o painel estava desligado aparece depois da volta, sem perder a rolagem', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'celular');
    await pagina.getByRole('button', { name: 'Mesa 13, Livre' }).waitFor();
    await restabelecida(pagina).waitFor({ state: 'detached', timeout: 10_000 });
    const principal = pagina.locator('main');
    // Scrolls to the very bottom and keeps the position reached. The check that it exceeds 100
    // makes sure there was something to scroll; at zero, the comparison at the end would pass even
    // if the position had been lost.
    await principal.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const rolagem = await principal.evaluate((e) => e.scrollTop);
    expect(rolagem).toBeGreaterThan(100);

    // the server goes away; while it comes back this panel cannot reconnect, and the order is placed meanwhile
    await pagina.route('**/socket.io/**', (rota) => rota.abort());
    // The requests are already blocked when the server stops. With the block set later, the panel
    // could reconnect as soon as the server is back and receive the order live, which is not the
    // case under test.
    await servidor.parar();
    await semConexao(pagina).waitFor({ timeout: 10_000 });
    await servidor.iniciar();
    await servidor.rest('POST', '/api/pedidos', { mesaId: mesas.get(13)!.id, itens: [] });
    // Lifted only after the order is stored, so the panel learns of it by fetching the tables
    // again on reconnecting.
    await pagina.unroute('**/socket.io/**');

    await restabelecida(pagina).waitFor({ timeout: 20_000 });
    await pagina.getByRole('button', { name: 'Mesa 13, Ocupada' }).waitFor({ timeout: 5000 });
    expect(await principal.evaluate((e) => e.scrollTop)).toBe(rolagem);
    await foto(pagina, 'conexao-volta-recarrega-celular');
    await contexto.close();
  });

  it('aberto antes do servidor: a falha de carga, e as mesas quando ele sobe, sem recarregar a página', async () => {
    // The page can still open because the desktop origin does not depend on the server for its
    // files.
    await servidor.parar();
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'pc', '#/', { origem: 'desktop' });
    const falha = pagina.getByRole('alert').filter({ hasText: 'Não foi possível carregar as mesas.' });
    await falha.waitFor({ timeout: 10_000 });
    // A failed load must not look like an empty restaurant, so neither the "no tables" text nor a
    // count of zero may appear beside the error.
    expect(await pagina.getByText('Nenhuma mesa encontrada').count()).toBe(0);
    expect(await pagina.getByText(/0 mesas/).count()).toBe(0);
    expect(await pagina.getByRole('button', { name: 'Tentar novamente' }).isVisible()).toBe(true);
    await foto(pagina, 'antes-do-servidor-pc');
    // Leaves two marks in the document: a property that a reload would wipe and the load's time
    // origin, which a reload would change. Both are compared after the tables appear.
    const marca = await pagina.evaluate(() => {
      (window as unknown as { marca: number }).marca = 1;
      return performance.timeOrigin;
    });

    await servidor.iniciar();
    await pagina.getByText('14 mesas · ').waitFor({ timeout: 20_000 });
    expect(await falha.count()).toBe(0);
    expect(await pagina.getByRole('button', { name: /^Mesa \d+, / }).count()).toBe(14);
    // the same page: no reload happened
    expect(
      await pagina.evaluate(() => [(window as unknown as { marca: number }).marca, performance.timeOrigin]),
    ).toEqual([1, marca]);
    await foto(pagina, 'depois-do-servidor-pc');
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('servido pelo servidor numa porta qualquer, o painel fala com ele e não com a porta 3300', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'tablet');
    const destinos = new Set<string>();
    pagina.on('request', (pedido) => destinos.add(new URL(pedido.url()).origin));
    const conectada = conexaoFeita(pagina);
    await pagina.reload();
    await pagina.getByText('14 mesas · ').waitFor();
    await conectada;
    expect(servidor.porta).not.toBe(3300);
    expect([...destinos]).toEqual([servidor.url]);
    await contexto.close();
  });
});
