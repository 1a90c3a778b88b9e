// Route tests' surroundings: the real server with the cloud stand-in installed, quiet logs, and an optional fake printer.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { limparPendentes } from '../src/services/espelho.js';
import { usarNuvem } from '../src/services/nuvemConectada.js';
import { type AmbienteTeste, esperar, iniciarTeste } from './ajuda.js';
import { ImpressoraFake, type ModoImpressora } from './impressoraFake.js';
import { type ChamadaNuvem, NuvemMemoria } from './nuvemMemoria.js';

const AMBIENTE_LIMPO = ['FIREBASE_PROJECT_ID', 'IP_IMPRESSORA', 'PORTA_IMPRESSORA', 'NOME_IMPRESSORA'] as const;

const ESCRITAS: readonly string[] = ['gravar', 'remover', 'atualizarCampo', 'enviar'];

export interface AmbienteRotas {
  t: AmbienteTeste;
  nuvem: NuvemMemoria;
  erros: ReturnType<typeof vi.spyOn>;
  /** Starts a fake network printer and points the settings file at it. */
  impressora(modo?: ModoImpressora): Promise<ImpressoraFake>;
  /** Calls that change the cloud (writes, deletes, files), in call order. */
  escritas(): ChamadaNuvem[];
  /** The cloud writes ("gravar") of one collection, as sent, in call order. */
  gravacoes(colecao: string): Array<{ id?: string; dados?: Record<string, unknown> }>;
  fechar(): Promise<void>;
}

export async function prepararRotas(opcoes: { semArquivos?: boolean } = {}): Promise<AmbienteRotas> {
  for (const nome of AMBIENTE_LIMPO) delete process.env[nome];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  limparPendentes();
  const nuvem = new NuvemMemoria(opcoes);
  usarNuvem(nuvem);
  const t = await iniciarTeste();
  // start-up work of the background services reads the cloud; let it settle so tests see only their own calls
  for (let antes = -1; antes !== nuvem.chamadas.length; ) {
    antes = nuvem.chamadas.length;
    await esperar(25);
  }
  nuvem.chamadas.length = 0;
  const impressoras: ImpressoraFake[] = [];
  return {
    t,
    nuvem,
    erros,
    async impressora(modo = 'normal') {
      const fake = await ImpressoraFake.iniciar(modo);
      impressoras.push(fake);
      writeFileSync(
        join(t.pasta, 'config.json'),
        JSON.stringify({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta }),
      );
      return fake;
    },
    escritas() {
      return nuvem.chamadas.filter((c) => ESCRITAS.includes(c.operacao));
    },
    gravacoes(colecao) {
      return nuvem
        .chamadasDe('gravar')
        .filter((c) => c.colecao === colecao)
        .map((c) => ({ id: c.id, dados: c.dados }));
    },
    async fechar() {
      for (const fake of impressoras) await fake.fechar();
      await t.fechar();
      usarNuvem(null);
      limparPendentes();
      vi.restoreAllMocks();
    },
  };
}
