/**
 * The two header layouts of a hand-kept sheet: one header row with one entry
 * per row below it, and two or more header rows stacked in one sheet, each
 * opening a block (the program's own year workbook is of this kind). Rows of
 * a stacked block whose date or type cannot be settled go to the user's
 * review instead of the ledger, and so does any row whose date no calendar
 * holds, with the reason; in a one-header sheet also a row whose due date is
 * a text that gives no day (a totals row excepted).
 */
import { uid } from '../ledger/ids';
import type { TipoLancamento } from '../ledger/types';
import { lerDataDaCelula, lerVencimentoDaCelula, parseValorFlexivel, type DataDaCelula } from './flexible-value';
import {
  dataMovComoData,
  detectarCabecalhoEColunas,
  ehPalavraDeParada,
  normalizarTextoLivre,
  pontuarLinhaComoCabecalho,
  tipoDaCelula,
} from './import-scoring';
import type { BlocoEmpilhado, GeradorId, ItemImportado, MapaColunasImportacao, PendenteImportacao } from './import-types';
import { numerosEntre, type LinhaPlanilha, type LinhasPlanilha, type ValorCelula } from '../../formats/xlsx-reader';

export const SEM_DESCRICAO = '(sem descrição)';

function celula(linha: LinhaPlanilha | undefined, col: string | undefined): ValorCelula | undefined {
  return col === undefined || !linha ? undefined : linha.get(col);
}

/** A cell's text, trimmed; null when the cell holds no value. */
function textoDa(v: ValorCelula | undefined): string | null {
  return v === null || v === undefined ? null : String(v).trim();
}

/**
 * When a sheet or block has neither a type column nor a default type, and
 * its amounts hold both signs, the sign tells income (above 0) from expense.
 */
function regraDoSinal(linhas: LinhasPlanilha, numeros: readonly number[], mapa: MapaColunasImportacao): boolean {
  let positivo = false;
  let negativo = false;
  for (const n of numeros) {
    const v = parseValorFlexivel(celula(linhas.get(n), mapa.valor));
    if (v > 0) positivo = true;
    else if (v < 0) negativo = true;
    if (positivo && negativo) return true;
  }
  return false;
}

function tipoDaLinha(
  linha: LinhaPlanilha | undefined,
  mapa: MapaColunasImportacao,
  sinal: boolean,
  valor: number,
  padrao: TipoLancamento | null,
): TipoLancamento | null {
  const daCelula = mapa.tipo !== undefined ? tipoDaCelula(celula(linha, mapa.tipo)) : null;
  if (daCelula) return daCelula;
  if (sinal) return valor > 0 ? 'receita' : 'despesa';
  return padrao;
}

export interface ResultadoCabecalhoUnico {
  itens: ItemImportado[];
  /** None when the layout is not found. */
  mapa: MapaColunasImportacao | null;
  semTipo: number;
  /** Rows whose due or payment date no calendar holds. */
  pendentes: PendenteImportacao[];
}

const SEM_DATA: DataDaCelula = { data: '', problema: null };

/** One header row among the first 15, one entry per row below it. */
export function extrairLancamentosInteligente(
  linhas: LinhasPlanilha,
  numeros: readonly number[],
  tipoPadrao: TipoLancamento | null,
  novoId: GeradorId = uid,
): ResultadoCabecalhoUnico {
  const achado = detectarCabecalhoEColunas(linhas, numeros);
  if (achado.linha === null) return { itens: [], mapa: null, semTipo: 0, pendentes: [] };
  const mapa = dataMovComoData(achado.mapa);
  if (mapa.valor === undefined || mapa.data === undefined) return { itens: [], mapa: null, semTipo: 0, pendentes: [] };
  const abaixo = numerosEntre(numeros, achado.linha, Infinity);
  const sinal = mapa.tipo === undefined && tipoPadrao === null && regraDoSinal(linhas, abaixo, mapa);
  const itens: ItemImportado[] = [];
  const pendentes: PendenteImportacao[] = [];
  let semTipo = 0;
  for (const n of abaixo) {
    const linha = linhas.get(n);
    const valor = parseValorFlexivel(celula(linha, mapa.valor));
    if (Number.isNaN(valor) || valor === 0) continue;
    const vencimento = lerVencimentoDaCelula(celula(linha, mapa.data));
    if (!vencimento.data && !vencimento.problema) continue;
    const tipo = tipoDaLinha(linha, mapa, sinal, valor, tipoPadrao);
    const pagamento = mapa.dataMov === undefined ? SEM_DATA : lerDataDaCelula(celula(linha, mapa.dataMov), 'a data de pagamento');
    const mov = mapa.mov === undefined ? NaN : parseValorFlexivel(celula(linha, mapa.mov));
    const descricao = mapa.descricao === undefined ? SEM_DESCRICAO : (textoDa(celula(linha, mapa.descricao)) ?? SEM_DESCRICAO);
    const categoria = textoDa(celula(linha, mapa.categoria)) ?? '';
    const problema = vencimento.problema ?? pagamento.problema;
    if (problema) {
      pendentes.push({
        id: novoId(), descricao: descricao || SEM_DESCRICAO, valor: Math.abs(valor), data: vencimento.data, tipoSugerido: tipo,
        motivo: problema, categoria, mov: Number.isNaN(mov) ? 0 : Math.abs(mov), dataMov: pagamento.data,
      });
      continue;
    }
    if (!tipo) {
      semTipo++;
      continue;
    }
    itens.push({
      tipo,
      data: vencimento.data,
      descricao,
      categoria,
      valor: Math.abs(valor),
      mov: Number.isNaN(mov) ? 0 : Math.abs(mov),
      dataMov: pagamento.data,
    });
  }
  return { itens, mapa, semTipo, pendentes };
}

const PALAVRAS_RECEITA_TITULO = ['receita', 'entrada', 'receber', 'ganho'];
const PALAVRAS_DESPESA_TITULO = ['despesa', 'saida', 'pagar', 'gasto'];

/**
 * The block's own title rows: of the five rows just above its header, the
 * nearest first, those below the previous block's header and its last entry
 * (a row it reads an amount from), so an entry such as "DARF Receita
 * Federal" never types the block below it.
 */
function linhasDeTitulo(linhas: LinhasPlanilha, numeros: readonly number[], cabecalho: number, anterior: BlocoEmpilhado | undefined): number[] {
  const acima = [...numerosEntre(numeros, cabecalho - 6, cabecalho - 1)].reverse();
  if (!anterior) return acima;
  const proprias: number[] = [];
  for (const n of acima) {
    if (n <= anterior.linhaCabecalho) break;
    if (n <= anterior.linhaFim) {
      const v = parseValorFlexivel(celula(linhas.get(n), anterior.mapa.valor));
      if (!Number.isNaN(v) && v !== 0) break;
    }
    proprias.push(n);
  }
  return proprias;
}

/** The type a title gives, from the nearest of the block's own title rows upward. */
function tipoDoTitulo(linhas: LinhasPlanilha, titulo: readonly number[]): TipoLancamento | null {
  for (const n of titulo) {
    for (const v of linhas.get(n)?.values() ?? []) {
      if (typeof v !== 'string') continue;
      const t = normalizarTextoLivre(v);
      if (PALAVRAS_RECEITA_TITULO.some((p) => t.includes(p))) return 'receita';
      if (PALAVRAS_DESPESA_TITULO.some((p) => t.includes(p))) return 'despesa';
    }
  }
  return null;
}

function temPalavraDeParada(linha: LinhaPlanilha | undefined): boolean {
  for (const v of linha?.values() ?? []) if (typeof v === 'string' && ehPalavraDeParada(v)) return true;
  return false;
}

/** Two or more header rows, each with an amount and a date column; none when fewer. */
export function detectarBlocosCabecalhoEmpilhados(linhas: LinhasPlanilha, numeros: readonly number[]): BlocoEmpilhado[] | null {
  const candidatos: { linha: number; mapa: MapaColunasImportacao }[] = [];
  for (const n of numeros) {
    const mapa = dataMovComoData(pontuarLinhaComoCabecalho(linhas.get(n)));
    if (mapa.pontuacao >= 2 && mapa.valor !== undefined && mapa.data !== undefined) candidatos.push({ linha: n, mapa });
  }
  if (candidatos.length < 2) return null;
  const ultima = numeros[numeros.length - 1]!;
  const blocos: BlocoEmpilhado[] = [];
  candidatos.forEach((c, i) => {
    const limite = i + 1 < candidatos.length ? candidatos[i + 1]!.linha - 1 : ultima;
    const parada = numerosEntre(numeros, c.linha, limite).find((n) => temPalavraDeParada(linhas.get(n)));
    blocos.push({
      linhaCabecalho: c.linha,
      linhaFim: parada === undefined ? limite : parada - 1,
      mapa: c.mapa,
      tipoPadrao: tipoDoTitulo(linhas, linhasDeTitulo(linhas, numeros, c.linha, blocos[i - 1])),
    });
  });
  return blocos;
}

export interface ResultadoBlocosEmpilhados {
  itens: ItemImportado[];
  pendentes: PendenteImportacao[];
}

/**
 * The entries of the blocks, always unsettled and without category whatever
 * the header maps; then the rows below the last block, which only ever go to
 * review ("sobra…" rows and totals excepted).
 */
export function extrairLancamentosDeBlocosEmpilhados(
  linhas: LinhasPlanilha,
  numeros: readonly number[],
  blocos: readonly BlocoEmpilhado[],
  novoId: GeradorId,
): ResultadoBlocosEmpilhados {
  const itens: ItemImportado[] = [];
  const pendentes: PendenteImportacao[] = [];
  for (const b of blocos) {
    const doBloco = numerosEntre(numeros, b.linhaCabecalho, b.linhaFim);
    const { mapa } = b;
    const sinal = mapa.tipo === undefined && b.tipoPadrao === null && regraDoSinal(linhas, doBloco, mapa);
    for (const n of doBloco) {
      const linha = linhas.get(n);
      const valor = parseValorFlexivel(celula(linha, mapa.valor));
      if (Number.isNaN(valor) || valor === 0) continue;
      const { data, problema } = lerDataDaCelula(celula(linha, mapa.data));
      const descricao = textoDa(celula(linha, mapa.descricao)) ?? '';
      const tipo = tipoDaLinha(linha, mapa, sinal, valor, b.tipoPadrao);
      if (problema) {
        pendentes.push({ id: novoId(), descricao: descricao || SEM_DESCRICAO, valor: Math.abs(valor), data, tipoSugerido: tipo, motivo: problema });
        continue;
      }
      if (!data || !tipo) {
        // A dated amount is an entry even where the sheet has no description column: the user says what it is.
        if (descricao || data) pendentes.push({ id: novoId(), descricao: descricao || SEM_DESCRICAO, valor: Math.abs(valor), data, tipoSugerido: tipo });
        continue;
      }
      itens.push({ tipo, data, descricao: descricao || SEM_DESCRICAO, categoria: '', valor: Math.abs(valor), mov: 0, dataMov: '' });
    }
  }
  const ultimo = blocos[blocos.length - 1];
  if (ultimo) {
    const { mapa } = ultimo;
    for (const n of numerosEntre(numeros, ultimo.linhaFim, Infinity)) {
      const linha = linhas.get(n);
      const descricao = textoDa(celula(linha, mapa.descricao));
      if (!descricao || ehPalavraDeParada(descricao) || normalizarTextoLivre(descricao).startsWith('sobra')) continue;
      const valor = parseValorFlexivel(celula(linha, mapa.valor));
      if (Number.isNaN(valor) || valor === 0) continue;
      const { data, problema } = lerDataDaCelula(celula(linha, mapa.data));
      pendentes.push({ id: novoId(), descricao, valor: Math.abs(valor), data, tipoSugerido: null, ...(problema ? { motivo: problema } : {}) });
    }
  }
  return { itens, pendentes };
}
