// The relay client inside the built server process: it connects from the settings file and stops on SIGTERM.
import { spawn } from 'node:child_process';
import { cpSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { esperar, pastaTemporaria } from '../../test/ajuda.js';
import { criarRelayFake, mensagemFake, type RelayFake } from '../../test/relayFake.js';
import { PASTA_SERVIDOR } from '../pastas.js';

let copia: string;
let relay: RelayFake;

beforeAll(async () => {
  relay = await criarRelayFake();
  // a copy of the built server, so its settings file can point at the fake relay
  copia = pastaTemporaria('servidor-whatsapp-');
  for (const item of ['package.json', 'dist', 'db'])
    cpSync(join(PASTA_SERVIDOR, item), join(copia, item), { recursive: true });
  symlinkSync(join(PASTA_SERVIDOR, 'node_modules'), join(copia, 'node_modules'));
  writeFileSync(join(copia, 'config.json'), JSON.stringify({ relayUrl: relay.url, relayKey: relay.chave }, null, 2));
});

afterAll(async () => {
  await relay.fechar();
  rmSync(copia, { recursive: true, force: true });
});

it('recebe as pendentes do relay e, no SIGTERM, fecha a conexão antes de terminar', async () => {
  relay.adicionar(mensagemFake(1));
  const filho = spawn(process.execPath, [join(copia, 'dist', 'server', 'index.js')], {
    cwd: copia,
    env: { PATH: process.env.PATH, PORT: '0', DATABASE_URL: `file:${join(copia, 'p.db')}` },
    stdio: 'ignore',
  });
  const fim = new Promise<number | null>((ok) => filho.on('exit', (codigo) => ok(codigo)));
  try {
    const limite = Date.now() + 10000;
    while ((relay.pendentes.length > 0 || relay.conectados() === 0) && Date.now() < limite) await esperar(20);
    expect(relay.pendentes).toEqual([]);
    expect(relay.conectados()).toBe(1);
    // once on WebSocket, the relay hears of a closed connection at once rather than at its ping time-out
    while (relay.transportes()[0] !== 'websocket' && Date.now() < limite) await esperar(20);
    filho.kill('SIGTERM');
    expect(await fim).toBe(0);
    while (relay.desconexoes.length === 0 && Date.now() < limite) await esperar(20);
    expect(relay.desconexoes).toEqual(['client namespace disconnect']);
  } finally {
    filho.kill('SIGKILL');
  }
});
