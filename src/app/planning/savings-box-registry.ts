/**
 * The ten savings-box operations that the CDI history module replaces when
 * it loads. Every caller goes through this registry at the moment of the
 * call, so the running version is always the installed one; importing one of
 * these functions directly would bypass the replacement.
 */
import { agora } from '../../platform/clock';
import { uid } from '../ledger/ids';
import { paraCentavos } from '../ledger/money';
import { state } from '../ledger/state';
import type { Registro } from '../ledger/types';

export interface ConsultaTaxaCdi {
  taxa_cdi_anual: number | null;
  data_referencia: string | null;
  fonteTaxaCdi: string;
}

export interface MovimentacaoCaixinha extends Registro {
  id: string;
  data: string;
  tipo: 'aplicacao' | 'resgate';
  valor: number;
  taxaCdi?: number;
}

export interface Caixinha extends Registro {
  id: string;
  nome: string;
  movimentacoes: MovimentacaoCaixinha[];
}

export const VERSAO_CALCULO = 2;
/** Annual CDI percent assumed for applications that never recorded one. */
export const TAXA_CDI_PADRAO = 10.75;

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
  calcularCaixinha(c: Caixinha): Registro;
  taxaCdiMaisRecente(c?: Caixinha): number;
  htmlHistoricoCaixinha(c: Caixinha): string;
  atualizarToggleTipoMovimentacao(): void;
  abrirCaixinhasModal(): void;
}

function movimentoAplicacao(dataISO: string, valor: number, taxaAnual: number | null, origem: string, dataReferencia: string | null): MovimentacaoCaixinha {
  const m: MovimentacaoCaixinha = {
    id: uid(),
    tipo: 'aplicacao',
    data: dataISO,
    valor,
    origem: origem || 'manual',
    dataReferenciaCdi: dataReferencia,
    fonteTaxaCdi: dataReferencia ? 'Banco Central (SGS 12)' : 'Pendente de consulta',
  };
  if (typeof taxaAnual === 'number' && Number.isFinite(taxaAnual)) {
    m.taxaCdi = taxaAnual;
    m.taxa_cdi_anual = taxaAnual;
  }
  return m;
}

function caixinhasDoEstado(): Caixinha[] {
  if (!state) return [];
  if (!Array.isArray(state.caixinhas)) state.caixinhas = [];
  return state.caixinhas as Caixinha[];
}

export const operacoesCaixinha: OperacoesCaixinha = {
  garantirEstruturaCaixinhas() {
    const taxaAntiga = typeof state?.cdiAnual === 'number' && Number.isFinite(state.cdiAnual) ? state.cdiAnual : TAXA_CDI_PADRAO;
    for (const c of caixinhasDoEstado()) {
      if (!Array.isArray(c.movimentacoes) && Array.isArray(c.aportes)) {
        c.movimentacoes = (c.aportes as Registro[]).map((a) => ({
          id: String(a.id ?? uid()),
          tipo: 'aplicacao' as const,
          data: String(a.data ?? ''),
          valor: Number(a.valor) || 0,
          origem: a.origem as string,
        }));
        delete c.aportes;
      }
      if (!Array.isArray(c.movimentacoes)) c.movimentacoes = [];
      if (c.criterioDias !== 'uteis' && c.criterioDias !== 'corridos') c.criterioDias = 'corridos';
      for (const m of c.movimentacoes) {
        if (m.tipo === 'aplicacao' && typeof m.taxaCdi !== 'number') m.taxaCdi = taxaAntiga;
      }
    }
  },
  async consultarTaxaCdiAnual() {
    throw new Error('O serviço de taxas do Banco Central não está disponível nesta página.');
  },
  criarCaixinha(nome, percentualCdi, criterio, dataISO, valor, taxaAnual, origem, dataReferencia) {
    const c: Caixinha = {
      id: uid(),
      nome,
      percentualCDI: percentualCdi,
      criterioDias: criterio === 'uteis' ? 'uteis' : 'corridos',
      criadoEm: agora().toISOString(),
      versaoCalculoCdi: VERSAO_CALCULO,
      movimentacoes: [movimentoAplicacao(dataISO, valor, taxaAnual, origem, dataReferencia)],
    };
    caixinhasDoEstado().push(c);
    return c.id;
  },
  adicionarAplicacaoCaixinha(id, dataISO, valor, taxaAnual, origem, dataReferencia) {
    const c = caixinhasDoEstado().find((x) => x.id === id);
    if (!c) return false;
    if (!Array.isArray(c.movimentacoes)) c.movimentacoes = [];
    c.movimentacoes.push(movimentoAplicacao(dataISO, valor, taxaAnual, origem, dataReferencia));
    c.versaoCalculoCdi = VERSAO_CALCULO;
    return true;
  },
  calcularSaldoCaixinhaEm(c, dataISO) {
    let cent = 0;
    for (const m of c.movimentacoes ?? []) {
      if (m.data > dataISO) continue;
      const v = paraCentavos(m.valor);
      cent += m.tipo === 'resgate' ? -v : v;
    }
    return cent / 100;
  },
  calcularCaixinha(c) {
    return { saldo: operacoesCaixinha.calcularSaldoCaixinhaEm(c, '9999-12-31') };
  },
  taxaCdiMaisRecente(c) {
    let ultima: MovimentacaoCaixinha | null = null;
    for (const m of c?.movimentacoes ?? []) {
      if (m.tipo === 'aplicacao' && (!ultima || m.data >= ultima.data)) ultima = m;
    }
    return typeof ultima?.taxaCdi === 'number' ? ultima.taxaCdi : TAXA_CDI_PADRAO;
  },
  htmlHistoricoCaixinha() {
    return '';
  },
  atualizarToggleTipoMovimentacao() {
    /* the boxes window lands with the planning work */
  },
  abrirCaixinhasModal() {
    /* the boxes window lands with the planning work */
  },
};

export function usarTaxaCdiManual(taxa: number): ConsultaTaxaCdi {
  return { taxa_cdi_anual: taxa, data_referencia: null, fonteTaxaCdi: 'Informada manualmente' };
}
