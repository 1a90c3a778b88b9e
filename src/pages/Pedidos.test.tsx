/*
 * Runs the orders list against a fake socket and a fake `api.get`, both reached through one
 * hoisted holder. `servidor` leaves loads unanswered, so a test picks the order in which answers
 * and socket events reach the page. Each test installs its `get` before `abrir` renders, because
 * the first load starts on mount, and then reads the cards back by their `aria-label`. Day
 * grouping is also checked directly through `agruparPorDia`, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemComProduto, PedidoCompleto } from '#compartilhado/tipos.js';
import { fazerLinha, fazerMesa, fazerPedido, fazerProduto } from '@/test/fabricas';
import { SocketFalso } from '@/test/socketFalso';
import Pedidos, { agruparPorDia } from './Pedidos';

type Get = (caminho: string, opcoes?: { params?: Record<string, unknown> }) => Promise<{ data: unknown }>;
/**
 * Vitest lifts `vi.mock` above the imports, so the object its factories read has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const falsos = vi.hoisted(() => ({ socket: null as unknown, get: null as unknown as Get }));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
// The wrapper looks up `falsos.get` at call time, which lets a test swap the reply even after the
// page is mounted.
vi.mock('@/services/api', () => ({ api: { get: (...a: Parameters<Get>) => falsos.get(...a) } }));

let socket: SocketFalso;
const linha = fazerLinha;
const pedido = (id: number, criadoEm: string, itens: ItemComProduto[] = [], status = 'pendente') =>
  fazerPedido({ id, criadoEm, atualizadoEm: criadoEm, itens, status, mesa: fazerMesa({ numero: 6 }) });

/** Each load waits for the test to answer it, so loads can overtake one another. */
function servidor() {
  // Kept in call order: index 0 is the load made on mount, and each change of tab adds the next
  // one.
  const pendentes: Array<{ historico: boolean; responder: (lista: PedidoCompleto[]) => void }> = [];
  falsos.get = vi.fn<Get>(
    (_caminho, opcoes) =>
      new Promise((ok) => {
        pendentes.push({ historico: opcoes?.params?.historico === true, responder: (lista) => ok({ data: lista }) });
      }),
  );
  return pendentes;
}
/**
 * The async `act` waits for the resolved promise and the state updates behind it, so assertions
 * can follow at once.
 */
const responder = (carga: { responder: (l: PedidoCompleto[]) => void }, lista: PedidoCompleto[]) =>
  act(async () => carga.responder(lista));
const cartoes = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const disparar = (nome: string, dados: unknown) => act(async () => socket.disparar(nome, dados));
const aba = (nome: string) => fireEvent.click(screen.getByRole('tab', { name: nome }));
const subtitulo = () => screen.getByRole('heading', { name: 'Pedidos' }).nextElementSibling?.textContent;

beforeEach(() => {
  socket = new SocketFalso();
  socket.connected = true;
  falsos.socket = socket;
});

function abrir() {
  render(
    <MemoryRouter initialEntries={['/pedidos']}>
      <Pedidos />
    </MemoryRouter>,
  );
}

describe('Pedidos', () => {
  it('total pelo preço da linha, sem separador de milhar; número e nota no card', async () => {
    const cargas = servidor();
    abrir();
    const itens = [
      linha({ id: 1, nomeCustom: 'Self Service — 1,250 kg', precoCustom: 1200.5 }),
      linha({ id: 2, quantidade: 2, observacao: 'sem sal', produto: fazerProduto({ nome: 'Feijoada', preco: 45 }) }),
      linha({ id: 3, quantidade: 3 }),
    ];
    await responder(cargas[0], [pedido(31, new Date().toISOString(), itens)]);
    expect(subtitulo()).toBe('1 pedido');
    const card = screen.getByRole('article');
    expect(within(card).getByText('#31')).toBeTruthy();
    // 1200.50 by its custom price plus 2 × 45 gives 1290.50, so the third line, given no price
    // here, adds nothing. The thousands stay unseparated.
    expect(within(card).getByText('R$ 1290,50')).toBeTruthy();
    expect(within(card).getByText('⚠ sem sal')).toBeTruthy();
    expect(within(card).getByText('Feijoada')).toBeTruthy();
  });

  it('só a última carga vale; no histórico os eventos não entram e voltar recarrega os ativos', async () => {
    const cargas = servidor();
    abrir();
    aba('Histórico');
    expect(cargas.map((c) => c.historico)).toEqual([false, true]);
    await responder(cargas[1], [pedido(1, '2026-03-02T15:00:00.000Z', [], 'fechado')]);
    // the active tab's answer comes last but is for a tab no longer shown
    await responder(cargas[0], [pedido(9, '2026-03-02T15:00:00.000Z')]);
    expect(cartoes()).toEqual(['Mesa 6, pedido 1']);
    await disparar('pedido:novo', pedido(10, '2026-03-02T15:00:00.000Z'));
    expect(cartoes()).toEqual(['Mesa 6, pedido 1']);

    aba('Ativos');
    expect(screen.getByRole('status', { name: 'Carregando pedidos' })).toBeTruthy();
    // Order 11 arrives while the reload is still pending and is absent from its answer, yet it has
    // to survive that answer and stand first.
    await disparar('pedido:novo', pedido(11, '2026-03-02T15:00:00.000Z'));
    await responder(cargas[2], [pedido(10, '2026-03-02T15:00:00.000Z'), pedido(9, '2026-03-02T14:00:00.000Z')]);
    expect(cartoes()).toEqual(['Mesa 6, pedido 11', 'Mesa 6, pedido 10', 'Mesa 6, pedido 9']);
    // The three orders share table 6, so removing by table would empty the list; only `pedidoId`
    // 10 may go.
    await disparar('conta:fechada', { conta: { id: 1, pedidoId: 10 }, mesa: pedido(10, '').mesa });
    await disparar('pedido:atualizado', { ...pedido(9, '2026-03-02T14:00:00.000Z'), status: 'entregue' });
    expect(cartoes()).toEqual(['Mesa 6, pedido 11', 'Mesa 6, pedido 9']);
    expect(subtitulo()).toBe('2 pedidos');
  });

  it('histórico agrupado por dia local, o dia mais novo primeiro; vazio com o seu aviso', async () => {
    // Dates are built from local parts (month 11 is December), so 23:50 and 0:10 fall on the same
    // local day whatever time zone runs the test.
    const dias = agruparPorDia([
      pedido(5, new Date(2026, 11, 21, 23, 50).toISOString()),
      pedido(4, new Date(2026, 11, 21, 0, 10).toISOString()),
      pedido(3, new Date(2026, 11, 20, 22, 0).toISOString()),
    ]);
    expect(dias.map((d) => [d.dia, d.pedidos.map((p) => p.id)])).toEqual([
      ['21/12/26', [5, 4]],
      ['20/12/26', [3]],
    ]);
    const cargas = servidor();
    abrir();
    aba('Histórico');
    await responder(cargas[1], []);
    expect(screen.getByText('Histórico vazio')).toBeTruthy();
    expect(screen.getByText('Pedidos fechados aparecem aqui')).toBeTruthy();
    expect(subtitulo()).toBe('0 pedidos');
  });

  it('carga que falhou mostra o erro e tenta de novo', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    falsos.get = vi.fn<Get>(() => Promise.reject(new Error('fora do ar')));
    abrir();
    // An empty async `act` lets the rejected load settle before the alert is looked for.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar os pedidos.');
    // Replaced before the click, since the retry calls `get` at once.
    falsos.get = vi.fn<Get>(async () => ({ data: [] }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(screen.getByText('Nenhum pedido ativo')).toBeTruthy();
  });
});
