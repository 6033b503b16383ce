// @ts-check
/**
 * `npm run mutation`: mutation testing of the pure modules against their own
 * unit and node tests. A developer tool, run by hand before closing work on a
 * pure module; it is not part of `npm test` or CI (a run takes minutes).
 *
 * No TypeScript checker: Stryker's needs the compiler's JavaScript API, which
 * the native TypeScript compiler does not export. Mutants that would not type
 * check are therefore run too; they die in the tests or show up as survivors
 * worth a look.
 *
 * To measure a new pure module, add it to `MODULOS` here and its tests to
 * vitest.mutation.config.ts.
 */

/** Pure modules: no DOM, no storage. */
const MODULOS = [
  'money', 'dates', 'entry-status', 'totals', 'settlement-math', 'entry-builders', 'entry-collect',
  'ledger-reader', 'cloud-row', 'br-code', 'pix-keys', 'qr-encoder', 'row-order', 'sequences',
  'zip-reader', 'xlsx-reader', 'import-scoring',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // Which tests run is set there, not with `testFiles`: with `testFiles`,
  // Stryker 9.6.1 switches module-level mutants on only after the module has
  // loaded, so they all survive.
  vitest: { configFile: 'vitest.mutation.config.ts' },
  checkers: [],
  // Stryker rewrites outside paths in the sandbox's tsconfig through the
  // compiler's JavaScript API, missing from the native compiler. Ours name no
  // path outside the folder, so the step is skipped by naming no file.
  tsconfigFile: 'sem-tsconfig.json',
  mutate: [`src/**/{${MODULOS.join(',')}}.ts`],
  coverageAnalysis: 'perTest',
  ignorePatterns: ['/dist', '/.build', '/.dados', '/.ci/out', '/test-results'],
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { reportTests: false, logTests: false, allowColor: true },
  // The score table is the result; a low score never fails the command.
  thresholds: { high: 90, low: 80, break: null },
};

export default config;
