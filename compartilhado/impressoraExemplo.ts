// The printer name the shipped settings file carries until a real one is set; shared with the settings screen.
export const NOME_IMPRESSORA_EXEMPLO = 'NomeDaImpressoraNoWindows';

/** The name as set, or the empty text for the shipped example: a fresh install has no printer, not a broken one. */
export function semNomeDeExemplo(nome: string): string {
  return nome.trim() === NOME_IMPRESSORA_EXEMPLO ? '' : nome;
}
