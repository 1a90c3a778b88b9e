/*
 * Runs the health wait and the supervisor against real loopback sockets and a real spawn, with
 * nothing mocked. The cases get an address from a server started here or from a port found free,
 * and the hook after each case closes what was started, so no listener reaches the next one. The
 * timing checks are lower bounds only, so a slow machine does not fail them.
 */
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { portaLivre } from '../../bench/apoio';
import { esperar, Registro } from '../teste/registro';
import { criarSupervisor, waitForServer } from './servidor';

const servidores: Server[] = [];
afterEach(async () => {
  // Taking the servers out with splice empties the list, so the next case does not close them
  // twice.
  for (const s of servidores.splice(0)) {
    // close() waits for open connections to end, and the server that never answers may still hold
    // some.
    s.closeAllConnections();
    await new Promise((fim) => s.close(fim));
  }
});

async function ouvir(responder: boolean, status = 404, porta = 0): Promise<number> {
  const s = createServer((_pedido, resposta) => {
    if (responder) resposta.writeHead(status).end('não encontrado');
  });
  servidores.push(s);
  await new Promise<void>((pronto) => s.listen(porta, '127.0.0.1', pronto));
  const endereco = s.address();
  return typeof endereco === 'object' && endereco ? endereco.port : 0;
}

describe('waitForServer', () => {
  it.each([404, 500, 200])('uma resposta %i conta como servidor no ar', async (status) => {
    const porta = await ouvir(true, status);
    expect(await waitForServer(`http://127.0.0.1:${porta}/health`, { tentativas: 1 })).toBe(true);
  });

  it('sem ninguém escutando: as tentativas com as pausas entre elas, e então falso', async () => {
    const porta = await portaLivre();
    const inicio = Date.now();
    expect(await waitForServer(`http://127.0.0.1:${porta}/health`, { tentativas: 4, intervaloMs: 100 })).toBe(false);
    // three pauses between four attempts
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(300);
  });

  it('um servidor que aceita e nunca responde esgota cada tentativa no limite, e a espera termina', async () => {
    const porta = await ouvir(false);
    const inicio = Date.now();
    const url = `http://127.0.0.1:${porta}/health`;
    expect(await waitForServer(url, { tentativas: 2, intervaloMs: 50, limiteMs: 200 })).toBe(false);
    // Two attempts cut at 200 ms with one pause of 50 ms between them: 2 × 200 + 50 = 450.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(450);
  });

  it('um servidor que passa a escutar durante a espera é encontrado', async () => {
    const porta = await portaLivre();
    // The first attempts are refused, and one made after about 400 ms gets its 404; the 39
    // possible pauses leave ample time.
    setTimeout(() => void ouvir(true, 404, porta), 400);
    expect(await waitForServer(`http://127.0.0.1:${porta}/health`, { tentativas: 40, intervaloMs: 100 })).toBe(true);
  });
});

describe('startServer', () => {
  it('um executável que não pode ser iniciado dá a linha de erro', async () => {
    const registro = new Registro();
    const supervisor = criarSupervisor({
      executavel: join(tmpdir(), 'nao-existe-executavel'),
      entrada: 'index.js',
      pastaServidor: tmpdir(),
      ambiente: () => ({}),
      log: registro.log,
      stdio: 'ignore',
    });
    supervisor.startServer();
    // A failed spawn is reported by a later event rather than thrown by startServer, so the line
    // has to be waited for.
    await esperar(() => registro.textos(/^\[Server\] Erro:/).length > 0, 5000, 'a linha de erro');
    supervisor.stopServer();
    expect(registro.linhas.find((l) => l.texto.startsWith('[Server] Erro:'))).toMatchObject({ fluxo: 'erro' });
    expect(registro.textos(/^\[Server\] Erro:/)[0]).toContain('ENOENT');
  });
});
