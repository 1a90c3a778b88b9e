// The product as the menu would show it, beside the form: picture, name, category and price.
import { UtensilsCrossed } from 'lucide-react';
import type { Categoria } from '#compartilhado/tipos.js';
import { formatarReais } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { lerDinheiro } from '@/lib/valorDigitado';
import type { FormProduto } from './useProdutoForm';

/**
 * Computed afresh from the form on each render, with no state of its own, so it follows the
 * typing. Each part has a fallback for a field still empty: an icon, a sample name, a grey tag and
 * a dash.
 */
export function PreviewProduto({
  form,
  imagem,
  categorias,
}: {
  form: FormProduto;
  imagem: string | null;
  categorias: readonly Categoria[];
}) {
  // The form keeps the id as text, so both sides are compared as text. With nothing chosen the
  // form holds '', no category matches and the grey tag is drawn.
  const categoria = categorias.find((c) => String(c.id) === form.categoriaId);
  // Null means the text could not be read as a price, and shows the dash. The test below is
  // against null, so a price of 0 is still formatted as money.
  const preco = lerDinheiro(form.preco);
  return (
    <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm">
      {imagem ? (
        <img src={imagem} alt="" className="h-28 w-full object-cover" />
      ) : (
        <div className="flex h-28 items-center justify-center bg-slate-100 text-slate-400">
          <UtensilsCrossed className="size-7" aria-hidden />
        </div>
      )}
      <div className="flex flex-col gap-2 p-4">
        <p className={cn('font-bold', form.nome ? 'text-slate-900' : 'text-slate-500')}>
          {form.nome || 'Nome do prato'}
        </p>
        <div className="flex items-center justify-between">
          {categoria ? (
            <span className="rounded-full bg-destaque/15 px-2.5 py-0.5 text-xs font-semibold text-destaque-mais-escuro">
              {categoria.nome}
            </span>
          ) : (
            <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">
              Categoria
            </span>
          )}
          <span className="font-bold text-destaque-escuro">{preco !== null ? formatarReais(preco) : '—'}</span>
        </div>
      </div>
    </div>
  );
}
