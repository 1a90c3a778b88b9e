// The by-weight report in a real browser, over sales made through the API (some moved back in time in the file).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VendaKilo } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, RAIZ, ServidorReal } from './ajuda';

/**
 * One server and one database serve the whole file, so sales pile up from test to test. The first
 * test needs an empty report, and the second counts the cash sale the first one left behind: the
 * order of the tests matters.
 */
const servidor = new ServidorReal();
let navegador: Browser;

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

type BancoSqlite = { prepare(sql: string): { run(...v: unknown[]): unknown }; close(): void };
/**
 * The module is resolved as if required from the server's package, where it is looked up among
 * that package's own dependencies. The cast types only the few calls used here.
 */
const abrirBanco = createRequire(join(RAIZ, 'server', 'package.json'))('better-sqlite3') as new (
  arquivo: string,
) => BancoSqlite;

/** Moves a sale back in time, as if it had been made then. */
function datar(venda: VendaKilo, quando: Date) {
  // A second connection to the file the running server uses. The calls are synchronous, so the
  // sale is already moved when this function returns, and the connection is closed even if the
  // update throws.
  const banco = new abrirBanco(join(servidor.pasta, 'restaurante.db'));
  try {
    banco.prepare('UPDATE "VendaKilo" SET "criadoEm" = ? WHERE "id" = ?').run(quando.getTime(), venda.id);
  } finally {
    banco.close();
  }
}

/**
 * The price stays at 60 per kilo, so expected amounts follow from the weight in grams: 500 g is
 * 0.5 × 60 = R$ 30,00.
 */
const vender = (peso: number, formaPgto: string | null) =>
  servidor.rest<VendaKilo>('POST', '/api/kilo', { peso, precoKg: 60, formaPgto });

/**
 * Every div around the label matches, the outermost included. In document order the last of them
 * is the innermost, which is the card itself.
 */
const cartao = (pagina: Page, rotulo: string) =>
  pagina.locator('div', { has: pagina.getByText(rotulo, { exact: true }) }).last();
const subtitulo = (pagina: Page) => pagina.locator('h1 + p').textContent();
const aba = (pagina: Page, nome: string) => pagina.getByRole('button', { name: nome, exact: true });
const transacoes = (pagina: Page) => pagina.locator('[data-venda]');
/**
 * Playwright removes a route given by a function only when handed that same function, so the
 * matchers are kept here by name.
 */
const periodos = new Map<string, (url: URL) => boolean>();
/** One matcher per period, so the same one can be routed and unrouted. */
const periodo = (nome: string) => {
  if (!periodos.has(nome))
    periodos.set(nome, (url) => url.pathname === '/api/kilo' && url.searchParams.get('periodo') === nome);
  return periodos.get(nome)!;
};

async function abrirRelatorio() {
  // Waits for the heading only, not for the data: each test must still wait for a row or for the
  // empty message.
  const aberto = await abrirPainel(navegador, servidor, 'pc', '#/balanca/relatorio');
  await aberto.pagina.getByRole('heading', { name: 'Relatório — Self Service' }).waitFor();
  return aberto;
}

describe('relatório por quilo', () => {
  it('empty, then one sale in the singular', async () => {
    const { contexto, pagina } = await abrirRelatorio();
    await pagina.getByText('Nenhuma venda no período').waitFor();
    expect(await subtitulo(pagina)).toBe('0 atendimentos');
    // the route lies under the counter's: its entry stays marked
    const marcada = pagina.getByRole('navigation', { name: 'Menu principal' }).locator('[aria-current="page"]');
    expect((await marcada.innerText()).trim()).toBe('Self Service');

    await vender(500, 'Dinheiro');
    await pagina.reload();
    await transacoes(pagina).first().waitFor();
    expect(await subtitulo(pagina)).toBe('1 atendimento');
    // `\s` also matches the non-breaking space that currency formatting puts after R$. The closing
    // `$` makes a plural "atendimentos" fail.
    expect(await cartao(pagina, 'Total de vendas').innerText()).toMatch(/R\$\s30,00\s+1 atendimento$/);
    await contexto.close();
  });

  it('the three periods, shares, plurals and colours', async () => {
    // With the cash sale of the first test these make three of 500 g today: 1,50 kg, R$ 90,00, an
    // average of R$ 30,00 and a third for each form.
    await vender(500, 'Pix');
    await vender(500, 'Cartão Débito');
    const agora = new Date();
    const inicioDia = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
    // Weeks start on Sunday, where getDay() is 0. On Wednesday the 14th this gives 14 - 3 = 11; a
    // day below 1 rolls back into the month before.
    const inicioSemana = new Date(
      inicioDia.getFullYear(),
      inicioDia.getMonth(),
      inicioDia.getDate() - inicioDia.getDay(),
    );
    const inicioMes = new Date(agora.getFullYear(), agora.getMonth(), 1);
    // A minute past the boundary puts a sale clearly inside its period instead of on the edge.
    const minutoDepois = (d: Date) => new Date(d.getTime() + 60_000);
    // a sale of this week before today, and one of this month before this week, where the calendar has room
    const daSemana = inicioSemana < inicioDia ? await vender(1250, 'Vale') : null;
    if (daSemana) datar(daSemana, minutoDepois(inicioSemana));
    const doMes = inicioMes < inicioSemana ? await vender(850, null) : null;
    if (doMes) datar(doMes, minutoDepois(inicioMes));
    datar(await vender(9000, 'Pix'), new Date(inicioMes.getTime() - 86_400_000));

    const { contexto, pagina, erros } = await abrirRelatorio();
    await transacoes(pagina).first().waitFor();
    expect(await aba(pagina, 'Hoje').getAttribute('aria-pressed')).toBe('true');
    expect(await subtitulo(pagina)).toBe('3 atendimentos');
    expect(await cartao(pagina, 'Total de vendas').innerText()).toMatch(/R\$\s90,00\s+3 atendimentos$/);
    expect(await cartao(pagina, 'Peso total servido').innerText()).toMatch(/1,50 kg$/);
    expect(await cartao(pagina, 'Ticket médio').innerText()).toMatch(/R\$\s30,00$/);
    const linhaPix = pagina.locator('[data-forma="Pix"]');
    expect(await linhaPix.innerText()).toMatch(/Pix\s+R\$\s30,00\s+33\.3%/);
    // The computed style is given as rgb(), however the colour was declared.
    const barra = (forma: string) =>
      pagina
        .locator(`[data-forma="${forma}"] .rounded-full > div`)
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await barra('Cartão Débito')).toBe('rgb(59, 130, 246)');
    expect(await barra('Pix')).toBe('rgb(246, 120, 53)');
    // newest first, each with its weight, id, form and time
    const linhas = await transacoes(pagina).allInnerTexts();
    expect(linhas).toHaveLength(3);
    // The card sale was made last, so it comes first; the cash sale from the first test is the
    // oldest of the three.
    expect(linhas[0]).toMatch(/^500 g #\d+\s+Cartão Débito · \d{2}:\d{2}\s+R\$\s30,00$/);
    expect(linhas[2]).toMatch(/Dinheiro · /);
    await foto(pagina, 'balanca-relatorio-pc');

    const semana = 3 + (daSemana ? 1 : 0);
    await aba(pagina, 'Semana').click();
    // The old subtitle stays up until the answer arrives, so the text is polled rather than read
    // once after the click.
    await expect.poll(() => subtitulo(pagina)).toBe(`${semana} atendimentos`);
    if (daSemana) {
      const linha = pagina.locator(`[data-venda="${daSemana.id}"]`);
      // From one kilo up the weight is shown in kilos, 1250 g as 1,25 kg; below that it is in
      // grams.
      expect(await linha.innerText()).toMatch(/^1,25 kg #\d+\s+Vale · /);
      // a form outside the table is grey
      expect(
        await linha
          .locator('span')
          .first()
          .evaluate((e) => getComputedStyle(e).color),
      ).toBe('rgb(123, 132, 158)');
    }

    // The week's sale counts here only if the week began within this month. With the 1st on a
    // Wednesday, that Sunday belongs to the month before.
    const mes = 3 + (daSemana && inicioSemana >= inicioMes ? 1 : 0) + (doMes ? 1 : 0);
    await aba(pagina, 'Mês').click();
    await expect.poll(() => subtitulo(pagina)).toBe(`${mes} atendimentos`);
    if (doMes) {
      // A sale without a payment form is grouped under "Outros", 0.85 × 60 = R$ 51,00, while its
      // own row leaves the form blank before the dot.
      expect(await pagina.locator('[data-forma="Outros"]').innerText()).toMatch(/Outros\s+R\$\s51,00/);
      expect(await pagina.locator(`[data-venda="${doMes.id}"]`).innerText()).toMatch(/^850 g #\d+\s+· /);
    }
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('periods chosen faster than the answers: the last one chosen stands', async () => {
    const { contexto, pagina } = await abrirRelatorio();
    await transacoes(pagina).first().waitFor();
    let semanaRespondeu = false;
    // Holding the week's request for 700 ms lets the month, chosen right after it, be answered
    // first. Continuing may reject if the page has dropped the request by then, so that is
    // swallowed and the flag is set either way.
    await pagina.route(periodo('semana'), async (rota) => {
      await new Promise((r) => setTimeout(r, 700));
      await rota.continue().catch(() => {});
      semanaRespondeu = true;
    });
    // The expected count is asked of the server, as it depends on the day the test runs.
    const mes = await servidor.rest<{ totalAtendimentos: number }>('GET', '/api/kilo?periodo=mes');
    await aba(pagina, 'Semana').click();
    await aba(pagina, 'Mês').click();
    await expect.poll(() => semanaRespondeu, { timeout: 5000 }).toBe(true);
    // The flag only says the request was let go. This pause gives its answer time to arrive and,
    // if the page took it, to replace the month's figures.
    await new Promise((r) => setTimeout(r, 200));
    expect(await aba(pagina, 'Mês').getAttribute('aria-pressed')).toBe('true');
    expect(await subtitulo(pagina)).toBe(`${mes.totalAtendimentos} atendimentos`);
    await contexto.close();
  });

  it('a failed load is an error with a retry, never "Nenhuma venda no período"', async () => {
    // Opened on another route, so that the failing one is in place before the report asks for its
    // data.
    const aberto = await abrirPainel(navegador, servidor, 'celular', '#/');
    const { contexto, pagina } = aberto;
    await pagina.route(periodo('dia'), (rota) => rota.abort());
    await pagina.goto(`${servidor.url}/#/balanca/relatorio`);
    await pagina.getByText('Não foi possível carregar o relatório.').waitFor();
    expect(await pagina.getByText('Nenhuma venda no período').count()).toBe(0);
    await foto(pagina, 'balanca-relatorio-falhou-celular');
    // Works because periodo() returns the very function that was routed above; the retry then
    // reaches the server.
    await pagina.unroute(periodo('dia'));
    await pagina.getByRole('button', { name: 'Tentar novamente' }).click();
    await transacoes(pagina).first().waitFor();
    expect(await subtitulo(pagina)).toMatch(/^\d+ atendimentos$/);
    await foto(pagina, 'balanca-relatorio-celular');
    await contexto.close();
  });
});
