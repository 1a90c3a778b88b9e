// The store's refusals answered as the routes always have: one status per kind, the store's own text.
import Fastify from 'fastify';
import { expect, it, vi } from 'vitest';
import { ErroLoja, type TipoErroLoja } from './db/erros.js';
import { usarChaveErro } from './http.js';

// Each row pairs a kind of refusal with its status, thrown from a real route so that the installed
// error handler produces the answer.
it.each<[TipoErroLoja, number]>([
  ['invalido', 400],
  ['nao_encontrado', 404],
  ['conflito', 409],
  ['chave_reusada', 422],
])("answers the store's refusal %s with %i and its own text under the module's key", async (tipo, status) => {
  const app = Fastify();
  usarChaveErro(app, 'message');
  app.get('/', async () => {
    throw new ErroLoja(tipo, 'Recusado pela loja');
  });
  // The spy also serves the last check: a refusal is an expected answer and must not be logged,
  // unlike an internal error answered with 500.
  const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const r = await app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ message: 'Recusado pela loja' });
    expect(erros).not.toHaveBeenCalled();
  } finally {
    erros.mockRestore();
    await app.close();
  }
});
