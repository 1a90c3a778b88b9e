// The WhatsApp inbox: listing, status changes and the draft delivery a confirmation makes.
import type { EntregaCompleta, PedidoWhatsapp } from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';
import { entregaCompleta } from './relacoes.js';

export const STATUS_WHATSAPP = ['novo', 'em_atendimento', 'confirmado', 'cancelado'] as const;
const ATIVOS = ['novo', 'em_atendimento'];
const HISTORICO = ['confirmado', 'cancelado'];

export function statusWhatsappValido(status: unknown): status is (typeof STATUS_WHATSAPP)[number] {
  return typeof status === 'string' && (STATUS_WHATSAPP as readonly string[]).includes(status);
}

export function listarPedidosWhatsapp(banco: Banco, historico: boolean): PedidoWhatsapp[] {
  return banco.tabela('PedidoWhatsapp').muitos({
    onde: { status: { em: historico ? HISTORICO : ATIVOS } },
    ordem: { campo: 'criadoEm', direcao: 'desc' },
  });
}

/** The draft delivery of a confirmed row, or null when the row already has one. */
export function criarEntregaDoWhatsapp(banco: Banco, pedido: PedidoWhatsapp): EntregaCompleta | null {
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
    return entregaCompleta(banco, criada.id) as EntregaCompleta;
  });
}
