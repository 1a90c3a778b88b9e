// The longest texts the server takes, in UTF-16 units; the panel's fields stop at the same lengths.

/**
 * Each field's own limit; any other text field takes `TEXTO_MAXIMO`. A ticket lays out what is stored, and a note
 * no waiter types could hold the printer and the server for a long while.
 */
export const LIMITES_TEXTO = {
  nome: 200,
  nomeCustom: 200,
  cliente: 200,
  observacao: 500,
  endereco: 500,
  bairro: 500,
  complemento: 500,
  descricao: 2000,
  imagem: 2048,
  status: 50,
  origem: 50,
  formaPgto: 100,
  forma: 100,
  telefone: 40,
} as const;
export const TEXTO_MAXIMO = 500;

export function limiteTexto(campo: string): number {
  return Object.hasOwn(LIMITES_TEXTO, campo) ? LIMITES_TEXTO[campo as keyof typeof LIMITES_TEXTO] : TEXTO_MAXIMO;
}

/** Each value of the settings file: a name or address, printed at the head of every ticket. */
export const LIMITE_VALOR_CONFIG = 2048;
