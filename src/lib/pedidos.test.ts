/*
 * Covers an order's age in minutes, the late limit, and how live events merge into a list. Orders
 * are matched by id alone, so the cases vary id and status and compare little else.
 */
import { describe, expect, it } from 'vitest';
import { fazerLinha, fazerPedido } from '@/test/fabricas';
import { comAtualizacao, comPedido, minutosDesde, semPedido, urgente } from './pedidos';

const linha = fazerLinha;
const pedido = (id: number, status = 'pendente') => fazerPedido({ id, status });

describe('idade do pedido', () => {
  const criado = '2026-03-01T12:00:00.000Z';
  const base = Date.parse(criado);
  // One second short of 15 minutes still rounds down to 14 and is not late; exactly 15 is. A
  // creation time 30 seconds ahead gives -0.5, which floors to -1.
  it.each([
    [14 * 60000 + 59000, 14, false],
    [15 * 60000, 15, true],
    [-30000, -1, false],
  ])('%d ms → %d min', (decorrido, minutos, atrasado) => {
    expect(minutosDesde(criado, base + decorrido)).toBe(minutos);
    expect(urgente(minutosDesde(criado, base + decorrido))).toBe(atrasado);
  });
});

describe('lista por id', () => {
  it('um pedido que chega de novo toma a frente sem se repetir', () => {
    // Order 3 goes in front of 1 and 2, then order 1 returns with a new status and its old copy is
    // dropped.
    const lista = comPedido(comPedido([pedido(1), pedido(2)], pedido(3)), { ...pedido(1), status: 'preparando' });
    expect(lista.map((p) => [p.id, p.status])).toEqual([
      [1, 'preparando'],
      [3, 'pendente'],
      [2, 'pendente'],
    ]);
  });

  it('atualização troca, fechado sai, desconhecido e linha solta não mudam nada', () => {
    const lista = [pedido(1), pedido(2)];
    expect(comAtualizacao(lista, { ...pedido(2), status: 'entregue' }).map((p) => p.status)).toEqual([
      'pendente',
      'entregue',
    ]);
    expect(comAtualizacao(lista, pedido(2, 'fechado')).map((p) => p.id)).toEqual([1]);
    expect(comAtualizacao(lista, pedido(9, 'preparando'))).toEqual(lista);
    // This event has no `id` of its own, which is how a line's update is told apart from an order.
    expect(comAtualizacao(lista, { itemAtualizado: linha({}) })).toEqual(lista);
    expect(semPedido(lista, 1).map((p) => p.id)).toEqual([2]);
  });
});
