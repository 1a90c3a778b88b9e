// A product of the new-delivery form: a tap adds it; once in the cart, its quantity with less and more.
import { Minus, Plus } from 'lucide-react';
import type { ProdutoCompleto } from '#compartilhado/tipos.js';
import { formatarReais } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { resolveAssetUrl } from '@/services/api';

/**
 * Draws one product as a card whose upper part is a button that adds it, with a row for less and
 * more below once it is in the cart. The card keeps no state: the quantity comes in as a prop,
 * taps go out through the two callbacks, and the parent's new quantity redraws it. The row is a
 * sibling of the large button, because buttons can't be nested and a tap on less must not also
 * add.
 */
export function CardProduto({
  produto,
  quantidade,
  onAdicionar,
  onAlterar,
}: {
  produto: ProdutoCompleto;
  /**
   * Undefined means the product is not in the cart.
   */
  quantidade: number | undefined;
  /**
   * Also called when the product is already in the cart, since the upper button stays active.
   */
  onAdicionar: () => void;
  /**
   * Gets a change of -1 or 1, not the new quantity. Nothing is clamped here, so what happens on
   * going below 1 is the parent's decision.
   */
  onAlterar: (delta: number) => void;
}) {
  // Tested against undefined and not for truth, so a quantity of 0 would still show the row.
  const noCarrinho = quantidade !== undefined;
  return (
    <div
      className={cn(
        'relative flex h-full flex-col overflow-hidden rounded-xl border-2 bg-white',
        noCarrinho ? 'border-destaque' : 'border-slate-200',
      )}
    >
      <button
        type="button"
        onClick={onAdicionar}
        className="flex flex-1 flex-col text-left"
        aria-label={`Adicionar ${produto.nome}`}
      >
        <span className="flex aspect-[4/3] w-full items-center justify-center bg-slate-100 text-3xl">
          {produto.imagem ? (
            <img src={resolveAssetUrl(produto.imagem)} alt="" className="size-full object-cover" loading="lazy" />
          ) : (
            <span aria-hidden>🍽️</span>
          )}
        </span>
        <span className="truncate px-2 pt-2 text-sm font-medium text-slate-900">{produto.nome}</span>
        <span className="px-2 pb-2 text-sm text-slate-700 tabular-nums">{formatarReais(produto.preco)}</span>
      </button>
      {noCarrinho && (
        <div className="flex items-center justify-between border-t border-orange-100 bg-orange-50 px-2 py-1">
          <button
            type="button"
            onClick={() => onAlterar(-1)}
            aria-label={`Menos ${produto.nome}`}
            className="flex size-8 items-center justify-center rounded-md bg-white text-slate-800 shadow-sm"
          >
            <Minus className="size-4" aria-hidden />
          </button>
          <span className="font-semibold tabular-nums">{quantidade}</span>
          <button
            type="button"
            onClick={() => onAlterar(1)}
            aria-label={`Mais ${produto.nome}`}
            className="flex size-8 items-center justify-center rounded-md bg-white text-slate-800 shadow-sm"
          >
            <Plus className="size-4" aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
}
