// Store failures that routes answer differently from any other failure.

/** What a refused write ran into; the HTTP layer gives each its status. */
export type TipoErroLoja = 'invalido' | 'nao_encontrado' | 'conflito' | 'chave_reusada';

/** A write the store refuses, with the text the answer carries. */
export class ErroLoja extends Error {
  override name = 'ErroLoja';
  constructor(
    readonly tipo: TipoErroLoja,
    message: string,
  ) {
    super(message);
  }
}

/** No row to update or delete. */
export class RegistroNaoEncontrado extends Error {
  override name = 'RegistroNaoEncontrado';
  constructor(readonly tabela: string) {
    super(`Registro não encontrado em ${tabela}`);
  }
}

/** A unique value already present. */
export class ValorDuplicado extends Error {
  override name = 'ValorDuplicado';
}

export function eViolacaoUnica(erro: unknown): boolean {
  return (
    (erro as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    (erro as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
