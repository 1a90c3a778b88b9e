// A screen's event handlers on the shared connection, registered once and always calling the latest redraw's.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EventosServidor } from '#compartilhado/eventos.js';
import { getSocket } from '@/services/socket';

export type ManipuladoresSocket = {
  [Nome in keyof EventosServidor]?: (dados: EventosServidor[Nome]) => void;
} & {
  connect?: () => void;
  disconnect?: (motivo: string) => void;
  connect_error?: (erro: Error) => void;
};

type Ouvinte = (...args: unknown[]) => void;

export function useSocket(manipuladores: ManipuladoresSocket): void {
  const atuais = useRef(manipuladores);
  // only the keys of the first table get a listener, even one whose handler comes in a later redraw
  const [nomes] = useState(() => Object.keys(manipuladores));

  useLayoutEffect(() => {
    atuais.current = manipuladores;
  });

  useEffect(() => {
    // the typed map has no room for a name chosen at run time; each listener forwards to its own key
    const socket = getSocket() as unknown as {
      on(nome: string, f: Ouvinte): unknown;
      off(nome: string, f: Ouvinte): unknown;
    };
    const ouvintes = nomes.map((nome): [string, Ouvinte] => {
      const ouvinte: Ouvinte = (...args) => {
        const manipulador = atuais.current[nome as keyof ManipuladoresSocket] as Ouvinte | undefined;
        manipulador?.(...args);
      };
      socket.on(nome, ouvinte);
      return [nome, ouvinte];
    });
    return () => {
      for (const [nome, ouvinte] of ouvintes) socket.off(nome, ouvinte);
    };
  }, [nomes]);
}
