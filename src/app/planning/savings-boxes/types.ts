/**
 * Shapes of the savings boxes and of the CDI rate history. Boxes and the
 * history travel inside the ledger (the family's cloud row, the JSON
 * backups), so every field may come from another device or an older
 * version: readers check types before they use a value.
 */
import type { Registro } from '../../ledger/types';

export type TipoMovimentacao = 'aplicacao' | 'resgate';
export type CriterioDias = 'corridos' | 'uteis';

export const FONTE_BCB = 'Banco Central (SGS 12)';
export const FONTE_MANUAL = 'Informada manualmente';
export const FONTE_PENDENTE = 'Pendente de consulta';

/** The name fields take this many characters (a card, the report's table and its PDF have room for a name, not a page). */
export const MAX_NOME_CAIXINHA = 80;

export interface MovimentacaoCaixinha extends Registro {
  id: string;
  tipo: TipoMovimentacao;
  data: string;
  valor: number;
  origem?: string;
  /** Applications: the annual CDI percent the base model compounds at. */
  taxaCdi?: number;
  taxa_cdi_anual?: number | null;
  dataReferenciaCdi?: string | null;
  fonteTaxaCdi?: string;
  taxaCdiLegado?: number | null;
}

export interface MigracaoCdiHistorico {
  em: string;
  saldoModeloAnterior: number;
  saldoHistorico: number;
  diferenca: number;
}

export interface Caixinha extends Registro {
  id: string;
  nome: string;
  percentualCDI?: unknown;
  criterioDias?: unknown;
  criadoEm?: string;
  movimentacoes: MovimentacaoCaixinha[];
  versaoCalculoCdi?: number;
  ultimaDataProcessadaCdi?: string | null;
  migracaoCdiHistorico?: MigracaoCdiHistorico;
}

export interface ConsultaTaxaCdi {
  taxa_cdi_anual: number | null;
  data_referencia: string | null;
  fonteTaxaCdi: string;
  serie_sgs?: number;
}

export interface ResumoCaixinha {
  valorInicial: number;
  saldo: number;
  rendimento: number;
  rentabilidadePct: number;
  dias: number;
  diasCorridos: number;
  primeira: string | null;
  valorAplicado: number;
  valorResgatado: number;
  ultimaDataCalculada?: string | null;
  primeiraDataPendente?: string | null;
}

export interface ItemRelatorioCaixinha extends ResumoCaixinha {
  caixinha: Caixinha;
  nome: string;
  aliquota: number;
  irEstimado: number;
  saldoLiquido: number;
  rendimentoLiquido: number;
  saldoPoupanca: number;
  ganhoVsPoupanca: number;
}

/** One day of the rate history (the value under its own date). */
export interface TaxaCdiDiaria {
  data: string;
  valorOriginal: string;
  unidadeOriginal: string;
  taxaDiariaPercentual: number;
  taxaDiariaDecimal: number;
  fatorDiario: number;
  taxaAnualEquivalente: number;
  origem: string;
  fonte: string;
  serieSgs?: number;
  consultadoEm: string | null;
  atualizadoEm: string;
  bloqueadaManual: boolean;
  alteradoPor?: string | null;
  justificativa?: string;
  valorAnterior?: TaxaCdiDiaria | null;
  valorApiComparacao?: TaxaCdiDiaria | null;
  divergenteDaApi?: boolean;
  restauradaDaApiEm?: string;
}

/** The history map: ISO date → record. Records read from outside may be malformed. */
export type HistoricoCdi = Record<string, TaxaCdiDiaria>;

export type StatusAtualizacao = 'atualizado' | 'pendente' | 'recalculado';

export interface AtualizacaoCdi extends Registro {
  versaoCalculo: number;
  status: StatusAtualizacao;
  mensagem: string;
  consultadoEm: string;
  calculadoAte: string | null;
  fonte: string;
  quantidadeTaxas: number;
  taxasNovas?: number;
  divergencias?: number;
  rendimentoAdicionado?: number;
  erro?: string;
}

/** One element of the rate service's answer. */
export interface PontoSgs {
  data: string;
  valor: string;
}

export interface DetalheRendimentoDia {
  aplicacaoId: string;
  data: string;
  saldoAnterior: number;
  taxaCdiDiariaPercentual: number;
  percentualCdi: number;
  taxaEfetivaDecimal: number;
  rendimento: number;
  saldoFinal: number;
  origem: string;
}

export interface LinhaDoTempoCdi {
  saldo: number;
  principalRestante: number;
  principalLiquidoNominal: number;
  rendimento: number;
  primeiraDataPendente: string | null;
  ultimaDataCalculada: string | null;
  diasProcessados: number;
  detalhes: DetalheRendimentoDia[];
}

export interface OpcoesCalculo {
  detalhar?: boolean;
  ehDiaUtil?: (iso: string) => boolean;
  estimarAteISO?: string | null;
}
