// By-weight report: the self-service sales of today, this week or this month, with their split by payment form.
import { ArrowLeft, DollarSign, Scale, TrendingUp } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { formatarPeso } from '#compartilhado/peso.js';
import type { ResumoKilo } from '#compartilhado/tipos.js';
import { AbasPeriodo, type Periodo } from '@/components/AbasPeriodo';
import { BotaoCabecalho } from '@/components/BotaoCabecalho';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { IconeForma } from '@/components/IconeForma';
import { Layout } from '@/components/Layout';
import { StatCard } from '@/components/StatCard';
import { Vazio } from '@/components/Vazio';
import { useCarregar } from '@/hooks/useCarregar';
import { formatarHora } from '@/lib/datas';
import { formaInfo, participacao } from '@/lib/financeiro';
import { formatarMoeda } from '@/lib/moeda';
import { contagem } from '@/lib/texto';
import { api } from '@/services/api';

/** A share of the whole with one decimal and a point: "33.3%"; 0 when there is no whole. */
const fatia = (parte: number, todo: number) => `${participacao(parte, todo).toFixed(1)}%`;

/**
 * Shared by the page subtitle and the sales card, so both word the same count alike.
 */
const atendimentos = (n: number) => contagem(n, 'atendimento', 'atendimentos');

/**
 * The chosen period drives everything: it is sent with the request, and a change loads the figures
 * again. The tabs are rendered twice, for wide and for narrow screens, but both sets read and
 * write the same state, so they agree when the window is resized.
 */
export default function BalancaRelatorio() {
  const navigate = useNavigate();
  const [periodo, setPeriodo] = useState<Periodo>('dia');
  // The period has to be in the dependency list as well as in the request. Without it the tabs
  // would move while the figures stayed those of the period loaded first.
  const { dados, erro, carregando, recarregar } = useCarregar(
    () => api.get<ResumoKilo>('/api/kilo', { params: { periodo } }).then((r) => r.data),
    [periodo],
  );

  // The order of the cases under the header matters. Loading comes first, so figures of the
  // previous period aren't shown under the new tab; the error comes before the empty case, so a
  // failed request isn't reported as a period without sales. Corpo is reached only with data and
  // at least one sale.
  return (
    <Layout
      title="Relatório — Self Service"
      subtitle={dados ? atendimentos(dados.totalAtendimentos) : undefined}
      headerRight={
        <div className="hidden items-center gap-2 sm:flex">
          <AbasPeriodo botoes periodo={periodo} onEscolher={setPeriodo} />
          <BotaoCabecalho icone={ArrowLeft} texto="Balança" onClick={() => navigate('/balanca')} />
        </div>
      }
    >
      {/* on phones the tabs and the way back take their own row, so the title keeps its room */}
      <div className="mb-4 flex gap-2 sm:hidden">
        <div className="flex-1">
          <AbasPeriodo botoes periodo={periodo} onEscolher={setPeriodo} />
        </div>
        <BotaoCabecalho icone={ArrowLeft} texto="Balança" onClick={() => navigate('/balanca')} />
      </div>
      {carregando ? (
        <Carregando rotulo="Carregando relatório" />
      ) : erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar o relatório." />
      ) : !dados || dados.totalAtendimentos === 0 ? (
        <Vazio icone={<Scale className="size-10 text-slate-400" />} titulo="Nenhuma venda no período" />
      ) : (
        <Corpo dados={dados} />
      )}
    </Layout>
  );
}

/**
 * Shows the totals, the split by payment form and the list of sales, all from one answer of the
 * server. Nothing is summed here, so the three parts agree as far as that answer does.
 */
function Corpo({ dados }: { dados: ResumoKilo }) {
  // Pairs of payment form and amount sold, in the key order of the object received; no sorting is
  // done here. With no entries the whole section is dropped, not shown empty.
  const formas = Object.entries(dados.porFormaPgto);
  // Average value per sale: a total of 300 over 4 sales gives 75. The check keeps zero sales from
  // producing NaN, even though the page already shows its empty state in that case.
  const ticketMedio = dados.totalAtendimentos > 0 ? dados.totalVendas / dados.totalAtendimentos : 0;
  return (
    <div className="space-y-5">
      <div className="grid gap-3 sm:grid-cols-3">
        <StatCard
          empilhado
          icone={DollarSign}
          rotulo="Total de vendas"
          valor={formatarMoeda(dados.totalVendas)}
          linha={atendimentos(dados.totalAtendimentos)}
        />
        <StatCard empilhado icone={Scale} rotulo="Peso total servido" valor={formatarPeso(dados.totalPeso, 2)} />
        <StatCard empilhado icone={TrendingUp} rotulo="Ticket médio" valor={formatarMoeda(ticketMedio)} />
      </div>

      <div className="grid gap-5 lg:grid-cols-2">
        {formas.length > 0 && (
          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-4 font-bold">Formas de pagamento</h2>
            <ul className="space-y-4">
              {formas.map(([forma, soma]) => {
                // Supplies the colour of the bar; the icon gets the form's name and looks after
                // itself.
                const info = formaInfo(forma);
                // The same string is the caption and the CSS width of the bar, which is why it
                // needs a decimal point: a width written with a comma is invalid and would be
                // ignored. A share of 25 becomes "25.0%" in both places.
                const parte = fatia(soma, dados.totalVendas);
                return (
                  <li key={forma} data-forma={forma}>
                    <div className="flex items-center gap-3">
                      <IconeForma pequeno forma={forma} />
                      <span className="min-w-0 flex-1 truncate font-medium">{forma}</span>
                      <span className="font-semibold tabular-nums">{formatarMoeda(soma)}</span>
                    </div>
                    <div className="mt-2 h-2 overflow-hidden rounded-full bg-slate-100">
                      <div className="h-full rounded-full" style={{ width: parte, backgroundColor: info.cor }} />
                    </div>
                    <p className="mt-1 text-xs text-slate-600">{parte}</p>
                  </li>
                );
              })}
            </ul>
          </section>
        )}

        <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
          <h2 className="mb-4 font-bold">Transações</h2>
          <ul className="max-h-[28rem] divide-y divide-slate-100 overflow-y-auto">
            {dados.vendas.map((venda) => (
              <li key={venda.id} className="flex items-center gap-3 py-2.5" data-venda={venda.id}>
                <IconeForma pequeno forma={venda.formaPgto} />
                <div className="min-w-0 flex-1">
                  <p className="font-semibold">
                    {formatarPeso(venda.peso, 2)}{' '}
                    <span className="text-xs font-normal text-slate-500">#{venda.id}</span>
                  </p>
                  <p className="truncate text-xs text-slate-600">
                    {venda.formaPgto ?? ''} · {formatarHora(venda.criadoEm)}
                  </p>
                </div>
                <span className="font-semibold tabular-nums">{formatarMoeda(venda.total)}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
}
