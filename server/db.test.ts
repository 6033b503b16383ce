import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { abrirBanco, comoUsuario, esvaziarBanco } from './db.js';

let db: PGlite;
let A = '';
let B = '';
let C = '';

async function usuario(email: string): Promise<string> {
  const r = await db.query<{ id: string }>("insert into auth.users (email, senha_hash) values ($1, 'x') returning id", [email]);
  return r.rows[0]!.id;
}

const como = <T>(id: string | null, fn: (tx: Transaction) => Promise<T>) => comoUsuario(db, id, fn);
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

beforeAll(async () => {
  db = await abrirBanco(null);
});
afterAll(async () => {
  await db?.close();
});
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
    await como(B, (tx) => tx.query('select public.aceitar_convite_familia($1)', [codigo]));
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
  const aceitar = (quem: string, codigo: string) => como(quem, (tx) => tx.query('select public.aceitar_convite_familia($1)', [codigo]));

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
      await aceitar(C, c.codigo);
      return c.codigo;
    }],
  ])('código %s não deixa entrar', async (_n, fazer) => {
    const codigo = await fazer();
    const fB = await familia(B);
    await expect(aceitar(B, codigo)).rejects.toThrow(/Convite inválido, expirado ou já usado/);
    expect(await familia(B)).toBe(fB);
  });

  it('a adesão não se faz escrevendo na tabela de membros', async () => {
    const fA = await familia(A);
    await expect(como(B, (tx) => tx.query('insert into public.familia_membros (user_id, familia_id) values ($1, $2)', [B, fA]))).rejects.toThrow(/permission denied/);
  });
});
