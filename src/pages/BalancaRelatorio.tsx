// By-weight report: the self-service sales of today, this week or this month, with their split by payment form.
import {
  ArrowLeft,
  Banknote,
  CreditCard,
  DollarSign,
  LoaderCircle,
  type LucideIcon,
  QrCode,
  Scale,
  TrendingUp,
} from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { BotaoCabecalho } from '@/components/BotaoCabecalho';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { useCarregar } from '@/hooks/useCarregar';
import { formatarHora } from '@/lib/datas';
import { formatarMoeda } from '@/lib/moeda';
import { cn, contagem, formatarPeso } from '@/lib/texto';
import { api } from '@/services/api';
import type { ResumoKilo } from '../../server/src/db/relatorios';

/**
 * The valor goes to the server as the periodo parameter and the label is what the tab shows. The
 * const assertion keeps the literal values, which the type below is built from.
 */
const PERIODOS = [
  { valor: 'dia', label: 'Hoje' },
  { valor: 'semana', label: 'Semana' },
  { valor: 'mes', label: 'Mês' },
] as const;
/**
 * Resolves to 'dia' | 'semana' | 'mes', so a period added to the list is accepted by the state and
 * the tabs without a second edit.
 */
type Periodo = (typeof PERIODOS)[number]['valor'];

/**
 * The cor paints both the icon and the share bar of a payment form, and fundo fills the square
 * behind the icon.
 */
interface InfoForma {
  icone: LucideIcon;
  cor: string;
  fundo: string;
}

/**
 * Stands in for a sale with no payment form and for a form that has no entry below.
 */
const OUTRA_FORMA: InfoForma = { icone: Banknote, cor: '#7B849E', fundo: '#F3F4F6' };
/**
 * Looked up by the exact text stored with the sale, accents and capitals included; "Cartao
 * Crédito" without its accent would take the fallback.
 */
const FORMA_ICONS: Record<string, InfoForma> = {
  Dinheiro: { icone: Banknote, cor: '#F67835', fundo: '#FFF7ED' },
  'Cartão Crédito': { icone: CreditCard, cor: '#F67835', fundo: '#FFF7ED' },
  'Cartão Débito': { icone: CreditCard, cor: '#3B82F6', fundo: '#EFF6FF' },
  Pix: { icone: QrCode, cor: '#F67835', fundo: '#FFF7ED' },
};

/**
 * The own-key test keeps inherited names out: a plain lookup of "toString" would return a function
 * from Object.prototype in place of an icon entry. Null and an empty string go straight to the
 * fallback.
 */
function formaInfo(forma: string | null): InfoForma {
  return (forma && Object.hasOwn(FORMA_ICONS, forma) ? FORMA_ICONS[forma] : undefined) ?? OUTRA_FORMA;
}

/** A share of the whole with one decimal and a point: "33.3%"; 0 when there is no whole. */
function fatia(parte: number, todo: number): string {
  // The point matters because Corpo also uses the result as a CSS width, where a decimal comma
  // would be invalid. A part of 25 in 200 gives 12.5 and then "12.5%". Shares are rounded one by
  // one, so three equal parts add up to 99.9.
  return `${(todo > 0 ? (parte / todo) * 100 : 0).toFixed(1)}%`;
}

const atendimentos = (n: number) => contagem(n, 'atendimento', 'atendimentos');

/**
 * Holds the chosen period and decides which of four bodies to show; the figures themselves are
 * laid out in Corpo.
 */
export default function BalancaRelatorio() {
  const navigate = useNavigate();
  const [periodo, setPeriodo] = useState<Periodo>('dia');
  // The request reads periodo from the current render, and listing it as a dependency is what
  // makes a tab press load again. Without that entry the tabs would change colour over the old
  // figures.
  const { dados, erro, carregando, recarregar } = useCarregar(
    () => api.get<ResumoKilo>('/api/kilo', { params: { periodo } }).then((r) => r.data),
    [periodo],
  );

  // The order of the tests below matters: loading comes first, then the error, then the empty
  // period. Testing for emptiness before the error would report a failed load as a period without
  // sales.
  return (
    <Layout
      title="Relatório — Self Service"
      subtitle={dados ? atendimentos(dados.totalAtendimentos) : undefined}
      headerRight={
        <div className="hidden items-center gap-2 sm:flex">
          <AbasPeriodo periodo={periodo} onEscolher={setPeriodo} />
          <BotaoCabecalho icone={ArrowLeft} texto="Balança" onClick={() => navigate('/balanca')} />
        </div>
      }
    >
      {/* on phones the tabs and the way back take their own row, so the title keeps its room */}
      <div className="mb-4 flex gap-2 sm:hidden">
        <div className="flex-1">
          <AbasPeriodo periodo={periodo} onEscolher={setPeriodo} />
        </div>
        <BotaoCabecalho icone={ArrowLeft} texto="Balança" onClick={() => navigate('/balanca')} />
      </div>
      {carregando ? (
        <div className="flex justify-center py-20" role="status" aria-label="Carregando relatório">
          <LoaderCircle className="size-8 animate-spin text-[#F67835]" aria-hidden />
        </div>
      ) : erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar o relatório." />
      ) : !dados || dados.totalAtendimentos === 0 ? (
        <div className="flex flex-col items-center rounded-2xl border border-dashed border-slate-300 bg-white px-6 py-16 text-center">
          <Scale className="mb-3 size-10 text-slate-400" aria-hidden />
          <p className="font-semibold text-slate-700">Nenhuma venda no período</p>
        </div>
      ) : (
        <Corpo dados={dados} />
      )}
    </Layout>
  );
}

/**
 * Drawn twice, in the header and in the phone row, with CSS hiding one of them. The period is kept
 * by the page and not here, so both copies show the same choice.
 */
function AbasPeriodo({ periodo, onEscolher }: { periodo: Periodo; onEscolher: (p: Periodo) => void }) {
  return (
    <div className="flex rounded-lg border border-slate-200 bg-white p-0.5 shadow-sm">
      {PERIODOS.map((p) => (
        <button
          key={p.valor}
          type="button"
          aria-pressed={periodo === p.valor}
          onClick={() => onEscolher(p.valor)}
          className={cn(
            'h-9 flex-1 rounded-md px-3 text-sm font-semibold',
            periodo === p.valor ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-50',
          )}
        >
          {p.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Mounted only when the period has at least one sale, so the empty case has its own message in the
 * page and the transaction list needs none.
 */
function Corpo({ dados }: { dados: ResumoKilo }) {
  // Turns the sums by payment form into pairs, in the order the object lists them. A form absent
  // from the object gets no row, and with no forms at all the whole section is dropped.
  const formas = Object.entries(dados.porFormaPgto);
  // Average value per sale: 300 over 12 sales gives 25. The guard keeps the division from yielding
  // NaN should this be drawn with zero sales.
  const ticketMedio = dados.totalAtendimentos > 0 ? dados.totalVendas / dados.totalAtendimentos : 0;
  return (
    <div className="space-y-5">
      <div className="grid gap-3 sm:grid-cols-3">
        <StatCard
          icone={DollarSign}
          rotulo="Total de vendas"
          valor={formatarMoeda(dados.totalVendas)}
          linha={atendimentos(dados.totalAtendimentos)}
        />
        <StatCard icone={Scale} rotulo="Peso total servido" valor={formatarPeso(dados.totalPeso, 2)} />
        <StatCard icone={TrendingUp} rotulo="Ticket médio" valor={formatarMoeda(ticketMedio)} />
      </div>

      <div className="grid gap-5 lg:grid-cols-2">
        {formas.length > 0 && (
          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-4 font-bold">Formas de pagamento</h2>
            <ul className="space-y-4">
              {formas.map(([forma, soma]) => {
                const info = formaInfo(forma);
                // The same string sets the bar's width and the caption under it, so the two cannot
                // disagree. A form with 150 of a 600 total reads "25.0%" and fills a quarter of
                // the bar.
                const parte = fatia(soma, dados.totalVendas);
                return (
                  <li key={forma} data-forma={forma}>
                    <div className="flex items-center gap-3">
                      <IconeForma info={info} />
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
                <IconeForma info={formaInfo(venda.formaPgto)} />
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

function IconeForma({ info }: { info: InfoForma }) {
  // The capital letter is needed: JSX treats a lower-case tag as an HTML element, so the icon has
  // to be held in a capitalised name to render as a component.
  const Icone = info.icone;
  return (
    <span
      className="flex size-9 shrink-0 items-center justify-center rounded-lg"
      style={{ backgroundColor: info.fundo, color: info.cor }}
    >
      <Icone className="size-4" aria-hidden />
    </span>
  );
}

/**
 * The icone prop is renamed to Icone while destructuring, for the same JSX reason as in
 * IconeForma. When linha is missing or empty, the small line under the value is not drawn.
 */
function StatCard({
  icone: Icone,
  rotulo,
  valor,
  linha,
}: {
  icone: LucideIcon;
  rotulo: string;
  valor: string;
  linha?: string;
}) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <span className="flex size-10 items-center justify-center rounded-xl bg-[#FFF7ED] text-[#F67835]">
        <Icone className="size-5" aria-hidden />
      </span>
      <p className="mt-3 text-sm text-slate-600">{rotulo}</p>
      <p className="text-2xl font-bold text-slate-900 tabular-nums">{valor}</p>
      {linha && <p className="text-xs text-slate-600">{linha}</p>}
    </div>
  );
}
