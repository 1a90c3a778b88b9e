// Self-service sales by weight: today's (or the period's) summary and recording a sale.
import type { FastifyPluginAsync } from 'fastify';
import { inicioDoPeriodo, registrarVendaKilo, relogio, resumoKiloJson } from '../db/relatorios.js';
import { ErroHttp, usarChaveErro } from '../http.js';

function numero(corpo: Record<string, unknown>, campo: string): number {
  const v = corpo[campo];
  if (v === undefined || v === null) throw new ErroHttp(400, `Campo obrigatório: ${campo}`);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ErroHttp(400, `Campo inválido: ${campo}`);
  return v;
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
    const corpo = req.body as Record<string, unknown>;
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) throw new ErroHttp(400, 'Corpo inválido');
    const peso = numero(corpo, 'peso');
    const precoKg = numero(corpo, 'precoKg');
    const { formaPgto } = corpo;
    if (formaPgto !== undefined && formaPgto !== null && typeof formaPgto !== 'string') {
      throw new ErroHttp(400, 'Campo inválido: formaPgto');
    }
    return reply.code(201).send(registrarVendaKilo(app.db, peso, precoKg, formaPgto ?? null));
  });
};

export default kilo;
