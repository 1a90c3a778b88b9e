// What the desktop window places on the page before the panel runs; absent in a browser on the network.

export interface PonteEnv {
  SERVER_URL?: string;
}

export interface PonteUpdates {
  onAvailable(callback: () => void): void;
  onDownloaded(callback: () => void): void;
  install(): void;
}

declare global {
  interface Window {
    env?: PonteEnv;
    updates?: PonteUpdates;
  }
}

export function ponteEnv(): PonteEnv | undefined {
  return typeof window === 'undefined' ? undefined : window.env;
}

export function ponteUpdates(): PonteUpdates | undefined {
  return typeof window === 'undefined' ? undefined : window.updates;
}
