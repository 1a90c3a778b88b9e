// Whether the shared connection is up now: a full-window screen lifts its bottom controls above the offline bar.
import { useEffect, useState } from 'react';
import { getSocket } from '@/services/socket';

export function useConectado(): boolean {
  const [conectado, setConectado] = useState(() => getSocket().connected);
  useEffect(() => {
    const socket = getSocket();
    const subiu = () => setConectado(true);
    const caiu = () => setConectado(false);
    socket.on('connect', subiu);
    socket.on('disconnect', caiu);
    socket.on('connect_error', caiu);
    setConectado(socket.connected);
    return () => {
      socket.off('connect', subiu);
      socket.off('disconnect', caiu);
      socket.off('connect_error', caiu);
    };
  }, []);
  return conectado;
}
