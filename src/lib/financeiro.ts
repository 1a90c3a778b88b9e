// The finance report's rules: the look of each payment form, the shares of the total and the day bars.
import { Banknote, CreditCard, QrCode } from 'lucide-react';
import type { Icone } from '@/components/navegacao';
import { COR_DESTAQUE } from './cores';
import { formatarMoeda } from './moeda';

export interface FormaInfo {
  icone: Icone;
  cor: string;
  fundo: string;
}

export const FORMA_ICONS: Readonly<Record<string, FormaInfo>> = {
  Dinheiro: { icone: Banknote, cor: COR_DESTAQUE, fundo: '#FFF7ED' },
  'Cartão Crédito': { icone: CreditCard, cor: COR_DESTAQUE, fundo: '#FFF7ED' },
  'Cartão Débito': { icone: CreditCard, cor: '#3B82F6', fundo: '#EFF6FF' },
  Pix: { icone: QrCode, cor: COR_DESTAQUE, fundo: '#FFF7ED' },
};

const RESERVA: FormaInfo = { icone: Banknote, cor: '#7B849E', fundo: '#F3F4F6' };

/** By the exact payment text; "Crédito", split payments, "Outros" and the empty text get the grey cash look. */
export function formaInfo(formaPgto: string | null | undefined): FormaInfo {
  return formaPgto && Object.hasOwn(FORMA_ICONS, formaPgto) ? FORMA_ICONS[formaPgto] : RESERVA;
}

/** A form's share of the period in per cent; 0 when the period sold nothing. */
export function participacao(valor: number, total: number): number {
  return total > 0 ? (valor / total) * 100 : 0;
}

/** "33.3% do total": one decimal after a point. */
export function textoParticipacao(pct: number): string {
  return `${pct.toFixed(1)}% do total`;
}

export interface Barra {
  dia: string;
  valor: number;
  /** the fill of the track, in per cent of the best day */
  altura: number;
  rotulo: string;
}

/** One bar per day in the answer's order (newest first); the number without "R$" on top. */
export function barrasPorDia(porDia: Readonly<Record<string, number>>): Barra[] {
  const dias = Object.entries(porDia);
  const maximo = Math.max(0, ...dias.map(([, valor]) => valor));
  return dias.map(([dia, valor]) => ({
    dia,
    valor,
    altura: maximo > 0 ? (valor / maximo) * 100 : 0,
    rotulo: formatarMoeda(valor).replace(/^R\$\u00a0/, ''),
  }));
}
