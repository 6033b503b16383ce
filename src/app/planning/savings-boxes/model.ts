/**
 * The savings-box model as the page defines it: the structure check with
 * its migrations of older ledgers, the annual CDI query with its per-date
 * cache, the base balance (each application compounding at its own annual
 * rate, in floating point), the box summary, the report item with its income
 * tax and savings comparison, and the operations that create boxes and
 * applications. None of them saves the ledger: the callers do.
 *
 * Seven of these are replaceable (see `operations.ts`); every call below to
 * one of the ten goes through the registry, so an activated page computes
 * with the CDI module's versions and these remain its fallbacks.
 *
 * The per-date cache "granavia-cdi-sgs-v1" lives in device storage without
 * the account suffix: it holds public rates only.
 */
import { agora } from '../../../platform/clock';
import { gravarChave, lerChave } from '../../../platform/device-storage';
import { hojeISO } from '../../ledger/dates';
import { uid } from '../../ledger/ids';
import { state } from '../../ledger/state';
import { aliquotaIRRendaFixa, diasEntreDatas, primeiraDataCaixinha, somarDias } from './calendar';
import { normalizarPontoSgs, percentualDoMotor, SERIE_SGS } from './engine';
import { definirOperacoesDaPagina, operacoesCaixinha as ops } from './operations';
import { FalhaSerieCdi, pedirSerieCdi } from './rate-request';
import {
  FONTE_BCB, FONTE_MANUAL, FONTE_PENDENTE,
  type Caixinha, type ConsultaTaxaCdi, type ItemRelatorioCaixinha, type MovimentacaoCaixinha, type ResumoCaixinha,
} from './types';

export const CDI_SGS_CACHE_KEY = 'granavia-cdi-sgs-v1';
/** Annual CDI percent where an application has no rate of its own. */
export const TAXA_CDI_PADRAO = 10.75;
/** The savings comparison earns this percentage of the CDI. */
export const PERCENTUAL_POUPANCA = 70;
/** Days the base query looks back from the asked date. */
export const JANELA_CONSULTA_DIAS = 31;

export const MSG_CONSULTA_CONEXAO = 'Não foi possível consultar o CDI oficial do Banco Central. Verifique sua conexão e tente novamente.';
export const MSG_CONSULTA_STATUS = 'O Banco Central não retornou uma taxa CDI válida. Tente novamente mais tarde.';
export const MSG_CONSULTA_CORPO = 'A resposta do Banco Central para o CDI é inválida. Tente novamente mais tarde.';
export const MSG_CONSULTA_SEM_PONTO = 'Não encontrei uma cotação CDI anterior para essa data. Escolha outra data ou tente novamente mais tarde.';

const ehRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const ehNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The box list of the ledger, made a list when it is not one; empty without a ledger. */
export function caixinhasDoEstado(): Caixinha[] {
  if (!state) return [];
  if (!Array.isArray(state.caixinhas)) state.caixinhas = [];
  return state.caixinhas as unknown as Caixinha[];
}

// ---------------------------------------------------------------- structure check

/**
 * Makes the box list and every box well formed, in place: older boxes with
 * `aportes` get their movements, a missing criterion becomes "corridos",
 * every application gets a numeric `taxaCdi` (the old ledger's `cdiAnual`,
 * else 10.75). Entries that are not records at all (a box or a movement
 * broken in another copy) are dropped, and a box or movement without an id
 * gets one, so the screens can address it.
 */
export function garantirEstruturaBase(): void {
  if (!state) return;
  if (!Array.isArray(state.caixinhas)) state.caixinhas = [];
  const lista = state.caixinhas as unknown[];
  const taxaAntiga = ehNumero(state.cdiAnual) ? state.cdiAnual : TAXA_CDI_PADRAO;
  for (let i = lista.length - 1; i >= 0; i--) if (!ehRegistro(lista[i])) lista.splice(i, 1);
  for (const c of lista as Caixinha[]) {
    if (typeof c.id !== 'string' || !c.id) c.id = uid();
    if (typeof c.nome !== 'string') c.nome = c.nome === undefined || c.nome === null ? '' : String(c.nome);
    if (!Array.isArray(c.movimentacoes) && Array.isArray(c.aportes)) {
      c.movimentacoes = (c.aportes as unknown[]).filter(ehRegistro).map((a) => ({
        id: a.id as string,
        tipo: 'aplicacao' as const,
        data: a.data as string,
        valor: a.valor as number,
        origem: a.origem as string,
      }));
      delete c.aportes;
    }
    if (!Array.isArray(c.movimentacoes)) c.movimentacoes = [];
    const movs = c.movimentacoes as unknown[];
    for (let i = movs.length - 1; i >= 0; i--) if (!ehRegistro(movs[i])) movs.splice(i, 1);
    if (c.criterioDias !== 'uteis' && c.criterioDias !== 'corridos') c.criterioDias = 'corridos';
    for (const m of c.movimentacoes) {
      if (typeof m.id !== 'string' || !m.id) m.id = uid();
      if (m.tipo === 'aplicacao' && typeof m.taxaCdi !== 'number') m.taxaCdi = taxaAntiga;
    }
  }
}

// ---------------------------------------------------------------- the base annual query

export function lerCacheCdiSgs(): Record<string, ConsultaTaxaCdi> {
  const t = lerChave(CDI_SGS_CACHE_KEY);
  if (t === null) return {};
  try {
    const v: unknown = JSON.parse(t);
    if (ehRegistro(v)) {
      const out: Record<string, ConsultaTaxaCdi> = {};
      for (const [k, x] of Object.entries(v)) if (ehRegistro(x)) out[k] = x as unknown as ConsultaTaxaCdi;
      return out;
    }
  } catch {
    /* unreadable: counted as empty below */
  }
  console.warn('[CDI/BCB] Cache local inválido.');
  return {};
}

export function salvarCacheCdiSgs(mapa: Record<string, ConsultaTaxaCdi>): void {
  if (!gravarChave(CDI_SGS_CACHE_KEY, JSON.stringify(mapa))) console.warn('[CDI/BCB] Não foi possível salvar o cache local.');
}

function falhar(mensagem: string, causa?: unknown): never {
  console.warn(`[CDI/BCB] ${mensagem}`, causa ?? '');
  throw new Error(mensagem);
}

/** The annual equivalent (252 days) of a daily percent, rounded to 6 decimal places. */
export function anualDeDiaria6(percentualDia: number): number {
  return Math.round((Math.pow(1 + percentualDia / 100, 252) - 1) * 100 * 1e6) / 1e6;
}

/** The page's own query: the latest daily rate up to the date, as an annual rate; fails with a message for the user. */
export async function consultarTaxaCdiAnualBase(dataISO: string): Promise<ConsultaTaxaCdi> {
  const cache = lerCacheCdiSgs();
  const guardada = cache[dataISO];
  if (guardada && ehNumero(guardada.taxa_cdi_anual)) return guardada;
  let pontos: unknown[];
  try {
    pontos = await pedirSerieCdi(somarDias(dataISO, -JANELA_CONSULTA_DIAS), dataISO);
  } catch (e) {
    const tipo = e instanceof FalhaSerieCdi ? e.tipo : 'conexao';
    falhar(tipo === 'status' ? MSG_CONSULTA_STATUS : tipo === 'corpo' ? MSG_CONSULTA_CORPO : MSG_CONSULTA_CONEXAO, e);
  }
  const momento = agora().toISOString();
  let ultimo: { data: string; pct: number } | null = null;
  for (const p of pontos) {
    const r = normalizarPontoSgs(p, momento);
    if (r && r.data <= dataISO) ultimo = { data: r.data, pct: r.taxaDiariaPercentual };
  }
  if (!ultimo) falhar(MSG_CONSULTA_SEM_PONTO);
  const resposta: ConsultaTaxaCdi = {
    taxa_cdi_anual: anualDeDiaria6(ultimo.pct),
    data_referencia: ultimo.data,
    serie_sgs: SERIE_SGS,
    fonteTaxaCdi: FONTE_BCB,
  };
  const nova = lerCacheCdiSgs();
  nova[dataISO] = resposta;
  salvarCacheCdiSgs(nova);
  return resposta;
}

export function usarTaxaCdiManual(taxa: number): ConsultaTaxaCdi {
  return { taxa_cdi_anual: taxa, data_referencia: null, fonteTaxaCdi: FONTE_MANUAL };
}

// ---------------------------------------------------------------- the base balance

/** The decimal daily rate of the base model. */
export function taxaDiariaCaixinha(percentualCdi: unknown, taxaAnual: unknown, criterio: unknown): number {
  const base = criterio === 'uteis' ? 252 : 365;
  const a = Number(taxaAnual);
  const p = Number(percentualCdi);
  return Math.pow(1 + (a / 100) * (p / 100), 1 / base) - 1;
}

function movimentosOrdenados(cx: Caixinha, ate?: string): MovimentacaoCaixinha[] {
  const lista = Array.isArray(cx?.movimentacoes) ? cx.movimentacoes : [];
  return lista
    .filter((m) => ehRegistro(m) && typeof m.data === 'string' && m.data !== '' && (ate === undefined || m.data <= ate))
    .slice()
    .sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0));
}

const valorDe = (m: MovimentacaoCaixinha): number => {
  const n = Number(m.valor);
  return Number.isFinite(n) ? n : 0;
};

/** The base balance at the end of a date, in reais: each application compounds at its own annual rate. */
export function calcularSaldoBase(cx: Caixinha, dataISO: string): number {
  const criterio = cx.criterioDias;
  interface Pos { taxa: number; data: string; valor: number }
  const posicoes: Pos[] = [];
  const avancar = (p: Pos, A: string) => {
    if (p.data >= A) return;
    const n = diasEntreDatas(p.data, A, criterio);
    if (n > 0) p.valor *= Math.pow(1 + taxaDiariaCaixinha(percentualDoMotor(cx), p.taxa, criterio), n);
    p.data = A;
  };
  for (const m of movimentosOrdenados(cx, dataISO)) {
    for (const p of posicoes) avancar(p, m.data);
    if (m.tipo === 'aplicacao') {
      posicoes.push({ taxa: ehNumero(m.taxaCdi) ? m.taxaCdi : TAXA_CDI_PADRAO, data: m.data, valor: valorDe(m) });
      continue;
    }
    let resto = valorDe(m);
    for (const p of posicoes) {
      if (resto <= 0) break;
      const tira = Math.min(p.valor, resto);
      p.valor = Math.max(0, p.valor - tira);
      resto -= tira;
    }
  }
  let saldo = 0;
  for (const p of posicoes) {
    avancar(p, dataISO);
    saldo += p.valor;
  }
  return saldo;
}

/** Applied and redeemed amounts of every movement of the box. */
export function somasDaCaixinha(cx: Caixinha): { valorAplicado: number; valorResgatado: number } {
  let valorAplicado = 0;
  let valorResgatado = 0;
  for (const m of Array.isArray(cx?.movimentacoes) ? cx.movimentacoes : []) {
    if (!ehRegistro(m)) continue;
    if (m.tipo === 'resgate') valorResgatado += valorDe(m);
    else valorAplicado += valorDe(m);
  }
  return { valorAplicado, valorResgatado };
}

/** The base summary of a box today (UTC), through the running balance. */
export function calcularCaixinhaBase(cx: Caixinha): ResumoCaixinha {
  const hoje = hojeISO();
  const { valorAplicado, valorResgatado } = somasDaCaixinha(cx);
  const valorInicial = valorAplicado - valorResgatado;
  const saldo = ops.calcularSaldoCaixinhaEm(cx, hoje);
  const rendimento = saldo - valorInicial;
  const primeira = primeiraDataCaixinha(cx);
  return {
    valorInicial,
    saldo,
    rendimento,
    rentabilidadePct: valorInicial > 0 ? (rendimento / valorInicial) * 100 : 0,
    dias: primeira ? Math.max(0, diasEntreDatas(primeira, hoje, cx.criterioDias)) : 0,
    diasCorridos: primeira ? Math.max(0, diasEntreDatas(primeira, hoje)) : 0,
    primeira,
    valorAplicado,
    valorResgatado,
  };
}

/** The annual rate of the box's latest application (of two on one date, the later stored); 10.75 without one. */
export function taxaCdiMaisRecenteBase(cx?: Caixinha): number {
  let ultima: MovimentacaoCaixinha | null = null;
  for (const m of Array.isArray(cx?.movimentacoes) ? cx.movimentacoes : []) {
    if (!ehRegistro(m) || m.tipo !== 'aplicacao') continue;
    if (!ultima || String(m.data ?? '') >= String(ultima.data ?? '')) ultima = m;
  }
  return ultima && ehNumero(ultima.taxaCdi) ? ultima.taxaCdi : TAXA_CDI_PADRAO;
}

/** The running balance at a date, on a copy of the box without the movement being edited. */
export function saldoDisponivelParaResgate(cx: Caixinha, dataISO: string, movimentacaoId?: string | null): number {
  const copia: Caixinha = movimentacaoId
    ? { ...cx, movimentacoes: (cx.movimentacoes ?? []).filter((m) => m.id !== movimentacaoId) }
    : cx;
  return ops.calcularSaldoCaixinhaEm(copia, dataISO);
}

/** One row of the box report: the running summary, the income tax and the savings comparison. */
export function calcularRelatorioCaixinhaItem(cx: Caixinha): ItemRelatorioCaixinha {
  const r = ops.calcularCaixinha(cx);
  const aliquota = aliquotaIRRendaFixa(r.diasCorridos);
  const irEstimado = Math.max(0, r.rendimento * aliquota);
  const saldoLiquido = r.saldo - irEstimado;
  const diaria = taxaDiariaCaixinha(PERCENTUAL_POUPANCA, ops.taxaCdiMaisRecente(cx), 'corridos');
  const saldoPoupanca = r.valorInicial * Math.pow(1 + diaria, r.diasCorridos);
  return {
    ...r,
    caixinha: cx,
    nome: cx.nome,
    aliquota,
    irEstimado,
    saldoLiquido,
    rendimentoLiquido: r.rendimento - irEstimado,
    saldoPoupanca,
    ganhoVsPoupanca: saldoLiquido - saldoPoupanca,
  };
}

// ---------------------------------------------------------------- creation

function aplicacaoBase(
  dataISO: string, valor: number, taxa: number, origem: string, dataReferencia: string | null,
): MovimentacaoCaixinha {
  return {
    id: uid(),
    tipo: 'aplicacao',
    data: dataISO,
    valor,
    taxaCdi: taxa,
    taxa_cdi_anual: taxa,
    dataReferenciaCdi: dataReferencia,
    fonteTaxaCdi: dataReferencia ? FONTE_BCB : FONTE_MANUAL,
    origem: origem || 'manual',
  };
}

export function adicionarAplicacaoBase(
  id: string, dataISO: string, valor: number, taxaAnual: number | null, origem: string, dataReferencia: string | null,
): boolean {
  ops.garantirEstruturaCaixinhas();
  const c = caixinhasDoEstado().find((x) => x.id === id);
  if (!c) return false;
  if (!Array.isArray(c.movimentacoes)) c.movimentacoes = [];
  const taxa = typeof taxaAnual === 'number' && !Number.isNaN(taxaAnual) ? taxaAnual : ops.taxaCdiMaisRecente(c);
  c.movimentacoes.push(aplicacaoBase(dataISO, valor, taxa, origem, dataReferencia));
  return true;
}

export function criarCaixinhaBase(
  nome: string, percentualCdi: number, criterio: string, dataISO: string, valor: number,
  taxaAnual: number | null, origem: string, dataReferencia: string | null,
): string {
  ops.garantirEstruturaCaixinhas();
  const c: Caixinha = {
    id: uid(),
    nome,
    percentualCDI: percentualCdi,
    criterioDias: criterio === 'uteis' ? 'uteis' : 'corridos',
    criadoEm: agora().toISOString(),
    movimentacoes: [],
  };
  caixinhasDoEstado().push(c);
  const taxa = typeof taxaAnual === 'number' && !Number.isNaN(taxaAnual) ? taxaAnual : TAXA_CDI_PADRAO;
  c.movimentacoes.push(aplicacaoBase(dataISO, valor, taxa, origem, dataReferencia));
  return c.id;
}

definirOperacoesDaPagina({
  garantirEstruturaCaixinhas: garantirEstruturaBase,
  consultarTaxaCdiAnual: consultarTaxaCdiAnualBase,
  criarCaixinha: criarCaixinhaBase,
  adicionarAplicacaoCaixinha: adicionarAplicacaoBase,
  calcularSaldoCaixinhaEm: calcularSaldoBase,
  calcularCaixinha: calcularCaixinhaBase,
  taxaCdiMaisRecente: taxaCdiMaisRecenteBase,
});
