// Finance summary of paid bills, behind the finance access code.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { inicioDoPeriodo, relogio, resumoFinanceiroJson } from '../db/relatorios.js';
import { ErroHttp, usarChaveErro } from '../http.js';
import { segredoConfere } from '../seguranca.js';

function acessoLiberado(req: FastifyRequest): boolean {
  const esperado = process.env.SENHA_FINANCEIRO ?? '';
  const recebido = req.headers['x-senha-financeiro'];
  // no code configured means no access at all, never an open door
  return esperado !== '' && typeof recebido === 'string' && segredoConfere(recebido, esperado);
}

const financeiro: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');

  app.get('/', async (req, reply) => {
    if (!acessoLiberado(req)) throw new ErroHttp(401, 'Não autorizado');
    const { periodo } = req.query as { periodo?: unknown };
    const nome = periodo === undefined || periodo === '' ? 'dia' : typeof periodo === 'string' ? periodo : '?';
    const agora = relogio.agora();
    return reply
      .type('application/json; charset=utf-8')
      .send(resumoFinanceiroJson(app.db, inicioDoPeriodo(nome, agora), agora));
  });
};

export default financeiro;
