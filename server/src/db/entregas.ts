// Deliveries: listing, creation with its lines in one write, status changes.
import type { Entrega, EntregaCompleta, ItemEntrega } from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';
import { ErroLoja } from './erros.js';
import { conferirTotal } from './limites.js';
import { entregaCompleta, entregasCompletas } from './relacoes.js';

type NovaEntrega = Partial<Omit<Entrega, 'id' | 'criadoEm' | 'atualizadoEm'>> & Pick<Entrega, 'cliente' | 'endereco'>;
export type NovoItemEntrega = Pick<ItemEntrega, 'produtoId' | 'quantidade' | 'observacao'>;

/** A delivery typed on the form, before its total is worked out. */
export type EntregaManual = Pick<
  Entrega,
  'cliente' | 'telefone' | 'endereco' | 'bairro' | 'complemento' | 'lat' | 'lng' | 'taxa' | 'formaPgto'
> & { itens: readonly NovoItemEntrega[] };

/** Creates the delivery and its lines together and reads it back whole; nothing remains when any line fails. */
export function gravarEntrega(banco: Banco, entrega: NovaEntrega, itens: readonly NovoItemEntrega[]): EntregaCompleta {
  return banco.transacao(() => {
    const criada = banco.tabela('Entrega').criar(entrega);
    banco.tabela('ItemEntrega').criarMuitos(itens.map((i) => ({ ...i, entregaId: criada.id })));
    return entregaCompleta(banco, criada.id) as EntregaCompleta;
  });
}

/**
 * With historico true only rows with status 'entregue' come back, otherwise those with any other
 * status; both lists run newest first.
 */
export function listarEntregas(banco: Banco, historico: boolean): EntregaCompleta[] {
  const entregas = banco.tabela('Entrega').muitos({
    onde: { status: historico ? 'entregue' : { diferente: 'entregue' } },
    ordem: { campo: 'criadoEm', direcao: 'desc' },
  });
  return entregasCompletas(banco, entregas);
}

/** A delivery typed on the form: total from the catalogue's current prices plus the fee, never recomputed. */
export function criarEntregaManual(banco: Banco, { itens, ...entrega }: EntregaManual): EntregaCompleta {
  const produtos = new Map(
    banco
      .tabela('Produto')
      .porIds([...new Set(itens.map((i) => i.produtoId))])
      .map((p) => [p.id, p]),
  );
  const semProduto = itens.find((i) => !produtos.has(i.produtoId));
  if (semProduto) throw new ErroLoja('invalido', `Produto não encontrado: ${semProduto.produtoId}`);

  let total = 0;
  for (const i of itens) total += (produtos.get(i.produtoId)?.preco ?? 0) * i.quantidade;
  total += entrega.taxa;
  conferirTotal(total, 'da entrega');

  return gravarEntrega(banco, { ...entrega, total }, itens);
}

export function mudarStatusEntrega(banco: Banco, id: number, status: string): EntregaCompleta {
  return banco.transacao(() => {
    if (!banco.tabela('Entrega').porId(id)) throw new ErroLoja('nao_encontrado', 'Entrega não encontrada');
    banco.tabela('Entrega').atualizar(id, { status });
    return entregaCompleta(banco, id) as EntregaCompleta;
  });
}
