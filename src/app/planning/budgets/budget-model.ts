/**
 * Monthly budgets per expense category and the envelope carry-over, without
 * the DOM or the storage. Every amount is compared and subtracted in whole
 * cents; limits and carry-overs are kept in reais, as they are stored. The
 * maps are keyed by category names, which are the user's text: they have no
 * prototype, so "__proto__" or "constructor" is an ordinary category.
 */
import { MESES } from '../../ledger/constants';
import { VALOR_MAXIMO_CENTAVOS, paraCentavos } from '../../ledger/money';
import type { EstadoCompleto } from '../../ledger/types';

export type Mapa<T> = Record<string, T>;

export function mapaVazio<T>(): Mapa<T> {
  return Object.create(null) as Mapa<T>;
}

/** Category → base monthly limit in reais. */
export type OrcamentosCategoria = Mapa<number>;
/** Month key → category → signed carry-over in reais. */
export type OrcamentoAjustes = Mapa<Mapa<number>>;
/** Month key → true once its envelope question was answered or found unnecessary. */
export type OrcamentoEnvelopeResolvido = Mapa<boolean>;

/** "2026-0" is January 2026, "2025-11" December 2025. */
export function chaveAnoMes(ano: number, mesIndex: number): string {
  return `${ano}-${mesIndex}`;
}

/** The month before; for January, December of the year before when that year is selectable, else none. */
export function mesAnteriorDe(ano: number, mesIndex: number, anos: readonly number[]): { ano: number; mes: number } | null {
  if (mesIndex > 0) return { ano, mes: mesIndex - 1 };
  return anos.includes(ano - 1) ? { ano: ano - 1, mes: 11 } : null;
}

/** The budgeted categories (limit above 0), in the map's order. */
export function categoriasOrcadas(orc: OrcamentosCategoria): string[] {
  return Object.keys(orc).filter((c) => paraCentavos(orc[c]) > 0);
}

/** Today's base limit plus the carry-over stored for that month, in cents. */
export function limiteEfetivoCentavos(orc: OrcamentosCategoria, ajustes: OrcamentoAjustes, cat: string, ano: number, mesIndex: number): number {
  const base = Object.hasOwn(orc, cat) ? paraCentavos(orc[cat]) : 0;
  const doMes = ajustes[chaveAnoMes(ano, mesIndex)];
  const ajuste = doMes && Object.hasOwn(doMes, cat) ? paraCentavos(doMes[cat]) : 0;
  return base + ajuste;
}

/** What was paid in the category that month, in cents: settled amounts only; no category counts as "Outros". */
export function gastoCentavos(estado: EstadoCompleto | null, cat: string, ano: number, mesIndex: number): number {
  const despesas = estado?.[ano]?.[MESES[mesIndex] ?? '']?.despesas;
  if (!Array.isArray(despesas)) return 0;
  let c = 0;
  for (const d of despesas) {
    if (!d || typeof d !== 'object') continue;
    const categoria = typeof d.categoria === 'string' && d.categoria ? d.categoria : 'Outros';
    if (categoria !== cat) continue;
    const mov = typeof d.mov === 'number' ? d.mov : Number(d.mov);
    if (Number.isFinite(mov)) c += paraCentavos(mov);
  }
  return c;
}

/** Spent of every category of the month in one pass over its expenses, in cents. */
export function gastosDoMes(estado: EstadoCompleto | null, ano: number, mesIndex: number): Map<string, number> {
  const out = new Map<string, number>();
  const despesas = estado?.[ano]?.[MESES[mesIndex] ?? '']?.despesas;
  if (!Array.isArray(despesas)) return out;
  for (const d of despesas) {
    if (!d || typeof d !== 'object') continue;
    const mov = typeof d.mov === 'number' ? d.mov : Number(d.mov);
    if (!Number.isFinite(mov)) continue;
    const categoria = typeof d.categoria === 'string' && d.categoria ? d.categoria : 'Outros';
    out.set(categoria, (out.get(categoria) ?? 0) + paraCentavos(mov));
  }
  return out;
}

export type EstadoBarra = 'orc-green' | 'orc-amber' | 'orc-red';

export interface BarraOrcamento {
  classe: EstadoBarra;
  /** Width in whole percent, 0 to 100. */
  largura: number;
  /** Spent minus limit in cents, from 100 % on; null below it. */
  excessoCentavos: number | null;
}

/**
 * The bar of a category: red from 100 % (with the overrun), amber from 80 %,
 * green below. A zero or negative limit gives no percentage: spending above
 * it is a red full bar with the overrun, anything else a green empty one.
 */
export function barraOrcamento(gasto: number, limite: number): BarraOrcamento {
  if (limite <= 0) {
    return gasto > limite ? { classe: 'orc-red', largura: 100, excessoCentavos: gasto - limite } : { classe: 'orc-green', largura: 0, excessoCentavos: null };
  }
  const largura = Math.max(0, Math.min(100, Math.round((gasto * 100) / limite)));
  if (gasto >= limite) return { classe: 'orc-red', largura, excessoCentavos: gasto - limite };
  // 80 % and up, compared in whole numbers: 5 × spent ≥ 4 × limit.
  if (gasto * 5 >= limite * 4) return { classe: 'orc-amber', largura, excessoCentavos: null };
  return { classe: 'orc-green', largura, excessoCentavos: null };
}

/** A committed budget field: a number above 0 is the limit, anything else removes it. */
export function limiteDoCampo(n: number): number | null {
  return Number.isFinite(n) && paraCentavos(n) > 0 ? n : null;
}

/** An amount past what the forms take (R$ 999.999.999,99): the field refuses it and the limit stays. */
export function limiteAcimaDoMaximo(n: number): boolean {
  return Number.isFinite(n) && paraCentavos(n) > VALOR_MAXIMO_CENTAVOS;
}

export interface DeltaEnvelope {
  categoria: string;
  /** Leftover (positive) or overspend (negative) of the month, in cents. */
  deltaCentavos: number;
}

/** Last month's leftover or overspend of each budgeted category, those of a cent or more. */
export function deltasDoMes(
  orc: OrcamentosCategoria,
  ajustes: OrcamentoAjustes,
  estado: EstadoCompleto | null,
  ano: number,
  mesIndex: number,
): DeltaEnvelope[] {
  const gastos = gastosDoMes(estado, ano, mesIndex);
  const out: DeltaEnvelope[] = [];
  for (const categoria of categoriasOrcadas(orc)) {
    const delta = limiteEfetivoCentavos(orc, ajustes, categoria, ano, mesIndex) - (gastos.get(categoria) ?? 0);
    if (delta !== 0) out.push({ categoria, deltaCentavos: delta });
  }
  return out;
}

export type DecisaoEnvelope =
  | { acao: 'nada' }
  | { acao: 'resolver'; chave: string }
  | { acao: 'perguntar'; chave: string; deltas: DeltaEnvelope[] };

/**
 * The envelope check for the device's local year and month: nothing with the
 * option off, a year outside the selectable ones or a month already decided;
 * the month marked decided without a question when there is no previous
 * month or nothing differs by a cent; else the question.
 */
export function decidirEnvelope(c: {
  ativo: boolean;
  ano: number;
  mes: number;
  anos: readonly number[];
  resolvido: OrcamentoEnvelopeResolvido;
  orcamentos: OrcamentosCategoria;
  ajustes: OrcamentoAjustes;
  estado: EstadoCompleto | null;
}): DecisaoEnvelope {
  if (!c.ativo || !c.anos.includes(c.ano)) return { acao: 'nada' };
  const chave = chaveAnoMes(c.ano, c.mes);
  if (c.resolvido[chave] === true) return { acao: 'nada' };
  const anterior = mesAnteriorDe(c.ano, c.mes, c.anos);
  if (!anterior) return { acao: 'resolver', chave };
  const deltas = deltasDoMes(c.orcamentos, c.ajustes, c.estado, anterior.ano, anterior.mes);
  return deltas.length ? { acao: 'perguntar', chave, deltas } : { acao: 'resolver', chave };
}

/** Sets the ticked categories' carry-over for the month (the month gets a map even when none is ticked). */
export function aplicarAjustes(ajustes: OrcamentoAjustes, chave: string, escolhidos: readonly DeltaEnvelope[]): void {
  const doMes = Object.hasOwn(ajustes, chave) ? ajustes[chave]! : (ajustes[chave] = mapaVazio<number>());
  for (const d of escolhidos) doMes[d.categoria] = d.deltaCentavos / 100;
}

// ---------------------------------------------------------------- stored text

export type Leitura<T> = { valor: T; ilegivel: boolean };

function objetoSimples(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parse(textoGuardado: string | null): { ok: true; v: unknown } | { ok: false } {
  if (textoGuardado === null) return { ok: true, v: null };
  try {
    return { ok: true, v: JSON.parse(textoGuardado) };
  } catch {
    return { ok: false };
  }
}

/** An amount whose cents are an exact integer; a larger one (1e308) has no cents to draw or add. */
function quantia(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Number.isSafeInteger(paraCentavos(v));
}

function numeros(o: Record<string, unknown>): Leitura<Mapa<number>> {
  const m = mapaVazio<number>();
  let ilegivel = false;
  for (const k of Object.keys(o)) {
    const v = o[k];
    if (quantia(v)) m[k] = v;
    else ilegivel = true;
  }
  return { valor: m, ilegivel };
}

/**
 * Stored limits: missing text and a JSON null are empty; text that is not
 * JSON, not an object, or holds entries that are not amounts is unreadable
 * (the amounts it does hold are kept).
 */
export function lerOrcamentos(t: string | null): Leitura<OrcamentosCategoria> {
  const p = parse(t);
  if (!p.ok) return { valor: mapaVazio(), ilegivel: true };
  if (p.v === null) return { valor: mapaVazio(), ilegivel: false };
  if (!objetoSimples(p.v)) return { valor: mapaVazio(), ilegivel: true };
  return numeros(p.v);
}

export function lerAjustes(t: string | null): Leitura<OrcamentoAjustes> {
  const p = parse(t);
  if (!p.ok) return { valor: mapaVazio(), ilegivel: true };
  if (p.v === null) return { valor: mapaVazio(), ilegivel: false };
  if (!objetoSimples(p.v)) return { valor: mapaVazio(), ilegivel: true };
  const out = mapaVazio<Mapa<number>>();
  let ilegivel = false;
  for (const k of Object.keys(p.v)) {
    const v = p.v[k];
    if (!objetoSimples(v)) {
      ilegivel = true;
      continue;
    }
    const n = numeros(v);
    out[k] = n.valor;
    ilegivel ||= n.ilegivel;
  }
  return { valor: out, ilegivel };
}

export function lerResolvidos(t: string | null): Leitura<OrcamentoEnvelopeResolvido> {
  const p = parse(t);
  if (!p.ok) return { valor: mapaVazio(), ilegivel: true };
  if (p.v === null) return { valor: mapaVazio(), ilegivel: false };
  if (!objetoSimples(p.v)) return { valor: mapaVazio(), ilegivel: true };
  const out = mapaVazio<boolean>();
  let ilegivel = false;
  for (const k of Object.keys(p.v)) {
    if (p.v[k] === true) out[k] = true;
    else if (p.v[k] !== false) ilegivel = true;
  }
  return { valor: out, ilegivel };
}
