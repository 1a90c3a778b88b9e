// Table statuses, the map's filters and the rules that narrow and count the tables.
import type { Mesa } from '#compartilhado/tipos.js';
import type { StatusMesa } from '#compartilhado/vocabulario.js';
import { COR_DESTAQUE } from './cores';
import { contagem, plural } from './texto';

export interface EstiloStatus {
  label: string;
  hint: string;
  fundo: string;
  borda: string;
  destaque: string;
  texto: string;
}

export const ESTILOS_MESA = {
  livre: {
    label: 'Livre',
    hint: 'Disponível para abrir',
    fundo: '#F0FDF4',
    borda: '#BBF7D0',
    destaque: '#22C55E',
    texto: '#166534',
  },
  ocupada: {
    label: 'Ocupada',
    hint: 'Pedido em andamento',
    fundo: '#FFF7ED',
    borda: '#FED7AA',
    destaque: COR_DESTAQUE,
    texto: '#9A3412',
  },
  aguardando: {
    label: 'Aguardando',
    hint: 'Aguardando atendimento',
    fundo: '#FFFBEB',
    borda: '#FDE68A',
    destaque: '#F59E0B',
    texto: '#92400E',
  },
} as const satisfies Record<StatusMesa, EstiloStatus>;

// the map is the first screen: its check stays here rather than bringing the whole vocabulary into the first load
const conhecido = (status: string): status is StatusMesa => Object.hasOwn(ESTILOS_MESA, status);

/** Any status outside the table is drawn as free. */
export function estiloStatus(status: string): EstiloStatus {
  return conhecido(status) ? ESTILOS_MESA[status] : ESTILOS_MESA.livre;
}

export type IdFiltro = 'todas' | StatusMesa;

export const FILTROS: ReadonlyArray<{ id: IdFiltro; label: string }> = [
  { id: 'todas', label: 'Todas' },
  { id: 'livre', label: 'Livres' },
  { id: 'ocupada', label: 'Ocupadas' },
  { id: 'aguardando', label: 'Aguardando' },
];

type MesaResumo = Pick<Mesa, 'numero' | 'status'>;

/** Search on the plain number (no padding, text as typed) and filter on the exact status. */
export function filtrarMesas<M extends MesaResumo>(mesas: readonly M[], busca: string, filtro: IdFiltro): M[] {
  return mesas.filter(
    (mesa) => (busca === '' || String(mesa.numero).includes(busca)) && (filtro === 'todas' || mesa.status === filtro),
  );
}

/** Counts over every table, whatever the search and filter. */
export function contarPorFiltro(mesas: readonly MesaResumo[]): Record<IdFiltro, number> {
  const contas: Record<IdFiltro, number> = { todas: mesas.length, livre: 0, ocupada: 0, aguardando: 0 };
  for (const mesa of mesas) {
    if (conhecido(mesa.status)) contas[mesa.status]++;
  }
  return contas;
}

export function subtituloMesas(mesas: readonly MesaResumo[], carregando: boolean): string {
  if (carregando) return 'Carregando mesas...';
  const livres = mesas.filter((mesa) => mesa.status === 'livre').length;
  return `${contagem(mesas.length, 'mesa', 'mesas')} · ${livres} ${plural(livres, 'disponível', 'disponíveis')}`;
}
