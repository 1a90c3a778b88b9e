// The order path under load, on a new database and on one with a year of orders: the ceiling process and the
// server driven by the same generator, at full speed and at a fixed rate with panels listening, and memory.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { esperar, pastaBench, percentil } from '../apoio.js';
import { carga, destino, type Resultado } from './carga.js';
import { deAmostras, type Figura } from './comum.js';
import { MESAS, novoBanco, PEDIDOS_DO_ANO, PRODUTOS, semearAno } from './semear.js';
import { type Filho, impressoraMuda, subirServidor, subirTeto } from './servidorFilho.js';

const AMOSTRAS = 3;
/** The fixed rate with panels is the most sensitive to a busy machine: its median is taken over more samples. */
const AMOSTRAS_PAINEIS = 5;
const AMOSTRA_MS = 5000;
/** Full speed with the panels before memory is first read, so both readings are taken under the same load. */
const AQUECIMENTO_MEMORIA_MS = 3000;
const CONEXOES = 50;
const PAINEIS = 50;
const TAXA_FIXA = 200;
/** Offered at "full speed": above what either process can take, so the answers measure its capacity. */
const TAXA_MAXIMA = 20_000;
const PEDIDOS_MEMORIA = 30_000;

/** Orders of three lines, two from the catalogue (one with a note) and a weighed plate, over every table. */
function corpos(): string[] {
  return Array.from({ length: 997 }, (_, i) =>
    JSON.stringify({
      mesaId: (i % MESAS) + 1,
      itens: [
        { produtoId: (i % PRODUTOS) + 1, quantidade: 1 + (i % 3), observacao: i % 2 ? 'sem cebola' : '' },
        { produtoId: ((i * 7) % PRODUTOS) + 1, quantidade: 1 },
        { quantidade: 1, nomeCustom: 'Self Service — 412 g', precoCustom: 24.72 },
      ],
    }),
  );
}

interface Ouvintes {
  contar(): Promise<number>;
  parar(): Promise<void>;
}

/** 50 panels as 5 processes of 10: real panels are devices of their own, and one process could not keep up. */
async function conectarPaineis(url: string): Promise<Ouvintes> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'ouvintes.js');
  const grupos = await Promise.all(
    Array.from({ length: 5 }, async () => {
      const filho: ChildProcessWithoutNullStreams = spawn(process.execPath, [script, url, String(PAINEIS / 5)]);
      const linhas: string[] = [];
      const esperas: Array<(linha: string) => void> = [];
      let resto = '';
      filho.stdout.on('data', (d) => {
        resto += d;
        const partes = resto.split('\n');
        resto = partes.pop() ?? '';
        for (const l of partes) {
          const espera = esperas.shift();
          if (espera) espera(l);
          else linhas.push(l);
        }
      });
      const proxima = () =>
        new Promise<string>((ok) => {
          const l = linhas.shift();
          if (l !== undefined) ok(l);
          else esperas.push(ok);
        });
      const pronto = await Promise.race([
        proxima(),
        new Promise<string>((_, falha) => filho.once('exit', () => falha(new Error('os painéis não conectaram')))),
      ]);
      if (pronto !== 'pronto') throw new Error(`painéis: ${pronto}`);
      return {
        async contar() {
          filho.stdin.write('contar\n');
          return Number(await proxima());
        },
        async parar() {
          filho.kill('SIGTERM');
          await new Promise((ok) => filho.once('exit', ok));
        },
      };
    }),
  );
  return {
    contar: async () => (await Promise.all(grupos.map((g) => g.contar()))).reduce((a, b) => a + b, 0),
    parar: async () => {
      await Promise.all(grupos.map((g) => g.parar()));
    },
  };
}

/** Waits until the panels stop receiving, then gives their count. */
async function contarQuandoParar(ouvintes: Ouvintes): Promise<number> {
  let antes = -1;
  let agora = await ouvintes.contar();
  for (let i = 0; i < 50 && agora !== antes; i++) {
    await esperar(200);
    antes = agora;
    agora = await ouvintes.contar();
  }
  return agora;
}

async function amostras(alvo: ReturnType<typeof destino>, taxa: number, vezes: number): Promise<Resultado[]> {
  const resultados: Resultado[] = [];
  const lista = corpos();
  for (let i = 0; i < vezes; i++) resultados.push(await carga(alvo, lista, taxa, AMOSTRA_MS));
  return resultados;
}

const vazoes = (rs: Resultado[]) => rs.map((r) => r.porSegundo);
const somar = (rs: Resultado[], campo: 'concluidos' | 'erros' | 'descartados') =>
  rs.reduce((total, r) => total + r[campo], 0);

interface Medidas {
  teto: number[];
  maxima: Resultado[];
  fixa: Resultado[];
  eventos: { recebidos: number; esperados: number };
  memoria: { inicio: number; fim: number; pico: number; pedidos: number };
  cheia: Resultado[];
}

/** One database under test: the server and the ceiling, each on its own copy. */
interface Base {
  rotulo: string;
  modelo: string;
  servidor: Filho;
  teto: Filho;
  arquivos: string[];
}

async function subirBanco(rotulo: string, modelo: string, pasta: string, porta: number): Promise<Base> {
  const arquivos = ['servidor', 'teto'].map((nome) => join(pasta, `${nome}-${basename(modelo)}`));
  for (const arquivo of arquivos) copyFileSync(modelo, arquivo);
  const servidor = await subirServidor(arquivos[0], { IP_IMPRESSORA: '127.0.0.1', PORTA_IMPRESSORA: String(porta) });
  const teto = await subirTeto(arquivos[1]);
  return { rotulo, modelo, servidor, teto, arquivos };
}

/**
 * Full speed, in rounds: each round takes one sample of every ceiling and server in turn, so a machine busy with
 * other work weighs on all of them alike and the ratios are taken sample by sample.
 */
async function velocidadesMaximas(bancos: Base[]): Promise<Array<{ teto: number[]; maxima: Resultado[] }>> {
  const lista = corpos();
  const alvos = bancos.map((b) => ({
    teto: destino(b.teto.url, '/api/pedidos', CONEXOES),
    servidor: destino(b.servidor.url, '/api/pedidos', CONEXOES),
  }));
  const medidas = bancos.map(() => ({ teto: [] as Resultado[], maxima: [] as Resultado[] }));
  for (const a of alvos) {
    await carga(a.teto, lista, TAXA_MAXIMA, 3000);
    await carga(a.servidor, lista, TAXA_MAXIMA, 3000);
  }
  for (let i = 0; i < AMOSTRAS; i++) {
    for (const [j, a] of alvos.entries()) {
      medidas[j].teto.push(await carga(a.teto, lista, TAXA_MAXIMA, AMOSTRA_MS));
      medidas[j].maxima.push(await carga(a.servidor, lista, TAXA_MAXIMA, AMOSTRA_MS));
    }
  }
  for (const a of alvos) {
    a.teto.agente.destroy();
    a.servidor.agente.destroy();
  }
  if (medidas.some((m) => somar(m.teto, 'erros') > 0)) throw new Error('o teto respondeu com erro');
  return medidas.map((m) => ({ teto: vazoes(m.teto), maxima: m.maxima }));
}

/**
 * With 50 panels listening: the fixed rate, then memory over 30,000 orders at full speed, read first after a
 * warm-up at that same speed (RSS follows the load: a reading at 200/s against one at full speed would measure
 * the load, not growth). Every event of every order is counted, full speed included.
 */
async function comPaineis(servidor: Filho): Promise<Pick<Medidas, 'fixa' | 'eventos' | 'memoria' | 'cheia'>> {
  const paineis = await conectarPaineis(servidor.url);
  const alvo = destino(servidor.url, '/api/pedidos', CONEXOES);
  const antes = await paineis.contar();
  try {
    const todas: Resultado[] = [await carga(alvo, corpos(), TAXA_FIXA, 2000)];
    const fixa = await amostras(alvo, TAXA_FIXA, AMOSTRAS_PAINEIS);
    todas.push(...fixa, await carga(alvo, corpos(), TAXA_MAXIMA, AQUECIMENTO_MEMORIA_MS));
    const memoriaInicio = servidor.rssMb();

    let pedidos = 0;
    const cheia: Resultado[] = [];
    while (pedidos < PEDIDOS_MEMORIA) {
      const ultimo = cheia.at(-1)?.porSegundo ?? 500;
      const ms = Math.min(AMOSTRA_MS, Math.max(500, ((PEDIDOS_MEMORIA - pedidos) / ultimo) * 1000));
      const r = await carga(alvo, corpos(), TAXA_MAXIMA, ms);
      cheia.push(r);
      pedidos += r.concluidos;
    }
    const memoriaFim = servidor.rssMb();
    const recebidos = (await contarQuandoParar(paineis)) - antes;
    return {
      fixa,
      eventos: { recebidos, esperados: 2 * somar([...todas, ...cheia], 'concluidos') * PAINEIS },
      memoria: { inicio: memoriaInicio, fim: memoriaFim, pico: servidor.picoRssMb(), pedidos },
      cheia,
    };
  } finally {
    alvo.agente.destroy();
    await paineis.parar();
  }
}

function figurasDe(rotulo: string, m: Medidas): Figura[] {
  const grupo = `pedidos, ${rotulo}`;
  const maximas = vazoes(m.maxima);
  const crescimento = (100 * (m.memoria.fim - m.memoria.inicio)) / m.memoria.inicio;
  return [
    deAmostras({ grupo, figura: 'teto: node:http + better-sqlite3, mesma transação', unidade: 'pedidos/s' }, m.teto),
    deAmostras({ grupo, figura: 'servidor a toda velocidade, sem painéis', unidade: 'pedidos/s' }, maximas),
    deAmostras(
      { grupo, figura: 'servidor / teto, amostra a amostra', unidade: '%', alvo: { valor: 50, sentido: 'maior' } },
      maximas.map((v, i) => (100 * v) / m.teto[i]),
    ),
    deAmostras(
      { grupo, figura: 'p99 a toda velocidade, desde o envio agendado (fila incluída)', unidade: 'ms' },
      m.maxima.map((r) => percentil(r.latencias, 99)),
    ),
    deAmostras(
      { grupo, figura: `vazão a ${TAXA_FIXA}/s com ${PAINEIS} painéis`, unidade: 'pedidos/s' },
      vazoes(m.fixa),
    ),
    deAmostras({ grupo, figura: `a toda velocidade com ${PAINEIS} painéis`, unidade: 'pedidos/s' }, vazoes(m.cheia)),
    deAmostras(
      { grupo, figura: `p50 a ${TAXA_FIXA}/s com ${PAINEIS} painéis, desde o envio agendado`, unidade: 'ms' },
      m.fixa.map((r) => percentil(r.latencias, 50)),
    ),
    deAmostras(
      {
        grupo,
        figura: `p99 a ${TAXA_FIXA}/s com ${PAINEIS} painéis, desde o envio agendado`,
        unidade: 'ms',
        alvo: { valor: 15, sentido: 'menor' },
      },
      m.fixa.map((r) => percentil(r.latencias, 99)),
    ),
    {
      grupo,
      figura: `eventos recebidos − 2 × pedidos × ${PAINEIS} painéis, a ${TAXA_FIXA}/s e a toda velocidade (${m.eventos.recebidos} de ${m.eventos.esperados})`,
      valor: m.eventos.recebidos - m.eventos.esperados,
      unidade: '',
      alvo: { valor: 0, sentido: 'igual' },
    },
    {
      grupo,
      figura: `envios não atendidos a ${TAXA_FIXA}/s + respostas de erro`,
      valor: somar(m.fixa, 'descartados') + somar([...m.maxima, ...m.fixa, ...m.cheia], 'erros'),
      unidade: '',
      alvo: { valor: 0, sentido: 'igual' },
    },
    {
      grupo,
      figura: `RSS após o aquecimento → após mais ${m.memoria.pedidos} pedidos, a toda velocidade com ${PAINEIS} painéis (${m.memoria.inicio.toFixed(0)} → ${m.memoria.fim.toFixed(0)} MB)`,
      valor: crescimento,
      unidade: '%',
      alvo: { valor: 10, sentido: 'menor' },
    },
    {
      grupo,
      figura: 'pico de RSS do servidor',
      valor: m.memoria.pico,
      unidade: 'MB',
      alvo: { valor: 200, sentido: 'menor' },
    },
  ];
}

export async function medirPedidos(): Promise<Figura[]> {
  const pasta = pastaBench();
  const impressora = await impressoraMuda();
  const bancos: Base[] = [];
  try {
    const novo = join(pasta, 'novo.db');
    novoBanco(novo).fechar();
    const ano = join(pasta, 'ano.db');
    const banco = novoBanco(ano);
    semearAno(banco);
    banco.fechar();

    bancos.push(await subirBanco('banco novo', novo, pasta, impressora.porta));
    bancos.push(
      await subirBanco(
        `banco com ${PEDIDOS_DO_ANO.toLocaleString('pt-BR')} pedidos fechados`,
        ano,
        pasta,
        impressora.porta,
      ),
    );
    const maximas = await velocidadesMaximas(bancos);
    for (const b of bancos) await b.teto.parar();
    const medidas: Medidas[] = [];
    for (const [i, b] of bancos.entries()) {
      medidas.push({ ...maximas[i], ...(await comPaineis(b.servidor)) });
      await b.servidor.parar();
    }
    const figuras = bancos.flatMap((b, i) => figurasDe(b.rotulo, medidas[i]));
    const [pequeno, grande] = medidas.map((m) => vazoes(m.maxima));
    figuras.push(
      deAmostras(
        {
          grupo: 'pedidos',
          figura: 'toda velocidade: banco de um ano / banco novo, rodada a rodada',
          unidade: '%',
          alvo: { valor: 90, sentido: 'maior' },
        },
        grande.map((v, i) => (100 * v) / pequeno[i]),
      ),
    );
    return figuras;
  } finally {
    for (const b of bancos) {
      await b.teto.parar();
      await b.servidor.parar();
    }
    impressora.servidor.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}
