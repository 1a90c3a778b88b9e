/*
 * Checks that absent, empty, non-numeric and out-of-range port text falls back to 3000, while 3300
 * is kept.
 */
import { describe, expect, it } from 'vitest';
import { portaDoAmbiente } from './servidor.js';

describe('portaDoAmbiente', () => {
  it.each([
    [undefined, 3000],
    ['', 3000],
    ['3300', 3300],
    ['abc', 3000],
    ['70000', 3000],
  ])('reads PORT %s as %d', (texto, porta) => {
    expect(portaDoAmbiente(texto)).toBe(porta);
  });
});
