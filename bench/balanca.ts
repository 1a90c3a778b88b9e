// Scale figures: frames read per second by the frame reader, and the time from a frame arriving in the page to its
// weight on the counter's display, each beside a ceiling measured in the same run (the bare work with no reading).
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { abrirNavegador, gravarResultado, pastaBench, percentil, RAIZ } from './apoio.js';
import { PASTA_PAINEL } from './painel.js';
import { subirServidor } from './servidor/servidorFilho.js';

const ALVO_QUADROS_S = 100_000;
const ALVO_P95_MS = 50;
const QUADROS = 200_000;
const AMOSTRAS_TELA = 300;

interface Leitor {
  receber(pedaco: Uint8Array): unknown[];
}

/** The frame reader as the panel ships it, bundled from its source (with what it imports) into a throwaway module. */
async function carregarLeitor(pasta: string): Promise<{ LeitorQuadros: new () => Leitor }> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '#compartilhado': join(RAIZ, 'compartilhado') } },
    build: {
      outDir: pasta,
      emptyOutDir: false,
      minify: false,
      lib: { entry: join(RAIZ, 'src', 'lib', 'balanca.ts'), formats: ['es'], fileName: () => 'balanca.mjs' },
    },
  });
  return import(pathToFileURL(join(pasta, 'balanca.mjs')).href);
}

/** Toledo and Urano frames of changing weights, cut in 32-byte chunks as a USB serial adapter hands them over. */
function fluxo(total: number): Uint8Array[] {
  let texto = '';
  for (let i = 0; i < total; i++) {
    const gramas = 100 + (i % 2000);
    texto += i % 2 ? `  ${String(gramas).padStart(7, '0')}\r\n` : `+${(gramas / 1000).toFixed(3)} kg\r\n`;
  }
  const bytes = new TextEncoder().encode(texto);
  const pedacos: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += 32) pedacos.push(bytes.subarray(i, i + 32));
  return pedacos;
}

function medirQuadros(LeitorQuadros: new () => Leitor) {
  const pedacos = fluxo(QUADROS);
  const rodar = (ler: () => number) => {
    const inicio = process.hrtime.bigint();
    const lidos = ler();
    return { lidos, segundos: Number(process.hrtime.bigint() - inicio) / 1e9 };
  };
  // ceiling: decoding and finding the frame ends, nothing read
  const teto = () =>
    rodar(() => {
      const dec = new TextDecoder();
      let fins = 0;
      for (const p of pedacos) {
        const t = dec.decode(p, { stream: true });
        for (let i = t.indexOf('\n'); i !== -1; i = t.indexOf('\n', i + 1)) fins++;
      }
      return fins;
    });
  const leitor = () =>
    rodar(() => {
      const l = new LeitorQuadros();
      let pesos = 0;
      for (const p of pedacos) pesos += l.receber(p).length;
      return pesos;
    });
  // warm-up, then the best of three of each
  teto();
  leitor();
  const melhor = (f: () => { lidos: number; segundos: number }) =>
    [f(), f(), f()].reduce((a, b) => (a.segundos <= b.segundos ? a : b));
  const t = melhor(teto);
  const l = melhor(leitor);
  if (l.lidos !== QUADROS - 1) throw new Error(`o leitor deu ${l.lidos} pesos de ${QUADROS - 1} quadros inteiros`);
  return { leitor: l.lidos / l.segundos, teto: t.lidos / t.segundos };
}

/** What the page carries in this bench: the server's address, and the stand-in serial port's feed. */
interface JanelaBalanca {
  env: { SERVER_URL: string };
  __balanca: { enviar(texto: string): void };
}

/** In the page: feed one frame, wait for the display to change to it; the times of each, in ms. */
async function medirTela(url: string): Promise<{ tela: number[]; teto: number[] }> {
  const navegador = await abrirNavegador();
  try {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    await contexto.addInitScript((u) => {
      (window as unknown as JanelaBalanca).env = { SERVER_URL: u };
    }, url);
    await contexto.addInitScript({ path: join(RAIZ, 'e2e', 'serialFalso.js') });
    const pagina = await contexto.newPage();
    await pagina.goto(`${url}/#/balanca`);
    await pagina.getByRole('button', { name: 'Conectar' }).click();
    await pagina.getByText('Balança conectada').waitFor();
    return await pagina.evaluate(async (amostras) => {
      const balanca = (window as unknown as JanelaBalanca).__balanca;
      const alvo = document.querySelector('[data-peso]')!;
      const mudou = (el: Element, esperado: string) =>
        new Promise<void>((pronto) => {
          if (el.textContent === esperado) return pronto();
          const obs = new MutationObserver(() => {
            if (el.textContent === esperado) {
              obs.disconnect();
              pronto();
            }
          });
          obs.observe(el, { childList: true, characterData: true, subtree: true });
        });
      balanca.enviar('\r\n');
      const tela: number[] = [];
      for (let i = 0; i < amostras; i++) {
        const gramas = 100 + (i % 800);
        const inicio = performance.now();
        balanca.enviar(`  ${String(gramas).padStart(7, '0')}\r\n`);
        await mudou(alvo, String(gramas).padStart(4, '0'));
        tela.push(performance.now() - inicio);
      }
      // ceiling: a bare stream and reader in the same page writing the text straight into an element
      let controle!: ReadableStreamDefaultController<Uint8Array>;
      const bruto = new ReadableStream<Uint8Array>({
        start: (c) => {
          controle = c;
        },
      }).getReader();
      const el = document.createElement('span');
      document.body.append(el);
      void (async () => {
        const dec = new TextDecoder();
        for (;;) {
          const { value, done } = await bruto.read();
          if (done) return;
          el.textContent = dec.decode(value).trim();
        }
      })();
      const teto: number[] = [];
      for (let i = 0; i < amostras; i++) {
        const texto = String(100 + (i % 800));
        const inicio = performance.now();
        controle.enqueue(new TextEncoder().encode(`${texto}\r\n`));
        await mudou(el, texto);
        teto.push(performance.now() - inicio);
      }
      return { tela, teto };
    }, AMOSTRAS_TELA);
  } finally {
    await navegador.close();
  }
}

export async function medirBalanca(): Promise<void> {
  const pasta = pastaBench();
  try {
    const { LeitorQuadros } = await carregarLeitor(pasta);
    const quadros = medirQuadros(LeitorQuadros);
    const servidor = await subirServidor(join(pasta, 'restaurante.db'), { STATIC_PATH: PASTA_PAINEL });
    let tempos: { tela: number[]; teto: number[] };
    try {
      tempos = await medirTela(servidor.url);
    } finally {
      await servidor.parar();
    }
    const p50 = percentil(tempos.tela, 50);
    const p95 = percentil(tempos.tela, 95);
    const tetoP95 = percentil(tempos.teto, 95);
    const fmt = (n: number, casas = 0) => n.toLocaleString('pt-BR', { maximumFractionDigits: casas });
    const marca = (ok: boolean) => (ok ? 'ok' : 'FORA');
    console.log('Balança serial');
    console.log(
      `  quadros lidos/s        ${fmt(quadros.leitor).padStart(12)}  alvo ≥ ${fmt(ALVO_QUADROS_S)}  ${marca(quadros.leitor >= ALVO_QUADROS_S)}`,
    );
    console.log(
      `  teto: decodificar e achar fins ${fmt(quadros.teto)} quadros/s (leitor a ${fmt((100 * quadros.leitor) / quadros.teto, 1)}% do teto)`,
    );
    console.log(
      `  quadro → peso na tela  p50 ${fmt(p50, 1)} ms  p95 ${fmt(p95, 1)} ms  alvo p95 < ${ALVO_P95_MS} ms  ${marca(p95 < ALVO_P95_MS)}`,
    );
    console.log(`  teto: fluxo cru → texto no elemento, p95 ${fmt(tetoP95, 1)} ms (${AMOSTRAS_TELA} amostras)`);
    gravarResultado('balanca.json', {
      quadrosPorSegundo: {
        valor: Math.round(quadros.leitor),
        teto: Math.round(quadros.teto),
        alvoMinimo: ALVO_QUADROS_S,
      },
      quadroParaTelaMs: { p50, p95, tetoP95, alvoP95: ALVO_P95_MS, amostras: AMOSTRAS_TELA },
    });
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
