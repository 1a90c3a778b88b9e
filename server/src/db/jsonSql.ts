// Records' JSON form written as text by SQLite itself, for answers too large to assemble value by value in JS.
import type { NomeTabela } from '#compartilhado/tipos.js';
import { ESQUEMA, type TipoColuna } from './esquema.js';

const ISO = "'%Y-%m-%dT%H:%M:%fZ'";

// Seconds with more than three decimals, cut to milliseconds as the JS reader does (SQLite would round them)
const FRACAO_LONGA = `'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9][ T][0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9][0-9]*'`;

// The same readings as registros.ts: epoch ms (number or digits), SQLite's own text, or ISO text.
// A fractional ms count is truncated, never rounded, as a JS Date does.
function data(col: string): string {
  return `coalesce(json_quote(CASE typeof(${col})
    WHEN 'integer' THEN strftime(${ISO}, ${col} / 1000.0, 'unixepoch')
    WHEN 'real' THEN strftime(${ISO}, CAST(${col} AS INTEGER) / 1000.0, 'unixepoch')
    WHEN 'text' THEN CASE WHEN ${col} NOT GLOB '*[^0-9]*' AND ${col} <> ''
      THEN strftime(${ISO}, CAST(${col} AS INTEGER) / 1000.0, 'unixepoch')
      WHEN ${col} GLOB ${FRACAO_LONGA}
      THEN strftime(${ISO}, substr(${col}, 1, 23) || ltrim(substr(${col}, 24), '0123456789'))
      ELSE strftime(${ISO}, ${col}) END
    END), 'null')`;
}

function valor(tipo: TipoColuna, col: string): string {
  switch (tipo) {
    case 'bool':
      return `CASE WHEN ${col} IS NULL THEN 'null' WHEN ${col} IN (1, '1', 'true') THEN 'true' ELSE 'false' END`;
    case 'data':
      return data(col);
    case 'text':
      return `json_quote(CAST(${col} AS TEXT))`;
    default:
      return `json_quote(${col})`;
  }
}

/**
 * SQL text expression: the row under `alias` as a JSON object with every field of the table, then `aninhados`
 * (relation name → an SQL expression yielding JSON text, or NULL for null). Names come from the schema and the
 * caller's code, never from a request.
 */
export function jsonDoRegistro(tabela: NomeTabela, alias: string, aninhados: Record<string, string> = {}): string {
  const partes = Object.entries(ESQUEMA[tabela] as Record<string, TipoColuna>).map(
    ([campo, tipo]) => [campo, valor(tipo, `${alias}."${campo}"`)] as const,
  );
  for (const [nome, expressao] of Object.entries(aninhados)) partes.push([nome, `coalesce(${expressao}, 'null')`]);
  // one format() call builds the object in one allocation, where chained || would copy it field by field
  const molde = partes.map(([campo], i) => `${i ? ',' : ''}"${campo}":%s`).join('');
  return `format('{${molde}}', ${partes.map(([, v]) => v).join(', ')})`;
}

/** SQL aggregate expression: a JSON array of the group's `elemento` texts in the given order. */
export function jsonLista(elemento: string, ordem: string): string {
  return `('[' || coalesce(group_concat(${elemento}, ',' ORDER BY ${ordem}), '') || ']')`;
}
