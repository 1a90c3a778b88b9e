// Code page 858 for the thermal printer: which characters it has, and the nearest one for those it lacks.

/** Characters of bytes 0x80 to 0xFF; the lower half is ASCII. */
export const CP858_ALTO =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00AD±‗¾¶§÷¸°¨·¹³²■\u00A0';

const BYTE_DE = new Map<string, number>([...CP858_ALTO].map((c, i) => [c, 0x80 + i]));

const PROXIMO: Record<string, string> = {
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u2032': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u2033': '"',
  '\u2026': '...',
  '\u2022': '·',
  '\u2039': '<',
  '\u203A': '>',
  '\u2122': 'TM',
  Ł: 'L',
  ł: 'l',
  Œ: 'OE',
  œ: 'oe',
  '\u2002': ' ',
  '\u2003': ' ',
  '\u2009': ' ',
  '\u200A': ' ',
  '\u202F': ' ',
  '\u2007': ' ',
  '\u200B': '',
  '\uFEFF': '',
};

function temNoCp858(c: string): boolean {
  return (c.length === 1 && c.charCodeAt(0) < 0x80) || BYTE_DE.has(c);
}

/**
 * The text with every character printable in CP858: control characters become blanks (they would be printer
 * commands), others their nearest CP858 character, else "?".
 */
export function paraCp858(texto: string): string {
  let saida = '';
  for (const c of texto.normalize('NFC')) {
    const codigo = c.codePointAt(0) ?? 0;
    if (codigo < 0x20 || codigo === 0x7f || (codigo >= 0x80 && codigo < 0xa0)) saida += ' ';
    else if (temNoCp858(c)) saida += c;
    else if (Object.hasOwn(PROXIMO, c)) saida += PROXIMO[c];
    else if (/^\p{M}$/u.test(c)) continue;
    else {
      // a letter with a mark the page lacks prints as the bare letter; ligatures and the like as their plain letters
      const base = c.normalize('NFKD').replace(/\p{M}/gu, '');
      if (base && [...base].every(temNoCp858)) saida += base;
      else saida += '?';
    }
  }
  return saida;
}

/** The bytes of a text already made printable by `paraCp858`; a character outside the page gives "?". */
export function codificarCp858(texto: string): Buffer {
  const bytes = Buffer.allocUnsafe(texto.length);
  let n = 0;
  for (const c of texto) {
    const codigo = c.charCodeAt(0);
    bytes[n++] = c.length === 1 && codigo < 0x80 ? codigo : (BYTE_DE.get(c) ?? 0x3f);
  }
  return bytes.subarray(0, n);
}
