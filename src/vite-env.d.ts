/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server address fixed at build time; the desktop bridge's address wins over it. */
  readonly VITE_SERVER_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
