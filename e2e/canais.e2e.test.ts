// Deliveries and the WhatsApp inbox in a real browser: typed-in deliveries followed live on two devices, messages
// from the webhook worked into draft deliveries, the relay's connection and settings.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITES_TEXTO } from '#compartilhado/limites.js';
import type { Categoria, EntregaCompleta, Produto } from '#compartilhado/tipos.js';
import { criarRelayFake, type RelayFake } from '../server/test/relayFake';
import { abrirNavegador, abrirPainel, foto, type NomeTela, ServidorReal } from './ajuda';

/**
 * The server gets this at its start and mensagemPeloWebhook sends it in a header; the two must be
 * equal for messages to be accepted.
 */
const SEGREDO = 'segredo-do-webhook-com-mais-de-32-caracteres';
/**
 * Known to the fake relay from its creation, but to the server only once the last test types it
 * into the settings.
 */
const CHAVE_RELAY = 'chave-do-relay-com-pelo-menos-32-caracteres!';
const servidor = new ServidorReal({ WAHA_WEBHOOK_SECRET: SEGREDO });
let navegador: Browser;
let relay: RelayFake;
let pizza: Produto;
/**
 * Numbers the webhook messages, so that each has an id of its own.
 */
let mensagens = 0;

beforeAll(async () => {
  // The relay runs from the start, yet its address reaches the server only through the dialog in
  // the last test. The earlier tests work without it.
  relay = await criarRelayFake({ chave: CHAVE_RELAY, sessao: 'marvessa' });
  await servidor.iniciar();
  navegador = await abrirNavegador();
  const categoria = await servidor.rest<Categoria>('POST', '/api/categorias', { nome: 'Pizzas' });
  // The category has to exist first, as the product carries its id. The price is what the delivery
  // total further down is worked out from.
  pizza = await servidor.rest<Produto>('POST', '/api/produtos', {
    nome: 'Pizza Margherita',
    preco: 39.9,
    categoriaId: categoria.id,
  });
});

afterAll(async () => {
  // The browser and the relay are unset if the setup failed before making them; the server object
  // exists in any case.
  await navegador?.close();
  await servidor.fechar();
  await relay?.fechar();
});

/**
 * Creates a delivery past the form, straight through the API, with one pizza and no fee. It uses
 * the product made in the setup, so it can only run after that.
 */
function entregaManual(cliente: string) {
  return servidor.rest<EntregaCompleta>('POST', '/api/entregas', {
    cliente,
    telefone: '85999990000',
    endereco: 'Rua das Flores, 10',
    bairro: 'Centro',
    complemento: '',
    formaPgto: 'Dinheiro',
    taxa: 0,
    itens: [{ produtoId: pizza.id, quantidade: 1, observacao: '' }],
  });
}

/**
 * Plays the relay's part by posting a message event with the shared secret. The sender's number is
 * fixed, so cards are told apart by name or text. The 200 says only that the server took the
 * message: callers still wait for the card to be drawn.
 */
async function mensagemPeloWebhook(texto: string, nome = 'Cliente Zap') {
  mensagens++;
  const resposta = await fetch(`${servidor.url}/api/whatsapp/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-webhook-secret': SEGREDO },
    body: JSON.stringify({
      event: 'message',
      session: 'marvessa',
      payload: {
        id: `false_5585988887777@c.us_${mensagens}`,
        from: '5585988887777@c.us',
        fromMe: false,
        body: texto,
        _data: { notifyName: nome },
      },
    }),
  });
  expect(resposta.status).toBe(200);
}

/**
 * The end anchor keeps a name from matching a longer one that merely begins with it. The name goes
 * into the pattern unescaped, so it must hold no characters special to regular expressions.
 */
const cartao = (pagina: Page, cliente: string) => pagina.getByRole('article', { name: new RegExp(`de ${cliente}$`) });

describe('delivery', () => {
  // Both runs share one server, so each screen has its own customer name; otherwise the second run
  // could find the first one's delivery in the history.
  it.each(['pc', 'tablet'] as NomeTela[])('%s: digitar, confirmar e levar até o histórico', async (tela) => {
    const cliente = `Maria ${tela}`;
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/entregas/nova');
    // The product's button appears once the products are loaded, so the form is ready to use.
    await pagina.getByRole('button', { name: 'Adicionar Pizza Margherita' }).waitFor();

    await pagina.getByRole('button', { name: /Confirmar entrega/ }).click();
    expect(await pagina.getByRole('alert').textContent()).toBe('Preencha nome, endereço e bairro.');

    await pagina.getByLabel('Nome *').fill(cliente);
    await pagina.getByLabel('Endereço *').fill('Av. Beira Mar, 500');
    await pagina.getByLabel('Bairro *').click();
    await pagina.getByRole('option', { name: 'Bairro 1 — R$ 5,00' }).click();
    expect(await pagina.getByText('Taxa de entrega — Bairro 1').isVisible()).toBe(true);
    // Enter in the search looks for products; it never sends the delivery
    await pagina.getByLabel('Buscar produto').fill('pizza');
    await pagina.getByLabel('Buscar produto').press('Enter');
    // The three fields are filled by now, so the message left from the first try shows that Enter
    // did not submit the form again.
    expect(await pagina.getByRole('alert').textContent()).toBe('Preencha nome, endereço e bairro.');
    await pagina.getByRole('button', { name: 'Adicionar Pizza Margherita' }).click();
    await pagina.getByRole('button', { name: 'Mais Pizza Margherita' }).click();
    await pagina.getByRole('button', { name: 'Pix' }).click();
    await foto(pagina, `nova-entrega-${tela}`);
    await pagina.getByRole('button', { name: /Confirmar entrega/ }).click();

    // The end anchor matters: without it the address of the form, `#/entregas/nova`, would match
    // at once.
    await pagina.waitForURL(/#\/entregas$/);
    const card = cartao(pagina, cliente);
    await card.waitFor();
    // 2 × 39,90 + 5,00, as the server totals it
    expect(await card.getByText('R$ 84,80').isVisible()).toBe(true);
    expect(await card.getByText('Taxa R$ 5,00 · Pix').isVisible()).toBe(true);
    await foto(pagina, `entregas-${tela}`);

    for (const passo of ['→ Preparando', '→ Saiu p/ entrega', '→ Entregue']) {
      await card.getByRole('button', { name: passo }).click();
      // Waiting for the button just used to go means the step has been taken before the next one
      // is clicked. The last step removes the whole card, which is waited for after the loop.
      if (passo !== '→ Entregue') await card.getByRole('button', { name: passo }).waitFor({ state: 'detached' });
    }
    await card.waitFor({ state: 'detached' });
    await pagina.getByRole('tab', { name: 'Histórico' }).click();
    await cartao(pagina, cliente).getByText('Entregue').waitFor();
    // A delivered order offers no further steps, so its card in the history has no buttons at all.
    expect(await cartao(pagina, cliente).getByRole('button').count()).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('o endereço vai até o limite que o servidor aceita, e chega inteiro', async () => {
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'pc', '#/entregas/nova');
    await pagina.getByRole('button', { name: 'Adicionar Pizza Margherita' }).waitFor();
    const limite = LIMITES_TEXTO.endereco;
    // "Longa " has 6 characters, so the repeats alone reach the limit and "Rua " takes the text
    // past it. A limit of 200, for example, gives 34 repeats and 208 characters.
    const endereco = `Rua ${'Longa '.repeat(Math.ceil(limite / 6))}`;
    await pagina.getByLabel('Nome *').pressSequentially('Ana do endereço longo');
    // Typed key by key, as a user would, so that the field itself has to stop at the limit.
    await pagina.getByLabel('Endereço *').pressSequentially(endereco);
    expect(await pagina.getByLabel('Endereço *').inputValue()).toBe(endereco.slice(0, limite));
    await pagina.getByLabel('Bairro *').click();
    await pagina.getByRole('option', { name: 'Centro — Grátis' }).click();
    await pagina.getByRole('button', { name: 'Adicionar Pizza Margherita' }).click();
    await pagina.getByRole('button', { name: 'Dinheiro' }).click();
    await pagina.getByRole('button', { name: /Confirmar entrega/ }).click();

    await pagina.waitForURL(/#\/entregas$/);
    const entregas = await servidor.rest<EntregaCompleta[]>('GET', '/api/entregas');
    // Read back from the server, since the page could show the full text even if less had been
    // stored.
    expect(entregas.find((e) => e.cliente === 'Ana do endereço longo')?.endereco).toBe(endereco.slice(0, limite));
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('um segundo aparelho avança outra entrega e o primeiro quadro acompanha ao vivo', async () => {
    const primeiro = await abrirPainel(navegador, servidor, 'pc', '#/entregas');
    const segundo = await abrirPainel(navegador, servidor, 'tablet', '#/entregas');
    await primeiro.pagina.getByRole('tab', { name: 'Ativas' }).waitFor();
    // Created after both boards are open, and neither is reloaded, so the card has to reach them
    // live.
    const criada = await entregaManual('João ao vivo');
    await cartao(primeiro.pagina, 'João ao vivo').waitFor();
    await cartao(segundo.pagina, 'João ao vivo').waitFor();

    await cartao(segundo.pagina, 'João ao vivo').getByRole('button', { name: '→ Preparando' }).click();
    await cartao(primeiro.pagina, 'João ao vivo').getByRole('button', { name: '→ Saiu p/ entrega' }).waitFor();
    // The exact match leaves out buttons such as "→ Preparando", which hold the same word, and
    // finds only the status.
    expect(await cartao(primeiro.pagina, 'João ao vivo').getByText('Preparando', { exact: true }).count()).toBe(1);
    // Goes from preparing straight to delivered through the API, with no page involved; the card
    // must then leave the active board by itself.
    await servidor.rest('PATCH', `/api/entregas/${criada.id}/status`, { status: 'entregue' });
    await cartao(primeiro.pagina, 'João ao vivo').waitFor({ state: 'detached' });
    await primeiro.contexto.close();
    await segundo.contexto.close();
  });
});

describe('WhatsApp', () => {
  it('mensagem do webhook aparece ao vivo, é atendida e confirmada, e vira rascunho no delivery', async () => {
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'pc', '#/whatsapp');
    await pagina.getByText('Caixa de pedidos').waitFor();
    await mensagemPeloWebhook('2 marmitas de frango\npor favor', 'Ana Zap');
    const card = cartao(pagina, 'Ana Zap');
    await card.waitFor();
    // The page formats the number taken from the sender's id, 5585988887777, with country code,
    // area code and hyphen.
    expect(await card.getByText('+55 (85) 98888-7777').isVisible()).toBe(true);
    expect(await card.getByText('Novo', { exact: true }).isVisible()).toBe(true);

    await card.getByRole('button', { name: 'Em atendimento' }).click();
    await card.getByRole('button', { name: 'Confirmar' }).click();
    await card.waitFor({ state: 'detached' });

    await pagina.goto(`${servidor.url}/#/entregas`);
    const rascunho = cartao(pagina, 'Ana Zap');
    await rascunho.waitFor();
    expect(await rascunho.getByText('Chat').isVisible()).toBe(true);
    // The draft has no address yet: a placeholder stands in its place, followed by the customer's
    // message.
    expect(await rascunho.getByText(/A confirmar com o cliente, 2 marmitas/).isVisible()).toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('texto do cliente aparece como texto e nada dele roda', async () => {
    const { contexto, pagina } = await abrirPainel(navegador, servidor, 'celular', '#/whatsapp');
    await pagina.getByText('Caixa de pedidos').waitFor();
    // The message would set the mark to 1 and the sender's name would set it to 2, so a failure
    // tells which of the two ran.
    const ataque = '<img src=x onerror="window.__invadido=1"><b>negrito</b>';
    await mensagemPeloWebhook(ataque, '<script>window.__invadido=2</script>');
    // Finds the tags as visible characters, which also means the card is drawn before the checks
    // that nothing ran.
    await pagina.getByText(ataque).waitFor();
    expect(await pagina.evaluate(() => (window as unknown as { __invadido?: number }).__invadido)).toBeUndefined();
    expect(await pagina.locator('article b').count()).toBe(0);
    await foto(pagina, 'whatsapp-celular');
    await contexto.close();
  });

  it('com o relay: configurar endereço e chave, ver o status e o QR; a chave nunca volta para a página', async () => {
    // The fake's answers are set before the page opens: a session waiting to be scanned, and an
    // image for its code.
    relay.respostaStatus = { status: 'SCAN_QR_CODE' };
    relay.respostaQr = {
      base64:
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    };
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, 'tablet', '#/whatsapp');
    await pagina.getByRole('heading', { name: 'Conecte seu WhatsApp' }).waitFor();
    await pagina.getByRole('button', { name: 'Configurar conexão' }).click();
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByLabel('Endereço da conexão').fill(relay.url);
    await dialogo.getByLabel('Chave da conexão').fill(CHAVE_RELAY);
    // The dialog works out the webhook address from the one just typed, before anything is saved.
    expect(await dialogo.getByText(`${relay.url}/webhooks/waha`).isVisible()).toBe(true);
    await dialogo.getByRole('button', { name: 'Salvar' }).click();
    await dialogo.waitFor({ state: 'detached' });

    // The heading differs from the one at the start: the connection is now configured, and only
    // the pairing is left.
    await pagina.getByRole('heading', { name: 'Conecte para receber pedidos' }).waitFor();
    await pagina.getByRole('button', { name: 'Conectar WhatsApp' }).click();
    await pagina.getByRole('img', { name: 'QR Code para conectar o WhatsApp' }).waitFor();
    expect(await pagina.getByRole('button', { name: 'Atualizar QR Code' }).isVisible()).toBe(true);
    await foto(pagina, 'whatsapp-qr-tablet');

    await pagina.getByRole('button', { name: 'Configurar WhatsApp' }).click();
    // The saved address is filled in some time after the dialog opens, hence the poll. It also
    // makes the next check meaningful: the key is empty with the settings loaded, not because they
    // have yet to arrive.
    await expect.poll(() => pagina.getByLabel('Endereço da conexão').inputValue()).toBe(relay.url);
    expect(await pagina.getByLabel('Chave da conexão').inputValue()).toBe('');
    const guardado = await servidor.rest<{ relayKey: string }>('GET', '/api/whatsapp/config');
    expect(guardado.relayKey).toBe('');
    // Searches the whole answer, so the key would be caught under any other field as well.
    expect(JSON.stringify(guardado)).not.toContain(CHAVE_RELAY);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
