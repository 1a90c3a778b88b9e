// The load generator: POSTs on a fixed schedule (open loop) over a bounded pool of keep-alive connections.
import { Agent, request } from 'node:http';
import { agoraMs } from '../apoio.js';

export interface Destino {
  host: string;
  porta: number;
  caminho: string;
  /** Kept across runs, so a run does not pay for opening its connections. */
  agente: Agent;
}

export function destino(url: string, caminho: string, conexoes: number): Destino {
  const { hostname, port } = new URL(url);
  return {
    host: hostname,
    porta: Number(port),
    caminho,
    agente: new Agent({ keepAlive: true, maxSockets: conexoes }),
  };
}

export interface Resultado {
  /** Answers 201 that arrived within the run's window, per second of it. */
  porSegundo: number;
  concluidos: number;
  erros: number;
  /** Scheduled sends skipped because the backlog was full: the target could not keep up with the rate. */
  descartados: number;
  /** Of every answer 201, from the moment its request was scheduled (not sent): waiting in line counts. */
  latencias: number[];
}

function postar(a: Destino, corpo: string): Promise<number> {
  return new Promise((ok, falha) => {
    const req = request(
      {
        host: a.host,
        port: a.porta,
        path: a.caminho,
        method: 'POST',
        agent: a.agente,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => ok(res.statusCode ?? 0));
        res.on('error', falha);
      },
    );
    req.on('error', falha);
    req.end(corpo);
  });
}

/**
 * Sends `taxa` requests per second for `duracaoMs`, each at its scheduled time whatever the earlier answers do.
 * At most `backlog` requests wait beyond the busy connections; a send due while it is full is skipped and counted,
 * so a rate above the target's capacity measures that capacity without an endless queue.
 */
export function carga(a: Destino, corpos: readonly string[], taxa: number, duracaoMs: number): Promise<Resultado> {
  const conexoes = a.agente.maxSockets;
  const limite = conexoes + Math.max(conexoes, 16);
  const total = Math.floor((taxa * duracaoMs) / 1000);
  const r: Resultado = { porSegundo: 0, concluidos: 0, erros: 0, descartados: 0, latencias: [] };
  let naJanela = 0;
  let emCurso = 0;
  let proximo = 0;
  const inicio = agoraMs();
  const fimJanela = inicio + duracaoMs;
  const quando = (i: number) => inicio + (i * 1000) / taxa;

  return new Promise((ok) => {
    const talvezFim = () => {
      if (proximo < total || emCurso > 0) return;
      r.porSegundo = (naJanela * 1000) / duracaoMs;
      ok(r);
    };
    const tique = () => {
      const agora = agoraMs();
      while (proximo < total && quando(proximo) <= agora) {
        const agendado = quando(proximo);
        const corpo = corpos[proximo % corpos.length];
        proximo++;
        if (emCurso >= limite) {
          r.descartados++;
          continue;
        }
        emCurso++;
        postar(a, corpo).then(
          (status) => {
            const t = agoraMs();
            emCurso--;
            if (status === 201) {
              r.concluidos++;
              r.latencias.push(t - agendado);
              if (t <= fimJanela) naJanela++;
            } else r.erros++;
            talvezFim();
          },
          () => {
            emCurso--;
            r.erros++;
            talvezFim();
          },
        );
      }
      if (proximo < total) setTimeout(tique, Math.max(0, quando(proximo) - agoraMs()));
      else talvezFim();
    };
    tique();
  });
}
