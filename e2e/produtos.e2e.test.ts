// The owner keeps the menu: a product with a photo, add-ons and a new category; edited, switched off, deleted.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, ServidorReal } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

const servidor = new ServidorReal();
let navegador: Browser;
// a 2×2 orange PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4/5+B4f9/BiYGBgYGBgB3rwT9fPx0ZQAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  // This first category takes position 0, so the ones created through the form come after it. The
  // reconnection test also uses it for its products.
  await servidor.rest('POST', '/api/categorias', { nome: 'Bebidas', ordem: 0 });
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

/**
 * Asks the server and not the screen, so the tests can tell what was stored from what is merely
 * shown. It gives undefined when no product has exactly that name.
 */
const produtoPorNome = async (nome: string) =>
  (await servidor.rest<ProdutoCompleto[]>('GET', '/api/produtos')).find((p) => p.nome === nome);
/**
 * The text matches as a part of the card's content, so names used in one run must not be contained
 * in those of another.
 */
const cartao = (pagina: Page, nome: string) => pagina.locator('li[data-produto]', { hasText: nome });

/**
 * Fills the add-on row and sends it in one of the two ways the form offers, Enter in the price
 * field or the button, so that a single test covers both.
 */
async function adicionarAdicional(pagina: Page, nome: string, preco: string, porEnter: boolean) {
  await pagina.getByLabel('Nome do adicional').fill(nome);
  await pagina.getByLabel('Preço do adicional').fill(preco);
  if (porEnter) await pagina.getByLabel('Preço do adicional').press('Enter');
  else await pagina.getByRole('button', { name: 'Adicionar adicional' }).click();
}

describe('produtos', () => {
  it.each(['pc', 'tablet'] as NomeTela[])('%s: cria, edita, desliga e exclui um produto', async (tela) => {
    // Both screen sizes run against the same server, so the names carry the size to keep the
    // second run from finding what the first one left, such as its category.
    const nome = `Pizza ${tela}`;
    const categoria = `Massas ${tela}`;
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/produtos');
    await pagina
      .getByText(/produtos? cadastrados?$/)
      .first()
      .waitFor();
    await pagina.getByRole('button', { name: 'Novo Produto' }).first().click();
    await pagina.getByText('Preencha os dados para cadastrar no cardápio.').waitFor();

    // The photo is handed to the file input from memory, so neither a file on disk nor the
    // system's file dialog is needed.
    await pagina.getByTestId('arquivo-foto').setInputFiles({ name: 'pizza.png', mimeType: 'image/png', buffer: PNG });
    // The button's new label shows that the form has taken the photo, so the later submit includes
    // it.
    await pagina.getByRole('button', { name: 'Trocar foto' }).waitFor();
    await pagina.getByLabel('Nome do prato *').fill(nome);
    await pagina.getByLabel('Preço *').fill('42.5');

    // Enter in the new-category field creates the category and sends nothing else
    await pagina.getByRole('button', { name: 'Nova categoria' }).click();
    // The spaces around the name are deliberate: the stored category is compared below with the
    // trimmed text.
    await pagina.getByLabel('Nome da categoria').fill(`  ${categoria}  `);
    await pagina.getByLabel('Nome da categoria').press('Enter');
    // The field closes once the category is done. Asking the server earlier could miss it.
    await pagina.getByLabel('Nome da categoria').waitFor({ state: 'detached' });
    expect(await pagina.locator('#produto-categoria').innerText()).toContain(categoria);
    const categorias = await servidor.rest<Categoria[]>('GET', '/api/categorias');
    // A new category goes to the end of the list. In the first run "Bebidas" has position 0, so
    // the new one is second of two and gets 2 - 1 = 1.
    expect(categorias.at(-1)).toMatchObject({ nome: categoria, ordem: categorias.length - 1 });
    // Enter in a text field normally submits the form around it. No product may exist yet, or the
    // category field would have saved a half-filled one.
    expect(await produtoPorNome(nome)).toBeUndefined();

    await adicionarAdicional(pagina, 'Borda recheada', '8', true);
    await adicionarAdicional(pagina, 'Bacon', '5.5', false);
    // a name of spaces is no add-on
    await pagina.getByLabel('Nome do adicional').fill('   ');
    // The price is valid here, so only the blank name can be what keeps the button disabled.
    await pagina.getByLabel('Preço do adicional').fill('1');
    expect(await pagina.getByRole('button', { name: 'Adicionar adicional' }).isDisabled()).toBe(true);
    // Empties the price again, so that the rejected add-on does not leave a value behind in the
    // row when the product is submitted.
    await pagina.getByLabel('Preço do adicional').fill('');
    expect(await pagina.getByText('2 items').isVisible()).toBe(true);
    if (tela === 'pc') expect(await pagina.getByTestId('previa').innerText()).toMatch(/R\$ 42,50/);
    expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
    await foto(pagina, `produto-novo-${tela}`);

    await pagina.getByRole('button', { name: 'Criar produto' }).click();
    await cartao(pagina, nome).waitFor();
    const criado = await produtoPorNome(nome);
    expect(criado).toMatchObject({ preco: 42.5, disponivel: true, categoria: { nome: categoria } });
    expect(criado?.imagem).toMatch(/^\/uploads\/.+\.png$/);
    // The add-ons must come back in the order in which they were entered, with their prices as
    // numbers.
    expect(criado?.adicionais.map((a) => [a.nome, a.preco])).toEqual([
      ['Borda recheada', 8],
      ['Bacon', 5.5],
    ]);
    // The natural width is 2 only if the browser fetched and decoded the uploaded picture. A
    // broken image reports 0 although its element is still there.
    const larguraFoto = await cartao(pagina, nome)
      .getByRole('img', { name: nome })
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(larguraFoto).toBe(2);

    // edit: drop an add-on and the photo; the change stays after a reload
    await cartao(pagina, nome).getByRole('button', { name: 'Editar' }).click();
    await pagina.getByRole('button', { name: 'Remover Borda recheada' }).click();
    // This button removes the photo. Without the exact match the name would also find "Remover
    // Bacon", the add-on that has to stay.
    await pagina.getByRole('button', { name: 'Remover', exact: true }).click();
    await pagina.getByRole('button', { name: 'Salvar alterações' }).click();
    await cartao(pagina, nome).waitFor();
    // Opens the form by its address, so the product is found from the id in the route and not from
    // a click on its card.
    await pagina.goto(`${servidor.url}/#/produtos/${criado?.id}/editar`);
    await pagina.getByRole('button', { name: 'Escolher foto' }).waitFor();
    expect(await pagina.getByText('1 item', { exact: true }).isVisible()).toBe(true);
    expect(await pagina.getByLabel('Nome do prato *').inputValue()).toBe(nome);
    // The server's copy is checked as well as the form: the photo must be gone, not just hidden,
    // and only the second add-on left.
    const editado = await produtoPorNome(nome);
    expect(editado?.imagem).toBeNull();
    expect(editado?.adicionais.map((a) => a.nome)).toEqual(['Bacon']);

    // switched off while another panel changed the price: the price stays
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await cartao(pagina, nome).waitFor();
    // The open list still holds 42.5 when the server gets 39.9. If the switch sent the whole
    // product instead of its availability alone, the old price would be written back.
    await servidor.rest('PATCH', `/api/produtos/${criado?.id}`, { preco: 39.9 });
    await cartao(pagina, nome).getByRole('switch').click();
    // The card fades when the product is off. Waiting for that class gives the change time to take
    // effect before the switch and the stored product are read.
    await pagina.waitForFunction(
      (n) =>
        [...document.querySelectorAll('li[data-produto]')].some(
          (li) => li.textContent?.includes(n) && li.className.includes('opacity-60'),
        ),
      nome,
    );
    expect(await cartao(pagina, nome).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(await produtoPorNome(nome)).toMatchObject({ disponivel: false, preco: 39.9 });
    expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
    await foto(pagina, `produtos-${tela}`);

    // filters: the category chip and the search combine
    await pagina.getByRole('button', { name: categoria, exact: true }).click();
    // The category belongs to this run and has a single product, so exactly one card may remain.
    expect(await pagina.locator('li[data-produto]').count()).toBe(1);
    await pagina.getByLabel('Buscar produto').fill('nada disso');
    await pagina.getByText('Nenhum resultado').waitFor();
    // Both filters are cleared before going on, since either could hide the card that is opened
    // next.
    await pagina.getByRole('button', { name: 'Limpar busca' }).click();
    await pagina.getByRole('button', { name: 'Todos', exact: true }).click();

    // delete through the dialog, which names the product by the typed name
    await cartao(pagina, nome).getByRole('button', { name: 'Editar' }).click();
    await pagina.getByRole('button', { name: 'Excluir produto' }).click();
    const dialogo = pagina.getByRole('dialog');
    expect(await dialogo.innerText()).toContain(`Tem certeza que deseja excluir ${nome}?`);
    await dialogo.getByRole('button', { name: 'Excluir' }).click();
    // The form returns to the list after the deletion, so its heading is the sign that the server
    // can be asked.
    await pagina.getByRole('heading', { name: 'Produtos' }).waitFor();
    expect(await produtoPorNome(nome)).toBeUndefined();
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('pc: a volta da conexão recarrega a lista e mantém os filtros', async () => {
    const categorias = await servidor.rest<Categoria[]>('GET', '/api/categorias');
    const bebidas = categorias.find((c) => c.nome === 'Bebidas');
    const outra = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Sobremesas', ordem: 9 });
    // Created before the panel opens, so its card shows that the first load is complete before the
    // filters are set.
    await servidor.rest('POST', '/api/produtos', { nome: 'Suco de laranja', preco: 8, categoriaId: bebidas?.id });
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'pc', '#/produtos');
    await cartao(pagina, 'Suco de laranja').waitFor();
    await pagina.getByRole('button', { name: 'Bebidas', exact: true }).click();
    await pagina.getByLabel('Buscar produto').fill('suco');

    // created while this panel looks: no event tells it, the next connection does
    await servidor.rest('POST', '/api/produtos', { nome: 'Suco de uva', preco: 9, categoriaId: bebidas?.id });
    // This one matches the search "suco" but belongs to the other category. It shows whether the
    // category filter is still applied after the list is loaded again.
    await servidor.rest('POST', '/api/produtos', { nome: 'Suco gelado', preco: 7, categoriaId: outra.id });
    // Stopping and starting the server cuts the panel's connection and lets it return. The
    // products must survive the restart, since the new card is expected afterwards.
    await servidor.parar();
    await servidor.iniciar();
    // The long limit leaves time for the page to notice the loss and connect again by itself.
    await cartao(pagina, 'Suco de uva').waitFor({ timeout: 20_000 });
    expect(await pagina.getByLabel('Buscar produto').inputValue()).toBe('suco');
    expect(await pagina.getByRole('button', { name: 'Bebidas', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Read only after "Suco de uva" has appeared, so the list is already the new one and the
    // absence is not just a load still under way.
    expect(await cartao(pagina, 'Suco gelado').count()).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('celular: um produto que não carregou não pode ser salvo por cima', async () => {
    // No product created here gets this id, so the load fails while the address is that of an edit
    // form.
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'celular', '#/produtos/999999/editar');
    await pagina.getByText('Não foi possível carregar o produto.').waitFor();
    // A form that never received the product holds no data of its own. With a save button, it
    // could overwrite the record with empty fields.
    expect(await pagina.getByRole('button', { name: 'Salvar alterações' }).count()).toBe(0);
    await contexto.close();
  });
});
