/*
 * Checks that the tests' build stays in its own folder: `dist/` must keep the fingerprint injected
 * as `distAntes`, and the server must return the same page that folder holds.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, inject, test } from 'vitest';
import { impressaoDaPasta, RAIZ_DO_PROJETO } from './support/build-folders.js';

const base = inject('baseURL');

describe('pasta do build dos testes', () => {
  test('o build dos testes deixa intacto o dist/ que o npm start serve', () => {
    expect(impressaoDaPasta(join(RAIZ_DO_PROJETO, 'dist'))).toBe(inject('distAntes'));
  });

  test('o servidor dos testes serve o build da pasta própria dos testes', async () => {
    const pasta = inject('pastaBuild');
    // Splitting on either separator lets the comparison hold on Windows too.
    expect(relative(RAIZ_DO_PROJETO, pasta).split(/[\\/]/)).toEqual(['.build', 'teste']);
    const pagina = await (await fetch(`${base}/granavia/`)).text();
    expect(pagina).toBe(readFileSync(join(pasta, 'granavia', 'index.html'), 'utf8'));
  });
});
