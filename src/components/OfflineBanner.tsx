// Connection banner: the offline bar while the server is unreachable, a short notice when it is back.
// It draws in the page's bottom column (App), under the update box, so the two never cover each other.
import { Wifi, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getSocket } from '@/services/socket';

export type EstadoConexao = 'online' | 'offline' | 'reconectado';

export const AVISO_RECONECTADO_MS = 3000;

export function OfflineBanner() {
  const [estado, setEstado] = useState<EstadoConexao>('online');

  useEffect(() => {
    const socket = getSocket();
    // each connection hides its own notice later, unless a loss came in between
    const avisos = new Set<ReturnType<typeof setTimeout>>();
    const cancelarAvisos = () => {
      for (const aviso of avisos) clearTimeout(aviso);
      avisos.clear();
    };
    // whether the bar is up, for the network's return (the state itself is only read when drawing)
    let caido = false;
    const cair = () => {
      cancelarAvisos();
      caido = true;
      setEstado('offline');
    };
    const conectar = () => {
      caido = false;
      setEstado('reconectado');
      const aviso = setTimeout(() => {
        avisos.delete(aviso);
        setEstado('online');
      }, AVISO_RECONECTADO_MS);
      avisos.add(aviso);
    };
    // the connection may have lived through the drop: then nothing else would ever take the bar down
    const redeVoltou = () => {
      if (!socket.connected) socket.connect();
      else if (caido) conectar();
    };

    socket.on('connect', conectar);
    socket.on('disconnect', cair);
    socket.on('connect_error', cair);
    window.addEventListener('offline', cair);
    window.addEventListener('online', redeVoltou);
    if (!navigator.onLine || !socket.connected) {
      caido = true;
      setEstado('offline');
    }

    return () => {
      cancelarAvisos();
      socket.off('connect', conectar);
      socket.off('disconnect', cair);
      socket.off('connect_error', cair);
      window.removeEventListener('offline', cair);
      window.removeEventListener('online', redeVoltou);
    };
  }, []);

  // the page frame makes room for the bar at the foot of its sidebar (the settings entry)
  useEffect(() => {
    document.documentElement.toggleAttribute('data-sem-conexao', estado === 'offline');
  }, [estado]);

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
