// Shared by the benchmarks and the real-browser tests: percentiles, a free port, Chromium from the system, waiting
// for a server's first answer, the results folder, and the builds a part runs on, rebuilt when older than their code.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';

/** The repository's root, from this file's source or from its copy compiled with the server. */
export const RAIZ = (() => {
  let pasta = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(pasta, 'server', 'package.json'))) {
    const acima = dirname(pasta);
    if (acima === pasta) throw new Error('Raiz do repositório não encontrada');
    pasta = acima;
  }
  return pasta;
})();

export function percentil(valores: readonly number[], p: number): number {
  if (valores.length === 0) return Number.NaN;
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1))];
}

export function mediana(valores: readonly number[]): number {
  return percentil(valores, 50);
}

export function agoraMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export function pastaBench(): string {
  return mkdtempSync(join(tmpdir(), 'bench-'));
}

export function portaLivre(): Promise<number> {
  return new Promise((pronto, falhou) => {
    const s = createServer();
    s.once('error', falhou);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      s.close(() => pronto(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

/** Milliseconds from `desde` (an `agoraMs()` reading) to the first answer of `/health` on the port, of any status. */
export async function ateResponder(porta: number, desde: number, limiteMs = 15_000): Promise<number> {
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${porta}/health`);
      return agoraMs() - desde;
    } catch {
      if (agoraMs() - desde > limiteMs) throw new Error(`o servidor não respondeu em ${limiteMs} ms`);
      await esperar(5);
    }
  }
}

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

/** Writes `bench-results/<arquivo>`; with BENCH set (some parts only) the folder is left as it was. */
export function gravarResultado(arquivo: string, conteudo: unknown): void {
  if (process.env.BENCH) return;
  const pasta = join(RAIZ, 'bench-results');
  mkdirSync(pasta, { recursive: true });
  const texto = typeof conteudo === 'string' ? conteudo : `${JSON.stringify(conteudo, null, 2)}\n`;
  writeFileSync(join(pasta, arquivo), texto);
  console.log(`Figuras gravadas em ${join(pasta, arquivo)}`);
}

export type Compilacao = 'painel' | 'servidor' | 'desktop';

/** What each build reads, a file every run of it rewrites, and its command. */
const COMPILACOES: Record<Compilacao, { fontes: string[]; saida: string; comando: string[] }> = {
  painel: {
    fontes: ['src', 'compartilhado', 'public', 'index.html', 'vite.config.ts', 'package.json'],
    saida: 'dist/index.html',
    comando: ['npm', 'run', 'build'],
  },
  servidor: {
    fontes: [
      'server/src',
      'server/index.ts',
      'compartilhado',
      'bench',
      'server/tsconfig.build.json',
      'server/package.json',
    ],
    saida: 'server/dist/server/index.js',
    comando: ['npm', '--prefix', 'server', 'run', 'build'],
  },
  desktop: {
    fontes: ['desktop', 'compartilhado'],
    saida: 'desktop/dist/main.js',
    comando: ['npm', 'run', 'desktop:build'],
  },
};

/** Tests and the browser measurements are not part of any build: editing them leaves the build current. */
const FORA_DA_COMPILACAO = /(^|\/)(node_modules|dist|pacote|medidas)(\/|$)|\.test\.tsx?$/;

function maisRecente(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = 0;
  for (const nome of readdirSync(caminho)) {
    const filho = join(caminho, nome);
    if (!FORA_DA_COMPILACAO.test(filho.slice(RAIZ.length))) maior = Math.max(maior, maisRecente(filho));
  }
  return maior;
}

export function comandoDe(qual: Compilacao): string {
  return COMPILACOES[qual].comando.join(' ');
}

/** Missing, or older than a file it is built from. */
export function desatualizada(qual: Compilacao): boolean {
  const { fontes, saida } = COMPILACOES[qual];
  const alvo = join(RAIZ, saida);
  if (!existsSync(alvo)) return true;
  const fonte = Math.max(...fontes.map((f) => maisRecente(join(RAIZ, f))));
  return fonte > statSync(alvo).mtimeMs;
}

/** Builds what a part runs on when it is missing or older than its code, so no part measures a stale build. */
export function garantirCompilado(...quais: Compilacao[]): void {
  for (const qual of quais) {
    if (!desatualizada(qual)) continue;
    console.log(`Compilando (${qual} ausente ou mais velho que o código): ${comandoDe(qual)}`);
    const [programa, ...args] = COMPILACOES[qual].comando;
    const r = spawnSync(programa, args, { cwd: RAIZ, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`"${comandoDe(qual)}" falhou (${r.status ?? r.signal})`);
  }
}
