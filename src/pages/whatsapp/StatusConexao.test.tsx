import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusConexao } from './StatusConexao';

type Get = (caminho: string) => Promise<{ data: unknown }>;
const falsos = vi.hoisted(() => ({ get: null as unknown as Get }));
vi.mock('@/services/api', () => ({ api: { get: (caminho: string) => falsos.get(caminho) } }));

/** The status check gives `status`; the QR request gives `qr` (a function for a failure). */
function relay(status: unknown, qr: unknown = {}) {
  falsos.get = vi.fn<Get>(async (caminho) => {
    if (caminho === '/api/whatsapp/status') return { data: { status } };
    if (typeof qr === 'function') throw qr();
    return { data: qr };
  });
}

async function abrir(onConfigurar = () => {}) {
  const tela = render(<StatusConexao onConfigurar={onConfigurar} />);
  await act(async () => {});
  return tela;
}
const titulo = () => screen.getByRole('heading').textContent;
const pedidosQr = () => vi.mocked(falsos.get).mock.calls.filter(([c]) => c === '/api/whatsapp/qrcode').length;

afterEach(() => {
  vi.useRealTimers();
});

describe('StatusConexao', () => {
  it.each([
    ['open', 'WhatsApp conectado'],
    ['not_configured', 'Conecte seu WhatsApp'],
    ['SCAN_QR_CODE', 'Conecte para receber pedidos'],
    [42, 'Não foi possível verificar a conexão'],
  ])('status %s: título "%s"', async (status, esperado) => {
    relay(status);
    await abrir();
    expect(titulo()).toBe(esperado);
  });

  it('sem configuração, o botão abre as configurações em vez de pedir o QR', async () => {
    relay('not_configured');
    const onConfigurar = vi.fn();
    await abrir(onConfigurar);
    fireEvent.click(screen.getByRole('button', { name: 'Configurar conexão' }));
    expect(onConfigurar).toHaveBeenCalledTimes(1);
    expect(pedidosQr()).toBe(0);
  });

  it.each([
    ['conectado', { connected: true }, 'WhatsApp conectado', null],
    ['pendente sem status', { pending: true }, 'Conecte para receber pedidos', 'Preparando a conexão'],
    ['resposta sem imagem', { raw: { erro: 'sessão' } }, null, 'Resposta inesperada: {"erro":"sessão"}'],
    ['imagem de outro lugar', { base64: 'https://fora.exemplo/qr.png' }, null, 'Resposta inesperada: {"base64"'],
    ['recusado', () => ({ response: { data: { error: 'Relay fora do ar' } } }), null, 'Relay fora do ar'],
  ])('QR %s', async (_caso, qr, tituloEsperado, texto) => {
    relay('SCAN_QR_CODE', qr);
    await abrir();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Conectar WhatsApp' })));
    if (tituloEsperado) expect(titulo()).toBe(tituloEsperado);
    if (texto) expect(screen.getByText(texto, { exact: false })).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('o QR aparece e troca o botão; a checagem seguinte que diz conectado o tira', async () => {
    vi.useFakeTimers();
    relay('SCAN_QR_CODE', { base64: 'data:image/png;base64,AAAA' });
    await abrir();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Conectar WhatsApp' })));
    expect(screen.getByRole('img', { name: 'QR Code para conectar o WhatsApp' }).getAttribute('src')).toBe(
      'data:image/png;base64,AAAA',
    );
    expect(screen.getByRole('button', { name: 'Atualizar QR Code' })).toBeTruthy();

    relay('open');
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(titulo()).toBe('WhatsApp conectado');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('checa a cada 15 s enquanto aberto e para ao fechar', async () => {
    vi.useFakeTimers();
    relay('SCAN_QR_CODE');
    const tela = await abrir();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(falsos.get).toHaveBeenCalledTimes(3);
    tela.unmount();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(falsos.get).toHaveBeenCalledTimes(3);
  });
});
