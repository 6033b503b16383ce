/**
 * The local backend's test controls (the server runs in test mode for the
 * browser tests). Each test makes accounts of its own, so tests that run at
 * the same time never share rows, logs or rules.
 */
import { randomBytes } from 'node:crypto';

export interface ContaTeste {
  id: string;
  email: string;
  senha: string;
  familiaId: string | null;
  /** A sign-in answer of the backend, as the app stores it. */
  sessao?: { access_token: string; refresh_token: string; expires_in: number; user: { id: string; email: string; user_metadata: Record<string, unknown> } };
}

export interface EntradaRegistro {
  n: number;
  metodo: string;
  caminho: string;
  cabecalhos: Record<string, string>;
  corpo: any;
  usuario: string | null;
  status?: number;
}

async function controle<T = any>(base: string, acao: string, corpo?: unknown, metodo?: string): Promise<T> {
  const r = await fetch(`${base}/__controle__/${acao}`, {
    method: metodo ?? (corpo === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`controle ${acao}: ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

export function emailNovo(prefixo = 'teste'): string {
  return `${prefixo}-${randomBytes(6).toString('hex')}@e2e.local`;
}

export async function criarConta(
  base: string,
  op: { email?: string; senha?: string; confirmado?: boolean; sessao?: boolean; expiresIn?: number; familia?: boolean } = {},
): Promise<ContaTeste> {
  const email = op.email ?? emailNovo();
  const senha = op.senha ?? 'senha-teste-1';
  const r = await controle(base, 'usuarios', { email, senha, confirmado: op.confirmado, sessao: op.sessao, expiresIn: op.expiresIn, familia: op.familia });
  return { id: r.id, email, senha, familiaId: r.familia_id ?? null, sessao: r.sessao };
}

export function gravarLinha(base: string, conta: ContaTeste, dados: unknown, atualizado_em?: string): Promise<unknown> {
  return controle(base, 'linhas', { user_id: conta.id, familia_id: conta.familiaId, dados, atualizado_em });
}

export async function lerLinha(base: string, conta: ContaTeste): Promise<{ dados: any; atualizado_em: string; familia_id: string | null } | null> {
  const linhas = await controle<any[]>(base, `linhas?user_id=${encodeURIComponent(conta.id)}`);
  return linhas.find((l) => l.user_id === conta.id) ?? null;
}

export function registro(base: string, conta: ContaTeste, desde = 0): Promise<EntradaRegistro[]> {
  return controle(base, `registro?usuario=${encodeURIComponent(conta.id)}&desde=${desde}`);
}

export function caixaSaida(base: string, email: string): Promise<{ para: string; assunto: string; link: string }[]> {
  return controle(base, `caixa-saida?para=${encodeURIComponent(email.toLowerCase())}`);
}

/** The next matching call of this account fails (status) or is dropped, or waits first. */
export function regra(
  base: string,
  conta: ContaTeste | null,
  r: { caminho: string; metodo?: string; status?: number; corpo?: unknown; derrubar?: boolean; atrasoMs?: number; vezes?: number },
): Promise<unknown> {
  return controle(base, 'regras', { ...r, usuario: conta?.id });
}

/** Removes the account's pending test rules. */
export function limparRegras(base: string, conta: ContaTeste): Promise<unknown> {
  return controle(base, `regras?usuario=${encodeURIComponent(conta.id)}`, undefined, 'DELETE');
}

export interface RegraLimite {
  maximo?: number;
  janelaS?: number;
}

/**
 * Server settings. `limites` changes attempt limits (and forgets the attempts
 * counted so far): entradaPorEmail, entradaPorEndereco, recuperacaoPorEmail,
 * recuperacaoPorEmailHora, recuperacaoPorEndereco, cadastroPorEndereco.
 * `limiteCorpoLivro` lowers the ledger row's body limit (never above 64 MiB).
 */
export function configurar(
  base: string,
  c: { confirmarEmail?: boolean; expiresIn?: number; intervaloReusoS?: number; limiteCorpoLivro?: number; limites?: Record<string, RegraLimite> },
): Promise<unknown> {
  return controle(base, 'config', c);
}

/** The account's unused e-mail links (recovery, sign-up, or both) expire now; opening one gives the otp_expired fragment. */
export function expirarLinks(base: string, email: string, tipo?: 'recovery' | 'signup'): Promise<{ expirados: number }> {
  return controle(base, 'expirar-links', { email, tipo });
}
