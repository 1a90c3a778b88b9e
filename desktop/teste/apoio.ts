// Shared by the real-browser tests and benchmarks: Chromium from the system, a free port.
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

export function acharChromium(): string {
  const escolhido = process.env.CHROMIUM_PATH;
  if (escolhido) return escolhido;
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of ['chromium', 'chromium-browser']) {
      const caminho = join(pasta, nome);
      try {
        accessSync(caminho, constants.X_OK);
        return caminho;
      } catch {}
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

export function abrirNavegador(extras: string[] = []): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    ...extras,
  ];
  // the sandbox cannot start as root (CI containers); as any other user it stays on
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: acharChromium(), args });
}

export async function portaLivre(): Promise<number> {
  return new Promise((pronto, falhou) => {
    const s = createServer();
    s.once('error', falhou);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      s.close(() => pronto(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}
