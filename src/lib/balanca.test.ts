/*
 * Follows a weight from scale bytes to whole grams: parsePesoSerial reads one frame's text, and
 * LeitorQuadros cuts a chunked stream into such frames before reading each. The stream cases run
 * through `ler`, which keeps a single reader for all chunks of a case, so a cut frame or a discard
 * under way carries over to the next chunk. Typed weights, the large display and the stored baud
 * rate have tables of their own, and the baud cases share localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatarPeso } from '#compartilhado/peso.js';
import { BAUD_KEY, displayPeso, LeitorQuadros, lerBaud, parsePesoSerial, pesoDoTexto } from './balanca';

/**
 * The four characters that end a frame. STX counts as an end too, so a stream that opens with it
 * closes an empty piece first.
 */
const CR = '\r';
const LF = '\n';
const STX = '\u0002';
const ETX = '\u0003';

describe('parsePesoSerial: one frame to grams', () => {
  // A unit right after the number wins over the point: "350.4 g" stays 350. For "0.0005 kg" the
  // first three decimals give 0 and the fourth, a 5, rounds up to 1; "0.0004 kg" stays 0, below
  // the minimum, hence null.
  it.each([
    ['Toledo/Prix 500 g', `  0000500${CR}${LF}`, 500],
    ['Toledo/Prix 1250 g', `  0001250${CR}${LF}`, 1250],
    ['Toledo/Prix 5 g stays grams', `  0000005${CR}${LF}`, 5],
    ['Urano 0.500 kg', '+0.500 kg', 500],
    ['Urano 1.250 kg', '+1.250 kg', 1250],
    ['a point means kilograms, whatever the size', '12.7', 12700],
    ['"kg" without a point', '  2 kg', 2000],
    ['"g" after the number keeps grams', '  350.4 g', 350],
    ['status letters around the number', 'ST,GS,+0.350kg', 350],
    ['half a gram rounds up, on the exact digits', '0.0005 kg', 1],
    ['below half a gram is no weight', '0.0004 kg', null],
    ['a second point ends the number', '0.5000.500', 500],
    ['all zeros: plate lifted', `  0000000${CR}${LF}`, null],
    ['zero kilograms', '+0.000 kg', null],
    ['a minus sign is never a weight', '-0.300 kg', null],
    ['minus on a gram frame', ' -0000300', null],
    ['two separate numbers are ambiguous', 'W1 +0.500kg', null],
    ['above the plate range', '  0060000', null],
    ['garbage without digits', 'ST,US,kg', null],
    ['points only', '...', null],
    ['empty', '', null],
    ['replacement characters are dropped', '\uFFFD 0000500', 500],
  ])('%s', (_nome, quadro, esperado) => {
    expect(parsePesoSerial(quadro)).toBe(esperado);
  });
});

const bytes = (texto: string) => new TextEncoder().encode(texto);

/** Feeds the chunks in order and collects the weights each chunk gave. */
function ler(pedacos: Array<string | Uint8Array>): number[][] {
  // One inner array per chunk, empty when it completed no weight, so the cases also fix when a
  // weight comes out.
  const leitor = new LeitorQuadros();
  return pedacos.map((p) => leitor.receber(typeof p === 'string' ? bytes(p) : p));
}

describe('LeitorQuadros: the stream cut into frames', () => {
  // every stream opens with a cut frame, dropped: the port may open in the middle of one
  const ABERTURA = `37${CR}${LF}`;
  // In the STX/ETX case the empty piece before the first STX is the one dropped, so both weights
  // survive without ABERTURA. In the overflow case 14 spaces and 7 digits make 21 characters: the
  // buffer is emptied, "999" only ends the discard, and 800 is the next weight.
  it.each<[string, Array<string | Uint8Array>, number[][]]>([
    ['the text before the first frame end is dropped', [`  0000500${CR}${LF}`, `  0000700${CR}${LF}`], [[], [700]]],
    [
      'CRLF frames, two in one chunk: each by itself, in order',
      [ABERTURA, `  0000500${CR}${LF}  0001250${CR}${LF}`],
      [[], [500, 1250]],
    ],
    ['CR-only endings', [ABERTURA, `+0.500 kg${CR}+0.600 kg${CR}`], [[], [500, 600]]],
    ['LF-only endings', [ABERTURA, `+0.500 kg${LF}`], [[], [500]]],
    ['STX/ETX framing', [`${STX}0000500${ETX}${STX}0000600${ETX}`], [[500, 600]]],
    ['a frame split mid-number is read once, whole', [ABERTURA, '  000', `0500${CR}`, LF], [[], [], [500], []]],
    ['20 characters wait for their end', [ABERTURA, `${' '.repeat(13)}0000500`, CR], [[], [], [500]]],
    [
      '21 characters without an end are thrown away with the rest of that frame',
      [ABERTURA, `${' '.repeat(14)}0000500`, `999${CR}${LF}`, `  0000800${CR}${LF}`],
      [[], [], [], [800]],
    ],
    ['zero and negative frames give nothing', [ABERTURA, `  0000000${CR}${LF}-0.300 kg${CR}${LF}`], [[], []]],
    [
      'garbage frames give nothing, the next good one reads',
      [ABERTURA, `@@##${CR}${LF}  0000450${CR}${LF}`],
      [[], [450]],
    ],
  ])('%s', (_nome, pedacos, esperado) => {
    expect(ler(pedacos)).toEqual(esperado);
  });

  it('a character split across two chunks decodes whole and does not break the frame', () => {
    // "é" is two bytes in UTF-8; the frame is cut between them
    const quadro = bytes(`pé 0000500${CR}${LF}`);
    // Byte 0 is "p" and bytes 1 and 2 are "é", so the first chunk ends on half a character, which
    // the streaming decoder holds back until the second chunk.
    const corte = 2;
    expect(ler([ABERTURA, quadro.slice(0, corte), quadro.slice(corte)])).toEqual([[], [], [500]]);
  });
});

describe('pesoDoTexto: the typed weight', () => {
  // The value decides the unit, not the digits typed: "05" is 5, below 10, so 5000 g, while "50"
  // is 50 g. "12,7" is already grams and rounds to 13.
  it.each([
    ['5', 5000],
    ['50', 50],
    ['05', 5000],
    ['1,5', 1500],
    ['1.5', 1500],
    ['12,7', 13],
    ['0,0005', 1],
    ['850', 850],
    ['', null],
    ['0', null],
    ['-300', null],
    ['abc', null],
    // a slip is refused, never read as the number it starts with
    ['850g', null],
    ['1.234,5', null],
    ['1,5,0', null],
  ])('%j → %s', (texto, esperado) => {
    expect(pesoDoTexto(texto)).toBe(esperado);
  });
});

describe('displayPeso', () => {
  it.each([
    [0, '0000', 'g'],
    [50, '0050', 'g'],
    [500, '0500', 'g'],
    [999, '0999', 'g'],
    [1000, '1,000', 'kg'],
    [1250, '1,250', 'kg'],
  ])('%i g → %s %s', (gramas, valor, unidade) => {
    expect(displayPeso(gramas)).toEqual({ valor, unidade });
  });

  // Fractions of a gram are where two roundings could part, so the display is compared with the
  // shared weight text instead of fixed strings.
  it('from 1000 g, the same kilograms as the weight text, also between two grams', () => {
    for (const gramas of [1000.5, 1250.5, 2004.5, 1999.96]) {
      expect(`${displayPeso(gramas).valor} kg`).toBe(formatarPeso(gramas));
    }
  });
});

describe('lerBaud', () => {
  // A rate left in storage would reach the next case, and the null case needs the key absent.
  afterEach(() => localStorage.clear());
  it.each([
    [null, 9600],
    ['abc', 9600],
    ['0', 9600],
    ['300', 300],
    ['4800 bps', 4800],
    ['115200', 115200],
  ])('stored %j → %i', (guardado, esperado) => {
    // setItem would turn null into the text "null", which is not the same case as a missing key.
    if (guardado !== null) localStorage.setItem(BAUD_KEY, guardado);
    expect(lerBaud()).toBe(esperado);
  });
});
