/*
 * Pins down the exact text that is hashed into a message id. The first group checks the JSON
 * escaping character by character, and the second compares the id with a hash built separately.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { idMensagem, textoJson } from './mensagemId.js';

const sha = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('hex');

describe('textoJson', () => {
  it.each([
    ['aspas', 'a"b', '"a\\"b"'],
    ['barra invertida', 'a\\b', '"a\\\\b"'],
    ['escapes curtos', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['outros controles em hex minúsculo', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['barra, acentos e U+007F sem escape', '/é\u007f', '"/é\u007f"'],
    ['surrogate solto sem escape', 'x\ud800y', '"x\ud800y"'],
  ])('%s', (_nome, entrada, esperado) => {
    expect(textoJson(entrada)).toBe(esperado);
  });
});

describe('idMensagem', () => {
  it.each([
    ['marvessa', 'true_5511999999999@c.us_3EB0ABC'],
    ['sessão "x"', 'linha\nnova\\\u0007'],
  ])('é o SHA-256 do JSON sem espaços de [%j, %j]', (sessao, id) => {
    // JSON.stringify can serve as the reference here because neither pair holds a lone surrogate,
    // the one case where textoJson writes something else.
    const esperado = sha(JSON.stringify([sessao, id]));
    expect(idMensagem(sessao, id)).toBe(esperado);
    expect(esperado).toMatch(/^[0-9a-f]{64}$/);
  });

  it('muda com a sessão ou com o id', () => {
    expect(idMensagem('a', 'b')).not.toBe(idMensagem('b', 'a'));
    expect(idMensagem('a', 'b')).not.toBe(idMensagem('a', 'b '));
  });
});
