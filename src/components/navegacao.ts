// The navigation entries of the page frame and the rule that marks the active one.
import { ChefHat, ClipboardList, LayoutGrid, Moped, Scale, Settings, UtensilsCrossed } from 'lucide-react';
import type { ComponentType } from 'react';
import { IconeReal, IconeWhatsapp } from './icones';

export type Icone = ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;

export interface ItemNav {
  title: string;
  icon: Icone;
  path: string;
}

export const navItems: readonly ItemNav[] = [
  { title: 'Mesas', icon: LayoutGrid, path: '/' },
  { title: 'Pedidos', icon: ClipboardList, path: '/pedidos' },
  { title: 'Cozinha', icon: ChefHat, path: '/cozinha' },
  { title: 'Delivery', icon: Moped, path: '/entregas' },
  { title: 'Self Service', icon: Scale, path: '/balanca' },
  { title: 'Financeiro', icon: IconeReal, path: '/financeiro' },
  { title: 'Produtos', icon: UtensilsCrossed, path: '/produtos' },
  { title: 'WhatsApp', icon: IconeWhatsapp, path: '/whatsapp' },
];

export const itemConfiguracoes: ItemNav = { title: 'Configurações', icon: Settings, path: '/configuracoes' };

/** `/` only on itself; the others also on every path that begins with theirs. */
export function itemAtivo(item: ItemNav, caminho: string): boolean {
  if (caminho === item.path) return true;
  return item.path !== '/' && caminho.startsWith(item.path);
}

export function configuracoesAtiva(caminho: string): boolean {
  return caminho === itemConfiguracoes.path;
}

/** The icon of the title tile: the first active entry's, or none. */
export function iconeDoCaminho(caminho: string): Icone | null {
  return navItems.find((item) => itemAtivo(item, caminho))?.icon ?? null;
}
