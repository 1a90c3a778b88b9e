// The frame of the data-entry screens that stand without the navigation: a top bar, and on wide windows the
// step slider in a column two fifths wide on the left of the form.
import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { InfoSlider, type InfoSliderProps } from './InfoSlider';

export function TelaComSlider({
  onVoltar,
  titulo,
  subtitulo,
  slider,
  children,
}: {
  onVoltar: () => void;
  titulo: string;
  subtitulo?: string;
  slider: InfoSliderProps;
  children: ReactNode;
}) {
  return (
    <div className="min-h-dvh bg-slate-100 text-slate-900">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b border-slate-200 bg-white/95 px-4 py-3 backdrop-blur">
        <button
          type="button"
          onClick={onVoltar}
          className="flex h-10 items-center gap-1 rounded-lg px-2 text-sm font-semibold text-slate-700 hover:bg-slate-100"
        >
          <ChevronLeft className="size-5" aria-hidden />
          Voltar
        </button>
        <div className="min-w-0">
          <h1 className="truncate text-lg leading-tight font-bold">{titulo}</h1>
          {subtitulo && <p className="text-sm text-slate-600">{subtitulo}</p>}
        </div>
      </header>
      <div className="mx-auto grid max-w-6xl gap-8 p-4 sm:p-6 lg:grid-cols-5">
        <aside className="hidden lg:col-span-2 lg:block">
          <div className="sticky top-20 h-[calc(100dvh-7rem)]">
            <InfoSlider {...slider} />
          </div>
        </aside>
        <main className="min-w-0 lg:col-span-3">{children}</main>
      </div>
    </div>
  );
}
