/** Records of the spreadsheet import, from the sheet's rows to the ledger. */
import type { Lancamento, TipoLancamento } from '../ledger/types';

/** An entry recognised in a sheet. */
export interface ItemImportado {
  tipo: TipoLancamento;
  /** Due date, YYYY-MM-DD as read (not checked against the calendar). */
  data: string;
  /** "(sem descrição)" when the layout gives none. */
  descricao: string;
  categoria: string;
  /** Always the absolute value of the cell. */
  valor: number;
  mov: number;
  /** Settlement date, or empty text. */
  dataMov: string;
}

/** A row with a description and an amount whose date or type the import could not settle. */
export interface PendenteImportacao {
  id: string;
  descricao: string;
  valor: number;
  /** YYYY-MM-DD or empty text. */
  data: string;
  tipoSugerido: TipoLancamento | null;
  /** The sheet's name, added when the sheet is done. */
  aba?: string;
  /** Why the row waits, when the sheet said something the import cannot file (an impossible date), in Portuguese. */
  motivo?: string;
  /** What the row held besides, kept for the entry the user completes. */
  categoria?: string;
  mov?: number;
  dataMov?: string;
}

export type CampoImportacao = 'dataMov' | 'data' | 'mov' | 'valor' | 'descricao' | 'categoria' | 'tipo';

/** The columns (letters) found in a header row, and how many fields were found. */
export type MapaColunasImportacao = Partial<Record<CampoImportacao, string>> & { pontuacao: number };

export interface BlocoEmpilhado {
  linhaCabecalho: number;
  /** Row number of the block's last data row. */
  linhaFim: number;
  mapa: MapaColunasImportacao;
  tipoPadrao: TipoLancamento | null;
}

export interface LeituraPlanilha {
  itens: ItemImportado[];
  /** Sheets in which no layout was found. */
  abasIgnoradas: string[];
  /** Rows skipped because no type was found for them. */
  semTipoTotal: number;
  pendentes: PendenteImportacao[];
}

/** The new entries of one year and month. */
export interface GrupoAnoMes {
  ano: number;
  mes: string;
  receitas: Lancamento[];
  despesas: Lancamento[];
}

export interface ResultadoAplicacaoImportacao {
  adicionados: number;
  duplicadosPulados: number;
  mesesPulados: number;
}

/** Makes the ids of new entries and review rows; the ledger's `uid` unless a test gives its own. */
export type GeradorId = () => string;
