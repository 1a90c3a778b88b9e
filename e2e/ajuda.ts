// Harness of the real-browser tests: Chromium from the system, the real server as a child, REST helpers, screenshots.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { portaLivre } from '../bench/apoio';

export const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAINEL = join(RAIZ, 'dist');
const SERVIDOR = join(RAIZ, 'server', 'dist', 'server', 'src', 'servidor.js');
const PASTA_FOTOS = join(RAIZ, 'test-results', 'e2e');

export const TELAS = {
  pc: { width: 1280, height: 800 },
  // the most common laptop screen: less height than the desktop window
  notebook: { width: 1366, height: 768 },
  tablet: { width: 800, height: 1280 },
  celular: { width: 390, height: 844 },
} as const;
export type NomeTela = keyof typeof TELAS;

export { abrirNavegador, acharChromium, portaLivre } from '../bench/apoio';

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

/**
 * Runs in the page. With an element: why it is not drawn whole and uncovered in the window (nothing when it is).
 * Without: everything on the page that is cut: a control's text beyond its box or broken over two lines, a text cut
 * short, a scrolling area whose start lies above its top, an open dialog's close and closing buttons out of view.
 */
function inspecionar(alvo: Element | null | undefined): string[] {
  const nome = (e: Element | null) =>
    e ? (e.getAttribute('aria-label') || e.textContent || e.tagName).replace(/\s+/g, ' ').trim().slice(0, 60) : 'nada';
  const desenhado = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && getComputedStyle(e).visibility !== 'hidden';
  };
  const rola = (e: Element) => {
    const s = getComputedStyle(e);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  };

  // whole inside the window and every box that clips it, and the topmost thing at its middle and at its four sides
  function inteiro(e: Element): string | null {
    const r = e.getBoundingClientRect();
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) {
      return 'fora da janela';
    }
    for (let p = e.parentElement; p && p !== document.documentElement; p = p.parentElement) {
      if (!rola(p)) continue;
      const c = p.getBoundingClientRect();
      const topo = c.top + p.clientTop;
      const esquerda = c.left + p.clientLeft;
      if (r.top < topo - 0.5 || r.bottom > topo + p.clientHeight + 0.5) return 'cortado pela rolagem';
      if (r.left < esquerda - 0.5 || r.right > esquerda + p.clientWidth + 0.5) return 'cortado pela rolagem';
    }
    const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    for (const [px, py] of [
      [x, y],
      [r.left + 3, y],
      [r.right - 3, y],
      [x, r.top + 3],
      [x, r.bottom - 3],
    ]) {
      const acima = document.elementFromPoint(px, py);
      if (!acima || !(acima === e || e.contains(acima))) return `coberto por "${nome(acima)}"`;
    }
    return null;
  }

  if (alvo) {
    const falha = inteiro(alvo);
    return falha ? [falha] : [];
  }

  const falhas: string[] = [];
  const controles = [...document.querySelectorAll('button, a[href], [role="button"], [role="tab"]')].filter(desenhado);
  for (const e of controles) {
    const r = e.getBoundingClientRect();
    // the control's own label (its text and that of its inline parts) should sit on one line
    const linhas: Array<[number, number]> = [];
    let alem = false;
    const textos = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let no = textos.nextNode(); no; no = textos.nextNode()) {
      const pai = no.parentElement;
      if (!pai || !no.textContent?.trim()) continue;
      let solto = false;
      for (let p: Element | null = pai; p && p !== e; p = p.parentElement) {
        if (['absolute', 'fixed'].includes(getComputedStyle(p).position)) solto = true;
      }
      // a badge pinned on the control's corner is not its text
      if (solto) continue;
      const rotulo = pai === e || (pai.parentElement === e && getComputedStyle(pai).display === 'inline');
      const faixa = document.createRange();
      faixa.selectNodeContents(no);
      for (const caixa of faixa.getClientRects()) {
        if (caixa.width < 1) continue;
        if (
          caixa.left < r.left - 1 ||
          caixa.right > r.right + 1 ||
          caixa.top < r.top - 1 ||
          caixa.bottom > r.bottom + 1
        )
          alem = true;
        if (rotulo) linhas.push([caixa.top, caixa.bottom]);
      }
    }
    if (alem) falhas.push(`texto além da caixa: "${nome(e)}"`);
    linhas.sort((a, b) => a[0] - b[0]);
    let fimDaLinha = Number.NEGATIVE_INFINITY;
    let quantas = 0;
    for (const [topo, base] of linhas) {
      // a new line starts where the one before ends
      if (topo >= fimDaLinha - 2) quantas++;
      fimDaLinha = Math.max(fimDaLinha, base);
    }
    if (quantas > 1) falhas.push(`texto em ${quantas} linhas: "${nome(e)}"`);
  }

  for (const e of document.querySelectorAll('body *')) {
    if (!desenhado(e) || !rola(e)) continue;
    const s = getComputedStyle(e);
    const texto = e.textContent?.trim();
    if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
      const topo = e.getBoundingClientRect().top + e.clientTop - e.scrollTop;
      for (const filho of e.children) {
        if (desenhado(filho) && filho.getBoundingClientRect().top < topo - 1) {
          falhas.push(`começa acima da rolagem: "${nome(filho)}"`);
        }
      }
    } else if (texto && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) {
      falhas.push(`texto cortado: "${nome(e)}"`);
    }
  }

  for (const dialogo of document.querySelectorAll('[role="dialog"]')) {
    if (!desenhado(dialogo)) continue;
    const botoes = [...dialogo.querySelectorAll('button')].filter(desenhado);
    const ultimo = botoes.at(-1);
    const linha = ultimo?.parentElement;
    const finais = linha && [...linha.children].every((f) => f.tagName === 'BUTTON') ? [...linha.children] : [ultimo];
    for (const botao of new Set([botoes[0], ...finais])) {
      const falha = botao && inteiro(botao);
      if (falha) falhas.push(`ação do diálogo "${nome(dialogo.querySelector('h2'))}": "${nome(botao)}" ${falha}`);
    }
  }
  return [...new Set(falhas)];
}

/** Everything cut on the page as drawn now (see `inspecionar`); empty when nothing is. */
export function cortes(pagina: Page): Promise<string[]> {
  return pagina.evaluate(inspecionar, null);
}

/** Why a control is not drawn whole and uncovered in the window (a banner on it, a scroll edge); empty when it is. */
export function descoberto(alvo: Locator): Promise<string[]> {
  return alvo.evaluate(inspecionar);
}
