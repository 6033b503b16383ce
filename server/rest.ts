/**
 * The REST subset the app uses, with the hosted service's behaviour: column
 * lists; filters compared in the column's own type (eq, neq, gt, gte, lt,
 * lte, in, is, and their `not.` forms); ordering, limit and offset; one
 * object on request; insert with merge on the key; update by filter; row
 * counts in Content-Range; remote procedures (read-only by GET, status and
 * headers set from inside them); and its error bodies {code, details, hint,
 * message}. Rows are turned into JSON by the database itself and sent as it
 * wrote them, so times keep their microseconds (and can be handed back in a
 * filter unchanged) and numbers keep every digit. Written values go to the
 * database as the text that was sent: jsonb keeps a number exactly, or refuses
 * it, as on the hosted service.
 *
 * Table, column and function names are checked against fixed lists; values
 * only ever travel as bound parameters.
 */
import type { ServerResponse } from 'node:http';
import type { Backend } from './contexto.js';
import { comoUsuario, type Transacao } from './db.js';
import { ehRegistro, responderJson, responderTextoJson, responderVazio } from './http.js';
import { ESPERA_FALHA_BANCO_S, falhaDoBanco, linhaDoRegistro, mensagemAoCliente } from './erros-banco.js';
import type { CorpoJson, ValorJson } from './json-cru.js';

interface Tabela {
  /** Column names and their SQL types. */
  colunas: Readonly<Record<string, string>>;
  chave: string;
}

const TABELAS: Record<string, Tabela> = {
  bolsario_dados: {
    colunas: { user_id: 'uuid', familia_id: 'uuid', dados: 'jsonb', atualizado_em: 'timestamptz' },
    chave: 'user_id',
  },
  familia_convites: {
    colunas: {
      id: 'uuid', familia_id: 'uuid', criado_por: 'uuid', codigo: 'text', criado_em: 'timestamptz', expira_em: 'timestamptz', usado_em: 'timestamptz', usado_por: 'uuid',
    },
    chave: 'id',
  },
};

interface Funcao {
  args: readonly string[];
  /** What it returns: nothing (204) or a value sent as JSON. */
  retorno: 'void' | 'valor';
}

const FUNCOES: Record<string, Funcao> = {
  garantir_minha_familia: { args: [], retorno: 'valor' },
  aceitar_convite_familia: { args: ['p_codigo'], retorno: 'valor' },
};

const PARAMS_RESERVADOS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);
const OPERADORES: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const OBJETO = 'application/vnd.pgrst.object+json';

export function erroRest(res: ServerResponse, status: number, code: string, message: string, details: string | null = null, hint: string | null = null): void {
  responderJson(res, status, { code, details, hint, message });
}

class ErroPedido extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    /** The database's own error, for the log. */
    readonly causa?: unknown,
    readonly cabecalhos: Record<string, string> = {},
  ) {
    super(message);
  }
}

const erroFiltro = (v: string) => new ErroPedido(400, 'PGRST100', `"failed to parse filter (${v})" (line 1, column 1)`);

function preferencias(h: string | undefined): Set<string> {
  return new Set((h ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean));
}

function coluna(t: Tabela, nome: string, tabela: string): string {
  if (!Object.hasOwn(t.colunas, nome)) throw new ErroPedido(400, '42703', `column ${tabela}.${nome} does not exist`);
  return `"${nome}"`;
}

function listaSelect(t: Tabela, tabela: string, sel: string | null): string {
  if (!sel || sel.trim() === '*') return Object.keys(t.colunas).map((c) => `"${c}"`).join(', ');
  return sel.split(',').map((c) => coluna(t, c.trim(), tabela)).join(', ');
}

/** The items of `in.(…)`: comma-separated, double quotes around items that hold commas or parentheses. */
export function itensLista(texto: string, original: string): string[] {
  if (!texto.startsWith('(') || !texto.endsWith(')')) throw erroFiltro(original);
  const corpo = texto.slice(1, -1);
  const itens: string[] = [];
  let atual = '';
  let aspas = false;
  let citado = false;
  for (let i = 0; i < corpo.length; i++) {
    const c = corpo[i]!;
    if (aspas) {
      if (c === '\\' && i + 1 < corpo.length) atual += corpo[++i];
      else if (c === '"') aspas = false;
      else atual += c;
    } else if (c === '"' && atual === '') {
      aspas = true;
      citado = true;
    } else if (c === ',') {
      itens.push(atual);
      atual = '';
      citado = false;
    } else atual += c;
  }
  if (aspas) throw erroFiltro(original);
  if (corpo.length || citado) itens.push(atual);
  return itens;
}

function filtros(t: Tabela, tabela: string, url: URL, params: unknown[]): string {
  const partes: string[] = [];
  for (const [k, v] of url.searchParams) {
    if (PARAMS_RESERVADOS.has(k)) continue;
    const col = coluna(t, k, tabela);
    const tipo = t.colunas[k]!;
    const negar = v.startsWith('not.');
    const m = /^(eq|neq|gt|gte|lt|lte|in|is)\.(.*)$/s.exec(negar ? v.slice(4) : v);
    if (!m) throw erroFiltro(v);
    const [, op, valor] = m as unknown as [string, string, string];
    let parte: string;
    if (op === 'is') {
      const alvo = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[valor.toLowerCase()];
      if (!alvo) throw erroFiltro(v);
      parte = `${col} is ${alvo}`;
    } else if (op === 'in') {
      params.push(itensLista(valor, v));
      parte = `${col} = any($${params.length}::${tipo}[])`;
    } else {
      // Compared in the column's type, as the hosted service does: a time
      // matches its own moment however it is written.
      params.push(valor);
      parte = `${col} ${OPERADORES[op]} $${params.length}::${tipo}`;
    }
    partes.push(negar ? `not (${parte})` : parte);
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

function inteiro(url: URL, nome: string): number | null {
  const v = url.searchParams.get(nome);
  if (v === null) return null;
  if (!/^\d{1,9}$/.test(v)) throw new ErroPedido(400, 'PGRST100', `"failed to parse ${nome} (${v})" (line 1, column 1)`);
  return Number(v);
}

function faixa(inicio: number, n: number, total: number | null): string {
  const r = n > 0 ? `${inicio}-${inicio + n - 1}` : '*';
  return `${r}/${total === null ? '*' : total}`;
}

/**
 * A column's value as the text that was sent: JSON for a jsonb column, and
 * for the others the string's content or the value's own text (as the hosted
 * service reads a body into a row). JSON null is SQL NULL, as the hosted
 * service sends it, so NOT NULL refuses it.
 */
function valorColuna(t: Tabela, col: string, v: ValorJson | undefined, corpo: CorpoJson, params: unknown[], padrao: boolean): string {
  if (v === undefined && padrao) return 'default';
  const tipo = t.colunas[col]!;
  if (v === undefined || corpo.ehNulo(v)) params.push(null);
  else if (tipo !== 'jsonb' && v.tipo === 'texto') params.push(corpo.valorDe(v));
  else params.push(corpo.trecho(v));
  return `$${params.length}::${tipo}`;
}

/** Rows as the database writes them in JSON (the list, or the one row asked for), with their count. */
function comoJson(consulta: string, umObjeto: boolean): string {
  const r = umObjeto ? 'case when count(*) = 1 then (json_agg(_t) -> 0)::text end' : "coalesce(json_agg(_t), '[]'::json)::text";
  return `select ${r} as r, count(*)::int as n from (${consulta}) _t`;
}

interface LinhasJson {
  /** The JSON text the database wrote. */
  r: string | null;
  n: number;
}

function pedeObjeto(aceita: string | undefined): boolean {
  return !!aceita?.split(',').some((a) => a.trim().split(';')[0] === OBJETO);
}

function mapearErroBanco(e: unknown, anonimo: boolean): ErroPedido {
  const x = e as { code?: string; message?: string; detail?: string };
  const code = typeof x?.code === 'string' ? x.code : '';
  const msg = typeof x?.message === 'string' ? x.message : 'erro';
  const det = typeof x?.detail === 'string' ? x.detail : null;
  if (code === '42501') return new ErroPedido(anonimo ? 401 : 403, code, msg, det);
  if (code === '25006') return new ErroPedido(405, code, msg, det);
  if (code === 'P0001') return new ErroPedido(400, code, msg, det);
  if (code === '23505' || code === '23503') return new ErroPedido(409, code, msg, det);
  if (/^(22|23|42)/.test(code)) return new ErroPedido(400, code, msg, det);
  const falha = falhaDoBanco(e);
  if (falha) {
    const codigo = falha.tipo === 'disco-cheio' ? '53100' : 'PGRST000';
    return new ErroPedido(503, codigo, mensagemAoCliente(falha), null, e, { 'Retry-After': String(ESPERA_FALHA_BANCO_S) });
  }
  return new ErroPedido(500, code || 'PGRST000', 'Erro interno do banco de dados.', null, e);
}

/** Answers rows: a list, or the one object that `Accept` asked for. */
function responderLinhas(res: ServerResponse, status: number, linhas: LinhasJson, umObjeto: boolean, cab: Record<string, string>): void {
  if (umObjeto && linhas.n !== 1) {
    return erroRest(res, 406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${linhas.n} rows`);
  }
  return responderTextoJson(res, status, linhas.r ?? '[]', cab);
}

/**
 * A write that can be refused before its body is read: one to no table or
 * function of the API, or one without a signed-in caller (the request roles
 * let an anonymous caller write nothing, and the hosted service answers it
 * with the same 401).
 */
export function recusaAntesDoCorpo(metodo: string, caminho: string, anonimo: boolean): { status: number; code: string; message: string } | null {
  if (metodo === 'GET' || metodo === 'HEAD') return null;
  const resto = caminho.slice('/rest/v1/'.length);
  if (resto.startsWith('rpc/')) {
    const nome = resto.slice(4);
    if (!Object.hasOwn(FUNCOES, nome)) return { status: 404, code: 'PGRST202', message: `Could not find the function public.${nome} in the schema cache` };
    return anonimo ? { status: 401, code: '42501', message: `permission denied for function ${nome}` } : null;
  }
  if (!Object.hasOwn(TABELAS, resto)) return { status: 404, code: '42P01', message: `relation "public.${resto}" does not exist` };
  return anonimo ? { status: 401, code: '42501', message: `permission denied for table ${resto}` } : null;
}

/** The status and headers a procedure set for its answer (`response.status`, `response.headers`). */
async function respostaDefinida(tx: Transacao): Promise<{ status: number | null; cabecalhos: Record<string, string> }> {
  const r = await tx.query<{ s: string | null; h: string | null }>("select current_setting('response.status', true) as s, current_setting('response.headers', true) as h");
  const s = Number(r.rows[0]?.s);
  const cabecalhos: Record<string, string> = {};
  try {
    const h = JSON.parse(r.rows[0]?.h || '[]') as unknown;
    if (Array.isArray(h)) {
      for (const item of h) {
        if (!ehRegistro(item)) continue;
        for (const [k, v] of Object.entries(item)) if (/^[A-Za-z0-9-]{1,64}$/.test(k) && typeof v === 'string') cabecalhos[k] = v.replace(/[\r\n]/g, '');
      }
    }
  } catch {
    /* no headers */
  }
  return { status: Number.isInteger(s) && s >= 100 && s <= 599 ? s : null, cabecalhos };
}

export async function tratarRest(
  b: Backend, metodo: string, url: URL, corpo: CorpoJson, userId: string | null, prefer: string | undefined, aceita: string | undefined, res: ServerResponse,
): Promise<void> {
  const pref = preferencias(prefer);
  const contar = pref.has('count=exact');
  const representar = pref.has('return=representation');
  const umObjeto = pedeObjeto(aceita);
  const resto = url.pathname.slice('/rest/v1/'.length);
  try {
    if (resto.startsWith('rpc/')) {
      const leitura = metodo === 'GET' || metodo === 'HEAD';
      if (!leitura && metodo !== 'POST') throw new ErroPedido(405, 'PGRST117', `Unsupported HTTP method: ${metodo}`);
      const nome = resto.slice(4);
      // Own entries only: "constructor" or "__proto__" are not functions of the API.
      const f = Object.hasOwn(FUNCOES, nome) ? FUNCOES[nome] : undefined;
      const valor = leitura ? undefined : corpo.valor();
      const dados: Record<string, unknown> = leitura
        ? Object.fromEntries([...url.searchParams].filter(([k]) => !PARAMS_RESERVADOS.has(k)))
        : ehRegistro(valor)
          ? valor
          : {};
      const chaves = Object.keys(dados);
      if (!f || chaves.some((k) => !f.args.includes(k)) || f.args.some((a) => !(a in dados))) {
        throw new ErroPedido(404, 'PGRST202', `Could not find the function public.${nome}${chaves.length ? '(' + chaves.join(', ') + ')' : ' without parameters'} in the schema cache`);
      }
      const params = f.args.map((a) => (dados[a] === null || dados[a] === undefined ? null : String(dados[a])));
      const chamada = `public.${nome}(${f.args.map((a, i) => `${a} => $${i + 1}`).join(', ')})`;
      const sql = f.retorno === 'void' ? `select ${chamada}` : `select to_json(${chamada})::text as r`;
      // By GET a procedure runs read-only: one that writes answers 405.
      const r = await executar(b, userId, leitura, async (tx) => {
        const x = await tx.query<{ r: string | null }>(sql, params);
        return { valor: x.rows[0]?.r ?? null, ...(await respostaDefinida(tx)) };
      });
      if (f.retorno === 'void') return responderVazio(res, r.status ?? 204, r.cabecalhos);
      return responderTextoJson(res, r.status ?? 200, r.valor ?? 'null', r.cabecalhos);
    }

    const nomeTabela = resto;
    const t = Object.hasOwn(TABELAS, nomeTabela) ? TABELAS[nomeTabela] : undefined;
    if (!t) throw new ErroPedido(404, '42P01', `relation "public.${nomeTabela}" does not exist`);
    const alvo = `public."${nomeTabela}"`;
    const selecao = () => listaSelect(t, nomeTabela, url.searchParams.get('select'));

    if (metodo === 'GET' || metodo === 'HEAD') {
      const params: unknown[] = [];
      const onde = filtros(t, nomeTabela, url, params);
      const limite = inteiro(url, 'limit');
      const inicio = inteiro(url, 'offset') ?? 0;
      let sql = `select ${selecao()} from ${alvo}${onde}${ordem(t, nomeTabela, url.searchParams.get('order'))}`;
      if (limite !== null) sql += ` limit ${limite}`;
      if (inicio) sql += ` offset ${inicio}`;
      const { linhas, total } = await executar(b, userId, true, async (tx) => {
        const l = (await tx.query<LinhasJson>(comoJson(sql, umObjeto), params)).rows[0]!;
        const n = contar ? Number((await tx.query<{ n: bigint }>(`select count(*) as n from ${alvo}${onde}`, params)).rows[0]!.n) : null;
        return { linhas: l, total: n };
      });
      return responderLinhas(res, 200, linhas, umObjeto, { 'Content-Range': faixa(inicio, linhas.n, total) });
    }

    if (metodo === 'POST') {
      const raiz = corpo.raiz;
      const linhas = raiz?.tipo === 'lista' ? raiz.itens! : raiz ? [raiz] : [];
      if (!linhas.length || !linhas.every((l) => l.tipo === 'objeto')) throw new ErroPedido(400, 'PGRST102', 'Empty or invalid json');
      const pedidas = url.searchParams.get('columns');
      const cols = pedidas ? pedidas.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1')) : [...linhas[0]!.membros!.keys()];
      cols.forEach((c) => coluna(t, c, nomeTabela));
      const conflito = url.searchParams.get('on_conflict');
      // Only the table's key can decide a conflict; any other column list is refused with the code clients check.
      if (conflito !== null && conflito !== t.chave) {
        throw new ErroPedido(400, '42P10', `no unique constraint on "${nomeTabela}" matches the on_conflict columns`);
      }
      const mesclar = pref.has('resolution=merge-duplicates');
      const ignorar = pref.has('resolution=ignore-duplicates');
      const padrao = pref.has('missing=default');
      const params: unknown[] = [];
      const valores = linhas.map((l) => `(${cols.map((c) => valorColuna(t, c, l.membros!.get(c), corpo, params, padrao)).join(', ')})`);
      let sql = `insert into ${alvo} (${cols.map((c) => `"${c}"`).join(', ')}) values ${valores.join(', ')}`;
      const atualizar = cols.filter((c) => c !== t.chave);
      if (mesclar && atualizar.length) sql += ` on conflict ("${t.chave}") do update set ${atualizar.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
      else if (mesclar || ignorar) sql += ` on conflict ("${t.chave}") do nothing`;
      sql += ` returning ${representar ? selecao() : '1'}`;
      const feitas = await executar(b, userId, false, async (tx) => (await tx.query<LinhasJson>(`with _feitas as (${sql}) ${comoJson('select * from _feitas', umObjeto)}`, params)).rows[0]!);
      const cab = { 'Content-Range': faixa(0, feitas.n, contar ? feitas.n : null) };
      if (representar) return responderLinhas(res, 201, feitas, umObjeto, cab);
      return responderVazio(res, 201, cab);
    }

    if (metodo === 'PATCH') {
      const raiz = corpo.raiz;
      if (raiz?.tipo !== 'objeto') throw new ErroPedido(400, 'PGRST102', 'Empty or invalid json');
      const cols = [...raiz.membros!.keys()];
      if (!cols.length) return responderVazio(res, 204, { 'Content-Range': '*/*' });
      const params: unknown[] = [];
      const sets = cols.map((c) => `${coluna(t, c, nomeTabela)} = ${valorColuna(t, c, raiz.membros!.get(c), corpo, params, false)}`);
      const sql = `update ${alvo} set ${sets.join(', ')}${filtros(t, nomeTabela, url, params)} returning ${representar ? selecao() : '1'}`;
      const feitas = await executar(b, userId, false, async (tx) => (await tx.query<LinhasJson>(`with _feitas as (${sql}) ${comoJson('select * from _feitas', umObjeto)}`, params)).rows[0]!);
      // As the hosted service does: no matching row is still a 2xx answer.
      const cab = { 'Content-Range': faixa(0, feitas.n, contar ? feitas.n : null) };
      if (representar) return responderLinhas(res, 200, feitas, umObjeto, cab);
      return responderVazio(res, 204, cab);
    }

    throw new ErroPedido(405, 'PGRST117', `Unsupported HTTP method: ${metodo}`);
  } catch (e) {
    const err = e instanceof ErroPedido ? e : mapearErroBanco(e, !userId);
    if (err.status >= 500) {
      const causa = err.causa ?? e;
      const falha = falhaDoBanco(causa);
      b.imprimir(falha ? linhaDoRegistro(falha) : `Erro do banco: ${(causa as Error)?.message ?? causa}`);
    }
    return responderJson(res, err.status, { code: err.code, details: err.details, hint: null, message: err.message }, err.cabecalhos);
  }
}

async function executar<T>(b: Backend, userId: string | null, somenteLeitura: boolean, fn: (tx: Transacao) => Promise<T>): Promise<T> {
  try {
    return await comoUsuario(b.db, userId, fn, { somenteLeitura });
  } catch (e) {
    if (e instanceof ErroPedido) throw e;
    throw mapearErroBanco(e, !userId);
  }
}
