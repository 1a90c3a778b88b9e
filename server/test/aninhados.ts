// Nested shapes the store only writes as SQL JSON (the finance answer's bills), built here from its per-level reads
// for comparing answers with.
import type { Conta, ContaComPedido, PedidoCompleto } from '#compartilhado/tipos.js';
import type { Banco } from '../src/db/conexao.js';
import { pedidosCompletos } from '../src/db/relacoes.js';

export function contasComPedido(banco: Banco, contas: Conta[]): ContaComPedido[] {
  if (contas.length === 0) return [];
  const ids = [...new Set(contas.map((c) => c.pedidoId))];
  const pedidos = new Map(pedidosCompletos(banco, banco.tabela('Pedido').porIds(ids)).map((p) => [p.id, p]));
  return contas.map((c) => ({ ...c, pedido: pedidos.get(c.pedidoId) as PedidoCompleto }));
}
