// Broadcasting that costs one write per receiver. The events of one turn of the event loop (an order's two, or
// more under load) are encoded once and framed once, as WebSocket text frames side by side in one buffer; each
// WebSocket client then gets that same buffer in a single socket write. Long-polling clients get the encoded packets
// one by one, as Socket.IO itself would send them.
import type { Server, Socket } from 'socket.io';

type Pacote = string | Buffer;
type Conexao = Socket['conn'];

/** The Engine.IO "message" type that comes before every Socket.IO packet. */
const MENSAGEM = '4';
/** Socket.IO's packet type of an event. */
const EVENTO = 2;

/** Text frames, final, unmasked (server to client), one after another in one buffer. */
export function quadrosWebSocket(textos: readonly string[]): Buffer {
  const tamanhos = textos.map((t) => Buffer.byteLength(t));
  const cabecalho = (n: number) => (n < 126 ? 2 : n < 65536 ? 4 : 10);
  const quadros = Buffer.allocUnsafe(tamanhos.reduce((total, n) => total + cabecalho(n) + n, 0));
  let i = 0;
  for (const [j, texto] of textos.entries()) {
    const n = tamanhos[j];
    quadros[i] = 0x81;
    if (n < 126) {
      quadros[i + 1] = n;
    } else if (n < 65536) {
      quadros[i + 1] = 126;
      quadros.writeUInt16BE(n, i + 2);
    } else {
      quadros[i + 1] = 127;
      quadros.writeBigUInt64BE(BigInt(n), i + 2);
    }
    i += cabecalho(n);
    i += quadros.write(texto, i, 'utf8');
  }
  return quadros;
}

/** What the WebSocket transport checks before it writes ready-made frames (Socket.IO's broadcasts use them too). */
interface ComQuadros {
  name: string;
  opts?: { perMessageDeflate?: unknown };
  socket?: { _sender?: { sendFrame?: unknown } };
}

/** Whether the client's transport writes ready-made frames; with compression it would send the packet's data. */
function porQuadros(conexao: Conexao): boolean {
  const transporte = conexao.transport as unknown as ComQuadros;
  return (
    transporte.name === 'websocket' &&
    !transporte.opts?.perMessageDeflate &&
    typeof transporte.socket?._sender?.sendFrame === 'function'
  );
}

export class Difusao {
  private fila: Pacote[] = [];
  private agendada: NodeJS.Immediate | null = null;

  constructor(private readonly io: Server) {}

  enviar(evento: string, dados: unknown): void {
    for (const p of this.io.encoder.encode({ type: EVENTO, nsp: '/', data: [evento, dados] })) this.fila.push(p);
    this.agendada ??= setImmediate(() => this.esvaziar());
  }

  /** Writes what is waiting now (also the last thing before the hub closes). */
  esvaziar(): void {
    if (this.agendada) clearImmediate(this.agendada);
    this.agendada = null;
    const pacotes = this.fila;
    this.fila = [];
    if (pacotes.length === 0) return;
    const soTexto = pacotes.every((p) => typeof p === 'string');
    let opcoes: { wsPreEncodedFrame: Buffer[] } | undefined;
    for (const socket of this.io.of('/').sockets.values()) {
      const conexao: Conexao = socket.conn;
      if (soTexto && porQuadros(conexao)) {
        opcoes ??= { wsPreEncodedFrame: [quadrosWebSocket(pacotes.map((p) => MENSAGEM + p))] };
        conexao.write(pacotes[0], opcoes as never);
      } else {
        for (const p of pacotes) conexao.write(p);
      }
    }
  }
}
