// Self-service sales by weight: today's (or the period's) summary and recording a sale.
import type { FastifyPluginAsync } from 'fastify';
import { precoDoPeso } from '#compartilhado/dinheiro.js';
import { umaVez } from '../db/idempotencia.js';
import { LIMITE_PESO_G } from '../db/limites.js';
import { inicioDoPeriodo, registrarVendaKilo, relogio, resumoKiloJson } from '../db/relatorios.js';
import { chaveIdempotencia, ErroHttp, usarChaveErro } from '../http.js';
import { type Corpo, lerCorpo, texto, valorLimitado } from '../leitura.js';

/** A weight or price of a sale: a number above 0 and below its bound. */
function positivo(corpo: Corpo, campo: string, limite?: number): number {
  const v = corpo[campo];
  if (v === undefined || v === null) throw new ErroHttp(400, `Campo obrigatório: ${campo}`);
  if (typeof v !== 'number' || v <= 0) throw new ErroHttp(400, `Campo inválido: ${campo} (maior que 0)`);
  return valorLimitado(v, campo, limite);
}

const kilo: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async (req, reply) => {
    const { periodo } = req.query as { periodo?: unknown };
    // only an absent period means today; an empty one is as unknown as any other text
    const nome = periodo === undefined ? 'dia' : typeof periodo === 'string' ? periodo : '?';
    const json = resumoKiloJson(app.db, inicioDoPeriodo(nome, relogio.agora()));
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post('/', async (req, reply) => {
    const corpo = lerCorpo(req.body);
    const peso = positivo(corpo, 'peso', LIMITE_PESO_G);
    const precoKg = positivo(corpo, 'precoKg');
    const formaPgto = texto(corpo, 'formaPgto') ?? null;
    // a plate that rounds to no cent is no sale
    if (precoDoPeso(peso, precoKg) <= 0) throw new ErroHttp(400, 'Campo inválido: total (maior que 0)');
    const { valor } = umaVez(app.db, chaveIdempotencia(req), () =>
      registrarVendaKilo(app.db, peso, precoKg, formaPgto),
    );
    return reply.code(201).send(valor);
  });
};

export default kilo;
