// The site's classic scripts, each one self-contained file with a fixed name:
// the outside-link routing (first script of the app and login pages), the
// app page's spark field (run before the app script) and the public pages'
// effects. Usage: node scripts/build-classicos.mjs [outDir]
// The pages built in outDir then load the routing and the spark field from
// copies whose names carry their content hash (in assets/, kept for long by
// the browser), so the offline copy of the page runs them too; the
// fixed-name files stay for others.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const raiz = resolve(import.meta.dirname, '..');
const saida = resolve(raiz, process.argv[2] ?? 'dist');

const SCRIPTS = [
  { entrada: 'src/site/android-external-navigation.ts', arquivo: 'android-external-navigation.js', nome: 'granaviaRotasExternas' },
  { entrada: 'src/site/granavia-ui-modelos.ts', arquivo: 'granavia-ui-modelos.js', nome: 'GranaviaUI' },
  { entrada: 'src/app/appearance/spark-field-script.ts', arquivo: 'granavia-faiscas.js', nome: 'granaviaFaiscas' },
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

/** A classic script's copy named for its content, and the pages that load it from there. */
function comNomeDoConteudo(arquivo, paginas) {
  const base = arquivo.replace(/\.js$/, '');
  const conteudo = readFileSync(join(saida, arquivo));
  const comHash = `${base}-${createHash('sha256').update(conteudo).digest('base64url').slice(0, 8)}.js`;
  mkdirSync(join(saida, 'assets'), { recursive: true });
  writeFileSync(join(saida, 'assets', comHash), conteudo);
  // Also a name hashed by an earlier run over the same pages.
  const velho = new RegExp(`src="\\.\\./(?:assets/${base}-[\\w-]+\\.js|${base}\\.js)"`);
  for (const pagina of paginas) {
    const alvo = join(saida, pagina);
    if (!existsSync(alvo)) continue;
    const html = readFileSync(alvo, 'utf8');
    const novo = html.replace(velho, `src="../assets/${comHash}"`);
    if (novo !== html) writeFileSync(alvo, novo);
  }
}

comNomeDoConteudo('android-external-navigation.js', ['granavia/index.html', 'telalogin/index.html']);
comNomeDoConteudo('granavia-faiscas.js', ['granavia/index.html']);
