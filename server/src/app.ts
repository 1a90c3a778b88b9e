// The HTTP application: body parsing, cross-origin access, static files, routes, error answers. Never listens.
import { mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Banco } from './db/conexao.js';
import { ErroHttp, tratadorDeErros } from './http.js';
import { motivoRecusa } from './origens.js';
import { PASTA_UPLOADS } from './pastas.js';
import { ROTAS } from './routes/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store; a route that touches it while it is unavailable fails as a store failure. */
    readonly db: Banco;
    readonly pastaUploads: string;
  }
}

export interface OpcoesApp {
  /** The store, or a getter for it when it is opened after the app is built. */
  banco: Banco | null | (() => Banco | null);
  pastaUploads?: string;
  /** Folder of the built panel, served at "/" when non-empty. */
  pastaEstatica?: string;
  limiteCorpo?: number;
  /** Time a request has to send its headers and its body; 30 s unless given. */
  tempoLimiteRequisicaoMs?: number;
}

/** A request still sending its headers or its body after this long is cut. */
export const TEMPO_LIMITE_REQUISICAO_MS = 30_000;

// the panel's files are served by the static plugin's wildcard route
const ROTA_DO_PAINEL = '/*';

// Uploaded files are served as inert data: no sniffing into HTML, no script even if opened directly
const CABECALHOS_UPLOAD = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
};

export async function criarApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const {
    pastaUploads = PASTA_UPLOADS,
    pastaEstatica = '',
    limiteCorpo = 1024 * 1024,
    tempoLimiteRequisicaoMs = TEMPO_LIMITE_REQUISICAO_MS,
  } = opcoes;
  const obterBanco = typeof opcoes.banco === 'function' ? opcoes.banco : () => opcoes.banco as Banco | null;

  const app = Fastify({
    logger: false,
    bodyLimit: limiteCorpo,
    forceCloseConnections: true,
    requestTimeout: tempoLimiteRequisicaoMs,
    // node checks both limits on a timer of its own: every second (a tenth of a shorter limit) cuts close to them
    http: {
      headersTimeout: tempoLimiteRequisicaoMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(tempoLimiteRequisicaoMs / 10))),
    },
  });

  app.decorate('db', {
    getter() {
      const banco = obterBanco();
      if (!banco) throw new ErroHttp(503, 'Banco de dados indisponível');
      return banco;
    },
  });
  app.decorate('pastaUploads', pastaUploads);

  // An empty JSON body is an empty object, like no body at all
  const jsonPadrao = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, corpo, feito) => {
    if (String(corpo).trim() === '') feito(null, {});
    else jsonPadrao(req, String(corpo), feito);
  });
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });

  // another name, another site or another origin gets no CORS permission, and its requests (preflights too) stop
  // here, answered in the error form of the route they were sent to
  app.addHook('onRequest', async (req) => {
    const paginaDoPainel = pastaEstatica !== '' && req.method === 'GET' && req.routeOptions.url === ROTA_DO_PAINEL;
    const recusa = motivoRecusa(req.headers, req.socket?.localPort ?? 0, paginaDoPainel);
    if (recusa) throw new ErroHttp(403, recusa);
  });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // the finance report tells the panel how long to wait
    exposedHeaders: ['Retry-After'],
  });

  // Answers over 1 KB go compressed to a client that accepts it (a month's finance report: 30 MB, 2 MB compressed).
  // Fast levels keep that report's compression near 60-90 ms. Browsers ask for br only from the PC itself (loopback)
  // and for gzip from the tablets over plain HTTP; zstd is left out, as not every supported Node line has it.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 3 },
    // request bodies are read as sent
    globalDecompression: false,
  });

  app.setErrorHandler(tratadorDeErros('erro'));
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ erro: 'Rota não encontrada' }));

  app.get('/health', async () => ({ status: 'ok' }));

  mkdirSync(pastaUploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: pastaUploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      for (const [nome, valor] of Object.entries(CABECALHOS_UPLOAD)) res.setHeader(nome, valor);
    },
  });

  if (pastaEstatica) {
    await app.register(fastifyStatic, { root: pastaEstatica, prefix: '/', decorateReply: false });
  }

  for (const [prefixo, modulo] of ROTAS) await app.register(modulo, { prefix: prefixo });

  return app;
}
