// The order screen's menu: search, category chips and the product tiles that add a line.

import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { CampoBusca } from '@/components/CampoBusca';
import { formatarReais } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { resolveAssetUrl } from '@/services/api';

/**
 * Draws the menu from what the parent has already worked out: a search box, a row of category
 * chips and a grid of product buttons. It keeps no state and does no filtering. Typing or choosing
 * a chip calls back to the parent, which is expected to return with a new text, active category or
 * product list. The chip row is left out when there are no categories, and an empty product list
 * is replaced by a message.
 */
export function Cardapio({
  categorias,
  categoriaAtiva,
  onCategoria,
  busca,
  onBusca,
  produtos,
  onProduto,
}: {
  categorias: Categoria[];
  /**
   * With null no chip is pressed, as no category id equals it.
   */
  categoriaAtiva: number | null;
  /**
   * Also called for the chip that is already active; whether that changes anything is up to the
   * parent.
   */
  onCategoria: (id: number) => void;
  /**
   * The box shows this value, so the parent has to store what onBusca reports for typing to
   * appear.
   */
  busca: string;
  onBusca: (texto: string) => void;
  /**
   * Drawn in the order given, with nothing removed. The message for an empty list is the same
   * whether the search or the category left it empty.
   */
  produtos: ProdutoCompleto[];
  /**
   * Gets the whole product and not just its id, so the parent needn't look it up again.
   */
  onProduto: (produto: ProdutoCompleto) => void;
}) {
  return (
    <>
      <CampoBusca
        valor={busca}
        onMudar={onBusca}
        placeholder="Buscar no cardápio..."
        rotulo="Buscar no cardápio"
        className="mb-3"
      />
      {categorias.length > 0 && (
        <div className="sem-barra -mx-3 mb-4 flex gap-2 overflow-x-auto px-3 sm:-mx-5 sm:px-5">
          {categorias.map((c) => (
            <button
              key={c.id}
              type="button"
              aria-pressed={c.id === categoriaAtiva}
              onClick={() => onCategoria(c.id)}
              className={cn(
                'h-10 shrink-0 rounded-full border px-4 text-sm font-medium whitespace-nowrap transition-colors',
                c.id === categoriaAtiva
                  ? 'border-slate-900 bg-slate-900 text-white'
                  : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
              )}
            >
              {c.nome}
            </button>
          ))}
        </div>
      )}
      {produtos.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-slate-300 bg-white px-6 py-12 text-center font-medium text-slate-600">
          Nenhum item encontrado
        </p>
      ) : (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {produtos.map((p) => (
            <li key={p.id}>
              <button
                type="button"
                onClick={() => onProduto(p)}
                aria-label={`Adicionar ${p.nome}`}
                className="flex w-full flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white text-left shadow-sm transition hover:shadow-md active:scale-[0.98]"
              >
                <span className="flex aspect-[4/3] w-full items-center justify-center bg-slate-100 text-4xl">
                  {p.imagem ? (
                    <img src={resolveAssetUrl(p.imagem)} alt="" className="size-full object-cover" loading="lazy" />
                  ) : (
                    <span aria-hidden>🍽️</span>
                  )}
                </span>
                <span className="flex flex-1 flex-col gap-1 p-3">
                  <span className="line-clamp-2 text-sm leading-snug font-semibold text-slate-900">{p.nome}</span>
                  <span className="text-sm font-bold text-orange-800 tabular-nums">{formatarReais(p.preco)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
