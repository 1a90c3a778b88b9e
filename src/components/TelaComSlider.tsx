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
    // the screen scrolls inside a frame that ends above the banners, so the form's last buttons are never under one
    <div className="flex h-dvh flex-col bg-slate-100 pb-(--altura-avisos) text-slate-900">
      <header className="z-10 flex shrink-0 items-center gap-3 border-b border-slate-200 bg-white px-4 py-3">
        <button
          type="button"
          onClick={onVoltar}
          className="flex h-10 items-center gap-1 rounded-lg px-2 text-sm font-semibold text-slate-700 hover:bg-slate-100"
        >
          <ChevronLeft className="size-5" aria-hidden />
          Voltar
        </button>
        <div className="min-w-0">
          <h1 className="text-lg leading-tight font-bold break-words">{titulo}</h1>
          {subtitulo && <p className="text-sm text-slate-600">{subtitulo}</p>}
        </div>
      </header>
      {/* a size container: the slider's column takes the visible height of this scrolling area */}
      <div className="min-h-0 flex-1 overflow-y-auto [container-type:size]">
        <div className="mx-auto grid max-w-6xl gap-8 p-4 sm:p-6 lg:grid-cols-5">
          <aside className="hidden lg:col-span-2 lg:block">
            <div className="sticky top-6 h-[calc(100cqh-3rem)]">
              <InfoSlider {...slider} />
            </div>
          </aside>
          <main className="min-w-0 lg:col-span-3">{children}</main>
        </div>
      </div>
    </div>
  );
}
