/*
 * Checks the inbox rules: phone form, relative time, a changed row on a tab's list, the webhook
 * address and the QR image. Time cases pass a fixed present, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { aplicarAtualizacao, formatarTelefone, imagemQr, tempo, urlWebhook } from './whatsapp';

describe('caixa do WhatsApp', () => {
  const linha = (id: number, status: string, criadoEm: string): PedidoWhatsapp => ({
    id,
    status,
    criadoEm,
    telefone: '5585999999999',
    nomeCliente: null,
    mensagem: 'oi',
    origemMensagemId: null,
    atualizadoEm: criadoEm,
  });

  // Only 13 or 11 digits are laid out; the 12-digit number comes back as it was.
  it.each([
    ['5585999999999', '+55 (85) 99999-9999'],
    ['85999999999', '(85) 99999-9999'],
    ['558599999999', '558599999999'],
  ])('telefone %s', (tel, esperado) => {
    expect(formatarTelefone(tel)).toBe(esperado);
  });

  // Each unit is floored, so 1439 minutes are still 23h. A time in the future reads as "agora".
  it.each([
    [0, 'agora'],
    [-5, 'agora'],
    [59, '59min'],
    [60, '1h'],
    [60 * 24 - 1, '23h'],
    [60 * 24, '1d'],
  ])('%d minutos atrás', (minutos, esperado) => {
    const agora = Date.UTC(2026, 0, 10, 12);
    expect(tempo(new Date(agora - minutos * 60_000).toISOString(), agora)).toBe(esperado);
  });

  it('atualização: sai da aba quando o status muda de lado, senão substitui ou entra na frente', () => {
    const lista = [linha(1, 'novo', '2026-01-01T10:00:00Z')];
    // A cancelled row belongs to the other tab, so it leaves this list instead of being replaced.
    expect(aplicarAtualizacao(lista, linha(1, 'cancelado', '2026-01-01T10:00:00Z'), 'ativos')).toEqual([]);
    expect(
      aplicarAtualizacao(lista, linha(2, 'em_atendimento', '2026-01-01T11:00:00Z'), 'ativos').map((l) => l.id),
    ).toEqual([2, 1]);
    const historico = [linha(5, 'confirmado', '2026-01-01T10:00:00Z')];
    expect(aplicarAtualizacao(historico, linha(5, 'novo', '2026-01-01T10:00:00Z'), 'historico')).toEqual([]);
  });

  it('endereço do webhook e imagem do QR', () => {
    // The closing slash is dropped first, or the path would start with two.
    expect(urlWebhook('https://relay.exemplo.com/')).toBe('https://relay.exemplo.com/webhooks/waha');
    expect(urlWebhook('  ')).toBe('');
    expect(imagemQr('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    // Only text starting as an inline image passes; a web address, a script or a non-string gives
    // null.
    expect(imagemQr('https://fora.exemplo/qr.png')).toBeNull();
    expect(imagemQr('javascript:alert(1)')).toBeNull();
    expect(imagemQr({})).toBeNull();
  });
});
