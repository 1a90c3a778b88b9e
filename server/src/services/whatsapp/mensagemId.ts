// The message id of a WAHA message: the same for every event that carries it, and the same as the relay forms.
import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** A JSON string literal escaping only the quote, the backslash and the control characters; every other
 *  character (lone surrogates included, unlike JSON.stringify) is written as it is. */
export function textoJson(texto: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are exactly what is escaped
  const corpo = texto.replace(/["\\\u0000-\u001f]/g, (c) => {
    return ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  return `"${corpo}"`;
}

/** SHA-256, as 64 lower-case hex digits, of the UTF-8 of the blank-free JSON of [session, payload id]. */
export function idMensagem(sessao: string, idPayload: string): string {
  const json = `[${textoJson(sessao)},${textoJson(idPayload)}]`;
  return createHash('sha256').update(json, 'utf8').digest('hex');
}
