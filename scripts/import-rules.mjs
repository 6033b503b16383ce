#!/usr/bin/env node
/**
 * Import rules of the app's source, checked in `npm test`:
 * - no import cycle may cross two subsystem folders (ledger, frame, reports,
 *   planning, payments, accounts, mail-drive, appearance, platform, …);
 * - only the page's entry script and the start sequence import the storage
 *   or the main screen: every other writer goes through the change point;
 * - other subsystems import the ledger's base, never its screen folder;
 * - the app reads the time only through the platform's clock.
 * Tests are left out: they wire modules together on purpose.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ENTRADAS_LIVRES = ['src/app/start/main.ts', 'src/app/start/startup.ts'];
export const PROIBIDOS = ['src/app/ledger/ledger-storage.ts', 'src/app/main-screen/main-screen.ts'];

const RE_IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"`]([^'"`$]+)['"`]\s*\)/g;

/** Reading the time any other way than through the clock: `Date.now`, or a date of "now" (`new Date()` / `new Date`). */
const RE_HORA = /\bDate\s*\.\s*now\b|\bnew\s+Date\s*(?:\(\s*\)|(?!\s*\())/;
export const RELOGIO = 'src/platform/clock.ts';

/** The specifiers a module's text imports (type-only imports included: they tie files too). */
export function especificadores(texto) {
  const semComentarios = texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const out = [];
  for (const m of semComentarios.matchAll(RE_IMPORT)) out.push(m[1] ?? m[2]);
  return out;
}

/** The subsystem folder of a file: the folder under src/app, or the folder under src. */
export function subsistema(arquivo) {
  const p = arquivo.split('/');
  if (p[0] !== 'src') return p[0];
  if (p[1] === 'app') return p.length > 3 ? p[2] : 'app';
  return p[1];
}

/** Strongly connected components of a graph given as Map<node, node[]> (Tarjan). */
export function componentes(grafo) {
  let indice = 0;
  const pilha = [];
  const na = new Set();
  const idx = new Map();
  const low = new Map();
  const out = [];
  const visitar = (v) => {
    idx.set(v, indice);
    low.set(v, indice);
    indice++;
    pilha.push(v);
    na.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!idx.has(w)) {
        visitar(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (na.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const c = [];
      let w;
      do {
        w = pilha.pop();
        na.delete(w);
        c.push(w);
      } while (w !== v);
      out.push(c);
    }
  };
  for (const v of grafo.keys()) if (!idx.has(v)) visitar(v);
  return out;
}

/** Violations of the rules over a graph of repo-relative paths. */
export function violacoes(grafo) {
  const erros = [];
  for (const c of componentes(grafo)) {
    const subs = new Set(c.map(subsistema));
    if (c.length > 1 && subs.size > 1) {
      erros.push(`ciclo de importações entre ${[...subs].sort().join(', ')}: ${c.sort().join(' → ')}`);
    }
  }
  for (const [de, alvos] of grafo) {
    for (const para of alvos) {
      if (PROIBIDOS.includes(para) && !ENTRADAS_LIVRES.includes(de)) {
        erros.push(`${de} importa ${para}: avise o ponto de mudança (ledgerMudou) ou chame render()`);
      }
      const telaDoLivro = para.startsWith('src/app/ledger/screen/');
      if (telaDoLivro && !de.startsWith('src/app/ledger/') && !ENTRADAS_LIVRES.includes(de)) {
        erros.push(`${de} importa a tela do livro-caixa (${para}); use só a base de src/app/ledger/`);
      }
    }
  }
  return erros;
}

/** Lines of the app that read the time without the clock ("file:line"). */
export function leiturasDeHora(arquivos) {
  const out = [];
  for (const [arq, texto] of arquivos) {
    if (arq === RELOGIO || arq.startsWith('src/sw/')) continue;
    const semComentarios = texto.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    // Across line breaks too ("Date" on one line, ".now()" on the next).
    const unido = semComentarios.replace(/\s*\n\s*\./g, ' .');
    semComentarios.split('\n').forEach((l, i) => {
      if (RE_HORA.test(l)) out.push(`${arq}:${i + 1}`);
    });
    if (!out.some((o) => o.startsWith(arq + ':')) && RE_HORA.test(unido)) out.push(`${arq}`);
  }
  return out;
}

function arquivosTs(dir) {
  const out = [];
  for (const nome of readdirSync(dir)) {
    const p = join(dir, nome);
    if (statSync(p).isDirectory()) out.push(...arquivosTs(p));
    else if (/\.ts$/.test(nome) && !/\.test\.ts$/.test(nome) && !/\.d\.ts$/.test(nome)) out.push(p);
  }
  return out;
}

function resolver(de, espec) {
  if (!espec.startsWith('.')) return null;
  const base = resolve(dirname(de), espec);
  for (const c of [base, base + '.ts', join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    if (/\.ts$/.test(c) && existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

const relDe = (raiz, p) => relative(raiz, p).split(sep).join('/');

/** The app's source files under `raiz`, as [repo-relative path, text]. */
export function fontesDe(raiz) {
  return arquivosTs(join(raiz, 'src')).map((arq) => [relDe(raiz, arq), readFileSync(arq, 'utf8')]);
}

/** The import graph of the `src` folder under `raiz`. */
export function grafoDe(raiz) {
  const rel = (p) => relDe(raiz, p);
  const grafo = new Map();
  for (const arq of arquivosTs(join(raiz, 'src'))) {
    const alvos = [];
    for (const e of especificadores(readFileSync(arq, 'utf8'))) {
      const r = resolver(arq, e);
      if (r && !/\.test\.ts$/.test(r)) alvos.push(rel(r));
    }
    grafo.set(rel(arq), alvos);
  }
  return grafo;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const erros = [
    ...violacoes(grafoDe(raiz)),
    ...leiturasDeHora(fontesDe(raiz)).map((l) => `${l} lê a hora sem o relógio (use agora()/agoraMs() de src/platform/clock.ts)`),
  ];
  if (erros.length) {
    console.error('Regras de importação violadas:\n- ' + erros.join('\n- '));
    process.exit(1);
  }
  console.log('importações: nenhum ciclo entre subsistemas, storage e tela principal só na entrada e no início; hora só pelo relógio');
}
