// Bill closing: the paid bill, then the events, the cloud writes and the printed bill.
import type { FastifyPluginAsync } from 'fastify';
import { fecharConta, pedidoDaConta } from '../db/contas.js';
import { umaVez } from '../db/idempotencia.js';
import { chaveIdempotencia, lerId, usarChaveErro } from '../http.js';
import { type Corpo, ehObjeto, invalido, lerCorpo, texto, valorLimitado } from '../leitura.js';
import { sync } from '../services/espelho.js';
import { imprimirSemEsperar } from '../services/impressora.js';
import { emitir } from '../socket/index.js';

function valorDoPagamento(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  if (!Number.isFinite(n)) throw invalido('pagamentos.valor');
  return valorLimitado(n, 'pagamentos.valor');
}

// more parts than any split of one bill, and a stored text that stays short
const MAX_PAGAMENTOS = 20;

/** "Dinheiro R$50.00 + Pix R$30.50" for split payments, else the single form, else the empty text. */
function textoPagamento(corpo: Corpo): string {
  const { pagamentos } = corpo;
  const formaPgto = texto(corpo, 'formaPgto') ?? '';
  if (pagamentos === undefined || pagamentos === null) return formaPgto;
  if (!Array.isArray(pagamentos)) throw invalido('pagamentos');
  if (pagamentos.length === 0) return formaPgto;
  if (pagamentos.length > MAX_PAGAMENTOS) throw invalido(`pagamentos (até ${MAX_PAGAMENTOS} partes)`);
  return pagamentos
    .map((p: unknown) => {
      if (!ehObjeto(p)) throw invalido('pagamentos.forma');
      const forma = texto(p, 'forma', 'pagamentos.forma');
      if (typeof forma !== 'string') throw invalido('pagamentos.forma');
      return `${forma} R$${valorDoPagamento(p.valor).toFixed(2)}`;
    })
    .join(' + ');
}

const contas: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.post<{ Params: { pedidoId: string } }>('/fechar/:pedidoId', async (req, reply) => {
    const pedidoId = lerId(req.params.pedidoId);
    const { valor, repetido } = umaVez(app.db, chaveIdempotencia(req), () => {
      const corpo = lerCorpo(req.body);
      // an unknown order is answered as such whatever its payment says
      const pedido = pedidoDaConta(app.db, pedidoId);
      return fecharConta(app.db, pedido, textoPagamento(corpo));
    });
    const { conta, pedido, mesa, statusMesa } = valor;
    if (repetido) return reply.code(201).send(conta);
    emitir('conta:fechada', { conta, mesa });
    // a table with another open order stays as it is: the map ends on its real status after `conta:fechada`
    emitir('mesa:atualizada', { id: mesa.id, status: statusMesa });
    void sync('contas', conta.id, { ...conta, mesaId: mesa.id });
    void sync('mesas', mesa.id, { id: mesa.id, status: statusMesa });
    // the cloud merges this into the order's document, keeping its other fields
    void sync('pedidos', pedido.id, { id: pedido.id, status: 'fechado' });
    imprimirSemEsperar({ tipo: 'conta', pedido: { ...pedido, conta } });
    return reply.code(201).send(conta);
  });
};

export default contas;
