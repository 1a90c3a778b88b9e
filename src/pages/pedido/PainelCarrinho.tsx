// The order screen's cart panel (beside the menu, or in the phone's sheet): weighed plate, lines already ordered,
// the new lines with quantity and note, and its foot.
import { Scale } from 'lucide-react';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import type { LinhaCarrinhoMesa } from '@/hooks/usePedido';
import { formatarReais } from '@/lib/moeda';
import { JaPedido } from './JaPedido';
import { RodapePainel } from './RodapePainel';

/**
 * Lays out the cart in three parts: a head with the title and the weighing button, a scrolling
 * middle, and a foot with the actions. The middle shows the lines already ordered, which can't be
 * edited here, followed by the new ones, which can. Nothing is stored in the panel: each change to
 * a quantity or note is reported with the line's id, and the parent's new lines redraw it. The
 * action flags and callbacks pass straight through to RodapePainel.
 */
export function PainelCarrinho({
  titulo,
  naFolha,
  linhas,
  unidades,
  pedidoAtual,
  totalConta,
  podeConfirmar,
  enviando,
  imprimindo,
  onPeso,
  onQuantidade,
  onObservacao,
  onConfirmar,
  onImprimir,
  onFecharConta,
}: {
  titulo: string;
  /**
   * Only decides whether the weighing button has a tooltip; in the sheet it has none. The
   * accessible label is there in both cases.
   */
  naFolha: boolean;
  /**
   * Just the new lines. Those already ordered come from pedidoAtual and are kept apart, under a
   * heading of their own.
   */
  linhas: LinhaCarrinhoMesa[];
  /**
   * Drives the badge beside the title, which is left out at 0. It is taken as given and not summed
   * from the lines here.
   */
  unidades: number;
  /**
   * Null while the table has no order. An order with no items still counts as one for the foot,
   * which is told whether the order exists and not whether it has lines.
   */
  pedidoAtual: PedidoCompleto | null;
  totalConta: number;
  podeConfirmar: boolean;
  enviando: boolean;
  imprimindo: boolean;
  onPeso: () => void;
  /**
   * Gets the new quantity itself, not a change: from 3, less sends 2 and more sends 4. From 1,
   * less sends 0, and the parent decides what that means for the line, as the panel neither stops
   * at 1 nor removes anything.
   */
  onQuantidade: (id: LinhaCarrinhoMesa['id'], quantidade: number) => void;
  /**
   * Called at every keystroke with the full text, and the field shows what comes back in the
   * line's observacao.
   */
  onObservacao: (id: LinhaCarrinhoMesa['id'], observacao: string) => void;
  onConfirmar: () => void;
  onImprimir: () => void;
  onFecharConta: () => void;
}) {
  // Falls back to an empty list, so the length checks below work with no order too.
  const jaPedido = pedidoAtual?.itens ?? [];
  // Returned as a fragment, so the parent has to be a flex column of limited height: the middle
  // part takes the space left and scrolls, while head and foot stay in view. The empty-cart
  // message needs both lists to be empty, and the heading over the new lines appears only when
  // ordered ones stand above them. Each new line shows price times quantity, so 2 at 12.50 reads
  // as 25.00.
  return (
    <>
      <div className="flex shrink-0 items-center gap-2 border-b border-slate-100 px-4 py-3">
        <h2 className="min-w-0 flex-1 truncate text-lg font-bold">{titulo}</h2>
        {unidades > 0 && (
          <span
            className="rounded-full bg-slate-900 px-2 py-0.5 text-xs font-bold text-white tabular-nums"
            data-testid="unidades-painel"
          >
            {unidades}
          </span>
        )}
        <button
          type="button"
          onClick={onPeso}
          aria-label="Adicionar por peso"
          title={naFolha ? undefined : 'Adicionar por peso'}
          className="flex size-10 items-center justify-center rounded-full border border-slate-200 text-slate-700 hover:bg-slate-50"
        >
          <Scale className="size-5" aria-hidden />
        </button>
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
        {jaPedido.length > 0 && <JaPedido itens={jaPedido} />}

        {linhas.length === 0 && jaPedido.length === 0 && (
          <div className="flex flex-col items-center py-10 text-center text-slate-600">
            <span className="mb-2 text-4xl" aria-hidden>
              🛒
            </span>
            Nenhum item adicionado
          </div>
        )}

        {linhas.length > 0 && (
          <section aria-label="Adicionar">
            {jaPedido.length > 0 && (
              <h3 className="mb-2 text-xs font-semibold tracking-wider text-slate-600 uppercase">Adicionar</h3>
            )}
            <ul className="space-y-3">
              {linhas.map((linha) => (
                <li key={linha.id} className="rounded-xl border border-slate-200 p-3">
                  <div className="flex items-start justify-between gap-2">
                    <p className="min-w-0 flex-1 font-medium break-words">{linha.nome}</p>
                    <span className="shrink-0 font-semibold tabular-nums">
                      {formatarReais(linha.preco * linha.quantidade)}
                    </span>
                  </div>
                  <div className="mt-2 flex items-center gap-2">
                    <button
                      type="button"
                      aria-label={`Menos ${linha.nome}`}
                      onClick={() => onQuantidade(linha.id, linha.quantidade - 1)}
                      className="flex size-9 items-center justify-center rounded-lg border border-slate-300 text-lg font-bold"
                    >
                      −
                    </button>
                    <span className="min-w-8 text-center font-semibold tabular-nums" data-testid="quantidade">
                      {linha.quantidade}
                    </span>
                    <button
                      type="button"
                      aria-label={`Mais ${linha.nome}`}
                      onClick={() => onQuantidade(linha.id, linha.quantidade + 1)}
                      className="flex size-9 items-center justify-center rounded-lg border border-slate-300 text-lg font-bold"
                    >
                      +
                    </button>
                  </div>
                  <input
                    type="text"
                    value={linha.observacao}
                    onChange={(e) => onObservacao(linha.id, e.target.value)}
                    placeholder="Observação..."
                    aria-label={`Observação de ${linha.nome}`}
                    className="mt-2 h-10 w-full rounded-lg border border-slate-200 px-3 text-sm outline-none placeholder:text-slate-500 focus:border-destaque"
                  />
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>

      <RodapePainel
        totalConta={totalConta}
        temPedido={!!pedidoAtual}
        podeConfirmar={podeConfirmar}
        enviando={enviando}
        imprimindo={imprimindo}
        onConfirmar={onConfirmar}
        onImprimir={onImprimir}
        onFecharConta={onFecharConta}
      />
    </>
  );
}
