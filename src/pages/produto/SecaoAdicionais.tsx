// The product's add-ons: the rows kept so far, each removable, and a new one typed with its price.
import { Plus, X } from 'lucide-react';
import { type Dispatch, type SetStateAction, useState } from 'react';
import { CampoValor } from '@/components/CampoValor';
import { preenchido } from '@/lib/formulario';
import { formatarReais } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { lerDinheiro } from '@/lib/valorDigitado';
import { aoEnter, CAMPO } from './campo';
import type { LinhaAdicional } from './useProdutoForm';

/**
 * The kept rows belong to the caller; the row being typed is local until it is added. A name and
 * price left in the inputs are therefore not part of `adicionais`, and saving the product does not
 * send them.
 */
export function SecaoAdicionais({
  adicionais,
  onMudar,
}: {
  adicionais: readonly LinhaAdicional[];
  /**
   * Takes a state setter because rows are added and removed with updater functions, which work on
   * the latest list. Removal goes by position: taking out position 1 of three rows keeps 0 and 2,
   * and the last one then becomes position 1.
   */
  onMudar: Dispatch<SetStateAction<LinhaAdicional[]>>;
}) {
  // The price stays as text while it is typed, so a half-written amount is not reformatted under
  // the user's fingers.
  const [novo, setNovo] = useState({ nome: '', preco: '' });
  const preco = lerDinheiro(novo.preco);
  // The price is compared with null and not tested for truth, so an add-on read as costing 0 is
  // accepted.
  const valido = preenchido(novo.nome) && preco !== null;

  function adicionar() {
    // Enter in either input arrives here even while the button is disabled. Past this check
    // `preco` is a number, as LinhaAdicional requires.
    if (!valido) return;
    // The new row goes to the end, marked as available. The name is kept as typed, without
    // trimming, and a repeated name is not refused.
    onMudar((linhas) => [...linhas, { nome: novo.nome, preco, disponivel: true }]);
    // Emptying the draft also makes `valido` false on the next render, so pressing Enter again
    // does not add the same row twice.
    setNovo({ nome: '', preco: '' });
  }

  return (
    <div>
      <div className="mb-1.5 flex items-center justify-between">
        <p className="text-sm font-semibold text-slate-700">Adicionais</p>
        <span className="text-sm text-slate-600">
          {adicionais.length} item{adicionais.length === 1 ? '' : 's'}
        </span>
      </div>
      {adicionais.length > 0 && (
        <ul className="mb-2 flex flex-col gap-2">
          {adicionais.map((a, i) => (
            <li
              // rows have no ids and never change in place: their position names them
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              className="flex items-center gap-3 rounded-xl bg-slate-50 px-3 py-2"
            >
              <span className="min-w-0 flex-1 truncate text-sm text-slate-800">{a.nome}</span>
              <span className="text-sm font-semibold text-slate-700">{formatarReais(a.preco)}</span>
              <button
                type="button"
                onClick={() => onMudar((linhas) => linhas.filter((_, j) => j !== i))}
                aria-label={`Remover ${a.nome}`}
                className="flex size-8 items-center justify-center rounded-md text-slate-500 hover:bg-slate-200"
              >
                <X className="size-4" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex gap-2">
        <input
          value={novo.nome}
          onChange={(e) => setNovo((n) => ({ ...n, nome: e.target.value }))}
          onKeyDown={aoEnter(adicionar)}
          placeholder="Nome do adicional"
          aria-label="Nome do adicional"
          className={cn(CAMPO, 'min-w-0 flex-1')}
        />
        <CampoValor
          classeCaixa="w-32 shrink-0"
          dinheiro
          placeholder="0,00"
          valor={novo.preco}
          onMudar={(texto) => setNovo((n) => ({ ...n, preco: texto }))}
          onEnter={adicionar}
          aria-label="Preço do adicional"
          className="h-11"
        />
        <button
          type="button"
          onClick={adicionar}
          disabled={!valido}
          aria-label="Adicionar adicional"
          className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-slate-900 text-white disabled:opacity-40"
        >
          <Plus className="size-5" aria-hidden />
        </button>
      </div>
    </div>
  );
}
