// Dining tables: the map's list, creation, status changes and deletion.
import type { Mesa } from '#compartilhado/tipos.js';
import { ErroHttp } from '../http.js';
import { lerCorpo, lerStatus, quantidade, texto } from './campos.js';
import type { Banco } from './conexao.js';
import { RegistroNaoEncontrado, ValorDuplicado } from './erros.js';

export function listarMesas(banco: Banco): Mesa[] {
  return banco.tabela('Mesa').muitos({ ordem: { campo: 'numero' } });
}

export function criarMesa(banco: Banco, corpo: unknown): Mesa {
  const dados = lerCorpo(corpo);
  // table numbers count from 1, like the quantities
  const numero = quantidade(dados, 'numero');
  const qrCode = texto(dados, 'qrCode') ?? null;
  try {
    return banco.tabela('Mesa').criar({ numero, qrCode });
  } catch (erro) {
    if (erro instanceof ValorDuplicado) throw new ErroHttp(409, 'Já existe uma mesa com esse número');
    throw erro;
  }
}

export function mudarStatusMesa(banco: Banco, id: number, corpo: unknown): Mesa {
  const status = lerStatus(corpo);
  try {
    return banco.tabela('Mesa').atualizar(id, { status });
  } catch (erro) {
    if (erro instanceof RegistroNaoEncontrado) throw new ErroHttp(404, 'Mesa não encontrada');
    throw erro;
  }
}

/** Refused (by the store's foreign key) while any order of the table exists, closed ones included. */
export function removerMesa(banco: Banco, id: number): void {
  banco.tabela('Mesa').remover(id);
}
