import { configDefaults, defineConfig } from 'vitest/config';

/**
 * The tests that `npm run mutation` (stryker.config.mjs) runs against the
 * mutated pure modules: their own unit and node tests, with the setup of
 * `npm test`. Money, dates and status share `values`; the reader's cases are
 * in `ledger-storage`, its entries from other versions in `outside-entries`.
 */
const UNIT = [
  'values', 'entry-status', 'totals', 'settlement-math', 'entry-builders', 'entry-collect',
  'ledger-storage', 'cloud-row', 'br-code', 'pix-keys', 'qr-encoder', 'row-order', 'sequences',
  'zip', 'xlsx', 'import-scoring', 'outside-entries',
];
const NODE = ['qr-decoders'];

// A one-name brace would be taken literally by the glob.
const arquivos = (nomes: string[], fim: string) => `src/**/${nomes.length > 1 ? `{${nomes.join(',')}}` : nomes[0]}${fim}`;

export default defineConfig({
  test: {
    // Instrumented code runs several times slower than the plain build.
    testTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: [arquivos(UNIT, '.test.ts')],
          exclude: [...configDefaults.exclude, 'src/**/*.node.test.ts'],
          setupFiles: ['src/test-support/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [arquivos(NODE, '.node.test.ts')],
        },
      },
    ],
  },
});
