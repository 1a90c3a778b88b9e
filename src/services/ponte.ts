// The desktop bridge as the page sees it; absent in a browser on the network.
import type { PonteEnv, PonteUpdates } from '#compartilhado/ponte.js';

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
