// The WhatsApp inbox: listing, status changes and the draft delivery a confirmation makes.
import type { EntregaCompleta, PedidoWhatsapp } from '#compartilhado/tipos.js';
import { WHATSAPP_ATIVOS, WHATSAPP_HISTORICO } from '#compartilhado/vocabulario.js';
import type { Banco } from './conexao.js';
import { entregaCompleta } from './relacoes.js';

export function listarPedidosWhatsapp(banco: Banco, historico: boolean): PedidoWhatsapp[] {
  return banco.tabela('PedidoWhatsapp').muitos({
    onde: { status: { em: historico ? WHATSAPP_HISTORICO : WHATSAPP_ATIVOS } },
    ordem: { campo: 'criadoEm', direcao: 'desc' },
  });
}

/** The draft delivery of a confirmed row, or null when the row already has one. */
export function criarEntregaDoWhatsapp(banco: Banco, pedido: PedidoWhatsapp): EntregaCompleta | null {
  // The lookup and the insert share one transaction, so a repeated confirmation finds the first
  // delivery and returns null.
  return banco.transacao(() => {
    const entregas = banco.tabela('Entrega');
    if (entregas.primeiro({ origemWhatsappId: pedido.id })) return null;
    const criada = entregas.criar({
      origemWhatsappId: pedido.id,
      origem: 'whatsapp',
      cliente: pedido.nomeCliente ? pedido.nomeCliente : 'Cliente WhatsApp',
      telefone: pedido.telefone,
      endereco: 'A confirmar com o cliente',
      complemento: pedido.mensagem,
      status: 'pendente',
    });
    // Read back through the relation loader because the created row lacks `itens`, which the
    // return type requires.
    return entregaCompleta(banco, criada.id) as EntregaCompleta;
  });
}
