// Figures measured in a real browser for `npm run bench`; never part of `npm test`.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '#compartilhado': fileURLToPath(new URL('../compartilhado', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.medida.ts'],
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
