// The server address, worked out once: desktop bridge, then the build-time setting, then port 3300 of the page's host.

export interface FontesEndereco {
  ponte?: string;
  compilacao?: string;
  hostPagina: string;
}

export function escolherServerUrl({ ponte, compilacao, hostPagina }: FontesEndereco): string {
  if (ponte) return ponte;
  if (compilacao) return compilacao;
  return `http://${hostPagina}:3300`;
}
