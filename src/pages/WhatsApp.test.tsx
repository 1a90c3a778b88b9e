/*
 * Drives the whole inbox page through its rendered output, with the HTTP client and the socket
 * replaced by fakes that the tests control. List requests stay pending until a test answers them
 * by index, which lets it place socket events or a tab change at an exact point before the answer.
 * The fakes hang on one shared object that the mocked modules read at call time, so a test can
 * swap a behaviour while the page is mounted. Set falsos.get, directly or through servidor(),
 * before abrir(), because the page starts loading as it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { SocketFalso } from '@/test/socketFalso';
import WhatsApp from './WhatsApp';

/**
 * One call shape for both get and patch; corpo is optional because get sends no body.
 */
type Pedido = (caminho: string, corpo?: unknown) => Promise<{ data: unknown }>;
/**
 * Vitest moves vi.mock above the imports, so the object its factories use must be created through
 * vi.hoisted to exist by then. The nulls are filled in before a page is rendered.
 */
const falsos = vi.hoisted(() => ({
  socket: null as unknown,
  get: null as unknown as Pedido,
  patch: null as unknown as Pedido,
}));
// The socket is looked up at each call, so the one created for the current test is returned
// although the module is mocked once.
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
// The arrows forward to whatever falsos holds at that moment. Handing over falsos.patch directly
// would fix the initial null and ignore later replacements.
vi.mock('@/services/api', () => ({
  api: { get: (...a: Parameters<Pedido>) => falsos.get(...a), patch: (...a: Parameters<Pedido>) => falsos.patch(...a) },
}));

let socket: SocketFalso;

/**
 * Builds a complete row from the few values the tests vary. The default name applies only when the
 * argument is left out; an explicit null stays null and gives a message without a customer name.
 */
const linha = (id: number, status: string, hora: number, nomeCliente: string | null = `Cliente ${id}`) => {
  // Months count from zero, so hora 10 gives 2026-03-01T10:00:00.000Z. Using UTC keeps the result
  // the same in any time zone.
  const criadoEm = new Date(Date.UTC(2026, 2, 1, hora)).toISOString();
  return {
    id,
    status,
    criadoEm,
    atualizadoEm: criadoEm,
    telefone: '5585999999999',
    nomeCliente,
    mensagem: `mensagem ${id}`,
    origemMensagemId: null,
  } satisfies PedidoWhatsapp;
};

/** Each list load waits for the test to answer it; the connection panel's checks answer at once. */
function servidor() {
  // Filled in request order: cargas[0] is the first list load after this call, cargas[1] the
  // second.
  const cargas: Array<{ historico: boolean; responder: (lista: PedidoWhatsapp[]) => Promise<void> }> = [];
  falsos.get = vi.fn<Pedido>((caminho) => {
    // Answered without being recorded, so the connection panel's requests do not shift the indexes
    // of the list loads.
    if (caminho === '/api/whatsapp/status') return Promise.resolve({ data: { status: 'open' } });
    // The resolve function is kept in the entry, which leaves the request open until responder is
    // called.
    return new Promise((ok) => {
      cargas.push({
        historico: caminho.endsWith('?historico=1'),
        // Resolving inside an async act lets the page's state updates finish before the test goes
        // on to its assertions.
        responder: (lista) => act(async () => ok({ data: lista })),
      });
    });
  });
  return cargas;
}

/**
 * Labels in document order, so comparing the array checks the sorting as well as the contents. The
 * queryAll form gives an empty array when no card is left, where getAll would throw.
 */
const cartoes = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const cartao = (nome: string) => screen.getByRole('article', { name: `Pedido de ${nome}` });
const disparar = (nome: string, dados: unknown) => act(async () => socket.disparar(nome, dados));
const clicar = (botao: HTMLElement) => act(async () => fireEvent.click(botao));

// A new socket and a patch that succeeds for each test, so handlers and recorded calls do not
// carry over. The get function is left to the test.
beforeEach(() => {
  socket = new SocketFalso();
  socket.connected = true;
  falsos.socket = socket;
  falsos.patch = vi.fn<Pedido>(async () => ({ data: {} }));
});

function abrir() {
  render(
    <MemoryRouter initialEntries={['/whatsapp']}>
      <WhatsApp />
    </MemoryRouter>,
  );
}

describe('WhatsApp', () => {
  it('eventos durante a carga: a mensagem nova que a resposta não tem entra, a atualização vence a cópia velha', async () => {
    const cargas = servidor();
    abrir();
    expect(screen.getByRole('status', { name: 'Carregando pedidos' })).toBeTruthy();
    // Three events arrive while the list request is open: row 3 is new, row 1 moves on but stays
    // active, and row 2 is confirmed and so leaves the active tab.
    await disparar('whatsapp:novo', linha(3, 'novo', 12));
    await disparar('whatsapp:atualizado', linha(1, 'em_atendimento', 10));
    await disparar('whatsapp:atualizado', linha(2, 'confirmado', 11));
    // The answer still has rows 2 and 1 as "novo" and knows nothing of row 3. Laying the events
    // over it must add 3, keep the newer status of 1 and drop 2.
    await cargas[0].responder([linha(2, 'novo', 11), linha(1, 'novo', 10)]);

    expect(cartoes()).toEqual(['Pedido de Cliente 3', 'Pedido de Cliente 1']);
    expect(within(cartao('Cliente 1')).getByRole('button', { name: 'Confirmar' })).toBeTruthy();
    // The badge counts only rows in status "novo": row 3 counts and row 1, being "em_atendimento",
    // does not. That gives 1 beside a total of 2.
    expect(screen.getByRole('tab', { name: 'Ativos 1', selected: true })).toBeTruthy();
    expect(screen.getByText('2 pedidos')).toBeTruthy();

    await disparar('whatsapp:novo', linha(4, 'novo', 13, null));
    expect(cartoes()).toEqual(['Pedido de Desconhecido', 'Pedido de Cliente 3', 'Pedido de Cliente 1']);
    expect(screen.getByRole('tab', { name: 'Ativos 2' })).toBeTruthy();
  });

  it('troca rápida de aba: só a última resposta vale; no histórico, a volta a "novo" tira a linha', async () => {
    const cargas = servidor();
    abrir();
    fireEvent.click(screen.getByRole('tab', { name: 'Histórico' }));
    // The second load starts while the first is still open, which sets up the late answer below.
    expect(cargas.map((c) => c.historico)).toEqual([false, true]);
    await cargas[1].responder([linha(5, 'confirmado', 10)]);
    // the active tab's answer comes last but is for a tab no longer shown
    await cargas[0].responder([linha(9, 'novo', 11)]);
    expect(cartoes()).toEqual(['Pedido de Cliente 5']);
    expect(screen.getByRole('heading', { name: 'Histórico de pedidos' })).toBeTruthy();
    expect(screen.getByText('1 pedido')).toBeTruthy();

    // A new message is not placed in the history list, though the same event adds a card on the
    // active tab.
    await disparar('whatsapp:novo', linha(10, 'novo', 12));
    expect(cartoes()).toEqual(['Pedido de Cliente 5']);
    await disparar('whatsapp:atualizado', linha(5, 'novo', 10));
    expect(cartoes()).toEqual([]);
    expect(screen.getByText('Seu histórico começa aqui')).toBeTruthy();
  });

  it('card: em atendimento, confirmar que falha avisa e deixa o card, confirmar que passa tira dos ativos', async () => {
    const cargas = servidor();
    abrir();
    await cargas[0].responder([linha(7, 'novo', 10)]);
    // This element is queried again after the status changes. That works because the list is keyed
    // by id, so React updates the same card and does not mount another.
    const card = cartao('Cliente 7');
    expect(within(card).queryByRole('button', { name: 'Confirmar' })).toBeNull();

    await clicar(within(card).getByRole('button', { name: 'Em atendimento' }));
    expect(falsos.patch).toHaveBeenLastCalledWith('/api/whatsapp/7/status', { status: 'em_atendimento' });
    expect(within(card).getByRole('button', { name: 'Cancelar pedido' })).toBeTruthy();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection has the shape of an HTTP error with a body; its error text must appear after
    // the card's own message.
    falsos.patch = vi.fn<Pedido>(() => Promise.reject({ response: { data: { error: 'Pedido não encontrado' } } }));
    await clicar(within(card).getByRole('button', { name: 'Confirmar' }));
    expect(within(card).getByRole('alert').textContent).toBe('Não foi possível confirmar: Pedido não encontrado');
    // The button has to be enabled again after a failure, or the order could not be confirmed on a
    // second try.
    expect((within(card).getByRole('button', { name: 'Confirmar' }) as HTMLButtonElement).disabled).toBe(false);

    falsos.patch = vi.fn<Pedido>(async () => ({ data: {} }));
    await clicar(within(card).getByRole('button', { name: 'Confirmar' }));
    expect(falsos.patch).toHaveBeenCalledWith('/api/whatsapp/7/status', { status: 'confirmado' });
    // No socket event was fired in this test, so the card leaves through the page's own handling
    // of the status change.
    expect(cartoes()).toEqual([]);
    expect(screen.getByText('Tudo em dia por aqui')).toBeTruthy();
  });

  it('carga que falhou mostra o erro e tenta de novo', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    falsos.get = vi.fn<Pedido>((caminho) =>
      caminho === '/api/whatsapp/status'
        ? Promise.resolve({ data: { status: 'open' } })
        : Promise.reject(new Error('fora do ar')),
    );
    abrir();
    // An empty async act lets the rejected request settle and the error view render.
    await act(async () => {});
    expect(screen.getByText('Não foi possível carregar os pedidos. Tente novamente.')).toBeTruthy();
    // Replaces the failing get before the retry is clicked. The array starts empty, so the retried
    // load is cargas[0].
    const cargas = servidor();
    await clicar(screen.getByRole('button', { name: 'Tentar novamente' }));
    await cargas[0].responder([linha(1, 'novo', 10)]);
    expect(cartoes()).toEqual(['Pedido de Cliente 1']);
  });
});
