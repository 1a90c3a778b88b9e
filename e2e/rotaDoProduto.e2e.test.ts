// The product form reached by a changed address while it is open: each product keeps its own data, none is copied.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, type NomeTela, ServidorReal } from './ajuda';

const servidor = new ServidorReal();
let navegador: Browser;
/**
 * Filled in by the setup and shared by all the products, since creating one needs the category's
 * id.
 */
let categoria: Categoria;

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  categoria = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Massas', ordem: 0 });
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

const produtos = () => servidor.rest<ProdutoCompleto[]>('GET', '/api/produtos');
/**
 * Reduces a product to the fields the form could mix up between products. Add-ons become name and
 * price pairs, so their ids do not matter to the comparison.
 */
const resumo = (p: ProdutoCompleto) => ({
  nome: p.nome,
  preco: p.preco,
  descricao: p.descricao,
  disponivel: p.disponivel,
  adicionais: p.adicionais.map((a) => [a.nome, a.preco]),
});

/**
 * Returns the product as the server answered it, which gives the later comparisons their starting
 * point.
 */
async function criar(nome: string, preco: number, adicionais: Array<{ nome: string; preco: number }>) {
  return servidor.rest<ProdutoCompleto>('POST', '/api/produtos', {
    nome,
    preco,
    descricao: `Descrição de ${nome}`,
    categoriaId: categoria.id,
    adicionais,
  });
}

/** Changes the address as a typed address or a link does, while the screen stays where it is. */
async function irPara(pagina: Page, fragmento: string) {
  // This returns as soon as the address is set, before the screen has followed. Callers must wait
  // for the new form before reading or typing.
  await pagina.evaluate((f) => {
    location.hash = f;
  }, fragmento);
}

/**
 * The subtitle is the same for every product being edited, so it cannot tell which one is loaded.
 * The value of the name field can, and the wait ends only when it equals the expected name.
 */
async function formularioDe(pagina: Page, nome: string) {
  await pagina.getByText('Altere as informações do prato.').waitFor();
  await pagina.waitForFunction(
    (n) => (document.getElementById('produto-nome') as HTMLInputElement | null)?.value === n,
    nome,
  );
}

describe('formulário de produto e a rota', () => {
  it.each(['pc', 'celular'] as NomeTela[])('%s: de um produto a outro e a um novo pelo endereço', async (tela) => {
    const lasanha = await criar(`Lasanha ${tela}`, 52, [{ nome: 'Queijo extra', preco: 6 }]);
    const nhoque = await criar(`Nhoque ${tela}`, 38.5, []);
    // Counted after both products exist, so the only growth allowed from here on is the one
    // product created through the form. Products of an earlier run are already included.
    const antes = (await produtos()).length;
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, `#/produtos/${lasanha.id}/editar`);
    // The context is closed in the finally block, so a failed expectation does not leave the page
    // open for the next size.
    try {
      const nome = pagina.getByLabel('Nome do prato *');
      const preco = pagina.getByLabel('Preço *');
      await formularioDe(pagina, lasanha.nome);
      await nome.press('End');
      // This edit is never saved. It must neither follow the route into the next product nor reach
      // the stored lasagne.
      await nome.pressSequentially(' da casa');

      // a typed address: the other product's own data, and saving writes only that one
      await irPara(pagina, `#/produtos/${nhoque.id}/editar`);
      await formularioDe(pagina, nhoque.nome);
      expect(await preco.inputValue()).toBe('38.5');
      expect(await pagina.getByText('0 items').isVisible()).toBe(true);
      await preco.click();
      // Selecting everything first makes the typed price replace 38.5 instead of being added to
      // it. The comma is typed as people write it here, and 39.9 is expected on the server.
      await preco.press('ControlOrMeta+a');
      await preco.pressSequentially('39,90');
      await pagina.getByRole('button', { name: 'Salvar alterações' }).click();
      await pagina.getByRole('heading', { name: 'Produtos' }).waitFor();

      // the browser's history back to the first product, then a typed address to a new one
      await irPara(pagina, `#/produtos/${lasanha.id}/editar`);
      await formularioDe(pagina, lasanha.nome);
      // This step puts the second product after the first in the history, so that going back has
      // to load the first one again over an open form.
      await irPara(pagina, `#/produtos/${nhoque.id}/editar`);
      await formularioDe(pagina, nhoque.nome);
      await pagina.goBack();
      await formularioDe(pagina, lasanha.nome);
      expect(await pagina.getByText('1 item', { exact: true }).isVisible()).toBe(true);
      await nome.press('End');
      // A second unsaved edit, this time on the way to an empty form: no name, price or add-on may
      // be carried over.
      await nome.pressSequentially(' grande');
      await irPara(pagina, '#/produtos/novo');
      await pagina.getByText('Preencha os dados para cadastrar no cardápio.').waitFor();
      expect([await nome.inputValue(), await preco.inputValue()]).toEqual(['', '']);
      expect(await pagina.getByText('0 items').isVisible()).toBe(true);
      await nome.pressSequentially(`Ravioli ${tela}`);
      await preco.pressSequentially('44,50');
      await pagina.locator('#produto-categoria').click();
      await pagina.getByRole('option', { name: 'Massas' }).click();
      await pagina.getByRole('button', { name: 'Criar produto' }).click();
      await pagina.getByRole('heading', { name: 'Produtos' }).waitFor();

      const depois = await produtos();
      const porId = (id: number) => depois.find((p) => p.id === id)!;
      // Exactly one more product. If saving the second product or the new one had also made a
      // copy, the total would be higher.
      expect(depois).toHaveLength(antes + 1);
      // Both unsaved endings, " da casa" and " grande", must be absent: the first product is equal
      // to what was created.
      expect(resumo(porId(lasanha.id))).toEqual(resumo(lasanha));
      // Only the price may differ, 39.9 in place of 38.5. Any other difference would be data from
      // another form.
      expect(resumo(porId(nhoque.id))).toEqual({ ...resumo(nhoque), preco: 39.9 });
      // A filter and not a find, so that a product saved twice shows up as two entries. The
      // description is empty because the form never received one.
      const ravioli = depois.filter((p) => p.nome === `Ravioli ${tela}`);
      expect(ravioli.map(resumo)).toEqual([
        { nome: `Ravioli ${tela}`, preco: 44.5, descricao: '', disponivel: true, adicionais: [] },
      ]);
      expect(erros).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
