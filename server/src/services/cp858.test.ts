/*
 * Pins down the two steps that prepare text for the printer: paraCp858 swaps characters the page
 * lacks for near ones, and codificarCp858 turns the result into bytes. The decoder from the test
 * helpers runs the other way, which allows round trips over the whole printable page.
 */
import { describe, expect, it } from 'vitest';
import { decodificarCp858 } from '../../test/impressoraFake.js';
import { codificarCp858, paraCp858 } from './cp858.js';

describe('paraCp858', () => {
  it.each([
    ['Self Service — 1,250 kg', 'Self Service - 1,250 kg'],
    ['Açaí, pão, café, Ç, ã, €', 'Açaí, pão, café, Ç, ã, €'],
    ['“Especial” ‘da casa’…', '"Especial" \'da casa\'...'],
    ['cafe\u0301 com ac\u0327u\u0301car', 'café com açúcar'],
    ['Łódź ő œ', 'Lódz o oe'],
    ['ﬁlé', 'filé'],
    ['pizza 🍕', 'pizza ?'],
    ['sem\u001b@cebola\u001dV\u0000', 'sem @cebola V '],
  ])('%j prints as %j', (entrada, saida) => {
    expect(paraCp858(entrada)).toBe(saida);
  });

  it('keeps every character of the code page as it is', () => {
    // Bytes 32 to 255, less 0x7f, which paraCp858 would turn into a blank.
    const todos = decodificarCp858(Uint8Array.from({ length: 224 }, (_, i) => i + 32).filter((b) => b !== 0x7f));
    expect(paraCp858(todos)).toBe(todos);
  });
});

describe('codificarCp858', () => {
  it('gives back the byte of every printable character of the page, and "?" for one outside it', () => {
    const bytes = Uint8Array.from({ length: 224 }, (_, i) => i + 32).filter((b) => b !== 0x7f);
    expect([...codificarCp858(decodificarCp858(bytes))]).toEqual([...bytes]);
    // Four UTF-16 units give three bytes, because the emoji is one character of the loop.
    expect(codificarCp858('€ 🍕')).toEqual(Buffer.from([0xd5, 0x20, 0x3f]));
  });
});
