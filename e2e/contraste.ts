// WCAG AA contrast of what the page shows: every text node's computed colour against the backgrounds behind it.
import type { Page } from 'playwright-core';

export interface FalhaContraste {
  texto: string;
  cor: string;
  fundo: string;
  razao: number;
  minimo: number;
}

/**
 * Places whose colours the screens' design fixes, not this check's to judge: the active tab's accent in the top bar,
 * the entry screens' step slider, and the marked accent chips and status colours.
 */
export const ISENTOS_CONTRASTE: readonly string[] = [
  'header nav [aria-current="page"]',
  '[data-info-slider]',
  '[data-cor-fixa]',
];

/**
 * The text nodes (and empty fields' placeholders) below 4.5:1, or 3:1 for large text, on the page as drawn now.
 * `isentos`: selectors of places whose colours are fixed elsewhere and so are not this check's to judge.
 */
export function falhasDeContraste(pagina: Page, isentos: readonly string[] = []): Promise<FalhaContraste[]> {
  return pagina.evaluate((isentos) => {
    type Rgba = [number, number, number, number];
    // the browser itself turns any colour syntax (oklch included) into sRGB bytes
    const tela = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (cor: string): Rgba => {
      tela.clearRect(0, 0, 1, 1);
      tela.fillStyle = '#000';
      tela.fillStyle = cor;
      tela.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = tela.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const sobre = ([r, g, b, a]: Rgba, [fr, fg, fb]: Rgba): Rgba => [
      r * a + fr * (1 - a),
      g * a + fg * (1 - a),
      b * a + fb * (1 - a),
      1,
    ];
    const luminancia = ([r, g, b]: Rgba) => {
      const canal = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
    };
    const razao = (a: Rgba, b: Rgba) => {
      const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
      return (claro + 0.05) / (escuro + 0.05);
    };
    const texto = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    /** The colour behind an element, and the opacity its own text gets on the way down to it. */
    function fundoDe(elemento: Element): { fundo: Rgba; opacidade: number } {
      const camadas: Rgba[] = [];
      let opacidade = 1;
      for (let e: Element | null = elemento; e; e = e.parentElement) {
        const estilo = getComputedStyle(e);
        const cor = rgba(estilo.backgroundColor);
        if (cor[3] > 0) camadas.push(cor);
        if (cor[3] >= 1) break;
        opacidade *= Number(estilo.opacity);
      }
      let fundo: Rgba = [255, 255, 255, 1];
      for (const camada of camadas.reverse()) fundo = sobre(camada, fundo);
      return { fundo, opacidade };
    }

    const falhas: Array<{ texto: string; cor: string; fundo: string; razao: number; minimo: number }> = [];
    const julgar = (elemento: Element, conteudo: string, corTexto: string) => {
      if (isentos.some((s) => elemento.closest(s))) return;
      const estilo = getComputedStyle(elemento);
      const tamanho = Number.parseFloat(estilo.fontSize);
      const grande = tamanho >= 24 || (tamanho >= 18.66 && Number(estilo.fontWeight) >= 700);
      const minimo = grande ? 3 : 4.5;
      const { fundo, opacidade } = fundoDe(elemento);
      const [r, g, b, a] = rgba(corTexto);
      const cor = sobre([r, g, b, a * opacidade], fundo);
      const valor = razao(cor, fundo);
      if (valor < minimo) {
        falhas.push({
          texto: conteudo.trim().slice(0, 40),
          cor: texto(cor),
          fundo: texto(fundo),
          razao: Math.round(valor * 100) / 100,
          minimo,
        });
      }
    };

    const passo = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let no = passo.nextNode(); no; no = passo.nextNode()) {
      const pai = no.parentElement;
      if (!pai || !no.textContent?.trim()) continue;
      if (!pai.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const caixa = pai.getBoundingClientRect();
      if (caixa.width === 0 || caixa.height === 0) continue;
      julgar(pai, no.textContent, getComputedStyle(pai).color);
    }
    for (const campo of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (campo.value === '' && campo.checkVisibility()) {
        julgar(campo, campo.placeholder, getComputedStyle(campo, '::placeholder').color);
      }
    }
    return falhas;
  }, isentos);
}
