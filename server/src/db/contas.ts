// Bill closing: the total by the line rule, the payment text, and the bill, order and table written together.
import { totalPedido } from '#compartilhado/linha.js';
import type { Conta, Mesa, PedidoCompleto } from '#compartilhado/tipos.js';
import { ErroHttp } from '../http.js';
import { type Corpo, conferirTotal, ehObjeto, lerCorpo, texto, valorLimitado } from './campos.js';
import type { Banco } from './conexao.js';
import { ValorDuplicado } from './erros.js';
import { mesaTemPedidoAberto } from './pedidos.js';
import { pedidoCompleto } from './relacoes.js';

function valorDoPagamento(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  if (!Number.isFinite(n)) throw new ErroHttp(400, 'Campo inválido: pagamentos.valor');
  return valorLimitado(n, 'pagamentos.valor');
}

// more parts than any split of one bill, and a stored text that stays short
const MAX_PAGAMENTOS = 20;

/** "Dinheiro R$50.00 + Pix R$30.50" for split payments, else the single form, else the empty text. */
export function textoPagamento(corpo: Corpo): string {
  const { pagamentos } = corpo;
  const formaPgto = texto(corpo, 'formaPgto') ?? '';
  if (pagamentos === undefined || pagamentos === null) return formaPgto;
  if (!Array.isArray(pagamentos)) throw new ErroHttp(400, 'Campo inválido: pagamentos');
  if (pagamentos.length === 0) return formaPgto;
  if (pagamentos.length > MAX_PAGAMENTOS) {
    throw new ErroHttp(400, `Campo inválido: pagamentos (até ${MAX_PAGAMENTOS} partes)`);
  }
  return pagamentos
    .map((p: unknown) => {
      if (!ehObjeto(p)) throw new ErroHttp(400, 'Campo inválido: pagamentos.forma');
      const forma = texto(p, 'forma', 'pagamentos.forma');
      if (typeof forma !== 'string') throw new ErroHttp(400, 'Campo inválido: pagamentos.forma');
      return `${forma} R$${valorDoPagamento(p.valor).toFixed(2)}`;
    })
    .join(' + ');
}

export interface ContaFechada {
  conta: Conta;
  /** The order and its table as read before the closing. */
  pedido: PedidoCompleto;
  mesa: Mesa;
  /** The table's status after the closing: "livre", or as it was while another of its orders is still open. */
  statusMesa: string;
}

/**
 * The paid bill, the order "fechado" and its table freed in one transaction: a failure leaves the order open and
 * the table as it was. A table with another open order is not freed, so that order is still billed.
 */
export function fecharConta(banco: Banco, pedidoId: number, corpo: unknown): ContaFechada {
  const dados = lerCorpo(corpo);
  return banco.transacao(() => {
    const pedido = pedidoCompleto(banco, pedidoId);
    if (!pedido) throw new ErroHttp(404, 'Pedido não encontrado');
    const formaPgto = textoPagamento(dados);
    let conta: Conta;
    try {
      conta = banco.tabela('Conta').criar({
        pedidoId,
        // prices may have changed since the lines were ordered
        total: conferirTotal(totalPedido(pedido.itens), 'da conta'),
        pago: true,
        formaPgto,
        pagoEm: new Date(),
      });
    } catch (erro) {
      if (erro instanceof ValorDuplicado) throw new ErroHttp(409, 'A conta deste pedido já foi fechada');
      throw erro;
    }
    banco.tabela('Pedido').atualizar(pedidoId, { status: 'fechado' });
    const statusMesa = mesaTemPedidoAberto(banco, pedido.mesaId)
      ? (banco.tabela('Mesa').porId(pedido.mesaId)?.status ?? pedido.mesa.status)
      : banco.tabela('Mesa').atualizar(pedido.mesaId, { status: 'livre' }).status;
    return { conta, pedido, mesa: pedido.mesa, statusMesa };
  });
}
