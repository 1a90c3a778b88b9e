// Update banner of the desktop window: download under way, then ready to install; above the connection banner.
import { Download, RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ponteUpdates } from '@/services/ponte';

type EstadoAtualizacao = 'available' | 'downloaded' | null;

export function UpdateNotification() {
  const [estado, setEstado] = useState<EstadoAtualizacao>(null);
  const [updates] = useState(ponteUpdates);
  const registrado = useRef(false);

  useEffect(() => {
    // the bridge cannot remove a callback, so it is registered once for the page's life
    if (!updates || registrado.current) return;
    registrado.current = true;
    updates.onAvailable(() => setEstado('available'));
    updates.onDownloaded(() => setEstado('downloaded'));
  }, [updates]);

  if (!updates || !estado) return null;
  return (
    <div
      role="status"
      className="pointer-events-auto mr-4 mb-4 flex max-w-[calc(100vw-2rem)] items-center gap-3 self-end rounded-xl bg-slate-900 px-4 py-3 text-sm text-white shadow-xl"
    >
      {estado === 'available' ? (
        <>
          <Download className="size-4 shrink-0 animate-pulse text-destaque" aria-hidden />
          <span>Baixando atualização...</span>
        </>
      ) : (
        <>
          <RefreshCw className="size-4 shrink-0 text-destaque" aria-hidden />
          <span>Atualização pronta!</span>
          <button
            type="button"
            onClick={() => updates.install()}
            className="shrink-0 rounded-lg bg-destaque px-3 py-1.5 font-semibold whitespace-nowrap text-slate-950 hover:bg-destaque-hover"
          >
            Reiniciar e instalar
          </button>
        </>
      )}
    </div>
  );
}
