// What one order, delivery or bill may hold: refused with a clear 400 before anything is written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AmbienteRotas, prepararRotas } from './ambienteRotas.js';
import { criarMesa, criarPedido, criarProduto } from './fabricas.js';

let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

/**
 * Repeats one and the same object n times rather than copying it, so a line must not be changed
 * after it is built.
 */
const linhas = <T>(n: number, linha: T): T[] => Array.from({ length: n }, () => linha);
/**
 * The low default price keeps quantity cases clear of the total: 10,000 units at 1 come to 10,000
 * only.
 */
const prato = (quantidade: number, precoCustom = 1) => ({ nomeCustom: 'Prato', precoCustom, quantidade });

const QUANTIDADE = 'Campo inválido: itens.quantidade (número inteiro de 1 a 9.999)';
const TOTAL_PEDIDO = 'Total do pedido acima do limite (menos de R$ 1.000.000)';

/**
 * Row counts in a fixed table order, compared before and after a refused request. They reveal
 * added or removed rows but not changed ones, so statuses are checked separately.
 */
function contagens() {
  const banco = a.t.banco;
  return (['Pedido', 'ItemPedido', 'Conta', 'Entrega', 'ItemEntrega'] as const).map((t) => banco.tabela(t).contar());
}

describe('bounds of one order', () => {
  it('takes 500 lines of 9,999 units each, within the total', async () => {
    const mesa = criarMesa(a.t.banco);
    // 9,999 × 0.1 is 999.90 a line, and 500 lines make 499,950, so quantity and line count sit at
    // their maximum while the total stays below its own.
    const r = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: linhas(500, prato(9999, 0.1)) });
    expect(r.status).toBe(201);
    expect(r.corpo.itens).toHaveLength(500);
  });

  // Each expected text also fixes which check answers first. The 25,000 lines name no product or
  // price, yet the count is what is reported. 2 × 500,000 lands exactly on the excluded bound; in
  // the last row 999,800.01 and 999,999.99 each pass alone and only their sum is too high.
  it.each([
    ['a quantity of 10,000', [prato(10_000)], QUANTIDADE],
    ['a quantity of 2^53 - 1', [prato(Number.MAX_SAFE_INTEGER)], QUANTIDADE],
    ['501 lines', linhas(501, prato(1)), 'Itens demais no pedido (até 500)'],
    ['25,000 lines', linhas(25_000, { quantidade: 1 }), 'Itens demais no pedido (até 500)'],
    ['a total of R$ 1,000,000', [prato(2, 500_000)], TOTAL_PEDIDO],
    ['a total just over the bound', [prato(9999, 99.99), prato(1, 999_999.99)], TOTAL_PEDIDO],
  ])('refuses an order with %s and writes nothing', async (_caso, itens, texto) => {
    const mesa = criarMesa(a.t.banco);
    const antes = contagens();
    const r = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens });
    expect(r).toMatchObject({ status: 400, corpo: { erro: texto } });
    expect(contagens()).toEqual(antes);
    // A refused order must not mark its table as occupied either.
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('livre');
  });

  it('counts the lines and the total already on the order when lines are added', async () => {
    // Stored directly by the factory: 499 lines at 1,000 leave room for one more line and for less
    // than 501,000.
    const pedido = criarPedido(a.t.banco, {}, linhas(499, prato(1, 1000)));
    const adicionar = (itens: unknown[]) => a.t.req('POST', `/api/pedidos/${pedido.id}/itens`, { itens });

    expect(await adicionar([prato(1), prato(1)])).toMatchObject({
      status: 400,
      corpo: { erro: 'Itens demais no pedido (até 500)' },
    });
    // 499,000 on the order: one more line of 501,000 reaches the bound
    expect(await adicionar([prato(1, 501_000)])).toMatchObject({ status: 400, corpo: { erro: TOTAL_PEDIDO } });
    // As the 500th line this one fits the count, so the quantity alone is at fault.
    expect(await adicionar([prato(10_000)])).toMatchObject({ status: 400, corpo: { erro: QUANTIDADE } });
    expect(a.t.banco.tabela('ItemPedido').contar({ pedidoId: pedido.id })).toBe(499);

    // 499,000 + 500,999.99 = 999,999.99, the highest total in cents below the bound, and the order
    // now has its 500 lines.
    expect((await adicionar([prato(1, 500_999.99)])).status).toBe(200);
    // Priced at zero, the 501st line adds nothing to the total, which leaves the count as the only
    // ground for refusal.
    expect(await adicionar([prato(1, 0)])).toMatchObject({
      status: 400,
      corpo: { erro: 'Itens demais no pedido (até 500)' },
    });
    expect(a.t.banco.tabela('ItemPedido').contar({ pedidoId: pedido.id })).toBe(500);
  });

  it('refuses to close a bill whose lines went over the bound with a later price, and leaves everything open', async () => {
    const produto = criarProduto(a.t.banco, { preco: 400_000 });
    const mesa = criarMesa(a.t.banco, { status: 'ocupada' });
    // The line stores no price of its own. It is worth 2 × 400,000 = 800,000 now, and 1,200,000
    // once the product costs 600,000, so the bound is crossed without touching the order.
    const pedido = criarPedido(a.t.banco, { mesaId: mesa.id }, [{ produtoId: produto.id, quantidade: 2 }]);
    a.t.banco.tabela('Produto').atualizar(produto.id, { preco: 600_000 });
    const antes = contagens();

    const r = await a.t.req('POST', `/api/contas/fechar/${pedido.id}`, { formaPgto: 'Pix' });
    expect(r).toMatchObject({ status: 400, corpo: { erro: 'Total da conta acima do limite (menos de R$ 1.000.000)' } });
    expect(contagens()).toEqual(antes);
    expect(a.t.banco.tabela('Pedido').porId(pedido.id)?.status).toBe('pendente');
    expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('ocupada');
  });
});

describe('bounds of one delivery', () => {
  // The fee defaults to 0 so that a case can reach the bound through its lines alone.
  const entrega = (itens: unknown[], taxa = 0) => ({ cliente: 'Ana', endereco: 'Rua A', taxa, itens });

  // The bodies are functions because the product's id exists only once the test has created it.
  it.each([
    ['a quantity of 10,000', (p: number) => entrega([{ produtoId: p, quantidade: 10_000 }]), QUANTIDADE],
    [
      '501 lines',
      (p: number) => entrega(linhas(501, { produtoId: p, quantidade: 1 })),
      'Itens demais na entrega (até 500)',
    ],
    [
      'lines worth R$ 1,000,000',
      (p: number) => entrega([{ produtoId: p, quantidade: 4 }]),
      'Total da entrega acima do limite (menos de R$ 1.000.000)',
    ],
    [
      'a fee that takes it over',
      (p: number) => entrega([{ produtoId: p, quantidade: 3 }], 250_000),
      'Total da entrega acima do limite (menos de R$ 1.000.000)',
    ],
  ])('refuses a delivery with %s and writes nothing', async (_caso, corpo, texto) => {
    // At 250,000 each, four units, or three plus a fee of 250,000, make exactly 1,000,000. The
    // first two cases exceed that as well, yet must be answered with the quantity and line count
    // texts.
    const produto = criarProduto(a.t.banco, { preco: 250_000 });
    const antes = contagens();
    const r = await a.t.req('POST', '/api/entregas', corpo(produto.id));
    expect(r).toMatchObject({ status: 400, corpo: { erro: texto } });
    expect(contagens()).toEqual(antes);
  });

  it('takes a delivery just under the bound', async () => {
    const produto = criarProduto(a.t.banco, { preco: 250_000 });
    const r = await a.t.req('POST', '/api/entregas', entrega([{ produtoId: produto.id, quantidade: 3 }], 249_999.99));
    expect(r.status).toBe(201);
    // Two decimals allow a difference under 0.005, enough for floating-point noise but too little
    // to accept 1,000,000.
    expect(r.corpo.total).toBeCloseTo(999_999.99, 2);
  });
});
