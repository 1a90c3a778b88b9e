// A button beside a screen's title: an icon, and its text from the small-tablet width up (the name stays for all).
import type { Icone } from './navegacao';

export function BotaoCabecalho({
  icone: Icone,
  texto,
  descricao = texto,
  onClick,
}: {
  icone: Icone;
  texto: string;
  /** the button's name when it should say more than its text */
  descricao?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={descricao}
      className="flex h-10 items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-700 shadow-sm hover:bg-slate-50"
    >
      <Icone className="size-4" aria-hidden />
      <span className="hidden sm:inline">{texto}</span>
    </button>
  );
}
