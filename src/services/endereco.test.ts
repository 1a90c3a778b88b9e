import { afterEach, describe, expect, it, vi } from 'vitest';
import { escolherServerUrl } from './endereco';

describe('endereço do servidor', () => {
  it.each([
    [{ ponte: 'http://localhost:3300', compilacao: 'http://10.0.0.5:3300', hostPagina: 'x' }, 'http://localhost:3300'],
    [{ ponte: '', compilacao: 'http://10.0.0.5:3300', hostPagina: '192.168.0.20' }, 'http://10.0.0.5:3300'],
    [{ ponte: undefined, compilacao: '', hostPagina: '192.168.0.20' }, 'http://192.168.0.20:3300'],
    [{ hostPagina: 'caixa.local' }, 'http://caixa.local:3300'],
  ])('%j → %s', (fontes, esperado) => {
    expect(escolherServerUrl(fontes)).toBe(esperado);
  });
});

describe('SERVER_URL da página', () => {
  afterEach(() => {
    delete window.env;
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('na janela do desktop vale o endereço da ponte, mesmo com endereço de compilação', async () => {
    vi.stubEnv('VITE_SERVER_URL', 'http://10.0.0.5:3300');
    window.env = { SERVER_URL: 'http://localhost:3300' };
    const { SERVER_URL, resolveAssetUrl } = await import('./api');
    expect(SERVER_URL).toBe('http://localhost:3300');
    expect(resolveAssetUrl('/uploads/a.png')).toBe('http://localhost:3300/uploads/a.png');
  });

  it('num navegador sem configuração usa a porta 3300 do host da página', async () => {
    vi.stubEnv('VITE_SERVER_URL', '');
    const { SERVER_URL } = await import('./api');
    expect(SERVER_URL).toBe(`http://${location.hostname}:3300`);
  });
});
