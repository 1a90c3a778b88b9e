// What the scale uses of the Web Serial API (the DOM library does not declare it).

interface SerialPortOpenOptions {
  baudRate: number;
  dataBits?: 7 | 8;
  stopBits?: 1 | 2;
  parity?: 'none' | 'even' | 'odd';
  flowControl?: 'none' | 'hardware';
}

interface SerialPort {
  readonly readable: ReadableStream<Uint8Array> | null;
  open(opcoes: SerialPortOpenOptions): Promise<void>;
  close(): Promise<void>;
}

interface Serial {
  /** rejects with a DOMException named "NotFoundError" when the user closes the chooser without choosing */
  requestPort(): Promise<SerialPort>;
}

interface Navigator {
  readonly serial?: Serial;
}
