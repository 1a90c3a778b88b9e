// Online-menu orders in the cloud become local deliveries, once each: a live listener, and a sweep every 20 s.
import type { EntregaCompleta } from '#compartilhado/tipos.js';
import type { Banco } from '../db/conexao.js';
import { gravarEntrega } from '../db/entregas.js';
import { registrarParada } from '../encerramento.js';
import { emitir } from '../socket/index.js';
import { sync } from './espelho.js';
import type { DadosNuvem } from './nuvem.js';
import { buscarPedidosNaoImportados, escutarPedidosDoSite, marcarPedidoImportado } from './pedidosSite.js';

export const INTERVALO_POLLING_MS = 20000;

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** A document written by a program outside this system: a field of an unexpected kind fails that document. */
class CampoInvalido extends Error {
  constructor(campo: string) {
    super(`Campo inválido no pedido do site: ${campo}`);
  }
}

/** A number written as text by the menu: digits, an optional sign and decimal point, nothing else. */
const NUMERO_EM_TEXTO = /^-?\d+(\.\d+)?$/;

function texto(dados: DadosNuvem, campo: string): string | null {
  const v = dados[campo];
  if (v === undefined || v === null || v === '') return null;
  // a phone or a house number stored as a number means the same digits
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new CampoInvalido(campo);
  return v;
}

/** The field as a number, converting a numeric text; undefined when it is of another kind. */
function comoNumero(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && NUMERO_EM_TEXTO.test(v.trim())) return Number(v.trim());
  return undefined;
}

function numero(dados: DadosNuvem, campo: string): number | null {
  const v = dados[campo];
  if (v === undefined || v === null) return null;
  const n = comoNumero(v);
  if (n === undefined) throw new CampoInvalido(campo);
  return n;
}

function linhas(banco: Banco, dados: DadosNuvem) {
  const itens = dados.itens ?? [];
  if (!Array.isArray(itens)) throw new CampoInvalido('itens');
  for (const item of itens) if (typeof item !== 'object' || item === null) throw new CampoInvalido('itens');
  const comProduto = (itens as DadosNuvem[]).map((i) => ({ item: i, produtoId: comoNumero(i.produtoId) }));
  const ids = comProduto.map((l) => l.produtoId).filter((id): id is number => Number.isSafeInteger(id));
  const existentes = new Set(
    banco
      .tabela('Produto')
      .porIds([...new Set(ids)])
      .map((p) => p.id),
  );
  // lines naming a product this store does not have are dropped without a word
  return comProduto
    .filter(
      (l): l is { item: DadosNuvem; produtoId: number } => l.produtoId !== undefined && existentes.has(l.produtoId),
    )
    .map(({ item, produtoId }) => {
      const quantidade = comoNumero(item.quantidade);
      if (quantidade === undefined || !Number.isSafeInteger(quantidade)) throw new CampoInvalido('itens.quantidade');
      return { produtoId, quantidade, observacao: texto(item, 'observacao') };
    });
}

/**
 * Imports one online-menu order as a delivery, unless one already exists for it. Answers the delivery created,
 * or null when there was one already; either way the caller marks the document afterwards.
 */
export async function importarPedido(
  banco: Banco,
  firestoreId: string,
  dados: DadosNuvem,
): Promise<EntregaCompleta | null> {
  if (banco.tabela('Entrega').primeiro({ origemPedidoId: firestoreId })) return null;
  const entrega = gravarEntrega(
    banco,
    {
      origemPedidoId: firestoreId,
      origem: 'site',
      status: 'pendente',
      cliente: texto(dados, 'cliente') ?? 'Cliente do site',
      telefone: texto(dados, 'telefone'),
      endereco: texto(dados, 'endereco') ?? 'Retirada no local',
      bairro: texto(dados, 'bairro') ?? '',
      complemento: texto(dados, 'complemento') ?? '',
      lat: numero(dados, 'lat'),
      lng: numero(dados, 'lng'),
      taxa: numero(dados, 'taxa') ?? 0,
      // the online menu's own total, kept as it was charged
      total: numero(dados, 'total') ?? 0,
      formaPgto: null,
    },
    linhas(banco, dados),
  );
  emitir('entrega:nova', entrega);
  void sync('entregas', entrega.id, entrega);
  console.log(`[ImportarPedidosSite] Pedido do site importado como Entrega #${entrega.id}`);
  return entrega;
}

/** One sweep over the unimported orders, one at a time; never fails. */
export async function verificarPedidosPendentes(banco: Banco): Promise<void> {
  let documentos: Awaited<ReturnType<typeof buscarPedidosNaoImportados>>;
  try {
    documentos = await buscarPedidosNaoImportados();
  } catch (erro) {
    console.error(`[ImportarPedidosSite] Erro ao buscar pedidos pendentes: ${mensagem(erro)}`);
    return;
  }
  for (const { id, dados } of documentos) {
    // the server is closing: the next start sweeps again
    if (!banco.sqlite.open) return;
    try {
      await importarPedido(banco, id, dados);
      // only once the delivery exists: a failed mark is repaired by the next sweep, which finds it
      await marcarPedidoImportado(id);
    } catch (erro) {
      console.error(`[ImportarPedidosSite] Erro ao importar pedido ${id} via polling: ${mensagem(erro)}`);
    }
  }
}

/** Starts the listener, one sweep at once and one every 20 s; answers the stop, also run when the server closes. */
export function iniciarImportacaoPedidos(banco: Banco): () => void {
  const pararEscuta = escutarPedidosDoSite((id, dados) => importarPedido(banco, id, dados));
  void verificarPedidosPendentes(banco);
  const timer = setInterval(() => void verificarPedidosPendentes(banco), INTERVALO_POLLING_MS);
  timer.unref();
  let parado = false;
  const parar = () => {
    if (parado) return;
    parado = true;
    clearInterval(timer);
    pararEscuta?.();
  };
  registrarParada(parar);
  return parar;
}
