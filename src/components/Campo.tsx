// A form field's frame: its label, the control and an optional hint under it. The compact one sets the text of
// everything inside it, the control included.
import type { ReactNode } from 'react';

export function Campo({
  rotulo,
  id,
  dica,
  compacto = false,
  children,
}: {
  rotulo: string;
  /** the control's id, which the label names */
  id: string;
  dica?: string;
  compacto?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={compacto ? 'text-sm font-medium text-slate-800' : undefined}>
      <label htmlFor={id} className={compacto ? 'mb-1 block' : 'mb-1.5 block text-sm font-semibold text-slate-700'}>
        {rotulo}
      </label>
      {children}
      {dica && <p className="mt-1 text-xs text-slate-600">{dica}</p>}
    </div>
  );
}
