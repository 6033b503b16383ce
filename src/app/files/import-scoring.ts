/**
 * Recognising the columns of a hand-kept sheet by the words of its header,
 * whatever its accents, case, spacing and punctuation. Fields are served in
 * a fixed order, so a specific header wins over a generic one: "Data de
 * Pagamento" is the settlement date before "data" is looked for.
 */
import type { TipoLancamento } from '../ledger/types';
import type { CampoImportacao, MapaColunasImportacao } from './import-types';
import type { LinhaPlanilha, LinhasPlanilha, ValorCelula } from '../../formats/xlsx-reader';

export const CAMPOS_IMPORT_PRIORIDADE: readonly CampoImportacao[] = ['dataMov', 'data', 'mov', 'valor', 'descricao', 'categoria', 'tipo'];

export const PALAVRAS_CHAVE_IMPORT: Readonly<Record<CampoImportacao, readonly string[]>> = {
  dataMov: [
    'datadepagamento', 'datadopagamento', 'datapagamento', 'datadereceb', 'datarecebimento',
    'datadequitacao', 'dataquitacao', 'databaixa', 'datapago', 'datarecebido',
  ],
  data: ['datadevencimento', 'datavencimento', 'datadeemissao', 'dataemissao', 'vencimento', 'emissao', 'data'],
  mov: ['valorpago', 'valorrecebido', 'pagamentoefetuado', 'quitado', 'pago', 'recebido'],
  valor: ['valortotal', 'valorprevisto', 'valoraserpago', 'valorareceber', 'valoraspagar', 'valor', 'montante', 'total'],
  descricao: ['descricao', 'historico', 'discriminacao', 'lancamento', 'nomedoitem', 'observacao', 'nome', 'item', 'origem', 'fonte'],
  categoria: ['categoria', 'classificacao', 'grupodegasto', 'grupo'],
  tipo: ['receitaoudespesa', 'entradaousaida', 'tipodelancamento', 'natureza', 'ganhogasto', 'ganho', 'gasto', 'tipo'],
};

/** Stop words that end a block, compared with a cell's whole normalised text. */
export const PALAVRAS_PARADA_IMPORT: readonly string[] = ['totais', 'total', 'subtotal'];

function semAcentos(v: unknown): string {
  // Absent, null, empty text, 0 and false have no text.
  if (!v) return '';
  return String(v).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Header text reduced to a to z and 0 to 9: "Valor (R$)" gives "valorr". */
export function normalizarCabecalho(v: unknown): string {
  return semAcentos(v).replace(/[^a-z0-9]/g, '');
}

/** Like `normalizarCabecalho`, keeping spaces and punctuation, trimmed. */
export function normalizarTextoLivre(v: unknown): string {
  return semAcentos(v).trim();
}

export function ehPalavraDeParada(v: unknown): boolean {
  return PALAVRAS_PARADA_IMPORT.includes(normalizarCabecalho(v));
}

/** The fields a row would map if it were a header. */
export function pontuarLinhaComoCabecalho(linha: LinhaPlanilha | undefined): MapaColunasImportacao {
  const mapa: MapaColunasImportacao = { pontuacao: 0 };
  if (!linha) return mapa;
  const celulas: { col: string; norm: string }[] = [];
  for (const [col, v] of linha) {
    if (typeof v !== 'string') continue;
    const norm = normalizarCabecalho(v);
    if (norm) celulas.push({ col, norm });
  }
  if (celulas.length === 0) return mapa;
  const tomadas = new Set<string>();
  for (const campo of CAMPOS_IMPORT_PRIORIDADE) {
    for (const chave of PALAVRAS_CHAVE_IMPORT[campo]) {
      const c = celulas.find((x) => !tomadas.has(x.col) && x.norm.includes(chave));
      if (c) {
        mapa[campo] = c.col;
        tomadas.add(c.col);
        mapa.pontuacao++;
        break;
      }
    }
  }
  return mapa;
}

/** A payment date alone stands for the due date, and no settlement date is kept. */
export function dataMovComoData(mapa: MapaColunasImportacao): MapaColunasImportacao {
  if (mapa.dataMov === undefined || mapa.data !== undefined) return mapa;
  const { dataMov, ...resto } = mapa;
  return { ...resto, data: dataMov };
}

/** The best-scoring of the sheet's first 15 rows (the earlier on a tie); none when all score 0. */
export function detectarCabecalhoEColunas(
  linhas: LinhasPlanilha,
  numeros: readonly number[],
): { linha: number | null; mapa: MapaColunasImportacao } {
  let melhor: { linha: number | null; mapa: MapaColunasImportacao } = { linha: null, mapa: { pontuacao: 0 } };
  for (const n of numeros.slice(0, 15)) {
    const mapa = pontuarLinhaComoCabecalho(linhas.get(n));
    if (mapa.pontuacao > melhor.mapa.pontuacao) melhor = { linha: n, mapa };
  }
  return melhor;
}

/**
 * Income or expense from a sheet's name, in the words a block title uses:
 * "Gastos" and "Contas a pagar" are expense sheets (left untyped, a single
 * refund below 0 would turn every other row into income by the sign rule).
 */
export function adivinharTipoPelaAba(nome: string): TipoLancamento | null {
  const n = normalizarCabecalho(nome);
  if (['receita', 'entrada', 'receber', 'ganho'].some((p) => n.includes(p))) return 'receita';
  if (['despesa', 'saida', 'pagar', 'gasto'].some((p) => n.includes(p))) return 'despesa';
  return null;
}

/** Income or expense from a type cell; null when it says neither. */
export function tipoDaCelula(v: ValorCelula | undefined): TipoLancamento | null {
  const n = normalizarCabecalho(v);
  if (['receita', 'entrada', 'credito', 'ganho'].some((p) => n.includes(p))) return 'receita';
  if (['despesa', 'saida', 'debito', 'gasto'].some((p) => n.includes(p))) return 'despesa';
  return null;
}
