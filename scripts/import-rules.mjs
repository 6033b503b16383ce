#!/usr/bin/env node
/**
 * Import rules of the app's source, checked in `npm test`:
 * - the source is a stack of layers (`CAMADAS`, bottom first); a folder
 *   imports only folders of the layers below its own, never one beside or
 *   above it, so drawn as folders every import points down and no cycle can
 *   cross two folders (checked as well, so a wrong table shows too);
 * - every source file lies in a folder of the table;
 * - only the page's entry script and the start sequence import the storage
 *   or the main screen: every other writer goes through the change point;
 * - the app reads the time only through the platform's clock;
 * - nothing among the sources imports a test library: a test helper lives
 *   in the test-support folder.
 * Tests and the test-support folder are left out: they wire modules together on purpose.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The layers, bottom first. A folder may import the folders of every layer
 * below its own. Features that must reach one above them take a callback or
 * an event instead (the access flow is handed the ledger's start, the
 * reports' charts follow the theme through `aoAplicarTema`).
 */
export const CAMADAS = [
  { nome: 'formatos puros', pastas: ['src/formats'] },
  { nome: 'plataforma', pastas: ['src/platform'] },
  { nome: 'kit', pastas: ['src/app/kit'] },
  { nome: 'base do livro-caixa', pastas: ['src/app/ledger'] },
  { nome: 'aparência', pastas: ['src/app/appearance'] },
  { nome: 'contas', pastas: ['src/app/accounts'] },
  { nome: 'pagamentos e planejamento', pastas: ['src/app/payments', 'src/app/planning'] },
  { nome: 'relatórios e arquivos', pastas: ['src/app/reports', 'src/app/files'] },
  { nome: 'tela principal: comprovantes e formulário', pastas: ['src/app/main-screen/receipts', 'src/app/main-screen/form'] },
  { nome: 'tela principal: sequências, baixa e exclusão', pastas: ['src/app/main-screen/sequences', 'src/app/main-screen/settlement', 'src/app/main-screen/deletion'] },
  { nome: 'tela principal: tabelas', pastas: ['src/app/main-screen/tables'] },
  { nome: 'tela principal', pastas: ['src/app/main-screen'] },
  { nome: 'e-mail e Drive', pastas: ['src/app/mail', 'src/app/drive'] },
  { nome: 'moldura', pastas: ['src/app/frame'] },
  { nome: 'páginas', pastas: ['src/app/start', 'src/login', 'src/site', 'src/sw'] },
];

export const ENTRADAS_LIVRES = ['src/app/start/main.ts', 'src/app/start/startup.ts'];
export const PROIBIDOS = ['src/app/ledger/ledger-storage.ts', 'src/app/main-screen/main-screen.ts'];
export const FORA_DAS_REGRAS = ['src/test-support/'];

const foraDasRegras = (arquivo) => FORA_DAS_REGRAS.some((p) => arquivo.startsWith(p));

const PASTAS = CAMADAS.flatMap((c, nivel) => c.pastas.map((pasta) => ({ pasta, nivel })))
  .sort((x, y) => y.pasta.length - x.pasta.length);

/** The folder of the table a file lies in (the deepest that holds it), or null. */
export function pastaDe(arquivo) {
  return PASTAS.find((p) => arquivo.startsWith(p.pasta + '/'))?.pasta ?? null;
}

export function camadaDe(pasta) {
  return PASTAS.find((p) => p.pasta === pasta)?.nivel ?? -1;
}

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
  const pastas = new Map();
  for (const [de, alvos] of grafo) {
    const pde = pastaDe(de);
    if (!pde) {
      erros.push(`${de} está fora das pastas da tabela de camadas (CAMADAS em scripts/import-rules.mjs)`);
      continue;
    }
    for (const para of alvos) {
      if (foraDasRegras(para)) {
        erros.push(`${de} importa ${para}: o apoio de testes não entra no app`);
        continue;
      }
      const ppara = pastaDe(para);
      if (PROIBIDOS.includes(para) && !ENTRADAS_LIVRES.includes(de)) {
        erros.push(`${de} importa ${para}: avise o ponto de mudança (ledgerMudou) ou chame render()`);
      }
      if (!ppara || ppara === pde) continue;
      if (!pastas.has(pde)) pastas.set(pde, new Set());
      pastas.get(pde).add(ppara);
      if (camadaDe(ppara) >= camadaDe(pde)) {
        const onde = camadaDe(ppara) === camadaDe(pde) ? 'da mesma camada' : 'de uma camada acima';
        erros.push(`${de} importa ${para}: ${ppara} é ${onde} que ${pde}; passe uma função ou um evento`);
      }
    }
  }
  const grafoPastas = new Map([...pastas].map(([k, v]) => [k, [...v]]));
  for (const c of componentes(grafoPastas)) {
    if (c.length > 1) erros.push(`ciclo de importações entre pastas: ${c.sort().join(' → ')}`);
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

/** Libraries only tests load; a source that imports one is a test helper. */
export const BIBLIOTECAS_DE_TESTE = ['vitest', 'fake-indexeddb', 'happy-dom', 'playwright-core'];

/** Source files that import a test library ("file: library"). */
export function apoiosDeTesteNoApp(arquivos) {
  const out = [];
  for (const [arq, texto] of arquivos) {
    for (const e of especificadores(texto)) {
      const lib = BIBLIOTECAS_DE_TESTE.find((b) => e === b || e.startsWith(b + '/'));
      if (lib) out.push(`${arq}: ${lib}`);
    }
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
  return arquivosTs(join(raiz, 'src'))
    .map((arq) => [relDe(raiz, arq), readFileSync(arq, 'utf8')])
    .filter(([arq]) => !foraDasRegras(arq));
}

/** The import graph of the `src` folder under `raiz`. */
export function grafoDe(raiz) {
  const rel = (p) => relDe(raiz, p);
  const grafo = new Map();
  for (const arq of arquivosTs(join(raiz, 'src'))) {
    if (foraDasRegras(rel(arq))) continue;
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
    ...apoiosDeTesteNoApp(fontesDe(raiz)).map((l) => `${l}: apoio de testes entre as fontes (vai para src/test-support/)`),
  ];
  if (erros.length) {
    console.error('Regras de importação violadas:\n- ' + erros.join('\n- '));
    process.exit(1);
  }
  console.log('importações: cada pasta só importa camadas abaixo dela; storage e tela principal só na entrada e no início; hora só pelo relógio; apoios de testes só em src/test-support');
}
