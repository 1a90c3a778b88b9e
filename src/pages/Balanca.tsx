// Self-service counter: the plate's weight from the serial scale or typed in, its price, and either a sale with
// its ticket or the plate added to a table's order.

import { Check, ChevronRight, FileText, Plug, Scale, Settings, Table2, Unplug } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { precoDoPeso } from '#compartilhado/dinheiro.js';
import { formatarPeso } from '#compartilhado/peso.js';
import type { ResumoKilo, VendaKilo } from '#compartilhado/tipos.js';
import { FORMAS_BALCAO } from '#compartilhado/vocabulario.js';
import { CampoValor } from '@/components/CampoValor';
import { Girando } from '@/components/Carregando';
import { Layout } from '@/components/Layout';
import { type StatusBalanca, useBalanca } from '@/hooks/useBalanca';
import { useCarregar } from '@/hooks/useCarregar';
import { displayPeso, lerBaud, pesoDoTexto } from '@/lib/balanca';
import { CABECALHO_IDEMPOTENCIA, useChaveIdempotencia } from '@/lib/idempotencia';
import { formatarMoeda } from '@/lib/moeda';
import { lerPrecoKg } from '@/lib/peso';
import { cn } from '@/lib/texto';
import { api } from '@/services/api';
import { ComandaModal } from './balanca/ComandaModal';
import { ConfigModal } from './balanca/ConfigModal';
import { TicketModal } from './balanca/TicketModal';

/**
 * Typed as a Record over StatusBalanca, so a status added to that type fails to compile here until
 * it gets a colour. The values go into an inline style for the dot beside the connection label.
 */
const statusCor: Record<StatusBalanca, string> = {
  desconectada: '#7B849E',
  conectando: '#F59E0B',
  conectada: '#10B981',
  erro: '#EF4444',
};

/**
 * A single value for both dialogs, so the order dialog and the settings dialog can't be open
 * together. The ticket isn't part of it: it opens from vendaFeita.
 */
type Aberto = 'comanda' | 'config' | null;

/**
 * The weight in grams is the one piece of state that everything else follows. The scale callback,
 * the keypad and the Aplicar button all write it, and the display, the total, both action buttons
 * and the order dialog read it. A sale goes to the server from here, while adding to an order is
 * left to ComandaModal, which gets the weight and the total as props.
 */
export default function Balanca() {
  const navigate = useNavigate();
  // The function itself is passed, not its result, so React calls it for the first render and not
  // again. Later prices arrive through the settings dialog's onSalvar; the same holds for the baud
  // rate below.
  const [precoKg, setPrecoKg] = useState(lerPrecoKg);
  const [baudRate, setBaudRate] = useState(lerBaud);
  // The applied weight, the one that is priced and sold. It can differ from pesoInput: typing in
  // the field changes the text alone, and the weight follows on Enter, on Aplicar or on a keypad
  // press.
  const [pesoGramas, setPesoGramas] = useState(0);
  const [pesoInput, setPesoInput] = useState('');
  // Null until a form is picked, and a sale can't be registered while it is null. It goes back to
  // null after each registered sale, so the next customer's form has to be chosen anew.
  const [formaPgto, setFormaPgto] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  // The sale as the server answered it. The ticket reads from this copy, so it stays complete
  // although the weight and the payment form are cleared right after the sale.
  const [vendaFeita, setVendaFeita] = useState<VendaKilo | null>(null);
  const [aberto, setAberto] = useState<Aberto>(null);
  const chaveVenda = useChaveIdempotencia();
  // Called without a period, unlike the report page, which sends one. The result feeds the "Hoje"
  // panel and is reloaded after a sale.
  const hoje = useCarregar(() => api.get<ResumoKilo>('/api/kilo').then((r) => r.data));

  // A reading replaces both the weight and the text. Because the text follows along, the manual
  // field that appears once the scale is disconnected starts from the last weight read, not from
  // an older typed value.
  const balanca = useBalanca(baudRate, (gramas) => {
    setPesoGramas(gramas);
    setPesoInput(String(gramas));
  });

  // Worked out on each render instead of being stored, so a new weight or a new price per kilo
  // can't leave an old total on the screen.
  const total = precoDoPeso(pesoGramas, precoKg);

  // Text that pesoDoTexto can't read comes back as null and leaves the previous weight in force.
  // The display and the total therefore keep showing the last weight applied, whatever the field
  // says. Zero is a valid result, hence the comparison with null and not a truthiness test.
  const aplicarPeso = (texto: string) => {
    const gramas = pesoDoTexto(texto);
    if (gramas !== null) setPesoGramas(gramas);
  };

  // Unlike typing in the field, a key on the pad applies the weight at once. The new text is built
  // in a local variable because pesoInput keeps its old value until the next render: pressing 3, 5
  // and 0 applies "3", then "35", then "350".
  const tecla = (t: string) => {
    if (t === '⌫') {
      const resto = pesoInput.slice(0, -1);
      setPesoInput(resto);
      // Deleting the last digit sets zero directly. Going through aplicarPeso would leave the old
      // weight standing if the empty text read as null. So "35" goes to "3" and then to an empty
      // field with weight 0.
      if (resto === '') setPesoGramas(0);
      else aplicarPeso(resto);
      return;
    }
    const novo = pesoInput + t;
    setPesoInput(novo);
    aplicarPeso(novo);
  };

  // Clears weight and text together; clearing one alone would leave the field and the display
  // disagreeing. The payment form isn't touched, so a plate added to an order keeps the form
  // already picked, while registrarVenda resets it itself.
  const zerar = () => {
    setPesoGramas(0);
    setPesoInput('');
  };

  // Sends the plate as a sale and, once the server has accepted it, opens the ticket and readies
  // the counter for the next plate. All the clearing sits after the await, so a failed request
  // leaves weight and payment form as they were for another try.
  const registrarVenda = async () => {
    // The same three conditions disable the button. Here they also narrow formaPgto to a string
    // for the request body.
    if (pesoGramas <= 0 || !formaPgto || salvando) return;
    setSalvando(true);
    // Built once, because the idempotency key is asked for with this very body. The total isn't
    // part of it: weight, price per kilo and payment form are sent, and the ticket shows the sale
    // that comes back.
    const corpo = { peso: pesoGramas, precoKg, formaPgto };
    try {
      const { data } = await api.post<VendaKilo>('/api/kilo', corpo, {
        headers: { [CABECALHO_IDEMPOTENCIA]: chaveVenda.para(corpo) },
      });
      // Reached after a successful answer and not after an error, so the key is closed only for a
      // sale known to be registered. A retry after a failure asks for a key again with the same
      // weight, price and form.
      chaveVenda.concluir();
      setVendaFeita(data);
      zerar();
      setFormaPgto(null);
      // Brings the plate just sold into the day's figures, which come from the server and aren't
      // added up here.
      hoje.recarregar();
    } catch (erro) {
      console.error('Erro ao registrar venda:', erro);
      alert('Erro ao registrar venda.');
    } finally {
      // Runs after success and failure alike; otherwise one failed sale would leave the button
      // disabled and spinning.
      setSalvando(false);
    }
  };

  // Number and unit come apart because they sit in separate lines of different size, and the unit
  // is chosen along with the number.
  const { valor: pesoDisplay, unidade } = displayPeso(pesoGramas);
  // While this has no value the "Hoje" panel is left out, and the rest of the page works without
  // it.
  const resumo = hoje.dados;

  return (
    <Layout
      title="Self Service"
      subtitle="Restaurante por quilo"
      headerRight={
        <div className="flex items-center gap-2">
          {/* its text at every width: a lone report icon says too little beside the gear */}
          <button
            type="button"
            onClick={() => navigate('/balanca/relatorio')}
            className="flex h-10 items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 text-sm font-semibold whitespace-nowrap text-slate-700 shadow-sm hover:bg-slate-50"
          >
            <FileText className="size-4 shrink-0" aria-hidden />
            Relatório
          </button>
          <button
            type="button"
            onClick={() => setAberto('config')}
            aria-label="Configurações da balança"
            className="flex size-10 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 shadow-sm hover:bg-slate-50"
          >
            <Settings className="size-4" aria-hidden />
          </button>
        </div>
      }
    >
      <div className="grid gap-5 lg:grid-cols-2">
        <div className="space-y-4">
          <section className="rounded-2xl bg-slate-900 p-5 text-white shadow-sm" aria-label="Balança">
            <div className="flex items-center justify-between gap-3">
              <div className="flex min-w-0 items-center gap-2 text-sm font-medium text-slate-300">
                <span
                  className="size-2.5 shrink-0 rounded-full"
                  style={{ backgroundColor: statusCor[balanca.status] }}
                  data-status={balanca.status}
                  aria-hidden
                />
                <span className="truncate">{balanca.conectada ? 'Balança conectada' : 'Balança desconectada'}</span>
              </div>
              <BotaoConexao
                status={balanca.status}
                conectada={balanca.conectada}
                onClick={balanca.conectada ? balanca.desconectar : balanca.conectar}
              />
            </div>
            <p className="mt-6 text-center text-xs font-semibold tracking-[0.3em] text-slate-400">PESO</p>
            <p
              className="text-center font-mono text-7xl leading-tight font-bold tabular-nums sm:text-8xl"
              aria-live="polite"
            >
              <span data-peso>{pesoDisplay}</span>
            </p>
            <p className="text-center text-lg font-semibold text-slate-300">{unidade}</p>
            <div className="mt-6 grid grid-cols-2 gap-3 border-t border-slate-700 pt-4">
              <div>
                <p className="text-xs text-slate-400">Preço/kg</p>
                <p className="text-lg font-semibold">{formatarMoeda(precoKg)}</p>
              </div>
              <div className="text-right">
                <p className="text-xs text-slate-400">Total</p>
                <p className="text-2xl font-bold text-destaque" data-total>
                  {formatarMoeda(total)}
                </p>
              </div>
            </div>
          </section>

          {!balanca.conectada && (
            <EntradaManual
              texto={pesoInput}
              onTexto={setPesoInput}
              onAplicar={() => aplicarPeso(pesoInput)}
              onTecla={tecla}
            />
          )}
        </div>

        <div className="space-y-4">
          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-3 font-bold">Resumo</h2>
            <dl className="space-y-2 text-sm">
              <Linha rotulo="Peso" valor={formatarPeso(pesoGramas)} />
              <Linha rotulo="Preço/kg" valor={formatarMoeda(precoKg)} />
              <div className="border-t border-slate-100 pt-2">
                <Linha rotulo="Total" valor={formatarMoeda(total)} forte />
              </div>
            </dl>
          </section>

          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-3 font-bold">Forma de pagamento</h2>
            <div className="grid grid-cols-2 gap-2">
              {FORMAS_BALCAO.map((forma) => {
                // With formaPgto null no button is marked. Clicking the marked one sets the same
                // value again, so a choice can be changed but not undone by a second click.
                const escolhida = forma === formaPgto;
                return (
                  <button
                    key={forma}
                    type="button"
                    aria-pressed={escolhida}
                    onClick={() => setFormaPgto(forma)}
                    className={cn(
                      'flex h-12 items-center justify-center gap-2 rounded-xl border-2 px-2 text-sm font-semibold transition-colors',
                      escolhida
                        ? 'border-destaque bg-orange-50 text-destaque-mais-escuro'
                        : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
                    )}
                  >
                    {escolhida && <Check className="size-4 shrink-0" aria-hidden />}
                    {forma}
                  </button>
                );
              })}
            </div>
          </section>

          {resumo && (
            <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" aria-label="Hoje">
              <h2 className="mb-3 font-bold">Hoje</h2>
              <dl className="grid grid-cols-3 gap-3 text-center">
                <Numero rotulo="Atendimentos" valor={String(resumo.totalAtendimentos)} />
                <Numero rotulo="Peso total" valor={formatarPeso(resumo.totalPeso)} />
                <Numero rotulo="Total vendas" valor={formatarMoeda(resumo.totalVendas)} />
              </dl>
            </section>
          )}

          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-1 2xl:grid-cols-2">
            <button
              type="button"
              disabled={pesoGramas <= 0}
              onClick={() => setAberto('comanda')}
              className="flex h-14 items-center justify-center gap-2 rounded-xl border-2 border-slate-900 bg-white px-4 font-semibold text-slate-900 hover:bg-slate-50 disabled:cursor-not-allowed disabled:border-slate-200 disabled:text-slate-600"
            >
              <Table2 className="size-5" aria-hidden />
              Adicionar à comanda
            </button>
            <button
              type="button"
              disabled={pesoGramas <= 0 || !formaPgto || salvando}
              onClick={registrarVenda}
              className="flex h-14 items-center justify-center gap-2 rounded-xl bg-destaque-escuro px-4 font-semibold text-white shadow-sm hover:bg-destaque-mais-escuro disabled:cursor-not-allowed disabled:bg-slate-200 disabled:text-slate-600"
            >
              {salvando ? (
                <Girando rotulo="Registrando" tamanho="size-5" />
              ) : (
                <>
                  <Scale className="size-5 shrink-0" aria-hidden />
                  <span>Registrar — {formatarMoeda(total)}</span>
                  <ChevronRight className="size-5 shrink-0" aria-hidden />
                </>
              )}
            </button>
          </div>
        </div>
      </div>

      {aberto === 'comanda' && (
        <ComandaModal
          pesoGramas={pesoGramas}
          total={total}
          onFechar={() => setAberto(null)}
          onAdicionado={() => {
            // Zeroing the weight disables both action buttons, so the plate just added can't also
            // be registered as a sale. Closing the dialog through onFechar keeps the weight, and
            // the plate can still go either way.
            setAberto(null);
            zerar();
          }}
        />
      )}
      {aberto === 'config' && (
        <ConfigModal
          precoKg={precoKg}
          baudRate={baudRate}
          onFechar={() => setAberto(null)}
          onSalvar={(preco, baud) => {
            // The new price takes effect on the plate already on the counter, since the total is
            // derived from it. The new baud rate reaches useBalanca on the render that follows.
            setPrecoKg(preco);
            setBaudRate(baud);
            setAberto(null);
          }}
        />
      )}
      {vendaFeita && <TicketModal venda={vendaFeita} onFechar={() => setVendaFeita(null)} />}
    </Layout>
  );
}

/**
 * Shows one of three things: a spinner, a button to connect or a button to disconnect. It doesn't
 * know the scale itself; the page hands over the handler that fits the connected flag, so flag and
 * handler have to change together.
 */
function BotaoConexao({
  status,
  conectada,
  onClick,
}: {
  status: StatusBalanca;
  conectada: boolean;
  onClick: () => void;
}) {
  // A plain status element takes the button's place while connecting, so there is nothing to click
  // and no second attempt can start from here.
  if (status === 'conectando') {
    return (
      <span className="flex h-9 items-center rounded-lg bg-amber-100 px-4" role="status" aria-label="Conectando">
        <Girando className="text-amber-700" />
      </span>
    );
  }
  // Label and colour name what the click will do, not the present state: connected shows a red
  // "Desconectar". An error has no look of its own here; when not connected it offers "Conectar",
  // which serves as the retry.
  return (
    <button
      type="button"
      onClick={onClick}
      className={cn(
        'flex h-9 shrink-0 items-center gap-2 rounded-lg px-3 text-sm font-semibold',
        // the status green and red mark the icon; the text takes a darker shade of each to stay readable
        conectada ? 'bg-red-100 text-red-800' : 'bg-emerald-100 text-emerald-800',
      )}
    >
      {conectada ? (
        <Unplug className="size-4 text-[#EF4444]" aria-hidden />
      ) : (
        <Plug className="size-4 text-[#10B981]" aria-hidden />
      )}
      {conectada ? 'Desconectar' : 'Conectar'}
    </button>
  );
}

/**
 * Laid out in rows of three, so the order here is the order on screen: 7 8 9, 4 5 6, 1 2 3, then a
 * gap, 0 and delete. The empty string is drawn as a blank cell that keeps 0 in the middle, and the
 * delete symbol has to match the one tecla compares with.
 */
const TECLAS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '', '0', '⌫'] as const;

/**
 * Keeps no state: the text belongs to the page, so it outlives this section, which is removed
 * while the scale is connected. onTexto changes the text alone, onAplicar turns it into a weight,
 * and onTecla does both in one step.
 */
function EntradaManual({
  texto,
  onTexto,
  onAplicar,
  onTecla,
}: {
  texto: string;
  onTexto: (t: string) => void;
  onAplicar: () => void;
  onTecla: (t: string) => void;
}) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <p className="mb-3 text-sm text-slate-600">Sem balança conectada — insira o peso manualmente</p>
      <div className="flex gap-2">
        <CampoValor
          classeCaixa="flex-1"
          aria-label="Peso em gramas"
          sufixo="g"
          aviso="Peso inválido"
          valor={texto}
          onMudar={onTexto}
          onEnter={onAplicar}
          placeholder="Peso em gramas"
          className="h-12 text-lg"
        />
        <button
          type="button"
          onClick={onAplicar}
          className="h-12 rounded-xl bg-slate-900 px-5 font-semibold text-white hover:bg-slate-800"
        >
          Aplicar
        </button>
      </div>
      <div className="mt-3 grid grid-cols-3 gap-2">
        {TECLAS.map((t, i) =>
          t === '' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the keypad never changes
            <span key={i} />
          ) : (
            <button
              key={t}
              type="button"
              onClick={() => onTecla(t)}
              aria-label={t === '⌫' ? 'Apagar' : undefined}
              className="h-14 rounded-xl border border-slate-200 bg-slate-50 text-xl font-semibold text-slate-800 hover:bg-slate-100 active:bg-slate-200"
            >
              {t}
            </button>
          ),
        )}
      </div>
    </section>
  );
}

/**
 * A term and its value for a description list, so it belongs inside a dl. The value arrives
 * already formatted; forte enlarges the row and colours the value, as for the total.
 */
function Linha({ rotulo, valor, forte }: { rotulo: string; valor: string; forte?: boolean }) {
  return (
    <div className={cn('flex items-center justify-between', forte && 'text-base font-bold')}>
      <dt className="text-slate-600">{rotulo}</dt>
      <dd className={forte ? 'text-destaque-escuro' : 'font-medium'}>{valor}</dd>
    </div>
  );
}

/**
 * The stacked counterpart of Linha for the three figures of the day, label above value, also meant
 * to sit inside a dl.
 */
function Numero({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <div>
      <dt className="text-xs text-slate-600">{rotulo}</dt>
      <dd className="mt-0.5 font-bold tabular-nums">{valor}</dd>
    </div>
  );
}
