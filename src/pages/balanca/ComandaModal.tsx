// The weighed plate added to a table's order: the table's open order when it has one, a new order otherwise.
import { CircleCheck, RotateCw, Table2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatarPeso } from '#compartilhado/peso.js';
import type { Mesa, Pedido } from '#compartilhado/tipos.js';
import { Carregando, Girando } from '@/components/Carregando';
import { Dialogo } from '@/components/Dialogo';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { useCarregar } from '@/hooks/useCarregar';
import { COR_DESTAQUE } from '@/lib/cores';
import { CABECALHO_IDEMPOTENCIA, useChaveIdempotencia } from '@/lib/idempotencia';
import { formatarMoeda } from '@/lib/moeda';
import { nomePratoPeso } from '@/lib/peso';
import { cn } from '@/lib/texto';
import { api } from '@/services/api';

/**
 * Has an entry for the two statuses that the grid offers. A status added to that filter needs a
 * colour here too, or its border and label get none.
 */
const COR_DA_MESA: Record<string, string> = { livre: '#16A34A', ocupada: '#EA580C' };

/** Where the chosen table's open order stands: asked, found (or null: none), or the question failed. */
type Busca = { mesaId: number } & (
  | { estado: 'buscando' }
  | { estado: 'pronta'; pedido: Pedido | null }
  | { estado: 'falhou' }
);

/**
 * Choosing a table starts a lookup of its open order, and the result decides both the message
 * shown and the request that confirming sends. Confirming is blocked unless that lookup has
 * succeeded. The dialog does not close itself: it calls onAdicionado after a successful post and
 * onFechar on cancel.
 */
export function ComandaModal({
  pesoGramas,
  total,
  onFechar,
  onAdicionado,
}: {
  pesoGramas: number;
  /**
   * The finished price of the plate, not the price per kg; it is sent unchanged as the item's
   * price.
   */
  total: number;
  onFechar: () => void;
  onAdicionado: () => void;
}) {
  const mesas = useCarregar(() => api.get<Mesa[]>('/api/mesas').then((r) => r.data));
  // Null until a table is chosen. The selected table is read from here as well, so the highlight
  // and the lookup cannot name different tables.
  const [busca, setBusca] = useState<Busca | null>(null);
  const [observacao, setObservacao] = useState('');
  const [enviando, setEnviando] = useState(false);
  // A ref and not state: the callbacks of an older request must see the newest number, and raising
  // it needs no render.
  const ultimaBusca = useRef(0);
  const chave = useChaveIdempotencia();

  // Tables in other statuses are not offered. The list is empty while the tables are loading.
  const oferecidas = (mesas.dados ?? []).filter((m) => m.status === 'livre' || m.status === 'ocupada');

  // Used by the table buttons and by the retry button, which passes the same id again and so asks
  // afresh.
  const selecionarMesa = (mesaId: number) => {
    // Numbers the requests so that only the latest may write its result. If table 4 is tapped (1)
    // and then table 7 (2), a late answer for table 4 compares 1 with 2 and is dropped, so its
    // order cannot be taken for table 7's.
    const numero = ++ultimaBusca.current;
    // Set before the request leaves: it moves the highlight and disables confirming, so the
    // previous table's order cannot be used during the wait.
    setBusca({ mesaId, estado: 'buscando' });
    api.get<Pedido | null>(`/api/pedidos/mesa/${mesaId}`).then(
      ({ data }) => {
        // A missing body is turned into null, so "no order" has a single form.
        if (numero === ultimaBusca.current) setBusca({ mesaId, estado: 'pronta', pedido: data ?? null });
      },
      (erro: unknown) => {
        console.error('Erro ao buscar pedido da mesa:', erro);
        // not knowing is not "no order": a new order on an occupied table would split its bill
        if (numero === ultimaBusca.current) setBusca({ mesaId, estado: 'falhou' });
      },
    );
  };

  const confirmar = async () => {
    // Repeats the button's disabled condition and also narrows the type, which makes busca.pedido
    // and busca.mesaId readable below.
    if (busca?.estado !== 'pronta' || enviando) return;
    setEnviando(true);
    // The plate is one item at its full price, with the weight carried in the name. A 500 g plate
    // with a total of 30 goes as quantity 1 at 30, not as 0.5 of a price per kg. A note of spaces
    // alone is sent as null.
    const linha = {
      nomeCustom: nomePratoPeso(pesoGramas),
      precoCustom: total,
      quantidade: 1,
      observacao: observacao.trim() || null,
    };
    // With an open order 12, the item goes to /api/pedidos/12/itens and the table is not repeated,
    // as the order is already known. Without one, the body names the table and the new order
    // starts with this item. Both bodies carry the item in an array.
    const envio = busca.pedido
      ? { caminho: `/api/pedidos/${busca.pedido.id}/itens`, corpo: { itens: [linha] } }
      : { caminho: '/api/pedidos', corpo: { mesaId: busca.mesaId, itens: [linha] } };
    try {
      // The key is asked for the path and body together, so the request is identified by where it
      // goes as well as by what it holds.
      await api.post(envio.caminho, envio.corpo, { headers: { [CABECALHO_IDEMPOTENCIA]: chave.para(envio) } });
      // Reached only when the post succeeded. After an error the key is not concluded, since a
      // lost answer does not prove that the item was not stored.
      chave.concluir();
      onAdicionado();
    } catch (erro) {
      console.error('Erro ao adicionar à comanda:', erro);
      // The dialog stays open with the table and the note as they were, so the user can press the
      // button again.
      alert('Erro ao adicionar à comanda.');
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the button disabled
      // until the dialog was reopened.
      setEnviando(false);
    }
  };

  // The table grid gives way to the loading sign only while no tables are held, so a reload does
  // not make it vanish. The lookup messages sit in a live region that is present from the start,
  // which lets screen readers announce its changes.
  return (
    <Dialogo
      titulo="Adicionar à comanda"
      subtitulo={`${formatarPeso(pesoGramas)} · ${formatarMoeda(total)}`}
      onFechar={onFechar}
    >
      <p className="mb-2 text-sm font-semibold text-slate-700">Selecione a mesa</p>
      {mesas.erro ? (
        <FalhaAoCarregar onTentar={mesas.recarregar} mensagem="Não foi possível carregar as mesas." />
      ) : mesas.carregando && !mesas.dados ? (
        <Carregando rotulo="Carregando mesas" espaco="py-8" tamanho="size-6" />
      ) : (
        <div className="grid max-h-64 grid-cols-4 gap-2 overflow-y-auto p-0.5">
          {oferecidas.map((mesa) => {
            // With no table chosen the left side is undefined, which equals no id, so nothing is
            // highlighted.
            const escolhida = busca?.mesaId === mesa.id;
            // The accent colour replaces the status colour on the chosen table, but the status
            // stays readable as text below the number.
            const cor = escolhida ? COR_DESTAQUE : COR_DA_MESA[mesa.status];
            return (
              <button
                key={mesa.id}
                type="button"
                aria-pressed={escolhida}
                aria-label={`Mesa ${mesa.numero}, ${mesa.status}`}
                onClick={() => selecionarMesa(mesa.id)}
                className={cn(
                  'flex flex-col items-center rounded-xl border-2 py-2',
                  // dark text on the accent orange stays readable; white on it would not
                  escolhida ? 'text-slate-950' : 'bg-white hover:bg-slate-50',
                )}
                style={{ borderColor: cor, backgroundColor: escolhida ? cor : undefined }}
              >
                <span className={cn('text-xl font-bold tabular-nums', !escolhida && 'text-slate-900')}>
                  {mesa.numero}
                </span>
                <span className="text-xs font-medium" style={escolhida ? undefined : { color: cor }}>
                  {mesa.status}
                </span>
              </button>
            );
          })}
        </div>
      )}

      <div className="mt-3 min-h-6 text-sm" aria-live="polite">
        {busca?.estado === 'buscando' && (
          <span className="flex items-center gap-2 text-slate-600">
            <Girando />
            Consultando a mesa...
          </span>
        )}
        {busca?.estado === 'pronta' && busca.pedido && (
          <span className="flex items-center gap-2 font-medium text-[#15803D]">
            <CircleCheck className="size-4 shrink-0" aria-hidden />
            Pedido #{busca.pedido.id} em aberto — item será adicionado
          </span>
        )}
        {busca?.estado === 'pronta' && !busca.pedido && (
          <span className="font-medium text-destaque-escuro">Será criado um novo pedido para esta mesa</span>
        )}
        {busca?.estado === 'falhou' && (
          <span role="alert" className="flex flex-wrap items-center gap-2 font-medium text-red-700">
            Não foi possível consultar o pedido desta mesa.
            <button
              type="button"
              onClick={() => selecionarMesa(busca.mesaId)}
              className="flex items-center gap-1 rounded-lg border border-red-200 px-2 py-1 text-red-800 hover:bg-red-50"
            >
              <RotateCw className="size-3.5" aria-hidden />
              Tentar novamente
            </button>
          </span>
        )}
      </div>

      <label className="mt-3 block">
        <span className="mb-1 block text-sm font-semibold text-slate-700">Observação (opcional)</span>
        <input
          type="text"
          value={observacao}
          onChange={(e) => setObservacao(e.target.value)}
          placeholder="Ex: cliente 1, mesa do fundo..."
          className="h-11 w-full rounded-xl border border-slate-300 px-3 outline-none placeholder:text-slate-500 focus:border-destaque focus:ring-2 focus:ring-orange-100"
        />
      </label>

      <div className="mt-5 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={onFechar}
          className="h-12 rounded-xl border border-slate-300 font-semibold text-slate-700 hover:bg-slate-50"
        >
          Cancelar
        </button>
        <button
          type="button"
          disabled={busca?.estado !== 'pronta' || enviando}
          onClick={confirmar}
          className="flex h-12 items-center justify-center gap-2 rounded-xl bg-destaque-escuro font-semibold text-white hover:bg-destaque-mais-escuro disabled:cursor-not-allowed disabled:bg-slate-200 disabled:text-slate-600"
        >
          {enviando ? (
            <Girando rotulo="Enviando" tamanho="size-5" />
          ) : (
            <>
              <Table2 className="size-5" aria-hidden />
              Adicionar
            </>
          )}
        </button>
      </div>
    </Dialogo>
  );
}
