// A form's card: a title over its content. The compact one (a long form of several cards) has tighter spacing.
import type { ReactNode } from 'react';
import { cn } from '@/lib/texto';

export function Secao({
  titulo,
  icone,
  compacta = false,
  children,
}: {
  titulo: string;
  /** stands before the title */
  icone?: ReactNode;
  compacta?: boolean;
  children: ReactNode;
}) {
  if (compacta) {
    return (
      <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <h2 className={cn('font-semibold text-slate-900', icone !== undefined && 'flex items-center gap-2')}>
          {icone}
          {titulo}
        </h2>
        {children}
      </section>
    );
  }
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="mb-4 flex items-center gap-2 text-base font-bold text-slate-900">
        {icone}
        {titulo}
      </h2>
      <div className="flex flex-col gap-4">{children}</div>
    </section>
  );
}
