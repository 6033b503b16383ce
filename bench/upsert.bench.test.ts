/**
 * What durability costs a ledger upload: the upsert the REST layer runs for
 * `POST /rest/v1/bolsario_dados` (one transaction under the request role),
 * on a database in a real folder with fsync off (PGlite's default) and on (the
 * server's setting). Samples alternate between the two; prints the median and
 * the p90 per ledger size. Asserts nothing about time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { abrirBanco, comoUsuario, type Banco } from '../server/db.js';

const pastas: string[] = [];
const bancos: Banco[] = [];
afterAll(async () => {
  for (const b of bancos) await b.close();
  for (const p of pastas) rmSync(p, { recursive: true, force: true });
});

async function banco(duravel: boolean): Promise<{ db: Banco; usuario: string }> {
  const pasta = mkdtempSync(join(tmpdir(), 'granavia-bench-'));
  pastas.push(pasta);
  const db = await abrirBanco(pasta, undefined, { duravel });
  bancos.push(db);
  const r = await db.query<{ id: string }>("insert into auth.users (email, senha_hash) values ('bench@teste.local', 'x') returning id");
  return { db, usuario: r.rows[0]!.id };
}

/** A ledger of about `bytes` of JSON text: months of entries. */
function livro(bytes: number): unknown {
  const entradas = [];
  let tamanho = 0;
  for (let i = 0; tamanho < bytes; i++) {
    const e = { id: `e${i}`, data: '2026-03-10', descricao: `Lançamento ${i} do mês`, valor: 123.45 + i, categoria: 'Mercado', pago: i % 2 === 0 };
    tamanho += JSON.stringify(e).length + 1;
    entradas.push(e);
  }
  return { 2026: { Março: { receitas: [], despesas: entradas } } };
}

const upsert = (db: Banco, usuario: string, dados: string) =>
  comoUsuario(db, usuario, (tx) =>
    tx.query(
      `insert into public.bolsario_dados (user_id, dados, atualizado_em) values ($1::uuid, $2::jsonb, $3::timestamptz)
       on conflict (user_id) do update set dados = excluded.dados, atualizado_em = excluded.atualizado_em returning 1`,
      [usuario, dados, new Date().toISOString()],
    ),
  );

const ordenar = (v: number[]) => [...v].sort((a, b) => a - b);
const mediana = (v: number[]) => ordenar(v)[Math.floor(v.length / 2)]!;
const p90 = (v: number[]) => ordenar(v)[Math.min(v.length - 1, Math.floor(v.length * 0.9))]!;

it('upsert de uma linha do livro: fsync desligado e ligado', async () => {
  const sem = await banco(false);
  const com = await banco(true);
  expect((await sem.db.query<{ fsync: string }>('show fsync')).rows[0]!.fsync).toBe('off');
  expect((await com.db.query<{ fsync: string }>('show fsync')).rows[0]!.fsync).toBe('on');
  const linhas: string[] = [];
  for (const [nome, bytes, amostras] of [['2 KB', 2_000, 60], ['200 KB', 200_000, 40], ['2 MB', 2_100_000, 20]] as const) {
    const dados = JSON.stringify(livro(bytes));
    const tempos: Record<'sem' | 'com', number[]> = { sem: [], com: [] };
    for (let i = 0; i < 3; i++) {
      await upsert(sem.db, sem.usuario, dados);
      await upsert(com.db, com.usuario, dados);
    }
    for (let i = 0; i < amostras; i++) {
      for (const [chave, b] of [['sem', sem], ['com', com]] as const) {
        const t0 = performance.now();
        await upsert(b.db, b.usuario, dados);
        tempos[chave].push(performance.now() - t0);
      }
    }
    const f = (v: number[]) => `${mediana(v).toFixed(1)} / ${p90(v).toFixed(1)} ms`;
    linhas.push(`| ${nome} (${(dados.length / 1024).toFixed(0)} KiB) | ${f(tempos.sem)} | ${f(tempos.com)} |`);
  }
  console.log(['| livro | fsync desligado (mediana / p90) | fsync ligado (mediana / p90) |', '|---|---|---|', ...linhas].join('\n'));
});
