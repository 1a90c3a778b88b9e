// Nothing cut at the sizes people use, and nothing left under the connection banners: the screens whose texts and
// buttons did not fit, at the desktop window, the common laptop, the tablet and the phone.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Categoria, EntregaCompleta, Mesa, ProdutoCompleto } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, cortes, descoberto, foto, type NomeTela, ServidorReal } from './ajuda';

const servidor = new ServidorReal();
let navegador: Browser;
let mesa: Mesa;
/**
 * Both suites run at these four sizes against the same server and table, so no run may close the
 * table's bill.
 */
const TODAS: NomeTela[] = ['pc', 'notebook', 'tablet', 'celular'];

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  // Each record needs the id of the one before: the product its category, the order its product
  // and table.
  const pratos = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Pratos', ordem: 1 });
  const feijoada = await servidor.rest<ProdutoCompleto>('POST', '/api/produtos', {
    nome: 'Feijoada',
    preco: 45,
    categoriaId: pratos.id,
  });
  mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 8 });
  // Three at 45 make 135 in items, so the 50 paid by contaDividida leaves the bill open for
  // completar to finish.
  await servidor.rest('POST', '/api/pedidos', {
    mesaId: mesa.id,
    itens: [{ produtoId: feijoada.id, quantidade: 3 }],
  });
  // the longest footer a delivery card has: a fee and the longest payment form, one step from delivered
  const entrega = await servidor.rest<EntregaCompleta>('POST', '/api/entregas', {
    cliente: 'Maria',
    telefone: '85999990000',
    endereco: 'Rua das Flores, 10',
    bairro: 'Centro',
    complemento: '',
    formaPgto: 'Cartão Crédito',
    taxa: 12.5,
    itens: [{ produtoId: feijoada.id, quantidade: 20, observacao: '' }],
  });
  // Sent one at a time, in order, leaving the delivery at 'saiu', where its card offers the '→
  // Entregue' button the deliveries screen is awaited by.
  for (const status of ['preparando', 'saiu']) {
    await servidor.rest('PATCH', `/api/entregas/${entrega.id}/status`, { status });
  }
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

/** The bill dialog of the table in split mode with two payments registered, as the cashier types them. */
async function contaDividida(pagina: Page, tela: NomeTela) {
  await pagina.getByRole('heading', { name: `Mesa ${mesa.numero}` }).waitFor();
  // On the phone the order has to be opened by its own button before 'Fechar Conta' can be
  // reached.
  if (tela === 'celular') await pagina.getByRole('button', { name: 'Pedido', exact: true }).click();
  await pagina.getByRole('button', { name: 'Fechar Conta' }).click();
  const conta = pagina.getByRole('dialog', { name: 'Fechar conta' });
  await conta.getByRole('tab', { name: 'Dividir conta' }).click();
  for (const [forma, valor] of [
    [/Dinheiro$/, '30'],
    [/Pix$/, '20'],
  ] as const) {
    await conta.getByRole('button', { name: forma }).click();
    // Typed key by key, so the field handles each digit as it would from a keyboard. '30' and '20'
    // count as whole reais: together they must show as R$ 50,00.
    await conta.getByPlaceholder('0,00').pressSequentially(valor);
    await conta.getByRole('button', { name: 'Registrar pagamento' }).click();
  }
  // Both payments must be in before the dialog is handed back, as completar fills in whatever is
  // left at that moment.
  await conta.getByText('Pago até agora: R$ 50,00').waitFor();
  return conta;
}

/** The rest paid by card: the bill complete. */
async function completar(conta: Locator) {
  await conta.getByRole('button', { name: /Crédito$/ }).click();
  await conta.getByRole('button', { name: /^Preencher / }).click();
  await conta.getByRole('button', { name: 'Registrar pagamento' }).click();
  // The exact match matters: 'Pago até agora' also contains the word and is already on show before
  // the last payment.
  await conta.getByText('Pago', { exact: true }).waitFor();
}

describe('nada cortado', () => {
  it.each(TODAS)('%s: lista e formulário de produtos, self service, delivery, conta dividida', async (tela) => {
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/produtos');
    // Relies on the setup's product being the only one, and holds the measurements back until the
    // list is drawn.
    await pagina.getByText('1 produto cadastrado').waitFor();
    expect(await cortes(pagina)).toEqual([]);
    expect(await descoberto(pagina.getByText('1 produto cadastrado'))).toEqual([]);
    await foto(pagina, `cortes-produtos-${tela}`);

    // Only the part after # changes, so the page is not loaded again and the previous screen may
    // still be drawn. That is why each screen is awaited by something of its own before it is
    // measured.
    await pagina.goto(`${servidor.url}/#/produtos/novo`);
    await pagina.getByText('Preencha os dados para cadastrar no cardápio.').waitFor();
    const slider = pagina.locator('[data-info-slider]');
    // isVisible answers at once without waiting, so the slider is checked just at the sizes that
    // show it.
    if (await slider.isVisible()) {
      // its title whole in view, the column not scrolled
      expect(await slider.evaluate((e) => e.scrollTop)).toBe(0);
      expect(await descoberto(slider.getByRole('heading').first())).toEqual([]);
    }
    expect(await cortes(pagina)).toEqual([]);
    await foto(pagina, `cortes-produto-novo-${tela}`);

    await pagina.goto(`${servidor.url}/#/balanca`);
    const relatorio = pagina.getByRole('button', { name: 'Relatório' });
    await relatorio.waitFor();
    // innerText gives the text as rendered, so a label hidden by styling at a narrow size would
    // not pass.
    expect(await relatorio.innerText()).toBe('Relatório');
    expect(await cortes(pagina)).toEqual([]);
    await foto(pagina, `cortes-balanca-${tela}`);

    await pagina.goto(`${servidor.url}/#/entregas`);
    await pagina.getByRole('button', { name: '→ Entregue' }).waitFor();
    expect(await cortes(pagina)).toEqual([]);
    await foto(pagina, `cortes-entregas-${tela}`);

    await pagina.goto(`${servidor.url}/#/entregas/nova`);
    await pagina.getByRole('button', { name: 'Confirmar entrega' }).waitFor();
    expect(await cortes(pagina)).toEqual([]);

    await pagina.goto(`${servidor.url}/#/pedido/${mesa.id}`);
    const conta = await contaDividida(pagina, tela);
    expect(await cortes(pagina)).toEqual([]);
    await foto(pagina, `cortes-conta-${tela}`);
    await completar(conta);
    // Enabled is as far as it goes: pressing the button would close the order that the next size
    // and the second suite open again. The payments are not expected to outlast the page either,
    // since the next run waits for R$ 50,00 from a fresh start.
    expect(await conta.getByRole('button', { name: 'Fechar conta' }).isEnabled()).toBe(true);
    expect(await cortes(pagina)).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

const barra = (pagina: Page) => pagina.getByRole('alert').filter({ hasText: 'Sem conexão com o servidor' });
const aviso = (pagina: Page) => pagina.getByRole('status').filter({ hasText: 'Conexão restabelecida' });

/**
 * The connection cut and back, as a device losing its network: each control, scrolled to as a user would, stays
 * whole and uncovered under the offline bar, then under the restored notice (checked while it lasts).
 */
async function semNadaPorBaixo(contexto: BrowserContext, pagina: Page, nomeFoto: string, controles: string[]) {
  // A locator looks its element up again at each use, so one list serves both banners even if the
  // page redraws. Without the exact match, 'Fechar' would also find 'Fechar conta'.
  const alvos = controles.map((nome) => pagina.getByRole('button', { name: nome, exact: true }));
  const conferir = async () => {
    for (const alvo of alvos) {
      await alvo.scrollIntoViewIfNeeded();
      expect(await descoberto(alvo)).toEqual([]);
    }
  };
  // Cuts the network of this browser context alone; the server keeps running, so the connection
  // can come back without a restart.
  await contexto.setOffline(true);
  await barra(pagina).waitFor();
  await conferir();
  await foto(pagina, `${nomeFoto}-sem-conexao`);
  await contexto.setOffline(false);
  await aviso(pagina).waitFor({ timeout: 15_000 });
  // Has to follow the notice's appearance directly, because the notice leaves by itself and the
  // controls would then be measured with nothing over them.
  await conferir();
  await foto(pagina, `${nomeFoto}-restabelecida`);
  // Without this wait, the next call could take this round's notice for its own and measure too
  // early.
  await aviso(pagina).waitFor({ state: 'detached' });
}

describe('nada por baixo das faixas de conexão', () => {
  it.each(TODAS)('%s: pedido, conta dividida, nova entrega e configurações', async (tela) => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, tela, `#/pedido/${mesa.id}`);
    await pagina.getByRole('heading', { name: `Mesa ${mesa.numero}` }).waitFor();
    // The phone needs two rounds: first the button that opens the order, then the buttons inside
    // the opened order.
    if (tela === 'celular') {
      await semNadaPorBaixo(contexto, pagina, `faixas-pedido-barra-${tela}`, ['Pedido']);
      await pagina.getByRole('button', { name: 'Pedido', exact: true }).click();
    }
    await semNadaPorBaixo(contexto, pagina, `faixas-pedido-${tela}`, ['Emitir Cupom', 'Fechar Conta']);

    // Starts the screen afresh, since on the phone the order is already open here and
    // contaDividida presses 'Pedido' itself.
    await pagina.reload();
    await completar(await contaDividida(pagina, tela));
    await semNadaPorBaixo(contexto, pagina, `faixas-conta-${tela}`, ['Fechar conta', 'Fechar']);

    await pagina.goto(`${servidor.url}/#/entregas/nova`);
    await pagina.getByRole('button', { name: 'Confirmar entrega' }).waitFor();
    await semNadaPorBaixo(contexto, pagina, `faixas-nova-entrega-${tela}`, ['Confirmar entrega']);

    await pagina.goto(`${servidor.url}/#/configuracoes`);
    await pagina.getByRole('button', { name: 'Salvar configurações' }).waitFor();
    await semNadaPorBaixo(contexto, pagina, `faixas-configuracoes-${tela}`, ['Salvar configurações']);
    await contexto.close();
  });
});
