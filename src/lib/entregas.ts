// The delivery board's looks of each step of the flow, and the links of a card.
import type { Entrega } from '#compartilhado/tipos.js';
import { FLUXO_ENTREGA, proximoStatusEntrega, type StatusEntrega, umDe } from '#compartilhado/vocabulario.js';
import { COR_DESTAQUE } from './cores';

export interface Selo {
  label: string;
  cor: string;
  fundo: string;
}

const SELOS: Readonly<Record<StatusEntrega, Selo>> = {
  pendente: { label: 'Pendente', cor: '#F59E0B', fundo: '#FFFBEB' },
  preparando: { label: 'Preparando', cor: '#3B82F6', fundo: '#EFF6FF' },
  saiu: { label: 'Saiu p/ entrega', cor: COR_DESTAQUE, fundo: '#FFF7ED' },
  entregue: { label: 'Entregue', cor: COR_DESTAQUE, fundo: '#FFF7ED' },
};

/** Every step's badge, in the flow's order. */
export const STATUS_BADGE: ReadonlyArray<readonly [StatusEntrega, Selo]> = FLUXO_ENTREGA.map((s) => [s, SELOS[s]]);

/** A status outside the flow wears the first step's badge. */
export function seloStatus(status: string): Selo {
  return umDe(FLUXO_ENTREGA, status) ? SELOS[status] : SELOS.pendente;
}

export interface PassoFluxo extends Selo {
  proximo: StatusEntrega;
}

/** A card's button: the next step, drawn as that step's badge; none after the last step or outside the flow. */
export function passoSeguinte(status: string): PassoFluxo | undefined {
  const proximo = proximoStatusEntrega(status);
  return proximo && { proximo, ...SELOS[proximo] };
}

export type Origem = 'site' | 'whatsapp' | 'manual';

export const ORIGEM: Record<Origem, Selo> = {
  site: { label: 'Site', cor: '#3B82F6', fundo: '#EFF6FF' },
  whatsapp: { label: 'Chat', cor: '#25D366', fundo: '#F0FDF4' },
  manual: { label: 'Manual', cor: '#7B849E', fundo: '#F2F3F9' },
};

export function origemConhecida(origem: string): Origem {
  return origem === 'site' || origem === 'whatsapp' ? origem : 'manual';
}

/** "Pendente (2)" for each status of the badge table that the list holds, in the table's order. */
export function chipsDeStatus(
  entregas: readonly Pick<Entrega, 'status'>[],
): Array<{ status: StatusEntrega; texto: string; selo: Selo }> {
  const contas = new Map<string, number>();
  for (const { status } of entregas) contas.set(status, (contas.get(status) ?? 0) + 1);
  return STATUS_BADGE.filter(([status]) => (contas.get(status) ?? 0) > 0).map(([status, selo]) => ({
    status,
    texto: `${selo.label} (${contas.get(status)})`,
    selo,
  }));
}

export const MAPA = 'https://www.google.com';

/** The coordinates' map page when both are set and not zero, else the address search (the complement never). */
export function linkMapa(entrega: Pick<Entrega, 'lat' | 'lng' | 'endereco' | 'bairro'>): string {
  const { lat, lng } = entrega;
  if (lat && lng && Number.isFinite(lat) && Number.isFinite(lng)) {
    return `${MAPA}/maps?q=${String(lat)},${String(lng)}`;
  }
  return `${MAPA}/maps/search/?api=1&query=${encodeURIComponent(`${entrega.endereco}, ${entrega.bairro}`)}`;
}

/** A `tel:` address that stays one address whatever the stored text holds. */
export function linkTelefone(telefone: string): string {
  return `tel:${encodeURIComponent(telefone.trim())}`;
}
