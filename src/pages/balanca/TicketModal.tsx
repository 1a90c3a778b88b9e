// The plate ticket of a registered sale, drawn from the stored sale and printed with the whole window.
import { Printer } from 'lucide-react';
import { formatarPeso } from '#compartilhado/peso.js';
import type { VendaKilo } from '#compartilhado/tipos.js';
import { Dialogo } from '@/components/Dialogo';
import { formatarDataHora } from '@/lib/datas';
import { formatarMoeda } from '@/lib/moeda';

function Tracejado() {
  return <hr className="my-2 border-t border-dashed border-slate-400" />;
}

/**
 * Label at the left edge and value at the right, within the fixed ticket width. Both are plain
 * strings, so amounts and weights must be formatted by the caller.
 */
function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <p className="flex justify-between gap-3">
      <span>{rotulo}</span>
      <span>{valor}</span>
    </p>
  );
}

/**
 * Only displays a sale that is already registered: closing or printing changes nothing in it, and
 * the ticket can be printed more than once while the dialog is open.
 */
export function TicketModal({ venda, onFechar }: { venda: VendaKilo; onFechar: () => void }) {
  // The total is taken from the sale and not computed again from weight and price per kg, so the
  // paper shows the amount that was stored even where a new rounding might differ. A sale without
  // a payment method prints an empty value beside its label. The data-cupom attribute marks the
  // ticket itself, apart from the buttons below it.
  return (
    <Dialogo titulo="Cupom" onFechar={onFechar}>
      <div className="mx-auto w-64 font-mono text-sm text-slate-900" data-cupom>
        <p className="text-center font-bold">MARVESSA</p>
        <p className="text-center">Self Service — Por Kilo</p>
        <Tracejado />
        <p className="text-center">{formatarDataHora(new Date())}</p>
        <p className="text-center">Cupom #{venda.id}</p>
        <Tracejado />
        <Linha rotulo="Peso" valor={formatarPeso(venda.peso)} />
        <Linha rotulo="Preço/kg" valor={formatarMoeda(venda.precoKg)} />
        <Linha rotulo="Pagamento" valor={venda.formaPgto ?? ''} />
        <Tracejado />
        <p className="text-center text-2xl font-bold text-destaque">{formatarMoeda(venda.total)}</p>
        <p className="mt-2 text-center">Obrigado pela visita!</p>
      </div>
      <div className="mt-5 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={onFechar}
          className="h-12 rounded-xl border border-slate-300 font-semibold text-slate-700 hover:bg-slate-50"
        >
          Fechar
        </button>
        <button
          type="button"
          onClick={() => window.print()}
          className="flex h-12 items-center justify-center gap-2 rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800"
        >
          <Printer className="size-5" aria-hidden />
          Imprimir
        </button>
      </div>
    </Dialogo>
  );
}
