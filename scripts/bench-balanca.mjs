// Scale figures: frames read per second by the frame reader, and the time from a frame arriving in the page to its
// weight on the counter's display, each beside a ceiling measured in the same run (the bare work with no reading).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';

/**
 * Measures the scale reader in two ways, alone in Node and inside the real panel in Chromium, and
 * sets each figure beside the cost of the same data path with no reading. The main code at the end
 * checks that both builds exist, makes a temporary folder, times the reader, then starts a server
 * on that folder and times the display. The results are printed and saved as JSON. The server and
 * the folder are removed even when a measurement fails.
 */
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const ALVO_QUADROS_S = 100_000;
const ALVO_P95_MS = 50;
const QUADROS = 200_000;
const AMOSTRAS_TELA = 300;

/**
 * Nearest-rank percentile: with 300 samples, p95 is the 285th smallest (index 284) and p50 the
 * 150th. It sorts a copy, so the caller's samples keep their order, and an empty list gives
 * undefined.
 */
const percentil = (valores, p) => {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1))];
};

/** The frame reader as the panel ships it, compiled from its source into a throwaway module. */
async function carregarLeitor(pasta) {
  // Only the types are stripped, with no type check, and the .mjs ending makes Node load the
  // result as an ES module. It runs from the temporary folder, so a relative import left in the
  // source would be looked up there.
  const fonte = readFileSync(join(RAIZ, 'src', 'lib', 'balanca.ts'), 'utf8');
  const { outputText } = ts.transpileModule(fonte, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const arquivo = join(pasta, 'balanca.mjs');
  writeFileSync(arquivo, outputText);
  return import(pathToFileURL(arquivo).href);
}

/** Toledo and Urano frames of changing weights, cut in 32-byte chunks as a USB serial adapter hands them over. */
function fluxo(total) {
  // Even frames look like "+0.100 kg" and odd ones like "  0000101". Weights run from 100 to 2099
  // g and start over.
  let texto = '';
  for (let i = 0; i < total; i++) {
    const gramas = 100 + (i % 2000);
    texto += i % 2 ? `  ${String(gramas).padStart(7, '0')}\r\n` : `+${(gramas / 1000).toFixed(3)} kg\r\n`;
  }
  const bytes = new TextEncoder().encode(texto);
  const pedacos = [];
  // Frames are 11 bytes with their line end, so a chunk of 32 holds two and part of a third. The
  // reader therefore has to join frames across chunks.
  for (let i = 0; i < bytes.length; i += 32) pedacos.push(bytes.subarray(i, i + 32));
  return pedacos;
}

/**
 * Times the reader and the ceiling over the same chunks, built once beforehand so that making them
 * is not counted, and returns both as frames per second.
 */
function medirQuadros(LeitorQuadros) {
  const pedacos = fluxo(QUADROS);
  const rodar = (ler) => {
    const inicio = process.hrtime.bigint();
    const lidos = ler();
    return { lidos, segundos: Number(process.hrtime.bigint() - inicio) / 1e9 };
  };
  // ceiling: decoding and finding the frame ends, nothing read
  const teto = () =>
    rodar(() => {
      // Decodes and counts line ends without reading any weight, so the gap to the reader's figure
      // is the cost of reading itself.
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
  // The fastest of three runs is kept, as it is the one least disturbed by other work on the
  // machine.
  const melhor = (f) => [f(), f(), f()].reduce((a, b) => (a.segundos <= b.segundos ? a : b));
  const t = melhor(teto);
  const l = melhor(leitor);
  // A fast reader that loses frames must not pass, so the count has to be exact: 199,999 weights
  // from 200,000 frames, one fewer than sent.
  if (l.lidos !== QUADROS - 1) throw new Error(`o leitor deu ${l.lidos} pesos de ${QUADROS - 1} quadros inteiros`);
  return { leitor: l.lidos / l.segundos, teto: t.lidos / t.segundos };
}

/**
 * CHROMIUM_PATH wins and is used as given. Otherwise the folders of PATH are tried in order, with
 * "chromium" before "chromium-browser" in each.
 */
function acharChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of ['chromium', 'chromium-browser']) if (existsSync(join(pasta, nome))) return join(pasta, nome);
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the
 * listener has closed, so the server can then take that port.
 */
const portaLivre = () =>
  new Promise((pronto, falhou) => {
    const s = createServer();
    s.once('error', falhou);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => pronto(port));
    });
  });

/**
 * Starts the built server in a child process with its settings, uploads and database inside the
 * given folder, and resolves once it answers. The caller owns the returned child and must stop it.
 */
async function iniciarServidor(pasta) {
  const porta = await portaLivre();
  const config = join(pasta, 'config.json');
  writeFileSync(config, JSON.stringify({ nomeRestaurante: 'Bench', nomeImpressora: '' }));
  const filho = spawn(process.execPath, [join(RAIZ, 'e2e', 'servidorFilho.mjs'), config, join(pasta, 'uploads')], {
    cwd: join(RAIZ, 'server'),
    env: {
      ...process.env,
      PORT: String(porta),
      DATABASE_URL: `file:${join(pasta, 'restaurante.db')}`,
      STATIC_PATH: join(RAIZ, 'dist'),
      NOME_IMPRESSORA: '',
      IP_IMPRESSORA: '',
      FIREBASE_PROJECT_ID: '',
      FIREBASE_API_KEY: '',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${porta}`;
  // Up to 200 tries with 100 ms between them, so at least 20 seconds. A refused connection throws
  // and is treated like an unhealthy answer: try again.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, filho };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  filho.kill('SIGKILL');
  throw new Error('Servidor não respondeu');
}

/** In the page: feed one frame, wait for the display to change to it; the times of each, in ms. */
async function medirTela(url) {
  // Chromium does not start as root with its sandbox on, as in many containers. The optional call
  // covers platforms where Node has no getuid.
  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    await contexto.addInitScript((u) => {
      window.env = { SERVER_URL: u };
    }, url);
    // Init scripts run before the page's own, so the panel finds the server address and the fake
    // serial port already there when it starts.
    await contexto.addInitScript({ path: join(RAIZ, 'e2e', 'serialFalso.js') });
    const pagina = await contexto.newPage();
    await pagina.goto(`${url}/#/balanca`);
    await pagina.getByRole('button', { name: 'Conectar' }).click();
    await pagina.getByText('Balança conectada').waitFor();
    // The whole loop runs inside the page, so the trips between Node and the browser are not part
    // of the times.
    return await pagina.evaluate(async (amostras) => {
      const balanca = window.__balanca;
      const alvo = document.querySelector('[data-peso]');
      const mudou = (el, esperado) =>
        new Promise((pronto) => {
          // The text is checked before observing, because a change made before the observer was
          // attached would never be reported. The wait ends when the text changes in the document,
          // not when it is painted.
          if (el.textContent === esperado) return pronto();
          const obs = new MutationObserver(() => {
            if (el.textContent === esperado) {
              obs.disconnect();
              pronto();
            }
          });
          obs.observe(el, { childList: true, characterData: true, subtree: true });
        });
      // Sends a bare line end first, so the first timed frame starts on a clean boundary.
      balanca.enviar('\r\n');
      const tela = [];
      for (let i = 0; i < amostras; i++) {
        // Neighbouring samples differ by a gram or wrap from 899 to 100, so the previous weight
        // still on display cannot end the wait early.
        const gramas = 100 + (i % 800);
        const inicio = performance.now();
        balanca.enviar(`  ${String(gramas).padStart(7, '0')}\r\n`);
        await mudou(alvo, String(gramas).padStart(4, '0'));
        tela.push(performance.now() - inicio);
      }
      // ceiling: a bare stream and reader in the same page writing the text straight into an element
      let controle;
      // The stream calls start while it is being built, so the controller is set before the first
      // sample is queued.
      const bruto = new ReadableStream({ start: (c) => (controle = c) }).getReader();
      const el = document.createElement('span');
      document.body.append(el);
      // Reads in the background for as long as the page lives. The stream is left open, and
      // closing the browser ends it.
      void (async () => {
        const dec = new TextDecoder();
        for (;;) {
          const { value, done } = await bruto.read();
          if (done) return;
          el.textContent = dec.decode(value).trim();
        }
      })();
      const teto = [];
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

// Both builds are checked before the temporary folder is made, so leaving here leaves nothing
// behind.
if (!existsSync(join(RAIZ, 'dist', 'index.html'))) {
  console.error('Painel não compilado: rode "npm run build" antes');
  process.exit(1);
}
if (!existsSync(join(RAIZ, 'server', 'dist', 'server', 'src', 'servidor.js'))) {
  console.error('Servidor não compilado: rode "npm --prefix server run build" antes');
  process.exit(1);
}

const pasta = mkdtempSync(join(tmpdir(), 'bench-balanca-'));
try {
  const { LeitorQuadros } = await carregarLeitor(pasta);
  const quadros = medirQuadros(LeitorQuadros);
  const { url, filho } = await iniciarServidor(pasta);
  let tempos;
  try {
    tempos = await medirTela(url);
  } finally {
    // The server is stopped before the figures are worked out, and also when the measurement
    // fails, so no child outlives the run.
    filho.kill('SIGTERM');
  }
  const p50 = percentil(tempos.tela, 50);
  const p95 = percentil(tempos.tela, 95);
  const tetoP95 = percentil(tempos.teto, 95);
  // Formats in the Brazilian way, so 100000 prints as 100.000.
  const fmt = (n, casas = 0) => n.toLocaleString('pt-BR', { maximumFractionDigits: casas });
  // A missed target is only marked as FORA in the output; it does not throw.
  const marca = (ok) => (ok ? 'ok' : 'FORA');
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
  mkdirSync(join(RAIZ, 'bench-results'), { recursive: true });
  // The file keeps the targets next to the figures. Rates are rounded to whole frames, while the
  // times stay unrounded.
  writeFileSync(
    join(RAIZ, 'bench-results', 'balanca.json'),
    `${JSON.stringify(
      {
        quadrosPorSegundo: {
          valor: Math.round(quadros.leitor),
          teto: Math.round(quadros.teto),
          alvoMinimo: ALVO_QUADROS_S,
        },
        quadroParaTelaMs: { p50, p95, tetoP95, alvoP95: ALVO_P95_MS, amostras: AMOSTRAS_TELA },
      },
      null,
      2,
    )}\n`,
  );
} finally {
  rmSync(pasta, { recursive: true, force: true });
}
