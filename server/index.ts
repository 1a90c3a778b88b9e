// Entry: load .env, start the server, end cleanly on signals.
import dotenv from 'dotenv';
import { instalarSinais } from './src/encerramento.js';
import { ARQUIVO_ENV } from './src/pastas.js';
import { iniciarServidor } from './src/servidor.js';

dotenv.config({ path: ARQUIVO_ENV, quiet: true });
instalarSinais();

try {
  await iniciarServidor();
} catch (erro) {
  // a supervisor restarts a process that ends; one that listens nowhere would never be noticed
  console.error('[Server] Não foi possível escutar na porta:', erro instanceof Error ? erro.message : erro);
  process.exit(1);
}
