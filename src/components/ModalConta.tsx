// Bill closing: one payment form for the whole bill, or partial payments until the bill is covered.
import { Check, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { centavos } from '#compartilhado/dinheiro.js';
import type { Mesa } from '#compartilhado/tipos.js';
import { formatarMoeda } from '@/lib/moeda';
import { CASAS_DINHEIRO, lerDinheiro, textoAceito } from '@/lib/valorDigitado';
import { Abas } from './Abas';
import { CampoValor } from './CampoValor';
import { Girando } from './Carregando';
import { Dialogo } from './Dialogo';
import { iconeDaForma, SeletorForma } from './SeletorForma';

/**
 * One part of a split bill. valor is in reais, not cents; resumoPagamentos converts it when adding
 * up.
 */
export interface Pagamento {
  forma: string;
  valor: number;
}

/**
 * The two ways a bill is closed, told apart by which key is present. The single form carries no
 * amount, since it pays the whole total. The list may be empty for a zero bill, and its sum may be
 * one cent under the total or well over it when there is change.
 */
export type Fechamento = { formaPgto: string } | { pagamentos: Pagamento[] };

type Modo = 'simples' | 'partes';

const MODOS: ReadonlyArray<{ id: Modo; rotulo: string }> = [
  { id: 'simples', rotulo: 'Simples' },
  { id: 'partes', rotulo: 'Dividir conta' },
];

/** An amount a payment may carry, as the server accepts money. */
const VALOR_MAXIMO = 1_000_000;

/** The amount field as typed, "12,5" as 12.5; null when it is no amount of money above 0 a payment may carry. */
export function lerValor(texto: string): number | null {
  // null here means the text is no amount of money at all; the range is checked next.
  const valor = lerDinheiro(texto);
  // Both ends are excluded: 0 and 1000000 give null, 12.5 passes. A caller therefore never
  // receives 0 and can test for null alone.
  return valor !== null && valor > 0 && valor < VALOR_MAXIMO ? valor : null;
}

/**
 * The split bill's figures in whole cents, so 30 + 17.49 of 47.50 is as complete as 47.49 alone: a payment sum one
 * cent short still covers the bill.
 */
export function resumoPagamentos(total: number, pagamentos: readonly Pagamento[]) {
  const totalC = centavos(total);
  // Each payment is converted before it is added, so the sum stays in integers: 3000 + 1749 is
  // exactly 4749, while 30 + 17.49 as decimals lands slightly below 47.49. No payments give 0.
  const pagoC = pagamentos.reduce((soma, p) => soma + centavos(p.valor), 0);
  // For 47.50 with 47.49 paid: falta is 0.01, troco 0, completo true and progresso about 99.98.
  // completo can thus be true while falta is still a cent, so completo must be tested first. With
  // 50 paid, falta is 0, troco 2.50 and progresso is held at 100. The test for a zero total avoids
  // dividing by zero.
  return {
    pago: pagoC / 100,
    falta: Math.max(0, totalC - pagoC) / 100,
    troco: Math.max(0, pagoC - totalC) / 100,
    completo: pagoC >= totalC - 1,
    progresso: totalC <= 0 ? 100 : Math.min(100, (pagoC / totalC) * 100),
  };
}

/**
 * Shared by both modes, so the confirming button keeps its look and place when the tab changes.
 * The grey variant depends on the button's disabled attribute.
 */
const BOTAO_FINAL =
  'flex h-13 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 text-base font-bold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600';

/**
 * Holds nothing but the chosen mode; the form, the typed amount and the payments live inside the
 * mode's own component and are lost when it unmounts. Confirming only reports a Fechamento
 * upwards: the dialog neither closes itself nor marks itself busy, so the parent must do both.
 */
export function ModalConta({
  mesa,
  total,
  onConfirmar,
  onCancelar,
  fechando,
}: {
  /**
   * Only the number is used, for the subtitle; null leaves the plain word "Mesa".
   */
  mesa: Pick<Mesa, 'numero'> | null;
  total: number;
  /**
   * Can be called again on a second click until the parent sets fechando, which is what disables
   * the final button.
   */
  onConfirmar: (fechamento: Fechamento) => void;
  /**
   * Wired straight to the dialog's closing action, with no check of fechando here.
   */
  onCancelar: () => void;
  /**
   * Disables the final button and swaps its label for the spinner. Tabs, form picker and payment
   * entry stay usable meanwhile.
   */
  fechando: boolean;
}) {
  const [modo, setModo] = useState<Modo>('simples');
  return (
    <Dialogo titulo="Fechar conta" subtitulo={mesa ? `Mesa ${mesa.numero}` : 'Mesa'} onFechar={onCancelar}>
      <Abas abas={MODOS} atual={modo} onEscolher={setModo} cheia className="mb-4 border border-slate-200" />
      {/* each mode starts afresh: what was entered in the other one is dropped */}
      {modo === 'simples' ? (
        <ModoSimples key="simples" total={total} fechando={fechando} onConfirmar={onConfirmar} />
      ) : (
        <ModoPartes key="partes" total={total} fechando={fechando} onConfirmar={onConfirmar} />
      )}
    </Dialogo>
  );
}

/**
 * Both modes take the same props, so ModalConta can swap one for the other without adapting
 * anything.
 */
interface PropsModo {
  total: number;
  fechando: boolean;
  onConfirmar: (fechamento: Fechamento) => void;
}

/**
 * Pays the whole bill in one form. The total is only shown on the button; what goes out is the
 * form's name, so no cents are counted here.
 */
function ModoSimples({ total, fechando, onConfirmar }: PropsModo) {
  // null until a form is picked, which keeps the button disabled. The click handler tests it
  // again, which also narrows the type to string for onConfirmar.
  const [forma, setForma] = useState<string | null>(null);
  return (
    <div className="space-y-4">
      <SeletorForma valor={forma} onEscolher={setForma} />
      <button
        type="button"
        disabled={!forma || fechando}
        onClick={() => forma && onConfirmar({ formaPgto: forma })}
        className={BOTAO_FINAL}
      >
        {fechando ? (
          <Girando rotulo="Fechando conta" tamanho="size-5" />
        ) : (
          <>
            <Check className="size-5" aria-hidden />
            Confirmar {formatarMoeda(total)}
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Collects payments locally until they cover the total, then sends the whole list at once. The
 * list is the source for everything shown: resumo is worked out from it on each render and decides
 * the status text, whether the entry form is there and whether the final button works.
 */
function ModoPartes({ total, fechando, onConfirmar }: PropsModo) {
  // Kept in the order of entry, which is also the order sent. Adding and removing both build a new
  // array from the latest one, as React needs a new reference to notice the change.
  const [pagamentos, setPagamentos] = useState<Pagamento[]>([]);
  const [forma, setForma] = useState<string | null>(null);
  // The raw text, not a number, so that a half-typed or refused amount stays visible as typed. It
  // is parsed only when the payment is registered.
  const [valorTexto, setValorTexto] = useState('');
  // Derived instead of stored, so it cannot drift from the list: with 30 and 17.49 on 47.50 the
  // bill is covered, and removing the second brings back 17.50 due.
  const resumo = resumoPagamentos(total, pagamentos);

  // Reached from both the button and Enter in the amount field. Enter does not pass through the
  // button's disabled test, so the full check is made here.
  function adicionarPagamento() {
    const valor = lerValor(valorTexto);
    // Returning before the resets keeps the form and the text in place, ready to be corrected.
    if (!forma || valor === null) return;
    // The amount is not limited to what is due: 50 on a bill of 47.50 is stored as 50, and the
    // surplus shows up as change.
    setPagamentos((atuais) => [...atuais, { forma, valor }]);
    // Clearing both inputs also means a second Enter stops at the check above and does not
    // register the same payment twice.
    setForma(null);
    setValorTexto('');
  }

  // completo is tested before falta, so a bill one cent short reads "Pago" and not as a cent
  // missing. Change of exactly one cent also reads "Pago", because troco must exceed 0.01. "Pago
  // até agora" is capped at the total: 50 given on 47.50 shows 47.50.
  return (
    <div className="space-y-4">
      <div className="rounded-2xl bg-slate-50 p-4">
        <div className="flex items-start justify-between gap-3">
          <div>
            <p className="text-sm text-slate-600">Total</p>
            <p className="text-xl font-bold text-slate-900 tabular-nums">{formatarMoeda(total)}</p>
          </div>
          <div className="text-right" data-testid="situacao">
            {resumo.completo ? (
              resumo.troco > 0.01 ? (
                <>
                  <p className="text-sm text-slate-600">Troco</p>
                  <p className="text-xl font-bold text-sky-800 tabular-nums">{formatarMoeda(resumo.troco)}</p>
                </>
              ) : (
                <p className="flex items-center gap-1 text-xl font-bold text-emerald-800">
                  <Check className="size-5" aria-hidden />
                  Pago
                </p>
              )
            ) : (
              <>
                <p className="text-sm text-slate-600">Falta</p>
                <p className="text-xl font-bold text-red-700 tabular-nums">{formatarMoeda(resumo.falta)}</p>
              </>
            )}
          </div>
        </div>
        <div
          className="mt-3 h-2 overflow-hidden rounded-full bg-slate-200"
          role="progressbar"
          aria-label="Pago"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(resumo.progresso)}
        >
          <div className="h-full rounded-full bg-emerald-600" style={{ width: `${resumo.progresso}%` }} />
        </div>
        {resumo.pago > 0 && (
          <p className="mt-2 text-sm text-slate-600">Pago até agora: {formatarMoeda(Math.min(resumo.pago, total))}</p>
        )}
      </div>

      {pagamentos.length > 0 && (
        <ul className="space-y-2" aria-label="Pagamentos">
          {pagamentos.map((p, i) => (
            // payments have no id of their own: their place in the list is what removal uses
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i} className="flex items-center gap-3 rounded-xl border border-slate-200 px-3 py-2">
              <span className="text-xl" aria-hidden>
                {iconeDaForma(p.forma)}
              </span>
              <span className="flex-1 font-medium text-slate-800">{p.forma}</span>
              <span className="font-semibold text-slate-900 tabular-nums">{formatarMoeda(p.valor)}</span>
              <button
                type="button"
                aria-label={`Remover pagamento ${p.forma}`}
                onClick={() => setPagamentos((atuais) => atuais.filter((_, j) => j !== i))}
                className="flex size-9 items-center justify-center rounded-full text-red-700 hover:bg-red-50"
              >
                <Trash2 className="size-4" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}

      {!resumo.completo && (
        <div className="space-y-3 rounded-2xl border border-slate-200 p-4">
          <p className="font-semibold text-slate-800">
            {pagamentos.length === 0 ? 'Primeiro pagamento' : 'Próximo pagamento'}
          </p>
          <SeletorForma valor={forma} onEscolher={setForma} />
          <div className="flex gap-2">
            <CampoValor
              classeCaixa="flex-1"
              aria-label="Valor"
              dinheiro
              placeholder="0,00"
              valor={valorTexto}
              onMudar={setValorTexto}
              onEnter={adicionarPagamento}
              className="h-12 text-lg"
            />
            {resumo.falta > 0 && (
              <button
                type="button"
                aria-label={`Preencher ${formatarMoeda(resumo.falta)}`}
                onClick={() => setValorTexto(resumo.falta.toFixed(2))}
                className="h-12 shrink-0 rounded-xl border border-slate-300 px-3 text-sm font-semibold text-slate-700 tabular-nums hover:bg-slate-50"
              >
                {formatarMoeda(resumo.falta)}
              </button>
            )}
          </div>
          <button
            type="button"
            disabled={!forma || valorTexto.trim() === '' || !textoAceito(valorTexto, CASAS_DINHEIRO)}
            onClick={adicionarPagamento}
            className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
          >
            <Plus className="size-5" aria-hidden />
            Registrar pagamento
          </button>
        </div>
      )}

      <button
        type="button"
        disabled={!resumo.completo || fechando}
        onClick={() => onConfirmar({ pagamentos })}
        className={BOTAO_FINAL}
      >
        {fechando ? (
          <Girando rotulo="Fechando conta" tamanho="size-5" />
        ) : (
          <>
            <Check className="size-5" aria-hidden />
            Fechar conta
          </>
        )}
      </button>
    </div>
  );
}
