// A fake WAHA server on 127.0.0.1: programmable answers per method and path, every request recorded.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: string;
}

export interface RespostaFake {
  status?: number;
  /** An object or list is sent as JSON, a text or Buffer as it is. */
  corpo?: unknown;
  cabecalhos?: Record<string, string>;
  /** Never answer: the call in flight only ends by its own time-out. */
  pendurar?: boolean;
}

export type Regra = RespostaFake | ((pedido: PedidoRecebido) => RespostaFake);

export interface ServidorFake {
  url: string;
  porta: number;
  pedidos: PedidoRecebido[];
  fechar(): Promise<void>;
}

/** Writes one fake answer; shared by the fakes of this folder. */
export function responder(res: import('node:http').ServerResponse, resposta: RespostaFake): void {
  if (resposta.pendurar) return;
  const { status = 200, corpo, cabecalhos = {} } = resposta;
  let bytes: Buffer;
  if (corpo === undefined) bytes = Buffer.alloc(0);
  else if (Buffer.isBuffer(corpo)) bytes = corpo;
  else if (typeof corpo === 'string') bytes = Buffer.from(corpo, 'utf8');
  else {
    bytes = Buffer.from(JSON.stringify(corpo), 'utf8');
    cabecalhos['content-type'] ??= 'application/json';
  }
  res.writeHead(status, { 'content-length': String(bytes.length), ...cabecalhos });
  res.end(bytes);
}

/** An HTTP server on a free port of 127.0.0.1 that hands each whole request to `tratar`. */
export async function servidorFake(
  tratar: (pedido: PedidoRecebido, res: import('node:http').ServerResponse) => void,
): Promise<ServidorFake & { servidor: Server }> {
  const pedidos: PedidoRecebido[] = [];
  const servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const pedido = {
        metodo: req.method ?? '',
        caminho: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      pedidos.push(pedido);
      tratar(pedido, res);
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const porta = (servidor.address() as { port: number }).port;
  return {
    servidor,
    url: `http://127.0.0.1:${porta}`,
    porta,
    pedidos,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

export interface WahaFake extends ServidorFake {
  /** Sets the answer for one method and path (query included); unknown ones answer 404. */
  definir(metodo: string, caminho: string, regra: Regra): void;
}

export async function criarWahaFake(): Promise<WahaFake> {
  const regras = new Map<string, Regra>();
  const base = await servidorFake((pedido, res) => {
    const regra = regras.get(`${pedido.metodo} ${pedido.caminho}`);
    if (!regra) return responder(res, { status: 404, corpo: { error: 'not found' } });
    responder(res, typeof regra === 'function' ? regra(pedido) : regra);
  });
  return {
    ...base,
    definir(metodo, caminho, regra) {
      regras.set(`${metodo} ${caminho}`, regra);
    },
  };
}
