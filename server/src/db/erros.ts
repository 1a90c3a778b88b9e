// Store failures that routes answer differently from any other failure.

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
