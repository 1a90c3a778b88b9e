// The finance route as this screen reads it: the report asked with a code, a refusal, and the wait after too many
// wrong codes.

import type { ResumoFinanceiro } from '#compartilhado/tipos.js';
import type { Periodo } from '@/components/AbasPeriodo';
import { api } from '@/services/api';

export function pedirRelatorio(periodo: Periodo, codigo: string) {
  return api
    .get<ResumoFinanceiro>('/api/financeiro', { params: { periodo }, headers: { 'X-Senha-Financeiro': codigo } })
    .then((r) => r.data);
}

interface RespostaComFalha {
  status?: number;
  data?: { erro?: unknown };
  headers?: Record<string, unknown>;
}
const respostaDa = (falha: unknown) => (falha as { response?: RespostaComFalha } | null)?.response;

export function recusado(falha: unknown): boolean {
  const resposta = respostaDa(falha);
  return resposta?.status === 401 && resposta.data?.erro === 'Não autorizado';
}

// the server's first wait, for an answer whose Retry-After did not reach the page
const ESPERA_SEM_CABECALHO_S = 30;

/** Seconds to wait after too many wrong codes (429), from Retry-After in seconds or as a date; null for other failures. */
export function esperaPedida(falha: unknown, agora: number): number | null {
  const resposta = respostaDa(falha);
  if (resposta?.status !== 429) return null;
  const valor = String(resposta.headers?.['retry-after'] ?? '').trim();
  const segundos = /^\d+$/.test(valor) ? Number(valor) : Math.ceil((Date.parse(valor) - agora) / 1000);
  return Number.isNaN(segundos) ? ESPERA_SEM_CABECALHO_S : Math.max(1, segundos);
}
