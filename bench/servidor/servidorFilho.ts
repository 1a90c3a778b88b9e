// The built server and the ceiling as child processes for the benchmarks, with their memory read from /proc.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASTA_SERVIDOR } from '../../server/src/pastas.js';
import { agoraMs, ateResponder, portaLivre } from '../apoio.js';

export interface Filho {
  processo: ChildProcess;
  url: string;
  porta: number;
  /** Resident memory now, in MB (Linux). */
  rssMb(): number;
  /** Peak resident memory so far, in MB (Linux). */
  picoRssMb(): number;
  parar(): Promise<void>;
}

function memoriaMb(pid: number | undefined, campo: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${campo}:\\s+(\\d+)`).exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

function filho(processo: ChildProcess, porta: number): Filho {
  return {
    processo,
    url: `http://127.0.0.1:${porta}`,
    porta,
    rssMb: () => memoriaMb(processo.pid, 'VmRSS'),
    picoRssMb: () => memoriaMb(processo.pid, 'VmHWM'),
    async parar() {
      if (processo.exitCode !== null) return;
      processo.kill('SIGTERM');
      await new Promise((ok) => processo.once('exit', ok));
    },
  };
}

/** The ceiling process on its own copy of the database; it reports its port once it listens. */
export async function subirTeto(arquivo: string): Promise<Filho> {
  const processo = spawn(process.execPath, [join(dirname(fileURLToPath(import.meta.url)), 'teto.js'), arquivo], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let saida = '';
  const porta = await new Promise<number>((ok, falha) => {
    processo.stdout?.on('data', (d) => {
      saida += d;
      const m = /pronto (\d+)/.exec(saida);
      if (m) ok(Number(m[1]));
    });
    processo.once('exit', () => falha(new Error('o teto terminou antes de escutar')));
  });
  return filho(processo, porta);
}

/** The built server on `arquivo`, started now; only the environment given here reaches it. */
export function lancarServidor(arquivo: string, porta: number, env: Record<string, string> = {}): ChildProcess {
  // BENCH_NODE_SERVIDOR: node options for the server under test, e.g. `--cpu-prof --cpu-prof-dir=/tmp/perfil`
  const opcoesNode = process.env.BENCH_NODE_SERVIDOR?.split(' ').filter(Boolean) ?? [];
  return spawn(process.execPath, [...opcoesNode, join(PASTA_SERVIDOR, 'dist', 'server', 'index.js')], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH, PORT: String(porta), DATABASE_URL: `file:${arquivo}`, ...env },
    stdio: 'ignore',
  });
}

export async function subirServidor(arquivo: string, env: Record<string, string> = {}): Promise<Filho> {
  const porta = await portaLivre();
  const processo = lancarServidor(arquivo, porta, env);
  await ateResponder(porta, agoraMs());
  return filho(processo, porta);
}

/** A network printer that takes every ticket, answers nothing and hangs up when the sender does, like a real one. */
export function impressoraMuda(): Promise<{ porta: number; servidor: Server; bytes: () => number }> {
  let total = 0;
  const servidor = createServer((s) => {
    s.on('data', (d) => {
      total += d.length;
    });
    s.on('end', () => s.end());
    s.on('error', () => {});
  });
  return new Promise((ok) =>
    servidor.listen(0, '127.0.0.1', () =>
      ok({ porta: (servidor.address() as { port: number }).port, servidor, bytes: () => total }),
    ),
  );
}
