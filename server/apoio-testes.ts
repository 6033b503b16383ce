/**
 * A local backend in test mode on a fresh data folder (and a fresh database,
 * embedded or on the run's PostgreSQL), and calls to it as the app makes
 * them. Used by the server's own tests.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { CHAVE_PUBLICA_LOCAL, iniciarServidor, type OpcoesServidor, type ServidorLocal } from './app.js';
import type { PostgresTeste } from './postgres-global.js';
import { RelogioDeTeste } from './relogio.js';

/** The PostgreSQL server of this run, when the tests run on one (else the embedded database). */
function postgresDoTeste(): PostgresTeste | undefined {
  return inject('postgresTeste') as PostgresTeste | undefined;
}

export const emPostgres = (): boolean => !!postgresDoTeste();

export interface BancoTeste {
  /** Address for `urlBanco`; undefined on the embedded database (the server makes it in its folder). */
  url: string | undefined;
  apagar(): Promise<void>;
}

async function comoAdmin(pt: PostgresTeste, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: pt.admin });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** A new, empty database of its own for one test file. */
export async function bancoDeTeste(): Promise<BancoTeste> {
  const pt = postgresDoTeste();
  if (!pt) return { url: undefined, apagar: async () => undefined };
  // Hex only: database names cannot be bound parameters.
  const nome = pt.prefixo + randomBytes(5).toString('hex');
  await comoAdmin(pt, `create database "${nome}" owner ${pt.papel}`);
  const u = new URL(pt.admin);
  u.username = pt.papel;
  u.password = pt.senha;
  u.pathname = '/' + nome;
  return { url: u.toString(), apagar: () => comoAdmin(pt, `drop database if exists "${nome}" with (force)`) };
}

export interface Chamada {
  metodo?: string;
  corpo?: unknown;
  /** Sent as it is (not as JSON). */
  corpoCru?: string | Uint8Array;
  token?: string;
  prefer?: string;
  accept?: string;
  chave?: string | null;
  tipo?: string | null;
}

export interface Resposta {
  status: number;
  json: any;
  texto: string;
  headers: Headers;
}

export interface ServidorTeste {
  srv: ServidorLocal;
  url: string;
  /** The server's clock: it stands still until the test moves it. */
  relogio: RelogioDeTeste;
  /** Folder of the pages it serves. */
  raizEstatica: string;
  impressos: string[];
  chamar(caminho: string, op?: Chamada): Promise<Resposta>;
  controle(acao: string, corpo?: unknown): Promise<any>;
  /** Signs up (confirmed at once) and signs in; the session answer. */
  conta(email: string, senha?: string): Promise<{ access_token: string; refresh_token: string; expires_in: number; expires_at: number; user: { id: string; email: string } }>;
  fechar(): Promise<void>;
}

export async function servidorDeTeste(op: Partial<OpcoesServidor> = {}): Promise<ServidorTeste> {
  const pasta = mkdtempSync(join(tmpdir(), 'granavia-srv-'));
  const raiz = join(pasta, 'dist');
  mkdirSync(join(raiz, 'granavia'), { recursive: true });
  mkdirSync(join(raiz, 'telalogin'), { recursive: true });
  writeFileSync(join(raiz, 'granavia', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(raiz, 'telalogin', 'index.html'), '<!doctype html><title>entrada</title>');
  const impressos: string[] = [];
  const banco = op.urlBanco ? null : await bancoDeTeste();
  const relogio = new RelogioDeTeste();
  const srv = await iniciarServidor({
    raizEstatica: raiz, pastaDados: join(pasta, 'dados'), urlBanco: banco?.url, modoTeste: true, imprimir: (l) => impressos.push(l), relogio, ...op,
  });

  const chamar = async (caminho: string, c: Chamada = {}): Promise<Resposta> => {
    const h: Record<string, string> = {};
    if (c.tipo !== null) h['Content-Type'] = c.tipo ?? 'application/json';
    if (c.chave !== null) h.apikey = c.chave ?? CHAVE_PUBLICA_LOCAL;
    if (c.token) h.Authorization = `Bearer ${c.token}`;
    if (c.prefer) h.Prefer = c.prefer;
    if (c.accept) h.Accept = c.accept;
    const corpo = c.corpoCru ?? (c.corpo === undefined ? undefined : JSON.stringify(c.corpo));
    const r = await fetch(srv.url + caminho, {
      method: c.metodo ?? (corpo === undefined ? 'GET' : 'POST'),
      headers: h,
      body: corpo as BodyInit | undefined,
      redirect: 'manual',
    });
    const texto = await r.text();
    let json: any = null;
    try {
      json = texto ? JSON.parse(texto) : null;
    } catch {
      json = texto;
    }
    return { status: r.status, json, texto, headers: r.headers };
  };

  const controle = async (acao: string, corpo?: unknown) => {
    const r = await fetch(`${srv.url}/__controle__/${acao}`, {
      method: corpo === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    return r.json();
  };

  return {
    srv,
    url: srv.url,
    relogio,
    raizEstatica: raiz,
    impressos,
    chamar,
    controle,
    async conta(email, senha = 'senha-teste-1') {
      const r = await chamar('/auth/v1/signup', { corpo: { email, password: senha } });
      if (r.status !== 200) throw new Error(`cadastro de ${email}: ${r.status} ${r.texto}`);
      return r.json;
    },
    async fechar() {
      await srv.fechar();
      await banco?.apagar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

export interface RespostaCrua {
  status: number;
  cabecalhos: Record<string, string>;
  corpo: string;
}

export interface ConexaoCrua {
  /** The first answer on the connection (null when it closes without one). */
  resposta: Promise<RespostaCrua | null>;
  /** Resolves when the server has closed the connection. */
  fechada: Promise<void>;
  enviar(dados: string | Buffer): void;
  fechar(): void;
}

/**
 * A request written by hand on a socket of its own: headers as given, then
 * only the bytes the test sends (a body may be declared and never come).
 */
export function conexaoCrua(url: string, inicio: string, op: { enderecoLocal?: string } = {}): ConexaoCrua {
  const u = new URL(url);
  const s = connect({ host: u.hostname === 'localhost' ? '127.0.0.1' : u.hostname, port: Number(u.port), localAddress: op.enderecoLocal });
  s.setNoDelay(true);
  let dados = Buffer.alloc(0);
  let avisar: (r: RespostaCrua | null) => void = () => {};
  const resposta = new Promise<RespostaCrua | null>((ok) => (avisar = ok));
  const ler = () => {
    const fim = dados.indexOf('\r\n\r\n');
    if (fim < 0) return;
    const [linha, ...resto] = dados.subarray(0, fim).toString('latin1').split('\r\n');
    const cabecalhos = Object.fromEntries(resto.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
    const tamanho = Number(cabecalhos['content-length'] ?? 0);
    if (dados.length < fim + 4 + tamanho) return;
    avisar({ status: Number(linha!.split(' ')[1]), cabecalhos, corpo: dados.subarray(fim + 4, fim + 4 + tamanho).toString('utf8') });
  };
  s.on('data', (c: Buffer) => {
    dados = Buffer.concat([dados, c]);
    ler();
  });
  const fechada = new Promise<void>((ok) => s.on('close', () => ok()));
  s.on('error', () => undefined);
  void fechada.then(() => avisar(null));
  s.write(inicio);
  return { resposta, fechada, enviar: (d) => void s.write(d), fechar: () => void s.destroy() };
}

/** Request head of a raw call to this server (with its Host), ending the headers. */
export function cabecalhoCru(url: string, metodo: string, caminho: string, cabecalhos: Record<string, string | number>): string {
  const linhas = [`${metodo} ${caminho} HTTP/1.1`, `Host: ${new URL(url).host}`, ...Object.entries(cabecalhos).map(([k, v]) => `${k}: ${v}`)];
  return linhas.join('\r\n') + '\r\n\r\n';
}

/** Waits (in small real steps, bounded only by the test's own time) until `cond` holds. */
export async function ate(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Time allowed to hooks and tests that start a database, a server process or
 * a cluster, or move many megabytes: a busy machine may take many times what
 * an idle one does, and only a hung one should fail.
 */
export const PRAZO_LENTO_MS = 10 * 60_000;
