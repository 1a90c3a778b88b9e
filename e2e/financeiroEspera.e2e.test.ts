// The finance access screen after too many wrong codes: the server's wait counted down, then the report where it was.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mesa, Pedido } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, ServidorReal } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

// the server reads its environment at start: this object is what its next start is given
const ambiente = { SENHA_FINANCEIRO: 'primeira-senha' };
const NOVA = 'segunda-senha';
const servidor = new ServidorReal(ambiente);
let navegador: Browser;
const ESPERA = /^Muitas tentativas\. Aguarde (\d+) s e tente de novo\.$/;

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
  const mesa = await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 3 });
  const pedido = await servidor.rest<Pedido>('POST', '/api/pedidos', {
    mesaId: mesa.id,
    itens: [{ nomeCustom: 'Prato', precoCustom: 42, quantidade: 1 }],
  });
  await servidor.rest('POST', `/api/contas/fechar/${pedido.id}`, { formaPgto: 'Pix' });
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

async function digitar(pagina: Page, codigo: string) {
  const campo = pagina.getByLabel('Senha');
  await campo.pressSequentially(codigo);
  await campo.press('Enter');
}

/** The periods the page asked the finance route for, in order. */
function pedidos(pagina: Page): string[] {
  const periodos: string[] = [];
  pagina.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/financeiro') periodos.push(url.searchParams.get('periodo') ?? '');
  });
  return periodos;
}

describe('financeiro: espera depois de senhas erradas', () => {
  it('cinco senhas erradas, a espera contada, e a senha certa abre o período escolhido', async () => {
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'pc', '#/financeiro');
    const periodos = pedidos(pagina);
    await pagina.getByText('Área restrita').waitFor();
    await digitar(pagina, ambiente.SENHA_FINANCEIRO);
    await pagina.getByText('R$\u00a042,00 no período').waitFor();
    await pagina.getByRole('tab', { name: 'Mês' }).click();
    await expect.poll(() => periodos.at(-1)).toBe('mes');

    // the installation changes the code: the page's next request, after the reconnection, is refused
    ambiente.SENHA_FINANCEIRO = NOVA;
    await servidor.parar();
    await servidor.iniciar();
    await pagina.getByText('Área restrita').waitFor({ timeout: 20_000 });

    const campo = pagina.getByLabel('Senha');
    const entrar = pagina.getByRole('button', { name: 'Entrar' });
    // that refused old code was the first wrong one; four more make the five after which the server waits
    expect(periodos.at(-1)).toBe('mes');
    for (let i = 2; i <= 5; i++) {
      await digitar(pagina, `errada-${i}`);
      await pagina.getByText('Senha incorreta').waitFor();
      expect(await campo.inputValue()).toBe('');
      await pagina.getByText('Senha incorreta').waitFor({ state: 'detached', timeout: 3000 });
    }

    // the right code now waits too, and stays typed
    await digitar(pagina, NOVA);
    const aviso = pagina.getByText(ESPERA);
    await aviso.waitFor();
    const primeiro = Number(ESPERA.exec(await aviso.innerText())?.[1]);
    expect(primeiro).toBeGreaterThan(1);
    expect(await campo.inputValue()).toBe(NOVA);
    expect(await entrar.isDisabled()).toBe(true);
    expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
    await foto(pagina, 'financeiro-espera');

    const pedidosAntes = periodos.length;
    await campo.press('Enter');
    await expect
      .poll(async () => Number(ESPERA.exec(await aviso.innerText())?.[1]), { timeout: 3000 })
      .toBeLessThan(primeiro);
    expect(periodos.length).toBe(pedidosAntes);

    await aviso.waitFor({ state: 'detached', timeout: (primeiro + 3) * 1000 });
    expect(await entrar.isDisabled()).toBe(false);
    expect(await campo.inputValue()).toBe(NOVA);
    await entrar.click();
    await pagina.getByText('R$\u00a042,00 no período').waitFor();
    expect(periodos.slice(pedidosAntes)).toEqual(['mes']);
    expect(await pagina.getByRole('tab', { name: 'Mês' }).getAttribute('aria-selected')).toBe('true');
    expect(erros).toEqual([]);
    await contexto.close();
  }, 90_000);
});
