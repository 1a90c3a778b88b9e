// The product filter of every list that shows the catalogue: what is for sale, a category, a case-blind name search.
import type { Produto } from '#compartilhado/tipos.js';

/** The products a screen that sells may offer. */
export function aVenda<P extends Pick<Produto, 'disponivel'>>(produtos: readonly P[]): P[] {
  return produtos.filter((p) => p.disponivel);
}

/** Products of the category (any, when null) whose name holds the search text, case-blind but accent-true. */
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
