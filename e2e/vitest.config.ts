// Real-browser tests: the built panel served by the real server, driven through Chromium.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '#compartilhado': fileURLToPath(new URL('../compartilhado', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    // each file runs its own server and browser; one at a time keeps timings honest on small CI machines
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
