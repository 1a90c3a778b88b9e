// The reports' period switch: today, this week, this month. As tabs (the chosen one in the accent) or as a row of
// pressed buttons sharing their width.
import { cn } from '@/lib/texto';

export const PERIODOS = [
  { valor: 'dia', rotulo: 'Hoje' },
  { valor: 'semana', rotulo: 'Semana' },
  { valor: 'mes', rotulo: 'Mês' },
] as const;
export type Periodo = (typeof PERIODOS)[number]['valor'];

const ESTILOS = {
  abas: {
    faixa: 'flex rounded-xl bg-white p-1 shadow-sm',
    botao: 'h-9 rounded-lg px-3 text-sm font-semibold',
    escolhido: 'bg-destaque-escuro text-white',
    outro: 'text-slate-700 hover:text-slate-900',
  },
  botoes: {
    faixa: 'flex rounded-lg border border-slate-200 bg-white p-0.5 shadow-sm',
    botao: 'h-9 flex-1 rounded-md px-3 text-sm font-semibold',
    escolhido: 'bg-slate-900 text-white',
    outro: 'text-slate-600 hover:bg-slate-50',
  },
};

export function AbasPeriodo({
  periodo,
  onEscolher,
  botoes = false,
}: {
  periodo: Periodo;
  onEscolher: (periodo: Periodo) => void;
  botoes?: boolean;
}) {
  const estilo = botoes ? ESTILOS.botoes : ESTILOS.abas;
  const faixa = botoes ? {} : ({ role: 'tablist', 'aria-label': 'Período' } as const);
  const marca = (escolhido: boolean) =>
    botoes ? { 'aria-pressed': escolhido } : ({ role: 'tab', 'aria-selected': escolhido } as const);
  return (
    <div {...faixa} className={estilo.faixa}>
      {PERIODOS.map((p) => (
        <button
          key={p.valor}
          type="button"
          {...marca(p.valor === periodo)}
          onClick={() => onEscolher(p.valor)}
          className={cn(estilo.botao, p.valor === periodo ? estilo.escolhido : estilo.outro)}
        >
          {p.rotulo}
        </button>
      ))}
    </div>
  );
}
