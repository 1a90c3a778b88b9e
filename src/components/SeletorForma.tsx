// Payment-form picker: one button per form in a row, the chosen one highlighted.
import { FORMAS_CONTA, type FormaConta } from '#compartilhado/vocabulario.js';
import { cn } from '@/lib/texto';

export interface FormaPagamento {
  /** shown and sent as it is */
  nome: string;
  icone: string;
}

/**
 * The Record over FormaConta makes type checking fail when that type gains a form without an icon
 * here. Crédito and Débito share the card, so the name has to tell them apart.
 */
const ICONES: Readonly<Record<FormaConta, string>> = { Dinheiro: '💵', Pix: '⚡', Crédito: '💳', Débito: '💳' };

/** The forms of a bill closed at the table; the counter and deliveries pass their own names. */
export const OPCOES_CONTA: readonly FormaPagamento[] = FORMAS_CONTA.map((nome) => ({ nome, icone: ICONES[nome] }));

/**
 * The match is exact, accents and case included: 'pix' equals no name in the default list and gets
 * 💰. A caller with its own names has to pass its own list too, or they fall back the same way.
 */
export function iconeDaForma(nome: string, formas: readonly FormaPagamento[] = OPCOES_CONTA): string {
  return formas.find((f) => f.nome === nome)?.icone ?? '💰';
}

export function SeletorForma({
  valor,
  onEscolher,
  formas = OPCOES_CONTA,
  rotulo = 'Forma de pagamento',
}: {
  /**
   * Null, or a name absent from `formas`, leaves every button unpressed.
   */
  valor: string | null;
  /**
   * Also runs on a click on the form already chosen; no choice is kept here, so the highlight
   * moves only once the caller passes the new `valor`.
   */
  onEscolher: (nome: string) => void;
  /**
   * Names must be unique: each is both the React key and what `valor` is compared with. A fifth
   * form wraps to a second row.
   */
  formas?: readonly FormaPagamento[];
  rotulo?: string;
}) {
  return (
    <fieldset className="grid grid-cols-4 gap-2">
      <legend className="sr-only">{rotulo}</legend>
      {formas.map((forma) => {
        const escolhida = valor === forma.nome;
        return (
          <button
            key={forma.nome}
            type="button"
            aria-pressed={escolhida}
            onClick={() => onEscolher(forma.nome)}
            className={cn(
              'flex min-h-16 flex-col items-center justify-center gap-1 rounded-xl border-2 px-1 py-2 text-xs font-semibold transition-colors sm:text-sm',
              escolhida
                ? 'border-destaque bg-orange-50 text-orange-900'
                : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
            )}
          >
            <span className="text-xl leading-none" aria-hidden>
              {forma.icone}
            </span>
            <span className="leading-tight">{forma.nome}</span>
          </button>
        );
      })}
    </fieldset>
  );
}
