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

export const ERROS_ANTES_DA_ESPERA = 5;
export const ESPERA_MS = 30_000;
const ESPERA_MAXIMA_MS = 60 * 60 * 1000;
const ENDERECOS_GUARDADOS = 10_000;

/**
 * Wrong codes per address: after the fifth in a row that address waits 30 s, doubling at each further wrong code;
 * the right code clears its count. Other addresses are never held up.
 */
export class Tentativas {
  private readonly porEndereco = new Map<string, { erros: number; ate: number }>();

  /** Milliseconds the address still has to wait; 0 when it may try. */
  espera(endereco: string, agora: number): number {
    return Math.max(0, (this.porEndereco.get(endereco)?.ate ?? 0) - agora);
  }

  errou(endereco: string, agora: number): void {
    if (this.porEndereco.size >= ENDERECOS_GUARDADOS) this.esquecerLivres(agora);
    const registro = this.porEndereco.get(endereco) ?? { erros: 0, ate: 0 };
    registro.erros += 1;
    if (registro.erros >= ERROS_ANTES_DA_ESPERA) {
      const espera = Math.min(ESPERA_MAXIMA_MS, ESPERA_MS * 2 ** (registro.erros - ERROS_ANTES_DA_ESPERA));
      registro.ate = agora + espera;
    }
    this.porEndereco.set(endereco, registro);
  }

  acertou(endereco: string): void {
    this.porEndereco.delete(endereco);
  }

  private esquecerLivres(agora: number): void {
    for (const [endereco, { ate }] of this.porEndereco) if (ate <= agora) this.porEndereco.delete(endereco);
  }
}

const financeiro: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');
  const tentativas = new Tentativas();

  app.get('/', async (req, reply) => {
    const instante = Date.now();
    const espera = tentativas.espera(req.ip, instante);
    if (espera > 0) {
      const segundos = Math.ceil(espera / 1000);
      reply.header('Retry-After', String(segundos));
      throw new ErroHttp(429, `Muitas tentativas. Tente novamente em ${segundos} s`);
    }
    if (!acessoLiberado(req)) {
      // only a typed code counts: any page can send a request without one and would lock the cashier out
      if (req.headers['x-senha-financeiro'] !== undefined) tentativas.errou(req.ip, instante);
      throw new ErroHttp(401, 'Não autorizado');
    }
    tentativas.acertou(req.ip);
    const { periodo } = req.query as { periodo?: unknown };
    const nome = periodo === undefined || periodo === '' ? 'dia' : typeof periodo === 'string' ? periodo : '?';
    const agora = relogio.agora();
    return reply
      .type('application/json; charset=utf-8')
      .send(resumoFinanceiroJson(app.db, inicioDoPeriodo(nome, agora), agora));
  });
};

export default financeiro;
