// Reading request bodies: each field checked for its kind before it reaches the store, with a clear error.
import { ErroHttp } from '../http.js';

export type Corpo = Record<string, unknown>;

export const ehObjeto = (v: unknown): v is Corpo => typeof v === 'object' && v !== null && !Array.isArray(v);

export function lerCorpo(corpo: unknown): Corpo {
  if (!ehObjeto(corpo)) throw new ErroHttp(400, 'Corpo inválido');
  return corpo;
}

const obrigatorio = (campo: string) => new ErroHttp(400, `Campo obrigatório: ${campo}`);
const invalido = (campo: string) => new ErroHttp(400, `Campo inválido: ${campo}`);

/** Text, or the absent/null value as it came (undefined / null); a required field may be neither. */
export function texto(corpo: Corpo, campo: string, nome = campo): string | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string') throw invalido(nome);
  return v;
}

export function textoObrigatorio(corpo: Corpo, campo: string, nome = campo): string {
  const v = texto(corpo, campo, nome);
  if (v === undefined || v === null) throw obrigatorio(nome);
  return v;
}

export function inteiro(corpo: Corpo, campo: string, nome = campo): number | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalido(nome);
  return v;
}

export function inteiroObrigatorio(corpo: Corpo, campo: string, nome = campo): number {
  const v = inteiro(corpo, campo, nome);
  if (v === undefined || v === null) throw obrigatorio(nome);
  return v;
}

export function numero(corpo: Corpo, campo: string, nome = campo): number | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalido(nome);
  return v;
}

export function booleano(corpo: Corpo, campo: string, nome = campo): boolean | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'boolean') throw invalido(nome);
  return v;
}

/** A list field: undefined when absent (or null), else every element must be an object. */
export function listaDeObjetos(corpo: Corpo, campo: string): Corpo[] | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every(ehObjeto)) throw invalido(campo);
  return v;
}

/** The `status` of the status routes: any text, but text it must be. */
export function lerStatus(corpo: unknown): string {
  return textoObrigatorio(lerCorpo(corpo), 'status');
}
