// The cart of the order screen: new lines not yet sent, products merged by id, free lines (weighed plates) never.
import { useCallback, useMemo, useState } from 'react';
import type { Produto } from '#compartilhado/tipos.js';

export interface LinhaCarrinhoMesa {
  /** the product's id, or "custom_<ms>" for a free line: text and numbers never meet */
  id: number | string;
  nome: string;
  /** unit price */
  preco: number;
  quantidade: number;
  observacao: string;
  nomeCustom?: string;
  precoCustom?: number;
  isCustom?: true;
}

export interface LinhaLivre {
  nomeCustom: string;
  precoCustom: number;
  quantidade?: number;
  observacao?: string;
}

/** A line as POST /api/pedidos and POST /api/pedidos/:id/itens take it. */
export type ItemEnviado =
  | { produtoId: number; quantidade: number; observacao: string }
  | { produtoId: null; nomeCustom: string; precoCustom: number; quantidade: number; observacao: string };

export function itensParaEnvio(linhas: readonly LinhaCarrinhoMesa[]): ItemEnviado[] {
  return linhas.map((l) =>
    l.isCustom
      ? {
          produtoId: null,
          nomeCustom: l.nomeCustom ?? l.nome,
          precoCustom: l.precoCustom ?? l.preco,
          quantidade: l.quantidade,
          observacao: l.observacao,
        }
      : { produtoId: l.id as number, quantidade: l.quantidade, observacao: l.observacao },
  );
}

export function totalCarrinho(linhas: readonly LinhaCarrinhoMesa[]): number {
  return linhas.reduce((soma, l) => soma + l.preco * l.quantidade, 0);
}

/** Two plates added within the same millisecond still get ids of their own. */
function idLivre(linhas: readonly LinhaCarrinhoMesa[]): string {
  const base = `custom_${Date.now()}`;
  let id = base;
  for (let n = 2; linhas.some((l) => l.id === id); n++) id = `${base}_${n}`;
  return id;
}

export function usePedido() {
  const [itens, setItens] = useState<LinhaCarrinhoMesa[]>([]);

  const adicionarItem = useCallback((produto: Pick<Produto, 'id' | 'nome' | 'preco'>) => {
    setItens((atuais) =>
      atuais.some((l) => l.id === produto.id)
        ? atuais.map((l) => (l.id === produto.id ? { ...l, quantidade: l.quantidade + 1 } : l))
        : [...atuais, { id: produto.id, nome: produto.nome, preco: produto.preco, quantidade: 1, observacao: '' }],
    );
  }, []);

  const adicionarItemCustom = useCallback(
    ({ nomeCustom, precoCustom, quantidade = 1, observacao = '' }: LinhaLivre) => {
      setItens((atuais) => [
        ...atuais,
        {
          id: idLivre(atuais),
          nome: nomeCustom,
          nomeCustom,
          preco: precoCustom,
          precoCustom,
          quantidade,
          observacao,
          isCustom: true,
        },
      ]);
    },
    [],
  );

  const alterarQuantidade = useCallback((id: LinhaCarrinhoMesa['id'], quantidade: number) => {
    setItens((atuais) =>
      quantidade <= 0 ? atuais.filter((l) => l.id !== id) : atuais.map((l) => (l.id === id ? { ...l, quantidade } : l)),
    );
  }, []);

  const alterarObservacao = useCallback((id: LinhaCarrinhoMesa['id'], observacao: string) => {
    setItens((atuais) => atuais.map((l) => (l.id === id ? { ...l, observacao } : l)));
  }, []);

  const removerItem = useCallback((id: LinhaCarrinhoMesa['id']) => {
    setItens((atuais) => atuais.filter((l) => l.id !== id));
  }, []);

  const limpar = useCallback(() => setItens([]), []);

  /** Takes out what a confirm sent; taps made while it was on its way stay in the cart. */
  const retirar = useCallback((enviadas: readonly LinhaCarrinhoMesa[]) => {
    const porId = new Map(enviadas.map((l) => [l.id, l.quantidade]));
    setItens((atuais) =>
      atuais.map((l) => ({ ...l, quantidade: l.quantidade - (porId.get(l.id) ?? 0) })).filter((l) => l.quantidade > 0),
    );
  }, []);

  const total = useMemo(() => totalCarrinho(itens), [itens]);
  const unidades = useMemo(() => itens.reduce((soma, l) => soma + l.quantidade, 0), [itens]);

  return {
    itens,
    total,
    unidades,
    adicionarItem,
    adicionarItemCustom,
    alterarQuantidade,
    alterarObservacao,
    removerItem,
    limpar,
    retirar,
  };
}
