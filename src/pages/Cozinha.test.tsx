/*
 * Drives the kitchen board through a fake socket, a fake API and a frozen clock, and reads the
 * result back from the drawn cards. Each test sets what the load will answer, opens the page, and
 * then lets the answer, socket events or passing time change the board. The socket and the `get`
 * function sit in one shared holder that the module mocks read at call time, so they must be in
 * place before the page is drawn. Time moves when a test advances the fake timers, which makes
 * ages and the "NOVO" mark exact.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import { TIQUE_MS } from '@/hooks/useAgora';
import { fazerLinha, fazerMesa, fazerPedido } from '@/test/fabricas';
import { SocketFalso } from '@/test/socketFalso';
import Cozinha, { TEMPO_NOVO_MS } from './Cozinha';

/**
 * `vi.mock` calls are lifted above the imports, so their factories may use this object only
 * because `vi.hoisted` lifts it too.
 */
const falsos = vi.hoisted(() => ({
  socket: null as unknown,
  get: null as unknown as () => Promise<{ data: unknown }>,
}));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({ api: { get: () => falsos.get() } }));

const AGORA = new Date('2026-03-01T12:00:00.000Z').getTime();
let socket: SocketFalso;

/**
 * The table number is the table id plus 100, so a card reading "Mesa 103" for table 3 proves that
 * the number is shown and not the id.
 */
const pedido = (id: number, mesaId: number, minutosAtras: number, parcial: Partial<PedidoCompleto> = {}) =>
  fazerPedido({
    id,
    mesaId,
    criadoEm: new Date(AGORA - minutosAtras * 60000).toISOString(),
    mesa: fazerMesa({ id: mesaId, numero: mesaId + 100 }),
    itens: [fazerLinha({ id: id * 10, pedidoId: id, quantidade: 2, observacao: '' })],
    ...parcial,
  });

/** The load answers when the test says so, to let events cross it. */
function carga() {
  // Does nothing until the page has asked for its orders; answering before `abrir()` would
  // therefore be lost.
  let responder: (lista: PedidoCompleto[]) => void = () => {};
  falsos.get = vi.fn(
    () =>
      new Promise<{ data: unknown }>((ok) => {
        responder = (lista) => ok({ data: lista });
      }),
  );
  // Reads `responder` when called, so it reaches the promise of the latest request.
  return (lista: PedidoCompleto[]) => act(async () => responder(lista));
}

/**
 * One string per card in document order, so a comparison checks order, label and tone together.
 */
const cartoes = () =>
  screen.queryAllByRole('article').map((c) => `${c.getAttribute('aria-label')} ${c.getAttribute('data-tom')}`);
const subtitulo = () => screen.getByRole('heading', { name: 'Cozinha' }).nextElementSibling?.textContent;
const disparar = (nome: string, dados: unknown) => act(async () => socket.disparar(nome, dados));

function abrir() {
  render(
    <MemoryRouter initialEntries={['/cozinha']}>
      <Cozinha />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // The page's clock starts at the instant `pedido` subtracts from, so an order made 5 minutes ago
  // is exactly 5 minutes old.
  vi.useFakeTimers({ now: AGORA });
  socket = new SocketFalso();
  socket.connected = true;
  falsos.socket = socket;
});
afterEach(() => vi.useRealTimers());

describe('Cozinha', () => {
  it('eventos que cruzam a carga ficam, por id, sem repetir; "NOVO" dura 3 s', async () => {
    const responder = carga();
    abrir();
    expect(screen.getByRole('status', { name: 'Carregando pedidos' })).toBeTruthy();
    const novo = pedido(3, 3, 0);
    await disparar('pedido:novo', novo);
    await disparar('pedido:novo', pedido(4, 4, 0));
    // the answer was read before order 4 came and after order 3 did
    await responder([novo, pedido(1, 1, 5)]);
    expect(cartoes()).toEqual(['Mesa 104, pedido 4 novo', 'Mesa 103, pedido 3 novo', 'Mesa 101, pedido 1 normal']);
    expect(subtitulo()).toBe('3 pedidos pendentes');
    // Both orders came at the same frozen instant, so a single step of the full time ends both
    // marks.
    await act(async () => vi.advanceTimersByTime(TEMPO_NOVO_MS));
    expect(cartoes()).toEqual(['Mesa 104, pedido 4 normal', 'Mesa 103, pedido 3 normal', 'Mesa 101, pedido 1 normal']);
  });

  it('o relógio próprio faz um quadro parado virar "URGENTE" aos 15 min; um pedido atrasado nunca é "NOVO"', async () => {
    const responder = carga();
    abrir();
    await responder([pedido(1, 1, 14.5)]);
    expect(cartoes()).toEqual(['Mesa 101, pedido 1 normal']);
    expect(screen.getByText('14min')).toBeTruthy();
    // Starting from 14.5 minutes, one tick has to cover the missing half minute for the card to
    // reach 15min.
    await act(async () => vi.advanceTimersByTime(TIQUE_MS));
    expect(cartoes()).toEqual(['Mesa 101, pedido 1 urgente']);
    expect(screen.getByText('URGENTE')).toBeTruthy();
    expect(screen.getByText('15min').className).toContain('font-bold');
    await disparar('pedido:novo', pedido(2, 2, 20));
    expect(cartoes()[0]).toBe('Mesa 102, pedido 2 urgente');
    expect(screen.queryByText('NOVO')).toBeNull();
  });

  it('atualização tira o "NOVO" e troca o conteúdo; fechado sai; conta fechada tira só o seu pedido', async () => {
    const responder = carga();
    abrir();
    await responder([pedido(1, 7, 1), pedido(2, 7, 2)]);
    await disparar('pedido:novo', pedido(3, 8, 0));
    expect(screen.getByText('NOVO')).toBeTruthy();
    await disparar('pedido:atualizado', pedido(3, 8, 0, { status: 'entregue' }));
    expect(cartoes()[0]).toBe('Mesa 108, pedido 3 normal');
    // Order 9 is not on the board, and an update must not add it: the count stays at 3.
    await disparar('pedido:atualizado', pedido(9, 9, 0, { status: 'preparando' }));
    await disparar('pedido:atualizado', { itemAtualizado: pedido(1, 1, 0).itens[0] });
    expect(cartoes()).toHaveLength(3);
    await disparar('pedido:atualizado', pedido(3, 8, 0, { status: 'fechado' }));
    // two open orders on table 7: closing the bill of one keeps the other
    await disparar('conta:fechada', { conta: { id: 1, pedidoId: 2 }, mesa: pedido(2, 7, 0).mesa });
    expect(cartoes()).toEqual(['Mesa 107, pedido 1 normal']);
    expect(subtitulo()).toBe('1 pedido pendente');
  });

  it('linhas sem nome, notas, e a mesa pelo id quando falta o número', async () => {
    const responder = carga();
    abrir();
    // Number 0 counts as missing, so the card falls back to the table id, 42.
    const semMesa = pedido(5, 42, 0, { mesa: { ...pedido(5, 42, 0).mesa, numero: 0 } });
    semMesa.itens = [
      { ...semMesa.itens[0], observacao: 'bem passado' },
      { ...semMesa.itens[0], id: 51, nomeCustom: 'Self Service — 850 g', quantidade: 1 },
    ];
    await responder([semMesa]);
    expect(screen.getByText('Mesa 42')).toBeTruthy();
    expect(screen.getByText('Item sem nome')).toBeTruthy();
    expect(screen.getByText('⚠ bem passado')).toBeTruthy();
    expect(screen.getAllByText(/^⚠/)).toHaveLength(1);
    expect(screen.getByText('×2')).toBeTruthy();
  });

  it('carga que falhou mostra o erro com nova tentativa; impressão que falhou vira aviso com a mesa', async () => {
    falsos.get = vi.fn(() => Promise.reject(new Error('fora do ar')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    abrir();
    // Lets the rejected load settle, so that the failure is drawn before the checks.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar os pedidos da cozinha.');
    expect(subtitulo()).toBeUndefined();
    await disparar('impressao:falhou', { tipo: 'cozinha', pedidoId: 3, mesa: 12, erro: 'sem papel' });
    const avisos = screen.getAllByRole('alert').map((a) => a.textContent);
    // `textContent` joins neighbouring elements without a space, hence "impressasem papel".
    expect(avisos).toContain('A comanda da Mesa 12 não foi impressasem papel');
  });
});
