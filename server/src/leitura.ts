// Reading request bodies: each field checked for its kind before it reaches the store, with a clear error.
import { limiteTexto } from '#compartilhado/limites.js';
import { LIMITE_VALOR, LINHAS_MAXIMAS, QUANTIDADE_MAXIMA } from './db/limites.js';
import { ErroHttp } from './http.js';

export type Corpo = Record<string, unknown>;

export const ehObjeto = (v: unknown): v is Corpo => typeof v === 'object' && v !== null && !Array.isArray(v);

export function lerCorpo(corpo: unknown): Corpo {
  if (!ehObjeto(corpo)) throw new ErroHttp(400, 'Corpo inválido');
  return corpo;
}

const obrigatorio = (campo: string) => new ErroHttp(400, `Campo obrigatório: ${campo}`);
export const invalido = (campo: string) => new ErroHttp(400, `Campo inválido: ${campo}`);

/** Text, or the absent/null value as it came (undefined / null); a required field may be neither. */
export function texto(corpo: Corpo, campo: string, nome = campo): string | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string') throw invalido(nome);
  const limite = limiteTexto(campo);
  if (v.length > limite) throw new ErroHttp(400, `Texto longo demais: ${nome} (até ${limite} caracteres)`);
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

/** A count of units: a whole number from 1, up to `maximo` when given. */
export function quantidade(corpo: Corpo, campo: string, nome = campo, maximo?: number): number {
  const v = inteiroObrigatorio(corpo, campo, nome);
  if (v < 1 || (maximo !== undefined && v > maximo)) {
    const faixa = maximo === undefined ? 'a partir de 1' : `de 1 a ${maximo.toLocaleString('pt-BR')}`;
    throw new ErroHttp(400, `Campo inválido: ${nome} (número inteiro ${faixa})`);
  }
  return v;
}

/** The units of one order or delivery line. */
export const quantidadeDaLinha = (item: Corpo) => quantidade(item, 'quantidade', 'itens.quantidade', QUANTIDADE_MAXIMA);

/**
 * The request's `itens`, a required list of objects; `noRegistro` lines are already on the record (`em`: "no
 * pedido") and count toward its bound.
 */
export function listaDeLinhas(corpo: Corpo, em: string, noRegistro = 0): Corpo[] {
  const itens = listaDeObjetos(corpo, 'itens');
  if (!itens) throw obrigatorio('itens');
  if (noRegistro + itens.length > LINHAS_MAXIMAS) {
    throw new ErroHttp(400, `Itens demais ${em} (até ${LINHAS_MAXIMAS})`);
  }
  return itens;
}

export function numero(corpo: Corpo, campo: string, nome = campo): number | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalido(nome);
  return v;
}

/** A number from 0 up to (not including) the bound; a sum of such numbers stays finite. */
export function valorLimitado(v: number, nome: string, limite = LIMITE_VALOR): number {
  if (!Number.isFinite(v) || v < 0 || v >= limite) {
    throw new ErroHttp(400, `Campo inválido: ${nome} (de 0 a menos de ${limite.toLocaleString('pt-BR')})`);
  }
  return v;
}

/** An amount in reais (price, fee, payment), or the absent/null value as it came. */
export function dinheiro(corpo: Corpo, campo: string, nome = campo): number | null | undefined {
  const v = numero(corpo, campo, nome);
  return v === undefined || v === null ? v : valorLimitado(v, nome);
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
