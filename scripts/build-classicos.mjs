// The site's classic scripts, each one self-contained file with a fixed name:
// the outside-link routing (first script of the app and login pages) and the
// public pages' effects. Usage: node scripts/build-classicos.mjs [outDir]
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const raiz = resolve(import.meta.dirname, '..');
const saida = resolve(raiz, process.argv[2] ?? 'dist');

const SCRIPTS = [
  { entrada: 'src/site/android-external-navigation.ts', arquivo: 'android-external-navigation.js', nome: 'granaviaRotasExternas' },
  { entrada: 'src/site/granavia-ui-modelos.ts', arquivo: 'granavia-ui-modelos.js', nome: 'GranaviaUI' },
];

for (const s of SCRIPTS) {
  await build({
    root: raiz,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: saida,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: join(raiz, s.entrada), formats: ['iife'], name: s.nome, fileName: () => s.arquivo },
    },
  });
}
mkdirSync(saida, { recursive: true });
copyFileSync(join(raiz, 'src/site/granavia-ui-modelos.css'), join(saida, 'granavia-ui-modelos.css'));
