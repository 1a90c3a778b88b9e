// Figures measured in a real browser for `npm run bench`; never part of `npm test`.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '#compartilhado': fileURLToPath(new URL('../../compartilhado', import.meta.url)) } },
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['*.medida.ts'],
    // the built panel and server they run on, built first when missing or older than their code
    globalSetup: ['./compilar.ts'],
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
