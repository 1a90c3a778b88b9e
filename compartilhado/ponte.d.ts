// What the desktop window places on the page before the panel runs: the host's bridge script builds it, the panel
// reads it. Absent in a browser on the network.

export interface PonteEnv {
  SERVER_URL?: string;
}

export interface PonteUpdates {
  onAvailable(callback: () => void): void;
  onDownloaded(callback: () => void): void;
  install(): void;
}
