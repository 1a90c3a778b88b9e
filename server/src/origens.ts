// Which web pages may call the server from another origin: only the panel's own, wherever it was opened from.

/** Port of the panel's development server. */
export const PORTA_DESENVOLVIMENTO = 5173;

// the desktop window's local page; a WebSocket handshake from a file page may name the scheme alone
const ORIGENS_LOCAIS = new Set(['null', 'file://']);

function portaDe(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * True for a request without Origin (peers, webhooks, tools), the desktop window's page, `http://localhost:5173`,
 * and a page on the host name the request was sent to (`host`, the Host header) at that same address, at the
 * server's own port or at the development server's port.
 */
export function origemPermitida(origem: string | undefined, host: string | undefined, portaServidor: number): boolean {
  if (origem === undefined || origem === '') return true;
  if (ORIGENS_LOCAIS.has(origem)) return true;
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
