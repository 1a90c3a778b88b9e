// What a waiter sees on the table map at PC, tablet and phone sizes, following the dining room live.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mesa, PedidoCompleto } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, ServidorReal, TELAS } from './ajuda';

const servidor = new ServidorReal();
let navegador: Browser;
/**
 * Keyed by the number people see, not by the server's id, since the requests below need the id of
 * a table known by its number.
 */
const mesas = new Map<number, Mesa>();

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  // created out of order: the map shows the server's number order
  for (const numero of [10, 2, 1, 12, 3, 4, 7, 5, 21]) {
    const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero });
    mesas.set(numero, mesa);
  }
  // Of nine tables, one is set waiting and two get an order (3 and 21), which leaves the six free
  // ones that the header and the chips must show.
  await servidor.rest('PATCH', `/api/mesas/${mesas.get(4)!.id}/status`, { status: 'aguardando' });
  await servidor.rest('POST', '/api/pedidos', { mesaId: mesas.get(3)!.id, itens: [] });
  await servidor.rest('POST', '/api/pedidos', { mesaId: mesas.get(21)!.id, itens: [] });
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

/**
 * The comma after the digits sets a table's card apart from other buttons such as "Gerenciar
 * mesas".
 */
const cartoes = (pagina: Page) => pagina.getByRole('button', { name: /^Mesa \d+, / });
/**
 * Reads the cards in document order, which is what lets a test check the sorting. It takes the
 * cards present at that moment without waiting, so call it after the map has been drawn.
 */
const nomesDosCartoes = async (pagina: Page) =>
  Promise.all((await cartoes(pagina).all()).map((c) => c.getAttribute('aria-label')));
/**
 * Finds a filter chip by its label followed by its count, whatever the count is. The label goes
 * into the pattern unescaped, so it must hold no characters special to regular expressions.
 */
const chip = (pagina: Page, rotulo: string) => pagina.getByRole('button', { name: new RegExp(`^${rotulo} \\d+$`) });
/**
 * The computed style comes back as "rgb(r, g, b)" however the stylesheet writes the colour, so the
 * expected values use that form. The name matches as part of a longer one, yet the comma keeps
 * "Mesa 1, Livre" from also finding table 10.
 */
const corDeFundo = (pagina: Page, nome: string) =>
  pagina.getByRole('button', { name: nome }).evaluate((e) => getComputedStyle(e).backgroundColor);
/**
 * Answers at once, without waiting, and gives false when nothing matches. The screen must
 * therefore be settled before the call.
 */
const visivel = (pagina: Page, seletor: string) => pagina.locator(seletor).isVisible();

/**
 * The summary line carries the table count, so its arrival means that the tables are loaded. Every
 * test waits for it before using the helpers that read without waiting.
 */
async function esperarSalao(pagina: Page) {
  await pagina.getByText(/^\d+ mesas? · /).waitFor();
}

/**
 * The order is numeric: sorted as text, 10, 12 and 21 would come before 3.
 */
const ESPERADO = [
  'Mesa 1, Livre',
  'Mesa 2, Livre',
  'Mesa 3, Ocupada',
  'Mesa 4, Aguardando',
  'Mesa 5, Livre',
  'Mesa 7, Livre',
  'Mesa 10, Livre',
  'Mesa 12, Livre',
  'Mesa 21, Ocupada',
];

describe('mapa de mesas', () => {
  it.each(Object.keys(TELAS) as NomeTela[])('%s: mesas em ordem, cores, contagens e a entrada ativa', async (tela) => {
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela);
    await esperarSalao(pagina);

    expect(await nomesDosCartoes(pagina)).toEqual(ESPERADO);
    expect(await pagina.getByText('9 mesas · 6 disponíveis').isVisible()).toBe(true);
    // The label and the count sit in separate pieces of markup, so the raw text joins them without
    // a space, while the accessible name used to find the chip has one.
    expect(await chip(pagina, 'Todas').textContent()).toBe('Todas9');
    expect(await chip(pagina, 'Livres').textContent()).toBe('Livres6');
    expect(await chip(pagina, 'Ocupadas').textContent()).toBe('Ocupadas2');
    expect(await chip(pagina, 'Aguardando').textContent()).toBe('Aguardando1');
    expect(await chip(pagina, 'Todas').getAttribute('aria-pressed')).toBe('true');

    expect(await corDeFundo(pagina, 'Mesa 1, Livre')).toBe('rgb(240, 253, 244)');
    expect(await corDeFundo(pagina, 'Mesa 3, Ocupada')).toBe('rgb(255, 247, 237)');
    expect(await corDeFundo(pagina, 'Mesa 4, Aguardando')).toBe('rgb(255, 251, 235)');
    // The card draws the number with two digits, while its accessible name keeps the plain 7.
    expect(await pagina.getByRole('button', { name: 'Mesa 7, Livre' }).innerText()).toMatch(/07/);

    // one navigation list is shown per width (the other is hidden), and in it "Mesas" is the marked entry
    const lista = pagina.getByRole('navigation', { name: 'Menu principal' });
    const marcadas = lista.locator('[aria-current="page"]');
    // A lookup by role skips hidden elements, so a count of one holds even with a second list in
    // the page.
    expect(await lista.count()).toBe(1);
    expect((await marcadas.allInnerTexts()).map((t) => t.trim())).toEqual(['Mesas']);
    // The sidebar appears from 1024 px of width up. The test of the two widths below checks that
    // exact limit.
    const largo = TELAS[tela].width >= 1024;
    expect(await visivel(pagina, 'aside')).toBe(largo);
    expect(await pagina.getByRole('link', { name: 'Configurações' }).isVisible()).toBe(true);
    // The active entry is marked in a different way in each layout: by its background in the
    // sidebar, by its text colour in the narrow one. Both must give the same orange.
    const corAtiva = await marcadas.evaluate(
      (e, largo) => (largo ? getComputedStyle(e).backgroundColor : getComputedStyle(e).color),
      largo,
    );
    expect(corAtiva).toBe('rgb(246, 120, 53)');

    // "Gerenciar mesas" keeps its text from 640 px up
    expect(await pagina.getByText('Gerenciar mesas').isVisible()).toBe(tela !== 'celular');
    // On the phone the visible text is gone, but the button must still be found by its name, as a
    // screen reader would find it.
    expect(await pagina.getByRole('button', { name: 'Gerenciar mesas' }).isVisible()).toBe(true);

    await foto(pagina, `mesas-${tela}`);
    // Checked last, so that errors gathered during any of the steps above count.
    expect(erros).toEqual([]);
    await contexto.close();
  });

  // The two widths stand on either side of the limit, one pixel apart: at 1024 the sidebar shows
  // and the header does not, at 1023 it is the reverse.
  it.each([
    [1024, true],
    [1023, false],
  ])('a %d px a barra lateral aparece: %s', async (largura, lateral) => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, { width: largura, height: 800 });
    await esperarSalao(pagina);
    expect(await visivel(pagina, 'aside')).toBe(lateral);
    expect(await visivel(pagina, 'header')).toBe(!lateral);
    await foto(pagina, `layout-${largura}`);
    await contexto.close();
  });

  it('filtros e busca estreitam o salão', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'celular');
    await esperarSalao(pagina);

    await chip(pagina, 'Ocupadas').click();
    expect(await chip(pagina, 'Ocupadas').getAttribute('aria-pressed')).toBe('true');
    expect(await nomesDosCartoes(pagina)).toEqual(['Mesa 3, Ocupada', 'Mesa 21, Ocupada']);
    await foto(pagina, 'filtro-ocupadas-celular');

    await chip(pagina, 'Todas').click();
    const busca = pagina.getByRole('textbox', { name: 'Buscar mesa por número' });
    expect(await busca.getAttribute('inputmode')).toBe('numeric');
    // The search matches any part of the number, so "1" keeps 1, 10, 12 and also 21.
    await busca.fill('1');
    expect(await nomesDosCartoes(pagina)).toEqual([
      'Mesa 1, Livre',
      'Mesa 10, Livre',
      'Mesa 12, Livre',
      'Mesa 21, Ocupada',
    ]);
    // The chips count the whole room, not the search result: four cards are showing and "Todas"
    // still says 9.
    expect(await chip(pagina, 'Todas').textContent()).toBe('Todas9');
    await foto(pagina, 'busca-1-celular');

    // The text is compared as typed, with no leading zero removed. None of the numbers contains
    // "01", so the list becomes empty even though cards pad their digits.
    await busca.fill('01');
    await pagina.getByText('Nenhuma mesa encontrada').waitFor();
    expect(await pagina.getByText('Tente outro número ou altere o filtro.').isVisible()).toBe(true);
    await foto(pagina, 'busca-vazia-celular');
    await contexto.close();
  });

  it('um pedido de outro cliente ocupa a mesa ao vivo, e a conta fechada a libera', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'tablet');
    await esperarSalao(pagina);
    // Lets a notice about the connection go away first. The wait ends at once if none is on
    // screen.
    await pagina.getByText('Conexão restabelecida').waitFor({ state: 'detached', timeout: 10_000 });

    // The order is sent by the test, not by the page, so the card can change only through what the
    // server tells the open panel. Table 5 moves from free to occupied: 6 free become 5, and 2
    // occupied become 3.
    const pedido = await servidor.rest<PedidoCompleto>('POST', '/api/pedidos', {
      mesaId: mesas.get(5)!.id,
      itens: [{ nomeCustom: 'Água', precoCustom: 4, quantidade: 2 }],
    });
    await pagina.getByRole('button', { name: 'Mesa 5, Ocupada' }).waitFor();
    expect(await pagina.getByText('9 mesas · 5 disponíveis').isVisible()).toBe(true);
    expect(await chip(pagina, 'Ocupadas').textContent()).toBe('Ocupadas3');
    await foto(pagina, 'ao-vivo-ocupada-tablet');

    // Closing the bill takes the order's id, not the table's. It frees table 5 and brings the
    // counts back to 6 and 2, again with no reload.
    await servidor.rest('POST', `/api/contas/fechar/${pedido.id}`, { formaPgto: 'Pix' });
    await pagina.getByRole('button', { name: 'Mesa 5, Livre' }).waitFor();
    expect(await pagina.getByText('9 mesas · 6 disponíveis').isVisible()).toBe(true);
    expect(await chip(pagina, 'Ocupadas').textContent()).toBe('Ocupadas2');
    await foto(pagina, 'ao-vivo-livre-tablet');
    await contexto.close();
  });

  it('um endereço desconhecido mostra o mapa e sai do histórico', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'pc');
    await esperarSalao(pagina);
    // Setting the fragment from inside the page changes the route without loading the document
    // again.
    await pagina.evaluate(() => {
      location.hash = '#/nao-existe';
    });
    await pagina.waitForFunction(() => location.hash === '#/');
    await esperarSalao(pagina);
    // The redirect has to replace the unknown address, not add an entry after it. Otherwise going
    // back would land on that address again.
    await pagina.goBack();
    expect(new URL(pagina.url()).hash).not.toBe('#/nao-existe');
    await contexto.close();
  });
});
