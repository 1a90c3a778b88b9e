// The words the server and the panel both use for the same things: statuses, the delivery flow, payment forms.

/**
 * A stored status: one of the words the system itself writes and reads, or any other text. The status routes of
 * tables, orders, lines and deliveries store what they are sent, and every screen draws an unknown status its way.
 */
export type OuOutroTexto<T extends string> = T | (string & {});

/** Whether a text is one of the words of a list. */
export function umDe<T extends string>(lista: readonly T[], valor: unknown): valor is T {
  return typeof valor === 'string' && (lista as readonly string[]).includes(valor);
}

/** "livre" at creation and once its bill is closed, "ocupada" from its first order; "aguardando" is drawn too. */
export const STATUS_MESA = ['livre', 'ocupada', 'aguardando'] as const;
export type StatusMesa = (typeof STATUS_MESA)[number];

/** "pendente" from creation, "fechado" with the bill; "entregue" also takes an order off the active list. */
export type StatusPedido = 'pendente' | 'entregue' | 'fechado';

/** Every line starts "pendente"; nothing reads it. */
export type StatusItemPedido = 'pendente';

/** A delivery's steps in order: the board moves it one step forward per click; the last one is its history. */
export const FLUXO_ENTREGA = ['pendente', 'preparando', 'saiu', 'entregue'] as const;
export type StatusEntrega = (typeof FLUXO_ENTREGA)[number];

/** The step after this one; none after the last, nor for a status outside the flow. */
export function proximoStatusEntrega(status: string): StatusEntrega | undefined {
  return umDe(FLUXO_ENTREGA, status) ? FLUXO_ENTREGA[FLUXO_ENTREGA.indexOf(status) + 1] : undefined;
}

/** A message of the WhatsApp inbox: its status route takes exactly these. */
export const STATUS_WHATSAPP = ['novo', 'em_atendimento', 'confirmado', 'cancelado'] as const;
export type StatusWhatsapp = (typeof STATUS_WHATSAPP)[number];

export const statusWhatsappValido = (status: unknown): status is StatusWhatsapp => umDe(STATUS_WHATSAPP, status);

/** The inbox's two lists: messages still in hand, and those that are done with. */
export const WHATSAPP_ATIVOS = ['novo', 'em_atendimento'] as const satisfies readonly StatusWhatsapp[];
export const WHATSAPP_HISTORICO = ['confirmado', 'cancelado'] as const satisfies readonly StatusWhatsapp[];

/** The forms of a bill closed at the table. */
export const FORMAS_CONTA = ['Dinheiro', 'Pix', 'Crédito', 'Débito'] as const;
export type FormaConta = (typeof FORMAS_CONTA)[number];

/** The forms of a self-service sale and of a new delivery: their card forms say "Cartão". */
export const FORMAS_BALCAO = ['Dinheiro', 'Pix', 'Cartão Crédito', 'Cartão Débito'] as const;
