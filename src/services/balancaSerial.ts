// The serial scale over Web Serial: choose a port, open it at 8N1 without flow control, hand over its weights
// until the reading is cancelled or fails, and close it in an order that leaves the port free for the next visit.
import { LeitorQuadros } from '@/lib/balanca';

export interface OuvintesBalanca {
  aoPeso: (gramas: number) => void;
  /** the reading failed by itself (scale unplugged, read error); the port has already been closed */
  aoFalhar: (conexao: ConexaoBalanca) => void;
}

function escolhaFechada(erro: unknown): boolean {
  return erro instanceof DOMException && erro.name === 'NotFoundError';
}

export class ConexaoBalanca {
  /** the closing of the previous connection: a visit that comes back at once must not open a port still closing */
  private static ultimoFechamento: Promise<void> = Promise.resolve();
  private leitor: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /** the reading loop; settles once the loop has stopped and let go of the stream */
  private laco: Promise<void> = Promise.resolve();
  private fechamento: Promise<void> | null = null;

  private constructor(
    private readonly porta: SerialPort,
    private readonly ouvintes: OuvintesBalanca,
  ) {}

  /**
   * Asks the user for a port, opens it and starts reading. Null when the user closed the chooser without
   * choosing; throws when the choice or the opening failed otherwise.
   */
  static async abrir(serial: Serial, baudRate: number, ouvintes: OuvintesBalanca): Promise<ConexaoBalanca | null> {
    let porta: SerialPort;
    try {
      porta = await serial.requestPort();
    } catch (erro) {
      if (escolhaFechada(erro)) return null;
      throw erro;
    }
    await ConexaoBalanca.ultimoFechamento;
    await porta.open({ baudRate, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' });
    if (!porta.readable) {
      await porta.close().catch(() => {});
      throw new Error('A porta abriu sem leitura');
    }
    const conexao = new ConexaoBalanca(porta, ouvintes);
    conexao.ler(porta.readable);
    return conexao;
  }

  private ler(fluxo: ReadableStream<Uint8Array>): void {
    const leitor = fluxo.getReader();
    this.leitor = leitor;
    const quadros = new LeitorQuadros();
    const laco = (async () => {
      try {
        for (;;) {
          const { value, done } = await leitor.read();
          if (done) return;
          for (const gramas of quadros.receber(value)) this.ouvintes.aoPeso(gramas);
        }
      } catch (erro) {
        if (!this.fechamento) console.error('Erro na leitura da balança:', erro);
      } finally {
        leitor.releaseLock();
      }
    })();
    this.laco = laco;
    // a stream that ends without our cancel (failed or closed under us) ends the connection
    void laco.then(() => {
      if (this.fechamento) return;
      void this.fechar().then(() => this.ouvintes.aoFalhar(this));
    });
  }

  /** Cancels the reading, waits for the loop to let go of the stream, then closes the port; never throws. */
  fechar(): Promise<void> {
    this.fechamento ??= (async () => {
      try {
        await this.leitor?.cancel();
      } catch {
        // a reading that already failed cannot be cancelled; the port is closed all the same
      }
      await this.laco;
      try {
        await this.porta.close();
      } catch {
        // closing a port that the platform already dropped: nothing left to free
      }
    })();
    ConexaoBalanca.ultimoFechamento = this.fechamento;
    return this.fechamento;
  }
}
