// The WhatsApp connection panel: whether the restaurant's phone is linked (checked at once and every 15 s), the QR
// code that links it, and the way to the relay settings when there are none.

import { QrCode, RefreshCw, Settings, Smartphone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Girando } from '@/components/Carregando';
import { cn } from '@/lib/texto';
import { imagemQr, textoDaFalha, VERDE_TEXTO } from '@/lib/whatsapp';
import { api } from '@/services/api';

const INTERVALO_STATUS_MS = 15_000;

interface RespostaQr {
  connected?: boolean;
  pending?: boolean;
  status?: string;
  base64?: unknown;
  raw?: unknown;
}

export function StatusConexao({ onConfigurar }: { onConfigurar: () => void }) {
  const [status, setStatus] = useState<string | null>(null);
  const [qr, setQr] = useState<string | null>(null);
  const [buscandoQr, setBuscandoQr] = useState(false);
  const [erroQr, setErroQr] = useState<string | null>(null);
  const vivo = useRef(true);

  async function verificarStatus() {
    try {
      const { data } = await api.get<{ status?: unknown }>('/api/whatsapp/status');
      if (!vivo.current) return;
      const novo = typeof data?.status === 'string' ? data.status : 'error';
      setStatus(novo);
      if (novo === 'open') setQr(null);
    } catch {
      if (vivo.current) setStatus('error');
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check now and one every 15 s while shown
  useEffect(() => {
    vivo.current = true;
    void verificarStatus();
    const relogio = setInterval(() => void verificarStatus(), INTERVALO_STATUS_MS);
    return () => {
      vivo.current = false;
      clearInterval(relogio);
    };
  }, []);

  async function buscarQrcode() {
    setErroQr(null);
    setBuscandoQr(true);
    try {
      const { data } = await api.get<RespostaQr>('/api/whatsapp/qrcode');
      if (!vivo.current) return;
      const imagem = imagemQr(data?.base64);
      if (data?.connected) setStatus('open');
      else if (data?.pending) setStatus(data.status || 'STARTING');
      else if (imagem) setQr(imagem);
      else {
        const detalhe = data && typeof data === 'object' && 'raw' in data ? data.raw : data;
        setErroQr(`Resposta inesperada: ${String(JSON.stringify(detalhe)).slice(0, 300)}`);
      }
    } catch (falha) {
      if (vivo.current) setErroQr(textoDaFalha(falha));
    } finally {
      if (vivo.current) setBuscandoQr(false);
    }
  }

  const conectado = status === 'open';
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

  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" aria-label="Conexão">
      <div className="flex flex-wrap items-start gap-4">
        <span
          className={cn(
            'flex size-12 shrink-0 items-center justify-center rounded-xl',
            conectado ? 'bg-green-50 text-green-700' : 'bg-orange-50 text-orange-700',
          )}
        >
          {status === null ? <Girando tamanho="size-6" /> : <Smartphone className="size-6" aria-hidden />}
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
                <Girando />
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
