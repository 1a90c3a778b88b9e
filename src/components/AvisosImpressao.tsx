// Tickets and bills the server could not print, as notices naming the table, until someone dismisses them.
import { PrinterX, X } from 'lucide-react';
import { useState } from 'react';
import type { EventosServidor } from '#compartilhado/eventos.js';
import { useSocket } from '@/hooks/useSocket';

type Falha = EventosServidor['impressao:falhou'];

/**
 * Builds the notice's sentence from the two fields it needs. Only 'conta' reads as the bill; every
 * other `tipo` falls to "A comanda". With tipo 'conta' and mesa 7 it gives "A conta da Mesa 7 não
 * foi impressa".
 */
export function textoFalhaImpressao(falha: Pick<Falha, 'tipo' | 'mesa'>): string {
  return `${falha.tipo === 'conta' ? 'A conta' : 'A comanda'} da Mesa ${falha.mesa} não foi impressa`;
}

export function AvisosImpressao({ className }: { className?: string }) {
  // The notices live only in this component's state, oldest first, so unmounting it drops the ones
  // not yet dismissed. `chave` is added here to tell apart two failures with the same content,
  // both as React key and when one is dismissed.
  const [falhas, setFalhas] = useState<Array<Falha & { chave: number }>>([]);

  // The updater form appends to the latest list, so failures arriving close together don't
  // overwrite each other. The random fraction separates two that land in the same millisecond.
  useSocket({
    'impressao:falhou': (falha) => setFalhas((atuais) => [...atuais, { ...falha, chave: Date.now() + Math.random() }]),
  });

  if (falhas.length === 0) return null;
  return (
    <div className={className}>
      <ul className="space-y-2">
        {falhas.map((falha) => (
          <li
            key={falha.chave}
            role="alert"
            className="flex items-start gap-3 rounded-xl border border-red-300 bg-red-50 px-4 py-3 text-red-900 shadow-sm"
          >
            <PrinterX className="mt-0.5 size-5 shrink-0 text-red-700" aria-hidden />
            <div className="min-w-0 flex-1">
              <p className="font-semibold">{textoFalhaImpressao(falha)}</p>
              {falha.erro ? <p className="text-sm break-words text-red-800">{falha.erro}</p> : null}
            </div>
            <button
              type="button"
              aria-label="Dispensar aviso"
              onClick={() => setFalhas((atuais) => atuais.filter((f) => f.chave !== falha.chave))}
              className="flex size-8 shrink-0 items-center justify-center rounded-full text-red-800 hover:bg-red-100"
            >
              <X className="size-4" aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
