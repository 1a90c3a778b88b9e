// Times as screens show them: local time in the pt-BR forms.

function data(valor: string | number | Date): Date {
  return valor instanceof Date ? valor : new Date(valor);
}

/** "14:05" */
export function formatarHora(valor: string | number | Date): string {
  return data(valor).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}

/** "01/03/2026" */
export function formatarData(valor: string | number | Date): string {
  return data(valor).toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** "01/03/2026 14:05" */
export function formatarDataHora(valor: string | number | Date): string {
  return `${formatarData(valor)} ${formatarHora(valor)}`;
}

const DIA_MES = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit' });
const HORA = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

/** "01/03 14:05": day, month and time, without the year; formatters made once, for long lists */
export function formatarDiaHora(valor: string | number | Date): string {
  const d = data(valor);
  return `${DIA_MES.format(d)} ${HORA.format(d)}`;
}

/** Whole minutes from `desde` to `agora`, rounded down; never below 0 (a clock a little ahead of the server's). */
export function minutosDecorridos(desde: string | number | Date, agora: number = Date.now()): number {
  const inicio = data(desde).getTime();
  if (Number.isNaN(inicio)) return 0;
  return Math.max(0, Math.floor((agora - inicio) / 60_000));
}

/** "01/03/26" */
export function formatarDataCurta(valor: string | number | Date): string {
  return data(valor).toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: '2-digit' });
}
