// Request guard by the "x-api-key" header; no route of the panel is behind it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { segredoConfere } from '../seguranca.js';

export async function autenticar(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const segredo = process.env.API_SECRET;
  const chave = req.headers['x-api-key'];
  if (!segredo || typeof chave !== 'string' || !segredoConfere(chave, segredo)) {
    return reply.code(401).send({ erro: 'Não autorizado' });
  }
}
