// What the product form's text fields share: their look, and Enter kept inside a side field.
import type { KeyboardEvent } from 'react';

export const CAMPO =
  'h-11 w-full rounded-xl border border-slate-300 bg-white px-3 outline-none placeholder:text-slate-500 focus:border-destaque disabled:bg-slate-50';

/** Enter in a side field acts on that field and never sends the form. */
export function aoEnter(acao: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    acao();
  };
}
