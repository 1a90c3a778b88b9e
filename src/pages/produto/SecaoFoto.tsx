// The product's picture: the one shown, a file to choose instead, and its removal.
import { ImagePlus, UtensilsCrossed, X } from 'lucide-react';
import { type ChangeEvent, useRef } from 'react';

/**
 * The browser's file input is hidden and the styled button clicks it through a ref. The choice and
 * the removal are both handed to the caller, and the picture changes here when `imagem` comes back
 * different.
 */
export function SecaoFoto({
  imagem,
  onEscolher,
  onRemover,
}: {
  /**
   * Any address an img can show, whether of a stored picture or of a file just chosen. Null gives
   * the icon, the label "Escolher foto" and no Remover button.
   */
  imagem: string | null;
  /**
   * Receives the whole change event and not just the file, because the handler has to read the
   * file and also reset the input, as `escolherImagem` does.
   */
  onEscolher: (e: ChangeEvent<HTMLInputElement>) => void;
  onRemover: () => void;
}) {
  const seletorArquivo = useRef<HTMLInputElement>(null);
  return (
    <div>
      <p className="mb-1.5 text-sm font-semibold text-slate-700">Foto do produto</p>
      <div className="flex items-center gap-4">
        <div className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-slate-100 text-slate-400">
          {imagem ? (
            <img src={imagem} alt="Foto do produto" className="size-full object-cover" />
          ) : (
            <UtensilsCrossed className="size-7" aria-hidden />
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => seletorArquivo.current?.click()}
            className="flex h-10 items-center gap-2 rounded-lg border border-slate-300 px-3 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            <ImagePlus className="size-4" aria-hidden />
            {imagem ? 'Trocar foto' : 'Escolher foto'}
          </button>
          {imagem && (
            <button
              type="button"
              onClick={onRemover}
              className="flex h-10 items-center gap-1.5 rounded-lg px-3 text-sm font-semibold text-[#B91C1C] hover:bg-red-50"
            >
              <X className="size-4" aria-hidden />
              Remover
            </button>
          )}
          <input
            ref={seletorArquivo}
            type="file"
            accept="image/*"
            onChange={onEscolher}
            className="hidden"
            data-testid="arquivo-foto"
          />
        </div>
      </div>
    </div>
  );
}
