// Tab strip: one button per tab, the current one dark; choosing the current one changes nothing.
import { cn } from '@/lib/texto';

export function Abas<Id extends string>({
  abas,
  atual,
  onEscolher,
  cheia = false,
  className,
}: {
  abas: ReadonlyArray<{ id: Id; rotulo: string }>;
  atual: Id;
  onEscolher: (id: Id) => void;
  /** the tabs share the whole width (dialogs) */
  cheia?: boolean;
  className?: string;
}) {
  return (
    <div
      role="tablist"
      className={cn(
        'gap-1 rounded-xl bg-white p-1 shadow-sm',
        cheia ? 'grid grid-flow-col auto-cols-fr' : 'flex w-fit',
        className,
      )}
    >
      {abas.map(({ id, rotulo }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={atual === id}
          onClick={() => {
            if (id !== atual) onEscolher(id);
          }}
          className={cn(
            'h-10 rounded-lg px-4 text-sm font-semibold transition-colors',
            atual === id ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-100',
          )}
        >
          {rotulo}
        </button>
      ))}
    </div>
  );
}
