// Column kinds of every table, in column order: drives value conversion both ways and keeps
// identifiers in SQL text coming only from here, never from a request.
import type { NomeTabela } from '#compartilhado/tipos.js';

export type TipoColuna = 'int' | 'real' | 'text' | 'bool' | 'data';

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
} as const satisfies Record<NomeTabela, Record<string, TipoColuna>>;

/** Tables whose `atualizadoEm` the store sets on every create and update. */
export const TABELAS_COM_ATUALIZADO_EM: ReadonlySet<NomeTabela> = new Set(['Pedido', 'Entrega', 'PedidoWhatsapp']);

/** Tables whose `criadoEm` the store supplies on create. */
export const TABELAS_COM_CRIADO_EM: ReadonlySet<NomeTabela> = new Set(
  (Object.keys(ESQUEMA) as NomeTabela[]).filter((t) => 'criadoEm' in ESQUEMA[t]),
);
