// At start: an empty local catalogue is filled from the cloud's copy, then the local catalogue is sent up again.
import type { Banco } from '../db/conexao.js';
import { produtosCompletos } from '../db/relacoes.js';
import { registrarParada } from '../encerramento.js';
import { emitir } from '../socket/index.js';
import { buscarCatalogo, type CatalogoNuvem } from './catalogoNuvem.js';
import { type IdNuvem, sync } from './espelho.js';
import type { DadosNuvem } from './nuvem.js';

export const INTERVALO_TENTATIVA_MS = 20000;

export type Enviar = (colecao: string, id: IdNuvem, dados: object) => unknown;

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** A cloud record that the mirror would not have written: the whole recovery fails, and is tried again. */
class RegistroInvalido extends Error {
  constructor(colecao: string, id: unknown, campo: string) {
    super(`Registro inválido em ${colecao}/${String(id)}: ${campo}`);
  }
}

function ler<T>(
  colecao: string,
  dados: DadosNuvem,
  campo: string,
  confere: (v: unknown) => v is T,
  padrao?: T | null,
): T | null {
  const v = dados[campo];
  if (v === undefined || v === null) {
    if (padrao === undefined) throw new RegistroInvalido(colecao, dados.id, campo);
    return padrao;
  }
  if (!confere(v)) throw new RegistroInvalido(colecao, dados.id, campo);
  return v;
}

const eTexto = (v: unknown): v is string => typeof v === 'string';
const eNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const eInteiro = (v: unknown): v is number => Number.isSafeInteger(v);
const eFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const eObjeto = (v: unknown): v is DadosNuvem => typeof v === 'object' && v !== null && !Array.isArray(v);

function criarCategoria(banco: Banco, id: number, dados: DadosNuvem, colecao: string): void {
  // a category already here keeps its own name, order and flag
  if (banco.tabela('Categoria').porId(id)) return;
  banco.tabela('Categoria').criar({
    id,
    nome: ler(colecao, dados, 'nome', eTexto) as string,
    ordem: ler(colecao, dados, 'ordem', eInteiro, 0) as number,
    ativo: ler(colecao, dados, 'ativo', eFlag, true) as boolean,
  });
}

function restaurar(banco: Banco, catalogo: CatalogoNuvem): number {
  return banco.transacao(() => {
    // a product may have been created while the cloud was being read
    if (banco.tabela('Produto').contar() > 0) return 0;
    for (const categoria of catalogo.categorias) {
      criarCategoria(banco, ler('categorias', categoria, 'id', eInteiro) as number, categoria, 'categorias');
    }
    for (const produto of catalogo.produtos) {
      const id = ler('produtos', produto, 'id', eInteiro) as number;
      const categoriaId = ler('produtos', produto, 'categoriaId', eInteiro) as number;
      const embutida = produto.categoria;
      if (embutida !== undefined && embutida !== null) {
        if (!eObjeto(embutida)) throw new RegistroInvalido('produtos', id, 'categoria');
        criarCategoria(banco, categoriaId, { ...embutida, id: categoriaId }, 'produtos');
      }
      banco.tabela('Produto').criar({
        id,
        nome: ler('produtos', produto, 'nome', eTexto) as string,
        descricao: ler('produtos', produto, 'descricao', eTexto, null),
        preco: ler('produtos', produto, 'preco', eNumero) as number,
        imagem: ler('produtos', produto, 'imagem', eTexto, null),
        disponivel: ler('produtos', produto, 'disponivel', eFlag, true) as boolean,
        categoriaId,
      });
      const adicionais = produto.adicionais ?? [];
      if (!Array.isArray(adicionais)) throw new RegistroInvalido('produtos', id, 'adicionais');
      banco.tabela('Adicional').criarMuitos(
        adicionais.map((a: unknown) => {
          if (!eObjeto(a)) throw new RegistroInvalido('produtos', id, 'adicionais');
          return {
            produtoId: id,
            nome: ler('produtos', a, 'nome', eTexto) as string,
            preco: ler('produtos', a, 'preco', eNumero) as number,
            disponivel: ler('produtos', a, 'disponivel', eFlag, true) as boolean,
          };
        }),
      );
    }
    return catalogo.produtos.length;
  });
}

/**
 * Fills an empty local catalogue from the cloud, keeping the cloud's ids; answers the number of products created.
 * Never touches a catalogue that has a product. Fails, leaving nothing behind, when the fetch or a record fails.
 */
export async function recuperarCatalogo(
  banco: Banco,
  buscar: () => Promise<CatalogoNuvem> = buscarCatalogo,
): Promise<number> {
  if (banco.tabela('Produto').contar() > 0) return 0;
  const catalogo = await buscar();
  if (!Array.isArray(catalogo.produtos) || catalogo.produtos.length === 0) return 0;
  if (!Array.isArray(catalogo.categorias)) throw new RegistroInvalido('categorias', '', 'lista');
  return restaurar(banco, catalogo);
}

/** Hands the active categories, then every product with its category and add-ons, to `enviar`; answers how many. */
export async function enfileirarCatalogoLocal(banco: Banco, enviar: Enviar = sync): Promise<number> {
  const categorias = banco.tabela('Categoria').muitos({ onde: { ativo: true } });
  const produtos = produtosCompletos(banco, banco.tabela('Produto').muitos());
  for (const c of categorias) void enviar('categorias', c.id, c);
  for (const p of produtos) void enviar('produtos', p.id, p);
  return categorias.length + produtos.length;
}

/**
 * Recovers and re-sends the catalogue at once, retrying every 20 s until both succeed, then hands the store to
 * `aoConcluir`, once. Answers the stop, also run when the server closes.
 */
export function iniciarRecuperacaoCatalogo(aoConcluir: (banco: Banco) => void, banco: Banco | null): () => void {
  let parado = false;
  let timer: NodeJS.Timeout | null = null;

  const tentar = async () => {
    timer = null;
    try {
      if (!banco?.sqlite.open) throw new Error('Banco de dados indisponível');
      const quantidade = await recuperarCatalogo(banco);
      if (parado) return;
      if (quantidade > 0) {
        console.log(`[Firebase] Catálogo recuperado: ${quantidade} produtos.`);
        emitir('catalogo:atualizado', { quantidade });
      }
      const registros = await enfileirarCatalogoLocal(banco);
      if (registros > 0) console.log(`[Firebase] Catálogo local reenviado: ${registros} registros.`);
    } catch (erro) {
      if (parado) return;
      console.error(`[Firebase] Falha ao recuperar catálogo; nova tentativa em 20s: ${mensagem(erro)}`);
      timer = setTimeout(() => void tentar(), INTERVALO_TENTATIVA_MS);
      timer.unref();
      return;
    }
    if (parado) return;
    parado = true;
    // outside the retried steps: the continuation runs once, even if it throws
    try {
      aoConcluir(banco);
    } catch (erro) {
      console.error(`[Firebase] Falha ao iniciar após recuperar o catálogo: ${mensagem(erro)}`);
    }
  };

  const parar = () => {
    parado = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };
  registrarParada(parar);
  void tentar();
  return parar;
}
