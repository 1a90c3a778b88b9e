// Amounts typed key by key as a cashier's keyboard sends them, with a decimal comma or a point: what is stored.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Categoria, Conta, Mesa, PedidoCompleto, ProdutoCompleto } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, RAIZ, ServidorReal } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

/**
 * Types amounts into the product form, the split bill, the weighing dialog and the self-service
 * counter, then checks what the page accepts and what ends up stored. Each case first enters texts
 * that are not amounts and expects them to be marked and to change nothing, then corrects them and
 * follows the value to the API, the database or the browser's storage. The cases share one server,
 * one browser and one category, and stay apart through their own table numbers and product names.
 * The first three groups run on two screen sizes with each decimal separator.
 */
const servidor = new ServidorReal();
let navegador: Browser;
let categoria: Categoria;
/**
 * Next free table number, raised by each case that needs a table. The eight such cases take 60 to
 * 67, so none meets another's order.
 */
let proximaMesa = 60;

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  categoria = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Pratos', ordem: 0 });
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

/**
 * Screen size and decimal separator, in all four pairings. The type check keeps the sizes within
 * those the helper knows while the literal values stay exact.
 */
const CASOS = [
  ['pc', ','],
  ['pc', '.'],
  ['celular', ','],
  ['celular', '.'],
] as const satisfies ReadonlyArray<readonly [NomeTela, string]>;

/** "45,90" written with the separator of the case. */
const com = (separador: string, texto: string) => texto.replace(',', separador);

/** Empties a field as a person does (select all, delete), then types the text key by key. */
async function digitar(campo: Locator, texto: string) {
  // The old text is removed with keys, and the new one is sent one key at a time, so the field's
  // handlers run on each partial text such as "4", "45" and "45,". Setting the value at once would
  // skip those states.
  await campo.click();
  await campo.press('ControlOrMeta+a');
  await campo.press('Backspace');
  await campo.pressSequentially(texto);
}

/**
 * Reads the refusal from the accessibility attribute, which is what a screen reader is told, and
 * not from a colour or a message.
 */
async function recusado(campo: Locator): Promise<boolean> {
  return (await campo.getAttribute('aria-invalid')) === 'true';
}

/**
 * Reads the paid bill straight from the server's database file, giving the stored total and
 * payment text, or undefined when the order has no bill.
 */
function contaDoPedido(pedidoId: number): Pick<Conta, 'total' | 'formaPgto'> | undefined {
  // The database driver is resolved from the server's package, where it is installed, and not from
  // the folder of the tests.
  const exigir = createRequire(join(RAIZ, 'server', 'package.json'));
  const Banco = exigir('better-sqlite3') as new (
    arquivo: string,
    opcoes: { readonly: boolean },
  ) => { prepare(sql: string): { get(...valores: unknown[]): unknown }; close(): void };
  // Opened read-only because the running server is using the same file, and closed again even if
  // the query fails.
  const banco = new Banco(join(servidor.pasta, 'restaurante.db'), { readonly: true });
  try {
    return banco.prepare('SELECT "total", "formaPgto" FROM "Conta" WHERE "pedidoId" = ?').get(pedidoId) as
      | Pick<Conta, 'total' | 'formaPgto'>
      | undefined;
  } finally {
    banco.close();
  }
}

/** A table with an open order of one free line of `total`, as the cashier finds it at the bill. */
async function mesaComConta(total: number): Promise<{ mesa: Mesa; pedido: PedidoCompleto }> {
  // The order is created through the API with a free-text line, so the bill can have any total
  // without a product behind it.
  const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: proximaMesa++ });
  const pedido = await servidor.rest<PedidoCompleto>('POST', '/api/pedidos', {
    mesaId: mesa.id,
    itens: [{ nomeCustom: 'Rodízio', precoCustom: total, quantidade: 1 }],
  });
  return { mesa, pedido };
}

/** The cart panel: the right column from 768 px, the bottom sheet below. */
async function carrinho(pagina: Page, tela: NomeTela): Promise<Locator> {
  if (tela !== 'celular') return pagina.getByRole('complementary');
  const folha = pagina.getByRole('region', { name: 'Pedido', exact: true });
  // Tapped only when the sheet is hidden, so the helper can be called again in the same case,
  // whatever state the sheet is in.
  if (!(await folha.isVisible())) await pagina.getByRole('button', { name: /^Pedido( \d+)?$/ }).click();
  await folha.waitFor();
  return folha;
}

describe('valores digitados', () => {
  it.each(CASOS)('%s, separador "%s": preço e adicional do produto', async (tela, sep) => {
    // The name holds the screen size and the separator, so the lookup by name finds the product of
    // this case and not one left by another.
    const nome = `Moqueca ${tela} ${sep}`;
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/produtos/novo');
    try {
      await pagina.getByText('Preencha os dados para cadastrar no cardápio.').waitFor();
      await pagina.getByLabel('Nome do prato *').pressSequentially(nome);
      const preco = pagina.getByLabel('Preço *');
      await pagina.locator('#produto-categoria').click();
      await pagina.getByRole('option', { name: 'Pratos' }).click();

      // a text that is no amount is marked where it is typed and the product is not created
      await digitar(preco, com(sep, '1.234,56'));
      // Only the first comma is swapped for the separator, so the point cases type "1.234.56"
      // here. Both forms mix a thousands mark with decimals and must be refused.
      expect(await recusado(preco)).toBe(true);
      expect(await pagina.getByText('Valor inválido').isVisible()).toBe(true);
      await pagina.getByRole('button', { name: 'Criar produto' }).click();
      // After the click on create, the field itself carries the message as its validation text,
      // which is how a browser form reports what holds it back.
      expect(await preco.evaluate((campo) => (campo as HTMLInputElement).validationMessage)).toBe('Valor inválido');
      await digitar(preco, com(sep, '45,90'));
      expect(await recusado(preco)).toBe(false);

      const nomeAdicional = pagina.getByLabel('Nome do adicional');
      const precoAdicional = pagina.getByLabel('Preço do adicional');
      await nomeAdicional.pressSequentially('Farofa');
      // Becomes "4.0,0" in the point cases. Two separators make no amount, even though dropping
      // one of them would give a plausible number.
      await precoAdicional.pressSequentially(com(sep, '4,0,0'));
      expect(await recusado(precoAdicional)).toBe(true);
      expect(await pagina.getByRole('button', { name: 'Adicionar adicional' }).isDisabled()).toBe(true);
      // Enter is tried as well as the disabled button, because it is a second way to add the
      // extra. The list must stay at zero.
      await precoAdicional.press('Enter');
      expect(await pagina.getByText('0 items').isVisible()).toBe(true);
      expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
      await foto(pagina, `valores-produto-recusado-${tela}`);
      await digitar(precoAdicional, com(sep, '4,00'));
      await precoAdicional.press('Enter');
      await pagina.getByText('1 item', { exact: true }).waitFor();
      expect(await pagina.getByText('R$ 4,00').isVisible()).toBe(true);
      await nomeAdicional.pressSequentially('Pirão');
      await precoAdicional.pressSequentially(com(sep, '2,5'));
      await pagina.getByRole('button', { name: 'Adicionar adicional' }).click();
      await pagina.getByText('2 items').waitFor();
      // One extra was added with Enter and one with the button. Neither may submit the product
      // form around them, so the product must not exist yet.
      expect(await produtoPorNome(nome)).toBeUndefined();

      await pagina.getByRole('button', { name: 'Criar produto' }).click();
      await pagina.getByRole('heading', { name: 'Produtos' }).waitFor();
      const criado = await produtoPorNome(nome);
      // The stored values are numbers, 45.9, 4 and 2.5, whichever separator was typed. The extras
      // keep the order in which they were entered.
      expect(criado).toMatchObject({ preco: 45.9, categoriaId: categoria.id });
      expect(criado?.adicionais.map((a) => [a.nome, a.preco])).toEqual([
        ['Farofa', 4],
        ['Pirão', 2.5],
      ]);
      expect(erros).toEqual([]);
    } finally {
      await contexto.close();
    }
  });

  it.each(CASOS)('%s, separador "%s": conta dividida de R$ 164,80 paga sem troco', async (tela, sep) => {
    const { mesa, pedido } = await mesaComConta(164.8);
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, `#/pedido/${mesa.id}`);
    try {
      await (await carrinho(pagina, tela)).getByRole('button', { name: 'Fechar Conta' }).click();
      const conta = pagina.getByRole('dialog', { name: 'Fechar conta' });
      await conta.getByRole('tab', { name: 'Dividir conta' }).click();
      const valor = conta.getByLabel('Valor');
      const registrar = conta.getByRole('button', { name: 'Registrar pagamento' });

      await conta.getByRole('button', { name: /Dinheiro$/ }).click();
      await valor.pressSequentially('100');
      await registrar.click();
      // The first payment must be registered before the next is typed, or the text would land in
      // the field still holding the 100.
      await conta.getByText('Próximo pagamento').waitFor();

      await conta.getByRole('button', { name: /Pix$/ }).click();
      // Three refusals: a repeated separator, a thousands mark with decimals, and three decimal
      // places. With a point the last one is "64.805", a valid number to a program but not an
      // amount of money. Enter is pressed on each to show it registers nothing.
      for (const texto of ['64,8,0', '6.480,00', '64,805']) {
        await digitar(valor, com(sep, texto));
        expect(await recusado(valor)).toBe(true);
        expect(await registrar.isDisabled()).toBe(true);
        await valor.press('Enter');
      }
      // 164.80 less the 100 in cash leaves 64.80, so none of the refused texts was counted as a
      // payment.
      expect(await conta.getByTestId('situacao').innerText()).toMatch(/^Falta\s*R\$\s64,80$/);
      expect(await conta.getByText('Valor inválido').isVisible()).toBe(true);
      expect(await falhasDeContraste(pagina)).toEqual([]);
      await foto(pagina, `valores-conta-recusado-${tela}`);

      await digitar(valor, com(sep, '64,80'));
      expect(await recusado(valor)).toBe(false);
      await valor.press('Enter');
      // In binary floating point 164.8 - 100 is not exactly 64.8. The bill must still read as
      // paid, with neither a sliver owed nor any change due.
      expect(await conta.getByTestId('situacao').innerText()).toMatch(/^Pago$/);
      expect(await conta.getByText('Troco').count()).toBe(0);
      const fechar = conta.getByRole('button', { name: 'Fechar conta' });
      expect(await fechar.isEnabled()).toBe(true);
      await foto(pagina, `valores-conta-paga-${tela}`);
      await fechar.click();
      // The table turning free shows the server has closed the bill, so the database can be read
      // without polling.
      await pagina.getByRole('button', { name: `Mesa ${mesa.numero}, Livre` }).waitFor();
      // The payment text is stored with a decimal point and two places even when the cashier typed
      // a comma.
      expect(contaDoPedido(pedido.id)).toEqual({ total: 164.8, formaPgto: 'Dinheiro R$100.00 + Pix R$64.80' });
      expect(erros).toEqual([]);
    } finally {
      await contexto.close();
    }
  });

  it.each(CASOS)('%s, separador "%s": prato pesado de 485 g a 69,90 o kg', async (tela, sep) => {
    const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: proximaMesa++ });
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, `#/pedido/${mesa.id}`);
    try {
      // Finds the cart again on each call because the dialog is opened twice in this case, and on
      // the phone the sheet may need reopening.
      const abrirPeso = async () => {
        await (await carrinho(pagina, tela)).getByRole('button', { name: 'Adicionar por peso' }).click();
        return pagina.getByRole('dialog', { name: 'Adicionar por peso' });
      };
      let dialogo = await abrirPeso();
      // These are functions because the dialog variable is reassigned after the cancel. Each call
      // looks inside the dialog open at that moment.
      const gramas = () => dialogo.getByLabel('Peso (gramas)');
      const precoKg = () => dialogo.getByLabel('Preço por kg (R$)');
      const adicionar = () => dialogo.getByRole('button', { name: 'Adicionar' });

      // a price that is no amount makes no plate and is not kept on the device, not even on "Cancelar"
      await gramas().pressSequentially('485');
      // Three decimals are refused, so the total stays at zero although a weight is already there.
      await digitar(precoKg(), com(sep, '69,905'));
      expect(await recusado(precoKg())).toBe(true);
      expect(await dialogo.getByTestId('peso-total').innerText()).toBe('R$\u00a00,00');
      expect(await adicionar().isDisabled()).toBe(true);
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await dialogo.waitFor({ state: 'detached' });
      dialogo = await abrirPeso();
      // The reopened dialog shows the starting price of 60, so the refused 69,905 was not
      // remembered.
      expect(await precoKg().inputValue()).toBe('60');

      // The trailing separator makes the weight unreadable: "48,5," or "48.5,". The refusal has
      // its own message, apart from the one for prices.
      await gramas().pressSequentially(com(sep, '48,5,'));
      expect(await recusado(gramas())).toBe(true);
      expect(await dialogo.getByText('Peso inválido').isVisible()).toBe(true);
      expect(await falhasDeContraste(pagina)).toEqual([]);
      await foto(pagina, `valores-peso-recusado-${tela}`);
      await digitar(gramas(), '485');
      await digitar(precoKg(), com(sep, '69,90'));
      expect(await dialogo.getByTestId('peso-display').innerText()).toBe('0485g');
      // 0.485 kg × 69.90 = 33.9015, shown as 33,90. The weight display pads to four digits, hence
      // 0485g.
      expect(await dialogo.getByTestId('peso-total').innerText()).toBe('R$\u00a033,90');
      await adicionar().click();
      await dialogo.waitFor({ state: 'detached' });

      const painel = await carrinho(pagina, tela);
      const linha = painel.getByRole('listitem').filter({ hasText: 'Self Service — 485 g' });
      expect(await linha.innerText()).toContain('R$ 33,90');
      await painel.getByRole('button', { name: 'Confirmar Pedido' }).click();
      // The order is stored some time after the click, so the API is polled until the line
      // appears. The price it holds is the rounded 33.9 and not 33.9015.
      await expect
        .poll(async () => (await servidor.rest<PedidoCompleto | null>('GET', `/api/pedidos/mesa/${mesa.id}`))?.itens)
        .toMatchObject([{ nomeCustom: 'Self Service — 485 g', precoCustom: 33.9, quantidade: 1 }]);
      // the valid price left the field when the plate was added: the next plate starts from it
      expect(await pagina.evaluate(() => localStorage.getItem('balanca_preco_kg'))).toBe('69.9');
      expect(erros).toEqual([]);
    } finally {
      await contexto.close();
    }
  });

  // The counter is a screen of its own with its own fields, so the reading of amounts is checked
  // again there, with a comma only.
  it.each(['pc', 'celular'] as const)(
    '%s: o balcão do self service lê o preço por kg e o peso digitados',
    async (tela) => {
      const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/balanca');
      try {
        await pagina.getByRole('heading', { name: 'Self Service' }).waitFor();
        await pagina.getByRole('button', { name: 'Configurações da balança' }).click();
        const config = pagina.getByRole('dialog', { name: 'Configurações' });
        const preco = config.getByLabel('Preço por kg (R$)');
        await digitar(preco, '6.990,00');
        expect(await recusado(preco)).toBe(true);
        // Enter on a refused price must leave the settings open; the same key closes them once the
        // price is valid.
        await preco.press('Enter');
        expect(await config.isVisible()).toBe(true);
        await digitar(preco, '69,90');
        await preco.press('Enter');
        await config.waitFor({ state: 'detached' });

        const manual = pagina.getByLabel('Peso em gramas');
        await manual.pressSequentially('48,5,0');
        expect(await recusado(manual)).toBe(true);
        await manual.press('Enter');
        // The refused weight leaves the display at zero. Only after the corrected 485 do the
        // weight and the total of 33,90 appear.
        expect(await pagina.locator('[data-peso]').textContent()).toBe('0000');
        await digitar(manual, '485');
        await manual.press('Enter');
        expect(await pagina.locator('[data-peso]').textContent()).toBe('0485');
        expect(await pagina.locator('[data-total]').textContent()).toBe('R$\u00a033,90');
        expect(erros).toEqual([]);
      } finally {
        await contexto.close();
      }
    },
  );
});

/**
 * Looks a product up by exact name through the API, giving undefined when it was not created. The
 * product cases use both outcomes.
 */
async function produtoPorNome(nome: string): Promise<ProdutoCompleto | undefined> {
  return (await servidor.rest<ProdutoCompleto[]>('GET', '/api/produtos')).find((p) => p.nome === nome);
}
