// The finance report once the code is accepted: the period tabs, the figures, the payment split, the days, the bills.
import { Receipt, TrendingUp, Wallet } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ResumoFinanceiro } from '#compartilhado/tipos.js';
import { AbasPeriodo, type Periodo } from '@/components/AbasPeriodo';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { IconeForma } from '@/components/IconeForma';
import { Layout } from '@/components/Layout';
import { StatCard } from '@/components/StatCard';
import { Vazio } from '@/components/Vazio';
import { useCarregar } from '@/hooks/useCarregar';
import { COR_DESTAQUE } from '@/lib/cores';
import { barrasPorDia, formaInfo, participacao, textoParticipacao } from '@/lib/financeiro';
import { formatarMoeda as fmt } from '@/lib/moeda';
import { pedirRelatorio, recusado } from './acesso';
import { Transacoes } from './Transacoes';

/**
 * Loads the finance report for the chosen period and draws it as figures, payment shares, day bars
 * and bills. Relatorio owns the loading: it reuses an answer handed in by its parent when the
 * period matches, otherwise it asks the server, then picks one body out of loading, failure, empty
 * or full. Corpo is drawn for the full case alone and passes parts of the same summary to BarChart
 * and Transacoes. The period itself lives in the parent, so a tapped tab goes out through
 * onPeriodo and comes back as a prop that starts the next load.
 */
function BarChart({ porDia }: { porDia: Record<string, number> }) {
  const barras = barrasPorDia(porDia);
  if (barras.length === 0) return null;
  return (
    <div className="flex gap-3 overflow-x-auto pb-1">
      {barras.map((b) => (
        <div key={b.dia} data-dia={b.dia} className="flex min-w-14 flex-1 flex-col items-center gap-1">
          <span className="text-[11px] font-semibold whitespace-nowrap text-slate-700">{b.rotulo}</span>
          <div className="relative h-[72px] w-7 overflow-hidden rounded-md bg-slate-100">
            <div className="absolute inset-x-0 bottom-0 rounded-md bg-destaque" style={{ height: `${b.altura}%` }} />
          </div>
          <span className="text-xs text-slate-600">{b.dia}</span>
        </div>
      ))}
    </div>
  );
}

function Bloco({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="mb-4 text-base font-bold text-slate-900">{titulo}</h2>
      {children}
    </section>
  );
}

/**
 * Needs a loaded summary. Relatorio mounts it once totalContas is known to be other than 0, so
 * there is no empty state here for the figures. The day chart needs at least two days in porDia,
 * since a single bar would have nothing to be compared with.
 */
function Corpo({ r }: { r: ResumoFinanceiro }) {
  // The methods are drawn in the order the object's keys come in; nothing here sorts them by
  // amount.
  const formas = Object.entries(r.porFormaPgto);
  return (
    <div className="flex flex-col gap-5">
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard
          icone={TrendingUp}
          rotulo="Total de vendas"
          valor={fmt(r.totalVendas)}
          linha={`${r.totalContas}${r.totalContas === 1 ? ' venda' : ' vendas'}`}
        />
        <StatCard icone={Wallet} rotulo="Ticket médio" valor={fmt(r.ticketMedio)} />
        <StatCard icone={Receipt} rotulo="Contas fechadas" valor={String(r.totalContas)} />
      </div>

      <Bloco titulo="Formas de pagamento">
        <ul className="flex flex-col gap-4">
          {formas.map(([forma, valor]) => {
            const info = formaInfo(forma);
            // One percentage feeds both the bar's width and the text below it, so the two can't
            // disagree.
            const pct = participacao(valor, r.totalVendas);
            return (
              <li key={forma} data-forma={forma} className="flex items-center gap-3">
                <IconeForma forma={forma} />
                <div className="min-w-0 flex-1">
                  <div className="flex items-baseline justify-between gap-2">
                    <span className="truncate text-sm font-semibold text-slate-800">{forma}</span>
                    <span className="text-sm font-bold whitespace-nowrap text-slate-900">{fmt(valor)}</span>
                  </div>
                  <div className="mt-1.5 h-2 overflow-hidden rounded-full bg-slate-100">
                    <div className="h-full rounded-full" style={{ width: `${pct}%`, background: info.cor }} />
                  </div>
                  <p className="mt-1 text-xs text-slate-600">{textoParticipacao(pct)}</p>
                </div>
              </li>
            );
          })}
        </ul>
      </Bloco>

      {Object.keys(r.porDia).length > 1 && (
        <Bloco titulo="Vendas por dia">
          <BarChart porDia={r.porDia} />
        </Bloco>
      )}

      <Bloco titulo="Transações">
        <Transacoes contas={r.contas} />
      </Bloco>
    </div>
  );
}

/**
 * An answer kept together with the period it was asked for, so that it can't be shown under
 * another tab.
 */
export interface Recebido {
  periodo: Periodo;
  resposta: ResumoFinanceiro;
}

/**
 * The code is sent again with each request made here, and a refusal can therefore arrive on a
 * later period too, not just at the access screen.
 */
export function Relatorio({
  codigo,
  periodo,
  onPeriodo,
  inicial,
  onRecusado,
}: {
  codigo: string;
  periodo: Periodo;
  onPeriodo: (periodo: Periodo) => void;
  inicial: Recebido | null;
  onRecusado: () => void;
}) {
  // the access request already brought this period's report: it is shown without asking again
  const jaRecebido = useRef(inicial);
  const { dados, erro, carregando, recarregar } = useCarregar(() => {
    // Read and cleared in one go, so the handed-in answer serves the first load at most. Starting
    // on its period, that load resolves at once; going to another tab and back finds null here and
    // asks the server for fresh figures. If the first load is for a different period, the answer
    // is dropped unused.
    const pronto = jaRecebido.current;
    jaRecebido.current = null;
    return pronto?.periodo === periodo ? Promise.resolve(pronto.resposta) : pedirRelatorio(periodo, codigo);
  }, [periodo]);

  // A refused code is the parent's to handle, so it is reported upwards from an effect and not
  // during render. Because onRecusado is a dependency, a callback with a new identity while the
  // same refusal still stands is called again; the parent should pass a stable one or bear
  // repeats.
  useEffect(() => {
    if (erro && recusado(erro)) onRecusado();
  }, [erro, onRecusado]);

  // One element placed twice below, in the header and above the body, with CSS showing one of them
  // per screen width. Both read periodo from the props, so they agree on the selected tab.
  const abas = <AbasPeriodo periodo={periodo} onEscolher={onPeriodo} />;

  // The order of the cases matters: loading comes first so that an earlier result is not taken for
  // the new period's, and failure comes before empty so that a failed request doesn't read as a
  // period without sales.
  let corpo: ReactNode;
  if (carregando) {
    corpo = <Carregando espaco="py-24" cor="text-slate-400" />;
  } else if (erro) {
    corpo = <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar o relatório." />;
  } else if (!dados || dados.totalContas === 0) {
    corpo = (
      <Vazio
        icone={<Receipt className="size-10 text-slate-400" />}
        titulo="Nenhuma venda no período"
        texto="As vendas fechadas aparecem aqui"
        solto
        espaco="py-20"
      />
    );
  } else {
    corpo = <Corpo r={dados} />;
  }

  // The subtitle's total is held back while a load runs, as the figure could otherwise be read as
  // belonging to the newly chosen period.
  return (
    <Layout
      title="Financeiro"
      color={COR_DESTAQUE}
      subtitle={dados && !carregando ? `${fmt(dados.totalVendas)} no período` : undefined}
      // on phones the tabs stand under the title, which would be cut beside them
      headerRight={<div className="hidden sm:block">{abas}</div>}
    >
      <div className="mb-4 flex justify-end sm:hidden">{abas}</div>
      {corpo}
    </Layout>
  );
}
