// Shared pieces of the HTTP shell: error answers under each route's error key, store refusals included, id parsing.
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ErroLoja, RegistroNaoEncontrado, type TipoErroLoja, ValorDuplicado } from './db/erros.js';

/** An error a route throws to answer with this status and text. */
export class ErroHttp extends Error {
  override name = 'ErroHttp';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type ChaveErro = 'erro' | 'error' | 'message';

const TEXTOS_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo da requisição não é um JSON válido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo da requisição grande demais',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do corpo inválido',
};

const STATUS_DA_LOJA: Record<TipoErroLoja, number> = {
  invalido: 400,
  nao_encontrado: 404,
  conflito: 409,
  chave_reusada: 422,
};

function resposta(erro: unknown): { status: number; texto: string; registrar: boolean } {
  if (erro instanceof ErroHttp) return { status: erro.status, texto: erro.message, registrar: false };
  if (erro instanceof RegistroNaoEncontrado) return { status: 404, texto: 'Registro não encontrado', registrar: false };
  if (erro instanceof ValorDuplicado) return { status: 409, texto: 'Valor já cadastrado', registrar: false };
  if (erro instanceof ErroLoja) return { status: STATUS_DA_LOJA[erro.tipo], texto: erro.message, registrar: false };
  const e = erro as Partial<FastifyError> & { code?: string; message?: string };
  switch (e.code) {
    case 'SQLITE_CONSTRAINT_FOREIGNKEY':
      return { status: 400, texto: 'Registro relacionado não encontrado ou ainda em uso', registrar: false };
    case 'SQLITE_CONSTRAINT_NOTNULL': {
      const campo = /NOT NULL constraint failed: \w+\.(\w+)/.exec(e.message ?? '')?.[1];
      return {
        status: 400,
        texto: campo ? `Campo obrigatório: ${campo}` : 'Campo obrigatório ausente',
        registrar: false,
      };
    }
    case 'SQLITE_MISMATCH':
      return { status: 400, texto: 'Valor de tipo inválido', registrar: false };
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return {
      status: e.statusCode,
      texto: TEXTOS_FASTIFY[e.code ?? ''] ?? e.message ?? 'Requisição inválida',
      registrar: false,
    };
  }
  return { status: 500, texto: 'Erro interno do servidor', registrar: true };
}

export function tratadorDeErros(chave: ChaveErro) {
  return (erro: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { status, texto, registrar } = resposta(erro);
    if (registrar) console.error(`[Server] ${req.method} ${req.url}:`, erro);
    return reply.code(status).send({ [chave]: texto });
  };
}

/** Answers this route module's failures under its own error key. */
export function usarChaveErro(app: FastifyInstance, chave: ChaveErro): void {
  app.setErrorHandler(tratadorDeErros(chave));
}

/** A path id in decimal; anything else is refused before the store is touched. */
export function lerId(texto: unknown): number {
  const s = String(texto ?? '');
  if (!/^\d{1,15}$/.test(s)) throw new ErroHttp(400, 'Identificador inválido');
  return Number(s);
}

// printable ASCII, as a header value travels unchanged
const CHAVE_IDEMPOTENCIA = /^[\x20-\x7e]{1,200}$/;

/** JSON text with every object's keys sorted: one body gives one text, whatever order its keys were sent in. */
export function jsonCanonico(valor: unknown): string {
  return JSON.stringify(valor, (_chave, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const objeto = v as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(objeto)
        .sort()
        .map((k) => [k, objeto[k]]),
    );
  });
}

function digerir(req: FastifyRequest, corpo: string): string {
  return createHash('sha256').update(`${req.method} ${req.url}\n`).update(corpo).digest('hex');
}

/**
 * The request's `Idempotency-Key`, with a digest of what it asks (method, path, body with its keys sorted) so a key
 * reused for another request is told apart; null without the header. `assinaturaAnterior` gives the digest of the
 * body in the order it was sent, the form of keys stored by earlier versions, which still match within their 24 h;
 * only a stored key that differs asks for it.
 */
export function chaveIdempotencia(
  req: FastifyRequest,
): { chave: string; assinatura: string; assinaturaAnterior: () => string } | null {
  const chave = req.headers['idempotency-key'];
  if (chave === undefined) return null;
  if (typeof chave !== 'string' || !CHAVE_IDEMPOTENCIA.test(chave)) {
    throw new ErroHttp(400, 'Idempotency-Key inválida (até 200 caracteres ASCII)');
  }
  const corpo = req.body ?? null;
  return {
    chave,
    assinatura: digerir(req, jsonCanonico(corpo)),
    assinaturaAnterior: () => digerir(req, JSON.stringify(corpo)),
  };
}
