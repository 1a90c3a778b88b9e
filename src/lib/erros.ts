// The text a refused request carries in its answer, under the key its route uses.

export function textoDaResposta(falha: unknown, chave: 'erro' | 'error' | 'message'): string | undefined {
  const dados = (falha as { response?: { data?: Record<string, unknown> } } | null)?.response?.data;
  const texto = dados?.[chave];
  return typeof texto === 'string' && texto !== '' ? texto : undefined;
}
