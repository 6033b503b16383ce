import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module, run by node as a command too
import { especificadores, fontesDe, grafoDe, leiturasDeHora, subsistema, violacoes } from './import-rules.mjs';

const g = (arestas: Record<string, string[]>) => new Map(Object.entries(arestas));

describe('regras de importação', () => {
  it('the app source keeps them', () => {
    expect(violacoes(grafoDe(resolve(import.meta.dirname, '..')))).toEqual([]);
  });

  it.each([
    ['a cycle across two subsystems', { 'src/app/ledger/a.ts': ['src/app/accounts/b.ts'], 'src/app/accounts/b.ts': ['src/app/ledger/a.ts'] }, 1],
    ['a cycle across three, through the screen folder', {
      'src/app/ledger/screen/t.ts': ['src/app/frame/w.ts'], 'src/app/frame/w.ts': ['src/app/ledger/s.ts'], 'src/app/ledger/s.ts': ['src/app/ledger/screen/t.ts'],
    }, 1],
    ['a cycle inside one subsystem', { 'src/app/ledger/screen/a.ts': ['src/app/ledger/b.ts'], 'src/app/ledger/b.ts': ['src/app/ledger/screen/a.ts'] }, 0],
    ['a writer importing the storage', { 'src/app/ledger/screen/x.ts': ['src/app/ledger/ledger-storage.ts'] }, 1],
    ['another subsystem importing the main screen', { 'src/app/reports/r.ts': ['src/app/main-screen/main-screen.ts'] }, 2],
    ['the entry script and the start sequence wiring them', {
      'src/app/start/main.ts': ['src/app/main-screen/main-screen.ts', 'src/app/ledger/ledger-storage.ts'],
      'src/app/start/startup.ts': ['src/app/ledger/ledger-storage.ts'],
    }, 0],
  ])('%s', (_nome, arestas, n) => {
    expect(violacoes(g(arestas))).toHaveLength(n);
  });

  it("reads every kind of import, and knows each file's subsystem", () => {
    const texto = `import a from './a';\nconst e = import(\`./modelo\`);\nimport type { B } from "../b";\nexport { c } from './c';\nimport './estilo.css';\nconst d = await import('./d');\n// import nada from './comentario';\n/* import x from './bloco'; */`;
    expect(especificadores(texto)).toEqual(['./a', './modelo', '../b', './c', './estilo.css', './d']);
    expect(['src/app/ledger/screen/x.ts', 'src/app/start/main.ts', 'src/platform/clock.ts', 'server/app.ts'].map(subsistema)).toEqual(['ledger', 'app', 'platform', 'server']);
  });
});

it('the app reads the time only through the clock', () => {
  expect(leiturasDeHora(fontesDe(resolve(import.meta.dirname, '..')))).toEqual([]);
});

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
  expect(leiturasDeHora([['src/platform/clock.ts', texto]])).toEqual([]);
});
