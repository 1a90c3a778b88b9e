// WAHA: the webhook's event filter, and a client for one session (settings, authenticated calls, QR code).
import { cabecalhosCorpo, requisitar } from './requisicao.js';

/**
 * Session used by configuracaoWaha when the settings name none.
 */
export const SESSAO_PADRAO = 'marvessa';
/** WAHA's own default address, where a self-hosted WAHA listens. */
export const WAHA_URL_PADRAO = 'http://localhost:3000/api';
/**
 * Handed to each request separately, so a call that follows three redirects runs under four such
 * limits, not one shared limit.
 */
const TEMPO_LIMITE_MS = 10000;
const MAX_REDIRECIONAMENTOS = 3;
/**
 * 303 is left out because the loop in chamarWaha repeats the same method and body at the new
 * address, while a 303 asks for a GET. A 303 therefore ends as an ordinary HTTP failure.
 */
const STATUS_REDIRECIONAMENTO = new Set([301, 302, 307, 308]);

type Objeto = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out before fields are read from
 * outside data.
 */
function objeto(valor: unknown): Objeto | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Objeto) : null;
}

/**
 * Turning an empty string into null lets callers chain defaults with ??, which by itself would
 * keep the empty string.
 */
function textoNaoVazio(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

export interface MensagemRecebida {
  telefone: string;
  nomeCliente: string | null;
  mensagem: string;
}

/** The customer's message carried by a WAHA event of `sessao`, or null for anything else. */
export function mensagemRecebida(evento: unknown, sessao: string): MensagemRecebida | null {
  const e = objeto(evento);
  // The session must match exactly, so an event of another session is dropped even when its
  // message is well formed.
  if (!e || (e.event !== 'message' && e.event !== 'message.any') || e.session !== sessao) return null;
  const payload = objeto(e.payload);
  // Only a literal true marks an own message; a payload without the field goes on to the sender
  // check.
  if (!payload || payload.fromMe === true) return null;
  // groups, broadcasts and status updates are not customers
  const remetente =
    typeof payload.from === 'string' ? /^([0-9]+)@(?:c\.us|s\.whatsapp\.net)$/.exec(payload.from) : null;
  if (!remetente) return null;
  const dados = objeto(payload._data);
  // An empty notifyName falls through to pushName, and nomeCliente is null when neither holds
  // text. A message without body text is still delivered, with a fixed placeholder as its text.
  return {
    telefone: remetente[1],
    nomeCliente: textoNaoVazio(dados?.notifyName) ?? textoNaoVazio(dados?.pushName),
    mensagem: textoNaoVazio(payload.body) ?? '[mídia]',
  };
}

export interface ConfiguracaoWaha {
  wahaUrl: string;
  wahaApiKey: string;
  wahaSession: string;
}

/**
 * Each field falls back on its own, so a partly filled object still gives a complete
 * configuration. Values that are not strings count as absent; text is taken as it is, without
 * trimming.
 */
export function configuracaoWaha(cfg: Objeto = {}): ConfiguracaoWaha {
  return {
    wahaUrl: textoNaoVazio(cfg.wahaUrl) ?? WAHA_URL_PADRAO,
    wahaApiKey: textoNaoVazio(cfg.wahaApiKey) ?? '',
    wahaSession: textoNaoVazio(cfg.wahaSession) ?? SESSAO_PADRAO,
  };
}

/** A failed WAHA call; `status` is set when WAHA answered with an HTTP failure. */
export class ErroWaha extends Error {
  override name = 'ErroWaha';
  /**
   * Failures that are not tied to an HTTP status leave `status` undefined. obterQr depends on this
   * field to tell a session that does not exist (404) from other errors.
   */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const TEXTO_REDIRECIONAMENTO = 'Redirecionamento do WAHA não permitido. Confira a URL configurada.';

/**
 * The next request carries the same headers, API key included, so the host name must stay the same
 * and a call begun over https may not drop to http. The port is not compared: a move from http on
 * port 3000 to https on the default port of the same host passes.
 */
function redirecionamentoPermitido(atual: URL, alvo: URL): boolean {
  return (
    alvo.hostname === atual.hostname &&
    (alvo.protocol === 'http:' || alvo.protocol === 'https:') &&
    alvo.username === '' &&
    alvo.password === '' &&
    !(atual.protocol === 'https:' && alvo.protocol === 'http:')
  );
}

export type ChamarWaha = (
  endpoint: string,
  cfg: Pick<ConfiguracaoWaha, 'wahaUrl' | 'wahaApiKey'>,
  metodo?: string,
  corpo?: unknown,
) => Promise<unknown>;

/**
 * Trailing slashes go first, then one "/api", and the second step depends on the first:
 * "host/api/" becomes "host/api", then "host", and the endpoint "/sessions" ends up at
 * "host/api/sessions".
 */
export const chamarWaha: ChamarWaha = async (endpoint, cfg, metodo = 'GET', corpo) => {
  // a root address, the same with "/api" and with "/api/" all name one API
  const base = cfg.wahaUrl.replace(/\/+$/, '').replace(/\/api$/, '');
  let url: URL;
  try {
    url = new URL(`${base}/api${endpoint}`);
  } catch {
    throw new ErroWaha('URL do WAHA inválida');
  }
  // Without a body, neither the text nor its headers are sent; null is not undefined and would go
  // out as the JSON text "null".
  const texto = corpo === undefined ? undefined : JSON.stringify(corpo);
  const cabecalhos: Record<string, string> = {
    'X-Api-Key': cfg.wahaApiKey,
    Accept: 'application/json',
    ...(texto === undefined ? {} : cabecalhosCorpo(texto)),
  };

  // The loop ends only by return or throw. `seguidos` counts redirects already followed: at 0, 1
  // and 2 another is allowed, at 3 the next one throws, so at most four requests are made.
  for (let seguidos = 0; ; seguidos++) {
    const resposta = await requisitar({
      url,
      metodo,
      cabecalhos,
      corpo: texto,
      tempoLimiteMs: TEMPO_LIMITE_MS,
      textoTempoLimite: 'Tempo limite ao acessar WAHA',
    });
    const local = resposta.cabecalhos.location;
    // A redirect status without a Location header skips this branch and is reported below as an
    // HTTP failure.
    if (STATUS_REDIRECIONAMENTO.has(resposta.status) && local) {
      let alvo: URL;
      try {
        // Location may be relative, so it is resolved against the address just called, which after
        // a first hop is no longer the configured one.
        alvo = new URL(local, url);
      } catch {
        throw new ErroWaha(TEXTO_REDIRECIONAMENTO, resposta.status);
      }
      if (seguidos >= MAX_REDIRECIONAMENTOS || !redirecionamentoPermitido(url, alvo)) {
        throw new ErroWaha(TEXTO_REDIRECIONAMENTO, resposta.status);
      }
      url = alvo;
      continue;
    }
    if (resposta.status < 200 || resposta.status > 299) {
      const dica = resposta.status === 401 || resposta.status === 403 ? ': verifique a chave da API' : '';
      throw new ErroWaha(`WAHA retornou HTTP ${resposta.status}${dica}`, resposta.status);
    }
    // An empty success body becomes an empty object, since JSON.parse would throw on it.
    if (resposta.texto === '') return {};
    try {
      return JSON.parse(resposta.texto) as unknown;
    } catch {
      throw new ErroWaha('Resposta inválida do WAHA: esperado JSON');
    }
  }
};

export type RespostaQr = { connected: true } | { pending: true; status: string } | { base64: string };

const TIPOS_IMAGEM = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** Moves the session towards a scannable QR code and answers where it stands. */
export async function obterQr(cfg: ConfiguracaoWaha, request: ChamarWaha = chamarWaha): Promise<RespostaQr> {
  // Encoded because the name becomes one path segment; the POST that creates the session sends the
  // plain name in its JSON body.
  const sessao = encodeURIComponent(cfg.wahaSession);
  let estado: unknown;
  try {
    estado = await request(`/sessions/${sessao}`, cfg);
  } catch (erro) {
    // Only a 404 leads to creating the session. Timeouts, refused keys and other errors reach the
    // caller unchanged, so a passing failure never creates anything.
    if ((erro as { status?: unknown })?.status !== 404) throw erro;
    await request('/sessions', cfg, 'POST', { name: cfg.wahaSession, start: true });
    return { pending: true, status: 'STARTING' };
  }
  // A missing or non-text status becomes an empty string, which lands in the default case and is
  // answered as pending.
  const bruto = objeto(estado)?.status;
  const status = typeof bruto === 'string' ? bruto : '';
  switch (status) {
    case 'WORKING':
      return { connected: true };
    case 'STOPPED':
      // The answer does not wait for the session to come up: the caller has to ask again, and a
      // later call finds the new status.
      await request(`/sessions/${sessao}/start`, cfg, 'POST');
      return { pending: true, status: 'STARTING' };
    case 'FAILED':
      await request(`/sessions/${sessao}/restart`, cfg, 'POST');
      return { pending: true, status: 'STARTING' };
    // The one status that leaves the switch and goes on to fetch the image.
    case 'SCAN_QR_CODE':
      break;
    default:
      return { pending: true, status };
  }
  const qr = objeto(await request(`/${sessao}/auth/qr`, cfg));
  const mimetype = qr?.mimetype;
  const dados = qr?.data;
  // Both parts are pasted into a data URL, so the type must be one of the three listed and the
  // data must be text that is not empty.
  if (typeof mimetype !== 'string' || !TIPOS_IMAGEM.has(mimetype) || typeof dados !== 'string' || dados === '') {
    throw new ErroWaha('WAHA não retornou uma imagem de QR Code válida');
  }
  return { base64: `data:${mimetype};base64,${dados}` };
}
