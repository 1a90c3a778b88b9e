// Deliveries: listing, creation with its lines in one write, status changes.
import { ErroHttp } from '../http.js';
import type { Banco } from './conexao.js';
import { entregaCompleta, entregasCompletas } from './relacoes.js';
import type { Entrega, EntregaCompleta, ItemEntrega } from './tipos.js';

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

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function texto(corpo: Record<string, unknown>, campo: string, obrigatorio: boolean): string | null | undefined {
  const v = corpo[campo];
  if (v === undefined || v === null) {
    if (obrigatorio) throw new ErroHttp(400, `Campo obrigatório: ${campo}`);
    return v;
  }
  if (typeof v !== 'string') throw new ErroHttp(400, `Campo inválido: ${campo}`);
  return v;
}

function numero(corpo: Record<string, unknown>, campo: string): number | null {
  const v = corpo[campo];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ErroHttp(400, `Campo inválido: ${campo}`);
  return v;
}

function inteiro(item: Record<string, unknown>, campo: string): number {
  const v = item[campo];
  if (v === undefined || v === null) throw new ErroHttp(400, `Campo obrigatório: itens.${campo}`);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ErroHttp(400, `Campo inválido: itens.${campo}`);
  return v;
}

function lerItens(corpo: Record<string, unknown>): NovoItem[] {
  const itens = corpo.itens;
  if (itens === undefined || itens === null) throw new ErroHttp(400, 'Campo obrigatório: itens');
  if (!Array.isArray(itens)) throw new ErroHttp(400, 'Campo inválido: itens');
  return itens.map((item: unknown) => {
    if (!ehObjeto(item)) throw new ErroHttp(400, 'Campo inválido: itens');
    const observacao = item.observacao;
    if (observacao !== undefined && observacao !== null && typeof observacao !== 'string') {
      throw new ErroHttp(400, 'Campo inválido: itens.observacao');
    }
    return {
      produtoId: inteiro(item, 'produtoId'),
      quantidade: inteiro(item, 'quantidade'),
      observacao: observacao ?? null,
    };
  });
}

/** A delivery typed on the form: total from the catalogue's current prices plus the fee, never recomputed. */
export function criarEntregaManual(banco: Banco, corpo: unknown): EntregaCompleta {
  if (!ehObjeto(corpo)) throw new ErroHttp(400, 'Corpo inválido');
  const cliente = texto(corpo, 'cliente', true) as string;
  const endereco = texto(corpo, 'endereco', true) as string;
  if (corpo.bairro === null) throw new ErroHttp(400, 'Campo obrigatório: bairro');
  const bairro = texto(corpo, 'bairro', false) ?? '';
  const telefone = texto(corpo, 'telefone', false) ?? null;
  const complemento = texto(corpo, 'complemento', false) ?? null;
  const formaPgto = texto(corpo, 'formaPgto', false) ?? null;
  // the form sends 0 for a point it could not place
  const lat = numero(corpo, 'lat') || null;
  const lng = numero(corpo, 'lng') || null;
  const taxa = numero(corpo, 'taxa') ?? 0;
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

  return gravarEntrega(
    banco,
    { cliente, telefone, endereco, bairro, complemento, lat, lng, taxa, total, formaPgto },
    itens,
  );
}

export function mudarStatusEntrega(banco: Banco, id: number, corpo: unknown): EntregaCompleta {
  const status = ehObjeto(corpo) ? texto(corpo, 'status', true) : undefined;
  if (typeof status !== 'string') throw new ErroHttp(400, 'Campo obrigatório: status');
  return banco.transacao(() => {
    if (!banco.tabela('Entrega').porId(id)) throw new ErroHttp(404, 'Entrega não encontrada');
    banco.tabela('Entrega').atualizar(id, { status });
    return entregaCompleta(banco, id) as EntregaCompleta;
  });
}
