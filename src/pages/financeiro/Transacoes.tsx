// The finance report's bills, a batch at a time.
import { useEffect, useRef, useState } from 'react';
import type { ResumoFinanceiro } from '#compartilhado/tipos.js';
import { IconeForma } from '@/components/IconeForma';
import { formatarDiaHora } from '@/lib/datas';
import { formatarMoeda as fmt } from '@/lib/moeda';

/**
 * Draws the bills as a list that grows by this many rows whenever the reader nears its end. A
 * marker element stands after the last row while bills are left; an observer on it raises the
 * count, the longer slice is drawn, and the marker moves down. With 400 bills the count goes 150,
 * 300, 450, and at 450 the marker and its observer are gone.
 */
const LOTE = 150;

/**
 * The bills, newest first. A month can hold tens of thousands: they are drawn a batch at a time as the list
 * scrolls into view, so the report shows at once.
 */
export function Transacoes({ contas }: { contas: ResumoFinanceiro['contas'] }) {
  const [mostradas, setMostradas] = useState(LOTE);
  const fim = useRef<HTMLDivElement>(null);
  const faltam = mostradas < contas.length;

  useEffect(() => {
    const alvo = fim.current;
    if (!faltam || !alvo || typeof IntersectionObserver === 'undefined') return;
    const observador = new IntersectionObserver(
      (entradas) => {
        // The effect runs again only when faltam changes, so this callback outlives many batches.
        // The updater form adds to the current count and not to the one from when the observer was
        // made.
        if (entradas.some((e) => e.isIntersecting)) setMostradas((n) => n + LOTE);
      },
      { rootMargin: '1200px 0px' },
    );
    // The wide margin counts the marker as visible 1200px before it reaches the screen, so new
    // rows are usually there before the reader is.
    observador.observe(alvo);
    return () => observador.disconnect();
  }, [faltam]);

  return (
    <>
      <ul className="flex flex-col divide-y divide-slate-100">
        {contas.slice(0, mostradas).map((conta) => {
          // The table's number is preferred, its id stands in when the number is missing, and a
          // dash is shown when both are.
          const mesa = conta.pedido?.mesa?.numero ?? conta.pedido?.mesaId;
          return (
            <li key={conta.id} data-conta={conta.id} className="flex items-center gap-3 py-3">
              <IconeForma forma={conta.formaPgto} />
              <div className="min-w-0 flex-1">
                <p className="text-sm font-semibold text-slate-800">
                  Mesa {mesa ?? '—'} <span className="font-normal text-slate-600">#{conta.pedidoId}</span>
                </p>
                <p className="truncate text-xs text-slate-600">
                  {conta.formaPgto ?? ''} · {conta.pagoEm ? formatarDiaHora(conta.pagoEm) : ''}
                </p>
              </div>
              <span className="text-sm font-bold whitespace-nowrap text-slate-900">{fmt(conta.total)}</span>
            </li>
          );
        })}
      </ul>
      {faltam && <div ref={fim} aria-hidden className="h-16" />}
    </>
  );
}
