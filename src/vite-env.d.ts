/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server address fixed at build time; the desktop bridge's address wins over it. */
  readonly VITE_SERVER_URL?: string;
  /** "1" in the files `vite build` wrote; empty under the development server */
  readonly VITE_COMPILADO?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
