// A report's figure: an icon in a tinted square, a label, the value and an optional line under it. Beside the
// icon, or under it (`empilhado`) with a larger value.
import { cn } from '@/lib/texto';
import type { Icone } from './navegacao';

export function StatCard({
  icone: IconeCard,
  rotulo,
  valor,
  linha,
  empilhado = false,
}: {
  icone: Icone;
  rotulo: string;
  valor: string;
  linha?: string;
  empilhado?: boolean;
}) {
  return (
    <div
      className={cn(
        'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm',
        !empilhado && 'flex items-center gap-4',
      )}
    >
      <span
        className={cn(
          'flex items-center justify-center rounded-xl',
          empilhado ? 'size-10 bg-destaque-claro text-destaque' : 'size-12 shrink-0 bg-orange-50 text-destaque-escuro',
        )}
      >
        <IconeCard className={empilhado ? 'size-5' : 'size-6'} aria-hidden />
      </span>
      <div className={empilhado ? undefined : 'min-w-0'}>
        <p className={cn('text-sm text-slate-600', empilhado && 'mt-3')}>{rotulo}</p>
        <p
          className={
            empilhado ? 'text-2xl font-bold text-slate-900 tabular-nums' : 'truncate text-xl font-bold text-slate-900'
          }
        >
          {valor}
        </p>
        {linha && <p className="text-xs text-slate-600">{linha}</p>}
      </div>
    </div>
  );
}
