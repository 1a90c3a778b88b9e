// The foot of the order screen's cart panel: the table's total, confirm, and for an open order reprint and bill.
import { Printer } from 'lucide-react';
import { Girando } from '@/components/Carregando';
import { formatarReais } from '@/lib/moeda';

/**
 * Keeps no state: what is shown and what can be clicked comes from the props, and each click goes
 * straight back to the caller. The confirm button is disabled by `podeConfirmar` alone, while
 * `enviando` just swaps its label for a spinner, so a caller that wants clicks blocked during
 * sending has to lower `podeConfirmar` as well.
 */
export function RodapePainel({
  totalConta,
  temPedido,
  podeConfirmar,
  enviando,
  imprimindo,
  onConfirmar,
  onImprimir,
  onFecharConta,
}: {
  /**
   * Shown as received, after formatting; nothing is added up here, so the caller must pass the
   * finished total.
   */
  totalConta: number;
  /**
   * False leaves out the whole second row, so neither the receipt nor the bill can be asked for
   * before an order exists.
   */
  temPedido: boolean;
  podeConfirmar: boolean;
  enviando: boolean;
  /**
   * Blocks the print button alone; closing the bill stays possible during printing.
   */
  imprimindo: boolean;
  onConfirmar: () => void;
  onImprimir: () => void;
  onFecharConta: () => void;
}) {
  return (
    <div className="shrink-0 space-y-2 border-t border-slate-200 px-4 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
      <div className="flex items-baseline justify-between">
        <span className="text-sm text-slate-600">Total da mesa</span>
        <span className="text-xl font-bold tabular-nums" data-testid="total-mesa">
          {formatarReais(totalConta)}
        </span>
      </div>
      <button
        type="button"
        disabled={!podeConfirmar}
        onClick={onConfirmar}
        className="flex h-12 w-full items-center justify-center rounded-xl bg-destaque font-bold text-slate-950 hover:bg-orange-500 disabled:cursor-not-allowed disabled:bg-slate-200 disabled:text-slate-600"
      >
        {enviando ? <Girando rotulo="Enviando pedido" tamanho="size-5" /> : 'Confirmar Pedido'}
      </button>
      {temPedido && (
        <div className="grid grid-cols-2 gap-2">
          <button
            type="button"
            disabled={imprimindo}
            onClick={onImprimir}
            className="flex h-11 items-center justify-center gap-2 rounded-xl border border-slate-300 text-sm font-semibold text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {imprimindo ? <Girando rotulo="Imprimindo" tamanho="size-5" /> : <Printer className="size-4" aria-hidden />}
            Emitir Cupom
          </button>
          <button
            type="button"
            onClick={onFecharConta}
            className="h-11 rounded-xl bg-slate-900 text-sm font-semibold text-white hover:bg-slate-800"
          >
            Fechar Conta
          </button>
        </div>
      )}
    </div>
  );
}
