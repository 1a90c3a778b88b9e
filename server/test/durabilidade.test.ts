// An answered order survives the server being killed at any moment.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { PASTA_SERVIDOR } from '../src/pastas.js';
import { pastaTemporaria } from './ajuda.js';

const pasta = pastaTemporaria('duravel-');
/**
 * One database file for every run of the server: each new process opens what the killed one left.
 */
const arquivo = join(pasta, 'd.db');
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port; the promise resolves only after the probe has closed,
 * so the child can bind it.
 */
function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const porta = (s.address() as { port: number }).port;
      s.close(() => ok(porta));
    });
  });
}

/**
 * Starts the built server from `dist`, which must exist beforehand, with an environment of just
 * three variables. It is up once `/health` gives any HTTP answer, as `fetch` rejects only when
 * there is none; tries go on every 10 ms for up to 10 seconds.
 */
async function subir(porta: number): Promise<ChildProcess> {
  const filho = spawn(process.execPath, [join(PASTA_SERVIDOR, 'dist', 'server', 'index.js')], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${arquivo}` },
    stdio: 'ignore',
  });
  const limite = Date.now() + 10000;
  while (Date.now() < limite) {
    try {
      await fetch(`http://127.0.0.1:${porta}/health`);
      return filho;
    } catch {
      await new Promise((ok) => setTimeout(ok, 10));
    }
  }
  filho.kill('SIGKILL');
  throw new Error('o servidor não subiu');
}

async function postar(porta: number, caminho: string, corpo: unknown) {
  const r = await fetch(`http://127.0.0.1:${porta}${caminho}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  return { status: r.status, corpo: (await r.json()) as any };
}

describe('durability', () => {
  it('keeps every order answered 201, with its lines and its table, across SIGKILLs', async () => {
    const porta = await portaLivre();
    let filho = await subir(porta);
    const mesas: number[] = [];
    for (const numero of [1, 2, 3]) mesas.push((await postar(porta, '/api/mesas', { numero })).corpo.id);

    // Kept across the rounds, so each one checks the orders of earlier rounds again after further
    // kills.
    const respondidos = new Map<number, { mesaId: number; linhas: number }>();
    for (let rodada = 0; rodada < 4; rodada++) {
      let ativo = true;
      // a few clients sending orders back to back until the process dies under them
      const clientes = Array.from({ length: 4 }, async (_, c) => {
        let n = 0;
        while (ativo) {
          // Clients start on different tables and move on by one each time; `n` has already grown
          // on the next line, so the line counts run 2, 3, 1 and repeat.
          const mesaId = mesas[(c + n++) % mesas.length];
          const linhas = 1 + (n % 3);
          const itens = Array.from({ length: linhas }, (_, i) => ({
            quantidade: i + 1,
            nomeCustom: `Item ${i}`,
            precoCustom: 10 + i,
            observacao: i === 0 ? 'sem cebola' : undefined,
          }));
          try {
            const r = await postar(porta, '/api/pedidos', { mesaId, itens });
            // Recorded only once the whole answer is read. An order stored but not answered stays
            // out of the map and is not checked.
            if (r.status === 201) respondidos.set(r.corpo.id, { mesaId, linhas });
          } catch {
            // the connection died with the process: this order was never answered
          }
        }
      });
      // A random wait of 150 to 550 ms makes each kill land at a different point of the work.
      await new Promise((ok) => setTimeout(ok, 150 + Math.random() * 400));
      filho.kill('SIGKILL');
      // The file is opened only after the process is gone, so the check never shares it with a
      // live server.
      await new Promise((ok) => filho.once('exit', ok));
      ativo = false;
      await Promise.all(clientes);

      const db = new Database(arquivo);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const contar = db.prepare('SELECT COUNT(*) AS n FROM "ItemPedido" WHERE "pedidoId" = ?');
        const pedido = db.prepare('SELECT "mesaId" FROM "Pedido" WHERE "id" = ?');
        for (const [id, esperado] of respondidos) {
          expect(pedido.get(id), `pedido ${id}`).toEqual({ mesaId: esperado.mesaId });
          expect((contar.get(id) as { n: number }).n, `linhas do pedido ${id}`).toBe(esperado.linhas);
        }
        // Every table has taken orders by now, so one that is not `ocupada` would mean an order
        // was kept without its table's change.
        const livres = db.prepare(`SELECT COUNT(*) AS n FROM "Mesa" WHERE "status" <> 'ocupada'`).get() as {
          n: number;
        };
        expect(livres.n).toBe(0);
      } finally {
        db.close();
      }
      filho = await subir(porta);
    }
    // Keeps the test from passing on too few answered orders.
    expect(respondidos.size).toBeGreaterThan(20);
    filho.kill('SIGKILL');
  }, 60000);
});
