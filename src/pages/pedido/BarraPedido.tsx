// The order screen on a phone: the bar at the bottom with the table's total, and the sheet it opens with the cart.
import { ShoppingCart } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatarReais } from '@/lib/moeda';

/**
 * Gives phones a way to the order: a fixed bar with the total and a button, and a sheet that lies
 * over the page with whatever children it is given. Both vanish from the md width upwards. Neither
 * remembers whether the sheet is open; they just call onAbrir and onFechar, and the parent mounts
 * or removes the sheet.
 */
export function BarraPedido({
  totalConta,
  unidades,
  onAbrir,
}: {
  totalConta: number;
  /**
   * At 0 the badge is left out.
   */
  unidades: number;
  onAbrir: () => void;
}) {
  return (
    <div className="fixed inset-x-0 bottom-(--altura-avisos) z-30 flex items-center gap-3 border-t border-slate-200 bg-white px-4 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] shadow-[0_-4px_16px_rgba(0,0,0,0.08)] md:hidden">
      <div className="min-w-0 flex-1">
        <p className="text-xs text-slate-600">Total da mesa</p>
        <p className="text-lg font-bold tabular-nums">{formatarReais(totalConta)}</p>
      </div>
      <button
        type="button"
        onClick={onAbrir}
        className="relative flex h-12 items-center gap-2 rounded-xl bg-slate-900 px-5 font-semibold text-white"
      >
        <ShoppingCart className="size-5" aria-hidden />
        Pedido
        {unidades > 0 && (
          <span className="absolute -top-2 -right-2 min-w-6 rounded-full bg-destaque px-1.5 py-0.5 text-xs font-bold text-slate-950">
            {unidades}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Stacked above the bar (z-40 over z-30). The dark backdrop is itself the close button, and the
 * 80dvh limit on the sheet keeps part of it free to tap. The children are laid out in a flex
 * column with clipped overflow, so long content must bring its own scrolling area.
 */
export function FolhaPedido({ onFechar, children }: { onFechar: () => void; children: ReactNode }) {
  return (
    <div className="fixed inset-0 z-40 md:hidden">
      <button
        type="button"
        aria-label="Fechar pedido"
        className="absolute inset-0 bg-slate-950/50"
        onClick={onFechar}
      />
      <section
        aria-label="Pedido"
        className="absolute inset-x-0 bottom-(--altura-avisos) flex max-h-[80dvh] flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl"
      >
        {children}
      </section>
    </div>
  );
}
