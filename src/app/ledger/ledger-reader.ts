/**
 * Reading stored ledger text. Outside text is never assigned straight into
 * `state`: the reader builds a fresh ledger and takes only well-shaped parts.
 * It never fails; what it cannot read is reported so the caller can keep the
 * text aside before anything overwrites it.
 */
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

function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function listaDeRegistros(v: unknown): Lancamento[] {
  return Array.isArray(v) ? (v.filter(ehRegistro) as unknown as Lancamento[]) : [];
}

function lerMes(v: unknown): EstadoMes {
  const m = ehRegistro(v) ? v : {};
  return { receitas: listaDeRegistros(m.receitas), despesas: listaDeRegistros(m.despesas) };
}

function temTodosOsMeses(v: unknown): boolean {
  return ehRegistro(v) && MESES.every((m) => v[m] !== undefined && v[m] !== null);
}

/** A stored year; a missing month comes back empty instead of losing the others. */
function lerAno(v: Record<string, unknown>): EstadoAno {
  const ano: EstadoAno = {};
  for (const m of MESES) ano[m] = lerMes(v[m]);
  return ano;
}

export interface LeituraLedger {
  estado: EstadoCompleto;
  /** The text existed but could not be read as a ledger. */
  ilegivel: boolean;
  /** Years found in the text that were not yet selectable; they joined ANOS. */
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

  // The earliest version kept a single year (2026) at the top level.
  if (temTodosOsMeses(bruto)) {
    estado[2026] = lerAno(bruto);
    return r;
  }

  const chavesAno = Object.keys(bruto)
    .filter((k) => /^\d{4}$/.test(k) && ehRegistro(bruto[k]))
    .map(Number)
    .filter((a) => a >= ANO_MIN && a <= ANO_MAX);
  for (const a of chavesAno) {
    if (adicionarAoAnos(a)) r.anosAdicionados.push(a);
  }
  for (const a of ANOS) {
    const v = bruto[String(a)];
    estado[a] = ehRegistro(v) ? lerAno(v) : novoEstadoAno();
  }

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
  return r;
}

/** Stored ledger text to a new ledger; never fails. */
export function processarBruto(texto: string | null | undefined): EstadoCompleto {
  return lerLedger(texto).estado;
}
