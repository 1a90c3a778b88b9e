// Bill closing: the total by the line rule, and the bill, order and table written together.
import { totalPedido } from '#compartilhado/linha.js';
import type { Conta, Mesa, PedidoCompleto } from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';
import { ErroLoja, ValorDuplicado } from './erros.js';
import { conferirTotal } from './limites.js';
import { mesaTemPedidoAberto } from './pedidos.js';
import { pedidoCompleto } from './relacoes.js';

export interface ContaFechada {
  conta: Conta;
  /** The order and its table as read before the closing. */
  pedido: PedidoCompleto;
  mesa: Mesa;
  /** The table's status after the closing: "livre", or as it was while another of its orders is still open. */
  statusMesa: string;
}

/** The order a bill is for; an unknown one is refused before anything else of the bill is looked at. */
export function pedidoDaConta(banco: Banco, pedidoId: number): PedidoCompleto {
  const pedido = pedidoCompleto(banco, pedidoId);
  if (!pedido) throw new ErroLoja('nao_encontrado', 'Pedido não encontrado');
  return pedido;
}

/**
 * The paid bill (`formaPgto`: the payment text), the order "fechado" and its table freed in one transaction: a
 * failure leaves the order open and the table as it was. A table with another open order is not freed, so that
 * order is still billed.
 */
export function fecharConta(banco: Banco, pedido: PedidoCompleto, formaPgto: string): ContaFechada {
  return banco.transacao(() => {
    let conta: Conta;
    try {
      conta = banco.tabela('Conta').criar({
        pedidoId: pedido.id,
        // prices may have changed since the lines were ordered
        total: conferirTotal(totalPedido(pedido.itens), 'da conta'),
        pago: true,
        formaPgto,
        pagoEm: new Date(),
      });
    } catch (erro) {
      if (erro instanceof ValorDuplicado) throw new ErroLoja('conflito', 'A conta deste pedido já foi fechada');
      throw erro;
    }
    banco.tabela('Pedido').atualizar(pedido.id, { status: 'fechado' });
    const statusMesa = mesaTemPedidoAberto(banco, pedido.mesaId)
      ? (banco.tabela('Mesa').porId(pedido.mesaId)?.status ?? pedido.mesa.status)
      : banco.tabela('Mesa').atualizar(pedido.mesaId, { status: 'livre' }).status;
    return { conta, pedido, mesa: pedido.mesa, statusMesa };
  });
}
