// The site's classic scripts, each one self-contained file with a fixed name:
// the outside-link routing (first script of the app and login pages) and the
// public pages' effects. Usage: node scripts/build-classicos.mjs [outDir]
// The pages built in outDir then load the routing from a copy whose name
// carries its content hash (in assets/, kept for long by the browser), so the
// offline copy of the page runs it too; the fixed-name file stays for others.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const ROTEAMENTO = 'android-external-navigation.js';
const conteudo = readFileSync(join(saida, ROTEAMENTO));
const comHash = `android-external-navigation-${createHash('sha256').update(conteudo).digest('base64url').slice(0, 8)}.js`;
mkdirSync(join(saida, 'assets'), { recursive: true });
writeFileSync(join(saida, 'assets', comHash), conteudo);
for (const pagina of ['granavia/index.html', 'telalogin/index.html']) {
  const arquivo = join(saida, pagina);
  if (!existsSync(arquivo)) continue;
  const html = readFileSync(arquivo, 'utf8');
  // Also a name hashed by an earlier run over the same pages.
  const novo = html.replace(/src="\.\.\/(?:assets\/android-external-navigation-[\w-]+\.js|android-external-navigation\.js)"/, `src="../assets/${comHash}"`);
  if (novo !== html) writeFileSync(arquivo, novo);
}
