// `npm start` as a newcomer runs it: on the port PORT names, saying where to open the panel, which is served there.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, foto, portaLivre, RAIZ } from './ajuda';

/**
 * Runs the real `npm start` as a child process and judges it by its printed output, its exit code
 * and the page it serves. `iniciar` hands back the process, a reader of the output so far and a
 * promise of its exit. The first test polls the output until the address appears, while the
 * refused ports just await the exit. All runs name the same database file in one temporary folder,
 * which is deleted at the end.
 */
const pasta = mkdtempSync(join(tmpdir(), 'painel-inicio-'));
let navegador: Browser;

beforeAll(async () => {
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Both output streams go into one string, returned through a function because the text is still
 * growing; the bare string would stay ''.
 */
function iniciar(porta: string): { filho: ChildProcess; saida: () => string; fim: Promise<number | null> } {
  let saida = '';
  // a group of its own, so npm, the script and the server it starts stop together
  const filho = spawn('npm', ['start'], {
    cwd: RAIZ,
    env: { ...process.env, PORT: porta, DATABASE_URL: `file:${join(pasta, 'restaurante.db')}` },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  filho.stdout?.on('data', (d: Buffer) => {
    saida += d.toString();
  });
  filho.stderr?.on('data', (d: Buffer) => {
    saida += d.toString();
  });
  // Listening from the start means an early exit is not missed; a process ended by a signal gives
  // null.
  const fim = new Promise<number | null>((pronto) => filho.once('exit', pronto));
  return { filho, saida: () => saida, fim };
}

describe('npm start', () => {
  it('PORT livre: avisa onde abrir o painel e o serve nessa porta', { timeout: 240_000 }, async () => {
    const porta = await portaLivre();
    const { filho, saida, fim } = iniciar(String(porta));
    try {
      const aviso = `Abra o painel em http://localhost:${porta}`;
      // Shorter than the test's own 240 s, so a slow start fails with the collected output in the
      // message.
      const limite = Date.now() + 200_000;
      while (!saida().includes(aviso)) {
        if (filho.exitCode !== null || Date.now() > limite) throw new Error(`npm start não avisou:\n${saida()}`);
        await new Promise((r) => setTimeout(r, 200));
      }
      await fetch(`http://127.0.0.1:${porta}/api/mesas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ numero: 7 }),
      });

      const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
      const pagina = await contexto.newPage();
      await pagina.goto(`http://localhost:${porta}/`);
      await pagina.getByRole('button', { name: 'Mesa 7, Livre' }).waitFor({ timeout: 15_000 });
      await pagina.getByText('1 mesa · 1 disponível').waitFor();
      await foto(pagina, 'npm-start-pc');
      await contexto.close();
    } finally {
      // The negative pid signals the whole group that `detached` created. Awaiting the exit then
      // keeps the folder in place while npm still runs.
      if (filho.pid && filho.exitCode === null) process.kill(-filho.pid, 'SIGTERM');
      await fim;
    }
  });

  it.each(['abc', '70000', '-1'])('PORT=%s é recusada antes de construir', async (porta) => {
    const { saida, fim } = iniciar(porta);
    expect(await fim).toBe(1);
    expect(saida()).toContain(`PORT inválida: "${porta}"`);
  });
});
