// Where the host's own lines go: standard output and error, beside the server's.
export interface Log {
  info(...partes: unknown[]): void;
  erro(...partes: unknown[]): void;
}

export const logPadrao: Log = {
  info: (...partes) => console.log(...partes),
  erro: (...partes) => console.error(...partes),
};

export function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
