// Table management as the owner uses it: create, refuse a repeated number, delete a free table, keep one with orders.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mesa } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, ServidorReal } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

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

const campo = (pagina: Page) => pagina.getByLabel('Número da mesa');
/**
 * The attribute has to match whole, so table 1 would not find the card of table 12.
 */
const cartao = (pagina: Page, numero: number) => pagina.locator(`li[data-mesa="${numero}"]`);

/** Answers the next browser dialog and hands back its text. */
function proximoDialogo(pagina: Page, aceitar: boolean): Promise<string> {
  // Must be called before the click that opens the dialog, since a dialog without a listener is
  // dismissed by Playwright. `once` leaves later dialogs to later calls.
  return new Promise((pronto) => {
    pagina.once('dialog', (d) => {
      // The text is handed over before the dialog is answered, so code waiting on it can listen
      // for the next dialog before that one can open.
      pronto(d.message());
      void (aceitar ? d.accept() : d.dismiss());
    });
  });
}

/**
 * Asks the server itself, so the checks do not depend on what the page has redrawn.
 */
const numeros = async () => (await servidor.rest<Mesa[]>('GET', '/api/mesas')).map((m) => m.numero);

describe('gerenciar mesas', () => {
  // each size leaves its table with orders behind, which cannot be deleted
  it.each([
    ['pc', 3],
    ['tablet', 4],
  ] as [NomeTela, number][])(
    '%s: cria, recusa repetida, exclui livre, avisa da mesa com pedidos',
    async (tela, comPedidos) => {
      // Created before the page opens, so it is in the first list. An order without items is
      // enough to make the table undeletable.
      const ocupada = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: comPedidos });
      await servidor.rest('POST', '/api/pedidos', { mesaId: ocupada.id, itens: [] });
      const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/mesas/gerenciar');
      // The first size starts with [3] and reads '1 mesa cadastrada'; the second finds [3, 4] and
      // reads the plural.
      const antes = await numeros();
      await pagina.getByText(antes.length === 1 ? '1 mesa cadastrada' : `${antes.length} mesas cadastradas`).waitFor();
      // the slider column stands only on wide windows
      expect(await campo(pagina).isVisible()).toBe(true);
      expect(await pagina.getByRole('heading', { level: 2, name: /Gerenciar\s+mesas/ }).isVisible()).toBe(
        tela === 'pc',
      );

      await campo(pagina).fill('12');
      if (tela === 'pc') expect(await pagina.getByTestId('previa').innerText()).toContain('Mesa 12');
      await pagina.getByRole('button', { name: 'Criar mesa' }).click();
      await cartao(pagina, 12).waitFor();
      expect(await campo(pagina).inputValue()).toBe('');
      await pagina.getByText(`${antes.length + 1} mesas cadastradas`).waitFor();

      // The leading zero shows that numbers are compared, not typed text: '012' is table 12 again.
      await campo(pagina).fill('012');
      await campo(pagina).press('Enter');
      await pagina.getByText('Mesa 12 já existe.').waitFor();
      // The comparator is needed because the default sort compares as text and would put 12 before
      // 3.
      expect(await numeros()).toEqual([...antes, 12].sort((a, b) => a - b));
      expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
      await foto(pagina, `gerenciar-mesas-${tela}`);

      // declining sends nothing; accepting deletes the free table
      let dialogo = proximoDialogo(pagina, false);
      await pagina.getByRole('button', { name: 'Excluir Mesa 12' }).click();
      expect(await dialogo).toBe('Excluir Mesa 12? Isso não pode ser desfeito.');
      expect(await cartao(pagina, 12).count()).toBe(1);
      dialogo = proximoDialogo(pagina, true);
      await pagina.getByRole('button', { name: 'Excluir Mesa 12' }).click();
      await dialogo;
      await cartao(pagina, 12).waitFor({ state: 'detached' });

      // the table with an order stays, and the server's text is what the alert says
      dialogo = proximoDialogo(pagina, true);
      // One click brings two dialogs, the question and then the alert. The second listener is
      // added only once the first has fired; added together, both would catch the question.
      const alerta = dialogo.then(() => proximoDialogo(pagina, true));
      await pagina.getByRole('button', { name: `Excluir Mesa ${comPedidos}` }).click();
      expect(await alerta).toBe('Não é possível excluir uma mesa com pedidos.');
      expect(await cartao(pagina, comPedidos).count()).toBe(1);
      // With table 12 gone the list is as it was at the start, which lets the next size create 12
      // again.
      expect(await numeros()).toEqual(antes);
      expect(erros).toEqual([]);
      await contexto.close();
    },
  );
});
