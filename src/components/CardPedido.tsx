// One order as a card: table, age, lines with their notes; the kitchen board and the orders list differ by options.

import { nomeLinha, totalPedido } from '#compartilhado/linha.js';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import { formatarHora } from '@/lib/datas';
import { formatarReais } from '@/lib/moeda';
import { minutosDesde, urgente } from '@/lib/pedidos';
import { cn } from '@/lib/texto';

export interface OpcoesCard {
  /** the board's mark for an order that just arrived */
  novo?: boolean;
  /** "#id" beside the table */
  mostrarNumero?: boolean;
  /** the order's total in the footer */
  mostrarTotal?: boolean;
  /** the name of a line without its own name nor a product */
  semNome?: string;
  /** a table numbered 0 is shown by its id, as a missing one is */
  zeroSemNumero?: boolean;
}

export function rotuloMesa(pedido: Pick<PedidoCompleto, 'mesa' | 'mesaId'>, zeroSemNumero = false): string {
  const numero = pedido.mesa?.numero;
  const temNumero = numero !== undefined && numero !== null && !(zeroSemNumero && numero === 0);
  return `Mesa ${temNumero ? numero : pedido.mesaId}`;
}

export function CardPedido({
  pedido,
  agora,
  novo = false,
  mostrarNumero = false,
  mostrarTotal = false,
  semNome,
  zeroSemNumero = false,
}: { pedido: PedidoCompleto; agora: number } & OpcoesCard) {
  const minutos = minutosDesde(pedido.criadoEm, agora);
  const atrasado = urgente(minutos);
  const recente = novo && !atrasado;
  const mesa = rotuloMesa(pedido, zeroSemNumero);
  const itens = pedido.itens ?? [];

  return (
    <article
      aria-label={`${mesa}, pedido ${pedido.id}`}
      data-tom={atrasado ? 'urgente' : recente ? 'novo' : 'normal'}
      className={cn(
        'flex flex-col overflow-hidden rounded-2xl border-2 bg-white shadow-sm',
        atrasado ? 'border-red-400' : recente ? 'border-destaque' : 'border-slate-200',
      )}
    >
      <header
        className={cn(
          'flex items-start justify-between gap-2 px-4 py-3',
          atrasado ? 'bg-red-50' : recente ? 'bg-orange-50' : 'bg-slate-50',
        )}
      >
        <div className="min-w-0">
          <p className="flex items-baseline gap-2">
            <span className="text-lg font-bold text-slate-900">{mesa}</span>
            {mostrarNumero && <span className="text-sm text-slate-500">#{pedido.id}</span>}
          </p>
          <p className="text-sm text-slate-600">
            {formatarHora(pedido.criadoEm)} ·{' '}
            <span className={cn(atrasado && 'font-bold text-red-700')}>{minutos}min</span>
          </p>
        </div>
        {atrasado ? (
          <span className="shrink-0 rounded-full bg-red-600 px-2.5 py-1 text-xs font-bold text-white">URGENTE</span>
        ) : recente ? (
          // white on the accent orange is below AA for small text; dark text on it passes
          <span className="shrink-0 rounded-full bg-destaque px-2.5 py-1 text-xs font-bold text-slate-950">NOVO</span>
        ) : null}
      </header>
      <ul className="flex-1 divide-y divide-slate-100 px-4">
        {itens.map((item) => (
          <li key={item.id} className="flex items-start justify-between gap-3 py-2">
            <div className="min-w-0">
              <p className="font-medium break-words text-slate-900">{nomeLinha(item) ?? semNome}</p>
              {item.observacao ? <p className="text-sm break-words text-amber-800">⚠ {item.observacao}</p> : null}
            </div>
            <span className="shrink-0 font-semibold text-slate-700 tabular-nums">×{item.quantidade}</span>
          </li>
        ))}
      </ul>
      {mostrarTotal && (
        <footer className="border-t border-slate-100 px-4 py-3 text-right font-bold text-slate-900 tabular-nums">
          {formatarReais(totalPedido(itens))}
        </footer>
      )}
    </article>
  );
}
