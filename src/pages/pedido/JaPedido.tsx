// The order screen's lines the table already ordered, with their notes and amounts.

import { nomeLinha, valorLinha } from '#compartilhado/linha.js';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import { formatarReais } from '@/lib/moeda';

/**
 * Lists the lines already on the table's order, for reading only: there are no buttons to change
 * or remove them. Name and amount come from the shared helpers nomeLinha and valorLinha, so
 * neither is worked out here. A line without a name shows a dash, and an empty note takes no
 * space.
 */
export function JaPedido({ itens }: { itens: PedidoCompleto['itens'] }) {
  return (
    <section aria-label="Já pedido" className="mb-3 border-b border-slate-200 pb-3">
      <h3 className="mb-2 text-xs font-semibold tracking-wider text-slate-600 uppercase">Já pedido</h3>
      <ul className="space-y-2">
        {itens.map((item) => (
          <li key={item.id} className="flex items-start justify-between gap-3 text-sm">
            <div className="min-w-0">
              <p className="break-words text-slate-800">
                {nomeLinha(item) ?? '—'} <span className="text-slate-600">×{item.quantidade}</span>
              </p>
              {item.observacao ? <p className="break-words text-amber-800">⚠ {item.observacao}</p> : null}
            </div>
            <span className="shrink-0 font-medium text-slate-800 tabular-nums">{formatarReais(valorLinha(item))}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
