// The built server as a child process for the benchmarks, with its peak memory read from /proc.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { PASTA_SERVIDOR } from '../src/pastas.js';

export interface Filho {
  processo: ChildProcess;
  url: string;
  porta: number;
  /** Peak resident memory so far, in MB (Linux). */
  picoRssMb(): number;
  parar(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, so the child can bind that number.
 */
export function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const porta = (s.address() as { port: number }).port;
      s.close(() => ok(porta));
    });
  });
}

export async function subirServidor(arquivo: string, env: Record<string, string> = {}): Promise<Filho> {
  const porta = await portaLivre();
  // The child gets only these variables, not the parent's whole environment; env is spread last,
  // so a caller can override the port or database. Ignored stdio leaves no pipe that could fill up
  // and block the child.
  const processo = spawn(process.execPath, [join(PASTA_SERVIDOR, 'dist', 'index.js')], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${arquivo}`, ...env },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${porta}`;
  const limite = Date.now() + 15000;
  // Tries again about every 10 ms until something answers. Any HTTP status counts as up, since
  // fetch rejects only when the request itself fails; the 15 s limit is checked after a failed
  // try.
  for (;;) {
    try {
      await fetch(`${url}/health`);
      break;
    } catch {
      if (Date.now() > limite) throw new Error('o servidor não subiu');
      await new Promise((ok) => setTimeout(ok, 10));
    }
  }
  return {
    processo,
    url,
    porta,
    picoRssMb() {
      try {
        const status = readFileSync(`/proc/${processo.pid}/status`, 'utf8');
        // VmHWM is given in kB, so 153600 becomes 150 MB. A missing field gives NaN through
        // Number(undefined), and an unreadable file, as on a system without /proc, gives NaN
        // through the catch.
        const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
        return kb / 1024;
      } catch {
        return Number.NaN;
      }
    },
    async parar() {
      // A child that has already exited on its own will not emit exit again, so waiting for the
      // event would never end.
      if (processo.exitCode !== null) return;
      processo.kill('SIGTERM');
      await new Promise((ok) => processo.once('exit', ok));
    },
  };
}

/** A network printer that takes every ticket, answers nothing and hangs up when the sender does, like a real one. */
export function impressoraMuda(): Promise<{ porta: number; servidor: Server; bytes: () => number }> {
  // One counter for every connection; bytes() reads its current value, so it can be polled while
  // tickets are still arriving.
  let total = 0;
  const servidor = createServer((s) => {
    s.on('data', (d) => {
      total += d.length;
    });
    s.on('end', () => s.end());
    // Without a listener, a reset connection would raise an unhandled error event and end the
    // benchmark process.
    s.on('error', () => {});
  });
  return new Promise((ok) =>
    servidor.listen(0, '127.0.0.1', () =>
      ok({ porta: (servidor.address() as { port: number }).port, servidor, bytes: () => total }),
    ),
  );
}
