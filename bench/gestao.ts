// Management screens: the gzip size of each screen's chunk, and how long the finance report takes to draw a month
// of 20,000 bills in Chromium, the server's answer included, on this machine and over a tablet's Wi-Fi (50 Mbit/s)
// with and without compression.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { abrirNavegador, gravarResultado, mediana, pastaBench } from './apoio.js';
import { gzipDe, PASTA_PAINEL } from './painel.js';
import { novoBanco, semearMes, VOLUME_PADRAO } from './servidor/semear.js';
import { subirServidor } from './servidor/servidorFilho.js';

const TELAS = ['GerenciarMesas', 'Produtos', 'ProdutoForm', 'Configuracoes', 'Financeiro'];
const ALVO_CHUNK_KB = 40;
const ALVO_DESENHO_MS = 1000;
const ALVO_WIFI_MS = 1500;
const SENHA = 'bench-senha';
// a tablet's Wi-Fi: Chromium's own throttling, both ways
const WIFI = { offline: false, latency: 20, downloadThroughput: 50e6 / 8, uploadThroughput: 50e6 / 8 };
// what a tablet's browser asks over plain HTTP (br only over HTTPS or loopback), and a request for no encoding
const ENCODINGS_WIFI: Array<{ rotulo: string; aceita: string; alvo?: number }> = [
  { rotulo: 'com compressão', aceita: 'gzip, deflate', alvo: ALVO_WIFI_MS },
  { rotulo: 'sem compressão', aceita: 'identity' },
];
// the server alone: how long the month's answer takes to its last byte, in each encoding it offers
const ENCODINGS_SERVIDOR = ['identity', 'gzip', 'br'];

interface FiguraGestao {
  figura: string;
  valor: number;
  unidade: string;
  /** at most this much */
  alvo?: number;
  /** a screen's own chunk, without what it alone pulls in */
  proprio?: number;
}

const marca = (valor: number, alvo: number) => (valor <= alvo ? 'ok' : 'FORA');

/** A screen's own chunk, plus the chunks it alone pulls in (those the first screen already loaded are not counted). */
function tamanhosDasTelas(figuras: FiguraGestao[]): void {
  const entrada = readFileSync(join(PASTA_PAINEL, 'index.html'), 'utf8');
  const iniciais = new Set([...entrada.matchAll(/assets\/([^"]+\.js)/g)].map((m) => m[1]));
  const arquivos = readdirSync(join(PASTA_PAINEL, 'assets'));
  const gz = (nome: string) => gzipDe(join('assets', nome));
  const comImportados = (nome: string, vistos = new Set<string>()): Set<string> => {
    if (vistos.has(nome) || iniciais.has(nome)) return vistos;
    vistos.add(nome);
    const codigo = readFileSync(join(PASTA_PAINEL, 'assets', nome), 'utf8');
    for (const m of codigo.matchAll(/from\s*"\.\/([^"]+\.js)"|import\("\.\/([^"]+\.js)"\)/g)) {
      const alvo = m[1];
      if (alvo) comImportados(alvo, vistos);
    }
    return vistos;
  };

  console.log('Telas de gestão: tamanho (gzip)');
  for (const tela of TELAS) {
    const nome = arquivos.find((a) => a.startsWith(`${tela}-`) && a.endsWith('.js'));
    if (!nome) throw new Error(`chunk de ${tela} não encontrado em dist/assets`);
    const proprio = gz(nome) / 1024;
    const total = [...comImportados(nome)].reduce((s, a) => s + gz(a), 0) / 1024;
    figuras.push({ figura: `chunk ${tela}`, valor: total, unidade: 'KB gzip', alvo: ALVO_CHUNK_KB, proprio });
    console.log(
      `  ${tela.padEnd(16)} ${proprio.toFixed(1).padStart(6)} KB próprio, ${total.toFixed(1).padStart(6)} KB com os que só ela usa   alvo ≤ ${ALVO_CHUNK_KB} KB: ${marca(total, ALVO_CHUNK_KB)}`,
    );
  }
}

interface UltimoByte {
  ms: number;
  bytes: number;
  codificacao: string;
}

/** Milliseconds to the last byte of a GET and the bytes sent, read raw (no decoding). */
function ultimoByte(url: string, cabecalhos: Record<string, string>): Promise<UltimoByte> {
  return new Promise((ok, falha) => {
    const t = performance.now();
    request(url, { headers: cabecalhos }, (r) => {
      let bytes = 0;
      r.on('data', (parte) => {
        bytes += parte.length;
      });
      r.on('end', () =>
        ok({ ms: performance.now() - t, bytes, codificacao: String(r.headers['content-encoding'] ?? 'identity') }),
      );
      r.on('error', falha);
    })
      .on('error', falha)
      .end();
  });
}

interface Resposta {
  ms: number;
  bytes: number;
  bytesEnxuto: number;
  lerEnxuto: number;
  contas: number;
  subtitulo: string;
}

interface Desenho {
  ms: number;
  chegou: number;
  transferido: number;
  decodificado: number;
}

/**
 * From the click on "Mês" to the report drawn (its cards and the first batch of bills in the document), median of
 * `vezes`; with when the answer's last byte came and its size on the wire and decoded.
 */
async function desenharMes(pagina: Page, resposta: Resposta, vezes: number): Promise<Desenho> {
  const amostras: Desenho[] = [];
  for (let i = 0; i < vezes; i++) {
    await pagina.getByRole('tab', { name: 'Hoje' }).click();
    await pagina
      .getByText(/no período$/)
      .first()
      .waitFor();
    amostras.push(
      await pagina.evaluate(async ({ contas, subtitulo }) => {
        performance.clearResourceTimings();
        const aba = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (b) => b.textContent === 'Mês' && b.offsetParent,
        );
        const t = performance.now();
        aba!.click();
        const pronto = () =>
          document.querySelector('[data-bloco="titulo"]')?.textContent?.includes(subtitulo) &&
          document.querySelectorAll('li[data-conta]').length === Math.min(contas, 150);
        while (!pronto()) {
          await new Promise((ok) => requestAnimationFrame(ok));
        }
        // the frame after the rows are in the document is the one that shows them
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        const ms = performance.now() - t;
        const [r] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => e.name.includes('/api/financeiro?periodo=mes') && e.startTime >= t,
        );
        return { ms, chegou: r.responseEnd - t, transferido: r.transferSize, decodificado: r.decodedBodySize };
      }, resposta),
    );
  }
  const ms = mediana(amostras.map((a) => a.ms));
  return { ...amostras.find((a) => a.ms === ms)!, ms };
}

/** What the page carries in this bench: the server's address. */
interface JanelaGestao {
  env: { SERVER_URL: string };
}

export async function medirGestao(): Promise<void> {
  const figuras: FiguraGestao[] = [];
  tamanhosDasTelas(figuras);
  const pasta = pastaBench();
  const arquivo = join(pasta, 'mes.db');
  const semeado = novoBanco(arquivo);
  semearMes(semeado);
  semeado.fechar();
  const filho = await subirServidor(arquivo, { SENHA_FINANCEIRO: SENHA, STATIC_PATH: PASTA_PAINEL });
  const navegador = await abrirNavegador();
  try {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
    await contexto.addInitScript((url) => {
      (window as unknown as JanelaGestao).env = { SERVER_URL: url };
    }, filho.url);
    const pagina = await contexto.newPage();
    await pagina.goto(`${filho.url}/#/financeiro`);
    await pagina.getByLabel('Senha').fill(SENHA);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await pagina
      .getByText(/no período$/)
      .first()
      .waitFor({ timeout: 60_000 });

    // the answer alone, fetched and parsed in the page: what no drawing can go under
    const resposta: Resposta = await pagina.evaluate(
      async ({ url, senha }) => {
        const t = performance.now();
        const r = await fetch(`${url}/api/financeiro?periodo=mes`, { headers: { 'X-Senha-Financeiro': senha } });
        const texto = await r.text();
        const dados = JSON.parse(texto);
        const total = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })
          .format(dados.totalVendas)
          .replace(/^R\$\s*/u, 'R$\u00a0');
        const ms = performance.now() - t;
        // what the answer would weigh without the orders' lines, which the report does not show
        const enxuto = JSON.stringify({
          ...dados,
          contas: dados.contas.map((c: { pedido?: Record<string, unknown> | null }) => ({
            ...c,
            pedido: c.pedido && { ...c.pedido, itens: [] },
          })),
        });
        const t2 = performance.now();
        JSON.parse(enxuto);
        const lerEnxuto = performance.now() - t2;
        return {
          ms,
          bytes: texto.length,
          bytesEnxuto: enxuto.length,
          lerEnxuto,
          contas: dados.contas.length,
          subtitulo: `${total} no período`,
        };
      },
      { url: filho.url, senha: SENHA },
    );

    const desenho = (await desenharMes(pagina, resposta, 3)).ms;
    figuras.push(
      { figura: 'financeiro: resposta do mês (buscar + ler)', valor: resposta.ms, unidade: 'ms' },
      { figura: 'financeiro: tamanho da resposta do mês', valor: resposta.bytes / 1024 / 1024, unidade: 'MB' },
      {
        figura: 'financeiro: a mesma resposta sem as linhas dos pedidos',
        valor: resposta.bytesEnxuto / 1024 / 1024,
        unidade: 'MB',
      },
      { figura: 'financeiro: ler a resposta sem as linhas', valor: resposta.lerEnxuto, unidade: 'ms' },
      {
        figura: `financeiro: desenhar o mês (${resposta.contas} contas, mediana de 3)`,
        valor: desenho,
        unidade: 'ms',
        alvo: ALVO_DESENHO_MS,
      },
    );
    console.log(`Financeiro, mês de ${resposta.contas} contas (${VOLUME_PADRAO.linhasPorConta} linhas cada)`);
    console.log(
      `  resposta (buscar + ler, referência)  ${resposta.ms.toFixed(0).padStart(6)} ms   ${(resposta.bytes / 1024 / 1024).toFixed(1)} MB`,
    );
    console.log(
      `  sem as linhas dos pedidos (estimado) ${(resposta.bytesEnxuto / 1024 / 1024).toFixed(1).padStart(6)} MB, lida em ${resposta.lerEnxuto.toFixed(0)} ms`,
    );
    console.log(
      `  desenhar o mês (aba até a tela)     ${desenho.toFixed(0).padStart(6)} ms   alvo ≤ ${ALVO_DESENHO_MS} ms: ${marca(desenho, ALVO_DESENHO_MS)}`,
    );

    // the server's side of compression: the month's answer to its last byte on this machine, undecoded
    console.log('  servidor: resposta do mês até o último byte (mediana de 5)');
    for (const aceita of ENCODINGS_SERVIDOR) {
      const cabecalhos = { 'X-Senha-Financeiro': SENHA, 'Accept-Encoding': aceita };
      const url = `${filho.url}/api/financeiro?periodo=mes`;
      await ultimoByte(url, cabecalhos);
      const vezes: UltimoByte[] = [];
      for (let i = 0; i < 5; i++) vezes.push(await ultimoByte(url, cabecalhos));
      const ms = mediana(vezes.map((v) => v.ms));
      const { bytes, codificacao } = vezes[0];
      if (codificacao !== aceita) throw new Error(`pedida ${aceita}, veio ${codificacao}`);
      figuras.push(
        { figura: `financeiro: servidor, mês em ${aceita}`, valor: ms, unidade: 'ms' },
        { figura: `financeiro: servidor, mês em ${aceita} (tamanho)`, valor: bytes / 1024 / 1024, unidade: 'MB' },
      );
      console.log(`    ${aceita.padEnd(33)}${ms.toFixed(0).padStart(6)} ms   ${(bytes / 1024 / 1024).toFixed(2)} MB`);
    }

    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', WIFI);
    console.log(`  pela Wi-Fi de um tablet (${WIFI.downloadThroughput / 125_000} Mbit/s, ${WIFI.latency} ms):`);
    for (const { rotulo, aceita, alvo } of ENCODINGS_WIFI) {
      await pagina.setExtraHTTPHeaders({ 'Accept-Encoding': aceita });
      const m = await desenharMes(pagina, resposta, 3);
      // what came over the link must be what was asked: the compressed answer smaller than its text, the plain one not
      if (m.transferido < m.decodificado !== (aceita !== 'identity')) {
        throw new Error(`${rotulo}: ${m.transferido} bytes transferidos de ${m.decodificado}`);
      }
      figuras.push(
        {
          figura: `financeiro: desenhar o mês a 50 Mbit/s, ${rotulo} (mediana de 3)`,
          valor: m.ms,
          unidade: 'ms',
          ...(alvo ? { alvo } : {}),
        },
        { figura: `financeiro: resposta a 50 Mbit/s, ${rotulo}, chegada`, valor: m.chegou, unidade: 'ms' },
        { figura: `financeiro: transferido a 50 Mbit/s, ${rotulo}`, valor: m.transferido / 1024 / 1024, unidade: 'MB' },
      );
      const meta = alvo ? `   alvo ≤ ${alvo} ms: ${marca(m.ms, alvo)}` : '';
      console.log(
        `    ${rotulo.padEnd(15)} ${(m.transferido / 1024 / 1024).toFixed(2).padStart(6)} MB, chegou em ${m.chegou.toFixed(0).padStart(5)} ms, desenhado em ${m.ms.toFixed(0).padStart(5)} ms${meta}`,
      );
    }
    await cdp.detach();
  } finally {
    await navegador.close();
    await filho.parar();
    rmSync(pasta, { recursive: true, force: true });
  }

  gravarResultado('gestao.json', { quando: new Date().toISOString(), figuras });
}
