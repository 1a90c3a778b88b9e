// Desktop host tests: the stand-in shell with the real server child and a real Chromium page.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['dist/**', 'node_modules/**', 'pacote/**'],
    // each file starts servers and a browser; one at a time keeps timings honest
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
