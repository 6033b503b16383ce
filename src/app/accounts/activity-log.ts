/**
 * The family activity log: one line per ledger action, newest first, at most
 * 200, kept inside the ledger so it travels with the family's row. The lines
 * come from every member's device, so each field is read on its own when
 * drawn, outside text is escaped, and a malformed line still draws.
 */
import { ehRegistro } from '../ledger/records';
import { agoraMs } from '../../platform/clock';
import { contaSessao, modoAcesso } from '../ledger/account-records';
import { state } from '../ledger/state';
import type { Registro } from '../ledger/types';
import { html, type MarkupSegura } from '../kit/markup';
import { fmt } from '../ledger/money';

export interface RegistroAtividade extends Registro {
  quando: string;
  quem: string;
  acao: string;
  tipo: string;
  descricao: string;
  valor: number;
  quantidade: number;
}

const LIMITE_LOG = 200;
const LINHAS_MOSTRADAS = 30;

/**
 * One line at the head of the family activity log. Only with a signed-in
 * account and a loaded ledger; the caller's save carries it.
 */
export function registrarAtividade(
  acao: string,
  tipo: string,
  item: { descricao?: unknown; valor?: unknown } | null | undefined,
  quantidade?: number,
  agora: number = agoraMs(),
): void {
  try {
    if (!state || modoAcesso !== 'contas' || !contaSessao?.user) return;
    if (!Array.isArray(state.atividadeLog)) state.atividadeLog = [];
    const valor = Number(item?.valor);
    const linha: RegistroAtividade = {
      quando: new Date(agora).toISOString(),
      quem: String(contaSessao.user.email ?? ''),
      acao,
      tipo,
      descricao: item?.descricao ? String(item.descricao) : '',
      valor: Number.isFinite(valor) ? valor : 0,
      quantidade: quantidade !== undefined && Number.isInteger(quantidade) && quantidade > 0 ? quantidade : 1,
    };
    state.atividadeLog.unshift(linha);
    if (state.atividadeLog.length > LIMITE_LOG) state.atividadeLog.length = LIMITE_LOG;
  } catch {
    /* the log never stops the action it records */
  }
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds of an ISO 8601 date-time text; NaN for anything else. */
function momento(iso: unknown): number {
  return typeof iso === 'string' && ISO.test(iso) ? Date.parse(iso) : NaN;
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * The short age of a moment at `agora`: "agora", "há N min", "há Nh",
 * "há Nd", then the moment's local date. Empty text when the moment can't be
 * read.
 */
export function tempoRelativoCurto(iso: unknown, agora: number): string {
  const t = momento(iso);
  if (!Number.isFinite(t)) return '';
  const minutos = Math.floor((agora - t) / 60_000);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `há ${horas}h`;
  const dias = Math.floor(horas / 24);
  if (dias < 30) return `há ${dias}d`;
  const d = new Date(t);
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

const VERBOS: Record<string, string> = { criou: 'lançou', editou: 'editou', excluiu: 'excluiu' };

/** Direction and control marks, which would let one member's text turn the rest of a line around. */
const CONTROLES = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]+/g;

function texto(v: unknown): string {
  return typeof v === 'string' ? v.replace(CONTROLES, ' ') : '';
}

/** One drawn line of the log. */
export function htmlLinhaAtividade(r: Registro, agora: number): MarkupSegura {
  const acao = texto(r.acao);
  const verbo = Object.hasOwn(VERBOS, acao) ? VERBOS[acao]! : acao;
  const valor = typeof r.valor === 'number' && Number.isFinite(r.valor) ? r.valor : 0;
  const descricao = texto(r.descricao);
  const q = r.quantidade;
  const idade = tempoRelativoCurto(r.quando, agora);
  return html`<div class="atividade-linha"><b>${texto(r.quem)}</b> ${verbo} ${r.tipo === 'receita' ? 'uma receita' : 'uma despesa'} de <span class="atividade-valor">${fmt(valor)}</span>${descricao ? ` (${descricao})` : ''}${typeof q === 'number' && Number.isInteger(q) && q > 1 ? ` (${q}x)` : ''}${idade ? html`<span class="atividade-idade"> — ${idade}</span>` : ''}</div>`;
}


/** The list's content: the newest 30 lines, or the empty-list text. */
export function htmlAtividadeFamilia(log: unknown, agora: number): MarkupSegura {
  const linhas = Array.isArray(log) ? log.filter(ehRegistro).slice(0, LINHAS_MOSTRADAS) : [];
  if (!linhas.length) return html`<div class="anexo-vazio">Nenhuma atividade registrada ainda.</div>`;
  return html`${linhas.map((r) => htmlLinhaAtividade(r, agora))}`;
}
