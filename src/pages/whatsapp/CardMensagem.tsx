// One customer's message in the WhatsApp inbox: who wrote, what, how long ago, and the buttons that take it from
// "novo" into service and then to confirmed or cancelled.

import { Check, Clock, Copy, ExternalLink, X } from 'lucide-react';
import { useState } from 'react';
import { FaWhatsapp } from 'react-icons/fa6';
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { Girando } from '@/components/Carregando';
import {
  formatarTelefone,
  linkConversa,
  tempo,
  textoDaFalha,
  VERDE,
  VERDE_TEXTO,
  VISUAIS_WHATSAPP,
  visualStatus,
} from '@/lib/whatsapp';
import { api } from '@/services/api';
import { useCopiado } from './useCopiado';

/**
 * The buttons follow `pedido.status`, which the card does not change itself: `mudarStatus` sends
 * the new status, `onStatus` reports it, and the card moves on when the caller passes the updated
 * message back.
 */
export function CardMensagem({
  pedido,
  agora,
  onStatus,
}: {
  pedido: PedidoWhatsapp;
  /**
   * The current time comes from the caller, so the age of the message is refreshed when a new
   * value arrives; the card runs no timer.
   */
  agora: number;
  /**
   * Called after the server has accepted the change, not before, so the caller can take the status
   * as stored.
   */
  onStatus: (id: number, status: string) => void;
}) {
  // Disables the status buttons during a request, so two changes of the same message cannot be
  // started together from this card. Copying the phone and opening the conversation stay
  // available.
  const [ocupado, setOcupado] = useState(false);
  // The message shown when confirming fails. It is cleared at the start of the next status change,
  // so an old failure does not stay beside a new attempt.
  const [falhaConfirmar, setFalhaConfirmar] = useState<string | null>(null);
  const { copiado, copiar } = useCopiado();
  // The colours and label for the status. The tag's background appends 20 to `ponto`, two hex
  // digits of opacity, so `ponto` has to be a six-digit hex colour: #112233 becomes #11223320,
  // about 13% opaque (32 of 255).
  const visual = visualStatus(pedido.status);

  async function mudarStatus(status: string) {
    setOcupado(true);
    setFalhaConfirmar(null);
    try {
      // Awaited before `onStatus`, so a refused change skips the report and the card keeps its
      // present status and buttons.
      await api.patch(`/api/whatsapp/${pedido.id}/status`, { status });
      onStatus(pedido.id, status);
    } catch (falha) {
      // Every failure is logged, but just the one for 'confirmado' is also put on the card. After
      // the other changes fail, the sign for the user is that the buttons return unchanged.
      console.error('Erro ao mudar status do pedido do WhatsApp:', falha);
      // the message stays as it was; without a word the draft delivery would seem made
      if (status === 'confirmado') setFalhaConfirmar(`Não foi possível confirmar: ${textoDaFalha(falha)}`);
    } finally {
      // Runs after success as well as failure, because the same card may stay mounted with the
      // next status and its buttons must work again.
      setOcupado(false);
    }
  }

  // Swaps a button's text for the spinner while a request runs. The flag is shared and the cancel
  // button has just an icon, so during a cancellation the spinner appears in the Confirmar button
  // beside it.
  const rotulado = (rotulo: string) => (ocupado ? <Girando rotulo="Enviando" /> : rotulo);

  // The status picks the buttons at the bottom. 'novo' offers taking the message into service, and
  // so does a status with no entry in VISUAIS_WHATSAPP, which keeps such a message from getting
  // stuck. 'em_atendimento' offers cancel and confirm. Other known statuses, such as 'confirmado',
  // show no status buttons.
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
          onClick={() => copiar(pedido.telefone)}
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
        {pedido.status === 'novo' || !(pedido.status in VISUAIS_WHATSAPP) ? (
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
