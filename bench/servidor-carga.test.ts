/**
 * Load on the local backend, as `npm start` runs it (a process of its own):
 * 50 and then 200 clients, each signing in with its password and then
 * uploading its ledger row (40 KB) again and again, for 30 s each, on the
 * embedded database and on a PostgreSQL server, both servers up at once and
 * their runs interleaved (the machine's load changes within a run). Prints
 * requests per second, the median and p99 of each kind of call, the errors,
 * the server's memory idle after its start and at its peak, and the
 * embedded database's upload rate over PostgreSQL's; then every row is read
 * back and must be its client's last acknowledged write (or a later one
 * whose answer never came). Not a test: `npm run bench:server`. Asserts
 * only that the rows came back right. CARGA_RODADAS repeats the interleaved
 * runs (the ratio is then the median of the rounds').
 *
 * PostgreSQL: the server named by GRANAVIA_TESTE_PG (a superuser's address),
 * or else a throwaway cluster (server/pg-temporario.sh); skipped, with a
 * line saying so, when neither is at hand. CARGA_SEGUNDOS, CARGA_CLIENTES
 * (e.g. "50,200"), CARGA_ENVIOS_POR_ENTRADA and CARGA_BANCOS change the run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { iniciarClusterTemporario, postgresAoAlcance } from '../server/pg-temporario.js';

const RAIZ = resolve(import.meta.dirname, '..');
const MAIN = join(RAIZ, '.build', 'server', 'main.js');
const CHAVE = 'sb_publishable_GranaviaLocalBackend01_local001';
const SEGUNDOS = Number(process.env.CARGA_SEGUNDOS ?? 30);
const CLIENTES = (process.env.CARGA_CLIENTES ?? '50,200').split(',').map(Number);
/** Uploads per sign-in: a session's worth of changes between two sign-ins. */
const ENVIOS_POR_ENTRADA = Number(process.env.CARGA_ENVIOS_POR_ENTRADA ?? 50);
const SENHA = 'senha-da-carga-1';

const pasta = mkdtempSync(join(tmpdir(), 'granavia-carga-'));
const aoFim: (() => void | Promise<void>)[] = [];
afterAll(async () => {
  for (const f of aoFim.reverse()) await f();
  rmSync(pasta, { recursive: true, force: true });
});

// Some 40 KB of ledger: months of entries, the same for every client; each
// write differs in its version, at the top and in the last entry.
const LANCAMENTOS = JSON.stringify(
  Array.from({ length: 260 }, (_, i) => ({
    id: `l${i}`, data: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    descricao: `Lançamento ${i} — mercado, farmácia ou conta de luz`, valor: 1234 + i * 7, categoria: 'Casa', pago: i % 3 === 0,
  })),
);
const dadosTexto = (conta: Conta, v: number) => `{"versao":${v},"conta":"${conta.id}","lancamentos":${LANCAMENTOS},"ultimo":{"versao":${v}}}`;

interface Conta {
  email: string;
  id: string;
  token: string;
  /** Last version the server acknowledged. */
  confirmada: number;
  /** Versions sent whose answer was an error or never came: they may or may not be there. */
  duvidosas: Set<number>;
  tentada: number;
}

interface Servidor {
  filho: ChildProcess;
  url: string;
  picoRss(): number;
  rssAgora(): number;
  parar(): Promise<void>;
}

async function iniciarServidor(nome: string, env: Record<string, string>): Promise<Servidor> {
  const dados = join(pasta, nome);
  mkdirSync(join(pasta, 'dist'), { recursive: true });
  const filho = spawn(process.execPath, [MAIN], {
    cwd: RAIZ,
    // DATABASE_URL only where a run sets it: the shell's own never gets the benchmark's accounts.
    env: { ...process.env, DATABASE_URL: '', PORT: '0', GRANAVIA_DADOS: dados, GRANAVIA_DIST: join(pasta, 'dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  filho.stdout!.on('data', (c) => (texto += c));
  filho.stderr!.on('data', (c) => (texto += c));
  const fim = new Promise<void>((ok) => filho.on('exit', () => ok()));
  let url = '';
  for (const limite = Date.now() + 120_000; !url; await new Promise((r) => setTimeout(r, 50))) {
    url = /Granavia em (http:\S+)\//.exec(texto)?.[1] ?? '';
    if (filho.exitCode !== null || Date.now() > limite) throw new Error('o servidor não ficou pronto: ' + texto);
  }
  let pico = 0;
  const rssAgora = () => {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${filho.pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  };
  const amostrar = setInterval(() => (pico = Math.max(pico, rssAgora())), 250);
  const parar = async () => {
    clearInterval(amostrar);
    if (filho.exitCode === null) filho.kill('SIGTERM');
    await fim;
  };
  aoFim.push(parar);
  return { filho, url, picoRss: () => pico, rssAgora, parar };
}

async function pedir(base: string, caminho: string, corpo: string, token?: string): Promise<{ status: number; texto: string }> {
  try {
    const r = await fetch(base + caminho, {
      method: 'POST',
      headers: {
        apikey: CHAVE, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates,return=minimal', ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: corpo,
    });
    return { status: r.status, texto: await r.text() };
  } catch {
    return { status: 0, texto: '' };
  }
}

/** A sign-up from a loopback address of its own: the server limits sign-ups per client address. */
function cadastrarDe(base: string, endereco: string, email: string): Promise<{ status: number; texto: string; espera: number }> {
  const u = new URL(base);
  const corpo = JSON.stringify({ email, password: SENHA });
  return new Promise((ok) => {
    const r = request(
      {
        host: '127.0.0.1', port: Number(u.port), localAddress: endereco, method: 'POST', path: '/auth/v1/signup',
        headers: { Host: u.host, apikey: CHAVE, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(corpo) },
      },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (texto += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, texto, espera: Number(res.headers['retry-after'] ?? 1) }));
      },
    );
    r.on('error', () => ok({ status: 0, texto: '', espera: 1 }));
    r.end(corpo);
  });
}

async function criarContas(base: string, n: number): Promise<Conta[]> {
  const contas: Conta[] = [];
  const fila = Array.from({ length: n }, (_, i) => i);
  // Sign-ups hash one beside the other only up to the server's places for them (the rest are asked to come back).
  await Promise.all(
    Array.from({ length: 3 }, async () => {
      for (let i = fila.shift(); i !== undefined; i = fila.shift()) {
        const email = `carga-${i}@teste.local`;
        const de = `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`;
        let r = await cadastrarDe(base, de, email);
        for (let vez = 0; r.status === 429 && vez < 100; vez++) {
          await new Promise((ok) => setTimeout(ok, r.espera * 1000));
          r = await cadastrarDe(base, de, email);
        }
        if (r.status !== 200) throw new Error(`cadastro de ${email}: ${r.status} ${r.texto}`);
        const s = JSON.parse(r.texto);
        contas.push({ email, id: s.user.id, token: s.access_token, confirmada: 0, duvidosas: new Set(), tentada: 0 });
      }
    }),
  );
  return contas.sort((a, b) => a.email.localeCompare(b.email, 'en', { numeric: true }));
}

class Medidas {
  tempos: number[] = [];
  erros = new Map<number, number>();
  ok = 0;
  anotar(ms: number, status: number, certo: boolean) {
    this.tempos.push(ms);
    if (certo) this.ok++;
    else this.erros.set(status, (this.erros.get(status) ?? 0) + 1);
  }
  quantil(q: number): number {
    const v = [...this.tempos].sort((a, b) => a - b);
    return v.length ? v[Math.min(v.length - 1, Math.floor(v.length * q))]! : NaN;
  }
  get totalErros(): number {
    return [...this.erros.values()].reduce((a, b) => a + b, 0);
  }
}

async function rodarCarga(base: string, contas: Conta[]) {
  const entradas = new Medidas();
  const envios = new Medidas();
  const fim = performance.now() + SEGUNDOS * 1000;
  const inicio = performance.now();
  await Promise.all(
    contas.map(async (c) => {
      while (performance.now() < fim) {
        let t = performance.now();
        const e = await pedir(base, '/auth/v1/token?grant_type=password', JSON.stringify({ email: c.email, password: SENHA }));
        entradas.anotar(performance.now() - t, e.status, e.status === 200);
        if (e.status !== 200) continue;
        c.token = JSON.parse(e.texto).access_token;
        for (let k = 0; k < ENVIOS_POR_ENTRADA && performance.now() < fim; k++) {
          const v = ++c.tentada;
          const corpo = `{"user_id":"${c.id}","atualizado_em":"${new Date().toISOString()}","dados":${dadosTexto(c, v)}}`;
          t = performance.now();
          const r = await pedir(base, '/rest/v1/bolsario_dados', corpo, c.token);
          envios.anotar(performance.now() - t, r.status, r.status === 201);
          if (r.status === 201) {
            c.confirmada = v;
            c.duvidosas.clear();
          } else c.duvidosas.add(v);
        }
      }
    }),
  );
  return { entradas, envios, segundos: (performance.now() - inicio) / 1000 };
}

/** Every row read back by its owner: its last acknowledged write, or a later unanswered one, whole. */
async function conferir(base: string, contas: Conta[]): Promise<{ certas: number; erradas: string[] }> {
  const erradas: string[] = [];
  for (const c of contas) {
    const r = await fetch(`${base}/rest/v1/bolsario_dados?select=dados&user_id=eq.${c.id}`, { headers: { apikey: CHAVE, Authorization: `Bearer ${c.token}` } });
    const linhas = (await r.json()) as { dados: { versao: number } }[];
    const v = linhas[0]?.dados?.versao ?? 0;
    const aceita = v === c.confirmada || (v > c.confirmada && c.duvidosas.has(v));
    if (!aceita || (v > 0 && !isDeepStrictEqual(linhas[0]!.dados, JSON.parse(dadosTexto(c, v))))) {
      erradas.push(`${c.email}: versão ${v} no banco, ${c.confirmada} confirmada`);
    }
  }
  return { certas: contas.length - erradas.length, erradas };
}

const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const errosTexto = (m: Medidas) => (m.totalErros ? `${m.totalErros} (${[...m.erros].map(([s, n]) => `${s || 'sem resposta'}: ${n}`).join(', ')})` : '0');

it(`carga no servidor local: ${CLIENTES.join(' e ')} clientes, ${SEGUNDOS} s cada, banco embutido e PostgreSQL`, async () => {
  if (!existsSync(MAIN)) throw new Error('compile o servidor antes: npm run build:server');
  // CARGA_BANCOS=embutido or =postgres measures only one of them.
  const quais = (process.env.CARGA_BANCOS ?? 'embutido,postgres').split(',');
  const bancos: { nome: string; env: () => Promise<Record<string, string>> }[] = [];
  if (quais.includes('embutido')) bancos.push({ nome: 'embutido (PGlite)', env: async () => ({}) });
  if (!quais.includes('postgres')) {
    /* only the embedded one */
  } else if (postgresAoAlcance()) {
    bancos.push({
      nome: 'PostgreSQL',
      env: async () => {
        let admin = process.env.GRANAVIA_TESTE_PG ?? '';
        if (!admin) {
          const cluster = iniciarClusterTemporario();
          aoFim.push(() => cluster.parar());
          admin = cluster.url;
        }
        const c = new pg.Client({ connectionString: admin });
        await c.connect();
        const nome = `granavia_carga_${process.pid}`;
        await c.query(`drop database if exists ${nome} with (force)`);
        await c.query(`create database ${nome}`);
        await c.end();
        aoFim.push(async () => {
          const d = new pg.Client({ connectionString: admin });
          await d.connect();
          await d.query(`drop database if exists ${nome} with (force)`).finally(() => d.end());
        });
        const u = new URL(admin);
        u.pathname = '/' + nome;
        return { DATABASE_URL: u.toString() };
      },
    });
  } else {
    console.log('PostgreSQL não encontrado (nem GRANAVIA_TESTE_PG nem initdb): só o banco embutido foi medido.');
  }

  const linhas: string[] = [];
  const problemas: string[] = [];
  const RODADAS = Number(process.env.CARGA_RODADAS ?? 1);
  // Both servers up at once, each idle a moment after its start (and after its accounts).
  const ativos: { nome: string; s: Servidor; contas: Conta[]; ocioso: number; ociosoComContas: number }[] = [];
  for (const banco of bancos) {
    const s = await iniciarServidor(banco.nome.replace(/\W+/g, '-'), await banco.env());
    await new Promise((ok) => setTimeout(ok, 3000));
    const ocioso = s.rssAgora();
    const contas = await criarContas(s.url, Math.max(...CLIENTES));
    await new Promise((ok) => setTimeout(ok, 3000));
    ativos.push({ nome: banco.nome, s, contas, ocioso, ociosoComContas: s.rssAgora() });
  }
  const envios = new Map<string, number[]>();
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    for (const n of CLIENTES) {
      for (const { nome, s, contas } of ativos) {
        const { entradas, envios: e, segundos } = await rodarCarga(s.url, contas.slice(0, n));
        const conferidas = await conferir(s.url, contas);
        problemas.push(...conferidas.erradas.map((x) => `${nome}, ${n} clientes: ${x}`));
        const total = entradas.tempos.length + e.tempos.length;
        const chave = `${nome}|${n}`;
        envios.set(chave, [...(envios.get(chave) ?? []), e.ok / segundos]);
        linhas.push(
          `| ${nome} | ${n} | ${(total / segundos).toFixed(0)} | ${(entradas.ok / segundos).toFixed(1)} | ${(e.ok / segundos).toFixed(0)} | ` +
            `${ms(entradas.quantil(0.5))} / ${ms(entradas.quantil(0.99))} | ${ms(e.quantil(0.5))} / ${ms(e.quantil(0.99))} | ` +
            `${errosTexto(entradas)} | ${errosTexto(e)} | ${conferidas.certas}/${contas.length} | ${s.picoRss().toFixed(0)} MiB |`,
        );
        console.log(linhas.at(-1));
      }
    }
  }
  const memorias = ativos.map((a) => `| ${a.nome} | ${a.ocioso.toFixed(0)} MiB | ${a.ociosoComContas.toFixed(0)} MiB | ${a.s.rssAgora().toFixed(0)} MiB | ${a.s.picoRss().toFixed(0)} MiB |`);
  const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const razoes: string[] = [];
  const [embutido, postgres] = ativos;
  if (embutido && postgres) {
    for (const n of CLIENTES) {
      const a = envios.get(`${embutido.nome}|${n}`)!;
      const b = envios.get(`${postgres.nome}|${n}`)!;
      const r = a.map((x, i) => x / b[i]!);
      razoes.push(`${n} clientes: ${mediana(a).toFixed(0)} envios/s no embutido, ${mediana(b).toFixed(0)} no PostgreSQL: razão ${mediana(r).toFixed(2)}`);
    }
  }
  for (const a of ativos) await a.s.parar();
  console.log(
    [
      `Carga de ${SEGUNDOS} s por linha; cada cliente entra com a senha e envia sua linha (40 KB) ${ENVIOS_POR_ENTRADA} vezes por entrada.`,
      `Máquina: ${cpus().length} núcleos, carga média ${loadavg().map((x) => x.toFixed(1)).join(' ')} no fim; Node ${process.version}.`,
      '',
      '| banco | clientes | pedidos/s | entradas/s | envios/s | entrada p50 / p99 (ms) | envio p50 / p99 (ms) | erros nas entradas | erros nos envios | linhas conferidas | memória do servidor (pico) |',
      '|---|---|---|---|---|---|---|---|---|---|---|',
      ...linhas,
      '',
      'Memória do processo do servidor (o PostgreSQL à parte):',
      '| banco | ociosa depois do início | ociosa com as contas feitas | depois da carga | pico |',
      '|---|---|---|---|---|',
      ...memorias,
      '',
      'Envios por segundo do embutido sobre os do PostgreSQL (mesmas rodadas, alternadas):',
      ...razoes,
    ].join('\n'),
  );
  expect(problemas).toEqual([]);
});
