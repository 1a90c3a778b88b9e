// Money as screens show it: reais as floating-point numbers.

const MOEDA = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** pt-BR currency: "R$ 1.234,50", with a no-break space after the sign. */
export function formatarMoeda(valor: number): string {
  // some ICU builds put a narrow or plain space after the sign; screens and tests expect exactly one no-break space
  return MOEDA.format(valor).replace(/^(-?)R\$\s*/u, '$1R$\u00a0');
}

/** "R$ " and two decimals after a comma, no thousands grouping: "R$ 1234,50". */
export function formatarReais(valor: number): string {
  return `R$ ${valor.toFixed(2).replace('.', ',')}`;
}
