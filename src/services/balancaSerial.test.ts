/*
 * Runs ConexaoBalanca against an in-memory port handed over by a fake chooser. The port keeps two
 * rules: it rejects an opening until the previous close has finished, and it refuses to close
 * while its stream is locked. A wrong order therefore shows up as a rejected opening or as a step
 * missing from the recorded list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConexaoBalanca } from './balancaSerial';

/** A port whose stream the test feeds; it writes down what was done to it, in order. */
function portaFalsa(atrasoFechar = 0) {
  const passos: string[] = [];
  let aberta = false;
  // Assigned when open() builds the stream, since start runs inside the constructor; enviar and
  // falhar work only after that.
  let controle!: ReadableStreamDefaultController<Uint8Array>;
  const porta: SerialPort = {
    readable: null,
    async open(opcoes) {
      if (aberta) throw new DOMException('The port is already open.', 'InvalidStateError');
      aberta = true;
      passos.push(`open ${JSON.stringify(opcoes)}`);
      (porta as { readable: ReadableStream<Uint8Array> | null }).readable = new ReadableStream<Uint8Array>({
        start: (c) => {
          controle = c;
        },
        cancel: () => {
          passos.push('cancel');
        },
      });
    },
    async close() {
      // a real port refuses to close while its stream is still locked to a reader
      if (porta.readable?.locked) throw new TypeError('stream locked');
      // The port still counts as open during this delay, so an opening attempted meanwhile throws
      // InvalidStateError.
      await new Promise((r) => setTimeout(r, atrasoFechar));
      aberta = false;
      passos.push('close');
    },
  };
  return {
    porta,
    passos,
    enviar: (texto: string) => controle.enqueue(new TextEncoder().encode(texto)),
    falhar: () => controle.error(new DOMException('The device has been lost.', 'NetworkError')),
  };
}

const serialCom = (porta: SerialPort | Error): Serial => ({
  requestPort: async () => {
    if (porta instanceof Error) throw porta;
    return porta;
  },
});

const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('ConexaoBalanca', () => {
  it('opens at 8N1 without flow control, reads the weights, and closes after the reading let go', async () => {
    const falsa = portaFalsa();
    const pesos: number[] = [];
    const aoFalhar = vi.fn();
    const conexao = await ConexaoBalanca.abrir(serialCom(falsa.porta), 4800, {
      aoPeso: (g) => pesos.push(g),
      aoFalhar,
    });
    // The weight arrives split over two chunks: the leading 00 yields nothing, and the joined
    // digits 0000500 give the single weight 500.
    falsa.enviar('00\r\n  000');
    falsa.enviar('0500\r\n');
    await esperar();
    expect(pesos).toEqual([500]);

    await conexao!.fechar();
    // fechar() swallows a failed close, so a lock still held would show only as a missing 'close'
    // here.
    expect(falsa.passos).toEqual([
      'open {"baudRate":4800,"dataBits":8,"parity":"none","stopBits":1,"flowControl":"none"}',
      'cancel',
      'close',
    ]);
    expect(aoFalhar).not.toHaveBeenCalled();
  });

  it('a failed reading closes the port and then reports the end', async () => {
    const falsa = portaFalsa();
    const aoFalhar = vi.fn();
    const conexao = await ConexaoBalanca.abrir(serialCom(falsa.porta), 9600, { aoPeso: () => {}, aoFalhar });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The pending read rejects, the loop logs the error (silenced above) and releases the stream,
    // and the connection then closes itself. The close takes a timer turn, hence waitFor.
    falsa.falhar();
    await vi.waitFor(() => expect(aoFalhar).toHaveBeenCalledWith(conexao));
    expect(falsa.passos.at(-1)).toBe('close');
  });

  it('a connection made while the previous one is still closing waits for it', async () => {
    const falsa = portaFalsa(30);
    const ouvintes = { aoPeso: () => {}, aoFalhar: () => {} };
    const primeira = await ConexaoBalanca.abrir(serialCom(falsa.porta), 9600, ouvintes);
    // Deliberately not awaited: the next abrir() must find the 30 ms close still running and wait
    // for it before opening.
    void primeira!.fechar();
    expect(await ConexaoBalanca.abrir(serialCom(falsa.porta), 9600, ouvintes)).not.toBeNull();
    expect(falsa.passos.map((p) => p.split(' ')[0])).toEqual(['open', 'cancel', 'close', 'open']);
  });

  it('a closed chooser gives no connection; any other failure throws', async () => {
    const ouvintes = { aoPeso: () => {}, aoFalhar: () => {} };
    const fechada = new DOMException('No port selected by the user.', 'NotFoundError');
    expect(await ConexaoBalanca.abrir(serialCom(fechada), 9600, ouvintes)).toBeNull();
    const negada = new DOMException('Access denied.', 'SecurityError');
    // toBe checks that the very same error object comes through, not a wrapped copy.
    await expect(ConexaoBalanca.abrir(serialCom(negada), 9600, ouvintes)).rejects.toBe(negada);
  });
});
