/*
 * Checks the choice of server address at two levels. The table calls escolherServerUrl directly
 * with made-up sources; the second group imports the api module afresh, so that the bridge, the
 * build variables and the page location pass through the real wiring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escolherServerUrl, type FontesEndereco } from './endereco';

const servidor = { protocol: 'http:', hostname: '192.168.0.20', origin: 'http://192.168.0.20:4100' };
/**
 * A page opened from disk has the text 'null' as its origin, which must not be returned as an
 * address.
 */
const arquivo = { protocol: 'file:', hostname: '', origin: 'null' };
/**
 * Same host as servidor but on the development port, so the expected result keeps the host name
 * and swaps 5173 for 3300.
 */
const desenvolvimento = { protocol: 'http:', hostname: '192.168.0.20', origin: 'http://192.168.0.20:5173' };

describe('endereço do servidor', () => {
  it.each<[string, FontesEndereco, string]>([
    [
      'a ponte vence o endereço de compilação',
      { ponte: 'http://localhost:3300', compilacao: 'http://10.0.0.5:3300', pagina: arquivo, compilado: true },
      'http://localhost:3300',
    ],
    [
      'ponte vazia: o endereço de compilação',
      { ponte: '', compilacao: 'http://10.0.0.5:3300', pagina: servidor, compilado: true },
      'http://10.0.0.5:3300',
    ],
    [
      'painel compilado servido pelo servidor: a própria origem',
      { pagina: servidor, compilado: true },
      servidor.origin,
    ],
    [
      'também em https',
      { pagina: { protocol: 'https:', hostname: 'caixa', origin: 'https://caixa' }, compilado: true },
      'https://caixa',
    ],
    [
      'servidor de desenvolvimento: a porta 3300 do host',
      { compilacao: '', pagina: desenvolvimento, compilado: false },
      'http://192.168.0.20:3300',
    ],
    ['página de arquivo sem ponte: nenhuma origem usável', { pagina: arquivo, compilado: true }, 'http://:3300'],
  ])('%s', (_caso, fontes, esperado) => {
    expect(escolherServerUrl(fontes)).toBe(esperado);
  });
});

describe('SERVER_URL da página', () => {
  // SERVER_URL is computed once, when the api module loads. Without resetModules, the next import
  // would return the cached module with the previous test's address.
  afterEach(() => {
    delete window.env;
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('na janela do desktop vale o endereço da ponte, mesmo com endereço de compilação', async () => {
    vi.stubEnv('VITE_SERVER_URL', 'http://10.0.0.5:3300');
    window.env = { SERVER_URL: 'http://localhost:3300' };
    // Imported only after the stub and window.env are in place, because loading the module already
    // reads both.
    const { SERVER_URL, resolveAssetUrl } = await import('./api');
    expect(SERVER_URL).toBe('http://localhost:3300');
    expect(resolveAssetUrl('/uploads/a.png')).toBe('http://localhost:3300/uploads/a.png');
  });

  it.each([
    [false, `http://${location.hostname}:3300`],
    [true, location.origin],
  ])('num navegador sem configuração (compilado: %s) usa %s', async (compilado, esperado) => {
    vi.stubEnv('VITE_SERVER_URL', '');
    // The flag is turned into a boolean by whether the text is empty: '' gives false and the port
    // 3300 address, '1' gives true and the page's origin.
    vi.stubEnv('VITE_COMPILADO', compilado ? '1' : '');
    const { SERVER_URL } = await import('./api');
    expect(SERVER_URL).toBe(esperado);
  });
});
