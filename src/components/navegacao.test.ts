/*
 * Checks which navigation entries light up for a path, the stricter rule for settings, the icon
 * derived from the active entry, and the order of the list. The cases run against the real
 * navItems, so renaming a title or changing a path there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { configuracoesAtiva, iconeDoCaminho, itemAtivo, navItems } from './navegacao';

/**
 * Keeps every match instead of stopping at the first, so a path that lights two entries fails the
 * comparison.
 */
const ativos = (caminho: string) => navItems.filter((item) => itemAtivo(item, caminho)).map((item) => item.title);

describe('entrada ativa', () => {
  // '/pedido/7' lights nothing because it lacks the final "s" of '/pedidos'; '/mesas/gerenciar'
  // lights nothing because Mesas sits on '/', which matches only itself.
  it.each([
    ['/', ['Mesas']],
    ['/pedidos', ['Pedidos']],
    ['/pedido/7', []],
    ['/balanca/relatorio', ['Self Service']],
    ['/produtos/novo', ['Produtos']],
    ['/produtos/3/editar', ['Produtos']],
    ['/entregas/nova', ['Delivery']],
    ['/mesas/gerenciar', []],
    ['/configuracoes', []],
  ])('%s marca %j', (caminho, esperado) => {
    expect(ativos(caminho)).toEqual(esperado);
  });

  it('configurações só no caminho exato', () => {
    expect(configuracoesAtiva('/configuracoes')).toBe(true);
    expect(configuracoesAtiva('/configuracoes/x')).toBe(false);
    expect(configuracoesAtiva('/')).toBe(false);
  });

  it('o ícone do título é o da primeira entrada ativa, ou nenhum', () => {
    const balanca = navItems.find((item) => item.path === '/balanca')!;
    expect(iconeDoCaminho('/balanca/relatorio')).toBe(balanca.icon);
    expect(iconeDoCaminho('/')).toBe(navItems[0].icon);
    expect(iconeDoCaminho('/configuracoes')).toBeNull();
    expect(iconeDoCaminho('/pedido/7')).toBeNull();
  });

  it('oito entradas na ordem da navegação', () => {
    expect(navItems.map((item) => item.path)).toEqual([
      '/',
      '/pedidos',
      '/cozinha',
      '/entregas',
      '/balanca',
      '/financeiro',
      '/produtos',
      '/whatsapp',
    ]);
  });
});
