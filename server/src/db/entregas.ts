// Deliveries: listing, creation with its lines in one write, status changes.
import type { Entrega, EntregaCompleta, ItemEntrega } from '#compartilhado/tipos.js';
import { ErroHttp } from '../http.js';
import {
  type Corpo,
  conferirLinhas,
  conferirTotal,
  dinheiro,
  inteiroObrigatorio,
  lerCorpo,
  lerStatus,
  listaDeObjetos,
  numero,
  quantidadeDaLinha,
  texto,
  textoObrigatorio,
} from './campos.js';
import type { Banco } from './conexao.js';
import { entregaCompleta, entregasCompletas } from './relacoes.js';

type NovaEntrega = Partial<Omit<Entrega, 'id' | 'criadoEm' | 'atualizadoEm'>> & Pick<Entrega, 'cliente' | 'endereco'>;
type NovoItem = Pick<ItemEntrega, 'produtoId' | 'quantidade' | 'observacao'>;

/** Creates the delivery and its lines together and reads it back whole; nothing remains when any line fails. */
export function gravarEntrega(banco: Banco, entrega: NovaEntrega, itens: readonly NovoItem[]): EntregaCompleta {
  return banco.transacao(() => {
    const criada = banco.tabela('Entrega').criar(entrega);
    banco.tabela('ItemEntrega').criarMuitos(itens.map((i) => ({ ...i, entregaId: criada.id })));
    return entregaCompleta(banco, criada.id) as EntregaCompleta;
  });
}

export function listarEntregas(banco: Banco, historico: boolean): EntregaCompleta[] {
  const entregas = banco.tabela('Entrega').muitos({
    onde: { status: historico ? 'entregue' : { diferente: 'entregue' } },
    ordem: { campo: 'criadoEm', direcao: 'desc' },
  });
  return entregasCompletas(banco, entregas);
}

// ---- request body

function lerItens(corpo: Corpo): NovoItem[] {
  const itens = listaDeObjetos(corpo, 'itens');
  if (!itens) throw new ErroHttp(400, 'Campo obrigatório: itens');
  conferirLinhas(itens.length, 'na entrega');
  return itens.map((item) => ({
    produtoId: inteiroObrigatorio(item, 'produtoId', 'itens.produtoId'),
    quantidade: quantidadeDaLinha(item),
    observacao: texto(item, 'observacao', 'itens.observacao') ?? null,
  }));
}

/** A delivery typed on the form: total from the catalogue's current prices plus the fee, never recomputed. */
export function criarEntregaManual(banco: Banco, dados: unknown): EntregaCompleta {
  const corpo = lerCorpo(dados);
  const cliente = textoObrigatorio(corpo, 'cliente');
  const endereco = textoObrigatorio(corpo, 'endereco');
  if (corpo.bairro === null) throw new ErroHttp(400, 'Campo obrigatório: bairro');
  const bairro = texto(corpo, 'bairro') ?? '';
  const telefone = texto(corpo, 'telefone') ?? null;
  const complemento = texto(corpo, 'complemento') ?? null;
  const formaPgto = texto(corpo, 'formaPgto') ?? null;
  // the form sends 0 for a point it could not place
  const lat = numero(corpo, 'lat') || null;
  const lng = numero(corpo, 'lng') || null;
  const taxa = dinheiro(corpo, 'taxa') ?? 0;
  const itens = lerItens(corpo);

  const produtos = new Map(
    banco
      .tabela('Produto')
      .porIds([...new Set(itens.map((i) => i.produtoId))])
      .map((p) => [p.id, p]),
  );
  const semProduto = itens.find((i) => !produtos.has(i.produtoId));
  if (semProduto) throw new ErroHttp(400, `Produto não encontrado: ${semProduto.produtoId}`);

  let total = 0;
  for (const i of itens) total += (produtos.get(i.produtoId)?.preco ?? 0) * i.quantidade;
  total += taxa;
  conferirTotal(total, 'da entrega');

  return gravarEntrega(
    banco,
    { cliente, telefone, endereco, bairro, complemento, lat, lng, taxa, total, formaPgto },
    itens,
  );
}

export function mudarStatusEntrega(banco: Banco, id: number, corpo: unknown): EntregaCompleta {
  const status = lerStatus(corpo);
  return banco.transacao(() => {
    if (!banco.tabela('Entrega').porId(id)) throw new ErroHttp(404, 'Entrega não encontrada');
    banco.tabela('Entrega').atualizar(id, { status });
    return entregaCompleta(banco, id) as EntregaCompleta;
  });
}
