// What a serial scale sends, turned into grams: frames cut from the byte stream, each read by itself, and the
// weight texts of the self-service counter. No I/O here, so every rule has its table of cases.
import { quilos } from '#compartilhado/peso.js';
import { decimalDigitado, numeroDe } from './valorDigitado';

/** A frame ends at a line feed, a carriage return, or the STX/ETX that some scales wrap it in. */
const FINS_DE_QUADRO = new Set([0x0a, 0x0d, 0x02, 0x03]);

/** The text cut at every frame end; the last piece is what follows the last end. */
function cortar(texto: string): string[] {
  const partes: string[] = [];
  let inicio = 0;
  for (let i = 0; i < texto.length; i++) {
    if (FINS_DE_QUADRO.has(texto.charCodeAt(i))) {
      partes.push(texto.slice(inicio, i));
      inicio = i + 1;
    }
  }
  partes.push(texto.slice(inicio));
  return partes;
}
/** Longest text kept while waiting for the end of a frame; past it, the stream is not speaking frames. */
export const LIMITE_QUADRO = 20;
/** Readings outside this range are not a plate on the counter (a fault, a finger on the tray, an overload). */
export const PESO_MINIMO_GRAMAS = 1;
export const PESO_MAXIMO_GRAMAS = 50_000;

/** Whole grams of a decimal written as digits, half-up on the exact digits (no floating point on the way). */
function gramasExatas(inteiro: string, fracao: string, emKg: boolean): number {
  const casas = emKg ? 3 : 0;
  const fracaoCheia = fracao.padEnd(casas + 1, '0');
  const base = Number(`${inteiro || '0'}${fracaoCheia.slice(0, casas)}`);
  return fracaoCheia[casas] >= '5' ? base + 1 : base;
}

/**
 * One frame's text to whole grams, or null when it carries no weight to trust. The unit comes from the frame's
 * own form: "kg" or a decimal point is kilograms, plain digits are grams (a Toledo "  0000500" is 500 g, an Urano
 * "+0.500 kg" is 500 g too). A minus sign, a zero, two separate numbers or a value outside the plate range give null.
 */
export function parsePesoSerial(quadro: string): number | null {
  if (quadro.includes('-')) return null;
  const numeros = quadro.match(/[0-9.]+/g)?.filter((t) => /\d/.test(t)) ?? [];
  if (numeros.length !== 1) return null;
  const [token] = numeros;
  // a second point (two frames run together) ends the number, as it would end a reading on paper
  const [inteiro, fracao = ''] = token.split('.');
  const temPonto = token.includes('.');
  const depois = quadro.slice(quadro.indexOf(token) + token.length);
  const unidade = /^\s*(kg|g)(?![a-z])/i.exec(depois)?.[1]?.toLowerCase();
  const emKg = unidade ? unidade === 'kg' : /kg/i.test(quadro) || temPonto;
  const gramas = gramasExatas(inteiro, fracao, emKg);
  return gramas >= PESO_MINIMO_GRAMAS && gramas <= PESO_MAXIMO_GRAMAS ? gramas : null;
}

/**
 * The byte stream of one connection to its weights, in the order of the frames. The text before the first frame
 * end is dropped (the port may open in the middle of a frame), and so is the frame under way when the buffer
 * overflows, so a cut frame is never read as a whole one.
 */
export class LeitorQuadros {
  private readonly decodificador = new TextDecoder('utf-8');
  private buffer = '';
  private emQuadro = false;
  private descartando = false;

  /** A chunk of bytes as it came from the port; a character cut between two chunks is decoded whole. */
  receber(bytes: Uint8Array): number[] {
    return this.receberTexto(this.decodificador.decode(bytes, { stream: true }));
  }

  receberTexto(texto: string): number[] {
    const pesos: number[] = [];
    const partes = cortar(this.buffer + texto);
    const resto = partes.pop() ?? '';
    for (const parte of partes) {
      if (!this.emQuadro || this.descartando) {
        this.emQuadro = true;
        this.descartando = false;
        continue;
      }
      const peso = parsePesoSerial(parte);
      if (peso !== null) pesos.push(peso);
    }
    if (resto.length > LIMITE_QUADRO) {
      this.buffer = '';
      this.descartando = true;
    } else {
      this.buffer = resto;
    }
    return pesos;
  }
}

/**
 * The typed weight to whole grams, or null when it sets nothing (empty, 0, not an amount). Below 10 the number is
 * kilograms ("1,5" is 1500 g, "5" is 5000 g), otherwise grams.
 */
export function pesoDoTexto(texto: string): number | null {
  const numero = decimalDigitado(texto);
  if (!numero) return null;
  const valor = numeroDe(numero);
  if (!(valor > 0 && Number.isFinite(valor))) return null;
  return gramasExatas(numero.inteiro, numero.fracao, valor < 10);
}

/** The large display: four digits below 1000 g ("0500", unit "g"), kilograms with three decimals from 1000 g. */
export function displayPeso(gramas: number): { valor: string; unidade: 'g' | 'kg' } {
  if (gramas >= 1000) return { valor: quilos(gramas), unidade: 'kg' };
  return { valor: String(Math.round(gramas)).padStart(4, '0'), unidade: 'g' };
}

export const BAUD_KEY = 'balanca_baud';
export const BAUD_PADRAO = 9600;
export const BAUD_OPTIONS = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;

/** The stored baud rate from its leading digits; 9600 when absent, not a number or not above 0. */
export function lerBaud(): number {
  let guardado: string | null = null;
  try {
    guardado = localStorage.getItem(BAUD_KEY);
  } catch {
    // storage refused: the default stands
  }
  const valor = Number.parseInt(guardado ?? '', 10);
  return Number.isFinite(valor) && valor > 0 ? valor : BAUD_PADRAO;
}

export function gravarBaud(valor: number): void {
  if (!Number.isInteger(valor) || valor <= 0) return;
  try {
    localStorage.setItem(BAUD_KEY, String(valor));
  } catch {
    // nothing to keep it in: the next visit opens at the default
  }
}
