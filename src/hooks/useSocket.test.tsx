/*
 * Exercises useSocket against a fake connection: a component is rendered with a handler table,
 * events are fired by name, and the tests look at which handler ran and how many listeners are
 * registered. The beforeEach puts a fresh fake in a shared holder, and the mocked getSocket reads
 * that holder when the hook's effect runs, so the fake has to be in place before render. Redraws
 * with other tables show that the set of listeners is fixed at the first drawing while the
 * handlers are not.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketFalso } from '@/test/socketFalso';
import { type ManipuladoresSocket, useSocket } from './useSocket';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable made by vi.hoisted.
 * Reading atual inside the arrow gives each test its own fake instead of the null present at load.
 */
const socket = vi.hoisted(() => ({ atual: null as unknown }));
vi.mock('@/services/socket', () => ({ getSocket: () => socket.atual }));

let falso: SocketFalso;
beforeEach(() => {
  falso = new SocketFalso();
  socket.atual = falso;
});

function Tela({ manipuladores }: { manipuladores: ManipuladoresSocket }) {
  useSocket(manipuladores);
  return null;
}

function ComAba({ vistos, controle }: { vistos: string[]; controle: { mudarAba: (aba: string) => void } }) {
  const [aba, setAba] = useState('ativos');
  // Hands the state setter out of the component, so the test can switch tabs from outside. The
  // handler below is a new closure at each drawing and holds that drawing's aba.
  controle.mudarAba = setAba;
  useSocket({ 'pedido:novo': () => vistos.push(aba) });
  return null;
}

const mesa = { id: 1, status: 'ocupada' };

describe('useSocket', () => {
  it('um ouvinte por chave da primeira tabela, chamando o manipulador do último desenho', () => {
    const primeiro = vi.fn();
    const segundo = vi.fn();
    const { rerender } = render(<Tela manipuladores={{ 'mesa:atualizada': primeiro }} />);
    rerender(<Tela manipuladores={{ 'mesa:atualizada': segundo }} />);

    falso.disparar('mesa:atualizada', mesa);
    expect(falso.quantos('mesa:atualizada')).toBe(1);
    expect(primeiro).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledWith(mesa);
  });

  it('o manipulador vê o estado atual da tela', () => {
    const vistos: string[] = [];
    const controle = { mudarAba: (_aba: string) => {} };
    render(<ComAba vistos={vistos} controle={controle} />);
    falso.disparar('pedido:novo', {});
    // act applies the state change and runs the layout effect before returning, so the second
    // event already finds the redrawn closure.
    act(() => controle.mudarAba('historico'));
    falso.disparar('pedido:novo', {});
    expect(vistos).toEqual(['ativos', 'historico']);
  });

  it('chave removida depois é ignorada; chave nova depois não ganha ouvinte', () => {
    const antigo = vi.fn();
    const novo = vi.fn();
    const { rerender } = render(<Tela manipuladores={{ 'mesa:atualizada': antigo }} />);
    // The listener for the first key is still registered but finds no entry under its name in the
    // new table, so the optional call does nothing.
    rerender(<Tela manipuladores={{ 'conta:fechada': novo }} />);

    falso.disparar('mesa:atualizada', mesa);
    falso.disparar('conta:fechada', {});
    expect(antigo).not.toHaveBeenCalled();
    expect(novo).not.toHaveBeenCalled();
    expect(falso.quantos('conta:fechada')).toBe(0);
  });

  it('chave da primeira tabela ainda sem manipulador ganha ouvinte e chama o que vier depois', () => {
    const depois = vi.fn();
    const { rerender } = render(<Tela manipuladores={{ 'mesa:atualizada': undefined }} />);
    // Object.keys lists a key even when its value is undefined, which is why the listener exists
    // already.
    expect(falso.quantos('mesa:atualizada')).toBe(1);
    falso.disparar('mesa:atualizada', mesa);

    rerender(<Tela manipuladores={{ 'mesa:atualizada': depois }} />);
    falso.disparar('mesa:atualizada', mesa);
    expect(depois).toHaveBeenCalledTimes(1);
  });

  it('ao fechar remove exatamente os seus ouvintes', () => {
    const outro = vi.fn();
    // Registered outside the hook, as another user of the same connection would. Removal passes
    // the hook's own function along with the name, so the count for connect goes from 2 to 1 and
    // not to 0.
    falso.on('connect', outro);
    const tela = vi.fn();
    const { unmount } = render(<Tela manipuladores={{ connect: tela, 'mesa:atualizada': tela }} />);
    expect(falso.quantos('connect')).toBe(2);

    unmount();
    expect(falso.quantos('connect')).toBe(1);
    expect(falso.quantos('mesa:atualizada')).toBe(0);
    falso.disparar('connect');
    expect(outro).toHaveBeenCalledTimes(1);
    expect(tela).not.toHaveBeenCalled();
  });
});
