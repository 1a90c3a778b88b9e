/*
 * Drives the product form through a small route table with a faked API and socket. `servidor` maps
 * "METHOD path" to a reply and records every call, `abrir` mounts the screen at a path and lets
 * its first loads settle, and the tests then type, submit and compare the bodies that were sent.
 * Routes must be set before `abrir`, since the screen requests data on mount. Reaching the text
 * "lista" is the sign that the form navigated away after a save or a deletion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Link, MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { SocketFalso } from '@/test/socketFalso';
import ProdutoForm from './ProdutoForm';

type Chamada = (caminho: string, corpo?: unknown) => Promise<unknown>;
/**
 * Created by `vi.hoisted` because the mock factories below are lifted above the imports and need
 * this object to exist already.
 */
const falsos = vi.hoisted(() => ({
  socket: null as unknown,
  get: null as unknown as Chamada,
  post: null as unknown as Chamada,
  patch: null as unknown as Chamada,
  delete: null as unknown as Chamada,
}));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({
  api: {
    // Each method forwards at call time, so the functions installed later by `servidor` are the
    // ones used.
    get: (c: string) => falsos.get(c),
    post: (c: string, b: unknown) => falsos.post(c, b),
    patch: (c: string, b: unknown) => falsos.patch(c, b),
    delete: (c: string) => falsos.delete(c),
  },
  // Adds a server address to the stored path, so a body that carried the displayed address instead
  // of the stored one would differ from what the save test expects.
  resolveAssetUrl: (imagem: string) => `http://servidor:3300${imagem}`,
}));

const categorias: Categoria[] = [{ id: 1, nome: 'Pizzas', ordem: 0, ativo: true }];
/**
 * The price of 0 checks that zero is treated as a value and not as an empty field. The add-on
 * carries `id` and `produtoId`, which the expected request bodies leave out, and it is unavailable
 * so that a save resetting `disponivel` would show.
 */
const produto: ProdutoCompleto = {
  id: 7,
  nome: 'Calabresa',
  descricao: null,
  preco: 0,
  imagem: '/uploads/calabresa.png',
  disponivel: true,
  categoriaId: 1,
  categoria: categorias[0],
  adicionais: [{ id: 3, produtoId: 7, nome: 'Borda', preco: 5, disponivel: false }],
};

const ok = (data: unknown) => Promise.resolve({ data });
/**
 * Replaced by each `servidor` call, so no test sees the requests of an earlier one.
 */
let chamadas: Array<[string, string, unknown?]>;

/**
 * Replies are functions run per request, which lets a route change its answer between two calls,
 * as the retry test does. The call is recorded before the route is looked up, so a request without
 * a route is still counted, and it then rejects with its method and path in the message.
 */
function servidor(rotas: Record<string, () => Promise<unknown>>) {
  chamadas = [];
  const chamar = (metodo: string) => (caminho: string, corpo?: unknown) => {
    chamadas.push([metodo, caminho, corpo]);
    const rota = rotas[`${metodo} ${caminho}`];
    return rota ? rota() : Promise.reject(new Error(`sem rota ${metodo} ${caminho}`));
  };
  falsos.get = chamar('GET');
  falsos.post = chamar('POST');
  falsos.patch = chamar('PATCH');
  falsos.delete = chamar('DELETE');
}

/**
 * Both form routes render the same component type, so moving between them does not by itself give
 * a fresh form; the tests on changing product depend on that.
 */
async function abrir(caminho: string) {
  render(
    <MemoryRouter initialEntries={[caminho]}>
      {/* links beside the screen: the route changes while the form stays mounted */}
      <Link to="/produtos/8/editar">ir ao 8</Link>
      <Link to="/produtos/novo">ir ao novo</Link>
      <Routes>
        <Route path="/produtos/novo" element={<ProdutoForm />} />
        <Route path="/produtos/:id/editar" element={<ProdutoForm />} />
        <Route path="/produtos" element={<p>lista</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the loads started on mount resolve or reject before the test goes on.
  await act(async () => {});
}

const escrever = (rotulo: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(rotulo), { target: { value: valor } });
const enter = (rotulo: string) => fireEvent.keyDown(screen.getByLabelText(rotulo), { key: 'Enter' });
/**
 * Keeps the whole recorded tuple; the body is at index 2.
 */
const enviadas = (metodo: string, caminho: string) => chamadas.filter(([m, c]) => m === metodo && c === caminho);

beforeEach(() => {
  falsos.socket = new SocketFalso();
});

describe('ProdutoForm', () => {
  it('Enter in the category and add-on fields acts there and never sends the product', async () => {
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'POST /api/categorias': () => ok({ id: 2, nome: 'Massas', ordem: 1, ativo: true }),
    });
    await abrir('/produtos/novo');
    fireEvent.click(screen.getByRole('button', { name: 'Nova categoria' }));
    escrever('Nome da categoria', '  Massas  ');
    await act(async () => enter('Nome da categoria'));
    // The name is sent trimmed, and `ordem` is 1 with one existing category at 0.
    expect(enviadas('POST', '/api/categorias').map((c) => c[2])).toEqual([{ nome: 'Massas', ordem: 1 }]);
    // The category just created becomes the chosen one without a further step.
    expect(screen.getByRole('combobox').textContent).toContain('Massas');

    escrever('Nome do adicional', 'Queijo');
    escrever('Preço do adicional', '2,5');
    enter('Preço do adicional');
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.getByText('R$ 2,50')).toBeTruthy();
    // A name made of spaces must not add an item, even with a valid price, so the count stays at
    // 1.
    escrever('Nome do adicional', '   ');
    escrever('Preço do adicional', '1');
    enter('Nome do adicional');
    expect(screen.getByText('1 item')).toBeTruthy();
    // Enter inside a form normally submits it; an empty list here shows that both fields held that
    // back.
    expect(enviadas('POST', '/api/produtos')).toEqual([]);
  });

  it('a name of spaces is refused with the required-fields sentence and nothing is sent', async () => {
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'POST /api/categorias': () => ok({ id: 2, nome: 'Massas', ordem: 1, ativo: true }),
    });
    await abrir('/produtos/novo');
    // a category is chosen and the price typed: only the name is missing
    fireEvent.click(screen.getByRole('button', { name: 'Nova categoria' }));
    escrever('Nome da categoria', 'Massas');
    await act(async () => enter('Nome da categoria'));
    expect(screen.getByRole('combobox').textContent).toContain('Massas');
    // Spaces satisfy the browser's `required`, so the refusal has to come from the save code
    // itself.
    escrever('Nome do prato *', '   ');
    escrever('Preço *', '10');
    await act(async () =>
      fireEvent.submit(screen.getByLabelText('Nome do prato *').closest('form') as HTMLFormElement),
    );
    expect(screen.getByRole('alert').textContent).toBe('Preencha todos os campos obrigatórios.');
    expect(enviadas('POST', '/api/produtos')).toEqual([]);
  });

  it('an edit that did not load offers a retry and no save; once loaded it sends the stored picture, not its address', async () => {
    // The route reads this variable on every request, so turning it to false makes the retry
    // succeed without installing new routes.
    let falhar = true;
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'GET /api/produtos/7': () => (falhar ? Promise.reject(new Error('rede')) : ok(produto)),
      'PATCH /api/produtos/7': () => ok(produto),
    });
    await abrir('/produtos/7/editar');
    expect(screen.getByText('Não foi possível carregar o produto.')).toBeTruthy();
    // Without the loaded product there is no save button, so blank fields cannot overwrite the
    // stored record.
    expect(screen.queryByRole('button', { name: 'Salvar alterações' })).toBeNull();

    falhar = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' })));
    // The field must show "0"; a test for truthiness would leave it empty and the required price
    // would block the save.
    expect((screen.getByLabelText('Preço *') as HTMLInputElement).value).toBe('0');
    expect(screen.getByText('R$ 0,00')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar alterações' })));
    // A null description goes out as an empty string, the picture as its stored path, and the
    // add-on without its ids.
    expect(enviadas('PATCH', '/api/produtos/7').map((c) => c[2])).toEqual([
      {
        nome: 'Calabresa',
        descricao: '',
        preco: 0,
        categoriaId: 1,
        disponivel: true,
        imagem: '/uploads/calabresa.png',
        adicionais: [{ nome: 'Borda', preco: 5, disponivel: false }],
      },
    ]);
    expect(screen.getByText('lista')).toBeTruthy();
  });

  it('prices typed with a comma or a point are sent as typed; a text that is no amount holds the form back', async () => {
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'GET /api/produtos/7': () => ok(produto),
      'PATCH /api/produtos/7': () => ok(produto),
    });
    await abrir('/produtos/7/editar');
    const form = screen.getByLabelText('Nome do prato *').closest('form') as HTMLFormElement;
    const mais = screen.getByRole('button', { name: 'Adicionar adicional' }) as HTMLButtonElement;
    escrever('Nome do adicional', 'Queijo');
    // In turn: a repeated comma, a letter after the digit, and three decimal places. None may
    // enter the list by button or by Enter, and the leftover text makes the whole form invalid, so
    // a half-typed add-on is not silently lost on saving.
    for (const texto of ['4,0,0', '4a', '45,905']) {
      escrever('Preço do adicional', texto);
      expect(screen.getByLabelText('Preço do adicional').getAttribute('aria-invalid')).toBe('true');
      expect(mais.disabled).toBe(true);
      enter('Preço do adicional');
      expect(form.checkValidity()).toBe(false);
    }
    escrever('Preço do adicional', '4,00');
    enter('Preço do adicional');
    escrever('Nome do adicional', 'Bacon');
    escrever('Preço do adicional', '2.5');
    fireEvent.click(mais);
    // Borda from the stored product, plus Queijo added with Enter and Bacon with the button.
    expect(screen.getByText('3 items')).toBeTruthy();

    // A point for thousands together with a decimal comma is not accepted as an amount.
    escrever('Preço *', '1.234,56');
    expect(form.checkValidity()).toBe(false);
    // `fireEvent.submit` dispatches the event directly and skips the browser's validity check, so
    // this proves that the save code refuses the price by itself.
    await act(async () => fireEvent.submit(form));
    expect(enviadas('PATCH', '/api/produtos/7')).toEqual([]);
    // The preview shows a dash instead of an amount while the typed price cannot be read.
    expect(screen.getByText('—')).toBeTruthy();

    escrever('Preço *', '45,90');
    expect(form.checkValidity()).toBe(true);
    expect(screen.getByText('R$ 45,90')).toBeTruthy();
    await act(async () => fireEvent.submit(form));
    // A single entry also confirms that the refused submit above sent nothing; "45,90" leaves as
    // the number 45.9.
    expect(enviadas('PATCH', '/api/produtos/7').map((c) => (c[2] as ProdutoCompleto).preco)).toEqual([45.9]);
    expect((enviadas('PATCH', '/api/produtos/7')[0][2] as ProdutoCompleto).adicionais).toEqual([
      { nome: 'Borda', preco: 5, disponivel: false },
      { nome: 'Queijo', preco: 4, disponivel: true },
      { nome: 'Bacon', preco: 2.5, disponivel: true },
    ]);
  });

  it('another product, or a new one, reached while the form is open starts from its own data', async () => {
    // Differs from product 7 in name, price, picture and add-ons, so a value carried over from the
    // first form would be noticed.
    const outro: ProdutoCompleto = {
      ...produto,
      id: 8,
      nome: 'Marguerita',
      preco: 39.9,
      imagem: null,
      adicionais: [],
    };
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'GET /api/produtos/7': () => ok(produto),
      'GET /api/produtos/8': () => ok(outro),
      'PATCH /api/produtos/8': () => ok(outro),
    });
    await abrir('/produtos/7/editar');
    escrever('Nome do prato *', 'Calabresa editada');
    // The link changes only the route parameter, while an unsaved name is still in the form for
    // product 7.
    await act(async () => fireEvent.click(screen.getByText('ir ao 8')));
    expect((screen.getByLabelText('Nome do prato *') as HTMLInputElement).value).toBe('Marguerita');
    expect((screen.getByLabelText('Preço *') as HTMLInputElement).value).toBe('39.9');
    expect(screen.getByText('0 items')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar alterações' })));
    expect(enviadas('PATCH', '/api/produtos/7')).toEqual([]);
    expect(enviadas('PATCH', '/api/produtos/8').map((c) => c[2])).toEqual([
      {
        nome: 'Marguerita',
        descricao: '',
        preco: 39.9,
        categoriaId: 1,
        disponivel: true,
        imagem: null,
        adicionais: [],
      },
    ]);

    // Unmounts the first screen, since a second render beside it would make the label queries find
    // two matches.
    cleanup();
    await abrir('/produtos/8/editar');
    escrever('Nome do prato *', 'Marguerita grande');
    // Going from an edit to the new-product route has to drop the typed name as well as the loaded
    // price.
    await act(async () => fireEvent.click(screen.getByText('ir ao novo')));
    expect(screen.getByRole('button', { name: /Criar produto/ })).toBeTruthy();
    expect((screen.getByLabelText('Nome do prato *') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Preço *') as HTMLInputElement).value).toBe('');
  });

  it('a failed deletion closes the dialog and shows the server text', async () => {
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'GET /api/produtos/7': () => ok(produto),
      'DELETE /api/produtos/7': () =>
        Promise.reject(Object.assign(new Error('404'), { response: { data: { message: 'Produto não encontrado' } } })),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrir('/produtos/7/editar');
    escrever('Nome do prato *', 'Calabresa nova');
    fireEvent.click(screen.getByRole('button', { name: 'Excluir produto' }));
    // The question uses the name as typed in the form, not the stored "Calabresa".
    expect(screen.getByRole('dialog').textContent).toContain('Tem certeza que deseja excluir Calabresa nova?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Excluir' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Produto não encontrado');
  });

  it('the dialog is left by its close button without deleting, but not while the deletion runs', async () => {
    // Receives the promise's resolver when the DELETE is made, so the test can hold the deletion
    // open and finish it later.
    let concluir: (valor: unknown) => void = () => {};
    servidor({
      'GET /api/categorias': () => ok(categorias),
      'GET /api/produtos/7': () => ok(produto),
      'DELETE /api/produtos/7': () => new Promise((resolver) => (concluir = resolver)),
    });
    await abrir('/produtos/7/editar');
    fireEvent.click(screen.getByRole('button', { name: 'Excluir produto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(enviadas('DELETE', '/api/produtos/7')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Excluir produto' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Excluir' })));
    // Clicked while the request is pending: the dialog has to stay, still showing its progress
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByRole('dialog').textContent).toContain('Excluindo...');
    // Only now does the request finish, and the screen moves to the list.
    await act(async () => concluir({ data: null }));
    expect(screen.getByText('lista')).toBeTruthy();
  });
});
