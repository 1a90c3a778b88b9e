// Who may be served: requests sent to this machine by one of its own names, and from a browser only the panel's pages.
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import { hostname } from 'node:os';

/** Port of the panel's development server. */
export const PORTA_DESENVOLVIMENTO = 5173;

export const RECUSAS = {
  host: 'Host não permitido',
  site: 'Requisição de outro site não permitida',
  origem: 'Origem não permitida',
} as const;

export type Recusa = (typeof RECUSAS)[keyof typeof RECUSAS];

function portaDe(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

// a name, or an IPv6 address in brackets, then an optional port: nothing a URL parser would reinterpret
const HOST = /^(\[[0-9a-f:.]+\]|[^:[\]@/\\\s]+)(?::\d{1,5})?$/i;

/** The extra names of `HOSTS_PERMITIDOS` (comma-separated), lower-cased. */
function hostsConfigurados(): string[] {
  return (process.env.HOSTS_PERMITIDOS ?? '')
    .split(',')
    .map((nome) => nome.trim().toLowerCase())
    .filter((nome) => nome !== '');
}

/**
 * True when the Host header names this machine: `localhost`, an IP address (any port), the machine's host name or
 * that name with `.local`, or a name of `HOSTS_PERMITIDOS`. A page on any other name reached this server only through
 * a name that someone else's DNS points here.
 */
export function hostPermitido(host: string | undefined): boolean {
  const partes = HOST.exec(host ?? '');
  if (!partes) return false;
  const nome = partes[1].toLowerCase();
  if (nome.startsWith('[')) return isIP(nome.slice(1, -1)) === 6;
  if (nome === 'localhost' || isIP(nome) === 4) return true;
  const maquina = hostname().toLowerCase();
  return nome === maquina || nome === `${maquina}.local` || hostsConfigurados().includes(nome);
}

/**
 * True for a request without Origin (peers, webhooks, tools), `http://localhost:5173`, and a page on the host name
 * the request was sent to (`host`, the Host header) at that same address, at the server's own port or at the
 * development server's port. An opaque origin ("null": a sandboxed frame, a file) is no page of the panel.
 */
export function origemPermitida(origem: string | undefined, host: string | undefined, portaServidor: number): boolean {
  if (origem === undefined || origem === '') return true;
  let pagina: URL;
  let destino: URL;
  try {
    pagina = new URL(origem);
    destino = new URL(`http://${host ?? ''}`);
  } catch {
    return false;
  }
  if (pagina.protocol !== 'http:' && pagina.protocol !== 'https:') return false;
  if (pagina.protocol === 'http:' && pagina.hostname === 'localhost' && portaDe(pagina) === PORTA_DESENVOLVIMENTO) {
    return true;
  }
  if (pagina.hostname !== destino.hostname) return false;
  const porta = portaDe(pagina);
  return porta === portaDe(destino) || porta === portaServidor || porta === PORTA_DESENVOLVIMENTO;
}

const um = (valor: string | string[] | undefined) => (Array.isArray(valor) ? valor[0] : valor);

/**
 * Why a request (or a hub handshake) is refused, or null to serve it: its Host first, then the browser's own word
 * that another site sent it (a top-level navigation to the panel's pages excepted: a link or a QR code opens the
 * panel), then its Origin.
 */
export function motivoRecusa(
  cabecalhos: IncomingHttpHeaders,
  portaServidor: number,
  navegacaoAoPainel = false,
): Recusa | null {
  if (!hostPermitido(cabecalhos.host)) return RECUSAS.host;
  if (um(cabecalhos['sec-fetch-site']) === 'cross-site') {
    const destino = um(cabecalhos['sec-fetch-dest']);
    const navegacao =
      um(cabecalhos['sec-fetch-mode']) === 'navigate' && (destino === undefined || destino === 'document');
    if (!navegacao || !navegacaoAoPainel) return RECUSAS.site;
  }
  if (!origemPermitida(cabecalhos.origin, cabecalhos.host, portaServidor)) return RECUSAS.origem;
  return null;
}
