// Service-floor figures: a confirm in one browser to its card on the kitchen board in another, beside the same road
// without browsers (REST post to event in a plain client) as its floor; the gzip size of each service screen's chunk.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { expect, it } from 'vitest';
import { abrirNavegador, abrirPainel, RAIZ, ServidorReal } from '../e2e/ajuda';
import type { Categoria, Mesa } from '../server/src/db/tipos';

/**
 * Twice this many tables are created: the first half for the browser orders, the second for the
 * run without browsers, so no table is used by both.
 */
const PEDIDOS = 50;
const ALVO_P95_MS = 150;
const ALVO_PRIMEIRA_TELA_KB = 200;
const TELAS = ['Pedido', 'Cozinha', 'Pedidos'];

interface Figura {
  figura: string;
  valor: number;
  unidade: string;
  alvo?: number;
}

/**
 * Nearest-rank percentile on a sorted copy. With 50 values, p95 takes ceil(47.5) = 48, the 48th
 * smallest at index 47, and p50 takes index 24. The clamps keep the index in range, but an empty
 * list gives undefined.
 */
function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1))];
}

const kbGzip = (arquivo: string) => gzipSync(readFileSync(join(RAIZ, 'dist', arquivo)), { level: 9 }).length / 1024;

/** What the start page loads, and each service screen's own chunk. */
function tamanhos(): Figura[] {
  const pagina = readFileSync(join(RAIZ, 'dist', 'index.html'), 'utf8');
  // Only one of the two groups is filled per match, src for scripts or href for preloads. The
  // assets/ prefix stays, as the walk below compares names in that form.
  const iniciais = [...pagina.matchAll(/src="\.\/(assets\/[^"]+\.js)"|href="\.\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? m[2],
  );
  const figuras: Figura[] = [
    {
      figura: 'JS da primeira tela (gzip)',
      valor: iniciais.reduce((soma, a) => soma + kbGzip(a), 0),
      unidade: 'KB',
      alvo: ALVO_PRIMEIRA_TELA_KB,
    },
  ];
  const ativos = readdirSync(join(RAIZ, 'dist', 'assets'));
  for (const tela of TELAS) {
    const arquivo = ativos.find((a) => a.startsWith(`${tela}-`) && a.endsWith('.js'));
    // A screen without a chunk of its own gets no figures, and the run goes on.
    if (!arquivo) continue;
    // the screen's own chunk and the shared chunks it pulls in, past what the first screen already loaded
    const carregados = new Set<string>();
    // An explicit stack replaces recursion. A file can be pushed several times, but the check
    // after pop counts it once and also ends import cycles.
    const pendentes = [`assets/${arquivo}`];
    while (pendentes.length > 0) {
      const atual = pendentes.pop()!;
      if (carregados.has(atual) || iniciais.includes(atual)) continue;
      carregados.add(atual);
      const codigo = readFileSync(join(RAIZ, 'dist', atual), 'utf8');
      // Chunks import each other relative to the assets folder, so the prefix is put back. Dynamic
      // imports are not followed.
      for (const m of codigo.matchAll(/from\s*"\.\/([^"]+\.js)"/g)) pendentes.push(`assets/${m[1]}`);
    }
    const proprio = kbGzip(`assets/${arquivo}`);
    const total = [...carregados].reduce((soma, a) => soma + kbGzip(a), 0);
    figuras.push({ figura: `tela ${tela}: chunk próprio (gzip)`, valor: proprio, unidade: 'KB' });
    figuras.push({ figura: `tela ${tela}: ao abrir, com os compartilhados (gzip)`, valor: total, unidade: 'KB' });
  }
  return figuras;
}

/** The floor: the same order posted by a plain client, timed to its event in another plain client. */
async function piso(servidor: ServidorReal, mesas: Mesa[], produtoId: number): Promise<number[]> {
  // Websocket only, so the connection does not begin with long polling.
  const cliente = io(servidor.url, { transports: ['websocket'] });
  // The client must be connected before the first order is posted, or it could miss that order's
  // event.
  await new Promise<void>((ok) => cliente.once('connect', () => ok()));
  const tempos: number[] = [];
  for (const mesa of mesas) {
    // The listener is set before the post because the event may arrive before the HTTP answer. It
    // records its own time on arrival, so awaiting the answer first does not lengthen the figure.
    // Orders go one at a time, which ties each event to its post.
    const chegou = new Promise<number>((ok) => cliente.once('pedido:novo', () => ok(performance.now())));
    const inicio = performance.now();
    await servidor.rest('POST', '/api/pedidos', { mesaId: mesa.id, itens: [{ produtoId, quantidade: 1 }] });
    tempos.push((await chegou) - inicio);
  }
  cliente.close();
  return tempos;
}

/** Marks, in the kitchen page, the moment each card shows up. */
async function vigiarCozinha(cozinha: Page): Promise<void> {
  await cozinha.evaluate(() => {
    const vistos: Record<string, number> = {};
    (window as unknown as { cartoesVistos: Record<string, number> }).cartoesVistos = vistos;
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('article[aria-label]')) {
        const nome = card.getAttribute('aria-label') ?? '';
        // Only the first sighting is kept, since the observer scans all cards again on each batch
        // of changes. Date.now is used because the start is taken in another page, and
        // performance.now counts from a different origin in each page.
        vistos[nome] ??= Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

it('serviço: do confirmar ao card na cozinha', async () => {
  const servidor = new ServidorReal();
  let navegador: Browser | undefined;
  try {
    await servidor.iniciar();
    navegador = await abrirNavegador();
    const categoria = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Bebidas', ordem: 1 });
    const produto = await servidor.rest<{ id: number }>('POST', '/api/produtos', {
      nome: 'Coca-Cola',
      preco: 6.5,
      categoriaId: categoria.id,
      disponivel: true,
    });
    const mesas: Mesa[] = [];
    for (let n = 1; n <= PEDIDOS * 2; n++) mesas.push(await servidor.rest<Mesa>('POST', '/api/mesas', { numero: n }));

    const garcom = await abrirPainel(navegador, servidor, 'tablet');
    const caixa = await abrirPainel(navegador, servidor, 'pc', '#/cozinha');
    // The board must have loaded before it is watched; the pattern accepts singular and plural.
    await caixa.pagina.getByText(/^\d+ pedidos? pendentes?$/).waitFor();
    await vigiarCozinha(caixa.pagina);
    const pagina = garcom.pagina;
    await pagina.evaluate(() => {
      // Registered for the capture phase, so the time is taken before the button's own handler
      // runs and that handler's work is part of the figure.
      document.addEventListener(
        'click',
        (e) => {
          // The click may land on an element inside the button, so the search goes up to the
          // button itself.
          if ((e.target as Element).closest('button')?.textContent === 'Confirmar Pedido') {
            (window as unknown as { confirmadoEm: number }).confirmadoEm = Date.now();
          }
        },
        true,
      );
    });

    const tempos: number[] = [];
    for (const mesa of mesas.slice(0, PEDIDOS)) {
      // Changing only the hash keeps the document loaded, and with it the click listener installed
      // above. A reload would drop it.
      await pagina.evaluate((id) => {
        location.hash = `#/pedido/${id}`;
      }, mesa.id);
      // Waiting for this table's heading keeps the click from landing on the previous table's
      // screen.
      await pagina.getByRole('heading', { name: `Mesa ${mesa.numero}` }).waitFor();
      await pagina.getByRole('main').getByRole('button', { name: 'Adicionar Coca-Cola' }).click();
      await pagina.getByRole('complementary').getByRole('button', { name: 'Confirmar Pedido' }).click();
      // The order number is not known in advance. The comma and the anchors keep Mesa 1 from
      // matching Mesa 10.
      const card = caixa.pagina.getByRole('article', { name: new RegExp(`^Mesa ${mesa.numero}, pedido \\d+$`) });
      // This wait only tells that the card exists. The time used is the one the observer stored
      // under the card's label.
      await card.waitFor();
      const nome = (await card.getAttribute('aria-label')) ?? '';
      const confirmadoEm = await pagina.evaluate(() => (window as unknown as { confirmadoEm: number }).confirmadoEm);
      const vistoEm = await caixa.pagina.evaluate(
        (n) => (window as unknown as { cartoesVistos: Record<string, number> }).cartoesVistos[n],
        nome,
      );
      tempos.push(vistoEm - confirmadoEm);
    }
    // An error collected from either page fails the test before any figure is written.
    expect([...garcom.erros, ...caixa.erros]).toEqual([]);
    const semNavegador = await piso(servidor, mesas.slice(PEDIDOS), produto.id);

    const figuras: Figura[] = [
      {
        figura: `confirmar → card na cozinha, mediana (${PEDIDOS} pedidos)`,
        valor: percentil(tempos, 50),
        unidade: 'ms',
      },
      { figura: 'confirmar → card na cozinha, p95', valor: percentil(tempos, 95), unidade: 'ms', alvo: ALVO_P95_MS },
      { figura: 'piso: POST → pedido:novo sem navegador, mediana', valor: percentil(semNavegador, 50), unidade: 'ms' },
      { figura: 'piso: POST → pedido:novo sem navegador, p95', valor: percentil(semNavegador, 95), unidade: 'ms' },
      ...tamanhos(),
    ];
    // Targets are reported, not asserted: a figure above its target prints FORA and the test still
    // passes. Figures without a target get an empty third column.
    const linhas = figuras.map((f) => [
      f.figura,
      `${f.valor.toFixed(1)} ${f.unidade}`,
      f.alvo === undefined ? '' : `${f.valor <= f.alvo ? 'ok' : 'FORA'} (≤ ${f.alvo})`,
    ]);
    // Widths for the first two columns only, as the last one needs no padding.
    const larguras = [0, 1].map((i) => Math.max(...linhas.map((l) => l[i].length)));
    console.log(
      [
        'Serviço de mesa',
        ...linhas.map((l) => `  ${l[0].padEnd(larguras[0])}  ${l[1].padStart(larguras[1])}  ${l[2]}`),
      ].join('\n'),
    );
    const pasta = join(RAIZ, 'bench-results');
    mkdirSync(pasta, { recursive: true });
    // The raw times are saved in order of measurement beside the figures.
    writeFileSync(
      join(pasta, 'servico.json'),
      `${JSON.stringify({ quando: new Date().toISOString(), figuras, tempos }, null, 2)}\n`,
    );
  } finally {
    // The browser is still undefined if the server failed to start, hence the optional call.
    await navegador?.close();
    await servidor.fechar();
  }
}, 300_000);
