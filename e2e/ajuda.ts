// Harness of the real-browser tests: Chromium from the system, the real server as a child, REST helpers, screenshots.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { portaLivre } from '../desktop/teste/apoio';

export const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAINEL = join(RAIZ, 'dist');
const SERVIDOR = join(RAIZ, 'server', 'dist', 'src', 'servidor.js');
const PASTA_FOTOS = join(RAIZ, 'test-results', 'e2e');

export const TELAS = {
  pc: { width: 1280, height: 800 },
  tablet: { width: 800, height: 1280 },
  celular: { width: 390, height: 844 },
} as const;
export type NomeTela = keyof typeof TELAS;

export { abrirNavegador, acharChromium, portaLivre } from '../desktop/teste/apoio';

/** The real server on a fixed free port, restartable on that same port with the same database. */
export class ServidorReal {
  readonly pasta = mkdtempSync(join(tmpdir(), 'painel-e2e-'));
  porta = 0;

  /** Settings of this test's server on top of the harness's own (secrets, printer). */
  constructor(private readonly ambienteExtra: NodeJS.ProcessEnv = {}) {}
  private filho: ChildProcess | null = null;
  saida = '';

  get url(): string {
    return `http://127.0.0.1:${this.porta}`;
  }

  /** Fixes the port before the server runs, so a page can be pointed at a server that is not up yet. */
  async reservarPorta(): Promise<number> {
    if (!this.porta) this.porta = await portaLivre();
    return this.porta;
  }

  async iniciar(): Promise<void> {
    if (!existsSync(join(PAINEL, 'index.html'))) throw new Error('Painel não compilado: rode "npm run build" antes');
    if (!existsSync(SERVIDOR)) throw new Error('Servidor não compilado: rode "npm --prefix server run build" antes');
    await this.reservarPorta();
    const config = join(this.pasta, 'config.json');
    // no printer and no cloud: nothing leaves this machine
    if (!existsSync(config)) writeFileSync(config, JSON.stringify({ nomeRestaurante: 'Teste', nomeImpressora: '' }));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(this.porta),
      DATABASE_URL: `file:${join(this.pasta, 'restaurante.db')}`,
      STATIC_PATH: PAINEL,
      NOME_IMPRESSORA: '',
      IP_IMPRESSORA: '',
      FIREBASE_PROJECT_ID: '',
      FIREBASE_API_KEY: '',
      ...this.ambienteExtra,
    };
    const filho = spawn(
      process.execPath,
      [join(RAIZ, 'e2e', 'servidorFilho.mjs'), config, join(this.pasta, 'uploads')],
      { cwd: join(RAIZ, 'server'), env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.filho = filho;
    filho.stdout?.on('data', (d: Buffer) => {
      this.saida += d.toString();
    });
    filho.stderr?.on('data', (d: Buffer) => {
      this.saida += d.toString();
    });
    const limite = Date.now() + 20_000;
    while (Date.now() < limite) {
      if (filho.exitCode !== null) throw new Error(`Servidor saiu (${filho.exitCode}):\n${this.saida}`);
      try {
        if ((await fetch(`${this.url}/health`)).ok) return;
      } catch {}
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`Servidor não respondeu em ${this.url}:\n${this.saida}`);
  }

  async parar(): Promise<void> {
    const filho = this.filho;
    this.filho = null;
    if (!filho || filho.exitCode !== null) return;
    const saiu = new Promise((fim) => filho.once('exit', fim));
    filho.kill('SIGTERM');
    const prazo = setTimeout(() => filho.kill('SIGKILL'), 8000);
    await saiu;
    clearTimeout(prazo);
  }

  async fechar(): Promise<void> {
    await this.parar();
    rmSync(this.pasta, { recursive: true, force: true });
  }

  async rest<T = unknown>(metodo: string, caminho: string, corpo?: unknown): Promise<T> {
    const resposta = await fetch(`${this.url}${caminho}`, {
      method: metodo,
      headers: corpo === undefined ? {} : { 'content-type': 'application/json' },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    const dados = (await resposta.json()) as T;
    if (!resposta.ok) throw new Error(`${metodo} ${caminho}: ${resposta.status} ${JSON.stringify(dados)}`);
    return dados;
  }
}

export interface OpcoesPainel {
  /**
   * `servidor`: served by the restaurant server, as a tablet's browser opens it (the default).
   * `desktop`: as the desktop window shows it, at `http://localhost:<port>/` with the desktop bridge's address; its
   * files come from the built panel on disk, so the page opens even while the server is down.
   */
  origem?: 'servidor' | 'desktop';
  /** the desktop bridge's update callbacks, fired from the test through `dispararAtualizacao` */
  atualizacoes?: boolean;
}

/** A page at one of the three sizes. */
export async function abrirPainel(
  navegador: Browser,
  servidor: ServidorReal,
  tela: NomeTela | { width: number; height: number },
  fragmento = '#/',
  { origem = 'servidor', atualizacoes = false }: OpcoesPainel = {},
): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  const viewport = typeof tela === 'string' ? TELAS[tela] : tela;
  const contexto = await navegador.newContext({ viewport, locale: 'pt-BR', hasTouch: tela === 'celular' });
  let endereco = `${servidor.url}/`;
  if (origem === 'desktop') {
    // as the desktop host gives it: the server on localhost, and the page on the server's own origin
    const base = `http://localhost:${await servidor.reservarPorta()}`;
    await contexto.addInitScript((url) => {
      (window as unknown as { env: { SERVER_URL: string } }).env = { SERVER_URL: url };
    }, base);
    await contexto.route(`${base}/**`, (rota) => {
      const caminho = new URL(rota.request().url()).pathname;
      const arquivo = join(PAINEL, caminho === '/' ? 'index.html' : normalize(decodeURIComponent(caminho)));
      // the API, the hub and the uploads are the real server's
      if (!arquivo.startsWith(`${PAINEL}${sep}`) || !existsSync(arquivo) || statSync(arquivo).isDirectory()) {
        return rota.continue();
      }
      return rota.fulfill({ path: arquivo });
    });
    endereco = `${base}/`;
  }
  if (atualizacoes) {
    await contexto.addInitScript(() => {
      const avisos: Record<string, () => void> = {};
      Object.assign(window, {
        __avisosAtualizacao: avisos,
        updates: {
          onAvailable: (f: () => void) => {
            avisos.disponivel = f;
          },
          onDownloaded: (f: () => void) => {
            avisos.baixada = f;
          },
          install: () => {},
        },
      });
    });
  }
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await pagina.goto(`${endereco}${fragmento}`);
  return { contexto, pagina, erros };
}

/** What the desktop host's updater would announce. */
export async function dispararAtualizacao(pagina: Page, aviso: 'disponivel' | 'baixada'): Promise<void> {
  await pagina.evaluate((nome) => {
    (window as unknown as { __avisosAtualizacao: Record<string, () => void> }).__avisosAtualizacao[nome]();
  }, aviso);
}

export async function foto(pagina: Page, nome: string): Promise<void> {
  mkdirSync(PASTA_FOTOS, { recursive: true });
  await pagina.screenshot({ path: join(PASTA_FOTOS, `${nome}.png`) });
}
