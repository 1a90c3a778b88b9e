// The cloud's start: connects once, or leaves the cloud off for the run.
import { limparPendentes, processarPendentes } from './espelho.js';
import { configFirebaseDoAmbiente } from './nuvem.js';
import { conectarNuvem, desligarNuvem, documentosConectados, mensagem } from './nuvemConectada.js';

/**
 * Connects once at start. Without FIREBASE_PROJECT_ID, or when the client cannot be opened, the mirror stays off
 * for the run and writes cost nothing: there is no cloud they could ever reach.
 */
export async function iniciarNuvem(): Promise<void> {
  // read here rather than at load: the entry's static imports run before .env is loaded
  const config = configFirebaseDoAmbiente();
  if (!config.projectId) {
    console.warn('[Firebase] FIREBASE_PROJECT_ID não definido no .env — sincronização desativada.');
    // a stand-in installed by a test stays the cloud
    if (!documentosConectados()) desligar();
    return;
  }
  try {
    await conectarNuvem(config);
  } catch (erro) {
    console.error(`Erro ao conectar Firebase: ${mensagem(erro)}`);
    desligar();
    return;
  }
  console.log(`Firebase conectado: ${config.projectId}`);
  void processarPendentes();
}

function desligar(): void {
  desligarNuvem();
  limparPendentes();
}
