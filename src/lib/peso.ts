// The weighed plate shared by the order screen and the self-service counter: its line name and the price per kg
// kept on this device.
import { formatarPeso } from '#compartilhado/peso.js';

export const CHAVE_PRECO_KG = 'balanca_preco_kg';
export const PRECO_KG_PADRAO = 60;

/** The stored price per kg; 60 when absent or not a finite number above 0. */
export function lerPrecoKg(): number {
  let guardado: string | null = null;
  try {
    guardado = localStorage.getItem(CHAVE_PRECO_KG);
  } catch {
    // storage refused (private mode): the default stands
  }
  const valor = Number.parseFloat(guardado ?? '');
  return Number.isFinite(valor) && valor > 0 ? valor : PRECO_KG_PADRAO;
}

export function gravarPrecoKg(valor: number): void {
  if (!Number.isFinite(valor) || valor <= 0) return;
  try {
    localStorage.setItem(CHAVE_PRECO_KG, String(valor));
  } catch {
    // nothing to keep it in; this device just forgets the price
  }
}

/** "Self Service — 850 g", "Self Service — 1,250 kg" */
export function nomePratoPeso(gramas: number): string {
  return `Self Service — ${formatarPeso(gramas)}`;
}
