// Tab strip: one button per tab, the current one dark or underlined; choosing the current one changes nothing.
import type { ReactNode } from 'react';
import { cn } from '@/lib/texto';

export function Abas<Id extends string>({
  abas,
  atual,
  onEscolher,
  cheia = false,
  sublinhado,
  className,
}: {
  /** `selo` stands after the label (a count) */
  abas: ReadonlyArray<{ id: Id; rotulo: string; selo?: ReactNode }>;
  atual: Id;
  onEscolher: (id: Id) => void;
  /** the tabs share the whole width (dialogs) */
  cheia?: boolean;
  /** a colour: the tabs as a row of words over a line, the current one underlined in it */
  sublinhado?: string;
  className?: string;
}) {
  return (
    <div
      role="tablist"
      className={cn(
        sublinhado
          ? 'flex gap-6 border-b border-slate-200'
          : cn('gap-1 rounded-xl bg-white p-1 shadow-sm', cheia ? 'grid grid-flow-col auto-cols-fr' : 'flex w-fit'),
        className,
      )}
    >
      {abas.map(({ id, rotulo, selo }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={atual === id}
          onClick={() => {
            if (id !== atual) onEscolher(id);
          }}
          className={
            sublinhado
              ? cn(
                  '-mb-px flex h-11 items-center gap-2 border-b-2 text-sm font-semibold',
                  atual === id ? 'text-slate-900' : 'border-transparent text-slate-600 hover:text-slate-800',
                )
              : cn(
                  'h-10 rounded-lg px-4 text-sm font-semibold transition-colors',
                  atual === id ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-100',
                )
          }
          style={sublinhado && atual === id ? { borderColor: sublinhado } : undefined}
        >
          {rotulo}
          {selo}
        </button>
      ))}
    </div>
  );
}
