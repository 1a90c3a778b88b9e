// Cloud modules' tests' surroundings: one in-memory cloud installed before each test, the logs caught, the pending
// entries forgotten after each, FIREBASE_PROJECT_ID unset during the file and put back after it.
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { limparPendentes } from '../src/services/espelho.js';
import { usarNuvem } from '../src/services/nuvemConectada.js';
import { NuvemMemoria } from './nuvemMemoria.js';

type Espiao = ReturnType<typeof vi.spyOn>;

export const nuvem = new NuvemMemoria();
// reassigned before each test: importers read the current test's spies through the live bindings
export let avisos: Espiao;
export let logs: Espiao;
export let erros: Espiao;

/** Registers the file's hooks; called once at the top of the test file. */
export function prepararModulosNuvem(): void {
  const projetoOriginal = process.env.FIREBASE_PROJECT_ID;

  beforeEach(() => {
    delete process.env.FIREBASE_PROJECT_ID;
    limparPendentes();
    nuvem.limpar();
    usarNuvem(nuvem);
    avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    limparPendentes();
  });

  afterAll(() => {
    usarNuvem(null);
    if (projetoOriginal !== undefined) process.env.FIREBASE_PROJECT_ID = projetoOriginal;
  });
}
