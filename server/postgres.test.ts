/**
 * What only a PostgreSQL server has: one database shared by servers that start
 * at the same moment, its own settings, and the address given by
 * `DATABASE_URL` to the process that `npm start` runs.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAVE_PUBLICA_LOCAL, iniciarServidor, type ServidorLocal } from './app.js';
import { bancoDeTeste, PRAZO_LENTO_MS, type BancoTeste } from './apoio-testes.js';

// Every test here starts servers, and some start processes.
vi.setConfig({ testTimeout: PRAZO_LENTO_MS });

const RAIZ = resolve(import.meta.dirname, '..');
let pasta = '';
const bancos: BancoTeste[] = [];
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'granavia-pg-'));
  mkdirSync(join(pasta, 'dist'));
});
afterAll(async () => {
  for (const b of bancos) await b.apagar();
  rmSync(pasta, { recursive: true, force: true });
}, PRAZO_LENTO_MS);

async function novoBanco(): Promise<string> {
  const b = await bancoDeTeste();
  bancos.push(b);
  return b.url!;
}

const iniciar = (url: string, nome: string, impressos: string[] = []) =>
  iniciarServidor({ raizEstatica: join(pasta, 'dist'), pastaDados: join(pasta, nome), urlBanco: url, imprimir: (l) => impressos.push(l) });

async function chamar(base: string, caminho: string, corpo: unknown, token?: string) {
  const r = await fetch(base + caminho, {
    method: 'POST',
    headers: { apikey: CHAVE_PUBLICA_LOCAL, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), Prefer: 'resolution=merge-duplicates,return=minimal' },
    body: JSON.stringify(corpo),
  });
  const t = await r.text();
  return { status: r.status, json: t ? JSON.parse(t) : null };
}

describe('um banco, vários servidores', () => {
  it('três servidores que começam juntos num banco novo aplicam cada migração uma vez e servem as mesmas contas', async () => {
    const url = await novoBanco();
    const servidores: ServidorLocal[] = await Promise.all(['a', 'b', 'c'].map((n) => iniciar(url, `juntos-${n}`)));
    try {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      const r = await c.query<{ nome: string; n: string }>('select nome, count(*)::text as n from public._migracoes group by nome order by nome').finally(() => c.end());
      const migracoes = readdirSync(join(RAIZ, 'supabase', 'migrations')).filter((f) => f.endsWith('.sql')).sort();
      expect(r.rows).toEqual(migracoes.map((nome) => ({ nome, n: '1' })));
      // An account made through one server signs in through another (whose tokens are signed with its own folder's secret).
      const [a, b] = servidores as [ServidorLocal, ServidorLocal];
      expect((await chamar(a.url, '/auth/v1/signup', { email: 'juntos@teste.local', password: 'senha-forte-1' })).status).toBe(200);
      const s = await chamar(b.url, '/auth/v1/token?grant_type=password', { email: 'juntos@teste.local', password: 'senha-forte-1' });
      expect(s.status).toBe(200);
      expect((await chamar(b.url, '/rest/v1/bolsario_dados', { user_id: s.json.user.id, dados: { de: 'b' } }, s.json.access_token)).status).toBe(201);
    } finally {
      await Promise.all(servidores.map((s) => s.fechar()));
    }
  });
});

describe('ajustes do servidor PostgreSQL', () => {
  it('commits que não esperam o disco são avisados no início', async () => {
    const url = await novoBanco();
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`alter database "${new URL(url).pathname.slice(1)}" set synchronous_commit = off`).finally(() => c.end());
    const impressos: string[] = [];
    const s = await iniciar(url, 'sem-esperar-disco', impressos);
    await s.fechar();
    expect(impressos).toContainEqual(expect.stringMatching(/^Aviso: o PostgreSQL está com fsync=on e synchronous_commit=off;/));
  });

  it('uma conexão que cai, no meio de uma transação ou parada, falha no máximo aquele pedido; o servidor segue com outras', async () => {
    const url = await novoBanco();
    const impressos: string[] = [];
    const s = await iniciar(url, 'conexao-caida', impressos);
    try {
      const db = s.backend.db;
      await expect(db.transaction((tx) => tx.query('select pg_terminate_backend(pg_backend_pid())'))).rejects.toThrow(/terminat/);
      // Idle connections of the pool ended from outside.
      await Promise.all([1, 2, 3].map(() => db.transaction((tx) => tx.query('select pg_sleep(0.05)'))));
      await db.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = 'granavia' and pid <> pg_backend_pid()");
      // However long the pool takes to hear of it.
      while (!impressos.some((l) => l.startsWith('Conexão com o PostgreSQL perdida'))) await new Promise((r) => setTimeout(r, 20));
      expect(impressos).toContainEqual(expect.stringMatching(/^Conexão com o PostgreSQL perdida/));
      expect((await chamar(s.url, '/auth/v1/signup', { email: 'seguiu@teste.local', password: 'senha-forte-1' })).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });

  it('uma senha errada impede o início, sem mostrar a senha, e solta a pasta de dados', async () => {
    const url = new URL(await novoBanco());
    url.password = 'senha-errada-do-teste';
    await expect(iniciar(url.toString(), 'senha-errada')).rejects.toThrow(/password authentication failed/);
    expect(existsSync(join(pasta, 'senha-errada', 'servidor.trava'))).toBe(false);
  });
});

describe('o processo do servidor com DATABASE_URL', () => {
  it('usa o banco do endereço, o imprime sem a senha e guarda cada escrita confirmada através de um SIGKILL', async () => {
    const saida = join(RAIZ, '.build', 'processo-pg-teste');
    execFileSync(process.execPath, [join(RAIZ, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(RAIZ, 'tsconfig.server.json'), '--outDir', saida], { cwd: RAIZ });
    const url = await novoBanco();
    const dados = join(pasta, 'processo');
    const iniciarProcesso = () => {
      const filho = spawn(process.execPath, [join(saida, 'main.js')], {
        cwd: RAIZ,
        env: { ...process.env, PORT: '0', GRANAVIA_DADOS: dados, GRANAVIA_DIST: join(pasta, 'dist'), DATABASE_URL: url },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let texto = '';
      filho.stdout.on('data', (c) => (texto += c));
      filho.stderr.on('data', (c) => (texto += c));
      const fim = new Promise<number | string>((ok) => filho.on('exit', (code, sinal) => ok(code ?? sinal ?? -1)));
      const endereco = (async () => {
        for (const limite = Date.now() + PRAZO_LENTO_MS; Date.now() < limite; await new Promise((r) => setTimeout(r, 50))) {
          const m = /Granavia em (http:\S+)\//.exec(texto);
          if (m) return m[1]!;
          if (filho.exitCode !== null) break;
        }
        throw new Error('o servidor não ficou pronto: ' + texto);
      })();
      return { filho, fim, endereco, saida: () => texto };
    };
    try {
      const a = iniciarProcesso();
      const base = await a.endereco;
      expect(a.saida()).toContain(`banco PostgreSQL em ${new URL(url).protocol}//${new URL(url).username}:***@`);
      expect(a.saida()).not.toContain(new URL(url).password);
      const s = (await chamar(base, '/auth/v1/signup', { email: 'processo@teste.local', password: 'senha-forte-1' })).json;
      let confirmada = 0;
      for (let i = 1; i <= 60; i++) if ((await chamar(base, '/rest/v1/bolsario_dados', { user_id: s.user.id, dados: { n: i } }, s.access_token)).status === 201) confirmada = i;
      expect(confirmada).toBe(60);
      a.filho.kill('SIGKILL');
      await a.fim;
      // Nothing of the database in the folder: only the secret (and no lock left by the process that stopped).
      expect(readdirSync(dados).filter((n) => n !== 'servidor.trava')).toEqual(['segredo-tokens']);

      const b = iniciarProcesso();
      const base2 = await b.endereco;
      const r = await fetch(`${base2}/rest/v1/bolsario_dados?select=dados&user_id=eq.${s.user.id}`, {
        headers: { apikey: CHAVE_PUBLICA_LOCAL, Authorization: `Bearer ${s.access_token}` },
      });
      expect(await r.json()).toEqual([{ dados: { n: confirmada } }]);
      b.filho.kill('SIGTERM');
      expect(await b.fim).toBe(0);
    } finally {
      rmSync(saida, { recursive: true, force: true });
    }
  });
});
