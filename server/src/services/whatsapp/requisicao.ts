// One HTTP(S) exchange for the relay and WAHA clients: inactivity time-out, whole-answer UTF-8, no redirects.
import { type IncomingHttpHeaders, request as requestHttp } from 'node:http';
import { request as requestHttps } from 'node:https';
import { contarCaracteres } from './texto.js';

export interface PedidoHttp {
  url: URL;
  metodo: string;
  cabecalhos: Record<string, string>;
  corpo?: string;
  tempoLimiteMs: number;
  textoTempoLimite: string;
  /** Answers that decode to more characters are aborted. */
  limiteCaracteres?: number;
  textoGrandeDemais?: string;
}

export interface RespostaHttp {
  status: number;
  cabecalhos: IncomingHttpHeaders;
  texto: string;
}

export function requisitar(pedido: PedidoHttp): Promise<RespostaHttp> {
  const { url, limiteCaracteres = Number.POSITIVE_INFINITY } = pedido;
  const fazer = url.protocol === 'https:' ? requestHttps : requestHttp;
  return new Promise((resolver, rejeitar) => {
    let terminado = false;
    const falhar = (erro: Error) => {
      if (terminado) return;
      terminado = true;
      req.destroy();
      rejeitar(erro);
    };
    // `timeout` here covers the connection attempt too, not only the wait for data
    const req = fazer(url, { method: pedido.metodo, headers: pedido.cabecalhos, timeout: pedido.tempoLimiteMs });
    req.on('timeout', () => falhar(new Error(pedido.textoTempoLimite)));
    req.on('error', (erro) => falhar(erro));
    req.on('response', (res) => {
      const decodificador = new TextDecoder('utf-8');
      const partes: string[] = [];
      let caracteres = 0;
      res.on('data', (pedaco: Buffer) => {
        if (terminado) return;
        // streaming decode keeps a character split between two pieces whole
        const parte = decodificador.decode(pedaco, { stream: true });
        caracteres += contarCaracteres(parte);
        if (caracteres > limiteCaracteres) {
          res.destroy();
          falhar(new Error(pedido.textoGrandeDemais ?? 'Resposta muito grande'));
          return;
        }
        partes.push(parte);
      });
      res.on('end', () => {
        if (terminado) return;
        const final = decodificador.decode();
        caracteres += contarCaracteres(final);
        if (caracteres > limiteCaracteres) {
          falhar(new Error(pedido.textoGrandeDemais ?? 'Resposta muito grande'));
          return;
        }
        partes.push(final);
        terminado = true;
        resolver({ status: res.statusCode ?? 0, cabecalhos: res.headers, texto: partes.join('') });
      });
      res.on('error', (erro) => falhar(erro));
      res.on('close', () => falhar(new Error('Conexão encerrada durante a resposta')));
    });
    if (pedido.corpo !== undefined) req.end(pedido.corpo);
    else req.end();
  });
}

/** JSON body headers with the length in UTF-8 bytes. */
export function cabecalhosCorpo(corpo: string): Record<string, string> {
  return { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(corpo, 'utf8')) };
}
