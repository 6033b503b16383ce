/**
 * The REST subset the app uses, with the hosted service's behaviour: column
 * lists, `eq` filters, ordering, insert with merge on the key, update by
 * filter, row counts in Content-Range, remote procedures, and its error
 * bodies {code, details, hint, message}. Table, column and function names are
 * checked against fixed lists; values only ever travel as bound parameters.
 */
import type { ServerResponse } from 'node:http';
import type { Transaction } from '@electric-sql/pglite';
import type { Backend } from './contexto.js';
import { comoUsuario } from './db.js';
import { ehRegistro, responderJson, responderVazio } from './http.js';

interface Tabela {
  colunas: readonly string[];
  chave: string;
  json: readonly string[];
}

const TABELAS: Record<string, Tabela> = {
  bolsario_dados: { colunas: ['user_id', 'familia_id', 'dados', 'atualizado_em'], chave: 'user_id', json: ['dados'] },
  familia_convites: {
    colunas: ['id', 'familia_id', 'criado_por', 'codigo', 'criado_em', 'expira_em', 'usado_em', 'usado_por'],
    chave: 'id',
    json: [],
  },
};

const FUNCOES: Record<string, readonly string[]> = {
  garantir_minha_familia: [],
  aceitar_convite_familia: ['p_codigo'],
};

const PARAMS_RESERVADOS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

export function erroRest(res: ServerResponse, status: number, code: string, message: string, details: string | null = null, hint: string | null = null): void {
  responderJson(res, status, { code, details, hint, message });
}

class ErroPedido extends Error {
  constructor(readonly status: number, readonly code: string, message: string, readonly details: string | null = null) {
    super(message);
  }
}

function preferencias(h: string | undefined): Set<string> {
  return new Set((h ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean));
}

function coluna(t: Tabela, nome: string, tabela: string): string {
  if (!t.colunas.includes(nome)) throw new ErroPedido(400, '42703', `column ${tabela}.${nome} does not exist`);
  return `"${nome}"`;
}

function listaSelect(t: Tabela, tabela: string, sel: string | null): string {
  if (!sel || sel.trim() === '*') return t.colunas.map((c) => `"${c}"`).join(', ');
  return sel.split(',').map((c) => coluna(t, c.trim(), tabela)).join(', ');
}

function filtros(t: Tabela, tabela: string, url: URL, params: unknown[]): string {
  const partes: string[] = [];
  for (const [k, v] of url.searchParams) {
    if (PARAMS_RESERVADOS.has(k)) continue;
    const col = coluna(t, k, tabela);
    const m = /^(eq|neq|is)\.(.*)$/s.exec(v);
    if (!m) throw new ErroPedido(400, 'PGRST100', `"failed to parse filter (${v})" (line 1, column 1)`);
    const [, op, valor] = m;
    if (op === 'is') {
      if (valor !== 'null') throw new ErroPedido(400, 'PGRST100', `"failed to parse filter (${v})" (line 1, column 1)`);
      partes.push(`${col} is null`);
      continue;
    }
    params.push(valor);
    partes.push(`${col}::text ${op === 'eq' ? '=' : '<>'} $${params.length}::text`);
  }
  return partes.length ? ' where ' + partes.join(' and ') : '';
}

function ordem(t: Tabela, tabela: string, o: string | null): string {
  if (!o) return '';
  const itens = o.split(',').map((p) => {
    const [nome, ...mods] = p.trim().split('.');
    let s = coluna(t, nome ?? '', tabela);
    for (const m of mods) {
      if (m === 'desc' || m === 'asc') s += ' ' + m;
      else if (m === 'nullsfirst' || m === 'nullslast') s += m === 'nullsfirst' ? ' nulls first' : ' nulls last';
      else throw new ErroPedido(400, 'PGRST100', `"failed to parse order (${o})" (line 1, column 1)`);
    }
    return s;
  });
  return ' order by ' + itens.join(', ');
}

function faixa(n: number, total: number | null): string {
  const r = n > 0 ? `0-${n - 1}` : '*';
  return `${r}/${total === null ? '*' : total}`;
}

function valorColuna(t: Tabela, col: string, v: unknown, params: unknown[]): string {
  if (t.json.includes(col)) {
    // JSON null is SQL NULL, as the hosted service sends it, so NOT NULL refuses it.
    params.push(v === undefined || v === null ? null : JSON.stringify(v));
    return `$${params.length}::jsonb`;
  }
  params.push(v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
  return `$${params.length}`;
}

function mapearErroBanco(e: unknown, anonimo: boolean): ErroPedido {
  const x = e as { code?: string; message?: string; detail?: string };
  const code = typeof x?.code === 'string' ? x.code : '';
  const msg = typeof x?.message === 'string' ? x.message : 'erro';
  const det = typeof x?.detail === 'string' ? x.detail : null;
  if (code === '42501') return new ErroPedido(anonimo ? 401 : 403, code, msg, det);
  if (code === 'P0001') return new ErroPedido(400, code, msg, det);
  if (code === '23505' || code === '23503') return new ErroPedido(409, code, msg, det);
  if (/^(22|23|42)/.test(code)) return new ErroPedido(400, code, msg, det);
  return new ErroPedido(500, code || 'PGRST000', 'Erro interno do banco de dados.');
}

export async function tratarRest(
  b: Backend, metodo: string, url: URL, corpo: unknown, userId: string | null, prefer: string | undefined, res: ServerResponse,
): Promise<void> {
  const pref = preferencias(prefer);
  const contar = pref.has('count=exact');
  const representar = pref.has('return=representation');
  const resto = url.pathname.slice('/rest/v1/'.length);
  try {
    if (resto.startsWith('rpc/')) {
      if (metodo !== 'POST' && metodo !== 'GET') throw new ErroPedido(405, 'PGRST117', `Unsupported HTTP method: ${metodo}`);
      const nome = resto.slice(4);
      // Own entries only: "constructor" or "__proto__" are not functions of the API.
      const args = Object.hasOwn(FUNCOES, nome) ? FUNCOES[nome] : undefined;
      const dados = ehRegistro(corpo) ? corpo : {};
      const chaves = Object.keys(dados);
      if (!args || chaves.some((k) => !args.includes(k)) || args.some((a) => !(a in dados))) {
        throw new ErroPedido(404, 'PGRST202', `Could not find the function public.${nome}${chaves.length ? '(' + chaves.join(', ') + ')' : ' without parameters'} in the schema cache`);
      }
      const params = args.map((a) => (dados[a] === null || dados[a] === undefined ? null : String(dados[a])));
      const sql = `select public.${nome}(${args.map((a, i) => `${a} => $${i + 1}`).join(', ')}) as r`;
      const r = await executar(b, userId, (tx) => tx.query<{ r: unknown }>(sql, params));
      const v = r.rows[0]?.r;
      if (v === null || v === undefined || v === '') return responderVazio(res, 204);
      return responderJson(res, 200, v);
    }

    const nomeTabela = resto;
    const t = Object.hasOwn(TABELAS, nomeTabela) ? TABELAS[nomeTabela] : undefined;
    if (!t) throw new ErroPedido(404, '42P01', `relation "public.${nomeTabela}" does not exist`);
    const alvo = `public."${nomeTabela}"`;

    if (metodo === 'GET' || metodo === 'HEAD') {
      const params: unknown[] = [];
      const sql = `select ${listaSelect(t, nomeTabela, url.searchParams.get('select'))} from ${alvo}${filtros(t, nomeTabela, url, params)}${ordem(t, nomeTabela, url.searchParams.get('order'))}`;
      const r = await executar(b, userId, (tx) => tx.query<Record<string, unknown>>(sql, params));
      return responderJson(res, 200, r.rows, { 'Content-Range': faixa(r.rows.length, contar ? r.rows.length : null) });
    }

    if (metodo === 'POST') {
      const linhas = Array.isArray(corpo) ? corpo : [corpo];
      if (!linhas.length || !linhas.every(ehRegistro)) throw new ErroPedido(400, 'PGRST102', 'Empty or invalid json');
      const cols = Object.keys(linhas[0] as Record<string, unknown>);
      cols.forEach((c) => coluna(t, c, nomeTabela));
      const mesclar = pref.has('resolution=merge-duplicates');
      const ignorar = pref.has('resolution=ignore-duplicates');
      const params: unknown[] = [];
      const valores = (linhas as Record<string, unknown>[]).map((l) => `(${cols.map((c) => valorColuna(t, c, l[c], params)).join(', ')})`);
      let sql = `insert into ${alvo} (${cols.map((c) => `"${c}"`).join(', ')}) values ${valores.join(', ')}`;
      const atualizar = cols.filter((c) => c !== t.chave);
      if (mesclar && atualizar.length) sql += ` on conflict ("${t.chave}") do update set ${atualizar.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
      else if (mesclar || ignorar) sql += ` on conflict ("${t.chave}") do nothing`;
      sql += ` returning ${representar ? listaSelect(t, nomeTabela, url.searchParams.get('select')) : '1'}`;
      const r = await executar(b, userId, (tx) => tx.query<Record<string, unknown>>(sql, params));
      const cab = { 'Content-Range': faixa(r.rows.length, contar ? r.rows.length : null) };
      if (representar) return responderJson(res, 201, r.rows, cab);
      return responderVazio(res, 201, cab);
    }

    if (metodo === 'PATCH') {
      if (!ehRegistro(corpo)) throw new ErroPedido(400, 'PGRST102', 'Empty or invalid json');
      const cols = Object.keys(corpo);
      if (!cols.length) return responderVazio(res, 204, { 'Content-Range': '*/*' });
      const params: unknown[] = [];
      const sets = cols.map((c) => `${coluna(t, c, nomeTabela)} = ${valorColuna(t, c, corpo[c], params)}`);
      const sql = `update ${alvo} set ${sets.join(', ')}${filtros(t, nomeTabela, url, params)} returning ${representar ? listaSelect(t, nomeTabela, url.searchParams.get('select')) : '1'}`;
      const r = await executar(b, userId, (tx) => tx.query<Record<string, unknown>>(sql, params));
      // As the hosted service does: no matching row is still a 2xx answer.
      const cab = { 'Content-Range': faixa(r.rows.length, contar ? r.rows.length : null) };
      if (representar) return responderJson(res, 200, r.rows, cab);
      return responderVazio(res, 204, cab);
    }

    throw new ErroPedido(405, 'PGRST117', `Unsupported HTTP method: ${metodo}`);
  } catch (e) {
    const err = e instanceof ErroPedido ? e : mapearErroBanco(e, !userId);
    if (err.status >= 500) b.imprimir(`Erro do banco: ${(e as Error)?.message ?? e}`);
    return erroRest(res, err.status, err.code, err.message, err.details);
  }
}

async function executar<T>(b: Backend, userId: string | null, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  try {
    return await comoUsuario(b.db, userId, fn);
  } catch (e) {
    if (e instanceof ErroPedido) throw e;
    throw mapearErroBanco(e, !userId);
  }
}
