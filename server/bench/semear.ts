// Bulk data for the report and start-up benchmarks, written through the store layer (no HTTP).
import { Banco } from '../src/db/conexao.js';
import { aplicarMigracoes } from '../src/db/migracoes.js';

/**
 * Active orders come on top of contas and get linhasPorConta lines too: the default volume makes
 * 20,300 orders and 101,500 lines, but 20,000 bills.
 */
export interface Volume {
  contas: number;
  linhasPorConta: number;
  vendasKilo: number;
  pedidosAtivos: number;
}

export const VOLUME_PADRAO: Volume = { contas: 20000, linhasPorConta: 5, vendasKilo: 30000, pedidosAtivos: 300 };

/**
 * Picked by i % 6, so bills cycle through single methods, a split payment written as text, and an
 * empty one.
 */
const FORMAS = ['Dinheiro', 'Pix', 'Crédito', 'Débito', 'Dinheiro R$50.00 + Pix R$30.50', ''];
const FORMAS_KILO = ['Dinheiro', 'Pix', 'Cartão Crédito', 'Cartão Débito'];

/** Fills a migrated database; dates spread over the current month up to now. */
export function semear(arquivo: string, volume: Volume = VOLUME_PADRAO): Banco {
  const banco = new Banco(arquivo);
  const log = console.log;
  // Console output is muted only while the migrations run; the finally gives the real function
  // back even if one fails.
  console.log = () => {};
  try {
    aplicarMigracoes(banco);
  } finally {
    console.log = log;
  }
  const agora = Date.now();
  const inicioMes = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
  // Maps index i of n evenly onto the time from local midnight on the 1st up to now: i = 0 gives
  // the month's start, i = n / 2 the midpoint, and i < n never passes now. The max keeps n = 0
  // from dividing by zero.
  const noMes = (i: number, n: number) => inicioMes + Math.floor(((agora - inicioMes) * i) / Math.max(1, n));

  // One transaction for the bulk rows: the connection syncs every commit to disk, so a commit per
  // row would make seeding far slower. A failure inside rolls back these rows but not the
  // migrations.
  banco.transacao(() => {
    const categoria = banco.tabela('Categoria').criar({ nome: 'Pratos' });
    const produtos = Array.from({ length: 40 }, (_, i) =>
      banco.tabela('Produto').criar({ nome: `Produto ${i + 1}`, preco: 5 + i * 1.25, categoriaId: categoria.id }),
    );
    banco.tabela('Mesa').criarMuitos(Array.from({ length: 30 }, (_, i) => ({ numero: i + 1 })));

    const pedidos = banco.tabela('Pedido');
    const itens = banco.tabela('ItemPedido');
    const contas = banco.tabela('Conta');
    const total = volume.contas + volume.pedidosAtivos;
    for (let i = 0; i < total; i++) {
      // The last indices are the active orders, so they also get the latest dates; with the
      // default volume they are i = 20000 to 20299.
      const ativo = i >= volume.contas;
      const quando = new Date(noMes(i, total));
      const pedido = pedidos.criar({
        mesaId: (i % 30) + 1,
        status: ativo ? 'pendente' : 'fechado',
        origem: 'garcom',
        criadoEm: quando,
      });
      const linhas = Array.from({ length: volume.linhasPorConta }, (_, j) => {
        const produto = produtos[(i + j) % produtos.length];
        // The last line of each order is free-named and has no product; the others walk the
        // product list from position i, with quantities 1, 2, 3, 1 and so on.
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
          // Must mirror the lines built above, or bills stop matching their orders. For i = 0 with
          // five lines: 5 + 2 × 6.25 + 3 × 7.50 + 8.75 + 21 = 69.75.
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
        // Weights run from 200 to 899 g and then repeat; at 60 per kg the totals go from 12 to
        // 53.94.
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
  // Returned still open; the caller has to close it.
  return banco;
}
