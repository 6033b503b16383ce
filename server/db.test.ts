import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { bancoDeTeste, emPostgres, PRAZO_LENTO_MS, type BancoTeste } from './apoio-testes.js';
import { abrirBanco, aplicarMigracoes, BUFFERS_EMBUTIDO, comoUsuario, esvaziarBanco, pastaMigracoesPadrao, type Banco, type Transacao } from './db.js';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBancoPostgres } from './db-postgres.js';

let db: Banco;
let banco: BancoTeste;
let A = '';
let B = '';
let C = '';

async function usuario(email: string): Promise<string> {
  const r = await db.query<{ id: string }>("insert into auth.users (email, senha_hash) values ($1, 'x') returning id", [email]);
  return r.rows[0]!.id;
}

const como = <T>(id: string | null, fn: (tx: Transacao) => Promise<T>) => comoUsuario(db, id, fn);
const familia = (id: string) => como(id, async (tx) => (await tx.query<{ f: string }>('select public.garantir_minha_familia() as f')).rows[0]!.f);
const gravar = (id: string, linha: { user_id: string; familia_id?: string | null; dados: unknown }) =>
  como(id, (tx) =>
    tx.query(
      `insert into public.bolsario_dados (user_id, familia_id, dados) values ($1, $2, $3)
       on conflict (user_id) do update set dados = excluded.dados, familia_id = excluded.familia_id`,
      [linha.user_id, linha.familia_id ?? null, JSON.stringify(linha.dados)],
    ),
  );
const ler = (id: string) => como(id, async (tx) => (await tx.query<{ user_id: string }>('select user_id from public.bolsario_dados order by user_id')).rows.map((r) => r.user_id));

/**
 * The database as a hosted project has it: every table and function made in
 * "public" is granted to both request roles by default, so only the
 * migrations' own revokes and row-level rules stand between a request and the data.
 */
async function bancoComoHospedado(url: string | undefined): Promise<Banco> {
  const concessoes = `
    grant usage on schema public to anon, authenticated;
    alter default privileges in schema public grant all on tables to anon, authenticated;
    alter default privileges in schema public grant all on functions to anon, authenticated;
    alter default privileges in schema public grant all on sequences to anon, authenticated;
  `;
  if (url) {
    // The roles are the server's; the database, and what is granted in it, is this file's.
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(concessoes).finally(() => c.end());
    return abrirBancoPostgres(url);
  }
  const novo = await PGlite.create();
  await novo.exec(`create role anon nologin; create role authenticated nologin; ${concessoes}`);
  await aplicarMigracoes(novo, pastaMigracoesPadrao());
  return novo;
}

/** Runs `fn` as `id` after `concessao` (rolled back with everything else): rules that hold even with the privilege granted. */
async function comConcessao(concessao: string, id: string, fn: (tx: Transacao) => Promise<unknown>): Promise<unknown> {
  return db.transaction(async (tx) => {
    await tx.exec(concessao);
    await tx.exec('set local role authenticated');
    await tx.query("select set_config('request.jwt.claim.sub', $1, true)", [id]);
    let r: unknown;
    try {
      r = await fn(tx);
    } catch (e) {
      r = e;
    }
    await tx.rollback();
    return r;
  });
}

beforeAll(async () => {
  banco = await bancoDeTeste();
  db = await bancoComoHospedado(banco.url);
}, PRAZO_LENTO_MS);
afterAll(async () => {
  await db?.close();
  await banco?.apagar();
}, PRAZO_LENTO_MS);
beforeEach(async () => {
  await esvaziarBanco(db);
  A = await usuario('a@teste.local');
  B = await usuario('b@teste.local');
  C = await usuario('c@teste.local');
});

describe('linhas do livro sob a função das requisições', () => {
  it('cada um lê e altera só a própria linha', async () => {
    await gravar(A, { user_id: A, dados: { dono: 'A' } });
    await gravar(B, { user_id: B, dados: { dono: 'B' } });
    expect(await ler(A)).toEqual([A]);
    expect(await ler(B)).toEqual([B]);
    const alteradas = await como(A, (tx) => tx.query("update public.bolsario_dados set dados = '{\"x\":1}' where user_id = $1", [B]));
    expect(alteradas.affectedRows).toBe(0);
    const dadosB = await db.query<{ dados: unknown }>('select dados from public.bolsario_dados where user_id = $1', [B]);
    expect(dadosB.rows[0]!.dados).toEqual({ dono: 'B' });
    const apagadas = await como(A, (tx) => tx.query('delete from public.bolsario_dados where user_id = $1', [B]));
    expect(apagadas.affectedRows).toBe(0);
  });

  it('não grava linha em nome de outro nem numa família alheia', async () => {
    await expect(gravar(A, { user_id: B, dados: {} })).rejects.toThrow(/row-level security/);
    const fB = await familia(B);
    await expect(gravar(A, { user_id: A, familia_id: fB, dados: {} })).rejects.toThrow(/row-level security/);
    await gravar(A, { user_id: A, dados: { ok: true } });
    // Moving one's own row into a foreign family is refused as well.
    await expect(gravar(A, { user_id: A, familia_id: fB, dados: {} })).rejects.toThrow(/row-level security/);
    expect(await ler(B)).toEqual([]);
  });

  it('sem sessão nada é lido nem gravado', async () => {
    await gravar(A, { user_id: A, dados: {} });
    await expect(como(null, (tx) => tx.query('select * from public.bolsario_dados'))).rejects.toThrow(/permission denied/);
    await expect(como(null, (tx) => tx.query('select public.garantir_minha_familia()'))).rejects.toThrow(/permission denied/);
  });

  it('membros da família leem e atualizam a linha da família, sem trocar o dono', async () => {
    const fA = await familia(A);
    await gravar(A, { user_id: A, familia_id: fA, dados: { v: 1 } });
    const codigo = await como(A, async (tx) =>
      (await tx.query<{ codigo: string }>('insert into public.familia_convites (familia_id, criado_por) values ($1, $2) returning codigo', [fA, A])).rows[0]!.codigo,
    );
    expect((await como(B, (tx) => tx.query<{ r: unknown }>('select public.aceitar_convite_familia($1) as r', [codigo]))).rows[0]!.r).toEqual({ familia_id: fA });
    expect(await familia(B)).toBe(fA);
    expect(await ler(B)).toEqual([A]);
    const r = await como(B, (tx) => tx.query("update public.bolsario_dados set dados = '{\"v\":2}' where user_id = $1 and familia_id = $2", [A, fA]));
    expect(r.affectedRows).toBe(1);
    await expect(como(B, (tx) => tx.query('update public.bolsario_dados set user_id = $1 where user_id = $2', [B, A]))).rejects.toThrow(/dono/);
    expect(await ler(C)).toEqual([]);
  });
});

describe('convites', () => {
  const convidar = (quem: string, fid: string, criadoPor = quem, extra: { codigo?: string } = {}) =>
    como(quem, async (tx) =>
      (
        await tx.query<{ codigo: string; expira_em: Date }>(
          'insert into public.familia_convites (familia_id, criado_por, codigo, expira_em) values ($1, $2, $3, $4) returning codigo, expira_em',
          [fid, criadoPor, extra.codigo ?? 'X', new Date('2099-01-01')],
        )
      ).rows[0]!,
    );
  /** The procedure as the REST layer calls it: its answer and the status it set for it. */
  const aceitar = (quem: string, codigo: string) =>
    como(quem, async (tx) => {
      const r = (await tx.query<{ r: any }>('select public.aceitar_convite_familia($1) as r', [codigo])).rows[0]!.r;
      const s = (await tx.query<{ s: string | null }>("select current_setting('response.status', true) as s")).rows[0]!.s;
      return { status: s ? Number(s) : 200, corpo: r };
    });

  it('só um membro convida para a própria família; o código vem do banco', async () => {
    const fA = await familia(A);
    await familia(B);
    await expect(convidar(B, fA)).rejects.toThrow(/row-level security/);
    await expect(convidar(B, fA, A)).rejects.toThrow(/row-level security/);
    const c = await convidar(A, fA, A, { codigo: 'AAAA' });
    expect(c.codigo).toMatch(/^[0-9A-F]{40}$/);
    expect(c.expira_em.getTime() - Date.now()).toBeLessThan(7 * 86400_000 + 60_000);
    // Codes of another family are not readable.
    expect((await como(B, (tx) => tx.query('select codigo from public.familia_convites'))).rows).toEqual([]);
  });

  it.each([
    ['inválido', async () => 'NAOEXISTE'],
    ['expirado', async () => {
      const fA = await familia(A);
      const c = await convidar(A, fA);
      await db.query("update public.familia_convites set expira_em = now() - interval '1 second' where codigo = $1", [c.codigo]);
      return c.codigo;
    }],
    ['já usado', async () => {
      const fA = await familia(A);
      const c = await convidar(A, fA);
      expect((await aceitar(C, c.codigo)).status).toBe(200);
      return c.codigo;
    }],
  ])('código %s não deixa entrar', async (_n, fazer) => {
    const codigo = await fazer();
    const fB = await familia(B);
    expect(await aceitar(B, codigo)).toEqual({ status: 400, corpo: { code: 'P0001', details: null, hint: null, message: 'Convite inválido, expirado ou já usado' } });
    expect(await familia(B)).toBe(fB);
  });

  it('o convite vale sete dias, com o prazo e o código do banco, e não é de quem o pediu por outro', async () => {
    const fA = await familia(A);
    const antes = Date.now();
    const c = await convidar(A, fA);
    const sete = 7 * 86400_000;
    expect(c.expira_em.getTime()).toBeGreaterThanOrEqual(antes + sete - 5_000);
    expect(c.expira_em.getTime()).toBeLessThanOrEqual(Date.now() + sete + 5_000);
    const linha = (await db.query<{ criado_por: string; familia_id: string }>('select criado_por, familia_id from public.familia_convites where codigo = $1', [c.codigo])).rows[0];
    expect(linha).toEqual({ criado_por: A, familia_id: fA });
  });

  it('dez códigos errados numa hora: o seguinte é recusado sem olhar o código, até para outro código certo', async () => {
    const fA = await familia(A);
    const fB = await familia(B);
    const certo = await convidar(A, fA);
    for (let i = 0; i < 10; i++) expect((await aceitar(B, `ERRADO${i}`)).status).toBe(400);
    const r = await aceitar(B, certo.codigo);
    expect(r.status).toBe(429);
    expect(r.corpo.message).toMatch(/Muitas tentativas/);
    expect(await familia(B)).toBe(fB);
    // The code is still good for someone else, and the limit is per caller.
    expect((await aceitar(C, certo.codigo)).status).toBe(200);
    expect(await familia(C)).toBe(fA);
    // An hour later the caller may try again.
    await db.query("update public.familia_convite_tentativas set quando = quando - interval '61 minutes' where user_id = $1", [B]);
    expect((await aceitar(B, 'OUTRO')).status).toBe(400);
  });

  it('a adesão não se faz escrevendo na tabela de membros', async () => {
    const fA = await familia(A);
    const fB = await familia(B);
    await expect(como(B, (tx) => tx.query('insert into public.familia_membros (user_id, familia_id) values ($1, $2)', [B, fA]))).rejects.toThrow(/permission denied/);
    // Even where a project grants the table, the row-level rules refuse it.
    const todos = 'grant insert, update, delete on public.familias, public.familia_membros, public.familia_convites to authenticated';
    expect(String(await comConcessao(todos, B, (tx) => tx.query('insert into public.familia_membros (user_id, familia_id) values ($1, $2)', [C, fA])))).toMatch(
      /row-level security/,
    );
    expect(await comConcessao(todos, B, async (tx) => (await tx.query('update public.familia_membros set familia_id = $1 where user_id = $2', [fA, B])).affectedRows)).toBe(0);
    expect(String(await comConcessao(todos, B, (tx) => tx.query('insert into public.familias default values')))).toMatch(/row-level security/);
    const c = await convidar(A, fA);
    expect(await comConcessao(todos, A, async (tx) => (await tx.query('update public.familia_convites set expira_em = $1', [new Date('2999-01-01')])).affectedRows)).toBe(0);
    expect(await comConcessao(todos, A, async (tx) => (await tx.query('delete from public.familia_convites where codigo = $1', [c.codigo])).affectedRows)).toBe(0);
    expect(await familia(B)).toBe(fB);
  });
});

describe('sair de uma família', () => {
  const convidarEAceitar = async (dono: string, quem: string) => {
    const f = await familia(dono);
    const c = await como(dono, async (tx) =>
      (await tx.query<{ codigo: string }>('insert into public.familia_convites (familia_id, criado_por) values ($1, $2) returning codigo', [f, dono])).rows[0]!.codigo,
    );
    await como(quem, (tx) => tx.query('select public.aceitar_convite_familia($1)', [c]));
    return f;
  };
  /** The family's ledger as a member reads it: the newest row of the family. */
  const livroDaFamilia = (quem: string, f: string) =>
    como(quem, async (tx) => (await tx.query<{ dados: unknown }>('select dados from public.bolsario_dados where familia_id = $1 order by atualizado_em desc limit 1', [f])).rows[0]?.dados ?? null);
  /**
   * Puts a row's stamp a minute back (the stamping trigger set aside for this
   * transaction only): the embedded database's clock moves in milliseconds, so
   * two writes in a row may otherwise share a stamp and have no order.
   */
  const envelhecer = (id: string) =>
    db.transaction(async (tx) => {
      await tx.exec('alter table public.bolsario_dados disable trigger bolsario_dados_carimbar');
      await tx.query("update public.bolsario_dados set atualizado_em = atualizado_em - interval '1 minute' where user_id = $1", [id]);
      await tx.exec('alter table public.bolsario_dados enable trigger bolsario_dados_carimbar');
    });
  const linhaDe = async (id: string) => (await db.query<{ familia_id: string | null; dados: unknown }>('select familia_id, dados from public.bolsario_dados where user_id = $1', [id])).rows[0] ?? null;

  it('quem fica guarda a cópia mais recente quando a linha da família era de quem saiu', async () => {
    const f1 = await convidarEAceitar(A, B);
    await gravar(B, { user_id: B, familia_id: f1, dados: { versao: 'antiga de B' } });
    await envelhecer(B);
    await gravar(A, { user_id: A, familia_id: f1, dados: { versao: 'mais recente, de A' } });
    const f2 = await convidarEAceitar(C, A);
    expect(await familia(A)).toBe(f2);
    expect(await livroDaFamilia(B, f1)).toEqual({ versao: 'mais recente, de A' });
    expect(await linhaDe(B)).toEqual({ familia_id: f1, dados: { versao: 'mais recente, de A' } });
    // The leaver keeps their own row, outside the family they left.
    expect(await linhaDe(A)).toEqual({ familia_id: null, dados: { versao: 'mais recente, de A' } });
    // and no longer reads the old family's rows.
    expect(await livroDaFamilia(A, f1)).toBeNull();
  });

  it('quem fica e ainda não tinha linha recebe uma', async () => {
    const f1 = await convidarEAceitar(A, B);
    await gravar(A, { user_id: A, familia_id: f1, dados: { de: 'A' } });
    await convidarEAceitar(C, A);
    expect(await linhaDe(B)).toEqual({ familia_id: f1, dados: { de: 'A' } });
  });

  it('a linha mais recente de quem fica não muda', async () => {
    const f1 = await convidarEAceitar(A, B);
    await gravar(A, { user_id: A, familia_id: f1, dados: { de: 'A' } });
    await envelhecer(A);
    await gravar(B, { user_id: B, familia_id: f1, dados: { de: 'B, mais recente' } });
    const antes = (await db.query<{ atualizado_em: Date }>('select atualizado_em from public.bolsario_dados where user_id = $1', [B])).rows[0]!.atualizado_em;
    await convidarEAceitar(C, A);
    expect(await livroDaFamilia(B, f1)).toEqual({ de: 'B, mais recente' });
    expect((await db.query<{ atualizado_em: Date }>('select atualizado_em from public.bolsario_dados where user_id = $1', [B])).rows[0]!.atualizado_em).toEqual(antes);
    expect(await linhaDe(A)).toEqual({ familia_id: null, dados: { de: 'A' } });
  });

  it('sozinho na família, a própria linha sai com ela e nada se perde', async () => {
    const f1 = await familia(A);
    await gravar(A, { user_id: A, familia_id: f1, dados: { de: 'A' } });
    await convidarEAceitar(C, A);
    expect(await linhaDe(A)).toEqual({ familia_id: null, dados: { de: 'A' } });
    expect((await db.query('select user_id from public.bolsario_dados where familia_id = $1', [f1])).rows).toEqual([]);
  });

  it('um convite da própria família não muda nada além de se gastar', async () => {
    const f1 = await convidarEAceitar(A, B);
    await gravar(A, { user_id: A, familia_id: f1, dados: { de: 'A' } });
    await convidarEAceitar(A, B);
    expect(await familia(B)).toBe(f1);
    expect(await linhaDe(A)).toEqual({ familia_id: f1, dados: { de: 'A' } });
  });
});

describe('o banco carimba as escritas do livro', () => {
  const carimbo = async (id: string) => (await db.query<{ t: string }>('select atualizado_em::text as t from public.bolsario_dados where user_id = $1', [id])).rows[0]!.t;

  it('o momento mandado pelo cliente é ignorado; cada escrita tem um carimbo maior', async () => {
    const antes = Date.now();
    await como(A, (tx) => tx.query("insert into public.bolsario_dados (user_id, dados, atualizado_em) values ($1, '{}', '2000-01-01T00:00:00Z')", [A]));
    const t1 = await carimbo(A);
    expect(Date.parse(t1)).toBeGreaterThanOrEqual(antes - 1000);
    await como(A, (tx) => tx.query("update public.bolsario_dados set dados = '{\"v\":2}', atualizado_em = '2999-01-01T00:00:00Z' where user_id = $1", [A]));
    const t2 = await carimbo(A);
    expect(Date.parse(t2)).toBeLessThan(Date.now() + 1000);
    // Compared as moments, not as text.
    expect((await db.query<{ maior: boolean }>('select $1::timestamptz > $2::timestamptz as maior', [t2, t1])).rows[0]!.maior).toBe(true);
    // Even an upsert that changes nothing moves the stamp.
    await como(A, (tx) => tx.query("insert into public.bolsario_dados (user_id, dados) values ($1, '{\"v\":2}') on conflict (user_id) do update set dados = excluded.dados", [A]));
    expect((await db.query<{ maior: boolean }>('select $1::timestamptz > $2::timestamptz as maior', [await carimbo(A), t2])).rows[0]!.maior).toBe(true);
  });

  it('uma escrita condicionada ao carimbo lido não pega a linha que mudou depois', async () => {
    await gravar(A, { user_id: A, dados: { v: 1 } });
    const lido = await carimbo(A);
    const condicional = (quando: string, v: number) =>
      como(A, async (tx) => (await tx.query('update public.bolsario_dados set dados = $3 where user_id = $1 and atualizado_em = $2::timestamptz', [A, quando, JSON.stringify({ v })])).affectedRows);
    expect(await condicional(lido, 2)).toBe(1);
    // The copy read before that write is now stale.
    expect(await condicional(lido, 3)).toBe(0);
    expect((await linhaDados(A))).toEqual({ v: 2 });
  });
});

const linhaDados = async (id: string) => (await db.query<{ dados: unknown }>('select dados from public.bolsario_dados where user_id = $1', [id])).rows[0]?.dados;

describe('privilégios num projeto que concede tudo por padrão', () => {
  const privilegio = async (papel: string, tabela: string, p: string) =>
    (await db.query<{ tem: boolean }>('select has_table_privilege($1, $2, $3) as tem', [papel, `public.${tabela}`, p])).rows[0]!.tem;

  it.each([
    ['familias', ['SELECT'], ['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']],
    ['familia_membros', ['SELECT'], ['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']],
    ['familia_convites', ['SELECT', 'INSERT'], ['UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']],
    ['bolsario_dados', ['SELECT', 'INSERT', 'UPDATE', 'DELETE'], ['TRUNCATE', 'REFERENCES', 'TRIGGER']],
    ['familia_convite_tentativas', [], ['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']],
  ])('%s: a sessão faz só o que o app usa; sem sessão, nada', async (tabela, sim, nao) => {
    for (const p of sim) expect([p, await privilegio('authenticated', tabela, p)]).toEqual([p, true]);
    for (const p of nao) expect([p, await privilegio('authenticated', tabela, p)]).toEqual([p, false]);
    for (const p of [...sim, ...nao]) expect([p, await privilegio('anon', tabela, p)]).toEqual([p, false]);
  });

  it('sem sessão, nenhuma função remota', async () => {
    for (const f of ['public.garantir_minha_familia()', 'public.aceitar_convite_familia(text)', 'public.minha_familia_id()']) {
      const r = await db.query<{ anon: boolean; auth: boolean }>(
        "select has_function_privilege('anon', $1, 'execute') as anon, has_function_privilege('authenticated', $1, 'execute') as auth",
        [f],
      );
      expect([f, r.rows[0]]).toEqual([f, { anon: false, auth: true }]);
    }
  });
});

describe('família garantida', () => {
  it('duas primeiras chamadas ao mesmo tempo: a segunda recebe a família da primeira', async () => {
    // The other call commits its membership between this call's look-up and its insert.
    const outra = (await db.query<{ id: string }>('insert into public.familias default values returning id')).rows[0]!.id;
    expect(outra).toMatch(/^[0-9a-f-]{36}$/);
    // Written into the function: a setting would stay on one connection of a pool.
    await db.exec(`
      create function public.teste_corrida() returns trigger language plpgsql security definer set search_path = public as $$
      begin
        insert into public.familia_membros (user_id, familia_id)
          values (auth.uid(), '${outra}'::uuid) on conflict do nothing;
        return new;
      end $$;
      create trigger teste_corrida after insert on public.familias for each row execute function public.teste_corrida();
    `);
    try {
      expect(await familia(A)).toBe(outra);
    } finally {
      await db.exec('drop trigger teste_corrida on public.familias; drop function public.teste_corrida();');
    }
    expect(await familia(A)).toBe(outra);
    // The family the losing call made is not left behind.
    expect((await db.query('select id from public.familias')).rows).toEqual([{ id: outra }]);
  });
});

describe('transações', () => {
  it('uma transação que engoliu o erro de um comando é desfeita e dada como falha, nunca como feita', async () => {
    const feita = db.transaction(async (tx) => {
      await tx.query("insert into auth.users (email, senha_hash) values ('engolido@teste.local', 'x')");
      await tx.query('select 1/0').catch(() => undefined);
      return 'feita';
    });
    await expect(feita).rejects.toThrow(/rolled back|desfeita/);
    expect((await db.query("select 1 from auth.users where email = 'engolido@teste.local'")).rows).toEqual([]);
  });
});

describe.skipIf(emPostgres())('escritas em grupo no banco embutido', () => {
  /** The writes of `fn` grouped, counting the transactions they took. */
  async function agrupadas<T>(fn: () => Promise<T>): Promise<{ r: T; transacoes: number }> {
    const original = db.transaction;
    let transacoes = 0;
    db.transaction = ((f: (tx: Transacao) => Promise<unknown>) => {
      transacoes++;
      return original.call(db, f);
    }) as typeof db.transaction;
    db.escritasEmGrupo = true;
    try {
      return { r: await fn(), transacoes };
    } finally {
      db.transaction = original;
      db.escritasEmGrupo = false;
    }
  }

  it('as que chegam juntas saem num só commit, cada uma sob o seu usuário; a que falha é desfeita sozinha', async () => {
    const { r, transacoes } = await agrupadas(() =>
      Promise.allSettled([
        gravar(A, { user_id: A, dados: { v: 'a' } }),
        gravar(B, { user_id: B, dados: { v: 'b' } }),
        gravar(A, { user_id: C, dados: { v: 'a por c' } }),
        como(C, (tx) => tx.query('select 1/0')),
        gravar(C, { user_id: C, dados: { v: 'c' } }),
      ]),
    );
    expect(r.map((x) => x.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(String((r[2] as PromiseRejectedResult).reason)).toMatch(/row-level security/);
    expect(String((r[3] as PromiseRejectedResult).reason)).toMatch(/division by zero/);
    // All five came in the same turn: one transaction.
    expect(transacoes).toBe(1);
    const linhas = await db.query<{ user_id: string; dados: { v: string } }>('select user_id, dados from public.bolsario_dados order by user_id');
    expect(linhas.rows.map((l) => [l.user_id, l.dados.v]).sort()).toEqual([[A, 'a'], [B, 'b'], [C, 'c']].sort());
  });

  it('um grupo cuja transação falha não deixa nada, e cada escrita é tentada de novo sozinha', async () => {
    const original = db.transaction;
    let vez = 0;
    const { r, transacoes } = await agrupadas(() => {
      const falhar = db.transaction;
      db.transaction = ((f: (tx: Transacao) => Promise<unknown>) =>
        // The group's transaction breaks at its commit.
        ++vez === 1 ? falhar.call(db, async (tx) => { await f(tx); throw new Error('commit falhou'); }) : falhar.call(db, f)) as typeof db.transaction;
      return Promise.allSettled([
        gravar(A, { user_id: A, dados: { v: 'a' } }),
        gravar(B, { user_id: B, dados: { v: 'b' } }),
        gravar(C, { user_id: C, dados: { v: 'c' } }),
      ]).finally(() => (db.transaction = falhar));
    });
    db.transaction = original;
    expect(r.map((x) => x.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // The three together (undone), then each again alone.
    expect(transacoes).toBe(4);
    expect((await ler(A)).length + (await ler(B)).length + (await ler(C)).length).toBe(3);
  });

  it('o que um procedimento marcou para a sua resposta fica com ele: a escrita seguinte do grupo começa sem', async () => {
    const resposta = async (tx: Transacao) =>
      (await tx.query<{ s: string | null; h: string | null }>("select current_setting('response.status', true) as s, current_setting('response.headers', true) as h")).rows[0]!;
    const { r, transacoes } = await agrupadas(() =>
      Promise.all([
        // A code that does not exist: the procedure marks its answer as a 400.
        como(A, async (tx) => {
          await tx.query("select public.aceitar_convite_familia('NAOEXISTE')");
          return resposta(tx);
        }),
        como(B, async (tx) => {
          await tx.query('select public.garantir_minha_familia()');
          return resposta(tx);
        }),
      ]),
    );
    expect(transacoes).toBe(1);
    expect(r[0].s).toBe('400');
    expect([r[1].s || null, r[1].h || null]).toEqual([null, null]);
  });

  it('leituras não entram em grupo: continuam só de leitura', async () => {
    await gravar(A, { user_id: A, dados: { v: 'a' } });
    const { r } = await agrupadas(() => comoUsuario(db, A, (tx) => tx.query('delete from public.bolsario_dados'), { somenteLeitura: true }).catch((e) => String(e)));
    expect(r).toMatch(/read-only transaction/);
  });
});

describe.skipIf(emPostgres())('pasta nova do banco embutido', () => {
  it('é feita por outro processo e posta inteira no lugar; as memórias do banco são as pequenas', async () => {
    const raiz = mkdtempSync(join(tmpdir(), 'granavia-pasta-nova-'));
    try {
      const pasta = join(raiz, 'banco');
      const novo = await abrirBanco(pasta);
      try {
        expect((await novo.query<{ shared_buffers: string }>('show shared_buffers')).rows).toEqual([{ shared_buffers: BUFFERS_EMBUTIDO }]);
        expect((await novo.query<{ n: number }>('select count(*)::int as n from public._migracoes')).rows[0]!.n).toBeGreaterThan(0);
      } finally {
        await novo.close();
      }
      expect(existsSync(join(pasta, 'PG_VERSION'))).toBe(true);
      // Nothing of the setup is left beside it.
      expect(readdirSync(raiz)).toEqual(['banco']);
      // Opened again, the same folder is kept as it is.
      const deNovo = await abrirBanco(pasta);
      expect((await deNovo.query<{ n: number }>('select count(*)::int as n from public._migracoes')).rows[0]!.n).toBeGreaterThan(0);
      await deNovo.close();
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  }, PRAZO_LENTO_MS);
});
