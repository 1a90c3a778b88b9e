// Bulk data for the benchmarks: the catalogue and tables, a busy month of bills and sales, a year of closed orders.
import { Banco } from '../../server/src/db/conexao.js';
import { aplicarMigracoes } from '../../server/src/db/migracoes.js';
import { calado } from './comum.js';

/**
 * `contas` counts closed orders, each with a paid bill; `pedidosAtivos` are added on top without
 * one. `linhasPorConta` applies to both kinds.
 */
export interface Volume {
  contas: number;
  linhasPorConta: number;
  vendasKilo: number;
  pedidosAtivos: number;
}

/**
 * Gives 20,300 orders and 101,500 order lines, of which 20,000 orders have bills.
 */
export const VOLUME_PADRAO: Volume = { contas: 20000, linhasPorConta: 5, vendasKilo: 30000, pedidosAtivos: 300 };
export const PEDIDOS_DO_ANO = 100_000;
export const PRODUTOS = 40;
export const MESAS = 60;

/**
 * Picked by index modulo the length, so a split payment and the empty text each come up once in
 * six bills.
 */
const FORMAS = ['Dinheiro', 'Pix', 'Crédito', 'Débito', 'Dinheiro R$50.00 + Pix R$30.50', ''];
const FORMAS_KILO = ['Dinheiro', 'Pix', 'Cartão Crédito', 'Cartão Débito'];

/**
 * Midnight of the first day in the machine's local time zone, as epoch milliseconds.
 */
const inicioDoMes = () => new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
/**
 * Takes the zero-based index, so product 1 costs 5 and product 40 costs 53.75. Every price is a
 * multiple of 0.25, which binary floating point holds exactly.
 */
const precoDe = (i: number) => 5 + i * 1.25;

/** A migrated database with the catalogue (products 1 to PRODUTOS) and tables 1 to MESAS. */
export function novoBanco(arquivo: string): Banco {
  const banco = new Banco(arquivo);
  calado(() => aplicarMigracoes(banco));
  // The category comes first because the products need its id; one transaction keeps the catalogue
  // whole or absent.
  banco.transacao(() => {
    const categoria = banco.tabela('Categoria').criar({ nome: 'Pratos' });
    banco.tabela('Produto').criarMuitos(
      Array.from({ length: PRODUTOS }, (_, i) => ({
        nome: `Produto ${i + 1}`,
        preco: precoDe(i),
        categoriaId: categoria.id,
      })),
    );
    banco.tabela('Mesa').criarMuitos(Array.from({ length: MESAS }, (_, i) => ({ numero: i + 1 })));
  });
  return banco;
}

/**
 * `n` closed and paid orders of three catalogue lines, spread over the year before this month: the history a busy
 * restaurant has after a year. Written with plain statements, dates as the store keeps them (epoch milliseconds).
 */
export function semearAno(banco: Banco, n = PEDIDOS_DO_ANO): void {
  // Goes below the table layer to the raw connection, so column names and date values here have to
  // match the schema by hand.
  const s = banco.sqlite;
  const fim = inicioDoMes();
  const inicio = fim - 365 * 24 * 3600 * 1000;
  const pedido = s.prepare(
    `INSERT INTO "Pedido" ("mesaId", "status", "origem", "criadoEm", "atualizadoEm") VALUES (?, 'fechado', 'garcom', ?, ?)`,
  );
  const itens = s.prepare(
    `INSERT INTO "ItemPedido" ("pedidoId", "produtoId", "quantidade", "observacao") VALUES (?, ?, 1, 'sem sal'), (?, ?, 2, NULL), (?, ?, 1, NULL)`,
  );
  const conta = s.prepare(
    `INSERT INTO "Conta" ("pedidoId", "total", "pago", "formaPgto", "criadoEm", "pagoEm") VALUES (?, ?, 1, ?, ?, ?)`,
  );
  // One transaction for all rows: committing each insert on its own would make the seeding far
  // slower.
  banco.transacao(() => {
    for (let i = 0; i < n; i++) {
      // Even steps from `inicio` up to but not including `fim`: with 100,000 orders, number 50,000
      // falls 182.5 days in.
      const quando = inicio + Math.floor(((fim - inicio) * i) / n);
      const id = Number(pedido.run((i % MESAS) + 1, quando, quando + 3_600_000).lastInsertRowid);
      // Zero-based product indexes; the offsets 0, 7 and 13 stay distinct modulo 40, so an order
      // never repeats a product. For i = 39 they are 39, 6 and 12, stored as ids 40, 7 and 13.
      const p = [i % PRODUTOS, (i + 7) % PRODUTOS, (i + 13) % PRODUTOS];
      itens.run(id, p[0] + 1, id, p[1] + 1, id, p[2] + 1);
      // The factors must follow the quantities 1, 2, 1 fixed in the `itens` statement. For i = 0:
      // 5 + 2 × 13.75 + 21.25 = 53.75.
      const total = precoDe(p[0]) + 2 * precoDe(p[1]) + precoDe(p[2]);
      conta.run(id, total, FORMAS[i % FORMAS.length], quando + 3_600_000, quando + 3_600_000);
    }
  });
}

/** A busy month up to now: paid bills with their orders and lines, by-weight sales, and the open orders. */
export function semearMes(banco: Banco, volume: Volume = VOLUME_PADRAO): void {
  // Read once, so all dates share the same upper end.
  const agora = Date.now();
  const inicioMes = inicioDoMes();
  // Spreads index i of n evenly from the month's start towards now; the floor of 1 keeps the
  // divisor from being zero.
  const noMes = (i: number, n: number) => inicioMes + Math.floor(((agora - inicioMes) * i) / Math.max(1, n));
  // The catalogue must already be there: with no products the modulo below gives NaN and no
  // product is found.
  const produtos = banco.tabela('Produto').muitos();

  banco.transacao(() => {
    const pedidos = banco.tabela('Pedido');
    const itens = banco.tabela('ItemPedido');
    const contas = banco.tabela('Conta');
    const total = volume.contas + volume.pedidosAtivos;
    for (let i = 0; i < total; i++) {
      // Open orders take the last indexes and therefore the latest dates: 20,000 to 20,299 at the
      // default volume.
      const ativo = i >= volume.contas;
      const quando = new Date(noMes(i, total));
      const pedido = pedidos.criar({
        mesaId: (i % MESAS) + 1,
        status: ativo ? 'pendente' : 'fechado',
        origem: 'garcom',
        criadoEm: quando,
      });
      const linhas = Array.from({ length: volume.linhasPorConta }, (_, j) => {
        const produto = produtos[(i + j) % produtos.length];
        // The last line of each order is a weighed plate with its own name and price and no
        // product. With five lines the others have quantities 1, 2, 3, 1.
        return j === volume.linhasPorConta - 1
          ? { pedidoId: pedido.id, quantidade: 1, nomeCustom: 'Self Service — 350 g', precoCustom: 21 }
          : {
              pedidoId: pedido.id,
              produtoId: produto.id,
              quantidade: 1 + (j % 3),
              observacao: j === 0 ? 'sem sal' : null,
            };
      });
      itens.criarMuitos(linhas);
      if (!ativo) {
        let soma = 0;
        for (let j = 0; j < volume.linhasPorConta; j++) {
          // Repeats the product choice, quantities and plate price of the lines above; change both
          // together or the bills stop matching their orders. Products priced 5, 6.25, 7.50 and
          // 8.75 give 5 + 12.50 + 22.50 + 8.75 + 21 = 69.75.
          soma += j === volume.linhasPorConta - 1 ? 21 : produtos[(i + j) % produtos.length].preco * (1 + (j % 3));
        }
        contas.criar({
          pedidoId: pedido.id,
          total: soma,
          pago: true,
          formaPgto: FORMAS[i % FORMAS.length],
          pagoEm: quando,
          criadoEm: quando,
        });
      }
    }
    banco.tabela('VendaKilo').criarMuitos(
      Array.from({ length: volume.vendasKilo }, (_, i) => {
        // Weights cycle from 200 to 899 g; 350 g at 60 per kilogram comes to 21.
        const peso = 200 + (i % 700);
        return {
          peso,
          precoKg: 60,
          total: (peso / 1000) * 60,
          formaPgto: FORMAS_KILO[i % 4],
          criadoEm: new Date(noMes(i, volume.vendasKilo)),
        };
      }),
    );
  });
}
