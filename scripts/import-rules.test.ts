/*
 * Checks three rules on the app's sources: which folder may import which, that the time is read
 * through the clock, and that test helpers stay out. Each rule runs once on the real tree, found
 * one folder above this one, where an empty list means it holds, and again on small made-up inputs
 * with known answers. The import rule works on a Map from each file's path to the paths it
 * imports, while the other two work on pairs of path and text, so the invented cases need no files
 * on disk.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module, run by node as a command too
import { apoiosDeTesteNoApp, especificadores, fontesDe, grafoDe, leiturasDeHora, pastaDe, violacoes } from './import-rules.mjs';

/**
 * Gives an invented case the form that violacoes takes from grafoDe. Entries keep the order they
 * are written in.
 */
const g = (arestas: Record<string, string[]>) => new Map(Object.entries(arestas));

describe('regras de importação', () => {
  it('the app source keeps them', () => {
    expect(violacoes(grafoDe(resolve(import.meta.dirname, '..')))).toEqual([]);
  });

  it.each([
    ['imports down the layers', {
      'src/app/main-screen/tables/t.ts': ['src/app/main-screen/form/f.ts', 'src/app/payments/p.ts', 'src/app/kit/k.ts', 'src/platform/clock.ts'],
      'src/app/files/f.ts': ['src/formats/zip-reader.ts', 'src/app/accounts/a.ts'],
      'src/app/kit/k.ts': ['src/app/kit/outro.ts'],
    }, []],
    ['a folder importing a layer above it', { 'src/app/ledger/a.ts': ['src/app/accounts/b.ts'] }, ['ledger/a.ts importa src/app/accounts/b.ts: src/app/accounts é de uma camada acima']],
    ['two folders of one layer', { 'src/app/payments/a.ts': ['src/app/planning/b.ts'] }, ['payments/a.ts importa src/app/planning/b.ts: src/app/planning é da mesma camada']],
    ['a sub-folder reaching up to its own feature', { 'src/app/main-screen/form/f.ts': ['src/app/main-screen/month-tabs.ts'] }, ['form/f.ts importa src/app/main-screen/month-tabs.ts: src/app/main-screen é de uma camada acima']],
    ['the pure formats importing the app', { 'src/formats/zip.ts': ['src/platform/clock.ts'] }, ['formats/zip.ts importa src/platform/clock.ts: src/platform é de uma camada acima']],
    ['a cycle split across files of two folders', {
      'src/app/start/start-block.ts': ['src/app/accounts/access-flow.ts'], 'src/app/accounts/access-flow.ts': ['src/app/start/startup.ts'],
    }, ['accounts/access-flow.ts importa src/app/start/startup.ts: src/app/start é de uma camada acima', 'ciclo de importações entre pastas: src/app/accounts → src/app/start']],
    ['a writer importing the storage', { 'src/app/main-screen/form/x.ts': ['src/app/ledger/ledger-storage.ts'] }, ['form/x.ts importa src/app/ledger/ledger-storage.ts: avise o ponto de mudança']],
    ['another folder importing the main screen', { 'src/app/frame/r.ts': ['src/app/main-screen/main-screen.ts'] }, ['frame/r.ts importa src/app/main-screen/main-screen.ts: avise o ponto de mudança']],
    ['the entry script and the start sequence wiring them', {
      'src/app/start/main.ts': ['src/app/main-screen/main-screen.ts', 'src/app/ledger/ledger-storage.ts'],
      'src/app/start/startup.ts': ['src/app/ledger/ledger-storage.ts'],
    }, []],
    ['a file outside the table', { 'src/app/nova/x.ts': [] }, ['src/app/nova/x.ts está fora das pastas da tabela']],
    ['the app importing the test support', { 'src/app/ledger/x.ts': ['src/test-support/app-actions.ts'] }, ['ledger/x.ts importa src/test-support/app-actions.ts: o apoio de testes não entra no app']],
  ])('%s', (_nome, arestas, esperados) => {
    const erros: string[] = violacoes(g(arestas));
    // The loop below walks only the expected messages, so this length check is what catches an
    // extra one. For the cases that expect [], it is the whole test.
    expect(erros).toHaveLength(esperados.length);
    // Messages are compared by position, so the cycle case needs its layer message before the
    // cycle message. Each expected text is a fragment: "ledger/a.ts importa" matches whatever path
    // comes before it.
    esperados.forEach((e, i) => expect(erros[i]).toContain(e));
  });

  it("reads every kind of import, and knows each file's folder", () => {
    // Eight lines but six specifiers: the last two imports sit inside comments and must not be
    // found. The others cover each quote style, a type import, a re-export, a bare import and a
    // dynamic one.
    const texto = `import a from './a';\nconst e = import(\`./modelo\`);\nimport type { B } from "../b";\nexport { c } from './c';\nimport './estilo.css';\nconst d = await import('./d');\n// import nada from './comentario';\n/* import x from './bloco'; */`;
    expect(especificadores(texto)).toEqual(['./a', './modelo', '../b', './c', './estilo.css', './d']);
    // The deepest folder wins, so tables/x.ts belongs to tables and not to main-screen, and a path
    // outside the known folders gives null. As map passes the index too, a second parameter on
    // pastaDe would receive it here.
    expect(['src/app/main-screen/tables/x.ts', 'src/app/main-screen/y.ts', 'src/app/start/main.ts', 'src/platform/clock.ts', 'server/app.ts'].map(pastaDe)).toEqual([
      'src/app/main-screen/tables', 'src/app/main-screen', 'src/app/start', 'src/platform', null,
    ]);
  });
});

it('the app reads the time only through the clock', () => {
  expect(leiturasDeHora(fontesDe(resolve(import.meta.dirname, '..')))).toEqual([]);
});

// A bare Date.now counts because it can be called later under another name, and "new Date" without
// parentheses means the same as "new Date()". With an argument, Date only converts a given moment.
it.each([
  ['const t = Date.now();', true],
  ['const f = Date.now;', true],
  ['const d = new Date();', true],
  ['const d = new Date( );', true],
  ['const d = new Date;', true],
  ['const t = Date\n  .now();', true],
  ['const d = new Date(iso);', false],
  ['const d = new Date(agoraMs());', false],
  ['// Date.now() in a comment', false],
  ['/* new Date() */ const x = 1;', false],
])('%j reads the time: %s', (texto, le) => {
  expect(leiturasDeHora([['src/app/x.ts', texto]]).length > 0).toBe(le);
  // The same text under the clock's own path must give nothing, even in the rows that read the
  // time: the exemption goes by path.
  expect(leiturasDeHora([['src/platform/clock.ts', texto]])).toEqual([]);
});

it('no test helper lives among the sources', () => {
  expect(apoiosDeTesteNoApp(fontesDe(resolve(import.meta.dirname, '..')))).toEqual([]);
});

// The report names the package without its subpath, so 'fake-indexeddb/auto' gives fake-indexeddb.
// A type-only import counts too, while a relative path that merely resembles a package name does
// not.
it.each([
  ["import { vi } from 'vitest';", ['src/platform/x.ts: vitest']],
  ["import 'fake-indexeddb/auto';", ['src/platform/x.ts: fake-indexeddb']],
  ["import type { Page } from 'playwright-core';", ['src/platform/x.ts: playwright-core']],
  ["import { camera } from './camera';\n// import { vi } from 'vitest';", []],
  ["import { x } from './vitest-like';", []],
])('%j is a test helper: %j', (texto, esperado) => {
  expect(apoiosDeTesteNoApp([['src/platform/x.ts', texto]])).toEqual(esperado);
});
