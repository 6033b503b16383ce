/**
 * Sheets of bills kept as one block of columns per month, side by side,
 * without a date column: a month name above each block, a header row that
 * repeats a description column ("Origem"), the amount and what was paid or
 * received, and further down a totals row. One sheet may hold several such
 * regions (payables above, receivables below). Entries are dated the 1st of
 * their block's month. Columns are counted from 0 for A.
 */
import type { TipoLancamento } from '../ledger/types';
import { parseValorFlexivel } from './flexible-value';
import { adivinharTipoPelaAba, ehPalavraDeParada, normalizarCabecalho, normalizarTextoLivre, PALAVRAS_CHAVE_IMPORT } from './import-scoring';
import type { ItemImportado } from './import-types';
import { numerosEntre, type LinhaPlanilha, type LinhasPlanilha, type ValorCelula } from '../../formats/xlsx-reader';

export const MESES_NOMES_NORM: readonly string[] = [
  'janeiro', 'fevereiro', 'marco', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
];

export interface MapaBlocoMensal {
  descricao: number;
  valor?: number;
  mov?: number;
}

export interface BlocoMensal {
  colInicio: number;
  /** First column index after the block. */
  colFim: number;
  mapa: MapaBlocoMensal;
  mesIndex: number;
  ano: number;
  tipo: TipoLancamento;
}

export interface RegiaoMensal {
  linhaCabecalho: number;
  /** First row number after the region's data. */
  linhaFimDados: number;
  blocos: BlocoMensal[];
}

/** The month whose name the value's free text begins with, or −1. */
export function acharIndiceMes(v: unknown): number {
  const t = normalizarTextoLivre(v);
  return t ? MESES_NOMES_NORM.findIndex((m) => t.startsWith(m)) : -1;
}

/** The first "20" and two digits anywhere in the value's text, or null. */
export function acharAnoNoTexto(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const m = /20\d\d/.exec(String(v));
  return m ? Number(m[0]) : null;
}

/** Column letters to an index: A is 0, Z 25, AA 26. */
export function colunaLetraParaNumero(letras: string): number {
  let n = 0;
  for (const c of letras.toUpperCase()) n = n * 26 + (c.charCodeAt(0) - 64);
  return n - 1;
}

/** A row's values placed at their column indexes; columns without a cell stay empty. */
export function linhaParaArray(linha: LinhaPlanilha | undefined): (ValorCelula | undefined)[] {
  const out: (ValorCelula | undefined)[] = [];
  if (!linha) return out;
  for (const [col, v] of linha) out[colunaLetraParaNumero(col)] = v;
  return out;
}

const ABERTURAS = ['origem', 'descricao', 'historico'];
const PALAVRAS_VALOR = PALAVRAS_CHAVE_IMPORT.valor;
const PALAVRAS_MOV = PALAVRAS_CHAVE_IMPORT.mov;

function valoresEntre(linha: readonly (ValorCelula | undefined)[], de: number, ate: number): [number, ValorCelula | undefined][] {
  const out: [number, ValorCelula | undefined][] = [];
  for (let c = de; c < Math.min(ate, linha.length); c++) out.push([c, linha[c]]);
  return out;
}

/** The most frequent distance, the smallest on a tie; null when there is none. */
function distanciaModal(distancias: readonly number[]): number | null {
  const contagem = new Map<number, number>();
  for (const d of distancias) contagem.set(d, (contagem.get(d) ?? 0) + 1);
  let melhor: number | null = null;
  let vezes = 0;
  for (const [d, k] of contagem) {
    if (k > vezes || (k === vezes && melhor !== null && d < melhor)) {
      melhor = d;
      vezes = k;
    }
  }
  return melhor;
}

interface BlocoEmObra {
  colInicio: number;
  colFim: number;
  mapa: MapaBlocoMensal;
  tipo: TipoLancamento | null;
  mesIndex: number;
  ano: number;
}

export function detectarRegioesDeBlocosMensais(linhas: LinhasPlanilha, numeros: readonly number[], nomeAba: string): RegiaoMensal[] {
  const candidatos: { linha: number; aberturas: number[] }[] = [];
  for (const n of numeros) {
    const arr = linhaParaArray(linhas.get(n));
    const aberturas: number[] = [];
    arr.forEach((v, c) => {
      if (typeof v === 'string' && ABERTURAS.includes(normalizarCabecalho(v))) aberturas.push(c);
    });
    if (aberturas.length >= 2) candidatos.push({ linha: n, aberturas });
  }
  if (candidatos.length === 0) return [];
  const anoAba = acharAnoNoTexto(nomeAba);
  // A sheet named for one kind ("Despesas 2026", "Contas a pagar") types the blocks nothing else types; one named for both types none.
  const tipoAba = adivinharTipoPelaAba(nomeAba);
  const tipoSoDaAba = tipoAba && adivinharTipoPelaAba(nomeAba.split(/\s+/).filter((p) => adivinharTipoPelaAba(p) !== tipoAba).join(' ')) === null ? tipoAba : null;
  const ultimaLinha = numeros[numeros.length - 1]!;
  const regioes: RegiaoMensal[] = [];

  let anterior: { linha: number; regiao: RegiaoMensal | null } | null = null;
  candidatos.forEach((cand, i) => {
    const limite = i + 1 < candidatos.length ? candidatos[i + 1]!.linha : null;
    const acima = linhasDeTitulo(linhas, numeros, cand.linha, anterior).map((n) => linhaParaArray(linhas.get(n)));
    anterior = { linha: cand.linha, regiao: null };

    let anoRegiao: number | null = null;
    let tipoRegiao: TipoLancamento | null = null;
    for (const arr of acima) {
      for (const v of arr) {
        if (anoRegiao === null) anoRegiao = acharAnoNoTexto(v);
        if (tipoRegiao === null) {
          const t = normalizarTextoLivre(v);
          if (t.includes('receber') || t.includes('receita')) tipoRegiao = 'receita';
          else if (t.includes('pagar') || t.includes('despesa')) tipoRegiao = 'despesa';
        }
      }
    }
    anoRegiao ??= anoAba;

    const cabecalho = linhaParaArray(linhas.get(cand.linha));
    const blocos: BlocoEmObra[] = [];
    cand.aberturas.forEach((col, k) => {
      const colFim = k + 1 < cand.aberturas.length ? cand.aberturas[k + 1]! : col + 6;
      const mapa: MapaBlocoMensal = { descricao: col };
      let tipo: TipoLancamento | null = null;
      for (const [c, v] of valoresEntre(cabecalho, col, colFim)) {
        const norm = normalizarCabecalho(v);
        if (!norm) continue;
        if (mapa.valor === undefined && PALAVRAS_VALOR.some((p) => norm.includes(p))) {
          mapa.valor = c;
        } else if (mapa.mov === undefined && PALAVRAS_MOV.some((p) => norm.includes(p))) {
          mapa.mov = c;
          const livre = normalizarTextoLivre(v);
          tipo = livre.includes('receb') ? 'receita' : livre.includes('pag') ? 'despesa' : null;
        }
      }
      let mesIndex = -1;
      let ano: number | null = null;
      procura: for (const arr of acima) {
        for (const [, v] of valoresEntre(arr, col, colFim)) {
          if (v === null || v === undefined || v === '') continue;
          const m = acharIndiceMes(v);
          if (m >= 0) {
            mesIndex = m;
            ano = acharAnoNoTexto(v) ?? anoRegiao;
            break procura;
          }
        }
      }
      if (mesIndex < 0 || ano === null) return;
      blocos.push({ colInicio: col, colFim, mapa, tipo, mesIndex, ano });
    });

    const comValor = blocos.filter((b) => b.mapa.valor !== undefined);
    const dValor = distanciaModal(comValor.map((b) => b.mapa.valor! - b.colInicio));
    const dMov = distanciaModal(comValor.filter((b) => b.mapa.mov !== undefined).map((b) => b.mapa.mov! - b.colInicio));
    for (const b of blocos) {
      if (b.mapa.valor === undefined && dValor !== null && b.colInicio + dValor < b.colFim) b.mapa.valor = b.colInicio + dValor;
      if (b.mapa.mov === undefined && dMov !== null && b.colInicio + dMov < b.colFim) b.mapa.mov = b.colInicio + dMov;
      b.tipo ??= tipoRegiao ?? tipoSoDaAba;
    }
    const ficam = blocos.filter((b): b is BlocoEmObra & { tipo: TipoLancamento } => b.mapa.valor !== undefined && b.tipo !== null);
    if (ficam.length === 0) return;

    const primeira = cand.aberturas[0]!;
    const fim = numerosEntre(numeros, cand.linha, limite === null ? Infinity : limite - 1).find((n) =>
      ehPalavraDeParada(linhaParaArray(linhas.get(n))[primeira]),
    );
    const regiao: RegiaoMensal = {
      linhaCabecalho: cand.linha,
      linhaFimDados: fim ?? limite ?? ultimaLinha + 1,
      blocos: ficam.map(({ colInicio, colFim, mapa, mesIndex, ano, tipo }) => ({ colInicio, colFim, mapa, mesIndex, ano, tipo })),
    };
    anterior.regiao = regiao;
    regioes.push(regiao);
  });
  return regioes;
}

/** The entry a region's block reads from a row, or null (the reading of `extrairLancamentosDeRegioes`). */
function lancamentoDoBloco(arr: readonly (ValorCelula | undefined)[], b: BlocoMensal): { descricao: string; valor: number } | null {
  const d = arr[b.mapa.descricao];
  const descricao = d === null || d === undefined ? '' : String(d).trim();
  if (!descricao || ehPalavraDeParada(d)) return null;
  const valor = parseValorFlexivel(arr[b.mapa.valor!]);
  return Number.isNaN(valor) || valor === 0 ? null : { descricao, valor };
}

/**
 * A region's own title rows, top down: of the five rows above its header,
 * those below the previous header and below the previous region's last
 * entry, so a bill such as "DARF Receita Federal" never types the region
 * under it.
 */
function linhasDeTitulo(
  linhas: LinhasPlanilha,
  numeros: readonly number[],
  cabecalho: number,
  anterior: { linha: number; regiao: RegiaoMensal | null } | null,
): number[] {
  const proprias: number[] = [];
  for (const n of [...numerosEntre(numeros, cabecalho - 6, cabecalho - 1)].reverse()) {
    if (anterior && n <= anterior.linha) break;
    const r = anterior?.regiao;
    if (r && n < r.linhaFimDados) {
      const arr = linhaParaArray(linhas.get(n));
      if (r.blocos.some((b) => lancamentoDoBloco(arr, b))) break;
    }
    proprias.unshift(n);
  }
  return proprias;
}

/** Row after row, and within a row block after block from left to right. */
export function extrairLancamentosDeRegioes(
  linhas: LinhasPlanilha,
  numeros: readonly number[],
  regioes: readonly RegiaoMensal[],
): ItemImportado[] {
  const itens: ItemImportado[] = [];
  for (const r of regioes) {
    for (const n of numerosEntre(numeros, r.linhaCabecalho, r.linhaFimDados - 1)) {
      const arr = linhaParaArray(linhas.get(n));
      for (const b of r.blocos) {
        const lido = lancamentoDoBloco(arr, b);
        if (!lido) continue;
        const { descricao, valor } = lido;
        const mov = b.mapa.mov === undefined ? NaN : parseValorFlexivel(arr[b.mapa.mov]);
        itens.push({
          tipo: b.tipo,
          data: `${String(b.ano).padStart(4, '0')}-${String(b.mesIndex + 1).padStart(2, '0')}-01`,
          descricao,
          categoria: '',
          valor: Math.abs(valor),
          mov: Number.isNaN(mov) ? 0 : Math.abs(mov),
          dataMov: '',
        });
      }
    }
  }
  return itens;
}
