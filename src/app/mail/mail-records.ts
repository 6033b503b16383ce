/**
 * What the mailbox functions answer, read field by field. Everything from the
 * service or a mailbox is outside data: each field keeps its type or takes
 * its default, ids are text, an amount counts only as a finite number that
 * an entry can hold and a date only as a real YYYY-MM-DD day; nothing is
 * passed on as it came.
 */
import { ehDataISO } from '../ledger/dates';
import { VALOR_MAXIMO_CENTAVOS, paraCentavos } from '../ledger/money';
import { ehRegistro } from '../ledger/records';
import type { DadosDocumento } from './mail-text';

export type ProvedorEmail = 'gmail' | 'outlook';

export interface SugestaoEmail {
  id: string;
  remetente: string;
  banco: string;
  destinatario: string;
  assunto: string;
  conteudo: string;
  recebido_em: string;
  descricao_sugerida: string;
  categoria_sugerida: string;
  tipo_sugerido: string;
  valor_sugerido: number | null;
  vencimento: string;
  nome_arquivo: string;
  status: string;
  _provider: ProvedorEmail;
}

export interface StatusConexaoEmail {
  connected: boolean;
  email?: string;
  existente: boolean;
}

export interface LeituraDocumentoEmail {
  needsPassword: boolean;
  notice: string;
  needsReview: boolean;
  dados: DadosDocumento;
  pdfBase64: string;
}

export interface RemetenteBloqueado {
  id: string;
  remetente_nome: string;
  remetente_email: string;
}

/** A query brings at most this many suggestions per provider. */
export const MAX_SUGESTOES = 5000;

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An id as text: a text or a finite number; anything else is no id. */
export function idComoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export const valorFinito = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * A suggested or read amount: a finite number within the entry forms' cap.
 * A larger one could never become an entry, and would swamp the row and the
 * selection's total; it reads as no amount, so the form asks for it.
 */
export function valorDeLancamento(v: unknown): number | null {
  const n = valorFinito(v);
  return n !== null && Math.abs(paraCentavos(n)) <= VALOR_MAXIMO_CENTAVOS ? n : null;
}
export const dataOuVazio = (v: unknown): string => (ehDataISO(v) ? v : '');

export function lerStatus(j: unknown): StatusConexaoEmail {
  const r = ehRegistro(j) ? j : {};
  const email = texto(r.email);
  return { connected: r.connected === true, existente: r.existente === true, ...(email ? { email } : {}) };
}

export function lerSugestao(j: unknown, provider: ProvedorEmail): SugestaoEmail | null {
  if (!ehRegistro(j)) return null;
  const id = idComoTexto(j.id);
  if (!id) return null;
  return {
    id,
    remetente: texto(j.remetente),
    banco: texto(j.banco),
    destinatario: texto(j.destinatario),
    assunto: texto(j.assunto),
    conteudo: texto(j.conteudo),
    recebido_em: texto(j.recebido_em),
    descricao_sugerida: texto(j.descricao_sugerida),
    categoria_sugerida: texto(j.categoria_sugerida),
    tipo_sugerido: texto(j.tipo_sugerido),
    valor_sugerido: valorDeLancamento(j.valor_sugerido),
    vencimento: dataOuVazio(j.vencimento),
    nome_arquivo: provider === 'gmail' ? texto(j.nome_arquivo) : '',
    status: texto(j.status),
    _provider: provider,
  };
}

export function lerSugestoes(j: unknown, provider: ProvedorEmail): SugestaoEmail[] {
  const itens = ehRegistro(j) && Array.isArray(j.items) ? j.items : [];
  const out: SugestaoEmail[] = [];
  const vistos = new Set<string>();
  for (const it of itens) {
    const s = lerSugestao(it, provider);
    // One row per id: the id is what the review selects and the ledger keeps.
    if (!s || vistos.has(s.id)) continue;
    vistos.add(s.id);
    out.push(s);
    if (out.length >= MAX_SUGESTOES) break;
  }
  return out;
}

export function lerLeitura(j: unknown): LeituraDocumentoEmail {
  const r = ehRegistro(j) ? j : {};
  const d = ehRegistro(r.dados) ? r.dados : {};
  return {
    needsPassword: r.needsPassword === true,
    notice: texto(r.notice),
    needsReview: r.needsReview === true,
    dados: { valor: valorDeLancamento(d.valor), vencimento: dataOuVazio(d.vencimento) },
    pdfBase64: texto(r.pdfBase64),
  };
}

export function lerBloqueios(j: unknown): RemetenteBloqueado[] {
  const itens = ehRegistro(j) && Array.isArray(j.items) ? j.items : [];
  const out: RemetenteBloqueado[] = [];
  for (const it of itens) {
    if (!ehRegistro(it)) continue;
    const id = idComoTexto(it.id);
    if (!id) continue;
    out.push({ id, remetente_nome: texto(it.remetente_nome), remetente_email: texto(it.remetente_email) });
  }
  return out;
}

/** The page of a sync: where to go on (empty when done) and how many messages it examined. */
export function lerPaginaSync(j: unknown): { nextCursor: string; processed: number } {
  const r = ehRegistro(j) ? j : {};
  const p = valorFinito(r.processed);
  return { nextCursor: idComoTexto(r.nextCursor), processed: p !== null && p > 0 ? p : 0 };
}

/** The consent address of "authorize", when it may open: absolute https, or on the service's own origin. */
export function enderecoDeConsentimento(j: unknown, origemServico: string): string | null {
  const bruto = ehRegistro(j) ? texto(j.url) : '';
  if (!bruto) return null;
  let u: URL;
  try {
    u = new URL(bruto);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.href;
  return origemServico && u.origin === origemServico && (u.protocol === 'http:' || u.protocol === 'https:') ? u.href : null;
}
