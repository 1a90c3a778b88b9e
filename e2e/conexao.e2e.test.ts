// The connection banner as a user sees it: at start, when the server stops, and when it comes back.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, abrirPainel, foto, ServidorReal } from './ajuda';

const servidor = new ServidorReal();
let navegador: Browser;

beforeAll(async () => {
  await servidor.iniciar();
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await servidor.fechar();
});

describe('faixa de conexão', () => {
  it('sem conexão até a primeira, o aviso de volta por 3 s; servidor parado e de volta', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'celular', '');
    const semConexao = pagina.getByText('Sem conexão com o servidor');
    const restabelecida = pagina.getByText('Conexão restabelecida');

    await restabelecida.waitFor({ timeout: 10_000 });
    const inicio = Date.now();
    expect(await semConexao.isVisible()).toBe(false);
    await foto(pagina, 'conexao-restabelecida-celular');
    await restabelecida.waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - inicio).toBeGreaterThan(2000);

    await servidor.parar();
    await semConexao.waitFor({ timeout: 10_000 });
    expect(await pagina.getByText('Reconectando...').isVisible()).toBe(true);
    await foto(pagina, 'conexao-perdida-celular');

    await servidor.iniciar();
    await restabelecida.waitFor({ timeout: 20_000 });
    expect(await semConexao.isVisible()).toBe(false);
    await restabelecida.waitFor({ state: 'detached', timeout: 6000 });
    expect(await semConexao.count()).toBe(0);
    await contexto.close();
  });

  it('na abertura a barra aparece antes da primeira conexão', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'pc', '');
    // hold the first handshake so the state before it can be seen
    await pagina.route('**/socket.io/**', async (rota) => {
      await new Promise((r) => setTimeout(r, 1500));
      await rota.continue();
    });
    await pagina.reload();
    await pagina.getByText('Sem conexão com o servidor').waitFor({ timeout: 5000 });
    await foto(pagina, 'conexao-inicio-pc');
    await pagina.getByText('Conexão restabelecida').waitFor({ timeout: 15_000 });
    await contexto.close();
  });
});
