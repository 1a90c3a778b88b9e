// Dialog frame over a dimmed backdrop: a tap on the backdrop does nothing, only the close button and the dialog's own
// buttons leave it.
import { X } from 'lucide-react';
import { type ReactNode, useId } from 'react';

export function Dialogo({
  titulo,
  subtitulo,
  onFechar,
  children,
}: {
  titulo: string;
  subtitulo?: string;
  onFechar: () => void;
  children: ReactNode;
}) {
  const id = useId();
  return (
    // the dialog ends above the banners at the window's foot, and its body scrolls under its closing row of buttons
    <div className="fixed inset-0 z-50 flex items-end justify-center bg-slate-950/60 pb-(--altura-avisos) sm:items-center sm:p-4 sm:pb-[calc(1rem+var(--altura-avisos))]">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        className="flex max-h-[min(95dvh,100%)] w-full flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl sm:max-w-md sm:rounded-3xl"
      >
        <div className="flex shrink-0 items-start justify-between gap-3 border-b border-slate-100 px-5 py-4">
          <div className="min-w-0">
            <h2 id={id} className="text-lg font-bold text-slate-900">
              {titulo}
            </h2>
            {subtitulo !== undefined && <p className="text-sm text-slate-600">{subtitulo}</p>}
          </div>
          <button
            type="button"
            onClick={onFechar}
            aria-label="Fechar"
            className="flex size-10 shrink-0 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
          >
            <X className="size-5" aria-hidden />
          </button>
        </div>
        <div className="corpo-dialogo min-h-0 overflow-y-auto px-5 py-4">{children}</div>
      </div>
    </div>
  );
}
