// The cloud as this server needs it: a few document and file operations, with the Firebase web SDK behind them.

/** Fields of one cloud document as plain JSON values (server timestamps come back as the SDK's own value). */
export type DadosNuvem = Record<string, unknown>;

export interface DocumentoNuvem {
  /** The document id, always text. */
  id: string;
  dados: DadosNuvem;
}

/** Equality filter of a query; without it a query reads the whole collection. */
export interface FiltroIgual {
  campo: string;
  valor: string | number | boolean | null;
}

export interface MudancaNuvem {
  tipo: 'added' | 'modified' | 'removed';
  documento: DocumentoNuvem;
}

export interface DocumentosNuvem {
  /** Merges the fields into the document (creating it if needed) and sets `campoHorario` to the cloud's own timestamp. */
  gravar(colecao: string, id: string, dados: DadosNuvem, campoHorario: string): Promise<void>;
  /** Deletes the document; deleting a missing one is not an error. */
  remover(colecao: string, id: string): Promise<void>;
  /** Updates one field of an existing document; fails when the document does not exist. */
  atualizarCampo(colecao: string, id: string, campo: string, valor: unknown): Promise<void>;
  /** The document's fields, or null when it does not exist. */
  ler(colecao: string, id: string): Promise<DadosNuvem | null>;
  /**
   * The matching documents. Without `doServidor` the client may answer from its cache (empty while it has never
   * reached the cloud); with it, an unreachable cloud is a failure.
   */
  consultar(colecao: string, filtro?: FiltroIgual, opcoes?: { doServidor?: boolean }): Promise<DocumentoNuvem[]>;
  /**
   * Live results of the query: every result set calls `aoMudar` with its changes (the first one reports every
   * matching document as added). A failure ends the subscription and calls `aoFalhar`. Returns the unsubscribe.
   */
  escutar(
    colecao: string,
    filtro: FiltroIgual,
    aoMudar: (mudancas: MudancaNuvem[]) => void,
    aoFalhar: (erro: Error) => void,
  ): () => void;
}

export interface ArquivosNuvem {
  enviar(caminho: string, bytes: Uint8Array, tipoConteudo: string): Promise<void>;
  enderecoDownload(caminho: string): Promise<string>;
}

export interface Nuvem {
  documentos: DocumentosNuvem | null;
  arquivos: ArquivosNuvem | null;
  /** Closes the client and its connections. */
  encerrar?(): Promise<void>;
}

/** A local emulator address in place of the project's servers; tests only, and only on loopback. */
export interface EmuladorNuvem {
  host: string;
  porta: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
let aplicativos = 0;

/** The web-app settings of one Firebase project. */
export interface ConfigFirebase {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export function configFirebaseDoAmbiente(ambiente: NodeJS.ProcessEnv = process.env): ConfigFirebase {
  return {
    apiKey: ambiente.FIREBASE_API_KEY ?? '',
    authDomain: ambiente.FIREBASE_AUTH_DOMAIN ?? '',
    projectId: ambiente.FIREBASE_PROJECT_ID ?? '',
    storageBucket: ambiente.FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: ambiente.FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: ambiente.FIREBASE_APP_ID ?? '',
  };
}

function comoErro(erro: unknown): Error {
  return erro instanceof Error ? erro : new Error(String(erro));
}

/**
 * Opens the project as an unauthenticated web client. The SDK is loaded only here, so nothing else ever pulls it in.
 */
export async function abrirNuvemFirebase(config: ConfigFirebase, emulador?: EmuladorNuvem): Promise<Nuvem> {
  if (emulador && !LOOPBACK.has(emulador.host)) throw new Error('Emulador da nuvem só em endereço local');
  // a test run must never talk to a real project, whatever the environment says
  if (process.env.VITEST && !emulador) throw new Error('Firebase real bloqueado durante os testes');

  const { initializeApp, getApps, deleteApp } = await import('firebase/app');
  const fs = await import('firebase/firestore');
  const st = await import('firebase/storage');

  // each emulator client is an app of its own, so it can be connected and closed without touching another
  const app = emulador ? initializeApp(config, `emulador-${++aplicativos}`) : (getApps()[0] ?? initializeApp(config));
  const db = fs.getFirestore(app);
  if (emulador) fs.connectFirestoreEmulator(db, emulador.host, emulador.porta);

  const consulta = (colecao: string, filtro?: FiltroIgual) =>
    filtro
      ? fs.query(fs.collection(db, colecao), fs.where(filtro.campo, '==', filtro.valor))
      : fs.collection(db, colecao);

  const documentos: DocumentosNuvem = {
    async gravar(colecao, id, dados, campoHorario) {
      await fs.setDoc(fs.doc(db, colecao, id), { ...dados, [campoHorario]: fs.serverTimestamp() }, { merge: true });
    },
    async remover(colecao, id) {
      await fs.deleteDoc(fs.doc(db, colecao, id));
    },
    async atualizarCampo(colecao, id, campo, valor) {
      await fs.updateDoc(fs.doc(db, colecao, id), { [campo]: valor });
    },
    async ler(colecao, id) {
      const instantaneo = await fs.getDoc(fs.doc(db, colecao, id));
      return instantaneo.exists() ? instantaneo.data() : null;
    },
    async consultar(colecao, filtro, opcoes) {
      const alvo = consulta(colecao, filtro);
      const resultado = await (opcoes?.doServidor ? fs.getDocsFromServer(alvo) : fs.getDocs(alvo));
      return resultado.docs.map((d) => ({ id: d.id, dados: d.data() }));
    },
    escutar(colecao, filtro, aoMudar, aoFalhar) {
      return fs.onSnapshot(
        consulta(colecao, filtro),
        (resultado) =>
          aoMudar(
            resultado.docChanges().map((m) => ({ tipo: m.type, documento: { id: m.doc.id, dados: m.doc.data() } })),
          ),
        (erro) => aoFalhar(comoErro(erro)),
      );
    },
  };

  const armazenamento = st.getStorage(app);
  if (emulador) st.connectStorageEmulator(armazenamento, emulador.host, emulador.porta);
  // the upload route waits for this: an offline file store must give up well before the panel does
  armazenamento.maxUploadRetryTime = 15000;
  armazenamento.maxOperationRetryTime = 15000;
  const arquivos: ArquivosNuvem = {
    async enviar(caminho, bytes, tipoConteudo) {
      await st.uploadBytes(st.ref(armazenamento, caminho), bytes, { contentType: tipoConteudo });
    },
    async enderecoDownload(caminho) {
      return st.getDownloadURL(st.ref(armazenamento, caminho));
    },
  };
  return { documentos, arquivos, encerrar: () => deleteApp(app) };
}
