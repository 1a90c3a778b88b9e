// WhatsApp inbox: customers' messages as cards worked from "novo" to confirmed or cancelled, the connection state
// with its QR code, and the relay settings.
import {
  Check,
  CheckCircle2,
  Clock,
  Copy,
  ExternalLink,
  Inbox,
  LoaderCircle,
  QrCode,
  RefreshCw,
  Settings,
  Smartphone,
  X,
} from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { FaWhatsapp } from 'react-icons/fa6';
import { Dialogo, Girando } from '@/components/Dialogo';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { useAgora } from '@/hooks/useAgora';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { copiarTexto } from '@/lib/copiar';
import { cn } from '@/lib/texto';
import {
  type AbaWhatsapp,
  aplicarAtualizacao,
  daAba,
  formatarTelefone,
  imagemQr,
  linkConversa,
  mesclarCarga,
  STATUS,
  tempo,
  urlWebhook,
  visualStatus,
} from '@/lib/whatsapp';
import { api } from '@/services/api';
import type { PedidoWhatsapp } from '../../server/src/db/tipos';

/**
 * Meant for accents such as the active tab's underline and the round icon on each card. Buttons
 * and the counter that carry white text take the darker green below.
 */
const VERDE = '#25D366';
// WhatsApp green darkened until white text and small labels on white read (AA)
const VERDE_TEXTO = '#0B7A3B';
/**
 * Each mounted status panel asks the server four times a minute at this setting.
 */
const INTERVALO_STATUS_MS = 15_000;
/**
 * Shared by the copy button on the cards and the one in the settings dialog, so both marks last
 * equally long.
 */
const MARCA_COPIADO_MS = 2000;

/**
 * Every level is optional and `error` is unknown because a caught value can be anything: a network
 * failure has no `response`, and a body may hold something other than text.
 */
interface ErroApi {
  message?: string;
  response?: { data?: { error?: unknown } };
}

/**
 * Picks the most specific text available: a non-empty string sent by the server, then the error's
 * own message, then the value turned into text. A body of { error: 'Sem conexão' } gives that
 * sentence, an `error` that is an object falls through to `message`, and a thrown string such as
 * 'abc' comes out as 'abc'.
 */
function textoDoErro(falha: unknown): string {
  const erro = falha as ErroApi;
  const doServidor = erro?.response?.data?.error;
  return typeof doServidor === 'string' && doServidor ? doServidor : (erro?.message ?? String(falha));
}

/**
 * The page owns the list of the open tab, and three sources change it: the load, the socket events
 * and the cards reporting a status they have just saved. They all go through `definir` or the
 * loader's result, and rows are matched by id. The dialog and the status panel keep their own
 * state; the page links them only through `abrirConfig`.
 */
export default function WhatsApp() {
  const [aba, setAba] = useState<AbaWhatsapp>('ativos');
  const [configAberta, setConfigAberta] = useState(false);
  // the status panel starts over whenever the dialog opens or closes
  const [geracaoPainel, setGeracaoPainel] = useState(0);
  // Rows that arrive by socket while a load is on its way are noted here by id, so a later event
  // for the same row replaces the earlier one. A ref is used because noting a row must not cause a
  // render, and the handlers must reach the map of the newest load.
  const eventosDuranteCarga = useRef(new Map<number, PedidoWhatsapp>());
  // One clock is read here and passed to the cards, so their elapsed times are worked out from the
  // same moment.
  const agora = useAgora();

  // Runs again when the tab changes. Each run creates its own map and keeps it in a local
  // variable, so a slow earlier load merges with its own events and not with those of the load
  // that replaced it.
  const { dados, erro, carregando, recarregar, definir } = useCarregar(async () => {
    const eventos = new Map<number, PedidoWhatsapp>();
    // This must happen before the request starts. Set after the await, the map would miss the
    // events received while the server was answering, and the older response would overwrite them.
    eventosDuranteCarga.current = eventos;
    const { data } = await api.get<PedidoWhatsapp[]>(`/api/whatsapp${aba === 'historico' ? '?historico=1' : ''}`);
    // The response may have been read before an event was sent, so the noted rows are merged in.
    // The tab goes along because a row may have changed to a status that belongs to the other
    // list.
    return mesclarCarga(data, eventos, aba);
  }, [aba]);
  // The badge, the counter and the grid can treat the list as present; until the first load it is
  // simply empty.
  const lista = dados ?? [];

  useSocket({
    // Each connection, including one after a drop, reloads the list, which brings in what changed
    // while no events could arrive.
    connect: () => recarregar(),
    'whatsapp:novo': (linha) => {
      // Noted on both tabs, before the tab is checked, so that a load in progress has the row
      // available to merge.
      eventosDuranteCarga.current.set(linha.id, linha);
      // The newest message goes on top, and an existing row with the same id is taken out first,
      // so a repeated event cannot produce two cards with one key. With rows 7 and 5, event 8
      // gives 8, 7, 5; a second event 8 gives the same list.
      if (aba === 'ativos') definir((atual) => [linha, ...atual.filter((item) => item.id !== linha.id)]);
    },
    'whatsapp:atualizado': (linha) => {
      // As with new messages, the row is noted for a running load as well as applied to the
      // current list, since that load's result would otherwise bring the old status back.
      eventosDuranteCarga.current.set(linha.id, linha);
      definir((atual) => aplicarAtualizacao(atual, linha, aba));
    },
  });

  // Called by a card once the server has accepted the change, so the list does not wait for the
  // socket event. On the active tab, a status that `daAba` does not count as active removes the
  // card; otherwise only its status is replaced, in the same position. An id no longer in the list
  // changes nothing.
  function mudouStatus(id: number, novoStatus: string) {
    definir((atual) =>
      aba === 'ativos' && !daAba(novoStatus, 'ativos')
        ? atual.filter((item) => item.id !== id)
        : atual.map((item) => (item.id === id ? { ...item, status: novoStatus } : item)),
    );
  }

  // The counter is the `key` of the status panel, so raising it makes React mount a fresh one:
  // opening takes it from 0 to 1, closing from 1 to 2. The old QR code and error go away, and the
  // new panel checks the connection at once instead of waiting for the next tick.
  function abrirConfig(aberta: boolean) {
    setConfigAberta(aberta);
    setGeracaoPainel((g) => g + 1);
  }

  // `lista` holds only the open tab, so the number of new messages is known just on the active
  // one. On the history tab this is 0 and the badge is hidden.
  const novos = aba === 'ativos' ? lista.filter((linha) => linha.status === 'novo').length : 0;

  return (
    <Layout
      title="WhatsApp"
      subtitle="Pedidos recebidos pelo WhatsApp"
      color={VERDE}
      headerRight={
        <button
          type="button"
          onClick={() => abrirConfig(true)}
          aria-label="Configurar WhatsApp"
          className="flex h-10 items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-700 shadow-sm hover:bg-slate-50"
        >
          <Settings className="size-4" aria-hidden />
          <span className="hidden sm:inline">Configurações</span>
        </button>
      }
    >
      <div className="mb-5 flex gap-6 border-b border-slate-200" role="tablist">
        {(
          [
            ['ativos', 'Ativos'],
            ['historico', 'Histórico'],
          ] as const
        ).map(([id, rotulo]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={aba === id}
            onClick={() => setAba(id)}
            className={cn(
              '-mb-px flex h-11 items-center gap-2 border-b-2 text-sm font-semibold',
              aba === id ? 'text-slate-900' : 'border-transparent text-slate-600 hover:text-slate-800',
            )}
            style={aba === id ? { borderColor: VERDE } : undefined}
          >
            {rotulo}
            {id === 'ativos' && novos > 0 && (
              <span
                className="min-w-5 rounded-full px-1.5 text-center text-xs leading-5 font-bold text-white"
                style={{ backgroundColor: VERDE_TEXTO }}
              >
                {novos}
              </span>
            )}
          </button>
        ))}
      </div>

      <StatusConexao key={geracaoPainel} onConfigurar={() => abrirConfig(true)} />

      <div className="mt-6 mb-4 flex items-end justify-between gap-3">
        <div>
          <h2 className="text-lg font-bold text-slate-900">
            {aba === 'ativos' ? 'Caixa de pedidos' : 'Histórico de pedidos'}
          </h2>
          <p className="text-sm text-slate-600">
            {aba === 'ativos'
              ? 'Organize as conversas e acompanhe cada atendimento.'
              : 'Consulte os atendimentos confirmados e cancelados.'}
          </p>
        </div>
        <span className="shrink-0 text-sm font-semibold text-slate-600">
          {lista.length} {lista.length === 1 ? 'pedido' : 'pedidos'}
        </span>
      </div>

      {erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar os pedidos. Tente novamente." />
      ) : carregando ? (
        <div className="flex justify-center py-16" role="status" aria-label="Carregando pedidos">
          <LoaderCircle className="size-8 animate-spin" style={{ color: VERDE_TEXTO }} aria-hidden />
        </div>
      ) : lista.length === 0 ? (
        <div className="flex flex-col items-center rounded-2xl border border-dashed border-slate-300 bg-white px-6 py-14 text-center">
          <Inbox className="mb-3 size-10 text-slate-300" aria-hidden />
          <p className="font-semibold text-slate-700">
            {aba === 'ativos' ? 'Tudo em dia por aqui' : 'Seu histórico começa aqui'}
          </p>
          <p className="mt-1 max-w-md text-sm text-slate-600">
            {aba === 'ativos'
              ? 'Os novos pedidos recebidos pelo WhatsApp aparecerão aqui para você iniciar o atendimento.'
              : 'Os pedidos finalizados aparecem aqui.'}
          </p>
        </div>
      ) : (
        <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
          {lista.map((linha) => (
            <li key={linha.id}>
              <CardPedido pedido={linha} agora={agora} onStatus={mudouStatus} />
            </li>
          ))}
        </ul>
      )}

      {configAberta && <ModalConfig onFechar={() => abrirConfig(false)} />}
    </Layout>
  );
}

/**
 * The card never edits the message it is given: it saves the new status, reports it through
 * `onStatus` and is drawn again from the new `pedido`. Only passing details of the buttons are
 * kept here: the request in progress, the copy mark and the failed confirmation.
 */
export function CardPedido({
  pedido,
  agora,
  onStatus,
}: {
  pedido: PedidoWhatsapp;
  agora: number;
  onStatus: (id: number, status: string) => void;
}) {
  // Covers the card's status buttons together, so cancelling and confirming cannot both be sent
  // from it while a request is open. Copying and opening the conversation stay available.
  const [ocupado, setOcupado] = useState(false);
  const [copiado, setCopiado] = useState(false);
  const [falhaConfirmar, setFalhaConfirmar] = useState<string | null>(null);
  // `ponto` must be a six-digit hex colour, since the status label appends "20" to it for a
  // background with an alpha of 32/255, about 13%.
  const visual = visualStatus(pedido.status);

  // The cleanup stops the timer if the card leaves the list before the mark expires. Copying again
  // while the mark is shown does not restart the time, because `copiado` is already true and the
  // effect does not run again.
  useEffect(() => {
    if (!copiado) return;
    const fim = setTimeout(() => setCopiado(false), MARCA_COPIADO_MS);
    return () => clearTimeout(fim);
  }, [copiado]);

  // Saves first and reports afterwards, so a refused change leaves the card in its place with its
  // old buttons. It handles its own errors, which is why the click handlers can ignore the
  // promise.
  async function mudarStatus(status: string) {
    setOcupado(true);
    // Cleared before each attempt, so an earlier failure is not read as the result of the new one.
    setFalhaConfirmar(null);
    try {
      await api.patch(`/api/whatsapp/${pedido.id}/status`, { status });
      // On the active tab this call may remove the card from the list. The state set in `finally`
      // then has no visible effect.
      onStatus(pedido.id, status);
    } catch (falha) {
      // A failure to start or cancel is only logged; the unchanged status and the released buttons
      // let the user try again.
      console.error('Erro ao mudar status do pedido do WhatsApp:', falha);
      // the message stays as it was; without a word the draft delivery would seem made
      if (status === 'confirmado') setFalhaConfirmar(`Não foi possível confirmar: ${textoDoErro(falha)}`);
    } finally {
      setOcupado(false);
    }
  }

  // Used by the buttons with a text label; the cancel button keeps its icon and is only disabled.
  // The minimum widths on those buttons limit how much they shrink when the spinner takes the
  // label's place.
  const rotulado = (rotulo: string) =>
    ocupado ? <LoaderCircle className="size-4 animate-spin" aria-label="Enviando" /> : rotulo;

  // The status decides which actions appear. "novo" can be taken into service, and so can a status
  // absent from `STATUS`, which would otherwise leave the card with no way forward.
  // "em_atendimento" offers cancel and confirm, and the remaining known statuses offer neither.
  return (
    <article
      aria-label={`Pedido de ${pedido.nomeCliente || 'Desconhecido'}`}
      className="flex h-full flex-col rounded-2xl border-2 p-4 shadow-sm"
      style={{ backgroundColor: visual.fundo, borderColor: visual.borda }}
    >
      <header className="flex items-start gap-3">
        <span
          className="flex size-10 shrink-0 items-center justify-center rounded-full text-white"
          style={{ backgroundColor: VERDE }}
        >
          <FaWhatsapp className="size-5" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-slate-900">{pedido.nomeCliente || 'Desconhecido'}</p>
          <p className="text-sm text-slate-700 tabular-nums">{formatarTelefone(pedido.telefone)}</p>
        </div>
        <span
          className="flex shrink-0 items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-semibold"
          style={{ color: visual.texto, backgroundColor: `${visual.ponto}20` }}
        >
          <span className="size-2 rounded-full" style={{ backgroundColor: visual.ponto }} aria-hidden />
          {visual.label}
        </span>
      </header>

      <p className="mt-3 flex-1 text-sm whitespace-pre-wrap break-words text-slate-800 [overflow-wrap:anywhere]">
        {pedido.mensagem}
      </p>

      <p className="mt-3 flex items-center gap-1 text-xs text-slate-600">
        <Clock className="size-3.5" aria-hidden />
        {tempo(pedido.criadoEm, agora)}
      </p>

      {falhaConfirmar && (
        <p role="alert" className="mt-3 rounded-lg bg-red-50 px-3 py-2 text-sm font-medium break-words text-red-800">
          {falhaConfirmar}
        </p>
      )}

      <div className="mt-3 flex flex-wrap items-center gap-2">
        <button
          type="button"
          aria-label="Copiar telefone"
          title="Copiar telefone"
          onClick={() => void copiarTexto(pedido.telefone).then(setCopiado)}
          className="flex size-10 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 hover:bg-slate-50"
        >
          {copiado ? <Check className="size-4 text-green-700" aria-hidden /> : <Copy className="size-4" aria-hidden />}
        </button>
        <a
          href={linkConversa(pedido.telefone)}
          target="_blank"
          rel="noopener noreferrer"
          aria-label="Abrir no WhatsApp"
          title="Abrir no WhatsApp"
          className="flex size-10 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 hover:bg-slate-50"
        >
          <ExternalLink className="size-4" aria-hidden />
        </a>
        <span className="flex-1" />
        {pedido.status === 'novo' || !(pedido.status in STATUS) ? (
          <button
            type="button"
            disabled={ocupado}
            onClick={() => void mudarStatus('em_atendimento')}
            className="flex h-10 min-w-36 items-center justify-center rounded-lg bg-blue-700 px-3 text-sm font-semibold text-white hover:bg-blue-800 disabled:opacity-70"
          >
            {rotulado('Em atendimento')}
          </button>
        ) : pedido.status === 'em_atendimento' ? (
          <>
            <button
              type="button"
              aria-label="Cancelar pedido"
              disabled={ocupado}
              onClick={() => void mudarStatus('cancelado')}
              className="flex size-10 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 hover:bg-red-50 hover:text-red-700 disabled:opacity-70"
            >
              <X className="size-4" aria-hidden />
            </button>
            <button
              type="button"
              disabled={ocupado}
              onClick={() => void mudarStatus('confirmado')}
              className="flex h-10 min-w-28 items-center justify-center rounded-lg px-3 text-sm font-semibold text-white disabled:opacity-70"
              style={{ backgroundColor: VERDE_TEXTO }}
            >
              {rotulado('Confirmar')}
            </button>
          </>
        ) : null}
      </div>
    </article>
  );
}

/**
 * One shape for several answers: already connected, still starting, an image, or something
 * unforeseen. The fields are optional and partly unknown because `buscarQrcode` tests them one by
 * one.
 */
interface RespostaQr {
  connected?: boolean;
  pending?: boolean;
  status?: string;
  base64?: unknown;
  raw?: unknown;
}

/**
 * Two requests feed this panel: a repeated status check and a QR code fetched on demand. Either
 * may report the connection as open, which hides the code and the connect button. It has no link
 * to the message list, and its state lasts only until the page gives it a new key.
 */
export function StatusConexao({ onConfigurar }: { onConfigurar: () => void }) {
  // Null means that no answer has come yet, which shows the spinner and keeps the connect button
  // disabled. After that it holds the server's own word, or 'error' when the check failed.
  const [status, setStatus] = useState<string | null>(null);
  const [qr, setQr] = useState<string | null>(null);
  const [buscandoQr, setBuscandoQr] = useState(false);
  const [erroQr, setErroQr] = useState<string | null>(null);
  // Tested after each await, because a request may end after the panel has been replaced or
  // closed, and its answer must then be dropped. A ref is needed since the status check, the QR
  // request and the effect's cleanup share it.
  const vivo = useRef(true);

  // Run on mounting, on each tick and by the refresh button. Failures end up in `status` and are
  // not thrown, so callers need not wait for it or catch anything.
  async function verificarStatus() {
    try {
      const { data } = await api.get<{ status?: unknown }>('/api/whatsapp/status');
      if (!vivo.current) return;
      // A reply without a text status, for example an empty body, is treated like a failed check.
      const novo = typeof data?.status === 'string' ? data.status : 'error';
      setStatus(novo);
      // Once connected, the code has served its purpose. Dropping it keeps an old image from
      // reappearing if the connection is lost later.
      if (novo === 'open') setQr(null);
    } catch {
      // The QR code on screen is left alone, so one failed check does not take it away while
      // someone is scanning it. The next tick tries again.
      if (vivo.current) setStatus('error');
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check now and one every 15 s while shown
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode in development runs the effect,
    // its cleanup and the effect again on the same ref. Without this line it would stay false and
    // every answer would be ignored.
    vivo.current = true;
    void verificarStatus();
    const relogio = setInterval(() => void verificarStatus(), INTERVALO_STATUS_MS);
    // Both steps are needed: clearing the interval stops further checks, and the flag silences one
    // that is already waiting for its answer.
    return () => {
      vivo.current = false;
      clearInterval(relogio);
    };
  }, []);

  // Asks for a code and sorts the answer into a status, an image or an error text. The previous
  // image stays visible during the request, so "Atualizar QR Code" does not leave a gap.
  async function buscarQrcode() {
    setErroQr(null);
    setBuscandoQr(true);
    try {
      const { data } = await api.get<RespostaQr>('/api/whatsapp/qrcode');
      if (!vivo.current) return;
      // `base64` is of unknown type, so `imagemQr` decides whether it can be shown; a falsy result
      // moves on to the error branch below.
      const imagem = imagemQr(data?.base64);
      // The first match wins, so an open connection is recognised even if an image came along. A
      // pending answer with no status, { pending: true }, becomes 'STARTING', which brings up the
      // request to wait a few seconds.
      if (data?.connected) setStatus('open');
      else if (data?.pending) setStatus(data.status || 'STARTING');
      else if (imagem) setQr(imagem);
      else {
        // The `in` operator throws on text or null, hence the checks before it. When the server
        // passes on a `raw` answer, that part is shown instead of the wrapper around it.
        const detalhe = data && typeof data === 'object' && 'raw' in data ? data.raw : data;
        // `JSON.stringify` returns undefined for an undefined value, and `String` turns that into
        // text so that `slice` does not throw. The 300-character limit keeps a long body, such as
        // an HTML page, from filling the panel.
        setErroQr(`Resposta inesperada: ${String(JSON.stringify(detalhe)).slice(0, 300)}`);
      }
    } catch (falha) {
      if (vivo.current) setErroQr(textoDoErro(falha));
    } finally {
      // Runs for every outcome, including the early return above, but a panel that is gone is left
      // alone.
      if (vivo.current) setBuscandoQr(false);
    }
  }

  const conectado = status === 'open';
  // Tested from the most particular case to the general one. A status without a title of its own,
  // 'STARTING' among them, ends at the last text, which asks the user to connect.
  const titulo =
    status === null
      ? 'Verificando conexão'
      : conectado
        ? 'WhatsApp conectado'
        : status === 'not_configured'
          ? 'Conecte seu WhatsApp'
          : status === 'error'
            ? 'Não foi possível verificar a conexão'
            : 'Conecte para receber pedidos';

  // The main button has two jobs: with 'not_configured' it opens the settings, and in the other
  // disconnected states it asks for a QR code. The steps and the image need a known status other
  // than 'open', so they do not flash up before the first check. The waiting message gives way to
  // a QR error, so the two are not shown together.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" aria-label="Conexão">
      <div className="flex flex-wrap items-start gap-4">
        <span
          className={cn(
            'flex size-12 shrink-0 items-center justify-center rounded-xl',
            conectado ? 'bg-green-50 text-green-700' : 'bg-orange-50 text-orange-700',
          )}
        >
          {status === null ? (
            <LoaderCircle className="size-6 animate-spin" aria-hidden />
          ) : (
            <Smartphone className="size-6" aria-hidden />
          )}
        </span>
        <div className="min-w-0 flex-1">
          <p className="flex items-center gap-2 text-xs font-semibold tracking-wide text-slate-600 uppercase">
            <span className={cn('size-2 rounded-full', conectado ? 'bg-green-500' : 'bg-amber-500')} aria-hidden />
            Canal de atendimento
          </p>
          <h2 className="mt-1 text-base font-bold text-slate-900">{titulo}</h2>
          <p className="text-sm text-slate-600">
            {conectado
              ? 'Conexão ativa. Acompanhe os pedidos recebidos abaixo.'
              : 'Vincule o celular do restaurante para começar o atendimento.'}
          </p>
        </div>
        <div className="flex items-center gap-2">
          <button
            type="button"
            onClick={() => void verificarStatus()}
            aria-label="Verificar conexão"
            title="Verificar conexão"
            className="flex size-10 items-center justify-center rounded-lg border border-slate-200 text-slate-700 hover:bg-slate-50"
          >
            <RefreshCw className="size-4" aria-hidden />
          </button>
          {!conectado && (
            <button
              type="button"
              disabled={buscandoQr || status === null}
              onClick={() => (status === 'not_configured' ? onConfigurar() : void buscarQrcode())}
              className="flex h-10 items-center gap-2 rounded-lg px-4 text-sm font-semibold text-white disabled:opacity-60"
              style={{ backgroundColor: VERDE_TEXTO }}
            >
              {buscandoQr ? (
                <LoaderCircle className="size-4 animate-spin" aria-hidden />
              ) : status === 'not_configured' ? (
                <Settings className="size-4" aria-hidden />
              ) : (
                <QrCode className="size-4" aria-hidden />
              )}
              {status === 'not_configured' ? 'Configurar conexão' : qr ? 'Atualizar QR Code' : 'Conectar WhatsApp'}
            </button>
          )}
        </div>
      </div>

      {erroQr && (
        <div className="mt-4 rounded-xl border border-red-200 bg-red-50 p-4 text-sm" role="alert">
          <p className="font-semibold text-red-800">Não foi possível gerar o QR Code</p>
          <p className="mt-0.5 text-red-800">Confira a configuração da conexão e tente novamente.</p>
          <details className="mt-2 text-red-900">
            <summary className="cursor-pointer font-medium">Detalhes técnicos</summary>
            <pre className="mt-1 text-xs whitespace-pre-wrap break-words [overflow-wrap:anywhere]">{erroQr}</pre>
          </details>
          <button
            type="button"
            onClick={onConfigurar}
            className="mt-3 h-9 rounded-lg border border-red-300 bg-white px-3 font-semibold text-red-800 hover:bg-red-100"
          >
            Revisar configuração
          </button>
        </div>
      )}

      {status === 'STARTING' && !erroQr && (
        <p className="mt-4 text-sm text-slate-700">Preparando a conexão. Aguarde alguns segundos e tente novamente.</p>
      )}

      {!conectado && status !== null && (
        <div className="mt-4 flex flex-col gap-4 border-t border-slate-100 pt-4 sm:flex-row sm:items-center">
          {qr && (
            <img
              src={qr}
              alt="QR Code para conectar o WhatsApp"
              className="size-48 shrink-0 rounded-lg border border-slate-200 bg-white p-2"
            />
          )}
          <div>
            <p className="text-sm font-semibold text-slate-800">Conecte em poucos passos</p>
            <ol className="mt-2 space-y-1.5 text-sm text-slate-700">
              {[
                'Abra o WhatsApp no celular',
                'Toque em Dispositivos conectados',
                'Conecte um dispositivo e leia o QR Code',
              ].map((passo, i) => (
                <li key={passo} className="flex items-center gap-2">
                  <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-slate-100 text-xs font-bold">
                    {i + 1}
                  </span>
                  {passo}
                </li>
              ))}
            </ol>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * This is both the form's state and the body sent when saving. `wahaSession` has no input in the
 * dialog; it is carried along and sent back with the rest.
 */
interface FormRelay {
  relayUrl: string;
  relayKey: string;
  wahaSession: string;
}

/**
 * Loads the stored settings into a local copy, lets the user edit it, and sends it whole on
 * saving. The page mounts the dialog each time it opens, so unsaved text is lost on closing and
 * the settings are read afresh.
 */
export function ModalConfig({ onFechar }: { onFechar: () => void }) {
  // These values remain in use if the settings cannot be loaded. Empty strings rather than
  // undefined keep the inputs controlled from the first render.
  const [form, setForm] = useState<FormRelay>({ relayUrl: '', relayKey: '', wahaSession: 'marvessa' });
  // The inputs appear only after the load has ended, well or badly, so the arriving settings
  // cannot overwrite something already typed.
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const [copiado, setCopiado] = useState(false);

  useEffect(() => {
    // A plain variable is enough here, unlike the ref in the status panel, because only this
    // effect and its own cleanup use it.
    let vivo = true;
    // Later spreads win: blanks first, then what the server sent, then the empty key. A reply
    // holding only `relayUrl` therefore still gives a complete form, with `wahaSession` as ''. A
    // failed load is passed over without a message, and the form opens with its initial values.
    api
      .get<Partial<FormRelay>>('/api/whatsapp/config')
      .then(({ data }) => {
        // the stored key never comes back: the field always starts empty
        if (vivo && data) setForm({ relayUrl: '', wahaSession: '', ...data, relayKey: '' });
      })
      .catch(() => {})
      .finally(() => {
        if (vivo) setCarregando(false);
      });
    return () => {
      vivo = false;
    };
  }, []);

  // Same timing as on the cards: the mark goes out by itself, and closing the dialog cancels the
  // timer.
  useEffect(() => {
    if (!copiado) return;
    const fim = setTimeout(() => setCopiado(false), MARCA_COPIADO_MS);
    return () => clearTimeout(fim);
  }, [copiado]);

  // Worked out from the text being typed, not from the saved settings, so the address changes with
  // each keystroke. While it is empty, a hint takes its place and the copy button is disabled.
  const webhookUrl = urlWebhook(form.relayUrl);

  // Handles the submit event of the form, so pressing Enter in a field goes through the same path
  // as the button.
  async function salvar(evento: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    evento.preventDefault();
    // Drops a second submit while the first is waiting, so the settings are not posted twice.
    if (salvando) return;
    setSalvando(true);
    try {
      // The whole form goes out, including fields the user did not touch. Since the key field
      // starts empty, `relayKey` is sent as '' unless something was typed.
      await api.post('/api/whatsapp/config', { ...form });
      // Reached only when the server accepted the settings. Closing goes through
      // `abrirConfig(false)` on the page, which remounts the status panel and so checks the
      // connection with the new settings. After a failure the dialog stays open with the typed
      // values.
      onFechar();
    } catch (falha) {
      alert(`Erro ao salvar: ${textoDoErro(falha)}`);
    } finally {
      // Releases the button after a failure so that saving can be tried again; after a success the
      // dialog is already being closed.
      setSalvando(false);
    }
  }

  // The webhook box stands outside the loading branch, so it is visible from the start and fills
  // in when the stored address arrives.
  return (
    <Dialogo titulo="Configurar WhatsApp" subtitulo="Conexão com WhatsApp" onFechar={onFechar}>
      <form onSubmit={salvar}>
        <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
          <p className="text-xs font-semibold tracking-wide text-slate-600 uppercase">URL do Webhook</p>
          <p className="mt-1 font-mono text-sm break-all text-slate-800">
            {webhookUrl || 'Informe abaixo o endereço da conexão'}
          </p>
          <p className="mt-2 text-xs text-slate-600">
            Na VPS, configure esta URL no WAHA para os eventos message e message.any, com o segredo do webhook.
          </p>
          <button
            type="button"
            disabled={!webhookUrl}
            onClick={() => void copiarTexto(webhookUrl).then(setCopiado)}
            className="mt-2 flex h-9 items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-700 hover:bg-slate-100 disabled:opacity-50"
          >
            {copiado ? (
              <>
                <CheckCircle2 className="size-4 text-green-700" aria-hidden />
                Copiado!
              </>
            ) : (
              <>
                <Copy className="size-4" aria-hidden />
                Copiar URL
              </>
            )}
          </button>
        </div>

        {carregando ? (
          <div className="flex justify-center py-10" role="status" aria-label="Carregando configuração">
            <LoaderCircle className="size-6 animate-spin text-slate-500" aria-hidden />
          </div>
        ) : (
          <>
            <label className="mt-4 block text-sm font-semibold text-slate-800">
              Endereço da conexão
              <input
                type="url"
                value={form.relayUrl}
                onChange={(e) => setForm({ ...form, relayUrl: e.target.value })}
                placeholder="https://relay.seudominio.com.br"
                className="mt-1 h-11 w-full rounded-lg border border-slate-300 px-3 font-normal outline-none focus:border-green-600 focus:ring-2 focus:ring-green-100"
              />
            </label>
            <label className="mt-3 block text-sm font-semibold text-slate-800">
              Chave da conexão
              <input
                type="password"
                autoComplete="off"
                value={form.relayKey}
                onChange={(e) => setForm({ ...form, relayKey: e.target.value })}
                placeholder="Chave fornecida na configuração do servidor"
                className="mt-1 h-11 w-full rounded-lg border border-slate-300 px-3 font-normal outline-none focus:border-green-600 focus:ring-2 focus:ring-green-100"
              />
            </label>
            <p className="mt-3 text-xs text-slate-600">
              A sessão e a conexão com o WhatsApp são configuradas no servidor. Ao salvar, o sistema verifica a conexão.
            </p>
          </>
        )}

        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onFechar}
            className="h-11 rounded-lg border border-slate-200 px-4 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Cancelar
          </button>
          <button
            type="submit"
            disabled={salvando}
            className="flex h-11 min-w-28 items-center justify-center gap-2 rounded-lg px-4 text-sm font-semibold text-white disabled:opacity-70"
            style={{ backgroundColor: VERDE_TEXTO }}
          >
            {salvando ? <Girando rotulo="Salvando" /> : 'Salvar'}
          </button>
        </div>
      </form>
    </Dialogo>
  );
}
