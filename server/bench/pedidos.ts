// Order path, event fan-out and memory: POST /api/pedidos against the child server, with its ceiling.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { Banco } from '../src/db/conexao.js';
import { aplicarMigracoes } from '../src/db/migracoes.js';
import { agoraMs, type Figura, pastaBench, percentil } from './comum.js';
import { impressoraMuda, subirServidor } from './servidorFilho.js';

/**
 * Loads a child server with orders over HTTP and turns the samples into throughput, latency, event
 * delay and memory figures. The stages run in a fixed order: a warm-up, a fixed rate and the
 * maximum rate with 50 listening clients, then a fan-out test with 100 clients, and last the
 * ceiling on a database of its own. They do not overlap, so one stage's load stays out of
 * another's samples. A load stage sends for about this many milliseconds, and the ceiling runs for
 * half of it.
 */
const DURACAO_MS = 5000;

/** Clients in a process of their own, so their work does not slow the load generator. */
async function ouvintesEmOutroProcesso(url: string, n: number): Promise<() => Promise<number>> {
  // The child is expected to print "pronto" once its clients are connected and, after SIGTERM, the
  // number of events as its last line.
  const filho = spawn(process.execPath, [join(dirname(fileURLToPath(import.meta.url)), 'ouvintes.js'), url, String(n)]);
  let saida = '';
  filho.stdout.on('data', (d) => {
    saida += d;
  });
  await new Promise<void>((ok, falha) => {
    const ver = setInterval(() => {
      if (saida.includes('pronto')) {
        clearInterval(ver);
        ok();
      }
    }, 10);
    // Turns an early end into an error instead of an endless wait. After the promise has resolved,
    // the exit caused by stopping the child changes nothing here.
    filho.once('exit', () => falha(new Error('os ouvintes terminaram antes de conectar')));
  });
  return async () => {
    filho.kill('SIGTERM');
    await new Promise((ok) => filho.once('exit', ok));
    // Output such as "pronto" followed by a line "5000" gives 5000.
    return Number(saida.trim().split('\n').at(-1));
  };
}

/**
 * Opens n clients and resolves when all are connected; one failure rejects the whole call.
 * `forceNew` gives each client its own connection, where the library would otherwise share one for
 * the same address. With reconnection off, a failed connection is reported rather than retried.
 */
function conectar(url: string, n: number): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Socket>((ok, falha) => {
          const s = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
          s.once('connect', () => ok(s));
          s.once('connect_error', falha);
        }),
    ),
  );
}

/**
 * Reads the JSON body before returning, whatever the status, so measured times include receiving
 * the whole answer. The caller decides what a status other than 201 means.
 */
async function postar(url: string, corpo: string): Promise<{ status: number; id: number }> {
  const r = await fetch(`${url}/api/pedidos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: corpo,
  });
  const json = (await r.json()) as { id: number };
  return { status: r.status, id: json.id };
}

/**
 * `latencias` holds milliseconds for orders answered with 201 only; other answers and failed
 * requests go to `erros`. `porSegundo` also counts only the 201s.
 */
interface Carga {
  latencias: number[];
  erros: number;
  porSegundo: number;
}

/** `taxa` orders per second, or as fast as `concorrencia` clients can go when taxa is 0. */
async function carga(url: string, corpo: string, taxa: number, concorrencia = 32): Promise<Carga> {
  const latencias: number[] = [];
  let erros = 0;
  const inicio = agoraMs();
  // Sends one order and never rejects, so a failed request is counted and the rest of the load
  // goes on.
  const uma = async () => {
    const t = agoraMs();
    try {
      const r = await postar(url, corpo);
      if (r.status === 201) latencias.push(agoraMs() - t);
      else erros++;
    } catch {
      erros++;
    }
  };
  if (taxa > 0) {
    const pendentes: Promise<void>[] = [];
    const total = Math.round((taxa * DURACAO_MS) / 1000);
    for (let i = 0; i < total; i++) {
      // Each due time is computed from the start, not from the previous send, so timer delays do
      // not add up. At 200 per second order 10 is due at 50 ms, and the stage sends 1000 orders in
      // all.
      const alvo = inicio + (i * 1000) / taxa;
      const espera = alvo - agoraMs();
      // Timers are no finer than about 1 ms, so shorter waits are skipped; orders already late go
      // out at once and the rate catches up.
      if (espera > 1) await new Promise((ok) => setTimeout(ok, espera));
      // Not awaited here: a slow answer must not hold back the next order, or the fixed rate would
      // sink to the server's pace.
      pendentes.push(uma());
    }
    await Promise.all(pendentes);
  } else {
    await Promise.all(
      Array.from({ length: concorrencia }, async () => {
        // Here each client waits for its answer before sending again, so at most `concorrencia`
        // orders are in flight. The time is checked before each send, so the last orders may
        // finish after the limit.
        while (agoraMs() - inicio < DURACAO_MS) await uma();
      }),
    );
  }
  // Divides by the real elapsed time, including the wait for the last answers: 1000 orders in 5010
  // ms give 199.6 per second.
  return { latencias, erros, porSegundo: (latencias.length * 1000) / (agoraMs() - inicio) };
}

/** The same rows in one transaction each plus one raw broadcast to 50 clients, without HTTP. */
async function teto(arquivo: string): Promise<number> {
  const banco = new Banco(arquivo);
  const log = console.log;
  // Keeps the migrations' messages out of the benchmark's output.
  console.log = () => {};
  aplicarMigracoes(banco);
  console.log = log;
  const http = createServer();
  const ioServidor = new Server(http);
  // Port 0 lets the system pick a free one, which is read back from the address below.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(http.address() as { port: number }).port}`;
  const clientes = await conectar(url, 50);
  const s = banco.sqlite;
  // The file is new, so this table gets id 1, the id written into the statements and the event
  // below.
  s.prepare('INSERT INTO "Mesa" ("numero") VALUES (1)').run();
  const pedido = s.prepare(
    'INSERT INTO "Pedido" ("mesaId", "status", "origem", "criadoEm", "atualizadoEm") VALUES (1, ?, ?, ?, ?) RETURNING "id"',
  );
  const item = s.prepare(
    'INSERT INTO "ItemPedido" ("pedidoId", "quantidade", "nomeCustom", "precoCustom") VALUES (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?)',
  );
  const mesa = s.prepare(`UPDATE "Mesa" SET "status" = 'ocupada' WHERE "id" = 1`);
  // The order, its three items and the table's status commit together, so each order costs one
  // commit. The statements are prepared once outside, which keeps parsing out of the loop.
  const gravar = s.transaction(() => {
    const agora = Date.now();
    const { id } = pedido.get('pendente', 'garcom', agora, agora) as { id: number };
    item.run(id, 1, 'A', 10, id, 2, 'B', 12.5, id, 1, 'C', 7);
    mesa.run();
    return id;
  });
  let n = 0;
  const inicio = agoraMs();
  while (agoraMs() - inicio < DURACAO_MS / 2) {
    const id = gravar();
    ioServidor.emit('pedido:novo', { id, mesaId: 1, itens: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    n++;
    // let the broadcast reach the sockets, as the server's event loop would between requests
    if (n % 16 === 0) await new Promise((ok) => setImmediate(ok));
  }
  const porSegundo = (n * 1000) / (agoraMs() - inicio);
  for (const c of clientes) c.close();
  ioServidor.close();
  banco.fechar();
  return porSegundo;
}

export async function medirPedidos(): Promise<Figura[]> {
  const pasta = pastaBench();
  const impressora = await impressoraMuda();
  // The printer settings point the server at the endpoint opened above, on this machine.
  const filho = await subirServidor(join(pasta, 'p.db'), {
    IP_IMPRESSORA: '127.0.0.1',
    PORTA_IMPRESSORA: String(impressora.porta),
  });
  const figuras: Figura[] = [];
  try {
    // The table must exist first, because every order sent below carries its id.
    const mesa = (await (
      await fetch(`${filho.url}/api/mesas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ numero: 1 }),
      })
    ).json()) as { id: number };
    const corpo = JSON.stringify({
      mesaId: mesa.id,
      itens: [
        { quantidade: 1, nomeCustom: 'A', precoCustom: 10 },
        { quantidade: 2, nomeCustom: 'B', precoCustom: 12.5, observacao: 'sem sal' },
        { quantidade: 1, nomeCustom: 'C', precoCustom: 7 },
      ],
    });
    // 50 panels as 5 processes of 10: real panels are devices of their own, and one process could not keep up
    const grupos = await Promise.all(Array.from({ length: 5 }, () => ouvintesEmOutroProcesso(filho.url, 10)));
    // Stops the five processes together and adds up their event counts.
    const pararOuvintes = async () => (await Promise.all(grupos.map((parar) => parar()))).reduce((a, b) => a + b, 0);
    await carga(filho.url, corpo, 0, 8); // warm-up
    const fixa = await carga(filho.url, corpo, 200);
    const maxima = await carga(filho.url, corpo, 0);
    // Read before the fan-out clients connect, so the figure belongs to the load with 50 clients.
    const rss = filho.picoRssMb();
    // The 50 listeners leave before the next stage, so its events go only to the 100 clients
    // opened there.
    const eventosRecebidos = await pararOuvintes();

    // fan-out: from each 201 to its pedido:novo at each of 100 clients
    const ouvintes = await conectar(filho.url, 100);
    // Arrival times by order id. An event may come before the answer that tells the sender its id,
    // so arrivals are stored for any id and matched with the answers later.
    const chegadas = new Map<number, number[]>();
    for (const s of ouvintes) {
      s.on('pedido:novo', (p: { id: number }) => {
        // Clients and sender share this process and its clock, so arrival and answer times can be
        // subtracted directly.
        const t = agoraMs();
        const lista = chegadas.get(p.id);
        if (lista) lista.push(t);
        else chegadas.set(p.id, [t]);
      });
    }
    const respostas = new Map<number, { envio: number; t201: number }>();
    for (let i = 0; i < 200; i++) {
      const envio = agoraMs();
      const r = await postar(filho.url, corpo);
      respostas.set(r.id, { envio, t201: agoraMs() });
      await new Promise((ok) => setTimeout(ok, 5));
    }
    // Leaves time for the last events to arrive; whatever has not come by then is counted as lost.
    await new Promise((ok) => setTimeout(ok, 500));
    // negative: the event reached the client before the answer did (it is sent first)
    const atrasos: number[] = [];
    const desdeEnvio: number[] = [];
    let perdidos = 0;
    for (const [id, { envio, t201 }] of respostas) {
      const lista = chegadas.get(id) ?? [];
      // Each order should reach 100 clients: 98 arrivals add 2 to the losses, and an order with
      // none adds 100.
      perdidos += 100 - lista.length;
      for (const t of lista) {
        atrasos.push(t - t201);
        // Measured from before the request, so it includes the server's work on the order and,
        // unlike the delay from the 201, cannot be negative.
        desdeEnvio.push(t - envio);
      }
    }
    for (const s of ouvintes) s.close();

    // Runs after the load so the two do not compete. The maximum rate is then given as a share of
    // it: 600 orders against 1000 make 60 %, just on target.
    const ceu = await teto(join(pasta, 'teto.db'));
    figuras.push(
      { grupo: 'pedidos', figura: 'teto: transação + broadcast, sem HTTP', valor: ceu, unidade: 'pedidos/s' },
      {
        grupo: 'pedidos',
        figura: 'taxa máxima via HTTP (32 clientes)',
        valor: maxima.porSegundo,
        unidade: 'pedidos/s',
      },
      {
        grupo: 'pedidos',
        figura: 'taxa máxima / teto',
        valor: (100 * maxima.porSegundo) / ceu,
        unidade: '%',
        alvo: { valor: 60, sentido: 'maior' },
      },
      { grupo: 'pedidos', figura: 'p50 na taxa máxima', valor: percentil(maxima.latencias, 50), unidade: 'ms' },
      { grupo: 'pedidos', figura: 'p99 na taxa máxima', valor: percentil(maxima.latencias, 99), unidade: 'ms' },
      { grupo: 'pedidos', figura: 'vazão a 200 pedidos/s', valor: fixa.porSegundo, unidade: 'pedidos/s' },
      { grupo: 'pedidos', figura: 'p50 a 200 pedidos/s', valor: percentil(fixa.latencias, 50), unidade: 'ms' },
      {
        grupo: 'pedidos',
        figura: 'p99 a 200 pedidos/s',
        valor: percentil(fixa.latencias, 99),
        unidade: 'ms',
        alvo: { valor: 15, sentido: 'menor' },
      },
      { grupo: 'pedidos', figura: 'máx a 200 pedidos/s', valor: Math.max(...fixa.latencias), unidade: 'ms' },
      { grupo: 'pedidos', figura: 'respostas de erro', valor: fixa.erros + maxima.erros, unidade: '' },
      { grupo: 'pedidos', figura: 'eventos recebidos pelos 50 clientes', valor: eventosRecebidos, unidade: '' },
      {
        grupo: 'memória',
        figura: 'pico de RSS do servidor (pedidos, 50 clientes)',
        valor: rss,
        unidade: 'MB',
        alvo: { valor: 150, sentido: 'menor' },
      },
      {
        grupo: 'eventos',
        figura: 'p50 do 201 ao pedido:novo (100 clientes)',
        valor: percentil(atrasos, 50),
        unidade: 'ms',
      },
      {
        grupo: 'eventos',
        figura: 'p99 do 201 ao pedido:novo (100 clientes)',
        valor: percentil(atrasos, 99),
        unidade: 'ms',
        alvo: { valor: 25, sentido: 'menor' },
      },
      {
        grupo: 'eventos',
        figura: 'p99 do envio do pedido ao pedido:novo (100 clientes)',
        valor: percentil(desdeEnvio, 99),
        unidade: 'ms',
      },
      { grupo: 'eventos', figura: 'eventos perdidos', valor: perdidos, unidade: '' },
    );
  } finally {
    // Runs even when a stage fails. The server stops before the folder is removed, since its
    // database is inside.
    await filho.parar();
    impressora.servidor.close();
    rmSync(pasta, { recursive: true, force: true });
  }
  return figuras;
}
