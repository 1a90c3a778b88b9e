// The server address, worked out once: desktop bridge, then the build-time setting, then the page's own origin when
// the built panel came from the restaurant server, then port 3300 of the page's host.

export interface FontesEndereco {
  ponte?: string;
  compilacao?: string;
  /** the page's address; only its protocol, host name and origin are read */
  pagina: Pick<Location, 'protocol' | 'hostname' | 'origin'>;
  /** the built panel, as the server serves it; the development server answers on its own port */
  compilado: boolean;
}

export function escolherServerUrl({ ponte, compilacao, pagina, compilado }: FontesEndereco): string {
  if (ponte) return ponte;
  if (compilacao) return compilacao;
  // whoever served the built files over HTTP is the server, on whatever port it was started
  if (compilado && (pagina.protocol === 'http:' || pagina.protocol === 'https:')) return pagina.origin;
  return `http://${pagina.hostname}:3300`;
}
