// Readable by everyone at every size: contrast of the table map, the navigation and both banners, the banners never
// covering each other, and the tab strip showing that it scrolls.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mesa } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, dispararAtualizacao, foto, type NomeTela, ServidorReal, TELAS } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

/**
 * One server serves every test below. The tests here only read its data, so the tables prepared
 * once keep the same counts from run to run.
 */
const servidor = new ServidorReal();
let navegador: Browser;
const telas = Object.keys(TELAS) as NomeTela[];

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  const mesas: Mesa[] = [];
  // The tables are created one after another, so the array index is the number minus one: mesas[1]
  // is table 2 and mesas[2] is table 3.
  for (let numero = 1; numero <= 6; numero++) mesas.push(await servidor.rest<Mesa>('POST', '/api/mesas', { numero }));
  // An order with no items is enough to occupy table 2. With table 3 set to waiting on the next
  // line, 6 - 2 leaves the "4 disponíveis" that the tests wait for.
  await servidor.rest('POST', '/api/pedidos', { mesaId: mesas[1].id, itens: [] });
  await servidor.rest('PATCH', `/api/mesas/${mesas[2].id}/status`, { status: 'aguardando' });
});

afterAll(async () => {
  // The browser is still undefined if the setup failed before opening it. The optional call lets
  // the server be closed even then.
  await navegador?.close();
  await servidor.fechar();
});

/**
 * Tells whether two drawn boxes leave each other free. A gap along one axis is enough, and
 * touching edges count as separate: a box from x 0 with width 100 and another starting at x 100
 * give 100 <= 100, so true.
 */
async function separados(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // A locator with no visible box yields null. Throwing keeps an element that is not on screen
  // from passing as "not covered".
  if (!x || !y) throw new Error('caixa não desenhada');
  return x.x + x.width <= y.x || y.x + y.width <= x.x || x.y + x.height <= y.y || y.y + y.height <= x.y;
}

const caixaAtualizacao = (pagina: Page) =>
  pagina.getByRole('status').filter({ hasText: /Baixando atualização|Atualização pronta/ });

describe('leitura', () => {
  it.each(telas)(
    '%s: mapa, navegação e aviso de volta legíveis; a caixa de atualização não cobre o aviso',
    async (tela) => {
      const { contexto, pagina } = await abrirPainel(navegador, servidor, tela, '#/', {
        origem: 'desktop',
        atualizacoes: true,
      });
      // The map must have loaded before the network is cut, or the test would be looking at a
      // failed load instead of a lost connection.
      await pagina.getByText('6 mesas · 4 disponíveis').waitFor();
      // the notice follows only a connection lost and back
      await contexto.setOffline(true);
      // Seeing the bar proves that the page noticed the loss. Going back online before that could
      // leave it with nothing to announce.
      await pagina.getByText('Sem conexão com o servidor').waitFor();
      await contexto.setOffline(false);
      const aviso = pagina.getByText('Conexão restabelecida');
      await aviso.waitFor({ timeout: 15_000 });
      // The update box is called up only once the notice is showing, so that both are on screen
      // when their boxes are compared.
      await dispararAtualizacao(pagina, 'disponivel');
      // the notice lasts 3 s: judge it while it is there
      expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
      expect(await separados(caixaAtualizacao(pagina), aviso)).toBe(true);
      await foto(pagina, `leitura-mapa-${tela}`);
      await contexto.close();
    },
  );

  it.each(telas)('%s: falha de carga, barra sem conexão e atualização pronta legíveis e separadas', async (tela) => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, tela, '#/', {
      origem: 'desktop',
      atualizacoes: true,
    });
    // The routes are added after the first load, so they act from the reload on. Blocking the
    // table request brings the load error, and blocking the socket as well keeps the page in its
    // disconnected state.
    await pagina.route('**/api/mesas', (rota) => rota.abort());
    await pagina.route('**/socket.io/**', (rota) => rota.abort());
    await pagina.reload();
    await pagina.getByText('Não foi possível carregar as mesas.').waitFor();
    const barra = pagina.getByRole('alert').filter({ hasText: 'Sem conexão com o servidor' });
    await barra.waitFor();
    await dispararAtualizacao(pagina, 'baixada');
    await pagina.getByRole('button', { name: 'Reiniciar e instalar' }).waitFor();
    expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
    expect(await separados(caixaAtualizacao(pagina), barra)).toBe(true);
    // nor does the bar cover the settings entry at the sidebar's foot
    const ajustes = pagina.getByRole('link', { name: 'Configurações' });
    expect(await separados(ajustes, barra)).toBe(true);
    await foto(pagina, `leitura-falha-${tela}`);
    await contexto.close();
  });

  it.each(['tablet', 'celular'] as const)('%s: a faixa de abas mostra que rola, até o WhatsApp', async (tela) => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, tela);
    await pagina.getByText('6 mesas · 4 disponíveis').waitFor();
    const faixa = pagina.getByRole('navigation', { name: 'Menu principal' });
    const fim = pagina.locator('[data-esmaecer="fim"]');
    const inicio = pagina.locator('[data-esmaecer="inicio"]');
    const whatsapp = faixa.getByRole('link', { name: 'WhatsApp' });
    // True when the whole link lies between the left and right edges of the window. The rectangle
    // is relative to the viewport, so the same call gives a new answer after the strip scrolls.
    const dentro = () =>
      whatsapp.evaluate((e) => {
        const caixa = e.getBoundingClientRect();
        return caixa.right <= window.innerWidth && caixa.left >= 0;
      });

    // The rest of the test needs a strip wider than its visible part. If all the tabs fitted,
    // there would be nothing to scroll and no fade to look for.
    expect(await faixa.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await fim.isVisible()).toBe(true);
    expect(await inicio.count()).toBe(0);
    expect(await dentro()).toBe(false);
    await foto(pagina, `abas-inicio-${tela}`);

    // The browser limits the position to the furthest one possible, so passing the full scroll
    // width lands at the end whatever the tab widths are.
    await faixa.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    // The fades follow the scroll a moment later. Waiting for the one at the start lets the count
    // of the other be read without a wait of its own.
    await inicio.waitFor();
    expect(await fim.count()).toBe(0);
    expect(await dentro()).toBe(true);
    await foto(pagina, `abas-fim-${tela}`);
    await contexto.close();
  });
});
