// An empty list or report, or a failed load: an icon, what is missing, when it fills, and maybe what to do.
import type { ReactNode } from 'react';
import { cn } from '@/lib/texto';

export function Vazio({
  icone,
  titulo,
  texto,
  children,
  solto,
  espaco = 'py-16',
  escuro,
  falha,
}: {
  icone: ReactNode;
  titulo: string;
  /** the line under the title */
  texto?: string;
  /** an action under them */
  children?: ReactNode;
  /** without the dashed card: the body of a page that has no list around it */
  solto?: boolean;
  /** the room above and below, a padding class */
  espaco?: string;
  /** the title in the darker slate of the service screens */
  escuro?: boolean;
  /** the data could not be loaded: a red card, announced */
  falha?: boolean;
}) {
  return (
    <div
      role={falha ? 'alert' : undefined}
      className={cn(
        'flex flex-col items-center text-center',
        espaco,
        !solto && 'rounded-2xl border border-dashed bg-white px-6',
        !solto && (falha ? 'border-red-300' : 'border-slate-300'),
      )}
    >
      <span className="mb-3 flex" aria-hidden>
        {icone}
      </span>
      <p className={escuro ? 'font-semibold text-slate-800' : 'font-semibold text-slate-700'}>{titulo}</p>
      {texto && <p className="mt-1 max-w-md text-sm text-slate-600">{texto}</p>}
      {children}
    </div>
  );
}
