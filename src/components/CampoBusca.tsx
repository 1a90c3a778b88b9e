// Search field with its clear button, shared by the screens that search the catalogue.
import { Search, X } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { cn } from '@/lib/texto';

/**
 * Keeps no text of its own: the parent owns `valor`, and both typing and the clear button report
 * through `onMudar`. A parent that doesn't hand the new text back leaves the input showing the old
 * one.
 */
export function CampoBusca({
  valor,
  onMudar,
  placeholder,
  rotulo,
  className,
}: {
  valor: string;
  /**
   * Receives the whole new text, not the key typed, and an empty string when the field is cleared.
   */
  onMudar: (texto: string) => void;
  placeholder: string;
  /**
   * Read out as the input's name through `aria-label`; it is not drawn on the screen.
   */
  rotulo: string;
  className?: string;
}) {
  // the field filters as it is typed; Enter must never submit the form around it
  const semEnviar = (e: KeyboardEvent<HTMLInputElement>) => {
    // Cancelling the keydown stops the browser's implicit form submission. Other keys pass
    // untouched, so typing and moving the caret work as usual.
    if (e.key === 'Enter') e.preventDefault();
  };
  return (
    <label className={cn('relative block', className)}>
      <Search
        className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-500"
        aria-hidden
      />
      <input
        type="text"
        value={valor}
        onChange={(e) => onMudar(e.target.value)}
        onKeyDown={semEnviar}
        placeholder={placeholder}
        aria-label={rotulo}
        className="h-11 w-full rounded-xl border border-slate-300 bg-white pr-10 pl-9 text-base shadow-sm outline-none placeholder:text-slate-500 focus:border-destaque focus:ring-2 focus:ring-orange-100"
      />
      {valor !== '' && (
        <button
          type="button"
          aria-label="Limpar busca"
          onClick={() => onMudar('')}
          className="absolute top-1/2 right-1 flex size-9 -translate-y-1/2 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
        >
          <X className="size-4" aria-hidden />
        </button>
      )}
    </label>
  );
}
