// The shared HTTP client of every screen, on the server address.
import axios, { type AxiosResponse } from 'axios';
import { escolherServerUrl } from './endereco';
import { ponteEnv } from './ponte';

export const SERVER_URL = escolherServerUrl({
  ponte: ponteEnv()?.SERVER_URL,
  compilacao: import.meta.env.VITE_SERVER_URL,
  pagina: typeof location === 'undefined' ? { protocol: '', hostname: '', origin: '' } : location,
  compilado: Boolean(import.meta.env.VITE_COMPILADO),
});

const cliente = axios.create({
  baseURL: SERVER_URL,
  // the same transport in the desktop window, the browsers and the tests
  adapter: 'fetch',
});

export interface OpcoesGet {
  params?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
}

export type Corpo = FormData | Record<string, unknown>;

export interface OpcoesEnvio {
  headers?: Record<string, string>;
}

export const api = {
  get<T = unknown>(caminho: string, opcoes: OpcoesGet = {}): Promise<AxiosResponse<T>> {
    return cliente.get<T>(caminho, { params: opcoes.params, headers: opcoes.headers });
  },
  post<T = unknown>(caminho: string, corpo?: Corpo, opcoes: OpcoesEnvio = {}): Promise<AxiosResponse<T>> {
    // with no body, axios would still label the request as a form, which the server refuses to parse
    const headers = corpo === undefined ? { ...opcoes.headers, 'Content-Type': false } : opcoes.headers;
    return cliente.post<T>(caminho, corpo, { headers });
  },
  patch<T = unknown>(caminho: string, corpo: Corpo, opcoes: OpcoesEnvio = {}): Promise<AxiosResponse<T>> {
    return cliente.patch<T>(caminho, corpo, { headers: opcoes.headers });
  },
  delete<T = unknown>(caminho: string): Promise<AxiosResponse<T>> {
    return cliente.delete<T>(caminho);
  },
};

/** An image address from a product's `imagem`: full addresses unchanged, server paths on the server address. */
export function resolveAssetUrl(imagem: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(imagem)) return imagem;
  return imagem.startsWith('/') ? `${SERVER_URL}${imagem}` : imagem;
}
