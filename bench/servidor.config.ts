import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// `npm run bench:server`: the load benchmark of the local backend (printed, not part of the tests).
export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  test: {
    name: 'bench-servidor',
    environment: 'node',
    include: ['bench/servidor-carga.test.ts'],
    testTimeout: 900_000,
    hookTimeout: 120_000,
  },
});
