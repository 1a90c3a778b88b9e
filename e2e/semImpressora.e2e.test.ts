// A fresh install with the settings file as shipped: no printer is set up, and nothing says a ticket failed.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Categoria, Mesa } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, foto, type NomeTela, RAIZ, ServidorReal } from './ajuda';

const ENVIADO = join(RAIZ, 'server', 'config.json');
const servidor = new ServidorReal();
/**
 * The running server's own copy of the settings, in its working folder. Saving changes this file,
 * while the shipped one is only read.
 */
const arquivo = join(servidor.pasta, 'config.json');
let navegador: Browser;
const mesas = new Map<NomeTela, Mesa>();

beforeAll(async () => {
  // The copy has to be in place before the server starts, so that it runs with the shipped
  // settings from the beginning.
  copyFileSync(ENVIADO, arquivo);
  await servidor.iniciar();
  navegador = await abrirNavegador();
  const categoria = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Pratos', ordem: 1 });
  await servidor.rest('POST', '/api/produtos', { nome: 'Feijoada', preco: 45, categoriaId: categoria.id });
  for (const [i, tela] of (['pc', 'celular'] as const).entries()) {
    // One table for each screen, 60 for the PC and 61 for the phone, so the order of one run does
    // not show up in the other.
    mesas.set(tela, await servidor.rest<Mesa>('POST', '/api/mesas', { numero: 60 + i }));
  }
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

/**
 * Counts the lines in which the server says that it skipped a print. The output keeps growing
 * across both runs, so only the difference from an earlier count means anything.
 */
const pulados = () => servidor.saida.split('\n').filter((l) => l.includes('Impressora não configurada')).length;

describe('instalação sem impressora', () => {
  it.each(['pc', 'celular'] as NomeTela[])(
    '%s: pedido e cupom sem aviso, nenhuma impressora escolhida',
    async (tela) => {
      const mesa = mesas.get(tela) as Mesa;
      const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, `#/pedido/${mesa.id}`);
      const alertas: string[] = [];
      // Once a listener exists, a dialog blocks the page until it is answered. Each one is
      // therefore accepted, and its text kept for the check that there were none.
      pagina.on('dialog', (d) => {
        alertas.push(d.message());
        void d.accept();
      });
      await pagina.getByRole('main').getByRole('button', { name: 'Adicionar Feijoada' }).click();
      // The cart is a different landmark in each layout, so the steps below go through this
      // locator and stay the same for both sizes.
      const carrinho =
        tela === 'celular'
          ? pagina.getByRole('region', { name: 'Pedido', exact: true })
          : pagina.getByRole('complementary');
      // On the phone the cart is behind a button, whose name may end with a number.
      if (tela === 'celular') await pagina.getByRole('button', { name: /^Pedido( \d+)?$/ }).click();
      // Taken just before confirming, so that the first skipped ticket is counted from here: the
      // order adds one and the reprint adds a second.
      const antes = pulados();
      await carrinho.getByRole('button', { name: 'Confirmar Pedido' }).click();
      // The server's output arrives on its own time, so the count is polled. The confirmation must
      // add exactly one line.
      await expect.poll(pulados).toBe(antes + 1);

      if (tela === 'celular') await pagina.getByRole('button', { name: /^Pedido( \d+)?$/ }).click();
      // The wait starts before the click and is awaited after it, so that a quick answer cannot
      // slip by unseen.
      const reimpressao = pagina.waitForResponse((r) => r.url().endsWith('/imprimir'));
      await carrinho.getByRole('button', { name: 'Emitir Cupom' }).click();
      // The request succeeds even though nothing is printed: having no printer set up counts as a
      // skip, not as an error.
      expect(await (await reimpressao).json()).toEqual({ ok: true });
      await expect.poll(pulados).toBe(antes + 2);
      // what the ticket's failure would have brought has had its time to arrive
      await pagina.waitForTimeout(300);
      expect(await pagina.getByText(/não foi impressa/).count()).toBe(0);
      expect(alertas).toEqual([]);
      await foto(pagina, `sem-impressora-${tela}-pedido`);

      await pagina.goto(`${servidor.url}/#/configuracoes`);
      const nome = pagina.getByLabel('Nome da impressora (alternativo)');
      await nome.waitFor();
      expect(await nome.inputValue()).toBe('');
      expect(await nome.getAttribute('placeholder')).toBe('Ex: EPSON_TM-T20');
      await foto(pagina, `sem-impressora-${tela}-configuracoes`);
      // saving the restaurant's name leaves the shipped printer key as it was
      const restaurante = pagina.getByLabel('Nome do restaurante');
      // Read from the screen and not written as a constant, because the second run finds the name
      // already extended by the first.
      const nomeAntes = await restaurante.inputValue();
      await restaurante.press('End');
      await restaurante.pressSequentially(` ${tela}`);
      await pagina.getByRole('button', { name: 'Salvar configurações' }).click();
      await pagina.getByRole('button', { name: 'Salvo!' }).waitFor();
      // The button's "Salvo!" comes first, so the file is read after the save has been confirmed.
      const gravado = JSON.parse(readFileSync(arquivo, 'utf8')) as Record<string, unknown>;
      // Compared with the shipped file itself, so the test holds whatever value that key is
      // shipped with.
      expect(gravado.nomeImpressora).toBe(JSON.parse(readFileSync(ENVIADO, 'utf8')).nomeImpressora);
      expect(gravado.nomeRestaurante).toBe(`${nomeAntes} ${tela}`);

      expect(erros).toEqual([]);
      await contexto.close();
    },
  );
});
