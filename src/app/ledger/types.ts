/** Shapes of the ledger record, saved whole as JSON text. */

export type TipoLancamento = 'receita' | 'despesa';

export type TipoChavePix = 'cpf' | 'cnpj' | 'email' | 'telefone' | 'aleatoria';

export interface PixAvulsa {
  tipo: TipoChavePix;
  chave: string;
}

export interface AnexoLancamento {
  id: string;
  nome: string;
  tipo: 'imagem' | 'pdf';
}

export interface EmailRef {
  provider: 'gmail' | 'outlook';
  id: string;
}

export interface Lancamento {
  id: string;
  data: string;
  descricao: string;
  categoria?: string;
  /** An amount in reais. A stored text that reads as no number is kept as that text (shown as no amount). */
  valor: number;
  mov?: number;
  dataMov?: string;
  pixChaveId?: string | null;
  pixAvulsa?: PixAvulsa | null;
  boletoLinha?: string;
  grupoParcelamento?: string;
  anexos?: AnexoLancamento[];
  emailRef?: EmailRef;
  ordemExibicao?: number;
}

export interface EstadoMes {
  receitas: Lancamento[];
  despesas: Lancamento[];
}

/** The twelve month names of MESES as keys. */
export type EstadoAno = Record<string, EstadoMes>;

export interface CategoriasCustom {
  receita: string[];
  despesa: string[];
}

/** Records of neighbouring subsystems are kept as open records until their owners type them. */
export type Registro = Record<string, unknown>;

export interface EstadoCompleto {
  categorias: CategoriasCustom;
  tarefas: Registro[];
  caixinhas?: Registro[];
  cdiHistorico?: Record<string, unknown>;
  cdiAtualizacao?: Registro;
  atividadeLog?: Registro[];
  cdiAnual?: number;
  pixChaves?: Registro[];
  /** One EstadoAno per year, keyed by the year number. */
  [ano: number]: EstadoAno;
}

export interface RefLancamento {
  item: Lancamento;
  ano: number;
  mesNome: string;
  mesIndex: number;
}

export interface StatusLancamento {
  label: string;
  cls: string;
}
