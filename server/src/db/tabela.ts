// Generic access to one table: filters, one-field sort, limit, create, update, delete.
import type { NomeTabela, RegistrosPorTabela } from '#compartilhado/tipos.js';
import type { Comandos } from './comandos.js';
import { eViolacaoUnica, RegistroNaoEncontrado, ValorDuplicado } from './erros.js';
import { ESQUEMA, TABELAS_COM_ATUALIZADO_EM, TABELAS_COM_CRIADO_EM, type TipoColuna } from './esquema.js';
import { type Linha, paraColuna, paraRegistro } from './registros.js';

/**
 * Operators set together on one field are joined with AND, so maiorOuIgual with menorOuIgual gives
 * a closed range. diferente: null asks for rows that have a value.
 */
export interface Operadores<V> {
  diferente?: V | null;
  em?: readonly V[];
  foraDe?: readonly V[];
  maiorOuIgual?: V | Date | number;
  menorOuIgual?: V | Date | number;
}

/**
 * A bare value means equality and null means IS NULL.
 */
export type Condicao<V> = V | Date | null | Operadores<V>;
export type Filtro<R> = { [K in keyof R]?: Condicao<R[K]> };
/**
 * A field that is absent or undefined is left out of the statement, so an insert takes the column
 * default and an update keeps the stored value; null is written as NULL.
 */
export type Gravavel<R> = { [K in keyof R]?: R[K] | Date | null };

export interface Consulta<R> {
  onde?: Filtro<R>;
  ordem?: { campo: keyof R & string; direcao?: 'asc' | 'desc' };
  limite?: number;
}

// Up to this many bound values per statement (SQLite allows 32766)
const MAX_PARAMETROS = 30000;

/**
 * Dates, arrays and null are also typeof 'object', so they are ruled out here and treated as plain
 * values to compare with.
 */
function eOperadores(v: unknown): v is Operadores<unknown> {
  return typeof v === 'object' && v !== null && !(v instanceof Date) && !Array.isArray(v);
}

/**
 * Placeholders cannot stand for identifiers, so field names are written into the SQL text after a
 * lookup through tipo, while values are bound as parameters.
 */
export class Tabela<T extends NomeTabela, R extends RegistrosPorTabela[T] = RegistrosPorTabela[T]> {
  private readonly colunas: Record<string, TipoColuna>;
  private readonly nomeSql: string;

  constructor(
    private readonly banco: Comandos,
    readonly nome: T,
  ) {
    this.colunas = ESQUEMA[nome] as Record<string, TipoColuna>;
    this.nomeSql = `"${nome}"`;
  }

  private tipo(campo: string): TipoColuna {
    const tipo = this.colunas[campo];
    if (!tipo) throw new Error(`Campo desconhecido ${this.nome}.${campo}`);
    return tipo;
  }

  /**
   * Returns the WHERE text and appends its values to params in the order of their placeholders, so
   * a caller with later placeholders must push afterwards. { status: 'livre', numero: { em: [4, 2]
   * } } tests "status" = ? and then the list, with params 'livre' and '[4,2]'. Without conditions
   * the text is empty and every row matches.
   */
  private onde(filtro: Filtro<R> | undefined, params: unknown[]): string {
    if (!filtro) return '';
    const partes: string[] = [];
    for (const [campo, cond] of Object.entries(filtro)) {
      if (cond === undefined) continue;
      const tipo = this.tipo(campo);
      const col = `"${campo}"`;
      if (!eOperadores(cond)) {
        if (cond === null) partes.push(`${col} IS NULL`);
        else {
          partes.push(`${col} = ?`);
          params.push(paraColuna(tipo, cond));
        }
        continue;
      }
      if ('diferente' in cond && cond.diferente !== undefined) {
        if (cond.diferente === null) partes.push(`${col} IS NOT NULL`);
        else {
          // IS NOT also keeps rows where the column is NULL; <> would drop them.
          partes.push(`${col} IS NOT ?`);
          params.push(paraColuna(tipo, cond.diferente));
        }
      }
      if (cond.em) {
        // The list travels as one JSON parameter, so its length changes neither the SQL text nor
        // the number of bound values. An empty list yields no rows and matches nothing.
        partes.push(`${col} IN (SELECT value FROM json_each(?))`);
        params.push(JSON.stringify(cond.em.map((v) => paraColuna(tipo, v))));
      }
      if (cond.foraDe) {
        const valores = cond.foraDe.map((v) => paraColuna(tipo, v));
        // Numbers and empty lists take the NOT IN branch, where an empty list excludes nothing.
        if (valores.length > 0 && valores.every((v) => typeof v === 'string')) {
          // the ranges between the excluded texts can be read from an index; NOT IN reads the whole table
          const ordenados = [...new Set(valores as string[])].sort((a, b) =>
            Buffer.compare(Buffer.from(a), Buffer.from(b)),
          );
          // n distinct texts leave n + 1 gaps. Excluding 'ocupada' and 'livre' gives: below
          // 'livre', between 'livre' and 'ocupada', above 'ocupada'.
          const faixas = [`${col} < ?`];
          for (let i = 1; i < ordenados.length; i++) faixas.push(`(${col} > ? AND ${col} < ?)`);
          faixas.push(`${col} > ?`);
          // AND binds tighter than OR, so without the outer parentheses the other conditions would
          // apply to one range only.
          partes.push(`(${faixas.join(' OR ')})`);
          // slice(1) shifts the index, so ordenados[i] is the text just before v. For 'livre' and
          // 'ocupada' the values are 'livre', 'livre', 'ocupada', 'ocupada'.
          params.push(ordenados[0], ...ordenados.slice(1).flatMap((v, i) => [ordenados[i], v]), ordenados.at(-1));
        } else {
          partes.push(`${col} NOT IN (SELECT value FROM json_each(?))`);
          params.push(JSON.stringify(valores));
        }
      }
      if (cond.maiorOuIgual !== undefined) {
        partes.push(`${col} >= ?`);
        params.push(paraColuna(tipo, cond.maiorOuIgual));
      }
      if (cond.menorOuIgual !== undefined) {
        partes.push(`${col} <= ?`);
        params.push(paraColuna(tipo, cond.menorOuIgual));
      }
    }
    return partes.length ? ` WHERE ${partes.join(' AND ')}` : '';
  }

  private ler(linha: Linha): R {
    return paraRegistro(this.nome, linha) as R;
  }

  muitos(consulta: Consulta<R> = {}): R[] {
    const params: unknown[] = [];
    let sql = `SELECT * FROM ${this.nomeSql}${this.onde(consulta.onde, params)}`;
    if (consulta.ordem) {
      const { campo, direcao = 'asc' } = consulta.ordem;
      // Called only for its throw: the field name goes into the SQL text below.
      this.tipo(campo);
      const dir = direcao === 'desc' ? 'DESC' : 'ASC';
      // ties keep creation order, in the same direction
      sql += ` ORDER BY "${campo}" ${dir}${campo === 'id' ? '' : `, "id" ${dir}`}`;
    }
    if (consulta.limite !== undefined) {
      sql += ' LIMIT ?';
      // SQLite reads a negative LIMIT as no limit and rejects a fractional one, so -1 becomes 0
      // and 2.7 becomes 2.
      params.push(Math.max(0, Math.floor(consulta.limite)));
    }
    return (this.banco.preparar(sql).all(...params) as Linha[]).map((l) => this.ler(l));
  }

  primeiro(onde?: Filtro<R>): R | undefined {
    return this.muitos({ onde, limite: 1 })[0];
  }

  porId(id: number): R | undefined {
    // NaN or an infinite id is answered like a missing row, without a query.
    if (!Number.isFinite(id)) return undefined;
    const linha = this.banco.preparar(`SELECT * FROM ${this.nomeSql} WHERE "id" = ?`).get(id) as Linha | undefined;
    return linha ? this.ler(linha) : undefined;
  }

  /**
   * Rows do not follow the order of ids, a repeated id gives its row once and an unknown one gives
   * none, so callers should match results by id.
   */
  porIds(ids: readonly number[]): R[] {
    if (ids.length === 0) return [];
    return this.muitos({ onde: { id: { em: ids } } as Filtro<R> });
  }

  contar(onde?: Filtro<R>): number {
    const params: unknown[] = [];
    const sql = `SELECT COUNT(*) AS n FROM ${this.nomeSql}${this.onde(onde, params)}`;
    return (this.banco.preparar(sql).get(...params) as { n: number }).n;
  }

  /**
   * One clock reading serves both stamps, so they agree on a new row. A criadoEm given by the
   * caller is kept, but atualizadoEm is overwritten. The copy leaves the caller's object
   * unchanged.
   */
  private comCarimbos(dados: Gravavel<R>, criando: boolean): Record<string, unknown> {
    const agora = Date.now();
    const saida: Record<string, unknown> = { ...dados };
    if (criando && TABELAS_COM_CRIADO_EM.has(this.nome) && saida.criadoEm === undefined) saida.criadoEm = agora;
    if (TABELAS_COM_ATUALIZADO_EM.has(this.nome)) saida.atualizadoEm = agora;
    return saida;
  }

  /**
   * The two arrays run in parallel: the value at an index belongs to the field at that index.
   */
  private valores(dados: Record<string, unknown>): [string[], unknown[]] {
    const campos: string[] = [];
    const valores: unknown[] = [];
    for (const [campo, valor] of Object.entries(dados)) {
      if (valor === undefined) continue;
      campos.push(campo);
      valores.push(paraColuna(this.tipo(campo), valor));
    }
    return [campos, valores];
  }

  /**
   * Turns a unique violation into ValorDuplicado and rethrows other errors as they are.
   */
  private executar<X>(fn: () => X): X {
    try {
      return fn();
    } catch (erro) {
      if (eViolacaoUnica(erro)) throw new ValorDuplicado((erro as Error).message);
      throw erro;
    }
  }

  criar(dados: Gravavel<R>): R {
    const [campos, valores] = this.valores(this.comCarimbos(dados, true));
    // An INSERT cannot have an empty column list, hence DEFAULT VALUES.
    const sql = campos.length
      ? `INSERT INTO ${this.nomeSql} (${campos.map((c) => `"${c}"`).join(', ')}) VALUES (${campos.map(() => '?').join(', ')}) RETURNING *`
      : `INSERT INTO ${this.nomeSql} DEFAULT VALUES RETURNING *`;
    return this.executar(() => this.ler(this.banco.preparar(sql).get(...valores) as Linha));
  }

  /** Many rows in one statement (rows that set other fields, or past SQLite's limit on bound values, go in
   *  a statement of their own); answers the count. */
  criarMuitos(lista: readonly Gravavel<R>[]): number {
    if (lista.length === 0) return 0;
    const grupos = new Map<string, [string[], unknown[][]]>();
    for (const dados of lista) {
      const [campos, valores] = this.valores(this.comCarimbos(dados, true));
      // The key keeps field order, so rows with the same fields in another order form their own
      // group and their values stay aligned with its columns.
      const chave = campos.join(',');
      const grupo = grupos.get(chave) ?? [campos, []];
      grupo[1].push(valores);
      grupos.set(chave, grupo);
    }
    // The error leaves the transaction before executar translates it, and a failure in a later
    // batch undoes the earlier ones too.
    return this.executar(() =>
      this.banco.transacao(() => {
        let total = 0;
        for (const [campos, linhas] of grupos.values()) {
          const tupla = `(${campos.map(() => '?').join(', ')})`;
          // With 7 fields a batch holds 4285 rows, or 29995 values. The inner maximum avoids
          // dividing by zero, the outer one keeps the loop advancing.
          const porLote = Math.max(1, Math.floor(MAX_PARAMETROS / Math.max(1, campos.length)));
          for (let i = 0; i < linhas.length; i += porLote) {
            const lote = linhas.slice(i, i + porLote);
            const sql = `INSERT INTO ${this.nomeSql} (${campos.map((c) => `"${c}"`).join(', ')}) VALUES ${lote.map(() => tupla).join(', ')}`;
            total += this.banco.preparar(sql).run(...lote.flat()).changes;
          }
        }
        return total;
      }),
    );
  }

  atualizar(id: number, dados: Gravavel<R>): R {
    const [campos, valores] = this.valores(this.comCarimbos(dados, false));
    // An UPDATE with nothing to set is not valid SQL, so the current row is read instead, with the
    // same error if it is missing.
    if (campos.length === 0) {
      const atual = this.porId(id);
      if (!atual) throw new RegistroNaoEncontrado(this.nome);
      return atual;
    }
    const sql = `UPDATE ${this.nomeSql} SET ${campos.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ? RETURNING *`;
    // The id is bound last because its placeholder follows those of SET. No returned row means
    // that the id does not exist.
    const linha = this.executar(() => this.banco.preparar(sql).get(...valores, id) as Linha | undefined);
    if (!linha) throw new RegistroNaoEncontrado(this.nome);
    return this.ler(linha);
  }

  /**
   * RETURNING hands back the row as it was before deletion, so no prior read is needed.
   */
  remover(id: number): R {
    const linha = this.banco.preparar(`DELETE FROM ${this.nomeSql} WHERE "id" = ? RETURNING *`).get(id) as
      | Linha
      | undefined;
    if (!linha) throw new RegistroNaoEncontrado(this.nome);
    return this.ler(linha);
  }

  /**
   * A filter without conditions removes every row.
   */
  removerMuitos(onde: Filtro<R>): number {
    const params: unknown[] = [];
    const sql = `DELETE FROM ${this.nomeSql}${this.onde(onde, params)}`;
    return this.banco.preparar(sql).run(...params).changes;
  }

  /** Inserts the row with its own id unless that id exists; answers whether it inserted. */
  inserirOuManter(dados: Gravavel<R> & { id: number }): boolean {
    const [campos, valores] = this.valores(this.comCarimbos(dados, true));
    // Only a clash on id is ignored; a duplicate in another unique column still throws
    // ValorDuplicado.
    const sql = `INSERT INTO ${this.nomeSql} (${campos.map((c) => `"${c}"`).join(', ')}) VALUES (${campos.map(() => '?').join(', ')}) ON CONFLICT("id") DO NOTHING`;
    return this.executar(() => this.banco.preparar(sql).run(...valores).changes > 0);
  }
}
