// Clean ending on SIGTERM/SIGINT: background services register their stop here.
type Parada = () => void | Promise<void>;

const paradas: Parada[] = [];
let encerrando = false;

export function registrarParada(parada: Parada): void {
  paradas.push(parada);
}

export async function executarParadas(): Promise<void> {
  const lista = paradas.splice(0).reverse();
  for (const parada of lista) {
    try {
      await parada();
    } catch (erro) {
      console.error('[Server] Erro ao encerrar:', erro);
    }
  }
}

export function instalarSinais(): void {
  const encerrar = (sinal: NodeJS.Signals) => {
    if (encerrando) return;
    encerrando = true;
    console.log(`[Server] ${sinal} recebido, encerrando`);
    // a stop that hangs must not keep the process alive past the host's patience
    setTimeout(() => process.exit(0), 5000).unref();
    void executarParadas().finally(() => process.exit(0));
  };
  process.once('SIGTERM', encerrar);
  process.once('SIGINT', encerrar);
}

let tratadoresInstalados = false;

/** Unhandled failures are logged and survive. */
export function instalarTratadoresGlobais(): void {
  if (tratadoresInstalados) return;
  tratadoresInstalados = true;
  process.on('unhandledRejection', (erro) => console.error('[UnhandledRejection]', erro));
  process.on('uncaughtException', (erro) => console.error('[UncaughtException]', erro));
}
