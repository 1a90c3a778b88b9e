// The menu: categories, products with their add-ons (replaced as a whole), and product deletion with its lines.
import type { Adicional, Categoria, Produto, ProdutoCompleto } from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';
import { ErroLoja, RegistroNaoEncontrado } from './erros.js';
import { produtoCompleto, produtosCompletos } from './relacoes.js';
import type { Gravavel } from './tabela.js';

export function listarCategorias(banco: Banco): Categoria[] {
  return banco.tabela('Categoria').muitos({ onde: { ativo: true }, ordem: { campo: 'ordem' } });
}

export type NovaCategoria = Pick<Categoria, 'nome' | 'ordem'>;

export function criarCategoria(banco: Banco, categoria: NovaCategoria): Categoria {
  return banco.tabela('Categoria').criar(categoria);
}

/** Every product, available or not, by `nome` in the store's byte order. */
export function listarProdutos(banco: Banco): ProdutoCompleto[] {
  return produtosCompletos(banco, banco.tabela('Produto').muitos({ ordem: { campo: 'nome' } }));
}

/** The product fields a write sets; an absent one is left as it is, a null one is written (and may be refused). */
export type CamposProduto = Gravavel<Omit<Produto, 'id'>>;
export type NovoAdicional = Gravavel<Omit<Adicional, 'id' | 'produtoId'>>;

/** A product write: its fields, and its add-ons when a list was sent. */
export interface GravacaoProduto {
  campos: CamposProduto;
  adicionais?: readonly NovoAdicional[];
}

function conferirCategoria(banco: Banco, categoriaId: unknown): void {
  if (typeof categoriaId === 'number' && !banco.tabela('Categoria').porId(categoriaId)) {
    throw new ErroLoja('invalido', 'Categoria não encontrada');
  }
}

function gravarAdicionais(banco: Banco, produtoId: number, adicionais: readonly NovoAdicional[]): void {
  banco.tabela('Adicional').criarMuitos(adicionais.map((a) => ({ ...a, produtoId })));
}

/** The product and its add-ons in one write. */
export function criarProduto(banco: Banco, { campos, adicionais = [] }: GravacaoProduto): ProdutoCompleto {
  return banco.transacao(() => {
    conferirCategoria(banco, campos.categoriaId);
    const produto = banco.tabela('Produto').criar(campos);
    gravarAdicionais(banco, produto.id, adicionais);
    return produtoCompleto(banco, produto.id) as ProdutoCompleto;
  });
}

/** Writes the fields present; a list of add-ons (the empty one too) replaces all of them, so they get new ids. */
export function atualizarProduto(banco: Banco, id: number, { campos, adicionais }: GravacaoProduto): ProdutoCompleto {
  return banco.transacao(() => {
    if (!banco.tabela('Produto').porId(id)) throw new ErroLoja('nao_encontrado', 'Produto não encontrado');
    conferirCategoria(banco, campos.categoriaId);
    if (adicionais) {
      banco.tabela('Adicional').removerMuitos({ produtoId: id });
      gravarAdicionais(banco, id, adicionais);
    }
    banco.tabela('Produto').atualizar(id, campos);
    return produtoCompleto(banco, id) as ProdutoCompleto;
  });
}

// A line loses its product but keeps what it was billed as: its own name and price, else the product's
const SQL_LINHAS_SEM_PRODUTO = `UPDATE "ItemPedido" SET
    "nomeCustom" = CASE WHEN "nomeCustom" IS NULL OR "nomeCustom" = '' THEN @nome ELSE "nomeCustom" END,
    "precoCustom" = coalesce("precoCustom", @preco),
    "produtoId" = NULL
  WHERE "produtoId" = @id`;

/**
 * Removes the product, its add-ons and the delivery lines naming it, all or nothing. Order lines (of open and
 * closed orders) stay as free-named lines with the product's name and price, so every bill still matches its
 * lines. Throws `RegistroNaoEncontrado` when there is no such product.
 */
export function excluirProduto(banco: Banco, id: number): void {
  banco.transacao(() => {
    const produto = banco.tabela('Produto').porId(id);
    if (!produto) throw new RegistroNaoEncontrado('Produto');
    banco.preparar(SQL_LINHAS_SEM_PRODUTO).run({ id, nome: produto.nome, preco: produto.preco });
    banco.tabela('ItemEntrega').removerMuitos({ produtoId: id });
    banco.tabela('Adicional').removerMuitos({ produtoId: id });
    banco.tabela('Produto').remover(id);
  });
}
