// From a webhook call to its card in the WhatsApp inbox of a real browser.
import { it } from 'vitest';
import { abrirNavegador, abrirPainel, ServidorReal } from '../../e2e/ajuda';
import { percentil } from '../apoio';
import { publicar } from './medida';

/**
 * Given to the server and repeated in the `x-webhook-secret` header of each POST below; the two
 * must be equal.
 */
const SEGREDO = 'segredo-do-webhook-com-mais-de-32-caracteres';
/**
 * The median's label below writes this number out as text, so both change together.
 */
const MENSAGENS = 50;

it('webhook até o cartão na caixa do WhatsApp', async () => {
  const servidor = new ServidorReal({ WAHA_WEBHOOK_SECRET: SEGREDO });
  await servidor.iniciar();
  const navegador = await abrirNavegador();
  try {
    const { pagina } = await abrirPainel(navegador, servidor, 'pc', '#/whatsapp');
    await pagina.getByText('Caixa de pedidos').waitFor();
    // the page notes when each card is drawn, on the same clock as this process
    await pagina.evaluate(() => {
      const vistos: Record<string, number> = {};
      (window as unknown as { vistos: Record<string, number> }).vistos = vistos;
      new MutationObserver(() => {
        for (const p of document.querySelectorAll('article p')) {
          // The number in the text ties a card to its message: "Medida 7" is noted under the key
          // "7", which the loop looks up with `String(7)`. Paragraphs with other text are ignored.
          const m = /^Medida (\d+)$/.exec(p.textContent ?? '');
          // Only the first sighting counts, since every later change scans all the cards again.
          if (m && !(m[1] in vistos)) vistos[m[1]] = Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const tempos: number[] = [];
    for (let n = 0; n < MENSAGENS; n++) {
      // Taken before the request leaves, so the figure includes the webhook's whole HTTP trip.
      const enviado = Date.now();
      await fetch(`${servidor.url}/api/whatsapp/webhook`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-webhook-secret': SEGREDO },
        body: JSON.stringify({
          event: 'message',
          session: 'marvessa',
          payload: { id: `medida_${n}`, from: '5585988887777@c.us', fromMe: false, body: `Medida ${n}` },
        }),
      });
      // The card may already be drawn when the POST is answered; nothing is lost, because the
      // observer noted its moment. This wait only holds the loop until the note exists, and its
      // own delay stays out of the figure.
      await pagina.waitForFunction(
        (i) => i in (window as unknown as { vistos: Record<string, number> }).vistos,
        String(n),
      );
      const visto = await pagina.evaluate(
        (i) => (window as unknown as { vistos: Record<string, number> }).vistos[i],
        String(n),
      );
      tempos.push(visto - enviado);
    }
    // Only the p95 has a target. `publicar` marks a miss as FORA but doesn't fail the test.
    publicar('whatsapp', [
      { figura: 'webhook até o cartão na caixa, mediana (50 mensagens)', valor: percentil(tempos, 50), unidade: 'ms' },
      { figura: 'webhook até o cartão na caixa, p95', valor: percentil(tempos, 95), unidade: 'ms', alvo: 150 },
    ]);
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
});
