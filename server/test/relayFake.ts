// A fake WhatsApp relay on 127.0.0.1: the HTTP endpoints behind the key check, and a Socket.IO server that
// checks the handshake key and pushes messages. Knobs let a test drop acks, repeat and reorder messages.
import { Server } from 'socket.io';
import type { MensagemNormalizada } from '../src/services/whatsapp/persistencia.js';
import { type PedidoRecebido, type RespostaFake, responder, type ServidorFake, servidorFake } from './wahaFake.js';

export interface OpcoesRelayFake {
  chave?: string;
  sessao?: string;
}

export interface RelayFake extends ServidorFake {
  chave: string;
  sessao: string;
  /** Messages the relay holds unacknowledged, in arrival order. */
  pendentes: unknown[];
  /** The ids of every /ack received, one list per call. */
  acks: string[][];
  /** Handshakes accepted and refused. */
  conexoes: number;
  recusadas: number;
  /** Why each connection ended, as Socket.IO reports it ("client namespace disconnect" for a clean close). */
  desconexoes: string[];
  /** How many messages one /pending lists at most. */
  limitePendentes: number;
  /** Answer /ack with 200 but keep the messages pending. */
  descartarAcks: boolean;
  /** List every pending message twice. */
  repetir: boolean;
  /** List pending messages newest first. */
  reordenar: boolean;
  respostaStatus: unknown;
  respostaQr: unknown;
  /** Answers a request before the fake's own logic; undefined lets it through. */
  interceptar?: (pedido: PedidoRecebido) => RespostaFake | undefined;
  /** Adds messages to the relay's pending list. */
  adicionar(...mensagens: unknown[]): void;
  /** Pushes a message to every connected client; it is also held pending unless `guardar` is false. */
  empurrar(mensagem: unknown, guardar?: boolean): void;
  /** Resolves once `n` handshakes have been accepted in all. */
  esperarConexoes(n?: number, limiteMs?: number): Promise<void>;
  /** Cuts every connection as a network failure would (the client is expected to reconnect). */
  derrubarConexoes(): void;
  /** The transport of each socket connected now ("polling" until it upgrades to "websocket"). */
  transportes(): string[];
  /** Sockets connected now. */
  conectados(): number;
  /** Requests to one path, in order. */
  chamadas(caminho: string): PedidoRecebido[];
}

export function mensagemFake(n: number, extra: Partial<MensagemNormalizada> = {}): MensagemNormalizada {
  return {
    id: n.toString(16).padStart(64, '0'),
    telefone: `5511900000${String(n).padStart(3, '0')}`,
    mensagem: `Pedido ${n}`,
    nomeCliente: `Cliente ${n}`,
    ...extra,
  };
}

export async function criarRelayFake(opcoes: OpcoesRelayFake = {}): Promise<RelayFake> {
  const chave = opcoes.chave ?? 'k'.repeat(40);
  const sessao = opcoes.sessao ?? 'sessao-relay';
  let relay: RelayFake;

  const base = await servidorFake((pedido, res) => {
    const interceptada = relay.interceptar?.(pedido);
    if (interceptada) return responder(res, interceptada);
    if (pedido.cabecalhos['x-relay-key'] !== chave)
      return responder(res, { status: 401, corpo: { error: 'unauthorized' } });
    const chaveDe = (m: unknown) => (m as { id?: unknown } | null)?.id;
    switch (`${pedido.metodo} ${pedido.caminho}`) {
      case 'GET /config':
        return responder(res, { corpo: { session: sessao } });
      case 'GET /status':
        return responder(res, { corpo: relay.respostaStatus });
      case 'GET /qrcode':
        return responder(res, { corpo: relay.respostaQr });
      case 'GET /pending': {
        let lista = [...relay.pendentes];
        if (relay.reordenar) lista.reverse();
        if (relay.repetir) lista = lista.flatMap((m) => [m, m]);
        return responder(res, { corpo: lista.slice(0, relay.limitePendentes) });
      }
      case 'POST /ack': {
        let ids: string[] = [];
        try {
          ids = (JSON.parse(pedido.corpo) as { ids: string[] }).ids;
        } catch {}
        relay.acks.push(ids);
        if (!relay.descartarAcks) relay.pendentes = relay.pendentes.filter((m) => !ids.includes(chaveDe(m) as string));
        return responder(res, { corpo: { ok: true } });
      }
      default:
        return responder(res, { status: 404, corpo: { error: 'not found' } });
    }
  });

  const io = new Server(base.servidor);
  io.use((socket, next) => {
    if ((socket.handshake.auth as { key?: unknown })?.key === chave) {
      relay.conexoes++;
      next();
    } else {
      relay.recusadas++;
      next(new Error('unauthorized'));
    }
  });

  io.on('connection', (socket) => {
    socket.on('disconnect', (motivo) => relay.desconexoes.push(motivo));
  });

  const fecharHttp = base.fechar;
  relay = {
    ...base,
    chave,
    sessao,
    pendentes: [],
    acks: [],
    conexoes: 0,
    recusadas: 0,
    desconexoes: [],
    limitePendentes: 10,
    descartarAcks: false,
    repetir: false,
    reordenar: false,
    respostaStatus: { status: 'open' },
    respostaQr: { connected: true },
    adicionar(...mensagens) {
      relay.pendentes.push(...mensagens);
    },
    empurrar(mensagem, guardar = true) {
      if (guardar) relay.pendentes.push(mensagem);
      io.emit('whatsapp:mensagem', mensagem);
    },
    async esperarConexoes(n = 1, limiteMs = 3000) {
      const fim = Date.now() + limiteMs;
      while (relay.conexoes < n || relay.conectados() === 0) {
        if (Date.now() > fim) throw new Error(`relay: ${relay.conexoes} de ${n} conexões`);
        await new Promise((ok) => setTimeout(ok, 10));
      }
    },
    derrubarConexoes() {
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    transportes: () => [...io.of('/').sockets.values()].map((socket) => socket.conn.transport.name),
    conectados: () => io.of('/').sockets.size,
    chamadas: (caminho) => base.pedidos.filter((p) => p.caminho === caminho),
    async fechar() {
      io.disconnectSockets(true);
      await new Promise<void>((ok) => io.close(() => ok()));
      await fecharHttp().catch(() => {});
    },
  };
  return relay;
}
