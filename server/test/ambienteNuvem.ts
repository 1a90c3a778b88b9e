// Service tests' surroundings: a test server with the in-memory cloud installed and the logs caught.
import { vi } from 'vitest';
import { limparPendentes } from '../src/services/espelho.js';
import { usarNuvem } from '../src/services/nuvemConectada.js';
import { type AmbienteTeste, iniciarTeste } from './ajuda.js';
import { NuvemMemoria } from './nuvemMemoria.js';

export interface AmbienteNuvem {
  t: AmbienteTeste;
  nuvem: NuvemMemoria;
  logs: ReturnType<typeof vi.spyOn>;
  erros: ReturnType<typeof vi.spyOn>;
}

export async function prepararNuvem(): Promise<AmbienteNuvem> {
  const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  const nuvem = new NuvemMemoria();
  usarNuvem(nuvem);
  return { t: await iniciarTeste(), nuvem, logs, erros };
}

/** Stops what the test started, then the server, and puts the cloud, timers and logs back. */
export async function encerrarNuvem(t: AmbienteTeste, paradas: Array<() => void>): Promise<void> {
  for (const parar of paradas) parar();
  vi.useRealTimers();
  await t.fechar();
  usarNuvem(null);
  limparPendentes();
  vi.restoreAllMocks();
}
