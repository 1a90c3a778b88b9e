// A table from first order to paid bill, as the waiter (PC, tablet or phone) and the kitchen (a second device) see it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Categoria, Mesa, PedidoCompleto } from '#compartilhado/tipos.js';
import { ImpressoraFake, lerEscPos } from '../server/test/impressoraFake';
import { abrirNavegador, abrirPainel, foto, type NomeTela, ServidorReal } from './ajuda';
import { falhasDeContraste } from './contraste';

/**
 * Drives a table through a whole service in a real browser and checks the same facts on the
 * waiter's page, the kitchen's page, the table map, the REST API and the bytes sent to a fake
 * printer. One server, one printer and one browser are shared by all cases, so the setup seeds the
 * menu once and gives each case a table of its own. The helpers below wait for slow results, while
 * the cases follow one running bill. The steps of a case depend on each other: the order id found
 * after the first confirm identifies the later tickets and the history card.
 */
const servidor = new ServidorReal();
let impressora: ImpressoraFake;
let navegador: Browser;
const mesas = new Map<number, Mesa>();

// The printer starts first because its port is only known once it listens, and the server's
// settings file must hold that port before the server starts.
beforeAll(async () => {
  impressora = await ImpressoraFake.iniciar();
  writeFileSync(
    join(servidor.pasta, 'config.json'),
    JSON.stringify({ nomeRestaurante: 'Teste', ipImpressora: '127.0.0.1', portaImpressora: String(impressora.porta) }),
  );
  await servidor.iniciar();
  navegador = await abrirNavegador();
  const bebidas = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Bebidas', ordem: 1 });
  const pratos = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Pratos', ordem: 2 });
  // Suco de caju is created as unavailable so that a case can check the menu offers no button for
  // it. The other prices feed the totals checked later.
  for (const [nome, preco, categoriaId, disponivel] of [
    ['Coca-Cola', 6.5, bebidas.id, true],
    ['Água', 4, bebidas.id, true],
    ['Suco de caju', 8, bebidas.id, false],
    ['Feijoada', 45, pratos.id, true],
  ] as const) {
    await servidor.rest('POST', '/api/produtos', { nome, preco, categoriaId, disponivel });
  }
  // Tables 31 to 33 go to the three screen sizes and 40 to the outage case, so an order left open
  // by a failed case does not show up in another.
  for (const numero of [31, 32, 33, 40]) mesas.set(numero, await servidor.rest<Mesa>('POST', '/api/mesas', { numero }));
});

afterAll(async () => {
  // The browser and the printer may be unset if the setup failed half way, hence the optional
  // calls; the server object exists from module load.
  await navegador?.close();
  await servidor.fechar();
  await impressora?.fechar();
});

/** The cart panel: the right column from 768 px, the bottom sheet below (opened on demand). */
async function painel(pagina: Page, tela: NomeTela): Promise<Locator> {
  // Only the phone has a sheet to open. On the other sizes the panel is found by its complementary
  // role and needs no tap.
  if (tela !== 'celular') return pagina.getByRole('complementary');
  const folha = pagina.getByRole('region', { name: 'Pedido', exact: true });
  // The button is tapped only while the sheet is hidden. Its name may carry a count, as in "Pedido
  // 3", so the pattern accepts both forms.
  if (!(await folha.isVisible())) await pagina.getByRole('button', { name: /^Pedido( \d+)?$/ }).click();
  await folha.waitFor();
  return folha;
}

/**
 * Collects the text of each browser dialog and accepts it, since an open dialog would block the
 * page. The returned array is live: the listener goes on filling it, so call this before the steps
 * under test and read the array after them.
 */
function avisos(pagina: Page): string[] {
  const vistos: string[] = [];
  pagina.on('dialog', (dialogo) => {
    vistos.push(dialogo.message());
    void dialogo.accept();
  });
  return vistos;
}

/**
 * Adds a plate sold by weight through its dialog and checks on the way that the add button stays
 * disabled without a weight and with a price of 0. The callers rely on the fixed price of 60 per
 * kg: 850 g gives 0.85 × 60 = 51.00.
 */
async function pesar(pagina: Page, carrinho: Locator, gramas: string, nomeFoto: string) {
  await carrinho.getByRole('button', { name: 'Adicionar por peso' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Adicionar por peso' });
  const adicionar = dialogo.getByRole('button', { name: 'Adicionar' });
  expect(await adicionar.isDisabled()).toBe(true);
  await dialogo.getByPlaceholder('Ex: 500').fill(gramas);
  const preco = dialogo.getByLabel('Preço por kg (R$)');
  await preco.fill('0');
  // a price per kg of 0 makes no plate
  expect(await adicionar.isDisabled()).toBe(true);
  await preco.fill('60');
  await dialogo.getByPlaceholder('Ex: cliente 2...').fill('cliente 2');
  // The expected text has a non-breaking space after the currency sign, so an ordinary space here
  // would not match.
  expect(await dialogo.getByTestId('peso-total').innerText()).toBe('R$\u00a051,00');
  expect(await contraste(pagina)).toEqual([]);
  await foto(pagina, nomeFoto);
  await adicionar.click();
  // Waiting for the dialog to leave the page keeps the caller from acting on the cart while it is
  // still covered.
  await dialogo.waitFor({ state: 'detached' });
}

/** Contrast once the colour transitions of the last tap have ended: a colour caught halfway is no colour shown. */
async function contraste(pagina: Page) {
  // Only CSS transitions are waited for. A looping CSS animation, which has no end, would
  // otherwise hold the check until it timed out.
  await pagina.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
  return falhasDeContraste(pagina);
}

/**
 * Trims the lines of a ticket so that padding added for alignment does not defeat the whole-line
 * comparisons made on them.
 */
const textosDoTicket = (bytes: Buffer) => lerEscPos(bytes).linhas.map((l) => l.texto.trim());

/** The kitchen tickets printed so far for one order, once there are `n` of them (bills and other orders aside). */
async function comandas(pedidoId: number, n: number): Promise<string[][]> {
  // Printing happens apart from the browser's steps, so the printer's connections are read again
  // every 50 ms for up to 3 seconds. The error then says how many tickets did arrive.
  const limite = Date.now() + 3000;
  for (;;) {
    // A connection counts once it is closed and has bytes, so a half-received ticket is not read.
    // The order line must match as a whole: "Pedido #1" does not pick up the ticket of order 12.
    // The result keeps the order of the connections, which is why index 1 is the second ticket.
    const lidas = impressora.conexoes
      .filter((c) => c.fechada && c.bytes.length > 0)
      .map((c) => textosDoTicket(c.bytes))
      .filter((linhas) => linhas.includes('--- COMANDA ---') && linhas.includes(`Pedido #${pedidoId}`));
    if (lidas.length >= n) return lidas;
    if (Date.now() > limite)
      throw new Error(`${n} comanda(s) do pedido ${pedidoId} não chegaram; chegaram ${lidas.length}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
/**
 * Filters the server's order list down to one table. The cases expect a single order while the
 * table is being served and none after the bill is paid.
 */
const abertosDaMesa = async (mesaId: number) =>
  (await servidor.rest<PedidoCompleto[]>('GET', '/api/pedidos')).filter((p) => p.mesaId === mesaId);

describe('serviço de mesa', () => {
  it.each([
    ['pc', 31],
    ['tablet', 32],
    ['celular', 33],
  ] as const)('%s: do primeiro pedido à conta paga, com a cozinha ao vivo', async (tela, numero) => {
    const mesa = mesas.get(numero)!;
    const garcom = await abrirPainel(navegador, servidor, tela);
    // The kitchen gets its own browser context, as a second device would, so nothing it shows can
    // come from storage shared with the waiter's page.
    const caixa = await abrirPainel(navegador, servidor, 'pc', '#/cozinha');
    const cozinha = caixa.pagina;
    const alertas = avisos(garcom.pagina);
    const pagina = garcom.pagina;
    try {
      // The kitchen must have loaded before the order is sent, or the one-second limit below would
      // also measure its page load.
      await cozinha.getByText(/^\d+ pedidos? pendentes?$/).waitFor();
      // A third page stays on the table map without being reloaded, so its changes from free to
      // occupied and back have to arrive live.
      const mapa = await caixa.contexto.newPage();
      await mapa.goto(`${servidor.url}/#/`);
      await mapa.getByRole('button', { name: `Mesa ${numero}, Livre` }).waitFor();

      await pagina.getByRole('button', { name: `Mesa ${numero}, Livre` }).click();
      await pagina.getByRole('heading', { name: `Mesa ${numero}` }).waitFor();
      const menu = pagina.getByRole('main');
      expect(await menu.getByRole('button', { name: 'Adicionar Suco de caju' }).count()).toBe(0);
      for (let i = 0; i < 3; i++) await menu.getByRole('button', { name: 'Adicionar Coca-Cola' }).click();
      // Three at 6.50 make 19.50. The plate of 51.00 then brings the table to 70.50.
      expect(await pagina.getByTestId('badge-carrinho').innerText()).toBe('3 · R$ 19,50');

      let carrinho = await painel(pagina, tela);
      await carrinho.getByLabel('Observação de Coca-Cola').fill('sem gelo');
      await pesar(pagina, carrinho, '850', `servico-${tela}-peso`);
      expect(await carrinho.getByText('Self Service — 850 g').isVisible()).toBe(true);
      expect(await carrinho.getByTestId('total-mesa').innerText()).toBe('R$ 70,50');
      expect(await contraste(pagina)).toEqual([]);
      await foto(pagina, `servico-${tela}-carrinho`);

      // The clock starts before the click, so the limit of one second covers the request, the
      // server's work and the kitchen's update together.
      const confirmado = Date.now();
      await carrinho.getByRole('button', { name: 'Confirmar Pedido' }).click();
      // The order number is not known yet, so the card is matched by table and any number.
      const card = cozinha.getByRole('article', { name: new RegExp(`^Mesa ${numero}, pedido \\d+$`) });
      await card.waitFor({ timeout: 1000 });
      expect(Date.now() - confirmado).toBeLessThan(1000);
      expect(await card.getByText('NOVO').isVisible()).toBe(true);
      expect(await card.innerText()).toContain('⚠ sem gelo');
      expect(await card.innerText()).toContain('Self Service — 850 g');
      expect(await contraste(cozinha)).toEqual([]);
      await foto(cozinha, `servico-${tela}-cozinha`);
      await mapa.getByRole('button', { name: `Mesa ${numero}, Ocupada` }).waitFor();
      if (tela === 'celular') {
        // the sheet closed at once on confirm
        expect(await pagina.getByRole('region', { name: 'Pedido', exact: true }).count()).toBe(0);
      }
      // The table has had a single order, so the first one found is the one just confirmed. Its id
      // is reused for the tickets, the second round and the history.
      const [aberto] = await abertosDaMesa(mesa.id);
      const [primeira] = await comandas(aberto.id, 1);
      // The ticket has a plain hyphen in "Self Service - 850 g" where the screens show a long
      // dash, so the two texts are compared separately.
      expect(primeira).toEqual(expect.arrayContaining(['3x Coca-Cola', 'Obs: sem gelo', '1x Self Service - 850 g']));

      // two more lines for the same table: added to its open order, with a ticket of just those
      await menu.getByRole('button', { name: 'Adicionar Água' }).click();
      await menu.getByRole('button', { name: 'Pratos' }).click();
      await menu.getByRole('button', { name: 'Adicionar Feijoada' }).click();
      carrinho = await painel(pagina, tela);
      expect(await carrinho.getByRole('region', { name: 'Já pedido' }).innerText()).toContain('Coca-Cola ×3');
      expect(await contraste(pagina)).toEqual([]);
      await foto(pagina, `servico-${tela}-ja-pedido`);
      await carrinho.getByRole('button', { name: 'Confirmar Pedido' }).click();
      // The badge leaves once the cart has been emptied, which shows the confirm went through
      // before the tickets are read.
      await pagina.getByTestId('badge-carrinho').waitFor({ state: 'detached' });
      const segunda = (await comandas(aberto.id, 2))[1];
      expect(segunda).toEqual(expect.arrayContaining(['1x Água', '1x Feijoada']));
      expect(segunda.some((l) => l.includes('Coca-Cola') || l.includes('Self Service'))).toBe(false);
      const abertos = await abertosDaMesa(mesa.id);
      // Still one order, now with four lines: Coca-Cola, the plate, Água and Feijoada. A second
      // order for the table would add another pair here.
      expect(abertos.map((p) => [p.id, p.itens.length])).toEqual([[aberto.id, 4]]);

      carrinho = await painel(pagina, tela);
      // The total covers both rounds: 70.50 + 4 + 45 = 119.50.
      expect(await carrinho.getByTestId('total-mesa').innerText()).toBe('R$ 119,50');
      await carrinho.getByRole('button', { name: 'Fechar Conta' }).click();
      const conta = pagina.getByRole('dialog', { name: 'Fechar conta' });
      // Splits the bill into 30 in cash and the rest by Pix. The fill button must offer what
      // remains, 119.50 - 30 = 89.50, and Enter registers it without the button.
      await conta.getByRole('tab', { name: 'Dividir conta' }).click();
      await conta.getByRole('button', { name: /Dinheiro$/ }).click();
      await conta.getByPlaceholder('0,00').fill('30');
      await conta.getByRole('button', { name: 'Registrar pagamento' }).click();
      await conta.getByRole('button', { name: /Pix$/ }).click();
      await conta.getByRole('button', { name: /^Preencher / }).click();
      expect(await conta.getByPlaceholder('0,00').inputValue()).toBe('89.50');
      await conta.getByPlaceholder('0,00').press('Enter');
      expect(await conta.getByTestId('situacao').innerText()).toContain('Pago');
      expect(await contraste(pagina)).toEqual([]);
      await foto(pagina, `servico-${tela}-conta`);
      await conta.getByRole('button', { name: 'Fechar conta' }).click();

      // Closing the bill has to free the table in three places: the waiter's own map, the other
      // device's map and the kitchen, where the card disappears.
      await pagina.getByRole('button', { name: `Mesa ${numero}, Livre` }).waitFor();
      await mapa.getByRole('button', { name: `Mesa ${numero}, Livre` }).waitFor();
      await card.waitFor({ state: 'detached' });
      expect(await abertosDaMesa(mesa.id)).toEqual([]);

      await cozinha.goto(`${servidor.url}/#/pedidos`);
      await cozinha.getByRole('tab', { name: 'Histórico' }).click();
      // The history groups orders by day under a date such as 05/03/24, so today's group is looked
      // up by the same pt-BR format.
      const hoje = cozinha.getByRole('region', {
        name: new Date().toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: '2-digit' }),
      });
      const fechado = hoje.getByRole('article', { name: new RegExp(`^Mesa ${numero}, pedido ${aberto.id}$`) });
      expect(await fechado.innerText()).toContain('R$ 119,50');
      expect(await cozinha.getByRole('tab', { name: 'Histórico' }).getAttribute('aria-selected')).toBe('true');
      expect(await contraste(cozinha)).toEqual([]);
      await foto(cozinha, `servico-${tela}-historico`);
      // No dialog may have appeared during the whole service, since the listener would have
      // accepted it unseen.
      expect(alertas).toEqual([]);
      expect([...garcom.erros, ...caixa.erros]).toEqual([]);
    } finally {
      // The browser outlives the case, so both contexts are closed even after a failure.
      await garcom.contexto.close();
      await caixa.contexto.close();
    }
  });

  it('servidor fora do ar ao confirmar: o carrinho fica e o garçom é avisado', async () => {
    const mesa = mesas.get(40)!;
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'pc', `#/pedido/${mesa.id}`);
    const alertas = avisos(pagina);
    try {
      await pagina.getByRole('main').getByRole('button', { name: 'Adicionar Coca-Cola' }).click();
      // The server stops after the page has loaded and the cart is filled, so the confirm is the
      // step that meets the outage.
      await servidor.parar();
      await pagina.getByRole('complementary').getByRole('button', { name: 'Confirmar Pedido' }).click();
      // The alert comes only after the request has failed, so the live array is polled instead of
      // read once.
      await expect.poll(() => alertas).toEqual(['Erro ao enviar pedido.']);
      expect(await pagina.getByTestId('badge-carrinho').innerText()).toBe('1 · R$ 6,50');
      // The server has to be back before it can be asked whether anything was stored. The cart
      // still holds its line and the table has no order, so the waiter can confirm again without a
      // duplicate.
      await servidor.iniciar();
      expect(await abertosDaMesa(mesa.id)).toEqual([]);
      expect(erros).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
