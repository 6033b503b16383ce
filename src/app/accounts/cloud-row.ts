/**
 * The cloud row's ledger, taken as it is. In account mode the device keeps no
 * ledger, so whatever the row holds goes back up with the next upload: keys
 * this version does not know, years outside the selectable range, extra
 * fields of months and entries. Only what the screen needs and the row lacks
 * is added (the years of ANOS, their months and entry lists, the category
 * lists and the task list, all empty).
 *
 * A row the screen cannot read whole (a year, month, list or entry of the
 * wrong shape, or a field the ledger reader would have to drop) is damaged:
 * the reader's sound copy of it is shown, and the caller must not upload over
 * the row.
 */
import { ehRegistro } from '../ledger/records';
import { ANOS, ANO_MAX, ANO_MIN, MESES } from '../ledger/constants';
import { copiarDados, lerLancamentosDoAno, lerLedgerDeDados, lerLedgerDeDadosProprios, novoEstadoAno } from '../ledger/ledger-reader';
import { pixChavesParaMigrar, setPixChavesParaMigrar } from '../ledger/state';
import type { EstadoCompleto, Registro } from '../ledger/types';

export interface LeituraLinhaConta {
  estado: EstadoCompleto;
  /** Something the screen reads could not be taken as it is. */
  danificada: boolean;
  /** Years of the row, holding entries, that were not yet selectable; they joined ANOS. */
  anosAdicionados: number[];
}


/** A year-like key the screen never lists (outside 1900–9999): carried along, not read. */
function anoForaDoIntervalo(k: string): boolean {
  if (!/^\d+$/.test(k)) return false;
  const a = Number(k);
  return a < ANO_MIN || a > ANO_MAX;
}

const listaDeRegistros = (v: unknown) => Array.isArray(v) && v.every(ehRegistro);
const listaDeTextos = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Fields the reader would quietly leave out, present with a shape the screen can't use. */
const FORMAS: Record<string, (v: unknown) => boolean> = {
  categorias: (v) => ehRegistro(v) && listaDeTextos(v.receita) && listaDeTextos(v.despesa),
  tarefas: listaDeRegistros,
  caixinhas: listaDeRegistros,
  // A log line that is not a record is skipped when drawn: it does not make the ledger unreadable.
  atividadeLog: Array.isArray,
  pixChaves: listaDeRegistros,
  cdiHistorico: ehRegistro,
  cdiAtualizacao: ehRegistro,
  cdiAnual: (v) => typeof v === 'number' && Number.isFinite(v),
};

function temFormaEstranha(dados: Record<string, unknown>): boolean {
  return Object.entries(FORMAS).some(([k, serve]) => Object.hasOwn(dados, k) && !serve(dados[k]));
}

/** Adds, in place, the empty parts the screen needs; nothing present is changed or dropped. */
function completar(estado: Record<string, unknown>): void {
  for (const a of ANOS) {
    const ano = estado[a];
    if (!ehRegistro(ano)) {
      estado[a] = novoEstadoAno();
      continue;
    }
    for (const m of MESES) {
      const mes = ano[m];
      if (!ehRegistro(mes)) {
        ano[m] = { receitas: [], despesas: [] };
        continue;
      }
      if (!Array.isArray(mes.receitas)) mes.receitas = [];
      if (!Array.isArray(mes.despesas)) mes.despesas = [];
    }
  }
  if (!Object.hasOwn(estado, 'categorias')) estado.categorias = { receita: [], despesa: [] };
  if (!Object.hasOwn(estado, 'tarefas')) estado.tarefas = [];
}

export interface OpcoesLeituraLinha {
  /**
   * The data was parsed for this reading alone: it is typed and completed in
   * place, and the ledger given is that very object (one pass, no copy).
   * Otherwise the data is left as it came and the ledger shares nothing with it.
   */
  propria?: boolean;
}

export function lerLinhaDaConta(dados: Record<string, unknown>, op: OpcoesLeituraLinha = {}): LeituraLinhaConta {
  const lidos: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(dados)) {
    if (!anoForaDoIntervalo(k)) Object.defineProperty(lidos, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  // The reader judges the row (and adds its years with entries to ANOS); the
  // PIX keys it would set aside stay inside the ledger here, to move at the start's end.
  const antes = pixChavesParaMigrar;
  const leitura = op.propria ? lerLedgerDeDadosProprios(lidos) : lerLedgerDeDados(lidos);
  const chavesLidas = pixChavesParaMigrar;
  setPixChavesParaMigrar(antes);
  const danificada = leitura.ilegivel || temFormaEstranha(dados);
  const anosNaRaiz = Object.keys(lidos).some((k) => /^\d{4}$/.test(k));
  const formaAntiga = !anosNaRaiz && MESES.some((m) => lidos[m] !== undefined);
  if (danificada || formaAntiga) {
    // The earliest single-year shape moves into its year, as the reader does.
    if (chavesLidas && chavesLidas.length) leitura.estado.pixChaves = chavesLidas as Registro[];
    return { estado: leitura.estado, danificada, anosAdicionados: leitura.anosAdicionados };
  }
  // Data of its own was typed in place by the reader; a copy is typed here.
  const estado = op.propria ? dados : copiarDados(dados);
  if (!op.propria) {
    // The entries the screen reads come with their fields in their types; everything else as it came.
    for (const k of Object.keys(estado)) {
      const ano = estado[k];
      if (/^\d{4}$/.test(k) && !anoForaDoIntervalo(k) && ehRegistro(ano)) lerLancamentosDoAno(ano, k);
    }
  }
  completar(estado);
  return { estado: estado as unknown as EstadoCompleto, danificada: false, anosAdicionados: leitura.anosAdicionados };
}
