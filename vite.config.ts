import { configDefaults, defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { postgresAoAlcance } from './server/pg-temporario.js';
import { leitorCodigos } from './leitor-codigos.plugin.js';
import { fonteEmoji } from './emoji-font.plugin.js';
import { listaDePedacos } from './precache-list.plugin.js';

const r = (p: string) => resolve(import.meta.dirname, p);

/** The server tests that also run on a PostgreSQL server, and the ones only it has. */
const TESTES_DO_BANCO = ['server/db.test.ts', 'server/app.test.ts', 'server/rest.test.ts', 'server/sessoes.test.ts', 'server/cliente-oficial.test.ts'];
const SO_NO_POSTGRES = ['server/postgres.test.ts'];
/** Stands in for them, as one skipped test, where no PostgreSQL is at hand (never in CI: there they fail instead). */
const SEM_POSTGRES = 'server/postgres-ausente.test.ts';
const COM_POSTGRES = !!process.env.CI || postgresAoAlcance();

export default defineConfig({
  // 'mpa': unknown paths must 404 instead of silently serving the root page.
  appType: 'mpa',
  plugins: [leitorCodigos(), fonteEmoji(), listaDePedacos()],
  // The PDF writer's worker is a module worker: the writer's own lazy parts stay chunks of it.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: {
        main: r('index.html'),
        telalogin: r('telalogin/index.html'),
        granavia: r('granavia/index.html'),
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Tests that need Node (child processes, files) run in the node project.
          exclude: [...configDefaults.exclude, 'src/**/*.node.test.ts'],
          setupFiles: ['src/test-support/setup.ts'],
          // Limits that hold on a loaded machine: a test fails by what it finds, not by the time it took.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'src/**/*.node.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...SO_NO_POSTGRES, SEM_POSTGRES],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node-postgres',
          environment: 'node',
          include: COM_POSTGRES ? [...TESTES_DO_BANCO, ...SO_NO_POSTGRES] : [SEM_POSTGRES],
          globalSetup: COM_POSTGRES ? ['server/postgres-global.ts'] : [],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          // Each file starts a browser, and each test drives it: on a loaded machine that takes its time.
          testTimeout: 300_000,
          hookTimeout: 300_000,
        },
      },
    ],
  },
});
