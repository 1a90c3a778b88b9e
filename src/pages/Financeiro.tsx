// Finance report behind its access code: totals, average ticket, payment split, sales per day and the bills.
import { ArrowLeft, Loader2, Lock, Receipt, TrendingUp, Wallet } from 'lucide-react';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import type { Icone } from '@/components/navegacao';
import { useCarregar } from '@/hooks/useCarregar';
import { formatarDiaHora } from '@/lib/datas';
import { barrasPorDia, type FormaInfo, formaInfo, participacao, textoParticipacao } from '@/lib/financeiro';
import { formatarMoeda as fmt } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { api } from '@/services/api';
import type { ResumoFinanceiro } from '../../server/src/db/relatorios';

const COR = '#F67835';

const PERIODOS = [
  { valor: 'dia', rotulo: 'Hoje' },
  { valor: 'semana', rotulo: 'Semana' },
  { valor: 'mes', rotulo: 'Mês' },
] as const;
type Periodo = (typeof PERIODOS)[number]['valor'];

// the code the server last accepted: in this page's memory only, gone when the page is closed or reloaded
let codigoAceito: string | null = null;

function pedirRelatorio(periodo: Periodo, codigo: string) {
  return api
    .get<ResumoFinanceiro>('/api/financeiro', { params: { periodo }, headers: { 'X-Senha-Financeiro': codigo } })
    .then((r) => r.data);
}

interface RespostaComFalha {
  status?: number;
  data?: { erro?: unknown };
  headers?: Record<string, unknown>;
}
const respostaDa = (falha: unknown) => (falha as { response?: RespostaComFalha } | null)?.response;

function recusado(falha: unknown): boolean {
  const resposta = respostaDa(falha);
  return resposta?.status === 401 && resposta.data?.erro === 'Não autorizado';
}

// the server's first wait, for an answer whose Retry-After did not reach the page
const ESPERA_SEM_CABECALHO_S = 30;

/** Seconds to wait after too many wrong codes (429), from Retry-After in seconds or as a date; null for other failures. */
function esperaPedida(falha: unknown, agora: number): number | null {
  const resposta = respostaDa(falha);
  if (resposta?.status !== 429) return null;
  const valor = String(resposta.headers?.['retry-after'] ?? '').trim();
  const segundos = /^\d+$/.test(valor) ? Number(valor) : Math.ceil((Date.parse(valor) - agora) / 1000);
  return Number.isNaN(segundos) ? ESPERA_SEM_CABECALHO_S : Math.max(1, segundos);
}

/** Whole seconds left until `ate`, drawn again once a second; 0 when there is no wait. */
function useContagem(ate: number | null, aoFim: () => void): number {
  const [, redesenhar] = useState(0);
  const fim = useRef(aoFim);
  fim.current = aoFim;
  useEffect(() => {
    if (ate === null) return;
    const relogio = setInterval(() => {
      if (Date.now() >= ate) fim.current();
      else redesenhar((n) => n + 1);
    }, 1000);
    return () => clearInterval(relogio);
  }, [ate]);
  return ate === null ? 0 : Math.max(0, Math.ceil((ate - Date.now()) / 1000));
}

function TelaLogin({
  periodo,
  onAceito,
}: {
  periodo: Periodo;
  onAceito: (codigo: string, resposta: ResumoFinanceiro) => void;
}) {
  const navigate = useNavigate();
  const [codigo, setCodigo] = useState('');
  const [errado, setErrado] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [esperaAte, setEsperaAte] = useState<number | null>(null);
  const aguarde = useContagem(esperaAte, () => setEsperaAte(null));
  const esperando = aguarde > 0;
  const relogio = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(relogio.current), []);

  async function entrar(e: FormEvent) {
    e.preventDefault();
    if (!codigo || enviando || esperando) return;
    setEnviando(true);
    try {
      const resposta = await pedirRelatorio(periodo, codigo);
      onAceito(codigo, resposta);
    } catch (falha) {
      const espera = esperaPedida(falha, Date.now());
      // too many wrong codes: the server takes no code for a while, the typed one stays for when it does
      if (espera !== null) {
        setEsperaAte(Date.now() + espera * 1000);
        return;
      }
      if (!recusado(falha)) {
        console.error('Erro ao acessar o financeiro:', falha);
        return;
      }
      setCodigo('');
      setErrado(true);
      clearTimeout(relogio.current);
      relogio.current = setTimeout(() => setErrado(false), 1500);
    } finally {
      setEnviando(false);
    }
  }

  return (
    <div className="flex min-h-dvh flex-col bg-slate-100 text-slate-900">
      <div className="p-4">
        <button
          type="button"
          onClick={() => navigate(-1)}
          className="flex h-10 items-center gap-1.5 rounded-lg px-2 text-sm font-semibold text-slate-700 hover:bg-white"
        >
          <ArrowLeft className="size-4" aria-hidden />
          Voltar
        </button>
      </div>
      <form onSubmit={entrar} className="mx-auto mt-8 flex w-full max-w-sm flex-col items-center px-6 text-center">
        <span
          className={cn(
            'mb-4 flex size-16 items-center justify-center rounded-2xl transition-colors',
            errado ? 'bg-red-100 text-[#DC2626]' : 'bg-orange-100 text-[#C2410C]',
          )}
        >
          <Lock className="size-8" aria-hidden />
        </span>
        <h1 className="text-2xl font-bold">Área restrita</h1>
        <p className="mt-1 text-sm text-slate-600">Digite a senha para acessar o financeiro</p>
        <input
          type="password"
          // biome-ignore lint/a11y/noAutofocus: the access screen has one field and nothing else to do
          autoFocus
          value={codigo}
          onChange={(e) => setCodigo(e.target.value)}
          placeholder="Senha"
          aria-label="Senha"
          aria-invalid={errado}
          className={cn(
            'mt-6 h-12 w-full rounded-xl border bg-white px-4 text-center outline-none transition-colors placeholder:text-slate-500',
            errado ? 'border-[#DC2626] ring-2 ring-red-200' : 'border-slate-300 focus:border-[#F67835]',
          )}
        />
        {errado && (
          <p role="alert" className="mt-2 text-sm font-semibold text-[#DC2626]">
            Senha incorreta
          </p>
        )}
        {esperando && (
          <p role="status" className="mt-2 text-sm font-semibold text-[#B45309]">
            Muitas tentativas. Aguarde {aguarde} s e tente de novo.
          </p>
        )}
        <button
          type="submit"
          disabled={!codigo || enviando || esperando}
          className="mt-4 flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-[#C2410C] font-semibold text-white hover:bg-[#9A3412] disabled:opacity-50"
        >
          {enviando && <Loader2 className="size-4 animate-spin" aria-hidden />}
          Entrar
        </button>
      </form>
    </div>
  );
}

function StatCard({
  icone: IconeCard,
  rotulo,
  valor,
  linha,
}: {
  icone: Icone;
  rotulo: string;
  valor: string;
  linha?: string;
}) {
  return (
    <div className="flex items-center gap-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-orange-50 text-[#C2410C]">
        <IconeCard className="size-6" aria-hidden />
      </span>
      <div className="min-w-0">
        <p className="text-sm text-slate-600">{rotulo}</p>
        <p className="truncate text-xl font-bold text-slate-900">{valor}</p>
        {linha && <p className="text-xs text-slate-600">{linha}</p>}
      </div>
    </div>
  );
}

function BarChart({ porDia }: { porDia: Record<string, number> }) {
  const barras = barrasPorDia(porDia);
  if (barras.length === 0) return null;
  return (
    <div className="flex gap-3 overflow-x-auto pb-1">
      {barras.map((b) => (
        <div key={b.dia} data-dia={b.dia} className="flex min-w-14 flex-1 flex-col items-center gap-1">
          <span className="text-[11px] font-semibold whitespace-nowrap text-slate-700">{b.rotulo}</span>
          <div className="relative h-[72px] w-7 overflow-hidden rounded-md bg-slate-100">
            <div className="absolute inset-x-0 bottom-0 rounded-md bg-[#F67835]" style={{ height: `${b.altura}%` }} />
          </div>
          <span className="text-xs text-slate-600">{b.dia}</span>
        </div>
      ))}
    </div>
  );
}

function IconeForma({ info }: { info: FormaInfo }) {
  return (
    <span
      className="flex size-10 shrink-0 items-center justify-center rounded-xl"
      style={{ background: info.fundo, color: info.cor }}
    >
      <info.icone className="size-5" aria-hidden />
    </span>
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

const LOTE = 150;

/**
 * The bills, newest first. A month can hold tens of thousands: they are drawn a batch at a time as the list
 * scrolls into view, so the report shows at once.
 */
function Transacoes({ contas }: { contas: ResumoFinanceiro['contas'] }) {
  const [mostradas, setMostradas] = useState(LOTE);
  const fim = useRef<HTMLDivElement>(null);
  const faltam = mostradas < contas.length;

  useEffect(() => {
    const alvo = fim.current;
    if (!faltam || !alvo || typeof IntersectionObserver === 'undefined') return;
    const observador = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting)) setMostradas((n) => n + LOTE);
      },
      { rootMargin: '1200px 0px' },
    );
    observador.observe(alvo);
    return () => observador.disconnect();
  }, [faltam]);

  return (
    <>
      <ul className="flex flex-col divide-y divide-slate-100">
        {contas.slice(0, mostradas).map((conta) => {
          const info = formaInfo(conta.formaPgto);
          const mesa = conta.pedido?.mesa?.numero ?? conta.pedido?.mesaId;
          return (
            <li key={conta.id} data-conta={conta.id} className="flex items-center gap-3 py-3">
              <IconeForma info={info} />
              <div className="min-w-0 flex-1">
                <p className="text-sm font-semibold text-slate-800">
                  Mesa {mesa ?? '—'} <span className="font-normal text-slate-600">#{conta.pedidoId}</span>
                </p>
                <p className="truncate text-xs text-slate-600">
                  {conta.formaPgto ?? ''} · {conta.pagoEm ? formatarDiaHora(conta.pagoEm) : ''}
                </p>
              </div>
              <span className="text-sm font-bold whitespace-nowrap text-slate-900">{fmt(conta.total)}</span>
            </li>
          );
        })}
      </ul>
      {faltam && <div ref={fim} aria-hidden className="h-16" />}
    </>
  );
}

function Corpo({ r }: { r: ResumoFinanceiro }) {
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
            const pct = participacao(valor, r.totalVendas);
            return (
              <li key={forma} data-forma={forma} className="flex items-center gap-3">
                <IconeForma info={info} />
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

interface Recebido {
  periodo: Periodo;
  resposta: ResumoFinanceiro;
}

function Relatorio({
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
    const pronto = jaRecebido.current;
    jaRecebido.current = null;
    return pronto?.periodo === periodo ? Promise.resolve(pronto.resposta) : pedirRelatorio(periodo, codigo);
  }, [periodo]);

  useEffect(() => {
    if (erro && recusado(erro)) onRecusado();
  }, [erro, onRecusado]);

  const abas = (
    <div role="tablist" aria-label="Período" className="flex rounded-xl bg-white p-1 shadow-sm">
      {PERIODOS.map((p) => (
        <button
          key={p.valor}
          type="button"
          role="tab"
          aria-selected={p.valor === periodo}
          onClick={() => onPeriodo(p.valor)}
          className={cn(
            'h-9 rounded-lg px-3 text-sm font-semibold',
            p.valor === periodo ? 'bg-[#C2410C] text-white' : 'text-slate-700 hover:text-slate-900',
          )}
        >
          {p.rotulo}
        </button>
      ))}
    </div>
  );

  let corpo: ReactNode;
  if (carregando) {
    corpo = (
      <div className="flex justify-center py-24">
        <Loader2 className="size-8 animate-spin text-slate-400" aria-label="Carregando" />
      </div>
    );
  } else if (erro) {
    corpo = <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar o relatório." />;
  } else if (!dados || dados.totalContas === 0) {
    corpo = (
      <div className="flex flex-col items-center py-20 text-center">
        <Receipt className="mb-3 size-10 text-slate-400" aria-hidden />
        <p className="font-semibold text-slate-700">Nenhuma venda no período</p>
        <p className="text-sm text-slate-600">As vendas fechadas aparecem aqui</p>
      </div>
    );
  } else {
    corpo = <Corpo r={dados} />;
  }

  return (
    <Layout
      title="Financeiro"
      color={COR}
      subtitle={dados && !carregando ? `${fmt(dados.totalVendas)} no período` : undefined}
      // on phones the tabs stand under the title, which would be cut beside them
      headerRight={<div className="hidden sm:block">{abas}</div>}
    >
      <div className="mb-4 flex justify-end sm:hidden">{abas}</div>
      {corpo}
    </Layout>
  );
}

export default function Financeiro() {
  const [codigo, setCodigo] = useState(codigoAceito);
  // the screen's period outlives the access screen: a code asked again opens the report where it was
  const [periodo, setPeriodo] = useState<Periodo>('dia');
  const [inicial, setInicial] = useState<Recebido | null>(null);

  if (codigo === null) {
    return (
      <TelaLogin
        periodo={periodo}
        onAceito={(aceito, resposta) => {
          codigoAceito = aceito;
          setInicial({ periodo, resposta });
          setCodigo(aceito);
        }}
      />
    );
  }
  return (
    <Relatorio
      codigo={codigo}
      periodo={periodo}
      onPeriodo={setPeriodo}
      inicial={inicial}
      onRecusado={() => {
        codigoAceito = null;
        setInicial(null);
        setCodigo(null);
      }}
    />
  );
}
