/*
 * Renders the page frame at a given path in an in-memory router and checks what the path and the
 * props bring out. One group of tests covers the title block: when it exists, and what its
 * coloured tile holds. The other checks that the sidebar and the top bar, both present in the
 * document, mark the same entry as the current page.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { Layout, type LayoutProps } from './Layout';

/**
 * The router is required, since Layout reads the location and renders links.
 */
function abrir(caminho: string, props: LayoutProps) {
  return render(
    <MemoryRouter initialEntries={[caminho]}>
      <Layout {...props}>
        <p>conteúdo</p>
      </Layout>
    </MemoryRouter>,
  );
}

const titulo = (c: HTMLElement) => c.querySelector('[data-bloco="titulo"]');
/**
 * The tile has no role or text to query by, so the data-bloco attribute is its handle.
 */
const tile = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-bloco="tile"]');

describe('Layout', () => {
  it('sem título nem controle não há bloco de título', () => {
    const { container } = abrir('/', {});
    expect(titulo(container)).toBeNull();
    expect(screen.getByText('conteúdo')).not.toBeNull();
  });

  it('só com controle: o controle sem quadrado', () => {
    const { container } = abrir('/', { headerRight: <button type="button">Ação</button> });
    expect(titulo(container)).not.toBeNull();
    expect(tile(container)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ação' })).not.toBeNull();
  });

  it('com título: quadrado na cor dada com o ícone da entrada ativa, título e subtítulo', () => {
    const { container } = abrir('/balanca/relatorio', { title: 'Relatório', subtitle: 'Hoje', color: '#123456' });
    expect(tile(container)?.style.backgroundColor).toBe('#123456');
    expect(tile(container)?.querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Relatório' })).not.toBeNull();
    expect(screen.getByText('Hoje')).not.toBeNull();
  });

  it('subtítulo vazio é omitido; cor padrão é a de destaque; sem entrada ativa o quadrado fica vazio', () => {
    const { container } = abrir('/pedido/7', { title: 'Mesa', subtitle: '' });
    // The subtitle would be the heading's next sibling, so null proves that no empty paragraph is
    // left.
    expect(screen.getByRole('heading', { name: 'Mesa' }).nextElementSibling).toBeNull();
    // Accepts both spellings, because the DOM may give a hex colour back as rgb().
    expect(tile(container)?.style.backgroundColor).toMatch(/#F67835|rgb\(246, 120, 53\)/i);
    expect(tile(container)?.querySelector('svg')).toBeNull();
  });

  it('as duas listas se chamam "Menu principal" e marcam a mesma entrada', () => {
    abrir('/produtos/novo', { title: 'x' });
    const listas = screen.getAllByRole('navigation', { name: 'Menu principal' });
    // CSS classes alone decide which list is visible, so both are found here.
    expect(listas).toHaveLength(2);
    for (const lista of listas) {
      const atual = lista.querySelectorAll('[aria-current="page"]');
      // A path below an entry, /produtos/novo, still marks that entry and no other.
      expect([...atual].map((a) => a.textContent)).toEqual(['Produtos']);
    }
  });

  it('em /configuracoes só a entrada de configurações fica marcada', () => {
    const { container } = abrir('/configuracoes', { title: 'x' });
    const marcadas = [...container.querySelectorAll('[aria-current="page"]')];
    // One link is in the sidebar and one in the top bar; a marked entry of the main list would
    // make this array longer.
    expect(marcadas.map((a) => a.getAttribute('href'))).toEqual(['/configuracoes', '/configuracoes']);
  });
});
