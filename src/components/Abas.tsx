// Tab strip: one button per tab, the current one dark, in the accent or underlined, or the strip as a row of pressed
// buttons; choosing the current one changes nothing.
import type { ReactNode } from 'react';
import { cn } from '@/lib/texto';

const ESTILOS = {
  escura: {
    faixa: 'gap-1 rounded-xl bg-white p-1 shadow-sm',
    aba: 'h-10 rounded-lg px-4 text-sm font-semibold transition-colors',
    atual: 'bg-slate-900 text-white',
    outra: 'text-slate-600 hover:bg-slate-100',
  },
  destaque: {
    faixa: 'flex rounded-xl bg-white p-1 shadow-sm',
    aba: 'h-9 rounded-lg px-3 text-sm font-semibold',
    atual: 'bg-destaque-escuro text-white',
    outra: 'text-slate-700 hover:text-slate-900',
  },
  botoes: {
    faixa: 'flex rounded-lg border border-slate-200 bg-white p-0.5 shadow-sm',
    aba: 'h-9 flex-1 rounded-md px-3 text-sm font-semibold',
    atual: 'bg-slate-900 text-white',
    outra: 'text-slate-600 hover:bg-slate-50',
  },
  sublinhada: {
    faixa: 'flex gap-6 border-b border-slate-200',
    aba: '-mb-px flex h-11 items-center gap-2 border-b-2 text-sm font-semibold',
    atual: 'text-slate-900',
    outra: 'border-transparent text-slate-600 hover:text-slate-800',
  },
};

export function Abas<Id extends string>({
  abas,
  atual,
  onEscolher,
  estilo = 'escura',
  cheia = false,
  sublinhado,
  nome,
  className,
}: {
  /** `selo` stands after the label (a count) */
  abas: ReadonlyArray<{ id: Id; rotulo: string; selo?: ReactNode }>;
  atual: Id;
  onEscolher: (id: Id) => void;
  /** the current tab dark, or in the accent (a report's periods), or pressed buttons sharing the width */
  estilo?: 'escura' | 'destaque' | 'botoes';
  /** the tabs share the whole width (dialogs) */
  cheia?: boolean;
  /** a colour: the tabs as a row of words over a line, the current one underlined in it */
  sublinhado?: string;
  /** the strip's accessible name */
  nome?: string;
  className?: string;
}) {
  const visual = ESTILOS[sublinhado ? 'sublinhada' : estilo];
  const botoes = !sublinhado && estilo === 'botoes';
  return (
    <div
      {...(botoes ? {} : { role: 'tablist', 'aria-label': nome })}
      className={cn(
        visual.faixa,
        !sublinhado && estilo === 'escura' && (cheia ? 'grid grid-flow-col auto-cols-fr' : 'flex w-fit'),
        className,
      )}
    >
      {abas.map(({ id, rotulo, selo }) => (
        <button
          key={id}
          type="button"
          {...(botoes ? { 'aria-pressed': atual === id } : { role: 'tab', 'aria-selected': atual === id })}
          onClick={() => {
            if (id !== atual) onEscolher(id);
          }}
          className={cn(visual.aba, atual === id ? visual.atual : visual.outra)}
          style={sublinhado && atual === id ? { borderColor: sublinhado } : undefined}
        >
          {rotulo}
          {selo}
        </button>
      ))}
    </div>
  );
}
