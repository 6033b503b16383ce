/**
 * Reading stored ledger text. Outside text is never assigned straight into
 * `state`: the reader builds a fresh ledger and takes only well-shaped parts.
 * It never fails; what it cannot read is reported so the caller can keep the
 * text aside before anything overwrites it.
 */
import { ehRegistro } from './records';
import { ANOS, ANO_MAX, ANO_MIN, MESES, adicionarAoAnos } from './constants';
import { setPixChavesParaMigrar } from './state';
import type { EstadoAno, EstadoCompleto, EstadoMes, Lancamento, Registro } from './types';

export function novoEstadoAno(): EstadoAno {
  const ano: EstadoAno = {};
  for (const m of MESES) ano[m] = { receitas: [], despesas: [] };
  return ano;
}

export function novoEstadoCompleto(): EstadoCompleto {
  const s: EstadoCompleto = { categorias: { receita: [], despesa: [] }, tarefas: [] };
  for (const a of ANOS) s[a] = novoEstadoAno();
  return s;
}


/**
 * Reading one stored ledger. Whatever is present but cannot be taken (a year
 * or month of the wrong shape, an entry that is not a record) marks the text
 * as damaged, so the caller keeps it aside before a save replaces it.
 */
class Leitor {
  danificado = false;

  lista(v: unknown): Lancamento[] {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      this.danificado = true;
      return [];
    }
    const ok = v.filter(ehRegistro);
    if (ok.length !== v.length) this.danificado = true;
    return ok as unknown as Lancamento[];
  }

  mes(v: unknown): EstadoMes {
    if (v !== undefined && v !== null && !ehRegistro(v)) this.danificado = true;
    const m = ehRegistro(v) ? v : {};
    return { receitas: this.lista(m.receitas), despesas: this.lista(m.despesas) };
  }

  /** A stored year; a missing month comes back empty instead of losing the others. */
  ano(v: Record<string, unknown>): EstadoAno {
    const ano: EstadoAno = {};
    for (const m of MESES) ano[m] = this.mes(v[m]);
    return ano;
  }
}

function temLancamentos(ano: EstadoAno): boolean {
  return MESES.some((m) => ano[m]!.receitas.length > 0 || ano[m]!.despesas.length > 0);
}

export interface LeituraLedger {
  estado: EstadoCompleto;
  /** The text existed but could not be read whole as a ledger. */
  ilegivel: boolean;
  /** Years found in the text, holding entries, that were not yet selectable; they joined ANOS. */
  anosAdicionados: number[];
}

export function lerLedger(texto: string | null | undefined): LeituraLedger {
  const estado = novoEstadoCompleto();
  const r: LeituraLedger = { estado, ilegivel: false, anosAdicionados: [] };
  if (texto === null || texto === undefined || texto === '') return r;
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    r.ilegivel = true;
    return r;
  }
  if (!ehRegistro(bruto)) {
    r.ilegivel = true;
    return r;
  }
  const leitor = new Leitor();
  const chavesAno = Object.keys(bruto).filter((k) => /^\d{4}$/.test(k));

  // The earliest version kept a single year (2026) at the top level.
  if (chavesAno.length === 0 && MESES.some((m) => bruto[m] !== undefined)) {
    estado[2026] = leitor.ano(bruto);
    r.ilegivel = leitor.danificado;
    return r;
  }

  for (const k of chavesAno) {
    const v = bruto[k];
    const a = Number(k);
    if (!ehRegistro(v) || a < ANO_MIN || a > ANO_MAX) {
      leitor.danificado = true;
      continue;
    }
    const ano = leitor.ano(v);
    if (!ANOS.includes(a)) {
      // A year this device no longer lists is kept when it holds entries;
      // an empty one is just a year the user removed.
      if (!temLancamentos(ano)) continue;
      adicionarAoAnos(a);
      r.anosAdicionados.push(a);
    }
    estado[a] = ano;
  }
  for (const a of ANOS) if (!estado[a]) estado[a] = novoEstadoAno();

  const cat = bruto.categorias;
  if (ehRegistro(cat) && Array.isArray(cat.receita) && Array.isArray(cat.despesa)) {
    estado.categorias = {
      receita: cat.receita.filter((x): x is string => typeof x === 'string'),
      despesa: cat.despesa.filter((x): x is string => typeof x === 'string'),
    };
  }
  if (Array.isArray(bruto.tarefas)) estado.tarefas = bruto.tarefas.filter(ehRegistro) as Registro[];
  if (Array.isArray(bruto.caixinhas)) estado.caixinhas = bruto.caixinhas.filter(ehRegistro) as Registro[];
  if (ehRegistro(bruto.cdiHistorico)) estado.cdiHistorico = bruto.cdiHistorico;
  if (ehRegistro(bruto.cdiAtualizacao)) estado.cdiAtualizacao = bruto.cdiAtualizacao;
  if (Array.isArray(bruto.atividadeLog)) estado.atividadeLog = bruto.atividadeLog.filter(ehRegistro) as Registro[];
  if (typeof bruto.cdiAnual === 'number' && Number.isFinite(bruto.cdiAnual)) estado.cdiAnual = bruto.cdiAnual;
  if (Array.isArray(bruto.pixChaves) && bruto.pixChaves.length > 0) {
    setPixChavesParaMigrar(bruto.pixChaves.filter(ehRegistro) as Registro[]);
  }
  r.ilegivel = leitor.danificado;
  return r;
}

/** Stored ledger text to a new ledger; never fails. */
export function processarBruto(texto: string | null | undefined): EstadoCompleto {
  return lerLedger(texto).estado;
}
