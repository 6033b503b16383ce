/**
 * The year workbook: twelve month sheets, January first, each with the
 * month's income and expense entries, their totals and the month's balance.
 * Amounts are written as the entries hold them; pending amounts, totals and
 * the balance are computed in cents. Status is as of `hoje`, a UTC date that
 * the caller reads once for the whole export.
 */
import { MESES } from '../ledger/constants';
import { dataBR } from '../ledger/dates';
import { deCentavos, paraCentavos } from '../ledger/money';
import { statusInfo } from '../ledger/entry-status';
import type { EstadoAno, EstadoMes, Lancamento, TipoLancamento } from '../ledger/types';
import { construirWorksheetXml, gerarXlsx, gerarXlsxBytes, type CelulaXlsx, type FolhaXlsx } from '../../formats/xlsx-writer';

function numero(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

const CABECALHO: Record<TipoLancamento, string[]> = {
  receita: ['Data', 'Descrição', 'Categoria', 'Valor Total (R$)', 'Recebido (R$)', 'A Receber (R$)', 'Status'],
  despesa: ['Data', 'Descrição', 'Categoria', 'Valor Total (R$)', 'Pago (R$)', 'A Pagar (R$)', 'Status'],
};

interface Bloco {
  linhas: CelulaXlsx[][];
  /** Sum of each entry's settled amount up to its amount, in cents. */
  recebidoCentavos: number;
}

function bloco(titulo: string, rotuloTotal: string, tipo: TipoLancamento, lista: readonly Lancamento[], hoje: string): Bloco {
  const linhas: CelulaXlsx[][] = [[titulo], CABECALHO[tipo]];
  let totalValor = 0;
  let totalMov = 0;
  for (const l of lista) {
    const valor = numero(l.valor);
    const mov = numero(l.mov);
    const cv = paraCentavos(valor);
    const cm = paraCentavos(mov);
    totalValor += cv;
    totalMov += Math.min(cm, cv);
    linhas.push([
      dataBR(l.data),
      texto(l.descricao),
      texto(l.categoria),
      valor,
      mov,
      deCentavos(Math.max(cv - cm, 0)),
      statusInfo(l.valor, l.mov, tipo, l.data, hoje).label,
    ]);
  }
  linhas.push([rotuloTotal, null, null, deCentavos(totalValor), deCentavos(totalMov)]);
  return { linhas, recebidoCentavos: totalMov };
}

/** The rows of one month's sheet, row 1 first; empty rows stand as empty lists. */
export function linhasDoMes(mesNome: string, mes: EstadoMes | undefined, ano: number, hoje: string): CelulaXlsx[][] {
  const receitas = bloco('RECEITAS', 'TOTAL — RECEITAS', 'receita', mes?.receitas ?? [], hoje);
  const despesas = bloco('DESPESAS', 'TOTAL — DESPESAS', 'despesa', mes?.despesas ?? [], hoje);
  return [
    [`CONTROLE FINANCEIRO — ${mesNome.toUpperCase()}/${ano}`],
    [],
    ...receitas.linhas,
    [],
    ...despesas.linhas,
    [],
    ['Saldo do mês (recebido − pago)', deCentavos(receitas.recebidoCentavos - despesas.recebidoCentavos)],
  ];
}

/** The worksheet XML of one month. */
export function construirLinhasSheetXml(mesNome: string, mes: EstadoMes | undefined, ano: number, hoje: string): string {
  return construirWorksheetXml({ linhas: linhasDoMes(mesNome, mes, ano, hoje) });
}

export function folhasDoAno(ano: number, estadoAno: EstadoAno | undefined, hoje: string): FolhaXlsx[] {
  return MESES.map((m) => ({ nome: m, linhas: linhasDoMes(m, estadoAno?.[m], ano, hoje) }));
}

export function gerarArquivoXlsxBytes(ano: number, estadoAno: EstadoAno | undefined, hoje: string): Uint8Array {
  return gerarXlsxBytes(folhasDoAno(ano, estadoAno, hoje));
}

/** The year workbook as a file. */
export function gerarArquivoXlsx(ano: number, estadoAno: EstadoAno | undefined, hoje: string): Blob {
  return gerarXlsx(folhasDoAno(ano, estadoAno, hoje));
}

export function nomeArquivoPlanilhaAnual(ano: number): string {
  return `controle-despesas-${ano}.xlsx`;
}
