// Sales summaries over a period of the current day, week or month, in the server's local time.
import { precoDoPeso } from '#compartilhado/dinheiro.js';
import type { ResumoFinanceiro, ResumoKilo, VendaKilo } from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';
import { jsonDoRegistro, jsonLista } from './jsonSql.js';

/** The moment reports take as "now"; tests set their own. */
export const relogio = { agora: (): Date => new Date() };

/** Start of the window; a name other than the three gives the moment itself, so the window holds nothing. */
export function inicioDoPeriodo(periodo: string, agora: Date): Date {
  const [ano, mes, dia] = [agora.getFullYear(), agora.getMonth(), agora.getDate()];
  switch (periodo) {
    case 'dia':
      return new Date(ano, mes, dia);
    case 'semana':
      return new Date(ano, mes, dia - agora.getDay());
    case 'mes':
      return new Date(ano, mes, 1);
    default:
      return new Date(agora.getTime());
  }
}

function somar(mapa: Map<string, number>, chave: string, valor: number): void {
  mapa.set(chave, (mapa.get(chave) ?? 0) + valor);
}

const chaveFormaPgto = (formaPgto: string | null) => formaPgto || 'Outros';

const doisDigitos = (n: number) => String(n).padStart(2, '0');

const NA_JANELA = 'c."pago" = 1 AND c."pagoEm" >= @inicio AND c."pagoEm" <= @fim';

// One row per bill, newest first: what the sums need, and its JSON with the order and table, the lines left out.
// "pedido" is the bill's last field and "itens" the order's last, so the lines go in before the closing "}}".
// Text comes out as UTF-8 bytes (BLOB) and is sent as such, never decoded into JS strings and encoded again.
const SQL_CONTAS = `WITH m AS MATERIALIZED (SELECT x."id", ${jsonDoRegistro('Mesa', 'x')} AS j FROM "Mesa" x)
  SELECT c."total", c."formaPgto", c."pagoEm", c."pedidoId", p."id" IS NOT NULL,
    CAST(${jsonDoRegistro('Conta', 'c', {
      pedido: `CASE WHEN p."id" IS NOT NULL THEN ${jsonDoRegistro('Pedido', 'p', { mesa: 'm.j', itens: "'[]'" })} END`,
    })} AS BLOB)
  FROM "Conta" c LEFT JOIN "Pedido" p ON p."id" = c."pedidoId" LEFT JOIN m ON m."id" = p."mesaId"
  WHERE ${NA_JANELA}
  ORDER BY c."pagoEm" DESC, c."id" DESC`;

// The lines of those bills' orders with their products, as one JSON array per order
const SQL_ITENS = `WITH pr AS MATERIALIZED (
    SELECT x."id", ${jsonDoRegistro('Produto', 'x')} AS j FROM "Produto" x
  )
  SELECT it."pedidoId", CAST(${jsonLista(jsonDoRegistro('ItemPedido', 'it', { produto: 'pr.j' }), 'it."id"')} AS BLOB)
  FROM "ItemPedido" it LEFT JOIN pr ON pr."id" = it."produtoId"
  WHERE it."pedidoId" IN (SELECT c."pedidoId" FROM "Conta" c WHERE ${NA_JANELA})
  GROUP BY it."pedidoId"`;

/**
 * Paid bills from the start up to the end, both included, newest first: the answer as UTF-8 JSON.
 * Written by the store itself: at a month of bills the answer runs to tens of megabytes.
 */
export function resumoFinanceiroJson(banco: Banco, inicio: Date, fim: Date): Buffer {
  const janela = { inicio: inicio.getTime(), fim: fim.getTime() };
  type Linha = [
    total: number,
    formaPgto: string | null,
    pagoEm: number,
    pedidoId: number,
    temPedido: number,
    json: Buffer,
  ];
  const contas = banco.preparar(SQL_CONTAS).raw().all(janela) as Linha[];
  const itens = new Map(banco.preparar(SQL_ITENS).raw().all(janela) as [number, Buffer][]);

  let totalVendas = 0;
  const porFormaPgto = new Map<string, number>();
  const porDia = new Map<string, number>();
  const dia = new ChaveDoDia();
  const partes: Buffer[] = [];
  for (let i = 0; i < contas.length; i++) {
    const [total, formaPgto, pagoEm, pedidoId, temPedido, json] = contas[i];
    totalVendas += total;
    somar(porFormaPgto, chaveFormaPgto(formaPgto), total);
    somar(porDia, dia.de(pagoEm), total);
    if (i > 0) partes.push(VIRGULA);
    if (temPedido) partes.push(json.subarray(0, -4), itens.get(pedidoId) ?? LISTA_VAZIA, FECHA_PEDIDO);
    else partes.push(json);
  }
  const resumo: Omit<ResumoFinanceiro, 'contas'> = {
    totalVendas,
    totalContas: contas.length,
    ticketMedio: contas.length ? totalVendas / contas.length : 0,
    porFormaPgto: Object.fromEntries(porFormaPgto),
    porDia: Object.fromEntries(porDia),
  };
  partes.unshift(Buffer.from(`${JSON.stringify(resumo).slice(0, -1)},"contas":[`));
  partes.push(FECHA_LISTA);
  return Buffer.concat(partes);
}

const VIRGULA = Buffer.from(',');
const LISTA_VAZIA = Buffer.from('[]');
const FECHA_PEDIDO = Buffer.from('}}');
const FECHA_LISTA = Buffer.from(']}');

/** dd/mm of a moment in local time; bills come sorted, so the day is worked out once per day. */
class ChaveDoDia {
  private de_ = Number.POSITIVE_INFINITY;
  private ate = Number.NEGATIVE_INFINITY;
  private chave = '';

  de(ms: number): string {
    if (ms < this.de_ || ms >= this.ate) {
      const d = new Date(ms);
      this.de_ = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      this.ate = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      this.chave = `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}`;
    }
    return this.chave;
  }
}

const SQL_VENDAS = `SELECT v."total", v."peso", v."formaPgto"
  FROM "VendaKilo" v WHERE v."criadoEm" >= ? ORDER BY v."criadoEm" DESC, v."id" DESC`;

// the same rows in the same order, as one JSON text: one value handed over instead of one per sale
const SQL_VENDAS_JSON = `SELECT CAST(coalesce(group_concat(${jsonDoRegistro('VendaKilo', 'v')}, ','
    ORDER BY v."criadoEm" DESC, v."id" DESC), '') AS BLOB)
  FROM "VendaKilo" v WHERE v."criadoEm" >= ?`;

/**
 * Every sale created at or after the start, newest first, the answer as UTF-8 JSON: no upper bound, so a sale
 * dated ahead still counts.
 */
export function resumoKiloJson(banco: Banco, inicio: Date): Buffer {
  const vendas = banco.preparar(SQL_VENDAS).raw().all(inicio.getTime()) as [number, number, string | null][];
  const [json] = banco.preparar(SQL_VENDAS_JSON).raw().get(inicio.getTime()) as [Buffer];
  let totalVendas = 0;
  let totalPeso = 0;
  const porFormaPgto = new Map<string, number>();
  for (const [total, peso, formaPgto] of vendas) {
    totalVendas += total;
    totalPeso += peso;
    somar(porFormaPgto, chaveFormaPgto(formaPgto), total);
  }
  const resumo: Omit<ResumoKilo, 'vendas'> = {
    totalVendas,
    totalPeso,
    totalAtendimentos: vendas.length,
    porFormaPgto: Object.fromEntries(porFormaPgto),
  };
  return Buffer.concat([Buffer.from('{"vendas":['), json, Buffer.from(`],${JSON.stringify(resumo).slice(1)}`)]);
}

export function registrarVendaKilo(banco: Banco, peso: number, precoKg: number, formaPgto: string | null): VendaKilo {
  return banco.tabela('VendaKilo').criar({ peso, precoKg, total: precoDoPeso(peso, precoKg), formaPgto });
}
