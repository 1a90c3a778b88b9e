// The reports' period switch: today, this week, this month. As tabs (the chosen one in the accent) or as a row of
// pressed buttons sharing their width.
import { Abas } from './Abas';

export const PERIODOS = [
  { id: 'dia', rotulo: 'Hoje' },
  { id: 'semana', rotulo: 'Semana' },
  { id: 'mes', rotulo: 'Mês' },
] as const;
export type Periodo = (typeof PERIODOS)[number]['id'];

export function AbasPeriodo({
  periodo,
  onEscolher,
  botoes = false,
}: {
  periodo: Periodo;
  onEscolher: (periodo: Periodo) => void;
  botoes?: boolean;
}) {
  return (
    <Abas
      abas={PERIODOS}
      atual={periodo}
      onEscolher={onEscolher}
      estilo={botoes ? 'botoes' : 'destaque'}
      nome={botoes ? undefined : 'Período'}
    />
  );
}
