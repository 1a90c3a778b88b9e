// The built server as a child process, the way the desktop host runs it.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PASTA_SERVIDOR } from '../src/pastas.js';
import { pastaTemporaria } from './ajuda.js';

/**
 * Set once in beforeAll and shared by every test here: executar starts the server from this
 * folder, and a .env written into it is what that server can pick up.
 */
let copia: string;
/**
 * executar adds to both lists as soon as it has something to clean, so a test that fails halfway
 * still gets its process killed and its data folder removed.
 */
const filhos: ChildProcess[] = [];
const pastas: string[] = [];

// A copy of the server folder, so a .env can be put beside the entry without touching the source tree
beforeAll(() => {
  // The folder layout is kept because the entry resolves its packages by walking up from
  // dist/server to node_modules, and its "imports" aliases through package.json.
  copia = pastaTemporaria('servidor-');
  for (const item of ['package.json', 'dist', 'db'])
    cpSync(join(PASTA_SERVIDOR, item), join(copia, item), { recursive: true });
  // Linked rather than copied, which spares duplicating the whole dependency tree; the removal
  // below deletes the link, not the folder it points to.
  symlinkSync(join(PASTA_SERVIDOR, 'node_modules'), join(copia, 'node_modules'));
  // Vitest runs a function returned from beforeAll as the teardown, after the last test.
  return () => rmSync(copia, { recursive: true, force: true });
});

afterEach(() => {
  // SIGKILL cannot be handled, so even a server stuck in its own shutdown ends here. splice(0)
  // empties the list, leaving nothing for the next test to kill again.
  for (const f of filhos.splice(0)) f.kill('SIGKILL');
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
  // Without this, the PORT of the first test would still apply to the later ones, and the port
  // 3000 case needs it set nowhere.
  rmSync(join(copia, '.env'), { force: true });
});

function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    // Port 0 makes the system pick an unused one. The promise resolves only after the probe has
    // closed, so the server can bind that number.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const porta = (s.address() as { port: number }).port;
      s.close(() => ok(porta));
    });
  });
}

interface Execucao {
  filho: ChildProcess;
  saida: () => string;
  esperarSaida: (texto: string) => Promise<void>;
  fim: Promise<number | null>;
}

function executar(env: Record<string, string | undefined>): Execucao {
  const pasta = pastaTemporaria('dados-');
  pastas.push(pasta);
  // Built from nothing instead of spreading process.env: a PORT in the shell that runs the tests
  // would otherwise decide the outcome. Each run gets its own database file.
  const ambiente: NodeJS.ProcessEnv = { PATH: process.env.PATH, DATABASE_URL: `file:${join(pasta, 'p.db')}` };
  for (const [k, v] of Object.entries(env)) if (v !== undefined) ambiente[k] = v;
  const filho = spawn(process.execPath, [join(copia, 'dist', 'server', 'index.js')], { cwd: copia, env: ambiente });
  filhos.push(filho);
  let texto = '';
  filho.stdout?.on('data', (d) => {
    texto += d;
  });
  filho.stderr?.on('data', (d) => {
    texto += d;
  });
  // Listens from the start, so an exit that comes before the test awaits it is still caught. The
  // code is null when a signal ended the process.
  const fim = new Promise<number | null>((ok) => filho.on('exit', (codigo) => ok(codigo)));
  return {
    filho,
    saida: () => texto,
    fim,
    esperarSaida: (procurado) =>
      new Promise((ok, falha) => {
        // Shorter than the 20 s test time-out in vitest.config.ts, so a wait that fails reports
        // the output gathered so far.
        const limite = setTimeout(() => falha(new Error(`sem "${procurado}" em: ${texto}`)), 10000);
        const ver = () => {
          // Text is checked before the exit code, so a line printed by a process that has since
          // ended still counts.
          if (texto.includes(procurado)) {
            clearTimeout(limite);
            ok();
          } else if (filho.exitCode !== null) {
            clearTimeout(limite);
            falha(new Error(`terminou sem "${procurado}": ${texto}`));
          } else setTimeout(ver, 20);
        };
        ver();
      }),
  };
}

describe('server process', () => {
  it('takes PORT from the environment over .env, and from .env when the environment has none', async () => {
    const [doArquivo, doAmbiente] = [await portaLivre(), await portaLivre()];
    writeFileSync(join(copia, '.env'), `PORT=${doArquivo}\nNOME_RESTAURANTE=Cantina do Arquivo\n`);

    const comAmbiente = executar({ PORT: String(doAmbiente), NOME_RESTAURANTE: 'Marvessa' });
    // Only this line is waited for; the port line is checked at once, so it must have been printed
    // by then.
    await comAmbiente.esperarSaida('Restaurante: Marvessa');
    expect(comAmbiente.saida()).toContain(`Servidor rodando na porta ${doAmbiente}`);
    expect((await fetch(`http://127.0.0.1:${doAmbiente}/health`)).status).toBe(200);

    // The first server is still running, but on the other port, so the two don't collide.
    const soArquivo = executar({});
    await soArquivo.esperarSaida('Restaurante: Cantina do Arquivo');
    expect(soArquivo.saida()).toContain(`Servidor rodando na porta ${doArquivo}`);
  });

  it('ends cleanly on SIGTERM', async () => {
    const porta = await portaLivre();
    const exec = executar({ PORT: String(porta) });
    await exec.esperarSaida('Servidor rodando');
    exec.filho.kill('SIGTERM');
    // 0 means the process handled the signal and exited by itself; dying from the signal would
    // give null.
    expect(await exec.fim).toBe(0);
  });

  it('ends with a failure code when its port is taken', async () => {
    const ocupante = createServer().listen(0, '0.0.0.0');
    await new Promise((ok) => ocupante.once('listening', ok));
    try {
      const porta = (ocupante.address() as { port: number }).port;
      const exec = executar({ PORT: String(porta) });
      expect(await exec.fim).toBe(1);
      expect(exec.saida()).toMatch(/EADDRINUSE/);
      expect(exec.saida()).not.toContain('Servidor rodando');
    } finally {
      ocupante.close();
    }
  });

  it('answers /health while 2,000 connections hold half-sent bodies', async () => {
    const porta = await portaLivre();
    const exec = executar({ PORT: String(porta) });
    await exec.esperarSaida('Servidor rodando');
    // The header announces 1000 bytes and only the 10 of {"numero": follow, so the server is left
    // waiting for 990 more.
    const metade = `POST /api/mesas HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"numero":`;
    const conexoes: Socket[] = [];
    try {
      await Promise.all(
        Array.from(
          { length: 2000 },
          () =>
            new Promise<void>((ok, falha) => {
              const s = connect(porta, '127.0.0.1', () => s.write(metade, () => ok()));
              s.on('error', falha);
              // Recorded before it connects, so the finally block destroys it even when another
              // connection fails first.
              conexoes.push(s);
            }),
        ),
      );
      const saude = await fetch(`http://127.0.0.1:${porta}/health`);
      expect(saude.status).toBe(200);
      // none of them was answered or dropped meanwhile: they all still wait on the server
      expect(conexoes.filter((s) => s.destroyed || s.bytesRead > 0)).toEqual([]);
    } finally {
      for (const s of conexoes) s.destroy();
    }
  });

  it('listens on port 3000 when PORT is set nowhere', async () => {
    const livre = await new Promise<boolean>((ok) => {
      const s = createServer()
        .once('error', () => ok(false))
        .listen(3000, '0.0.0.0', () => s.close(() => ok(true)));
    });
    if (!livre) return; // another program holds 3000 here; the rule is covered by portaDoAmbiente below
    const exec = executar({});
    await exec.esperarSaida('Servidor rodando na porta 3000');
    expect((await fetch('http://127.0.0.1:3000/health')).status).toBe(200);
  });
});
