// The finance report behind its code, with real bills closed through the API and spread over the month.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Conta, Mesa, Pedido } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, RAIZ, ServidorReal } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

const SENHA = 'caixa-forte-7';
const servidor = new ServidorReal({ SENHA_FINANCEIRO: SENHA });
let navegador: Browser;

/**
 * What the report should show for one bill. `forma` is the payment text the report groups by, so a
 * split bill has a combined text of its own.
 */
interface Venda {
  total: number;
  forma: string;
  pagoEm: Date;
}
const vendas: Venda[] = [];

/**
 * Puts a no-break space after the currency sign whatever space the runtime's locale data uses, so
 * 30 becomes 'R$', that space and '30,00'.
 */
const brl = (v: number) =>
  new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(v).replace(/\s/u, '\u00a0');

/** Closes a bill of one free line; `quando` moves its payment back in time, as if paid then. */
async function venda(mesa: Mesa, total: number, corpo: Record<string, unknown>, forma: string, quando: Date | null) {
  const pedido = await servidor.rest<Pedido>('POST', '/api/pedidos', {
    mesaId: mesa.id,
    itens: [{ nomeCustom: 'Prato', precoCustom: total, quantidade: 1 }],
  });
  const conta = await servidor.rest<Conta>('POST', `/api/contas/fechar/${pedido.id}`, corpo);
  if (quando) {
    // Resolves the database library as the server's package would, from its own dependencies and
    // not from this folder's.
    const exigir = createRequire(join(RAIZ, 'server', 'package.json'));
    const Banco = exigir('better-sqlite3') as new (
      arquivo: string,
    ) => { prepare(sql: string): { run(...valores: unknown[]): unknown }; close(): void };
    const banco = new Banco(join(servidor.pasta, 'restaurante.db'));
    // The payment time is written as milliseconds since the epoch, straight into the running
    // server's database; the connection is closed right after this one update.
    banco.prepare('UPDATE "Conta" SET "pagoEm" = ? WHERE "id" = ?').run(quando.getTime(), conta.id);
    banco.close();
  }
  vendas.push({ total, forma, pagoEm: quando ?? new Date() });
}

const agora = new Date();
/**
 * Local midnights. The week starts on Sunday: on Wednesday the 12th, getDay() is 3 and the week
 * begins on the 9th. A day below 1 rolls back into the previous month, as the Date constructor
 * allows.
 */
const inicio = {
  dia: new Date(agora.getFullYear(), agora.getMonth(), agora.getDate()),
  semana: new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - agora.getDay()),
  mes: new Date(agora.getFullYear(), agora.getMonth(), 1),
};
/** Noon of a window's first day, when that day is before the narrower window; else today. */
const antesDe = (largo: Date, estreito: Date) => (largo < estreito ? new Date(largo.getTime() + 12 * 3600_000) : null);

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 9 });
  await venda(mesa, 30, { formaPgto: 'Pix' }, 'Pix', null);
  const dividida = {
    pagamentos: [
      { forma: 'Dinheiro', valor: 6 },
      { forma: 'Pix', valor: 4 },
    ],
  };
  await venda(mesa, 10, dividida, 'Dinheiro R$6.00 + Pix R$4.00', null);
  // On a Sunday the week and the day start together, so antesDe gives null and the sale stays
  // today.
  await venda(mesa, 20, { formaPgto: 'Cartão Débito' }, 'Cartão Débito', antesDe(inicio.semana, inicio.dia));
  // Likewise stays today when the month does not start before the week, as in a week begun in the
  // previous month.
  await venda(mesa, 40, { formaPgto: 'Crédito' }, 'Crédito', antesDe(inicio.mes, inicio.semana));
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

/**
 * Derives the figures from the recorded sales, whatever the date of the run. On a Wednesday the
 * 12th: 40 in two bills for the day, 60 in three for the week, 100 in four for the month, over
 * one, two and three days.
 */
function esperado(periodo: keyof typeof inicio) {
  const noPeriodo = vendas.filter((v) => v.pagoEm >= inicio[periodo]);
  const total = noPeriodo.reduce((s, v) => s + v.total, 0);
  // toDateString drops the time, so two sales on the same day count as one day.
  const dias = new Set(noPeriodo.map((v) => v.pagoEm.toDateString()));
  return { total, contas: noPeriodo.length, formas: new Set(noPeriodo.map((v) => v.forma)), dias: dias.size };
}

const senha = (pagina: Page) => pagina.getByLabel('Senha');

async function conferirPeriodo(pagina: Page, periodo: keyof typeof inicio) {
  const e = esperado(periodo);
  // The counts and visibility checks below do not wait, so the period's total is awaited first as
  // the sign that its report is drawn.
  await pagina
    .getByText(`${brl(e.total)} no período`)
    .first()
    .waitFor();
  // Steps up from the label to its parent element, whose text also holds the number of sales.
  const cartaoTotal = pagina.getByText('Total de vendas').locator('..');
  expect(await cartaoTotal.innerText()).toContain(`${e.contas} ${e.contas === 1 ? 'venda' : 'vendas'}`);
  expect(await pagina.locator('li[data-forma]').count()).toBe(e.formas.size);
  expect(await pagina.getByText('Vendas por dia').isVisible()).toBe(e.dias > 1);
  // All the bills belong to table 9, so there must be one such entry per bill in the period.
  expect(await pagina.getByText(/^Mesa 9/).count()).toBe(e.contas);
}

describe('financeiro', () => {
  it.each(['pc', 'tablet', 'celular'] as NomeTela[])(
    '%s: senha, períodos e a volta sem pedir de novo',
    async (tela) => {
      const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/financeiro');
      await pagina.getByText('Área restrita').waitFor();
      expect(await pagina.getByRole('button', { name: 'Entrar' }).isDisabled()).toBe(true);
      expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);

      await senha(pagina).pressSequentially('errada');
      await senha(pagina).press('Enter');
      await pagina.getByText('Senha incorreta').waitFor();
      // The field must be empty again, because the right code is typed at its end and would
      // otherwise follow 'errada'.
      expect(await senha(pagina).inputValue()).toBe('');
      expect(await senha(pagina).getAttribute('aria-invalid')).toBe('true');
      await pagina.getByText('Senha incorreta').waitFor({ state: 'detached', timeout: 3000 });

      await senha(pagina).pressSequentially(SENHA);
      await pagina.getByRole('button', { name: 'Entrar' }).click();
      await conferirPeriodo(pagina, 'dia');
      // the split bill is drawn with the grey fallback, the debit card in blue
      const dividida = pagina.locator('li[data-forma^="Dinheiro R$"] span').first();
      expect(await dividida.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(243, 244, 246)');
      expect(await pagina.locator('li[data-forma="Pix"]').innerText()).toContain('75.0% do total');

      await pagina.getByRole('tab', { name: 'Semana' }).click();
      await conferirPeriodo(pagina, 'semana');
      await pagina.getByRole('tab', { name: 'Mês' }).click();
      await conferirPeriodo(pagina, 'mes');
      expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
      await foto(pagina, `financeiro-${tela}`);

      // another screen and back: the code is still held
      await pagina.getByRole('link', { name: 'Produtos' }).click();
      await pagina
        .getByText(/produtos? cadastrados?$/)
        .first()
        .waitFor();
      await pagina.getByRole('link', { name: 'Financeiro' }).click();
      // The report opens on the day again, although the month was the last period chosen.
      await conferirPeriodo(pagina, 'dia');

      await pagina.reload();
      await pagina.getByText('Área restrita').waitFor();
      // Both storages are joined into one text, so the code is found under whatever key it might
      // be kept. The reload before it shows that the code does not outlive the page.
      expect(await pagina.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(SENHA);
      expect(erros).toEqual([]);
      await contexto.close();
    },
  );
});
