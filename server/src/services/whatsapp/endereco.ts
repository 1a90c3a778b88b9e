// The WhatsApp peers' addresses as they may be saved: the server calls them and, for the relay, answers what they say.

/** The trimmed text and its URL when it is an absolute http(s) address without credentials, query or fragment. */
function lerEndereco(entrada: string): { texto: string; url: URL } | null {
  const texto = entrada.trim();
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  // an empty "?" or "#" leaves no search or hash, yet would still break every call built on the address
  if (url.search || url.hash || /[?#]/.test(texto)) return null;
  return { texto, url };
}

/**
 * A WAHA or Evolution server's address, trimmed and without trailing slashes, or null when it is not an absolute
 * http(s) address without credentials, query or fragment. A path is kept: such a server may live below one.
 */
export function enderecoServico(entrada: string): string | null {
  return lerEndereco(entrada)?.texto.replace(/\/+$/, '') ?? null;
}

/** The relay's address as `enderecoServico` gives it, or null when it is not a bare origin. */
export function enderecoRelay(entrada: string): string | null {
  const lido = lerEndereco(entrada);
  if (!lido || (lido.url.pathname !== '' && lido.url.pathname !== '/')) return null;
  return lido.texto.replace(/\/+$/, '');
}
