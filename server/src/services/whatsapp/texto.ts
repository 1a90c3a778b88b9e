// Text lengths counted in characters (code points), as the relay's limits are stated.

/** Whether `texto` holds at most `limite` characters; a surrogate pair counts once. */
export function caracteresAte(texto: string, limite: number): boolean {
  if (texto.length <= limite) return true;
  return contarCaracteres(texto) <= limite;
}

export function contarCaracteres(texto: string): number {
  let n = texto.length;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    // a high surrogate followed by a low one is a single character
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const d = texto.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}
