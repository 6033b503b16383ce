/**
 * The registry object of the ten replaceable savings-box operations. The
 * page's own versions are put in by the box model and the box screens when
 * they load; the CDI history module replaces all ten when it is activated
 * and keeps the earlier ones to call. Callers reach an operation through
 * `operacoesCaixinha.<name>` at the moment of the call, never through an
 * import of the function itself.
 */
import type { Caixinha, ConsultaTaxaCdi, ResumoCaixinha } from './types';

export interface OperacoesCaixinha {
  garantirEstruturaCaixinhas(): void;
  consultarTaxaCdiAnual(dataISO: string): Promise<ConsultaTaxaCdi>;
  criarCaixinha(
    nome: string,
    percentualCdi: number,
    criterio: string,
    dataISO: string,
    valor: number,
    taxaAnual: number | null,
    origem: string,
    dataReferencia: string | null,
  ): string;
  adicionarAplicacaoCaixinha(
    id: string,
    dataISO: string,
    valor: number,
    taxaAnual: number | null,
    origem: string,
    dataReferencia: string | null,
  ): boolean;
  calcularSaldoCaixinhaEm(c: Caixinha, dataISO: string): number;
  calcularCaixinha(c: Caixinha): ResumoCaixinha;
  taxaCdiMaisRecente(c?: Caixinha): number;
  htmlHistoricoCaixinha(c: Caixinha): string;
  atualizarToggleTipoMovimentacao(): void;
  abrirCaixinhasModal(): void;
}

export type NomeOperacao = keyof OperacoesCaixinha;

export const NOMES_OPERACOES: readonly NomeOperacao[] = [
  'garantirEstruturaCaixinhas', 'consultarTaxaCdiAnual', 'criarCaixinha', 'adicionarAplicacaoCaixinha', 'calcularSaldoCaixinhaEm',
  'calcularCaixinha', 'taxaCdiMaisRecente', 'htmlHistoricoCaixinha', 'atualizarToggleTipoMovimentacao', 'abrirCaixinhasModal',
];

function ausente(nome: string): never {
  throw new Error(`A operação ${nome} das caixinhas não foi carregada.`);
}

export const operacoesCaixinha: OperacoesCaixinha = {
  garantirEstruturaCaixinhas: () => ausente('garantirEstruturaCaixinhas'),
  consultarTaxaCdiAnual: () => ausente('consultarTaxaCdiAnual'),
  criarCaixinha: () => ausente('criarCaixinha'),
  adicionarAplicacaoCaixinha: () => ausente('adicionarAplicacaoCaixinha'),
  calcularSaldoCaixinhaEm: () => ausente('calcularSaldoCaixinhaEm'),
  calcularCaixinha: () => ausente('calcularCaixinha'),
  taxaCdiMaisRecente: () => ausente('taxaCdiMaisRecente'),
  // The screens' three draw nothing until the boxes window is on the page.
  htmlHistoricoCaixinha: () => '',
  atualizarToggleTipoMovimentacao: () => {},
  abrirCaixinhasModal: () => {},
};

const daPagina: Partial<OperacoesCaixinha> = {};

/** Puts the page's own versions in (the model and the screens do so when they load). */
export function definirOperacoesDaPagina(ops: Partial<OperacoesCaixinha>): void {
  Object.assign(daPagina, ops);
  Object.assign(operacoesCaixinha, ops);
}

/** Test hook: the page's own versions again, as on a page where the CDI module did not load. */
export function restaurarOperacoesDaPagina(): void {
  Object.assign(operacoesCaixinha, daPagina);
}
