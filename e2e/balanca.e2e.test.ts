// The self-service counter in a real browser, with a stand-in serial scale the test feeds frames into.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mesa, PedidoCompleto } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, RAIZ, ServidorReal } from './ajuda';

/**
 * One server and one database serve the whole file, so records pile up from test to test. Tests
 * therefore use table numbers of their own (31 to 33, 41, 51) and compare sale counts with a value
 * read beforehand, not with a fixed number.
 */
const servidor = new ServidorReal();
let navegador: Browser;

// The server comes first: `iniciar` throws when a build is absent and returns only once `/health`
// answers, so no page opens against a server that is still starting.
beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
});

// The optional call matters when `iniciar` threw: the browser was then never assigned, and the
// server's child process and temporary folder must still be cleaned up.
afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

const SERIAL_FALSO = join(RAIZ, 'e2e', 'serialFalso.js');

/** The counter with a script in place before the panel starts: added to the page, which then loads again. */
async function abrirCom(tela: NomeTela, script: Parameters<BrowserContext['addInitScript']>[0]) {
  // An init script acts only on documents loaded after it was added, and `abrirPainel` has already
  // loaded the page by the time it returns. Without the reload the panel would keep running
  // without the script.
  const aberto = await abrirPainel(navegador, servidor, tela, '#/balanca');
  await aberto.contexto.addInitScript(script);
  await aberto.pagina.reload();
  return aberto;
}

async function abrirBalanca(tela: NomeTela = 'pc') {
  const aberto = await abrirCom(tela, { path: SERIAL_FALSO });
  const alertas: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself. Each one
  // must be dismissed here, or the page would stay blocked in its alert and the next click would
  // hang.
  aberto.pagina.on('dialog', (d) => {
    alertas.push(d.message());
    void d.dismiss();
  });
  await aberto.pagina.getByRole('heading', { name: 'Self Service' }).waitFor();
  return { ...aberto, alertas };
}

/** Calls the stand-in scale in the page: feed text, fail the stream, choose how the chooser answers. */
const balanca = (pagina: Page, metodo: 'enviar' | 'falhar' | 'escolher', valor = '') =>
  pagina.evaluate(([m, v]) => (window as any).__balanca[m](v), [metodo, valor] as const);
const enviar = (pagina: Page, texto: string) => balanca(pagina, 'enviar', texto);
/**
 * The log lives in the page's window, so it lasts through moves between hash routes and grows for
 * the whole test; a reload would run the script again.
 */
const registro = (pagina: Page): Promise<string[]> => pagina.evaluate(() => [...(window as any).__balanca.registro]);

const display = (pagina: Page) => pagina.locator('[data-peso]');
const total = (pagina: Page) => pagina.locator('[data-total]');
const estado = (pagina: Page) => pagina.locator('[data-status]').getAttribute('data-status');
/**
 * The computed style gives the resolved `rgb(...)` text, so the colour checks do not depend on how
 * the stylesheet writes the colour.
 */
const corDoPonto = (pagina: Page) =>
  pagina.locator('[data-status]').evaluate((e) => getComputedStyle(e).backgroundColor);
const campoManual = (pagina: Page) => pagina.getByPlaceholder('Peso em gramas');

async function conectar(pagina: Page) {
  await pagina.getByRole('button', { name: 'Conectar' }).click();
  // The connected text must be on screen before anything is fed in, since frames sent earlier
  // could arrive before the panel is reading.
  await pagina.getByText('Balança conectada').waitFor();
  // the port opens mid-frame: the text before the first frame end is dropped
  await enviar(pagina, '00\r\n');
}

/**
 * Works only while the scale is disconnected: the typed-entry field is not in the page during a
 * connection. The weight is given in whole grams, as in '500' or '1250'.
 */
async function pesoManual(pagina: Page, gramas: string) {
  await campoManual(pagina).fill(gramas);
  await pagina.getByRole('button', { name: 'Aplicar' }).click();
}

describe('balança serial', () => {
  it('a frame split across chunks shows 0500 and R$ 30,00; a stream error brings back typed entry with the last weight', async () => {
    const { contexto, pagina, alertas, erros } = await abrirBalanca('pc');
    expect(await display(pagina).textContent()).toBe('0000');
    expect(await estado(pagina)).toBe('desconectada');

    await conectar(pagina);
    expect(await estado(pagina)).toBe('conectada');
    expect(await campoManual(pagina).count()).toBe(0);
    // The three chunks join into `  0000500\r\n`. The number is cut in the middle and so is the
    // line ending, so the panel has to hold text back until the full ending arrives. The result is
    // 500 g, shown as 0500.
    await enviar(pagina, '  000');
    await enviar(pagina, '0500\r');
    await enviar(pagina, '\n');
    // Frames are handled asynchronously in the page, hence the poll. Once the weight has changed,
    // the total below can be read a single time.
    await expect.poll(() => display(pagina).textContent()).toBe('0500');
    // 500 g for R$ 30,00 means R$ 60 per kilo. The currency format puts a no-break space after
    // `R$`, which an exact comparison has to spell out; in the patterns `\s` matches it too.
    expect(await total(pagina).textContent()).toBe('R$\u00a030,00');
    // There is a weight but no payment method yet, so the button already shows the amount and
    // still cannot be pressed.
    expect(await pagina.getByRole('button', { name: /^Registrar — R\$\s30,00$/ }).isDisabled()).toBe(true);

    // a lifted plate sends zeros: the last weight stays; a kilogram frame then replaces it
    await enviar(pagina, '  0000000\r\n');
    await enviar(pagina, '+1.250 kg\r\n');
    await expect.poll(() => display(pagina).textContent()).toBe('1,250');
    // The exact match finds the unit standing alone, not some longer text that contains "kg".
    expect(await pagina.getByText('kg', { exact: true }).isVisible()).toBe(true);
    await foto(pagina, 'balanca-conectada-pc');

    await balanca(pagina, 'falhar');
    await pagina.getByRole('button', { name: 'Conectar' }).waitFor();
    expect(await estado(pagina)).toBe('desconectada');
    // The typed field takes over the last weight in grams, 1250, while the display keeps the
    // kilogram form 1,250. The customer's plate need not be weighed again after a failure.
    expect(await campoManual(pagina).inputValue()).toBe('1250');
    expect(await display(pagina).textContent()).toBe('1,250');
    // A failed stream must also end with the port closed; a port left open could not be opened by
    // the next "Conectar".
    expect((await registro(pagina)).at(-1)).toBe('close');
    expect(alertas).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('closing the port chooser leaves the grey state without an alert; a port that cannot open gives the red one', async () => {
    const { contexto, pagina, alertas } = await abrirBalanca('tablet');
    await balanca(pagina, 'escolher', 'cancelar');
    await pagina.getByRole('button', { name: 'Conectar' }).click();
    // The whole log is compared: the chooser was asked for once and no `open` followed.
    await expect.poll(() => registro(pagina)).toEqual(['requestPort']);
    await pagina.getByRole('button', { name: 'Conectar' }).waitFor();
    expect(await estado(pagina)).toBe('desconectada');
    expect(await corDoPonto(pagina)).toBe('rgb(123, 132, 158)');
    expect(await campoManual(pagina).isVisible()).toBe(true);

    // a port held by another program: the red dot only, typed entry stays
    await balanca(pagina, 'escolher', 'ocupada');
    await pagina.getByRole('button', { name: 'Conectar' }).click();
    // Polling is needed because the refusal comes from an asynchronous open. The wording stays
    // "Balança desconectada" as in the grey state, so only the status attribute and the dot's
    // colour tell the two apart.
    await expect.poll(() => estado(pagina)).toBe('erro');
    expect(await corDoPonto(pagina)).toBe('rgb(239, 68, 68)');
    expect(await pagina.getByText('Balança desconectada').isVisible()).toBe(true);
    expect(await campoManual(pagina).isVisible()).toBe(true);
    expect(alertas).toEqual([]);
    await contexto.close();
  });

  it('without serial-port access, "Conectar" says where to use the scale and changes nothing', async () => {
    // The property is an accessor on the prototype, so it has to be deleted there; deleting it
    // from `navigator` itself would leave it reachable. `abrirBalanca` is not used, as it would
    // put a serial port in place, so this test collects its dialogs itself.
    const { contexto, pagina } = await abrirCom('celular', () => {
      delete (Navigator.prototype as { serial?: unknown }).serial;
    });
    const avisos: string[] = [];
    pagina.on('dialog', (d) => {
      avisos.push(d.message());
      void d.dismiss();
    });
    await pagina.getByRole('button', { name: 'Conectar' }).click();
    await expect.poll(() => avisos.length).toBe(1);
    // One pattern checks that the message names the serial ports, the restaurant's app and Chrome,
    // in that order.
    expect(avisos[0]).toMatch(/portas seriais.*aplicativo do restaurante.*Chrome/);
    expect(await estado(pagina)).toBe('desconectada');
    await foto(pagina, 'balanca-celular');
    await contexto.close();
  });

  it('leaving the screen closes the port, and "Conectar" after coming back opens the same port again', async () => {
    const { contexto, pagina, erros } = await abrirBalanca('pc');
    await conectar(pagina);
    await enviar(pagina, '  0000420\r\n');
    await expect.poll(() => display(pagina).textContent()).toBe('0420');

    await pagina.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Mesas' }).click();
    await pagina.getByRole('heading', { name: 'Visão do salão' }).waitFor();
    // Order matters: the pending read is cancelled before the close, because a serial port refuses
    // to close while its stream is locked by a reader. Comparing the full log also rules out a
    // second open or close.
    await expect.poll(() => registro(pagina)).toEqual(['requestPort', 'open 9600 8N1', 'cancel', 'close']);

    await pagina
      .getByRole('navigation', { name: 'Menu principal' })
      .getByRole('link', { name: 'Self Service' })
      .click();
    // a new visit starts afresh
    expect(await display(pagina).textContent()).toBe('0000');
    // The new connection starts mid-frame as well, so the helper's leading fragment is needed
    // again before a whole frame counts.
    await conectar(pagina);
    await enviar(pagina, '  0000380\r\n');
    await expect.poll(() => display(pagina).textContent()).toBe('0380');
    // The first visit left four entries, so the slice keeps just those of the second. Moving
    // between screens did not reload the page, which is why the old entries are still there.
    expect((await registro(pagina)).slice(4)).toEqual(['requestPort', 'open 9600 8N1']);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('the baud rate chosen in the settings opens the next connection', async () => {
    const { contexto, pagina } = await abrirBalanca('pc');
    await pagina.getByRole('button', { name: 'Configurações da balança' }).click();
    await pagina.getByRole('button', { name: '4800', exact: true }).click();
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await conectar(pagina);
    // Without the change in the settings the entry would read `open 9600 8N1`, as in the test
    // above.
    expect((await registro(pagina)).at(-1)).toBe('open 4800 8N1');
    await contexto.close();
  });
});

describe('venda e comanda', () => {
  it('a sale by Pix shows its ticket, sends one key per sale and raises "Hoje"', async () => {
    const { contexto, pagina, erros } = await abrirBalanca('pc');
    const hoje = pagina.getByRole('region', { name: 'Hoje' });
    await hoje.waitFor();
    // Read afresh on each call, so the same function gives the starting count and can be polled
    // after the sale.
    const atendimentos = async () => Number(await hoje.locator('dd').first().textContent());
    const antes = await atendimentos();

    const chaves: string[] = [];
    // Listening starts before the sale so that no request is missed. The method is checked because
    // the same path also answers GET. A missing header is stored as an empty string, so a request
    // without a key still counts and then fails the pattern below.
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/kilo')) chaves.push(r.headers()['idempotency-key'] ?? '');
    });
    await pesoManual(pagina, '500');
    expect(await pagina.getByRole('button', { name: /^Registrar/ }).isDisabled()).toBe(true);
    await pagina.getByRole('button', { name: 'Pix' }).click();
    await pagina.getByRole('button', { name: 'Registrar — R$\u00a030,00' }).click();

    const cupom = pagina.locator('[data-cupom]');
    await cupom.waitFor();
    // `innerText` follows the rendered layout, so a label and its value may be parted by a line
    // break or a tab; the patterns accept any whitespace there. The ticket number is left open
    // because the database is shared.
    const texto = await cupom.innerText();
    expect(texto).toContain('MARVESSA');
    expect(texto).toMatch(/Cupom #\d+/);
    expect(texto).toMatch(/Peso\s+500 g/);
    expect(texto).toMatch(/Pagamento\s+Pix/);
    expect(texto).toContain('R$\u00a030,00');
    expect(texto).toMatch(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await foto(pagina, 'balanca-cupom-pc');
    // the text button; the cross above it has the same name
    await pagina.getByRole('button', { name: 'Fechar', exact: true }).last().click();

    await expect.poll(atendimentos).toBe(antes + 1);
    expect(await display(pagina).textContent()).toBe('0000');
    // The payment choice is cleared along with the weight, so the next customer's sale cannot go
    // out under the previous method.
    expect(await pagina.getByRole('button', { name: 'Pix' }).getAttribute('aria-pressed')).toBe('false');
    expect(chaves).toHaveLength(1);
    expect(chaves[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('a sale retried after a lost answer is one sale, and its total is in cents on the ticket and the server', async () => {
    const { contexto, pagina, alertas } = await abrirBalanca('pc');
    // Asks the server directly, so the count shows what was stored, whatever the page believes
    // after the lost answer.
    const vendasHoje = async () =>
      (await servidor.rest<{ totalAtendimentos: number }>('GET', '/api/kilo')).totalAtendimentos;
    const antes = await vendasHoje();
    await pagina.getByRole('button', { name: 'Configurações da balança' }).click();
    await pagina.getByRole('dialog').getByRole('textbox').fill('45');
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await pesoManual(pagina, '333');
    await pagina.getByRole('button', { name: 'Dinheiro' }).click();

    // the server stores the first sale, but its answer never reaches the page
    let perdida = false;
    // Only the first POST is lost; GETs and the retry fall through to the server. The flag is set
    // before the first await, so a second POST arriving meanwhile would pass. `fetch` lets the
    // server do its work, then `abort` makes the page see a network failure.
    await pagina.route('**/api/kilo', async (rota) => {
      if (rota.request().method() !== 'POST' || perdida) return rota.fallback();
      perdida = true;
      await rota.fetch();
      await rota.abort();
    });
    // 333 g at R$ 45 per kilo is 14.985, rounded to 14,99. The locator is resolved again at each
    // click, so the second press also proves that weight, price and payment survived the failure.
    const registrar = pagina.getByRole('button', { name: /^Registrar — R\$\s14,99$/ });
    await registrar.click();
    await expect.poll(() => alertas).toEqual(['Erro ao registrar venda.']);
    expect(await display(pagina).textContent()).toBe('0333');
    await registrar.click();

    const cupom = pagina.locator('[data-cupom]');
    await cupom.waitFor();
    expect(await cupom.innerText()).toContain('R$\u00a014,99');
    // Two requests reached the server but the count rises by one: the retry must be recognised as
    // the same sale.
    expect(await vendasHoje()).toBe(antes + 1);
    const [ultima] = (await servidor.rest<{ vendas: Array<{ total: number }> }>('GET', '/api/kilo')).vendas;
    expect(ultima.total).toBe(14.99);
    await contexto.close();
  });

  it('a plate for an order closed after the lookup is refused, and the dialog stays', async () => {
    const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 51 });
    const pedido = await servidor.rest<PedidoCompleto>('POST', '/api/pedidos', {
      mesaId: mesa.id,
      itens: [{ nomeCustom: 'Água', precoCustom: 4, quantidade: 1 }],
    });
    const { contexto, pagina, alertas } = await abrirBalanca('pc');
    await pesoManual(pagina, '500');
    await pagina.getByRole('button', { name: 'Adicionar à comanda' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Adicionar à comanda' });
    // The comma after the number ends the match, so "Mesa 51" cannot also pick a table such as
    // 510.
    await dialogo.getByRole('button', { name: /^Mesa 51, / }).click();
    await dialogo.getByText(`Pedido #${pedido.id} em aberto — item será adicionado`).waitFor();
    // The order is closed only after the dialog has shown its lookup result. Closed any earlier,
    // the lookup could no longer find an open order and the test would take the new-order path.
    await servidor.rest('POST', `/api/contas/fechar/${pedido.id}`, { formaPgto: 'Pix' });

    await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).click();
    await expect.poll(() => alertas).toEqual(['Erro ao adicionar à comanda.']);
    expect(await dialogo.isVisible()).toBe(true);
    const linhas = await servidor.rest<PedidoCompleto[]>('GET', '/api/pedidos?historico=1');
    // The order is closed by now, hence the list requested with `historico=1`. Its one line is the
    // original item, so the refused plate left nothing behind. An order absent from the list fails
    // here too.
    expect(linhas.find((p) => p.id === pedido.id)?.itens).toHaveLength(1);
    await contexto.close();
  });

  it('a plate to a free table makes a new order; to an occupied one it adds one line and no second order', async () => {
    const livre = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 31 });
    const ocupada = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 32 });
    const aguardando = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 33 });
    await servidor.rest('PATCH', `/api/mesas/${aguardando.id}/status`, { status: 'aguardando' });
    // This order is what makes table 32 occupied; its id is compared later to show that the plate
    // joined it.
    const existente = await servidor.rest<PedidoCompleto>('POST', '/api/pedidos', {
      mesaId: ocupada.id,
      itens: [{ nomeCustom: 'Suco', precoCustom: 8, quantidade: 1 }],
    });

    // the kitchen board, open on another device, follows the new order live
    const cozinha = await abrirPainel(navegador, servidor, 'pc', '#/cozinha');
    // The board is fully open before the order exists, so the card can only appear through a live
    // update and not through the first load.
    await cozinha.pagina.getByRole('heading', { name: 'Cozinha' }).waitFor();
    const { contexto, pagina, erros } = await abrirBalanca('tablet');
    // 333 g at R$ 45/kg: the line carries the cents the customer pays
    await pagina.getByRole('button', { name: 'Configurações da balança' }).click();
    await pagina.getByRole('dialog').getByRole('textbox').fill('45');
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await pesoManual(pagina, '333');
    expect(await total(pagina).textContent()).toBe('R$\u00a014,99');

    const dialogo = pagina.getByRole('dialog', { name: 'Adicionar à comanda' });
    // Locators are looked up when used, so both this helper and the dialog can be defined before
    // the dialog opens and serve its second opening too.
    const mesa = (numero: number) => dialogo.getByRole('button', { name: new RegExp(`^Mesa ${numero}, `) });
    await pagina.getByRole('button', { name: 'Adicionar à comanda' }).click();
    await mesa(31).waitFor();
    // A count is read at once, without waiting. Table 31 has to be on screen first, or an unfilled
    // list would pass this check by accident.
    expect(await mesa(33).count()).toBe(0);
    await mesa(31).click();
    await dialogo.getByText('Será criado um novo pedido para esta mesa').waitFor();
    await foto(pagina, 'balanca-comanda-tablet');
    await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).click();
    await dialogo.waitFor({ state: 'detached' });
    expect(await display(pagina).textContent()).toBe('0000');

    const novo = await servidor.rest<PedidoCompleto>('GET', `/api/pedidos/mesa/${livre.id}`);
    // The plate goes in as one unit at its full price, with the weight only in the name; the
    // quantity does not carry grams.
    expect(novo.itens.map((i) => [i.nomeCustom, i.precoCustom, i.quantidade])).toEqual([
      ['Self Service — 333 g', 14.99, 1],
    ]);
    const cartao = cozinha.pagina.getByRole('article', { name: `Mesa 31, pedido ${novo.id}` });
    await cartao.waitFor();
    expect(await cartao.innerText()).toContain('Self Service — 333 g');
    await cozinha.contexto.close();

    await pesoManual(pagina, '1250');
    await pagina.getByRole('button', { name: 'Adicionar à comanda' }).click();
    await mesa(32).click();
    await dialogo.getByText(`Pedido #${existente.id} em aberto — item será adicionado`).waitFor();
    await dialogo.getByRole('textbox').fill('cliente 2');
    await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).click();
    await dialogo.waitFor({ state: 'detached' });

    const depois = await servidor.rest<PedidoCompleto>('GET', `/api/pedidos/mesa/${ocupada.id}`);
    expect(depois.id).toBe(existente.id);
    // 1250 g at R$ 45 per kilo is 56.25. The name switches to kilograms here, where the 333 g
    // plate kept grams. The existing line stays first and untouched, and the note belongs to the
    // new line alone.
    expect(depois.itens.map((i) => [i.nomeCustom, i.precoCustom, i.observacao])).toEqual([
      ['Suco', 8, null],
      ['Self Service — 1,250 kg', 56.25, 'cliente 2'],
    ]);
    const daMesa = (await servidor.rest<PedidoCompleto[]>('GET', '/api/pedidos')).filter(
      (p) => p.mesaId === ocupada.id,
    );
    expect(daMesa).toHaveLength(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('a failed open-order lookup is an error with a retry, never a new order', async () => {
    const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 41 });
    // An order without items is enough to give the table an open order, so treating a failed
    // lookup as "no order" would create a second one.
    await servidor.rest('POST', '/api/pedidos', { mesaId: mesa.id, itens: [] });
    const { contexto, pagina } = await abrirBalanca('celular');
    await pesoManual(pagina, '500');
    // Only this table's lookup is cut off; the table list still loads, so the dialog can be used
    // up to the moment of choosing.
    await pagina.route(`**/api/pedidos/mesa/${mesa.id}`, (r) => r.abort());
    await pagina.getByRole('button', { name: 'Adicionar à comanda' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Adicionar à comanda' });
    await dialogo.getByRole('button', { name: /^Mesa 41, / }).click();
    await dialogo.getByText('Não foi possível consultar o pedido desta mesa.').waitFor();
    expect(await dialogo.getByText('Será criado um novo pedido para esta mesa').count()).toBe(0);
    // The add button stays blocked while the table's state is unknown, and is enabled again below
    // once the retry has found the order.
    expect(await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).isDisabled()).toBe(true);
    await foto(pagina, 'balanca-consulta-falhou-celular');

    // The pattern must be the same as the one registered, or the route would remain and the retry
    // would fail as well.
    await pagina.unroute(`**/api/pedidos/mesa/${mesa.id}`);
    await dialogo.getByRole('button', { name: 'Tentar novamente' }).click();
    await dialogo.getByText(/^Pedido #\d+ em aberto — item será adicionado$/).waitFor();
    expect(await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).isEnabled()).toBe(true);
    await contexto.close();
  });
});
