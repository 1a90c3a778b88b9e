// The records in their JSON form, as REST answers, events and the cloud mirror carry them, and the report answers.
import type {
  OuOutroTexto,
  StatusEntrega,
  StatusItemPedido,
  StatusMesa,
  StatusPedido,
  StatusWhatsapp,
} from './vocabulario.js';

/** ISO 8601 UTC text with milliseconds and "Z". */
export type DataIso = string;

export interface Mesa {
  id: number;
  /**
   * The number shown to people, separate from the `id` that orders refer to.
   */
  numero: number;
  status: OuOutroTexto<StatusMesa>;
  qrCode: string | null;
  criadoEm: DataIso;
}

export interface Categoria {
  id: number;
  nome: string;
  ordem: number;
  ativo: boolean;
}

export interface Produto {
  id: number;
  nome: string;
  descricao: string | null;
  /**
   * The current price: order lines without a price of their own follow it when it changes.
   */
  preco: number;
  imagem: string | null;
  disponivel: boolean;
  categoriaId: number;
}

export interface Adicional {
  id: number;
  produtoId: number;
  nome: string;
  preco: number;
  disponivel: boolean;
}

export interface Pedido {
  id: number;
  mesaId: number;
  status: OuOutroTexto<StatusPedido>;
  origem: string;
  criadoEm: DataIso;
  atualizadoEm: DataIso;
}

/**
 * Either a catalogue line, with `produtoId` set, or a free one such as a weighed plate, with its
 * own name and price.
 */
export interface ItemPedido {
  id: number;
  pedidoId: number;
  produtoId: number | null;
  quantidade: number;
  observacao: string | null;
  nomeCustom: string | null;
  /**
   * Null means the product's price applies; 0 is a price of its own, since `precoUnitario` falls
   * back only on null or undefined.
   */
  precoCustom: number | null;
  status: OuOutroTexto<StatusItemPedido>;
}

/**
 * Points to its order by `pedidoId` and keeps its own total, so later price changes in the
 * catalogue do not alter it.
 */
export interface Conta {
  id: number;
  pedidoId: number;
  total: number;
  pago: boolean;
  formaPgto: string | null;
  criadoEm: DataIso;
  pagoEm: DataIso | null;
}

/**
 * `peso` is in grams and `precoKg` in reais per kilogram: 200 g at 60 makes a `total` of 12.
 */
export interface VendaKilo {
  id: number;
  peso: number;
  precoKg: number;
  total: number;
  formaPgto: string | null;
  criadoEm: DataIso;
}

export interface Entrega {
  id: number;
  /**
   * A text id, unlike the numeric `origemWhatsappId` beside it; either can be null.
   */
  origemPedidoId: string | null;
  origemWhatsappId: number | null;
  origem: string;
  cliente: string;
  telefone: string | null;
  endereco: string;
  bairro: string;
  complemento: string | null;
  lat: number | null;
  lng: number | null;
  taxa: number;
  total: number;
  formaPgto: string | null;
  status: OuOutroTexto<StatusEntrega>;
  criadoEm: DataIso;
  atualizadoEm: DataIso;
}

/**
 * Unlike an order line it must name a product, and it has no name or price of its own.
 */
export interface ItemEntrega {
  id: number;
  entregaId: number;
  produtoId: number;
  quantidade: number;
  observacao: string | null;
}

export interface PedidoWhatsapp {
  origemMensagemId: string | null;
  id: number;
  telefone: string;
  nomeCliente: string | null;
  mensagem: string;
  status: OuOutroTexto<StatusWhatsapp>;
  criadoEm: DataIso;
  atualizadoEm: DataIso;
}

/**
 * Ties each table name to its record type, so code generic over `NomeTabela` gets the matching
 * shape. A new table needs its entry here to be part of that union.
 */
export interface RegistrosPorTabela {
  Mesa: Mesa;
  Categoria: Categoria;
  Produto: Produto;
  Adicional: Adicional;
  Pedido: Pedido;
  ItemPedido: ItemPedido;
  Conta: Conta;
  VendaKilo: VendaKilo;
  Entrega: Entrega;
  ItemEntrega: ItemEntrega;
  PedidoWhatsapp: PedidoWhatsapp;
}

export type NomeTabela = keyof RegistrosPorTabela;

// Nested shapes
export interface ItemComProduto extends ItemPedido {
  /**
   * Null for free lines, so readers need a fallback for name and price, as `nomeLinha` and
   * `precoUnitario` have.
   */
  produto: Produto | null;
}

export interface PedidoCompleto extends Pedido {
  mesa: Mesa;
  itens: ItemComProduto[];
}

export interface ProdutoCompleto extends Produto {
  categoria: Categoria;
  adicionais: Adicional[];
}

export interface ItemEntregaComProduto extends ItemEntrega {
  /**
   * Not nullable, because `ItemEntrega` requires a `produtoId`.
   */
  produto: Produto;
}

export interface EntregaCompleta extends Entrega {
  itens: ItemEntregaComProduto[];
}

/**
 * The deepest shape here: bill, order, table, lines and their products in one record.
 */
export interface ContaComPedido extends Conta {
  pedido: PedidoCompleto;
}

// Report answers

export interface ResumoFinanceiro {
  totalVendas: number;
  totalContas: number;
  ticketMedio: number;
  /**
   * Keyed by payment text rather than a fixed set, so a reader cannot count on a given key being
   * present.
   */
  porFormaPgto: Record<string, number>;
  porDia: Record<string, number>;
  /**
   * Carries every listed bill with its full order, so the answer grows with the lines as well as
   * the bills.
   */
  contas: ContaComPedido[];
}

export interface ResumoKilo {
  vendas: VendaKilo[];
  totalVendas: number;
  totalPeso: number;
  totalAtendimentos: number;
  porFormaPgto: Record<string, number>;
}
