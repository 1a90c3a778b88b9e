/*
 * Checks each forward step of a delivery, and that the last step or a text outside the flow has no
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { proximoStatusEntrega } from './vocabulario.js';

describe('fluxo da entrega', () => {
  it.each([
    ['pendente', 'preparando'],
    ['preparando', 'saiu'],
    ['saiu', 'entregue'],
    ['entregue', undefined],
    ['perdido', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('%j → %s', (status, proximo) => {
    expect(proximoStatusEntrega(status)).toBe(proximo);
  });
});
