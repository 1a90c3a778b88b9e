// Fake network printer on 127.0.0.1 that records the raw bytes of every connection, and an ESC/POS reader for them.
import { createServer, type Server, type Socket } from 'node:net';
import { CP858_ALTO } from '../src/services/cp858.js';

/** The text of bytes in code page 858, as the printer shows them. */
export function decodificarCp858(bytes: Uint8Array): string {
  let texto = '';
  for (const b of bytes) texto += b < 0x80 ? String.fromCharCode(b) : CP858_ALTO[b - 0x80];
  return texto;
}

/**
 * normal: reads everything and closes when the client does.
 * recusar: nothing listens on the port (connections are refused).
 * travar: accepts, never reads, never closes.
 * cortarNoMeio: accepts, takes the first chunk of a ticket, then resets the connection.
 * semFechar: reads everything and keeps its side open after the client's FIN, as many port-9100 printers do.
 * cortarDepois: reads everything, then resets 100 ms after the client's FIN: a reset from a printer further away
 *   reaches the sender only once it has sent the whole ticket.
 */
export type ModoImpressora = 'normal' | 'recusar' | 'travar' | 'cortarNoMeio' | 'semFechar' | 'cortarDepois';

export interface Conexao {
  bytes: Buffer;
  fechada: boolean;
  /** The client's FIN arrived: it sent the whole ticket. */
  fimDoCliente: boolean;
}

export class ImpressoraFake {
  readonly conexoes: Conexao[] = [];
  private servidor: Server | null = null;
  private sockets = new Set<Socket>();
  private esperas: Array<() => void> = [];
  porta = 0;

  private constructor(public modo: ModoImpressora) {}

  static async iniciar(modo: ModoImpressora = 'normal'): Promise<ImpressoraFake> {
    const fake = new ImpressoraFake(modo);
    await fake.escutar();
    if (modo === 'recusar') await fake.pararDeEscutar();
    return fake;
  }

  async definirModo(modo: ModoImpressora): Promise<void> {
    this.modo = modo;
    if (modo === 'recusar') await this.pararDeEscutar();
    else if (!this.servidor) await this.escutar();
  }

  /** The bytes of each connection that carried data (the connection test sends none). */
  get trabalhos(): Buffer[] {
    return this.conexoes.filter((c) => c.bytes.length > 0).map((c) => c.bytes);
  }

  /** Resolves once `n` connections with data have been closed (or cut). */
  async esperarTrabalhos(n = 1, limiteMs = 3000): Promise<Buffer[]> {
    const prontos = () => this.conexoes.filter((c) => c.fechada && c.bytes.length > 0).length >= n;
    const fim = Date.now() + limiteMs;
    while (!prontos()) {
      if (Date.now() > fim) throw new Error(`impressora fake: ${n} trabalho(s) não chegaram em ${limiteMs} ms`);
      await new Promise<void>((ok) => {
        this.esperas.push(ok);
        setTimeout(ok, 50);
      });
    }
    return this.trabalhos;
  }

  limpar(): void {
    this.conexoes.length = 0;
  }

  async fechar(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await this.pararDeEscutar();
  }

  private avisar(): void {
    for (const ok of this.esperas.splice(0)) ok();
  }

  private escutar(): Promise<void> {
    const servidor = createServer({ allowHalfOpen: true }, (socket) => this.atender(socket));
    this.servidor = servidor;
    return new Promise((ok, falha) => {
      servidor.once('error', falha);
      servidor.listen(this.porta, '127.0.0.1', () => {
        const endereco = servidor.address();
        if (endereco && typeof endereco === 'object') this.porta = endereco.port;
        ok();
      });
    });
  }

  private pararDeEscutar(): Promise<void> {
    const servidor = this.servidor;
    this.servidor = null;
    if (!servidor) return Promise.resolve();
    return new Promise((ok) => servidor.close(() => ok()));
  }

  private atender(socket: Socket): void {
    const conexao: Conexao = { bytes: Buffer.alloc(0), fechada: false, fimDoCliente: false };
    this.conexoes.push(conexao);
    this.sockets.add(socket);
    const modo = this.modo;
    socket.on('error', () => {});
    socket.on('close', () => {
      conexao.fechada = true;
      this.sockets.delete(socket);
      this.avisar();
    });
    if (modo === 'travar') {
      socket.pause();
      return;
    }
    socket.on('data', (parte: Buffer) => {
      conexao.bytes = Buffer.concat([conexao.bytes, parte]);
      if (modo === 'cortarNoMeio') socket.resetAndDestroy();
    });
    socket.on('end', () => {
      conexao.fimDoCliente = true;
      if (modo === 'normal') socket.end();
      else if (modo === 'cortarDepois') setTimeout(() => socket.resetAndDestroy(), 100);
    });
  }
}

export type Alinhamento = 'esquerda' | 'centro' | 'direita';

export interface LinhaImpressa {
  texto: string;
  negrito: boolean;
  alinhamento: Alinhamento;
}

export interface TicketLido {
  /** Text lines, in order, with the style in force at their line feed. */
  linhas: LinhaImpressa[];
  /** Items in print order: a line, an image or a cut, to check what comes where. */
  sequencia: Array<
    { tipo: 'linha'; linha: LinhaImpressa } | { tipo: 'imagem'; largura: number; altura: number } | { tipo: 'corte' }
  >;
  /** Code pages selected with ESC t, in order. */
  paginasCodigo: number[];
  cortes: number;
  imagens: number;
}

const ALINHAMENTOS: Alinhamento[] = ['esquerda', 'centro', 'direita'];

/** Reads the ESC/POS subset the ticket printer sends (Epson set), text decoded as CP858. */
export function lerEscPos(bytes: Uint8Array): TicketLido {
  const lido: TicketLido = { linhas: [], sequencia: [], paginasCodigo: [], cortes: 0, imagens: 0 };
  let negrito = false;
  let alinhamento: Alinhamento = 'esquerda';
  let atual: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b) {
      const cmd = bytes[i + 1];
      const n = bytes[i + 2];
      if (cmd === 0x40) {
        negrito = false;
        alinhamento = 'esquerda';
        i += 2;
      } else if (cmd === 0x32 || cmd === 0x3d) {
        i += cmd === 0x3d ? 3 : 2;
      } else {
        if (cmd === 0x74) lido.paginasCodigo.push(n);
        else if (cmd === 0x61) alinhamento = ALINHAMENTOS[n] ?? 'esquerda';
        else if (cmd === 0x45) negrito = n === 1;
        i += 3;
      }
    } else if (b === 0x1d) {
      const cmd = bytes[i + 1];
      if (cmd === 0x56) {
        lido.cortes++;
        lido.sequencia.push({ tipo: 'corte' });
        i += bytes[i + 2] >= 65 ? 4 : 3;
      } else if (cmd === 0x76 && bytes[i + 2] === 0x30) {
        const larguraBytes = bytes[i + 4] + bytes[i + 5] * 256;
        const altura = bytes[i + 6] + bytes[i + 7] * 256;
        lido.imagens++;
        lido.sequencia.push({ tipo: 'imagem', largura: larguraBytes * 8, altura });
        i += 8 + larguraBytes * altura;
      } else {
        i += 3;
      }
    } else if (b === 0x0a) {
      const linha: LinhaImpressa = { texto: decodificarCp858(Uint8Array.from(atual)), negrito, alinhamento };
      lido.linhas.push(linha);
      lido.sequencia.push({ tipo: 'linha', linha });
      atual = [];
      i++;
    } else {
      if (b >= 0x20) atual.push(b);
      i++;
    }
  }
  return lido;
}
