// First-start seeding of the database in the per-user data folder; an existing file is never replaced.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Log, logPadrao, mensagemDe } from './log.js';

/** Tried in this order, inside the server folder. */
export const SEMENTES = [join('db', 'db', 'dev.db'), join('db', 'dev.db')];

export function setupDatabase(pastaDados: string, pastaServidor: string, log: Log = logPadrao): string {
  const caminho = join(pastaDados, 'dev.db');
  if (existsSync(caminho)) return caminho;
  const semente = SEMENTES.map((s) => join(pastaServidor, s)).find((s) => existsSync(s));
  if (!semente) {
    log.erro('[DB] Nenhum banco semente encontrado');
    return caminho;
  }
  // copied under another name first: a copy cut short must not pass for the database
  const temporario = `${caminho}.${process.pid}.copiando`;
  try {
    mkdirSync(pastaDados, { recursive: true });
    copyFileSync(semente, temporario);
    renameSync(temporario, caminho);
    log.info(`[DB] Banco copiado para: ${caminho}`);
  } catch (erro) {
    rmSync(temporario, { force: true });
    log.erro('[DB] Erro ao copiar o banco semente:', mensagemDe(erro));
  }
  return caminho;
}
