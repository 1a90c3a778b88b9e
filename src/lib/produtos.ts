// The product list's filter: a category and a plain, case-blind substring of the name.
import type { Produto } from '#compartilhado/tipos.js';

export function filtrarProdutos<P extends Pick<Produto, 'nome' | 'categoriaId'>>(
  produtos: readonly P[],
  categoriaId: number | null,
  busca: string,
): P[] {
  const termo = busca.toLowerCase();
  return produtos.filter(
    (p) =>
      (categoriaId === null || p.categoriaId === categoriaId) && (termo === '' || p.nome.toLowerCase().includes(termo)),
  );
}
