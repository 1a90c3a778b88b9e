/*
 * Shows that putting a record in front drops its older copy by id, while replacing a record the
 * list lacks adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { naFrente, substituir } from './listas';

describe('quadro de entregas', () => {
  it('uma entrada por id, seja qual for a ordem de cargas e eventos', () => {
    const a = { id: 1, v: 'a' };
    const b = { id: 2, v: 'b' };
    expect(naFrente([a, b], { id: 2, v: 'b2' })).toEqual([{ id: 2, v: 'b2' }, a]);
    expect(substituir([a], b)).toEqual([a]);
  });
});
