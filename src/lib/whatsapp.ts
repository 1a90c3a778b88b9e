// The WhatsApp inbox's rules: tabs, the channel's colours and status looks, relative time, phone form, a changed
// row on a tab's list, the webhook address and the QR image, and the text of a refused request.
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { type StatusWhatsapp, WHATSAPP_ATIVOS, WHATSAPP_HISTORICO } from '#compartilhado/vocabulario.js';
import { COR_DESTAQUE } from './cores';
import { textoDaResposta } from './erros';
import { naFrente, semId, substituir } from './listas';

export type AbaWhatsapp = 'ativos' | 'historico';

export const STATUS_ABA: Record<AbaWhatsapp, readonly string[]> = {
  ativos: WHATSAPP_ATIVOS,
  historico: WHATSAPP_HISTORICO,
};

export function daAba(status: string, aba: AbaWhatsapp): boolean {
  return STATUS_ABA[aba].includes(status);
}

export const VERDE = '#25D366';
// WhatsApp green darkened until white text and small labels on white read (AA)
export const VERDE_TEXTO = '#0B7A3B';

export interface VisualStatus {
  label: string;
  fundo: string;
  borda: string;
  ponto: string;
  texto: string;
}

export const VISUAIS_WHATSAPP: Record<string, VisualStatus> = {
  novo: { label: 'Novo', fundo: '#FFF7ED', borda: '#FED7AA', ponto: COR_DESTAQUE, texto: '#9A3412' },
  em_atendimento: { label: 'Em atendimento', fundo: '#EFF6FF', borda: '#BFDBFE', ponto: '#3B82F6', texto: '#1E40AF' },
  confirmado: { label: 'Confirmado', fundo: '#F0FDF4', borda: '#BBF7D0', ponto: '#22C55E', texto: '#166534' },
  cancelado: { label: 'Cancelado', fundo: '#F9FAFB', borda: '#E5E7EB', ponto: '#9CA3AF', texto: '#6B7280' },
} satisfies Record<StatusWhatsapp, VisualStatus>;

export function visualStatus(status: string): VisualStatus {
  return VISUAIS_WHATSAPP[status] ?? VISUAIS_WHATSAPP.novo;
}

/** "agora", "12min", "3h", "2d" */
export function tempo(iso: string, agora: number = Date.now()): string {
  const minutos = Math.floor((agora - new Date(iso).getTime()) / 60_000);
  if (!(minutos >= 1)) return 'agora';
  if (minutos < 60) return `${minutos}min`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `${horas}h`;
  return `${Math.floor(horas / 24)}d`;
}

/** +55 (85) 99999-9999, (85) 99999-9999, or the text as it came. */
export function formatarTelefone(tel: string): string {
  const d = tel.replace(/\D/g, '');
  if (d.length === 13) return `+${d.slice(0, 2)} (${d.slice(2, 4)}) ${d.slice(4, 9)}-${d.slice(9)}`;
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  return tel;
}

/** WhatsApp's click-to-chat page for the digits of a phone. */
export function linkConversa(tel: string): string {
  return `https://wa.me/${tel.replace(/\D/g, '')}`;
}

/** A changed row on the list of a tab. */
export function aplicarAtualizacao(
  lista: readonly PedidoWhatsapp[],
  linha: PedidoWhatsapp,
  aba: AbaWhatsapp,
): PedidoWhatsapp[] {
  if (!daAba(linha.status, aba)) return semId(lista, linha.id);
  return lista.some((item) => item.id === linha.id) ? substituir(lista, linha) : naFrente(lista, linha);
}

/** The relay's webhook address for the typed relay address, or '' without one. */
export function urlWebhook(relayUrl: string): string {
  const base = relayUrl.trim().replace(/\/$/, '');
  return base ? `${base}/webhooks/waha` : '';
}

/** Only an inline image is shown as the QR code; anything else could load from elsewhere. */
export function imagemQr(base64: unknown): string | null {
  return typeof base64 === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(base64) ? base64 : null;
}

/** The server's `error` text of a refused request, else the request's own message. */
export function textoDaFalha(falha: unknown): string {
  return textoDaResposta(falha, 'error') ?? (falha as { message?: string } | null)?.message ?? String(falha);
}
