/**
 * The e-mail review's pure rules: the query period (the local calendar, the
 * longest period, the arrows and the checks), the texts of a suggestion
 * (sender, amount), the search, the footer's total (in whole cents), the
 * document's divergence and the base64url conversion of a read document.
 * Dates here are the device's local calendar dates, as YYYY-MM-DD.
 */
import { SomaCentavos, fmtCentavos } from '../ledger/money';

/** Device key of the longest query period (no account suffix: it belongs to the device). */
export const PERIODO_MAX_KEY = 'granaviaEmailPeriodoMaxDias';
export const PERIODO_MAX_PADRAO = 7;
/** How far back the date fields reach. */
export const DIAS_ATRAS_MAX = 60;

/** The stored text as a whole number held to 1..7; missing or not a number gives 7. */
export function periodoMaxDe(texto: string | null | undefined): number {
  const n = Number.parseInt(String(texto ?? ''), 10);
  if (!Number.isFinite(n)) return PERIODO_MAX_PADRAO;
  return Math.min(PERIODO_MAX_PADRAO, Math.max(1, n));
}

function partes(iso: string): [number, number, number] {
  const [a, m, d] = iso.split('-').map(Number) as [number, number, number];
  return [a, m, d];
}

function iso(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** `n` days after the date (before it when negative), in the calendar. */
export function somarDias(data: string, n: number): string {
  const [a, m, d] = partes(data);
  return iso(Date.UTC(a, m - 1, d + n));
}

/** Calendar days from one date to another; negative when the second comes first. */
export function diffDias(de: string, ate: string): number {
  const [a1, m1, d1] = partes(de);
  const [a2, m2, d2] = partes(ate);
  return Math.round((Date.UTC(a2, m2 - 1, d2) - Date.UTC(a1, m1 - 1, d1)) / 86_400_000);
}

export const ehDataTexto = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

export function limitesDoPeriodo(hoje: string): { min: string; max: string } {
  return { min: somarDias(hoje, -DIAS_ATRAS_MAX), max: hoje };
}

/**
 * One arrow press: both dates move by the window (their distance held to
 * 1..N, one single day counting as N and a reversed pair as 1), held to today
 * and to the earliest date.
 */
export function moverPeriodo(de: string, ate: string, direcao: 1 | -1, n: number, hoje: string): { de: string; ate: string } {
  const d = diffDias(de, ate);
  const w = Math.min(n, Math.max(1, d === 0 ? n : d < 0 ? 1 : d));
  let novoDe = somarDias(de, direcao * w);
  let novoAte = somarDias(ate, direcao * w);
  if (novoAte > hoje) {
    novoAte = hoje;
    novoDe = somarDias(hoje, -w);
  }
  const { min } = limitesDoPeriodo(hoje);
  if (novoDe < min) {
    novoDe = min;
    const fim = somarDias(min, w);
    novoAte = fim > hoje ? hoje : fim;
  }
  return { de: novoDe, ate: novoAte };
}

const dias = (n: number) => (n === 1 ? '1 dia' : `${n} dias`);

/** Why "Consultar" refuses the period, or null. More than N days apart is refused; N days is accepted. */
export function erroDoPeriodo(de: string, ate: string, n: number): string | null {
  if (!de || !ate) return 'Informe as duas datas.';
  if (de > ate) return 'A data inicial não pode ser depois da data final.';
  if (diffDias(de, ate) > n) return `O período de cada consulta é de no máximo ${dias(n)}.`;
  return null;
}

export function textoDoPeriodo(n: number): string {
  return `Período de até ${dias(n)} por consulta (ajustável nas Configurações). Use as setas pra navegar entre os períodos. A busca considera só a Caixa de Entrada — spam, lixeira e enviados não entram.`;
}

const FORMATO_VALOR = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** "R$ 1.234,50"; "valor pendente" without an amount. */
export function money(v: number | null | undefined): string {
  if (v === null || v === undefined || !Number.isFinite(v)) return 'valor pendente';
  return 'R$ ' + FORMATO_VALOR.format(v);
}

export interface RemetenteSugestao {
  remetente: string;
  banco: string;
}

/** The sender's display name: the From header's name, else the service's name, else the header, else a fixed text. */
export function nomeExibicao(s: RemetenteSugestao): string {
  const m = /^"?([^<"]*)"?\s*</.exec(s.remetente);
  const nome = m ? m[1]!.trim() : '';
  return nome || s.banco || s.remetente || 'Remetente desconhecido';
}

export function extrairEmailDoRemetente(remetente: string): string {
  const m = /<([^>]*)>/.exec(remetente);
  return (m ? m[1]! : remetente).trim();
}

export function semAcentoBusca(t: string): string {
  return t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export interface CamposBusca extends RemetenteSugestao {
  assunto: string;
  descricao_sugerida: string;
  conteudo: string;
}

/** The text a search term is looked for in: display name, sender, subject, description and body, one space between. */
export function textoDeBusca(s: CamposBusca): string {
  return semAcentoBusca([nomeExibicao(s), s.remetente, s.assunto, s.descricao_sugerida, s.conteudo].join(' '));
}

export function termoDeBusca(digitado: string): string {
  return semAcentoBusca(digitado).trim();
}

/** The footer's summary of the selected amounts, summed in whole cents as the ledger rounds and adds them. */
export function resumoSelecao(valores: readonly (number | null)[]): string {
  const soma = new SomaCentavos();
  let semValor = 0;
  for (const v of valores) {
    if (typeof v === 'number' && Number.isFinite(v)) soma.somar(v);
    else semValor++;
  }
  const base = `${valores.length} selecionado(s) · Total ${fmtCentavos(soma.centavos).replace(/\u00a0/g, ' ')}`;
  return semValor > 0 ? `${base} · ${semValor} sem valor` : base;
}

export interface DadosDocumento {
  valor: number | null;
  vencimento: string;
}

/** Amounts count as different beyond half a cent, compared in whole thousandths. */
export function valoresDivergem(email: number | null, doc: number | null): boolean {
  if (email === null || doc === null) return false;
  return Math.abs(Math.round(email * 1000) - Math.round(doc * 1000)) > 5;
}

export function dataBRdeISO(iso: string): string {
  const [a, m, d] = iso.split('-');
  return `${d}/${m}/${a}`;
}

/** The divergence question's parts, or null when the document agrees with the e-mail. */
export function textoDivergencia(email: DadosDocumento, doc: DadosDocumento): string | null {
  const partesTexto: string[] = [];
  if (valoresDivergem(email.valor, doc.valor)) partesTexto.push(`valor (e-mail ${money(email.valor)}, documento ${money(doc.valor)})`);
  if (email.vencimento && doc.vencimento && email.vencimento !== doc.vencimento) {
    partesTexto.push(`vencimento (e-mail ${dataBRdeISO(email.vencimento)}, documento ${dataBRdeISO(doc.vencimento)})`);
  }
  if (!partesTexto.length) return null;
  return `O documento anexado tem ${partesTexto.join(' e ')} diferente do identificado no e-mail. Quer atualizar o lançamento com os dados do documento?`;
}

/** URL-safe base64 without padding (RFC 4648 §5) as standard base64 with its "=" signs; null when it is not such text. */
export function base64UrlParaPadrao(t: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(t) || t.length % 4 === 1) return null;
  const b = t.replace(/-/g, '+').replace(/_/g, '/');
  return b + '='.repeat((4 - (b.length % 4)) % 4);
}

export function bytesDeBase64(padrao: string): Uint8Array {
  const bin = atob(padrao);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const ASSINATURA_PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** The bytes begin with "%PDF-". */
export function comecaComoPdf(bytes: Uint8Array): boolean {
  return ASSINATURA_PDF.every((c, i) => bytes[i] === c);
}
