// Delivery board: active or delivered deliveries, followed live, each moved one status forward per click.
import { Clock, Globe, MapPin, Moped, Phone, Plus } from 'lucide-react';
import { useState } from 'react';
import { FaWhatsapp } from 'react-icons/fa6';
import { Link } from 'react-router';
import type { EntregaCompleta } from '#compartilhado/tipos.js';
import { Abas } from '@/components/Abas';
import { Carregando, Girando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { Vazio } from '@/components/Vazio';
import { useAgora } from '@/hooks/useAgora';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { COR_DESTAQUE } from '@/lib/cores';
import { formatarHora, minutosDecorridos } from '@/lib/datas';
import {
  chipsDeStatus,
  linkMapa,
  linkTelefone,
  ORIGEM,
  type Origem,
  origemConhecida,
  passoSeguinte,
  seloStatus,
} from '@/lib/entregas';
import { naFrente, semId, substituir } from '@/lib/listas';
import { formatarMoeda } from '@/lib/moeda';
import { cn, plural } from '@/lib/texto';
import { api } from '@/services/api';

/**
 * The chosen tab decides three things: what is requested, whether socket events are applied, and
 * whether a delivered entry may stay in the list.
 */
type Aba = 'ativas' | 'historico';

const ABAS: ReadonlyArray<{ id: Aba; rotulo: string }> = [
  { id: 'ativas', rotulo: 'Ativas' },
  { id: 'historico', rotulo: 'Histórico' },
];

/**
 * The WhatsApp icon comes from another library with a different component type. The cast lets it
 * share the record, and the card gives it just `className` and `aria-hidden`.
 */
const ICONE_ORIGEM: Record<Origem, typeof Globe> = { site: Globe, whatsapp: FaWhatsapp as typeof Globe, manual: Phone };

/**
 * With 1 and "ativas" it gives "1 entrega ativa", with 2 "2 entregas ativas". The history passes
 * the whole phrase to `plural`, so both words change at once.
 */
function subtitulo(n: number, aba: Aba): string {
  return aba === 'ativas'
    ? `${n} ${plural(n, 'entrega', 'entregas')} ${plural(n, 'ativa', 'ativas')}`
    : `${n} ${plural(n, 'entrega concluída', 'entregas concluídas')}`;
}

/**
 * Holds the list for one tab at a time. The load fills it, and then socket events and the answers
 * to status changes edit it through `definir`, without asking for the whole list again.
 */
export default function Entregas() {
  const [aba, setAba] = useState<Aba>('ativas');
  // Id of the delivery whose status change is under way, or null when there is none; the matching
  // card disables its button.
  const [ocupada, setOcupada] = useState<number | null>(null);
  // One clock value goes to all cards, so their elapsed minutes are counted from the same instant.
  const agora = useAgora();
  // The request depends on `aba`, which is why it is also in the dependency list: changing the tab
  // loads the other list. The `historico` parameter is sent just for the history.
  const { dados, erro, carregando, recarregar, definir } = useCarregar(
    () =>
      api
        .get<EntregaCompleta[]>('/api/entregas', { params: aba === 'historico' ? { historico: true } : {} })
        .then(({ data }) => data),
    [aba],
  );
  // Before the first answer there is no data; the empty list lets the counting and the chips below
  // work without null checks.
  const entregas = dados ?? [];

  useSocket({
    'entrega:nova': (entrega) => {
      // A new delivery is not finished, so it has no place in the history and is ignored while
      // that tab is open.
      if (aba === 'ativas') definir((lista) => naFrente(lista, entrega));
    },
    'entrega:atualizada': (entrega) => {
      // Events do not touch the history, so a delivery finished elsewhere shows up there with the
      // next load.
      if (aba !== 'ativas') return;
      // "entregue" ends the active life of a delivery, so it leaves this list; with another status
      // the new data takes the place of the old entry.
      definir((lista) => (entrega.status === 'entregue' ? semId(lista, entrega.id) : substituir(lista, entrega)));
    },
  });

  // Asks the server for the next status and writes its answer into the list. Nothing is changed in
  // advance, so a failed request needs no undoing.
  async function avancar(entrega: EntregaCompleta) {
    const passo = passoSeguinte(entrega.status);
    // A status without a next step sends nothing; the card draws no button for it either.
    if (!passo) return;
    setOcupada(entrega.id);
    try {
      const { data } = await api.patch<EntregaCompleta>(`/api/entregas/${entrega.id}/status`, {
        status: passo.proximo,
      });
      // The same rule as for the socket event, applied to the status the server returned and not
      // to the one requested. In the history a delivered entry is replaced and stays.
      definir((lista) =>
        aba === 'ativas' && data.status === 'entregue' ? semId(lista, data.id) : substituir(lista, data),
      );
    } catch (falha) {
      console.error('Erro ao atualizar status:', falha);
      alert('Erro ao atualizar status.');
    } finally {
      // Runs after success and failure alike, so the button comes back and the step can be tried
      // again.
      setOcupada(null);
    }
  }

  // The chips summarise the active list, and wait for the load so that they do not count entries
  // before the new answer is in.
  const chips = aba === 'ativas' && !carregando ? chipsDeStatus(entregas) : [];

  // The order of the cases matters. A retry shows the loading notice although the last error may
  // still be set, and the empty notice is reached after loading and failure are ruled out. The
  // subtitle is held back in both of those cases, since it would otherwise give a count such as "0
  // entregas ativas".
  return (
    <Layout
      title="Delivery"
      color={COR_DESTAQUE}
      subtitle={carregando || erro ? undefined : subtitulo(entregas.length, aba)}
      headerRight={<BotaoNova />}
    >
      <div className="mb-5 flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <Abas abas={ABAS} atual={aba} onEscolher={setAba} />
        {chips.length > 0 && (
          <ul className="flex flex-wrap gap-2" aria-label="Entregas por status">
            {chips.map(({ status, texto, selo }) => (
              <li
                key={status}
                className="rounded-full px-3 py-1 text-xs font-semibold"
                style={{ color: selo.cor, backgroundColor: selo.fundo }}
              >
                {texto}
              </li>
            ))}
          </ul>
        )}
      </div>

      {erro && !carregando ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar as entregas." />
      ) : carregando ? (
        <Carregando rotulo="Carregando entregas" />
      ) : entregas.length === 0 ? (
        <SemEntregas aba={aba} />
      ) : (
        <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
          {entregas.map((entrega) => (
            <li key={entrega.id}>
              <CardEntrega
                entrega={entrega}
                agora={agora}
                ocupada={ocupada === entrega.id}
                onAvancar={() => void avancar(entrega)}
              />
            </li>
          ))}
        </ul>
      )}
    </Layout>
  );
}

/**
 * Stands in the page header and again inside the empty notice; `segundo` adds the top margin that
 * the second place needs.
 */
function BotaoNova({ segundo = false }: { segundo?: boolean }) {
  return (
    <Link
      to="/entregas/nova"
      className={cn(
        'flex h-10 items-center gap-2 rounded-lg px-4 text-sm font-semibold text-white shadow-sm transition-colors',
        // the accent orange is too light behind white text; the darker shade reads
        'bg-destaque-escuro hover:bg-destaque-mais-escuro',
        segundo && 'mt-5',
      )}
    >
      <Plus className="size-4" aria-hidden />
      Nova entrega
    </Link>
  );
}

/**
 * Just the active tab offers the button, because a new delivery would not fill an empty history.
 */
function SemEntregas({ aba }: { aba: Aba }) {
  const icone = <Moped className="size-12 text-slate-300" />;
  return aba === 'ativas' ? (
    <Vazio icone={icone} titulo="Nenhuma entrega ativa" texto="Novas entregas aparecem aqui em tempo real">
      <BotaoNova segundo />
    </Vazio>
  ) : (
    <Vazio icone={icone} titulo="Histórico vazio" texto="Entregas concluídas aparecem aqui" />
  );
}

/**
 * Draws one delivery from its props and keeps no state. The click goes up through `onAvancar`, and
 * the new status comes back as a new `entrega`.
 */
export function CardEntrega({
  entrega,
  agora,
  ocupada,
  onAvancar,
}: {
  entrega: EntregaCompleta;
  /**
   * The current time in the form `minutosDecorridos` takes; it comes from the page so that the
   * card runs no clock of its own.
   */
  agora: number;
  ocupada: boolean;
  onAvancar: () => void;
}) {
  const selo = seloStatus(entrega.status);
  // The result is a key of both `ICONE_ORIGEM` and `ORIGEM`, so icon, label and colours can be
  // looked up without a fallback here.
  const origem = origemConhecida(entrega.origem);
  // The capital letter is required: JSX would take a lower-case name for an HTML tag.
  const IconeOrigem = ICONE_ORIGEM[origem];
  // The same lookup that `avancar` makes, so the button appears exactly for the statuses that can
  // move on.
  const passo = passoSeguinte(entrega.status);
  // A delivery on its way is set apart in three places: the border, the header background and the
  // small icon in the button.
  const saiu = entrega.status === 'saiu';
  // "Rua A, 10" with "apto 2" becomes "Rua A, 10, apto 2"; an empty or missing complement leaves
  // no trailing comma.
  const linhaEndereco = entrega.complemento ? `${entrega.endereco}, ${entrega.complemento}` : entrega.endereco;

  // Optional parts degrade quietly: without a phone the link is left out, without items the list
  // is, an item without a product keeps its quantity beside an empty name, and a fee of 0 reads
  // "grátis". While `ocupada` is true the button is disabled and shows a spinner, which stops a
  // second click from asking for the same step twice.
  return (
    <article
      aria-label={`Entrega ${entrega.id} de ${entrega.cliente}`}
      className={cn(
        'flex h-full flex-col overflow-hidden rounded-2xl border-2 bg-white shadow-sm',
        saiu ? 'border-destaque' : 'border-slate-200',
      )}
    >
      <header
        className={cn('flex items-start justify-between gap-3 px-4 py-3', saiu ? 'bg-destaque-claro' : 'bg-slate-50')}
      >
        <div className="min-w-0">
          <p className="flex items-baseline gap-2">
            <span className="truncate font-semibold text-slate-900">{entrega.cliente}</span>
            <span className="shrink-0 text-xs font-medium text-slate-500">#{entrega.id}</span>
          </p>
          <p className="mt-0.5 flex items-center gap-1 text-xs text-slate-600">
            <Clock className="size-3.5" aria-hidden />
            {formatarHora(entrega.criadoEm)} · {minutosDecorridos(entrega.criadoEm, agora)}min
          </p>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span
            className="rounded-full px-2 py-0.5 text-xs font-semibold"
            style={{ color: selo.cor, backgroundColor: selo.fundo }}
          >
            {selo.label}
          </span>
          <span
            className="flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-semibold"
            style={{ color: ORIGEM[origem].cor, backgroundColor: ORIGEM[origem].fundo }}
          >
            <IconeOrigem className="size-3" aria-hidden />
            {ORIGEM[origem].label}
          </span>
        </div>
      </header>

      <div className="flex flex-1 flex-col gap-3 px-4 py-3 text-sm">
        <div className="flex items-start gap-2">
          <MapPin className="mt-0.5 size-4 shrink-0 text-slate-400" aria-hidden />
          <div className="min-w-0 flex-1 break-words">
            <p className="text-slate-800">{linhaEndereco}</p>
            <p className="text-slate-600">{entrega.bairro}</p>
          </div>
          <a
            href={linkMapa(entrega)}
            target="_blank"
            rel="noopener noreferrer"
            className="shrink-0 rounded-lg border border-slate-200 px-2 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50"
          >
            Ver mapa
          </a>
        </div>

        {entrega.telefone ? (
          <a
            href={linkTelefone(entrega.telefone)}
            className="flex w-fit items-center gap-2 text-slate-700 underline-offset-2 hover:underline"
          >
            <Phone className="size-4 text-slate-400" aria-hidden />
            {entrega.telefone}
          </a>
        ) : null}

        {entrega.itens.length > 0 && (
          <ul className="space-y-1 border-t border-slate-100 pt-2">
            {entrega.itens.map((item) => (
              <li key={item.id} className="flex justify-between gap-3 text-slate-700">
                <span className="min-w-0 break-words">{item.produto?.nome ?? ''}</span>
                <span className="shrink-0 font-semibold tabular-nums">×{item.quantidade}</span>
              </li>
            ))}
          </ul>
        )}
      </div>

      <footer className="flex items-end justify-between gap-3 border-t border-slate-100 px-4 py-3">
        {/* the totals wrap; the advance button keeps its one line */}
        <div className="min-w-0">
          <p className="text-base font-bold text-slate-900 tabular-nums">{formatarMoeda(entrega.total)}</p>
          <p className="text-xs text-slate-600">
            Taxa {entrega.taxa > 0 ? formatarMoeda(entrega.taxa) : 'grátis'} · {entrega.formaPgto ?? ''}
          </p>
        </div>
        {passo ? (
          <button
            type="button"
            onClick={onAvancar}
            disabled={ocupada}
            className="flex h-10 min-w-32 shrink-0 items-center justify-center gap-1.5 rounded-lg px-3 text-sm font-semibold whitespace-nowrap disabled:opacity-70"
            style={{ color: passo.cor, backgroundColor: passo.fundo }}
          >
            {ocupada ? (
              <Girando rotulo="Atualizando" />
            ) : (
              <>
                {saiu && <Moped className="size-4" aria-hidden />}→ {passo.label}
              </>
            )}
          </button>
        ) : null}
      </footer>
    </article>
  );
}
