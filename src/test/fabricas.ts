// Records for the panel's tests, each from a complete default with the fields a test cares about.
import type { ItemComProduto, Mesa, PedidoCompleto, Produto } from '#compartilhado/tipos.js';

/**
 * One fixed moment for the default dates, so expected values do not depend on the clock.
 */
export const ISO = '2026-03-01T12:00:00.000Z';

/**
 * The spread comes last, so a given field replaces its default, even when it is given as
 * undefined.
 */
export function fazerMesa(parcial: Partial<Mesa> = {}): Mesa {
  return { id: 1, numero: 1, status: 'ocupada', qrCode: null, criadoEm: ISO, ...parcial };
}

export function fazerProduto(parcial: Partial<Produto> = {}): Produto {
  return { id: 1, nome: 'Suco', descricao: null, preco: 0, imagem: null, disponivel: true, categoriaId: 1, ...parcial };
}

export function fazerLinha(parcial: Partial<ItemComProduto> = {}): ItemComProduto {
  return {
    id: 1,
    pedidoId: 1,
    produtoId: null,
    quantidade: 1,
    observacao: null,
    nomeCustom: null,
    precoCustom: null,
    status: 'pendente',
    produto: null,
    ...parcial,
  };
}

export function fazerPedido(parcial: Partial<PedidoCompleto> = {}): PedidoCompleto {
  // Keeps the order and its table in agreement: { mesaId: 4 } also gives a table with id 4, and a
  // given mesa with id 7 sets mesaId to 7. If both are given, they are kept as they are, even when
  // they differ.
  const mesaId = parcial.mesaId ?? parcial.mesa?.id ?? 1;
  return {
    id: 1,
    mesaId,
    status: 'pendente',
    origem: 'garcom',
    criadoEm: ISO,
    atualizadoEm: ISO,
    mesa: fazerMesa({ id: mesaId }),
    itens: [],
    ...parcial,
  };
}
