// Rows ↔ the records' JSON form. The one place that knows how values are stored.
import type { NomeTabela, RegistrosPorTabela } from '#compartilhado/tipos.js';
import { ErroLoja } from './erros.js';
import { ESQUEMA, type TipoColuna } from './esquema.js';

export type Linha = Record<string, unknown>;

// CURRENT_TIMESTAMP writes "YYYY-MM-DD HH:MM:SS" in UTC
const TEXTO_SQLITE = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}(?:\.\d+)?)$/;

function lerData(valor: unknown): string | null {
  if (valor === null || valor === undefined) return null;
  let ms: number;
  if (typeof valor === 'number' || typeof valor === 'bigint') {
    ms = Number(valor);
  } else {
    const texto = String(valor);
    const m = TEXTO_SQLITE.exec(texto);
    ms = m ? Date.parse(`${m[1]}T${m[2]}Z`) : /^-?\d+$/.test(texto) ? Number(texto) : Date.parse(texto);
  }
  // past ±8.64e15 ms a Date is invalid and toISOString would throw
  const data = new Date(ms);
  return Number.isNaN(data.getTime()) ? null : data.toISOString();
}

function lerValor(tipo: TipoColuna, valor: unknown): unknown {
  if (valor === null || valor === undefined) return null;
  switch (tipo) {
    case 'bool':
      return valor === 1 || valor === true || valor === '1' || valor === 'true' || valor === 1n;
    case 'data':
      return lerData(valor);
    case 'int':
    case 'real':
      return typeof valor === 'bigint' ? Number(valor) : valor;
    case 'text':
      return typeof valor === 'string' ? valor : String(valor);
  }
}

/** A stored row as its record's JSON form: every field present, in field order. */
export function paraRegistro<T extends NomeTabela>(tabela: T, linha: Linha): RegistrosPorTabela[T] {
  const colunas = ESQUEMA[tabela] as Record<string, TipoColuna>;
  const registro: Record<string, unknown> = {};
  for (const campo in colunas) registro[campo] = lerValor(colunas[campo], linha[campo]);
  return registro as unknown as RegistrosPorTabela[T];
}

// half of a surrogate pair without its other half: no character, and no valid UTF-8 to store
const SURROGATE_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text with every lone surrogate replaced by U+FFFD, as it will read back. */
export function textoBemFormado(texto: string): string {
  return texto.replace(SURROGATE_SOLTO, '\uFFFD');
}

/** A value as the store keeps it: date-times as epoch milliseconds, flags as 0/1, text well formed. */
export function paraColuna(tipo: TipoColuna, valor: unknown): unknown {
  if (valor === null || valor === undefined) return null;
  if (typeof valor === 'string' && tipo !== 'data') return textoBemFormado(valor);
  if (tipo === 'data') {
    if (valor instanceof Date) return valor.getTime();
    if (typeof valor === 'string') {
      const ms = Date.parse(valor);
      if (Number.isNaN(ms)) throw new ErroLoja('invalido', `Data inválida: ${valor}`);
      return ms;
    }
    return valor;
  }
  if (tipo === 'bool') return valor ? 1 : 0;
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (typeof valor === 'object') throw new ErroLoja('invalido', 'Valor inválido para a coluna');
  return valor;
}
