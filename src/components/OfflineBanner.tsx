// Connection banner: the offline bar while the server is unreachable, a short notice when a lost connection is back;
// and the bottom column both banners draw in, whose height the screens keep clear of their controls.
import { Wifi, WifiOff } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getSocket } from '@/services/socket';

export type EstadoConexao = 'online' | 'offline' | 'reconectado';

export const AVISO_RECONECTADO_MS = 3000;
/** A page's first connection usually takes a moment: the bar waits this long before saying it is missing. */
export const ESPERA_PRIMEIRA_CONEXAO_MS = 1500;
/** The height of the bottom column, on the root element, for every frame that has controls at its foot. */
export const VARIAVEL_ALTURA_AVISOS = '--altura-avisos';

export function OfflineBanner() {
  const [estado, setEstado] = useState<EstadoConexao>('online');

  useEffect(() => {
    const socket = getSocket();
    // each reconnection hides its own notice later, unless a loss came in between
    const avisos = new Set<ReturnType<typeof setTimeout>>();
    const cancelarAvisos = () => {
      for (const aviso of avisos) clearTimeout(aviso);
      avisos.clear();
    };
    // nothing can be restored before the page's first connection: until then only the wait shows the bar
    let jaConectou = socket.connected;
    let espera: ReturnType<typeof setTimeout> | undefined;
    // whether the bar is up, for the network's return (the state itself is only read when drawing)
    let caido = false;
    const mostrarBarra = () => {
      cancelarAvisos();
      caido = true;
      setEstado('offline');
    };
    const cair = () => {
      if (jaConectou) mostrarBarra();
    };
    const restabelecer = () => {
      caido = false;
      setEstado('reconectado');
      const aviso = setTimeout(() => {
        avisos.delete(aviso);
        setEstado('online');
      }, AVISO_RECONECTADO_MS);
      avisos.add(aviso);
    };
    const conectar = () => {
      clearTimeout(espera);
      if (jaConectou) {
        restabelecer();
        return;
      }
      jaConectou = true;
      caido = false;
      setEstado('online');
    };
    // the connection may have lived through the drop: then nothing else would ever take the bar down
    const redeVoltou = () => {
      if (!socket.connected) socket.connect();
      else if (caido) restabelecer();
    };

    socket.on('connect', conectar);
    socket.on('disconnect', cair);
    socket.on('connect_error', cair);
    window.addEventListener('offline', cair);
    window.addEventListener('online', redeVoltou);
    if (!jaConectou) {
      espera = setTimeout(() => {
        if (!socket.connected) mostrarBarra();
      }, ESPERA_PRIMEIRA_CONEXAO_MS);
    } else if (!navigator.onLine) {
      mostrarBarra();
    }

    return () => {
      clearTimeout(espera);
      cancelarAvisos();
      socket.off('connect', conectar);
      socket.off('disconnect', cair);
      socket.off('connect_error', cair);
      window.removeEventListener('offline', cair);
      window.removeEventListener('online', redeVoltou);
    };
  }, []);

  if (estado === 'offline') {
    return (
      <div
        role="alert"
        className="pointer-events-auto flex items-center justify-center gap-3 self-stretch bg-slate-900 px-4 py-3 text-white shadow-[0_-4px_16px_rgba(0,0,0,0.25)] pb-[max(0.75rem,env(safe-area-inset-bottom))]"
      >
        <WifiOff className="size-5 shrink-0 text-red-400" aria-hidden />
        <div className="flex flex-wrap items-baseline gap-x-2">
          <span className="font-semibold">Sem conexão com o servidor</span>
          <span className="text-xs text-slate-400">Reconectando...</span>
        </div>
      </div>
    );
  }
  if (estado === 'reconectado') {
    return (
      <div
        role="status"
        className="pointer-events-auto mb-6 flex items-center gap-2 rounded-full bg-green-700 px-5 py-2.5 text-sm font-semibold whitespace-nowrap text-white shadow-lg"
      >
        <Wifi className="size-4" aria-hidden />
        Conexão restabelecida
      </div>
    );
  }
  return null;
}

/**
 * The window's bottom column (the update box above the connection bar, never under it). Its height is published as
 * `--altura-avisos`, so the frames end above whatever it shows and no control is left under a banner.
 */
export function ColunaDeAvisos({ children }: { children: ReactNode }) {
  const coluna = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = coluna.current;
    const raiz = document.documentElement;
    if (!el) return;
    const medir = () => raiz.style.setProperty(VARIAVEL_ALTURA_AVISOS, `${el.offsetHeight}px`);
    medir();
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(medir);
    observador?.observe(el);
    return () => {
      observador?.disconnect();
      raiz.style.removeProperty(VARIAVEL_ALTURA_AVISOS);
    };
  }, []);

  return (
    <div ref={coluna} className="pointer-events-none fixed inset-x-0 bottom-0 z-50 flex flex-col items-center">
      {children}
    </div>
  );
}
