// The new-delivery form's rules: zones and fees, the cart, the checks and the body sent.
import { centavos } from '#compartilhado/dinheiro.js';
import { formatarReais } from './moeda';

/**
 * Fees are in reais. The district text is also the lookup key, matched exactly, and the first
 * match wins, so names must stay unique.
 */
export const ZONAS: ReadonlyArray<{ bairro: string; taxa: number }> = [
  { bairro: 'Centro', taxa: 0 },
  { bairro: 'Bairro 1', taxa: 5 },
  { bairro: 'Bairro 2', taxa: 7 },
  { bairro: 'Bairro 3', taxa: 10 },
  { bairro: 'Bairro 4', taxa: 12 },
  { bairro: 'Outro', taxa: 15 },
];

/**
 * "Bairro 2" gives 7. An empty or unlisted text gives 0, the same figure as Centro, so 0 alone
 * does not prove that a zone was found.
 */
export function taxaDoBairro(bairro: string): number {
  return ZONAS.find((zona) => zona.bairro === bairro)?.taxa ?? 0;
}

/** "Centro — Grátis", "Bairro 1 — R$ 5,00" */
export function textoZona(zona: { bairro: string; taxa: number }): string {
  return `${zona.bairro} — ${zona.taxa === 0 ? 'Grátis' : formatarReais(zona.taxa)}`;
}

/**
 * One cart line per product. Name and price are copied when the product is first added, so the
 * line keeps them if the catalogue changes later.
 */
export interface LinhaCarrinhoEntrega {
  produtoId: number;
  nome: string;
  preco: number;
  quantidade: number;
  observacao: string;
}

/**
 * Adding a product already in the cart raises its quantity by 1 and keeps the line's place, price
 * and note; a new product goes last. The given cart is left untouched.
 */
export function adicionarItem(
  carrinho: readonly LinhaCarrinhoEntrega[],
  produto: { id: number; nome: string; preco: number },
) {
  return carrinho.some((linha) => linha.produtoId === produto.id)
    ? carrinho.map((linha) => (linha.produtoId === produto.id ? { ...linha, quantidade: linha.quantidade + 1 } : linha))
    : [...carrinho, { produtoId: produto.id, nome: produto.nome, preco: produto.preco, quantidade: 1, observacao: '' }];
}

/**
 * `delta` may be negative, and an id not in the cart changes no quantity. A line of 2 with -1
 * stays at 1; another -1 makes it 0 and the filter drops it.
 */
export function alterarQtd(
  carrinho: readonly LinhaCarrinhoEntrega[],
  produtoId: number,
  delta: number,
): LinhaCarrinhoEntrega[] {
  return carrinho
    .map((linha) => (linha.produtoId === produtoId ? { ...linha, quantidade: linha.quantidade + delta } : linha))
    .filter((linha) => linha.quantidade > 0);
}

/** Sums in whole cents, so the shown total never carries floating-point dust. */
export function subtotal(carrinho: readonly LinhaCarrinhoEntrega[]): number {
  // Two items at 39.90 add 3990 * 2 = 7980 cents, shown as 79.8. The delivery fee is not part of
  // this sum; an empty cart gives 0.
  return carrinho.reduce((soma, linha) => soma + centavos(linha.preco) * linha.quantidade, 0) / 100;
}

export interface DadosCliente {
  cliente: string;
  telefone: string;
  endereco: string;
  bairro: string;
  complemento: string;
  formaPgto: string;
}

export const CLIENTE_VAZIO: DadosCliente = {
  cliente: '',
  telefone: '',
  endereco: '',
  bairro: '',
  complemento: '',
  formaPgto: '',
};

/** The first failing check's text, or null; a text of spaces counts as empty. */
export function validarEntrega(dados: DadosCliente, carrinho: readonly LinhaCarrinhoEntrega[]): string | null {
  // Trimming serves the check alone; the body keeps the text as typed. Phone and complement are
  // optional.
  if (!dados.cliente.trim() || !dados.endereco.trim() || !dados.bairro.trim()) {
    return 'Preencha nome, endereço e bairro.';
  }
  if (carrinho.length === 0) return 'Adicione pelo menos um item.';
  if (!dados.formaPgto) return 'Selecione a forma de pagamento.';
  return null;
}

/**
 * Checks nothing itself, so validarEntrega should have returned null first. The fee is looked up
 * from the district, and each item leaves its name and price behind in the cart.
 */
export function corpoEntrega(dados: DadosCliente, carrinho: readonly LinhaCarrinhoEntrega[]) {
  return {
    cliente: dados.cliente,
    telefone: dados.telefone,
    endereco: dados.endereco,
    bairro: dados.bairro,
    complemento: dados.complemento,
    formaPgto: dados.formaPgto,
    taxa: taxaDoBairro(dados.bairro),
    itens: carrinho.map(({ produtoId, quantidade, observacao }) => ({ produtoId, quantidade, observacao })),
  };
}
