// From a confirm on the order screen in one browser to its card on the kitchen board in another, beside the same
// road without browsers (REST post to the event in a plain client) as its floor.
import { io } from 'socket.io-client';
import { expect, it } from 'vitest';
import type { Categoria, Mesa } from '#compartilhado/tipos.js';
import { abrirNavegador, abrirPainel, ServidorReal } from '../../e2e/ajuda';
import { percentil } from '../apoio';
import { publicar } from './medida';

/**
 * The test creates twice this many tables: numbers 1 to 50 take the orders made in the browser, 51
 * to 100 those of the floor, so no table is ordered for twice.
 */
const PEDIDOS = 50;

/**
 * What the page callbacks leave on `window`: `confirmadoEm` in the order page, `cartoesVistos` in
 * the kitchen page. Callbacks given to `evaluate` run inside the page and can't reach this
 * process's variables.
 */
type Janela = { confirmadoEm: number; cartoesVistos: Record<string, number> };

/** The same orders posted by a plain client, timed to their event in another plain client. */
async function piso(servidor: ServidorReal, mesas: Mesa[], produtoId: number): Promise<number[]> {
  const cliente = io(servidor.url, { transports: ['websocket'] });
  // An event sent before the socket is connected would be missed, and the first order would then
  // wait for it forever.
  await new Promise<void>((ok) => cliente.once('connect', () => ok()));
  const tempos: number[] = [];
  for (const mesa of mesas) {
    // Listening starts before the POST because the event may overtake the REST answer. `once`
    // takes one event per order, which works because the orders go strictly one after another.
    const chegou = new Promise<number>((ok) => cliente.once('pedido:novo', () => ok(performance.now())));
    const inicio = performance.now();
    await servidor.rest('POST', '/api/pedidos', { mesaId: mesa.id, itens: [{ produtoId, quantidade: 1 }] });
    tempos.push((await chegou) - inicio);
  }
  cliente.close();
  return tempos;
}

it('confirmar no garçom até o card na cozinha', async () => {
  const servidor = new ServidorReal();
  await servidor.iniciar();
  const navegador = await abrirNavegador();
  try {
    const categoria = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Bebidas', ordem: 1 });
    const produto = await servidor.rest<{ id: number }>('POST', '/api/produtos', {
      nome: 'Coca-Cola',
      preco: 6.5,
      categoriaId: categoria.id,
      disponivel: true,
    });
    const mesas: Mesa[] = [];
    for (let n = 1; n <= PEDIDOS * 2; n++) mesas.push(await servidor.rest<Mesa>('POST', '/api/mesas', { numero: n }));

    const garcom = await abrirPainel(navegador, servidor, 'tablet');
    const caixa = await abrirPainel(navegador, servidor, 'pc', '#/cozinha');
    const cozinha = caixa.pagina;
    const pagina = garcom.pagina;
    // The observer is installed only once the board has drawn its counter; the pattern takes both
    // singular and plural.
    await cozinha.getByText(/^\d+ pedidos? pendentes?$/).waitFor();
    // both pages note their moment on the wall clock they share with this process
    await cozinha.evaluate(() => {
      const vistos: Record<string, number> = {};
      (window as unknown as Janela).cartoesVistos = vistos;
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('article[aria-label]')) {
          // Each change to the page scans all the cards again, so `??=` keeps the first sighting;
          // a plain assignment would move the time forward with every later card.
          vistos[card.getAttribute('aria-label') ?? ''] ??= Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pagina.evaluate(() => {
      // Listening in the capture phase (the `true` below) notes the time before the button's own
      // handler runs, so that handler's work is part of the figure.
      document.addEventListener(
        'click',
        (e) => {
          // The click may land on an element inside the button, hence `closest`.
          if ((e.target as Element).closest('button')?.textContent === 'Confirmar Pedido') {
            (window as unknown as Janela).confirmadoEm = Date.now();
          }
        },
        true,
      );
    });

    const tempos: number[] = [];
    for (const mesa of mesas.slice(0, PEDIDOS)) {
      await pagina.evaluate((id) => {
        // Changing only the hash keeps the document loaded; a reload would drop the click listener
        // and the noted time.
        location.hash = `#/pedido/${id}`;
      }, mesa.id);
      // Without this wait the next click could still land on the previous table's screen.
      await pagina.getByRole('heading', { name: `Mesa ${mesa.numero}` }).waitFor();
      await pagina.getByRole('main').getByRole('button', { name: 'Adicionar Coca-Cola' }).click();
      await pagina.getByRole('complementary').getByRole('button', { name: 'Confirmar Pedido' }).click();
      // Anchored at both ends and with the comma after the number: the name for table 1 must not
      // match the card of table 10.
      const card = cozinha.getByRole('article', { name: new RegExp(`^Mesa ${mesa.numero}, pedido \\d+$`) });
      await card.waitFor();
      const nome = (await card.getAttribute('aria-label')) ?? '';
      const confirmadoEm = await pagina.evaluate(() => (window as unknown as Janela).confirmadoEm);
      const vistoEm = await cozinha.evaluate((n) => (window as unknown as Janela).cartoesVistos[n], nome);
      // Both moments were noted inside the pages, so the time spent by the waits and reads above
      // doesn't count. `Date.now` gives whole milliseconds.
      tempos.push(vistoEm - confirmadoEm);
    }
    // An error collected from either page fails the test before any figure is published.
    expect([...garcom.erros, ...caixa.erros]).toEqual([]);
    const semNavegador = await piso(servidor, mesas.slice(PEDIDOS), produto.id);

    publicar('servico', [
      {
        figura: `confirmar → card na cozinha, mediana (${PEDIDOS} pedidos)`,
        valor: percentil(tempos, 50),
        unidade: 'ms',
      },
      { figura: 'confirmar → card na cozinha, p95', valor: percentil(tempos, 95), unidade: 'ms', alvo: 150 },
      { figura: 'piso: POST → pedido:novo sem navegador, mediana', valor: percentil(semNavegador, 50), unidade: 'ms' },
      { figura: 'piso: POST → pedido:novo sem navegador, p95', valor: percentil(semNavegador, 95), unidade: 'ms' },
    ]);
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
});
