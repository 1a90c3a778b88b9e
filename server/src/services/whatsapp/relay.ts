// The WhatsApp relay: its HTTP calls, and the client that receives pushed messages, pulls pending ones,
// stores each once and acknowledges it.
import { io } from 'socket.io-client';
import { MensagemInvalida } from './persistencia.js';
import { cabecalhosCorpo, requisitar } from './requisicao.js';

export const LIMITE_RESPOSTA = 2 * 1024 * 1024;
const TEMPO_LIMITE_MS = 10000;
const INTERVALO_MS = 8000;
const MAX_BUSCAS = 10;
const TAMANHO_LOTE = 10;
const ESPERA_RECONEXAO_MS = 2000;
const ESPERA_RECONEXAO_MAX_MS = 10000;
/** Ids of invalid messages already logged; forgotten past this many, so the set stays small. */
const MAX_INVALIDAS_LEMBRADAS = 1000;

export interface ConfiguracaoRelay {
  relayUrl?: unknown;
  relayKey?: unknown;
}

/** Both settings present as non-empty texts. */
export function relayConfigurado(cfg: ConfiguracaoRelay): cfg is { relayUrl: string; relayKey: string } {
  return (
    typeof cfg.relayUrl === 'string' && cfg.relayUrl !== '' && typeof cfg.relayKey === 'string' && cfg.relayKey !== ''
  );
}

export interface OpcoesChamada {
  /** Inactivity limit; only tests shorten it. */
  tempoLimiteMs?: number;
}

export type ChamarRelay = (
  cfg: ConfiguracaoRelay,
  endpoint: string,
  metodo?: string,
  corpo?: unknown,
) => Promise<unknown>;

function urlRelay(cfg: ConfiguracaoRelay, endpoint: string): URL {
  const invalida = new Error('URL do relay inválida');
  if (typeof cfg.relayUrl !== 'string' || cfg.relayUrl === '') throw invalida;
  let url: URL;
  try {
    url = new URL(cfg.relayUrl.replace(/\/+$/, '') + endpoint);
  } catch {
    throw invalida;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalida;
  if (url.username || url.password || url.search || url.hash) throw invalida;
  return url;
}

export async function chamarRelay(
  cfg: ConfiguracaoRelay,
  endpoint: string,
  metodo = 'GET',
  corpo?: unknown,
  opcoes: OpcoesChamada = {},
): Promise<unknown> {
  const url = urlRelay(cfg, endpoint);
  const texto = corpo === undefined ? undefined : JSON.stringify(corpo);
  const resposta = await requisitar({
    url,
    metodo,
    cabecalhos: {
      'X-Relay-Key': typeof cfg.relayKey === 'string' ? cfg.relayKey : '',
      Accept: 'application/json',
      ...(texto === undefined ? {} : cabecalhosCorpo(texto)),
    },
    corpo: texto,
    tempoLimiteMs: opcoes.tempoLimiteMs ?? TEMPO_LIMITE_MS,
    textoTempoLimite: 'Tempo limite ao acessar relay',
    limiteCaracteres: LIMITE_RESPOSTA,
    textoGrandeDemais: 'Resposta do relay muito grande',
  });
  // a redirect is a failure like any other status outside 2xx
  if (resposta.status < 200 || resposta.status > 299) throw new Error(`Relay retornou HTTP ${resposta.status}`);
  if (resposta.texto === '') return {};
  try {
    return JSON.parse(resposta.texto) as unknown;
  } catch {
    throw new Error('Resposta inválida do relay');
  }
}

/** The part of a Socket.IO client connection that the relay client uses. */
export interface ConexaoRelay {
  on(evento: string, ouvinte: (...args: unknown[]) => void): unknown;
  removeAllListeners(): unknown;
  close(): unknown;
}

export type Conectar = (url: string, auth: { key: string }) => ConexaoRelay;

export const conectarSocketIo: Conectar = (url, auth) => {
  const socket = io(url, {
    auth,
    forceNew: true,
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: ESPERA_RECONEXAO_MS,
    reconnectionDelayMax: ESPERA_RECONEXAO_MAX_MS,
    randomizationFactor: 0,
  });
  // a connection the relay refused or closed itself is not retried by the library; this one never gives up
  let retentativa: NodeJS.Timeout | null = null;
  let fechada = false;
  const tentarDeNovo = () => {
    if (fechada || socket.active || retentativa) return;
    retentativa = setTimeout(() => {
      retentativa = null;
      socket.connect();
    }, ESPERA_RECONEXAO_MAX_MS);
    retentativa.unref();
  };
  socket.on('connect_error', tentarDeNovo);
  socket.on('disconnect', tentarDeNovo);
  return {
    on: (evento, ouvinte) => socket.on(evento, ouvinte),
    removeAllListeners: () => socket.removeAllListeners(),
    close() {
      fechada = true;
      if (retentativa) clearTimeout(retentativa);
      retentativa = null;
      socket.close();
    },
  };
};

export interface OpcoesClienteRelay {
  lerConfigWhatsapp: () => ConfiguracaoRelay;
  salvarMensagem: (mensagem: unknown) => Promise<unknown>;
  request?: ChamarRelay;
  connect?: Conectar;
  intervalMs?: number;
}

export interface ClienteRelay {
  iniciar(): void;
  parar(): void;
}

function idParaLog(mensagem: unknown): string {
  const id = (mensagem as { id?: unknown } | null)?.id;
  // the id only, bounded and quoted, so a hostile one cannot forge log lines
  return typeof id === 'string' ? JSON.stringify(id.slice(0, 100)) : '(sem id)';
}

export function criarClienteRelay(opcoes: OpcoesClienteRelay): ClienteRelay {
  const { lerConfigWhatsapp, salvarMensagem, request = chamarRelay, connect = conectarSocketIo } = opcoes;
  const intervalMs = opcoes.intervalMs ?? INTERVALO_MS;

  let conexao: ConexaoRelay | null = null;
  let timer: NodeJS.Timeout | null = null;
  let generation = 0;
  let fila: Promise<void> = Promise.resolve();
  let syncing = false;
  let syncQueued = false;
  // the relay keeps offering an invalid message on every pass: one line for it is enough
  const invalidasLogadas = new Set<string>();

  function logarInvalida(mensagem: unknown): void {
    const id = (mensagem as { id?: unknown } | null)?.id;
    // messages without a text id are told apart by their content, which is never logged
    const chave = typeof id === 'string' ? `id:${id}` : `sem id:${String(JSON.stringify(mensagem)).slice(0, 200)}`;
    if (invalidasLogadas.has(chave)) return;
    if (invalidasLogadas.size >= MAX_INVALIDAS_LEMBRADAS) invalidasLogadas.clear();
    invalidasLogadas.add(chave);
    console.error(`[WhatsApp Relay] Mensagem inválida ignorada: ${idParaLog(mensagem)}`);
  }

  function enqueue(tarefa: () => Promise<void>): void {
    fila = fila.then(tarefa).catch(() => {
      console.error('[WhatsApp Relay] Falha na sincronização; será tentada novamente');
    });
  }

  async function deliver(mensagem: unknown, cfg: ConfiguracaoRelay): Promise<void> {
    await salvarMensagem(mensagem);
    const id = (mensagem as { id: string }).id;
    await request(cfg, '/ack', 'POST', { ids: [id] });
  }

  async function synchronize(cfg: ConfiguracaoRelay, current: number): Promise<void> {
    if (syncing || current !== generation) return;
    syncing = true;
    try {
      for (let busca = 0; busca < MAX_BUSCAS && current === generation; busca++) {
        const lista = await request(cfg, '/pending');
        if (!Array.isArray(lista)) throw new Error('Lista do relay inválida');
        if (lista.length === 0) return;
        let puladas = 0;
        for (const mensagem of lista) {
          if (current !== generation) return;
          try {
            await deliver(mensagem, cfg);
          } catch (erro) {
            // the relay cannot be told to drop it; stepping over it keeps the messages behind it flowing
            if (!(erro instanceof MensagemInvalida)) throw erro;
            logarInvalida(mensagem);
            puladas++;
          }
        }
        if (lista.length < TAMANHO_LOTE) return;
        // nothing of this list was taken, so the next fetch would list the very same messages
        if (puladas === lista.length) return;
      }
    } finally {
      syncing = false;
    }
  }

  function agendar(cfg: ConfiguracaoRelay, current: number): void {
    if (syncQueued) return;
    syncQueued = true;
    enqueue(async () => {
      try {
        await synchronize(cfg, current);
      } finally {
        syncQueued = false;
      }
    });
  }

  function parar(): void {
    generation++;
    if (timer) clearInterval(timer);
    timer = null;
    if (conexao) {
      conexao.removeAllListeners();
      conexao.close();
    }
    conexao = null;
  }

  function iniciar(): void {
    parar();
    const cfg = lerConfigWhatsapp();
    if (!relayConfigurado(cfg)) return;
    const config = { relayUrl: cfg.relayUrl, relayKey: cfg.relayKey };
    const current = generation;
    const nova = connect(config.relayUrl, { key: config.relayKey });
    conexao = nova;
    nova.on('whatsapp:mensagem', (mensagem: unknown) => {
      enqueue(async () => {
        if (current !== generation) return;
        await deliver(mensagem, config);
      });
    });
    nova.on('connect', () => agendar(config, current));
    nova.on('connect_error', () => console.error('[WhatsApp Relay] Conexão indisponível'));
    timer = setInterval(() => agendar(config, current), intervalMs);
    timer.unref();
    agendar(config, current);
  }

  return { iniciar, parar };
}
