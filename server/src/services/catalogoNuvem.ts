// The catalogue as the cloud holds it, read for the recovery of an empty local one.
import type { DadosNuvem, DocumentoNuvem } from './nuvem.js';
import { documentosConectados, SEM_NUVEM } from './nuvemConectada.js';

/** A cloud catalogue document's fields, with `id` the document id as a number. */
export type RegistroCatalogoNuvem = DadosNuvem & { id: number };

export interface CatalogoNuvem {
  categorias: RegistroCatalogoNuvem[];
  produtos: RegistroCatalogoNuvem[];
}

/**
 * Every document of `categorias` and `produtos`, as the cloud holds them now: a cache answer could be empty only
 * because the cloud was never reached. Fails with "Firebase não configurado" without a cloud, and when the cloud
 * cannot be reached.
 */
export async function buscarCatalogo(): Promise<CatalogoNuvem> {
  const docs = documentosConectados();
  if (!docs) throw new Error(SEM_NUVEM);
  const doServidor = { doServidor: true };
  const [categorias, produtos] = await Promise.all([
    docs.consultar('categorias', undefined, doServidor),
    docs.consultar('produtos', undefined, doServidor),
  ]);
  const comId = (d: DocumentoNuvem): RegistroCatalogoNuvem => ({ ...d.dados, id: Number(d.id) });
  return { categorias: categorias.map(comId), produtos: produtos.map(comId) };
}
