import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { iniciarServidor, type ServidorLocal } from '../server/app.js';
import { PASTA_MODO_LOCAL } from './support/local-mode.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

let servidor: ServidorLocal | null = null;
let pasta = '';

export default async function setup(project: TestProject) {
  const raiz = resolve(import.meta.dirname, '..');
  const vite = join(raiz, 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: raiz, stdio: 'inherit' });
  execFileSync(process.execPath, [vite, 'build', '-c', 'vite.sw.config.ts', '--logLevel', 'warn'], { cwd: raiz, stdio: 'inherit' });
  // A build that allows local mode (the device ledger and the local lock), served beside the default one.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', `dist/${PASTA_MODO_LOCAL}`, '--base', `/${PASTA_MODO_LOCAL}/`, '--emptyOutDir'], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, VITE_FORCAR_LOGIN_CONTAS: 'false' },
  });
  pasta = mkdtempSync(join(tmpdir(), 'granavia-e2e-'));
  servidor = await iniciarServidor({ raizEstatica: join(raiz, 'dist'), pastaDados: pasta, modoTeste: true });
  project.provide('baseURL', servidor.url);
  return async () => {
    await servidor?.fechar();
    rmSync(pasta, { recursive: true, force: true });
  };
}
