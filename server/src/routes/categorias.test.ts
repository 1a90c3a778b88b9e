/*
 * Exercises the category routes against a fresh environment per test, comparing each answer with
 * the database rows and with the writes sent to the cloud mirror. Refused input has to leave both
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarCategoria } from '../../test/fabricas.js';

let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

describe('/api/categorias', () => {
  it('lists the active categories by their order, leaving out inactive ones', async () => {
    // Created in the order 2, 0, 1, so a list in insertion order would fail; the inactive one has
    // the lowest order and would come first if it leaked in.
    const bebidas = criarCategoria(a.t.banco, { nome: 'Bebidas', ordem: 2 });
    criarCategoria(a.t.banco, { nome: 'Antiga', ordem: 0, ativo: false });
    const pratos = criarCategoria(a.t.banco, { nome: 'Pratos', ordem: 1 });
    const r = await a.t.req('GET', '/api/categorias');
    expect(r.corpo).toEqual([pratos, bebidas]);
  });

  it.each([
    ['with its order', { nome: 'Sobremesas', ordem: 3 }, 3],
    ['without order, at 0', { nome: 'Sobremesas' }, 0],
  ])('creates an active category %s and mirrors it', async (_caso, corpo, ordem) => {
    const r = await a.t.req('POST', '/api/categorias', corpo);
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual({ id: expect.any(Number), nome: 'Sobremesas', ordem, ativo: true });
    expect(a.t.banco.tabela('Categoria').porId(r.corpo.id)).toEqual(r.corpo);
    // Exactly one write is expected, with the numeric id turned into text and the whole row as
    // data.
    expect(a.escritas()).toEqual([
      expect.objectContaining({ operacao: 'gravar', colecao: 'categorias', id: String(r.corpo.id), dados: r.corpo }),
    ]);
  });

  it.each([
    ['no name', { ordem: 1 }],
    ['a null name', { nome: null }],
    ['an order that is not a whole number', { nome: 'x', ordem: '1' }],
  ])('refuses %s under "erro" and stores nothing', async (_caso, corpo) => {
    const r = await a.t.req('POST', '/api/categorias', corpo);
    // The text '1' is refused as an order, not converted to a number.
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('Categoria').contar()).toBe(0);
    expect(a.escritas()).toEqual([]);
  });
});
