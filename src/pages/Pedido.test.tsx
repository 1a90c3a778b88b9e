/*
 * Drives the table order screen through its visible buttons, fields and totals, with the HTTP
 * client and the socket replaced by fakes. Each test installs a fake server, opens table 3 inside
 * an in-memory router, acts as a waiter would, and then checks both the screen and the recorded
 * requests. The fakes live in one shared holder that is read at call time, so a test can swap an
 * answer halfway through, for example from failing to working. The server fake must be installed
 * before the screen is opened, because loading starts on the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Categoria, Mesa, PedidoCompleto, ProdutoCompleto } from '#compartilhado/tipos.js';
import { SocketFalso } from '@/test/socketFalso';
import Pedido, { PERGUNTA_FECHAR, PERGUNTA_SAIR } from './Pedido';

type Resposta = { data: unknown };
/**
 * One signature serves get and post, so recorded calls can be read by position: path at 0, body at
 * 1, options with the headers at 2.
 */
type Chamada = (caminho: string, corpo?: unknown, opcoes?: { headers?: Record<string, string> }) => Promise<Resposta>;
/**
 * vi.mock factories are moved above the imports, so the holder they use must be hoisted too; an
 * ordinary const would not be initialised yet when a factory needs it.
 */
const falsos = vi.hoisted(() => ({
  socket: null as unknown,
  get: null as unknown as Chamada,
  post: null as unknown as Chamada,
}));
// Reads the holder when called, so each test gets the socket that beforeEach has just created.
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
// The wrappers look up get and post on every call instead of capturing them, which is what lets a
// test replace either one after the screen is already mounted.
vi.mock('@/services/api', () => ({
  api: { get: (...a: Parameters<Chamada>) => falsos.get(...a), post: (...a: Parameters<Chamada>) => falsos.post(...a) },
  resolveAssetUrl: (s: string) => s,
}));

const ISO = '2026-03-01T12:00:00.000Z';
/**
 * Id 3 and number 12 differ, so a heading of "Mesa 12" proves that the number came from the table
 * list and not from the route.
 */
const mesa: Mesa = { id: 3, numero: 12, status: 'livre', qrCode: null, criadoEm: ISO };
const categorias: Categoria[] = [
  { id: 1, nome: 'Bebidas', ordem: 1, ativo: true },
  { id: 2, nome: 'Pratos', ordem: 2, ativo: true },
];
/**
 * The category object is looked up from categoriaId, so the id must be one of the two above; the
 * non-null assertion would otherwise hide an undefined category.
 */
const produto = (id: number, nome: string, preco: number, categoriaId: number, disponivel = true): ProdutoCompleto => ({
  id,
  nome,
  descricao: null,
  preco,
  imagem: null,
  disponivel,
  categoriaId,
  categoria: categorias.find((c) => c.id === categoriaId)!,
  adicionais: [],
});
/**
 * Other fixtures pick products by position, index 0 for Coca-Cola and index 3 for Feijoada, so
 * reordering this list changes them. Product 11 is the unavailable one.
 */
const produtos = [
  produto(10, 'Coca-Cola', 6.5, 1),
  produto(11, 'Suco de laranja', 9, 1, false),
  produto(12, 'Água', 4, 1),
  produto(20, 'Feijoada', 45, 2),
];
/**
 * The order id 5 differs from the table id 3, so the expected paths show which of the two the
 * screen used.
 */
const aberto = (itens: PedidoCompleto['itens']): PedidoCompleto => ({
  id: 5,
  mesaId: 3,
  status: 'pendente',
  origem: 'garcom',
  criadoEm: ISO,
  atualizadoEm: ISO,
  mesa,
  itens,
});
/**
 * Two units at 45 make the R$ 90,00 expected below; with precoCustom null the price is the
 * product's. Tests also spread this line to build others.
 */
const linhaFeijoada = {
  id: 90,
  pedidoId: 5,
  produtoId: 20,
  quantidade: 2,
  observacao: 'sem couve',
  nomeCustom: null,
  precoCustom: null,
  status: 'pendente',
  produto: produtos[3],
};

/**
 * Changes the route inside the mounted router, which a second render call would not do; this is
 * how the test can see whether state leaks from one table to the next.
 */
function IrParaMesa4() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/pedido/4')}>
      ir para a mesa 4
    </button>
  );
}

/**
 * Drawn for any path other than an order screen, so its absence proves that the user has not left,
 * and its text tells where they went.
 */
function Local() {
  return <p data-testid="local">{useLocation().pathname}</p>;
}

/**
 * Answers by path and installs itself as the current get. The returned mock lets a test inspect
 * the calls.
 */
function servidor(pedidoAberto: PedidoCompleto | null, falhar = false) {
  const get = vi.fn<Chamada>(async (caminho) => {
    if (falhar) throw new Error('fora do ar');
    if (caminho === '/api/mesas') return { data: [mesa] };
    if (caminho === '/api/categorias') return { data: categorias };
    if (caminho === '/api/produtos') return { data: produtos };
    if (caminho === '/api/pedidos/mesa/3') return { data: pedidoAberto };
    if (caminho === '/api/pedidos/mesa/4') return { data: null };
    // An unplanned path rejects the load, so a new request in the screen shows up as a failing
    // test instead of passing with undefined data.
    throw new Error(`inesperado: ${caminho}`);
  });
  falsos.get = get;
  return get;
}

async function abrir() {
  render(
    <MemoryRouter initialEntries={['/pedido/3']}>
      <Routes>
        <Route
          path="/pedido/:mesaId"
          element={
            <>
              <Pedido />
              <IrParaMesa4 />
            </>
          }
        />
        <Route path="*" element={<Local />} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the already resolved requests and the state updates they cause finish, so the tests start
  // from the loaded screen and not from the spinner.
  await act(async () => {});
}

/**
 * getByRole throws on no match and on several, so each use also checks that the name is unique on
 * the screen.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;
/**
 * Limited to the main area, which leaves out the side panel's buttons. The queryAll form returns
 * an empty list instead of throwing, which the "no products" check needs.
 */
const nomesDosProdutos = () =>
  within(screen.getByRole('main'))
    .queryAllByRole('button', { name: /^Adicionar / })
    .map((b) => b.getAttribute('aria-label'));
/**
 * An aside element has the complementary role; the first one is the side panel, and scoping to it
 * avoids matches elsewhere on the screen.
 */
const painel = () => screen.getAllByRole('complementary')[0];

beforeEach(() => {
  falsos.socket = new SocketFalso();
  // the test page has no dialogs of its own to spy on
  window.alert = () => {};
  // Accepting is the default answer; a test about refusing replaces it with a spy.
  window.confirm = () => true;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('Pedido', () => {
  it('cardápio: primeira categoria, indisponíveis escondidos, busca sem caixa dentro da categoria', async () => {
    const get = servidor(null);
    await abrir();
    // Exactly four requests, one each, in the order in which the screen starts them.
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      '/api/mesas',
      '/api/categorias',
      '/api/produtos',
      '/api/pedidos/mesa/3',
    ]);
    expect(screen.getByRole('heading', { name: 'Mesa 12' })).toBeTruthy();
    expect(botao('Bebidas').getAttribute('aria-pressed')).toBe('true');
    expect(nomesDosProdutos()).toEqual(['Adicionar Coca-Cola', 'Adicionar Água']);
    // The juice belongs to the active category and matches the text, so the empty result comes
    // from its being unavailable.
    fireEvent.change(screen.getByPlaceholderText('Buscar no cardápio...'), { target: { value: 'SUCO' } });
    expect(screen.getByText('Nenhum item encontrado')).toBeTruthy();
    // Feijoada matches but belongs to Pratos while Bebidas is active. The search text survives the
    // category change below, where the same upper-case text finds it.
    fireEvent.change(screen.getByPlaceholderText('Buscar no cardápio...'), { target: { value: 'FEIJ' } });
    expect(nomesDosProdutos()).toEqual([]);
    fireEvent.click(botao('Pratos'));
    expect(nomesDosProdutos()).toEqual(['Adicionar Feijoada']);
    fireEvent.click(botao('Limpar busca'));
    expect(within(painel()).getByText('Nenhum item adicionado')).toBeTruthy();
  });

  it('confirmar sem pedido aberto cria o pedido com a chave; o pedido criado vira "Já pedido"', async () => {
    servidor(null);
    await abrir();
    // Three taps must merge into one line of three units: 3 × 6.50 = 19.50, as the badge shows.
    for (let i = 0; i < 3; i++) fireEvent.click(botao('Adicionar Coca-Cola'));
    fireEvent.change(within(painel()).getByLabelText('Observação de Coca-Cola'), { target: { value: 'sem gelo' } });
    expect(screen.getByTestId('badge-carrinho').textContent).toBe('3 · R$ 19,50');
    const criado = aberto([
      { ...linhaFeijoada, produtoId: 10, produto: produtos[0], quantidade: 3, observacao: 'sem gelo' },
    ]);
    const post = vi.fn<Chamada>(async () => ({ data: criado }));
    falsos.post = post;
    const confirmar = within(painel()).getByRole('button', { name: 'Confirmar Pedido' });
    // a double tap within one redraw sends one request
    await act(async () => {
      fireEvent.click(confirmar);
      fireEvent.click(confirmar);
    });
    // The first click sets the in-flight ref before its request starts, so the second one returns
    // early.
    expect(post).toHaveBeenCalledTimes(1);
    const [caminho, corpo, opcoes] = post.mock.calls[0];
    expect(caminho).toBe('/api/pedidos');
    // The table id is the number 3, converted from the route text, and the three taps arrive as
    // one item with its note.
    expect(corpo).toEqual({ mesaId: 3, itens: [{ produtoId: 10, quantidade: 3, observacao: 'sem gelo' }] });
    expect(opcoes?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.queryByTestId('badge-carrinho')).toBeNull();
    const ja = within(painel()).getByRole('region', { name: 'Já pedido' });
    expect(ja.textContent).toContain('Coca-Cola ×3');
    expect(ja.textContent).toContain('⚠ sem gelo');
    expect(within(painel()).getByTestId('total-mesa').textContent).toBe('R$ 19,50');
    expect(within(painel()).getByRole('button', { name: /Emitir Cupom/ })).toBeTruthy();
  });

  it('com pedido aberto junta as linhas nele e pede a comanda delas; falha guarda o carrinho e repete a mesma chave', async () => {
    servidor(aberto([linhaFeijoada]));
    await abrir();
    expect(within(painel()).getByTestId('total-mesa').textContent).toBe('R$ 90,00');
    fireEvent.click(botao('Adicionar Coca-Cola'));
    // the open order's sum is the table's total; the header badge counts only the cart
    expect(screen.getByTestId('badge-carrinho').textContent).toBe('1 · R$ 6,50');
    expect(within(painel()).getByTestId('total-mesa').textContent).toBe('R$ 90,00');
    const alerta = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // This error carries no response, like a lost connection, so the screen keeps its data and
    // does not reload the order.
    const post = vi.fn<Chamada>(async () => {
      throw new Error('Network Error');
    });
    falsos.post = post;
    const confirmar = within(painel()).getByRole('button', { name: 'Confirmar Pedido' });
    await act(async () => fireEvent.click(confirmar));
    expect(alerta).toHaveBeenCalledWith('Erro ao enviar pedido.');
    expect(screen.getByTestId('badge-carrinho').textContent).toBe('1 · R$ 6,50');

    // Changes the answer of the same mock, so its call list holds the failed attempt at 0 and the
    // successful one at 1.
    post.mockImplementation(async () => ({
      data: aberto([linhaFeijoada, { ...linhaFeijoada, id: 91, quantidade: 1 }]),
    }));
    await act(async () => fireEvent.click(confirmar));
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/api/pedidos/5/itens', '/api/pedidos/5/itens']);
    expect(post.mock.calls[1][1]).toEqual({
      itens: [{ produtoId: 10, quantidade: 1, observacao: '' }],
      imprimir: true,
    });
    const chaves = post.mock.calls.map((c) => c[2]?.headers?.['Idempotency-Key']);
    // Path and body did not change between the attempts and the first never completed, so the key
    // has to be the same for the server to recognise the repeat.
    expect(chaves[0]).toBe(chaves[1]);
    expect(screen.queryByTestId('badge-carrinho')).toBeNull();
  });

  it('fechar a conta manda a forma com a chave e volta ao mapa; com itens não confirmados pergunta antes', async () => {
    servidor(aberto([linhaFeijoada]));
    await abrir();
    fireEvent.click(botao('Adicionar Coca-Cola'));
    // Refusing must stop both ways out: the bill dialog stays closed and the route does not
    // change.
    const pergunta = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(within(painel()).getByRole('button', { name: 'Fechar Conta' }));
    expect(pergunta).toHaveBeenCalledWith(PERGUNTA_FECHAR);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(botao('Voltar ao mapa de mesas'));
    expect(pergunta).toHaveBeenLastCalledWith(PERGUNTA_SAIR);
    expect(screen.queryByTestId('local')).toBeNull();

    pergunta.mockReturnValue(true);
    fireEvent.click(within(painel()).getByRole('button', { name: 'Fechar Conta' }));
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText('Mesa 12')).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: /Dinheiro$/ }));
    const post = vi.fn<Chamada>(async () => ({ data: {} }));
    falsos.post = post;
    // The sum is the open order's 90.00, without the unconfirmed drink of 6.50. The label has a
    // non-breaking space after R$, so the expected name must contain it too; an ordinary space
    // would not match.
    await act(async () => fireEvent.click(within(dialogo).getByRole('button', { name: 'Confirmar R$\u00a090,00' })));
    expect(post.mock.calls[0][0]).toBe('/api/contas/fechar/5');
    expect(post.mock.calls[0][1]).toEqual({ formaPgto: 'Dinheiro' });
    expect(post.mock.calls[0][2]?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByTestId('local').textContent).toBe('/');
  });

  it('outra mesa é outra tela: o carrinho da anterior não vai junto', async () => {
    servidor(null);
    await abrir();
    fireEvent.click(botao('Adicionar Coca-Cola'));
    await act(async () => fireEvent.click(botao('ir para a mesa 4')));
    // Table 4 is not in the fake table list, so the heading falls back to the id from the route.
    expect(screen.getByRole('heading', { name: 'Mesa 4' })).toBeTruthy();
    expect(screen.queryByTestId('badge-carrinho')).toBeNull();
  });

  it('abertura que falhou mostra o erro com nova tentativa, nunca uma mesa vazia que se confirma', async () => {
    const get = servidor(null, true);
    await abrir();
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar o cardápio e o pedido da mesa.');
    expect(screen.queryByRole('button', { name: 'Confirmar Pedido' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Adicionar por peso' })).toBeNull();
    // Replaces the failing get in the shared holder, so the retry button reaches a working server
    // without mounting the screen again.
    servidor(null);
    await act(async () => fireEvent.click(botao('Tentar novamente')));
    expect(get).toHaveBeenCalled();
    expect(nomesDosProdutos()).toEqual(['Adicionar Coca-Cola', 'Adicionar Água']);
  });
});
