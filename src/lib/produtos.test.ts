/*
 * Checks the product filter. "CAF" matches both names, so the category decides; "cafe" misses
 * "Café" because accents are not folded.
 */
import { describe, expect, it } from 'vitest';
import { filtrarProdutos } from './produtos';

describe('nova entrega', () => {
  it('filtro de produtos (categoria ativa e busca sem dobrar acentos)', () => {
    const produtos = [
      { nome: 'Café', categoriaId: 1, categoria: { id: 1 } },
      { nome: 'Cafezinho', categoriaId: 2, categoria: { id: 2 } },
    ];
    expect(filtrarProdutos(produtos, 1, 'CAF').map((p) => p.nome)).toEqual(['Café']);
    expect(filtrarProdutos(produtos, 1, 'cafe')).toEqual([]);
    expect(filtrarProdutos(produtos, null, '').length).toBe(2);
  });
});
