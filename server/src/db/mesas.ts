// Dining tables: the map's list, creation, status changes and deletion.
import type { Mesa } from '#compartilhado/tipos.js';
import type { Banco } from './conexao.js';
import { ErroLoja, RegistroNaoEncontrado, ValorDuplicado } from './erros.js';

export function listarMesas(banco: Banco): Mesa[] {
  return banco.tabela('Mesa').muitos({ ordem: { campo: 'numero' } });
}

export type NovaMesa = Pick<Mesa, 'numero' | 'qrCode'>;

export function criarMesa(banco: Banco, mesa: NovaMesa): Mesa {
  try {
    return banco.tabela('Mesa').criar(mesa);
  } catch (erro) {
    if (erro instanceof ValorDuplicado) throw new ErroLoja('conflito', 'Já existe uma mesa com esse número');
    throw erro;
  }
}

export function mudarStatusMesa(banco: Banco, id: number, status: string): Mesa {
  try {
    return banco.tabela('Mesa').atualizar(id, { status });
  } catch (erro) {
    if (erro instanceof RegistroNaoEncontrado) throw new ErroLoja('nao_encontrado', 'Mesa não encontrada');
    throw erro;
  }
}

/** Refused (by the store's foreign key) while any order of the table exists, closed ones included. */
export function removerMesa(banco: Banco, id: number): void {
  banco.tabela('Mesa').remover(id);
}
