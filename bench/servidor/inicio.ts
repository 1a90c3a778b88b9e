// Start-up: all migrations on an empty file, and process start to the first /health answer.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Banco } from '../../server/src/db/conexao.js';
import { aplicarMigracoes } from '../../server/src/db/migracoes.js';
import { agoraMs, ateResponder, pastaBench, portaLivre } from '../apoio.js';
import { calado, deAmostras, type Figura } from './comum.js';
import { lancarServidor } from './servidorFilho.js';

async function ateSaude(arquivo: string, porta: number): Promise<number> {
  // The clock starts before the process is launched, so creating it and loading its modules are
  // part of the figure.
  const inicio = agoraMs();
  const filho = lancarServidor(arquivo, porta);
  try {
    return await ateResponder(porta, inicio, 10_000);
  } finally {
    filho.kill('SIGKILL');
    // Waits for the process to be really gone: the next start opens the same database file, and
    // after the last one the folder is deleted.
    await new Promise((ok) => filho.once('exit', ok));
  }
}

/** `arquivoPronto`: a migrated database (with data) to start on; one is made when absent. */
export async function medirInicio(arquivoPronto?: string): Promise<Figura[]> {
  const pasta = pastaBench();
  const migracoes: number[] = [];
  for (let i = 0; i < 10; i++) {
    // A new file each round, because on a migrated one there would be nothing left to apply.
    // Opening it stays outside the timed stretch.
    const banco = new Banco(join(pasta, `vazio-${i}.db`));
    const t = agoraMs();
    calado(() => aplicarMigracoes(banco));
    migracoes.push(agoraMs() - t);
    banco.fechar();
  }
  // Without a ready database, the starts run on the first file of the loop above, already migrated
  // and closed.
  const arquivo = arquivoPronto ?? join(pasta, 'vazio-0.db');
  const inicios: number[] = [];
  // One at a time, so that the starts don't compete for the processor or the file.
  for (let i = 0; i < 5; i++) inicios.push(await ateSaude(arquivo, await portaLivre()));
  rmSync(pasta, { recursive: true, force: true });
  return [
    deAmostras(
      {
        grupo: 'início',
        figura: 'todas as migrações, arquivo vazio',
        unidade: 'ms',
        alvo: { valor: 200, sentido: 'menor' },
      },
      migracoes,
    ),
    deAmostras(
      {
        grupo: 'início',
        figura: `processo até /health, banco migrado${arquivoPronto ? ' com um ano de dados' : ''}`,
        unidade: 'ms',
        alvo: { valor: 1000, sentido: 'menor' },
      },
      inicios,
    ),
  ];
}
