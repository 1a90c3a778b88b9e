// Runs the built server in a child process on a throwaway settings file, uploads folder and database.
import { instalarSinais } from '../server/dist/server/src/encerramento.js';
import { iniciarServidor } from '../server/dist/server/src/servidor.js';

const [arquivoConfig, pastaUploads] = process.argv.slice(2);
instalarSinais();
await iniciarServidor({ arquivoConfig, pastaUploads });
