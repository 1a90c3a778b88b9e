// The service-floor benchmark runs on the browser harness of the real-browser tests.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/bench-servico.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
  },
});
