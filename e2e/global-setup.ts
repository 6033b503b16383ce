import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { iniciarServidor, type ServidorLocal } from '../server/app.js';
import { PASTA_MODO_LOCAL } from './support/local-mode.js';
import { impressaoDaPasta, pastaDoBuild } from './support/build-folders.js';
import { iniciarAnfitriaoFixo, PASTA_COM_ANFITRIAO, type AnfitriaoFixo } from './support/fixture-host.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The fixture host: download host and public site of the build in PASTA_COM_ANFITRIAO. */
    anfitriaoURL: string;
    /** The build folder this run serves (never `dist/`). */
    pastaBuild: string;
    /** `dist/` as it was before this run built anything. */
    distAntes: string;
  }
}

/** The test build's Google deployment settings (paths: the page's own origin). */
export const GOOGLE_DE_TESTE = {
  VITE_GOOGLE_API_URL: '/__google__/api',
  VITE_GOOGLE_IDENTITY_SCRIPT: '/__google__/gsi/client',
  VITE_GOOGLE_CLIENT_ID: 'granavia-teste.apps.googleusercontent.com',
};

let servidor: ServidorLocal | null = null;
let anfitriao: AnfitriaoFixo | null = null;
let pasta = '';

export default async function setup(project: TestProject) {
  const raiz = resolve(import.meta.dirname, '..');
  const vite = join(raiz, 'node_modules', 'vite', 'bin', 'vite.js');
  // The run's own folder: `dist/` belongs to `npm start` and may be served right now.
  const saida = pastaDoBuild(project.name);
  const distAntes = impressaoDaPasta(join(raiz, 'dist'));
  const em = (sub = '') => (sub ? join(saida, sub) : saida);
  // Google's addresses point at the local backend's stand-ins, on the app's own origin.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', em(), '--emptyOutDir'], { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...GOOGLE_DE_TESTE } });
  execFileSync(process.execPath, [vite, 'build', '-c', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', em()], { cwd: raiz, stdio: 'inherit' });
  // A build that allows local mode (the device ledger and the local lock), served beside the default one.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', em(PASTA_MODO_LOCAL), '--base', `/${PASTA_MODO_LOCAL}/`, '--emptyOutDir'], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, VITE_FORCAR_LOGIN_CONTAS: 'false' },
  });
  const classicos = join(raiz, 'scripts', 'build-classicos.mjs');
  execFileSync(process.execPath, [classicos, em()], { cwd: raiz, stdio: 'inherit' });
  execFileSync(process.execPath, [classicos, em(PASTA_MODO_LOCAL)], { cwd: raiz, stdio: 'inherit' });
  anfitriao = await iniciarAnfitriaoFixo();
  // A production build (the test runner's NODE_ENV would leave the offline worker out), with its worker.
  const envAnfitriao = { ...process.env, NODE_ENV: 'production', VITE_URL_DOWNLOADS: anfitriao.url + '/downloads', VITE_SITE_PUBLICO: anfitriao.url };
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', em(PASTA_COM_ANFITRIAO), '--base', `/${PASTA_COM_ANFITRIAO}/`, '--emptyOutDir'], {
    cwd: raiz,
    stdio: 'inherit',
    env: envAnfitriao,
  });
  execFileSync(process.execPath, [classicos, em(PASTA_COM_ANFITRIAO)], { cwd: raiz, stdio: 'inherit', env: envAnfitriao });
  execFileSync(process.execPath, [vite, 'build', '-c', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', em(PASTA_COM_ANFITRIAO)], { cwd: raiz, stdio: 'inherit', env: envAnfitriao });
  // The compressed copies the server sends, as `npm run build` leaves them (every build folder above).
  execFileSync(process.execPath, [join(raiz, 'scripts', 'comprimir-build.mjs'), saida], { cwd: raiz, stdio: 'inherit' });
  pasta = mkdtempSync(join(tmpdir(), 'granavia-e2e-'));
  servidor = await iniciarServidor({ raizEstatica: saida, pastaDados: pasta, modoTeste: true, origensConexao: [anfitriao.url] });
  project.provide('baseURL', servidor.url);
  project.provide('anfitriaoURL', anfitriao.url);
  project.provide('pastaBuild', saida);
  project.provide('distAntes', distAntes);
  return async () => {
    await servidor?.fechar();
    await anfitriao?.fechar();
    rmSync(pasta, { recursive: true, force: true });
  };
}
