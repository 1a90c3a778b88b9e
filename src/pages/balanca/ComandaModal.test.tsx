/*
 * Runs the modal against mocks that only record each request, so every test decides when an answer
 * arrives and in what order. The shared falsos object links the two sides: the mocked api pushes
 * pending GETs and POSTs into it, and the helpers settle or inspect them. A test first opens the
 * modal and answers the table list, then chooses a table, answers its lookup and presses
 * "Adicionar". The cases cover which tables are offered, a lookup answered too late, and the key
 * sent on retries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fazerMesa } from '@/test/fabricas';
import { SocketFalso } from '@/test/socketFalso';
import { ComandaModal } from './ComandaModal';

type Pendente = { caminho: string; resolver: (v: unknown) => void; rejeitar: (e: unknown) => void };
/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted with
 * them.
 */
const falsos = vi.hoisted(() => ({
  socket: null as unknown,
  gets: [] as Pendente[],
  posts: [] as Array<{ caminho: string; corpo: unknown; chave: string } & Omit<Pendente, 'caminho'>>,
}));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({
  api: {
    // Never settles by itself: the request stays pending until a test calls its resolver or
    // rejeitar.
    get: (caminho: string) => new Promise((resolver, rejeitar) => falsos.gets.push({ caminho, resolver, rejeitar })),
    post: (caminho: string, corpo: unknown, opcoes: { headers: Record<string, string> }) =>
      new Promise((resolver, rejeitar) =>
        falsos.posts.push({ caminho, corpo, chave: opcoes.headers['Idempotency-Key'], resolver, rejeitar }),
      ),
  },
}));

/** Answers the oldest pending GET for that path. */
async function responder(caminho: string, dados: unknown) {
  // New requests are pushed at the end, so the first match is the oldest. Removing it lets a
  // repeated lookup of the same path be answered next.
  const i = falsos.gets.findIndex((g) => g.caminho === caminho);
  if (i < 0) throw new Error(`nenhum GET pendente para ${caminho}`);
  const [pendente] = falsos.gets.splice(i, 1);
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // test asserts anything.
  await act(async () => pendente.resolver({ data: dados }));
}

const mesa = (id: number, numero: number, status: string) => fazerMesa({ id, numero, status });

const adicionar = () => screen.getByRole('button', { name: 'Adicionar' }) as HTMLButtonElement;
/**
 * The comma after the number keeps table 1 from also matching tables such as 10 or 12.
 */
const escolher = (numero: number) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^Mesa ${numero}, `) }));

async function abrir(onAdicionado = vi.fn()) {
  render(<ComandaModal pesoGramas={1250} total={75} onFechar={() => {}} onAdicionado={onAdicionado} />);
  await responder('/api/mesas', [mesa(1, 1, 'livre'), mesa(2, 2, 'ocupada'), mesa(3, 3, 'aguardando')]);
  return onAdicionado;
}

beforeEach(() => {
  falsos.socket = new SocketFalso();
  falsos.gets.length = 0;
  falsos.posts.length = 0;
});

afterEach(() => vi.unstubAllGlobals());

describe('ComandaModal', () => {
  it('offers free and occupied tables only; "Adicionar" waits for the lookup of the chosen table', async () => {
    await abrir();
    expect(screen.getAllByRole('button', { name: /^Mesa / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Mesa 1, livre',
      'Mesa 2, ocupada',
    ]);
    expect(adicionar().disabled).toBe(true);
    escolher(2);
    expect(adicionar().disabled).toBe(true);
    await responder('/api/pedidos/mesa/2', { id: 70, mesaId: 2, status: 'pendente' });
    expect(screen.getByText('Pedido #70 em aberto — item será adicionado')).toBeTruthy();
    expect(adicionar().disabled).toBe(false);
  });

  it("a late answer for a table chosen before is dropped: the plate goes to the last table's lookup", async () => {
    await abrir();
    escolher(2);
    escolher(1);
    // The answers come in reverse: table 1, chosen last, is answered first, and table 2's open
    // order 70 must not replace it.
    await responder('/api/pedidos/mesa/1', null);
    await responder('/api/pedidos/mesa/2', { id: 70, mesaId: 2, status: 'pendente' });
    expect(screen.getByText('Será criado um novo pedido para esta mesa')).toBeTruthy();
    fireEvent.click(adicionar());
    expect(falsos.posts.map((p) => [p.caminho, p.corpo])).toEqual([
      [
        '/api/pedidos',
        {
          mesaId: 1,
          itens: [{ nomeCustom: 'Self Service — 1,250 kg', precoCustom: 75, quantidade: 1, observacao: null }],
        },
      ],
    ]);
  });

  it('a retry after a failure sends the same key; a changed note is a new action', async () => {
    const alerta = vi.fn();
    vi.stubGlobal('alert', alerta);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onAdicionado = await abrir();
    escolher(2);
    await responder('/api/pedidos/mesa/2', { id: 70, mesaId: 2, status: 'pendente' });
    fireEvent.click(adicionar());
    await act(async () => falsos.posts[0].rejeitar(new Error('rede')));
    expect(alerta).toHaveBeenCalledWith('Erro ao adicionar à comanda.');
    fireEvent.click(adicionar());
    // The note changes while the second POST is still pending, so that POST carries the old body
    // and the first key, and only the third click sends the new note.
    fireEvent.change(screen.getByPlaceholderText('Ex: cliente 1, mesa do fundo...'), {
      target: { value: 'sem feijão' },
    });
    await act(async () => falsos.posts[1].rejeitar(new Error('rede')));
    fireEvent.click(adicionar());
    const [primeira, repetida, outra] = falsos.posts;
    expect(primeira.caminho).toBe('/api/pedidos/70/itens');
    expect(repetida.chave).toBe(primeira.chave);
    expect(outra.chave).not.toBe(primeira.chave);
    await act(async () => outra.resolver({ data: {} }));
    expect(onAdicionado).toHaveBeenCalledTimes(1);
  });
});
