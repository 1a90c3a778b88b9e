// Table map: every table as a card coloured by its status, followed live, with search and status filters.
import { ChevronRight, Search, SearchX, Settings } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Mesa } from '#compartilhado/tipos.js';
import { BotaoCabecalho } from '@/components/BotaoCabecalho';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { Vazio } from '@/components/Vazio';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { contarPorFiltro, estiloStatus, FILTROS, filtrarMesas, type IdFiltro, subtituloMesas } from '@/lib/mesas';
import { cn, doisDigitos } from '@/lib/texto';
import { api } from '@/services/api';

/**
 * One list feeds the whole screen: the request fills it, socket events patch it, and counts and
 * visible cards are worked out from it on each render. Nothing derived is stored, so the chips,
 * the subtitle and the grid cannot disagree after an event.
 */
export default function Mesas() {
  const navigate = useNavigate();
  const [busca, setBusca] = useState('');
  const [filtro, setFiltro] = useState<IdFiltro>('todas');
  // a reload keeps the grid, the search and the filter in place; only the first load shows the spinner
  const { dados, erro, recarregar, definir } = useCarregar(() =>
    api.get<Mesa[]>('/api/mesas').then(({ data }) => data),
  );
  // Gives the counting and filtering below an array to work on before the first answer; whether a
  // list has arrived is read from dados, not from this.
  const mesas = dados ?? [];
  // The error test matters because a failed first load also leaves dados undefined, and would
  // otherwise count as still loading.
  const carregando = dados === undefined && !erro;

  useSocket({
    'mesa:atualizada': (mudanca) => {
      // Spreads the change over the existing row, so fields the event leaves out keep their
      // values: an event with just id and status leaves the number alone. An id that matches no
      // row changes nothing, and a table not yet listed is not added.
      definir((atuais) => atuais.map((mesa) => (mesa.id === mudanca.id ? { ...mesa, ...mudanca } : mesa)));
    },
    'conta:fechada': ({ mesa: fechada }) => {
      // Takes only the id from the event and sets the free status itself, whatever status the
      // payload carries. If an update event freeing the same table follows, it writes the same
      // status again, so the counts move once.
      definir((atuais) => atuais.map((mesa) => (mesa.id === fechada.id ? { ...mesa, status: 'livre' } : mesa)));
    },
  });

  // Counted over the full list, before search and filter, so each chip tells how many tables it
  // would offer. Searching "1" among seven tables still leaves the first chip at 7.
  const contas = contarPorFiltro(mesas);
  const visiveis = filtrarMesas(mesas, busca, filtro);

  // The order of the cases in the body matters. Failure comes first and loading second, because in
  // both visiveis can be empty and the page would then say that no table matches, as if the room
  // had been searched. The search box and the chips sit outside these cases, so they stay usable
  // throughout, though the chips lose their counts after a failure.
  return (
    <Layout
      title="Visão do salão"
      // after a failed load no count is known, so none is shown
      subtitle={erro ? undefined : subtituloMesas(mesas, carregando)}
      headerRight={
        <BotaoCabecalho icone={Settings} texto="Gerenciar mesas" onClick={() => navigate('/mesas/gerenciar')} />
      }
    >
      <div className="mb-5 flex flex-col gap-3 xl:flex-row xl:items-center">
        <label className="relative block xl:w-72">
          <Search
            className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-500"
            aria-hidden
          />
          <input
            type="text"
            inputMode="numeric"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
            placeholder="Buscar pelo número..."
            aria-label="Buscar mesa por número"
            className="h-11 w-full rounded-xl border border-slate-200 bg-white pr-3 pl-9 text-base shadow-sm outline-none placeholder:text-slate-500 focus:border-destaque focus:ring-2 focus:ring-orange-100"
          />
        </label>
        <div className="sem-barra -mx-4 flex gap-2 overflow-x-auto px-4 sm:-mx-6 sm:px-6 lg:-mx-8 lg:px-8 xl:mx-0 xl:px-0">
          {FILTROS.map(({ id, label }) => {
            const escolhido = filtro === id;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={escolhido}
                onClick={() => setFiltro(id)}
                className={cn(
                  'flex h-10 shrink-0 items-center gap-2 rounded-full border px-3.5 text-sm sm:px-4 font-medium whitespace-nowrap transition-colors',
                  escolhido
                    ? 'border-slate-900 bg-slate-900 text-white'
                    : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50',
                )}
              >
                {label}
                {!erro && (
                  <span
                    className={cn(
                      'min-w-6 rounded-full px-1.5 py-0.5 text-center text-xs font-semibold tabular-nums',
                      escolhido ? 'bg-white/20 text-white' : 'bg-slate-100 text-slate-600',
                    )}
                  >
                    {contas[id]}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>

      {erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar as mesas." />
      ) : carregando ? (
        <Carregando rotulo="Carregando mesas" />
      ) : visiveis.length === 0 ? (
        <Vazio
          icone={<SearchX className="size-10 text-slate-300" />}
          titulo="Nenhuma mesa encontrada"
          texto="Tente outro número ou altere o filtro."
        />
      ) : (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 sm:gap-4 xl:grid-cols-4 2xl:grid-cols-6">
          {visiveis.map((mesa) => (
            <li key={mesa.id}>
              <CartaoMesa mesa={mesa} onAbrir={() => navigate(`/pedido/${mesa.id}`)} />
            </li>
          ))}
        </ul>
      )}
    </Layout>
  );
}

/**
 * The whole card is one button. Its aria-label replaces the inner text as the accessible name, so
 * a screen reader gets "Mesa 1, Livre" rather than the padded 01, the repeated label and the hint.
 * The card opens through onAbrir, which the page binds to the table's id, not its number.
 */
function CartaoMesa({ mesa, onAbrir }: { mesa: Mesa; onAbrir: () => void }) {
  // Colours, label and hint come from this single lookup, so they agree with one another. The
  // colours are applied as inline styles because they are values known only at run time, which
  // Tailwind cannot turn into classes when it scans the source.
  const estilo = estiloStatus(mesa.status);
  return (
    <button
      type="button"
      onClick={onAbrir}
      aria-label={`Mesa ${mesa.numero}, ${estilo.label}`}
      className="group relative flex h-full w-full flex-col overflow-hidden rounded-2xl border-2 p-3 text-left sm:p-4 shadow-sm transition hover:-translate-y-0.5 hover:shadow-md focus-visible:ring-2 focus-visible:ring-destaque focus-visible:outline-none active:translate-y-0"
      style={{ backgroundColor: estilo.fundo, borderColor: estilo.borda, color: estilo.texto }}
    >
      <span className="absolute inset-x-0 top-0 h-1.5" style={{ backgroundColor: estilo.destaque }} aria-hidden />
      <span className="flex items-center justify-between gap-2 pt-1">
        <span className="text-[11px] font-semibold tracking-wider uppercase sm:tracking-[0.14em]">Mesa</span>
        <span className="flex items-center gap-1.5 rounded-full bg-white/80 px-1.5 py-0.5 text-[11px] font-semibold whitespace-nowrap sm:px-2 sm:text-xs">
          <span className="size-2 rounded-full" style={{ backgroundColor: estilo.destaque }} aria-hidden />
          {estilo.label}
        </span>
      </span>
      <span className="my-2 text-5xl leading-none font-extrabold tracking-tight tabular-nums sm:text-6xl">
        {doisDigitos(mesa.numero)}
      </span>
      <span className="mt-auto flex items-center justify-between gap-2 text-xs font-medium">
        {/* on phones the hint takes two lines rather than losing its end */}
        <span className="min-w-0 leading-snug">{estilo.hint}</span>
        <ChevronRight className="size-4 shrink-0 transition-transform group-hover:translate-x-0.5" aria-hidden />
      </span>
    </button>
  );
}
