// Column kinds of every table, in the order of the record's fields: drives value conversion both ways and keeps
// identifiers in SQL text coming only from here, never from a request.
import type { NomeTabela, RegistrosPorTabela } from '#compartilhado/tipos.js';

export type TipoColuna = 'int' | 'real' | 'text' | 'bool' | 'data';

/** The kinds a column may have for a field of type V (without its null). */
type TiposPara<V> = [V] extends [number]
  ? 'int' | 'real'
  : [V] extends [string]
    ? 'text' | 'data'
    : [V] extends [boolean]
      ? 'bool'
      : never;

/** A table's columns: every field of its record once, no other key, each of a kind its type can hold. */
export type ColunasDe<R> = { readonly [K in keyof R]-?: TiposPara<NonNullable<R[K]>> };

export const ESQUEMA = {
  Mesa: { id: 'int', numero: 'int', status: 'text', qrCode: 'text', criadoEm: 'data' },
  Categoria: { id: 'int', nome: 'text', ordem: 'int', ativo: 'bool' },
  Produto: {
    id: 'int',
    nome: 'text',
    descricao: 'text',
    preco: 'real',
    imagem: 'text',
    disponivel: 'bool',
    categoriaId: 'int',
  },
  Adicional: { id: 'int', produtoId: 'int', nome: 'text', preco: 'real', disponivel: 'bool' },
  Pedido: {
    id: 'int',
    mesaId: 'int',
    status: 'text',
    origem: 'text',
    criadoEm: 'data',
    atualizadoEm: 'data',
  },
  ItemPedido: {
    id: 'int',
    pedidoId: 'int',
    produtoId: 'int',
    quantidade: 'int',
    observacao: 'text',
    nomeCustom: 'text',
    precoCustom: 'real',
    status: 'text',
  },
  Conta: {
    id: 'int',
    pedidoId: 'int',
    total: 'real',
    pago: 'bool',
    formaPgto: 'text',
    criadoEm: 'data',
    pagoEm: 'data',
  },
  VendaKilo: {
    id: 'int',
    peso: 'real',
    precoKg: 'real',
    total: 'real',
    formaPgto: 'text',
    criadoEm: 'data',
  },
  Entrega: {
    id: 'int',
    origemPedidoId: 'text',
    origemWhatsappId: 'int',
    origem: 'text',
    cliente: 'text',
    telefone: 'text',
    endereco: 'text',
    bairro: 'text',
    complemento: 'text',
    lat: 'real',
    lng: 'real',
    taxa: 'real',
    total: 'real',
    formaPgto: 'text',
    status: 'text',
    criadoEm: 'data',
    atualizadoEm: 'data',
  },
  ItemEntrega: {
    id: 'int',
    entregaId: 'int',
    produtoId: 'int',
    quantidade: 'int',
    observacao: 'text',
  },
  PedidoWhatsapp: {
    origemMensagemId: 'text',
    id: 'int',
    telefone: 'text',
    nomeCliente: 'text',
    mensagem: 'text',
    status: 'text',
    criadoEm: 'data',
    atualizadoEm: 'data',
  },
  // an object literal: a missing field fails as missing, an extra key as unknown
} as const satisfies { [T in NomeTabela]: ColunasDe<RegistrosPorTabela[T]> };

/** Tables whose `atualizadoEm` the store sets on every create and update. */
export const TABELAS_COM_ATUALIZADO_EM: ReadonlySet<NomeTabela> = new Set(['Pedido', 'Entrega', 'PedidoWhatsapp']);

/** Tables whose `criadoEm` the store supplies on create. */
export const TABELAS_COM_CRIADO_EM: ReadonlySet<NomeTabela> = new Set(
  (Object.keys(ESQUEMA) as NomeTabela[]).filter((t) => 'criadoEm' in ESQUEMA[t]),
);
