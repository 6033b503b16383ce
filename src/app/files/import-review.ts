/**
 * From what a workbook held to the ledger: the user's review of doubtful
 * rows, the grouping by year and month, and the three ways of combining the
 * groups with the months that already hold entries. Each apply mode writes
 * into the ledger value it is given and reports its counts; nothing changes
 * before one of them runs. Texts here are plain: the screens escape them.
 */
import { MESES } from '../ledger/constants';
import { dataBR, ehDataISO } from '../ledger/dates';
import { uid } from '../ledger/ids';
import { novoEstadoAno } from '../ledger/ledger-reader';
import { paraCentavos } from '../ledger/money';
import type { EstadoCompleto, EstadoMes, Lancamento, TipoLancamento } from '../ledger/types';
import type {
  GeradorId,
  GrupoAnoMes,
  ItemImportado,
  LeituraPlanilha,
  PendenteImportacao,
  ResultadoAplicacaoImportacao,
} from './import-types';

export const MSG_NADA_RECONHECIDO =
  'Não consegui identificar colunas de data/valor reconhecíveis nessa planilha. Confira se ela tem uma linha de cabeçalho (ex: "Descrição", "Valor", "Vencimento").';

// ---- review -------------------------------------------------------------

export interface EstadoRevisao {
  /** Rows still waiting, in the order shown. */
  fila: readonly PendenteImportacao[];
  /** Rows the user completed, in the order completed. */
  completados: readonly ItemImportado[];
}

export function iniciarRevisao(pendentes: readonly PendenteImportacao[]): EstadoRevisao {
  return { fila: [...pendentes], completados: [] };
}

export function revisaoTerminou(r: EstadoRevisao): boolean {
  return r.fila.length === 0;
}

export function ignorarPendente(r: EstadoRevisao, id: string): EstadoRevisao {
  return { ...r, fila: r.fila.filter((p) => p.id !== id) };
}

/** The type the edit window starts with. */
export function tipoInicialDaEdicao(p: PendenteImportacao): TipoLancamento {
  return p.tipoSugerido ?? 'despesa';
}

/** The row completed with a date and a type; null (nothing changes) without a real date. */
export function completarPendente(r: EstadoRevisao, id: string, data: string, tipo: TipoLancamento): EstadoRevisao | null {
  const p = r.fila.find((x) => x.id === id);
  if (!p || !ehDataISO(data)) return null;
  const item: ItemImportado = { tipo, data, descricao: p.descricao, categoria: p.categoria ?? '', valor: p.valor, mov: p.mov ?? 0, dataMov: p.dataMov ?? '' };
  return { fila: r.fila.filter((x) => x !== p), completados: [...r.completados, item] };
}

export function contadorRevisao(r: EstadoRevisao): string {
  return `${r.fila.length} pendente(s)`;
}

/** The line under a row's description and amount. */
export function detalheDoPendente(p: PendenteImportacao): string {
  const aba = p.aba ? `Aba "${p.aba}" · ` : '';
  const data = p.motivo ? `${p.motivo}, ` : p.data ? `Data ${dataBR(p.data)}, ` : 'sem data identificada, ';
  const tipo = p.tipoSugerido === 'receita' ? 'parece receita' : p.tipoSugerido === 'despesa' ? 'parece despesa' : 'tipo não identificado';
  return aba + data + tipo;
}

// ---- grouping -----------------------------------------------------------

export function novoLancamentoImportado(item: ItemImportado, id: string): Lancamento {
  return {
    id,
    data: item.data,
    descricao: item.descricao,
    categoria: item.categoria,
    valor: item.valor,
    mov: item.mov,
    dataMov: item.dataMov || '',
  };
}

export interface Agrupamento {
  /** Keyed by year, "-" and month name, in the order each first occurs. */
  grupos: Map<string, GrupoAnoMes>;
  /** Items whose date lies outside the selectable years (or names no month). */
  foraDoPeriodo: number;
}

/** Items filed by the year and month written in their date (a "31/02" goes to February). */
export function agruparItensPorAnoMes(itens: readonly ItemImportado[], anos: readonly number[], novoId: GeradorId = uid): Agrupamento {
  const grupos = new Map<string, GrupoAnoMes>();
  let foraDoPeriodo = 0;
  for (const item of itens) {
    const ano = Number(item.data.slice(0, 4));
    const mesIndex = Number(item.data.slice(5, 7)) - 1;
    if (!anos.includes(ano) || !Number.isInteger(mesIndex) || mesIndex < 0 || mesIndex > 11) {
      foraDoPeriodo++;
      continue;
    }
    const mes = MESES[mesIndex]!;
    const chave = `${ano}-${mes}`;
    let g = grupos.get(chave);
    if (!g) {
      g = { ano, mes, receitas: [], despesas: [] };
      grupos.set(chave, g);
    }
    (item.tipo === 'receita' ? g.receitas : g.despesas).push(novoLancamentoImportado(item, novoId()));
  }
  return { grupos, foraDoPeriodo };
}

export function contarLancamentos(grupos: ReadonlyMap<string, GrupoAnoMes>): number {
  let n = 0;
  for (const g of grupos.values()) n += g.receitas.length + g.despesas.length;
  return n;
}

/** The distinct years of the groups, ascending, joined with ", ". */
export function anosDaImportacao(grupos: ReadonlyMap<string, GrupoAnoMes>): string {
  return [...new Set([...grupos.values()].map((g) => g.ano))].sort((a, b) => a - b).join(', ');
}

// ---- warnings -----------------------------------------------------------

/** The warnings a reading gives before grouping. */
export function avisosDaLeitura(l: Pick<LeituraPlanilha, 'abasIgnoradas' | 'semTipoTotal'>): string[] {
  const avisos: string[] = [];
  if (l.abasIgnoradas.length > 0) avisos.push('Aba(s) ignorada(s) por não ter colunas reconhecíveis: ' + l.abasIgnoradas.join(', '));
  if (l.semTipoTotal > 0) avisos.push(`${l.semTipoTotal} linha(s) pulada(s) por não saber se é receita ou despesa (adicione uma coluna "Tipo")`);
  return avisos;
}

export function avisoForaDoPeriodo(n: number, anos: readonly number[]): string {
  return `${n} linha(s) pulada(s) por ter data fora de ${anos[0]}–${anos[anos.length - 1]}`;
}

export function juntarAvisos(avisos: readonly string[]): string {
  return avisos.join(' · ');
}

export interface ImportacaoPreparada {
  grupos: Map<string, GrupoAnoMes>;
  /** Entries made; 0 means nothing to import (the amber banner, without the warnings). */
  quantidade: number;
  avisos: string[];
  /** With nothing to import, what the banner says: the rows' own reason when the columns were found. */
  semNada: string;
}

/**
 * Why an import that found its columns made no entry: the rows it had to
 * leave out and what they lack. Empty when no such row was counted, and the
 * columns themselves are what is missing.
 */
export function motivoDeNadaImportado(semTipo: number, foraDoPeriodo: number, anos: readonly number[]): string {
  const causas: string[] = [];
  if (semTipo > 0) {
    causas.push(
      `${semTipo} linha(s) com data e valor, mas sem dizer se é receita ou despesa — falta uma coluna "Tipo" (com "Receita" ou "Despesa"), ou um nome de aba com "Receitas" ou "Despesas"`,
    );
  }
  if (foraDoPeriodo > 0) causas.push(`${foraDoPeriodo} linha(s) com data fora de ${anos[0]}–${anos[anos.length - 1]}`);
  return causas.length ? `Nada foi importado: ${causas.join('; ')}.` : '';
}

/** The recognised items followed by the rows the user completed, grouped, with every warning. */
export function prepararImportacao(
  leitura: LeituraPlanilha,
  completados: readonly ItemImportado[],
  anos: readonly number[],
  novoId: GeradorId = uid,
): ImportacaoPreparada {
  const avisos = avisosDaLeitura(leitura);
  const { grupos, foraDoPeriodo } = agruparItensPorAnoMes([...leitura.itens, ...completados], anos, novoId);
  if (foraDoPeriodo > 0) avisos.push(avisoForaDoPeriodo(foraDoPeriodo, anos));
  const semNada = motivoDeNadaImportado(leitura.semTipoTotal, foraDoPeriodo, anos) || MSG_NADA_RECONHECIDO;
  return { grupos, quantidade: contarLancamentos(grupos), avisos, semNada };
}

// ---- apply modes --------------------------------------------------------

function mesDo(estado: EstadoCompleto, ano: number, mes: string): EstadoMes {
  const a = (estado[ano] ??= novoEstadoAno());
  const m = a[mes];
  if (m && Array.isArray(m.receitas) && Array.isArray(m.despesas)) return m;
  const novo: EstadoMes = { receitas: Array.isArray(m?.receitas) ? m.receitas : [], despesas: Array.isArray(m?.despesas) ? m.despesas : [] };
  a[mes] = novo;
  return novo;
}

function descricaoComparavel(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

/**
 * What makes two entries the same for the import: the due-date text, the
 * amount (a number, to the cent) and the description ignoring case and edge
 * spaces. Null for an entry that never matches (an amount held as text).
 */
function chaveDeDuplicado(l: Lancamento): string | null {
  if (typeof l.data !== 'string' || typeof l.valor !== 'number' || !Number.isFinite(l.valor)) return null;
  return JSON.stringify([l.data, paraCentavos(l.valor), descricaoComparavel(l.descricao)]);
}

export function itemDeImportacaoJaExiste(lista: readonly Lancamento[], novo: Lancamento): boolean {
  const chave = chaveDeDuplicado(novo);
  return chave !== null && lista.some((l) => chaveDeDuplicado(l) === chave);
}

/** How many times the list holds each entry. */
function contagemDeDuplicados(lista: readonly Lancamento[]): Map<string, number> {
  const vezes = new Map<string, number>();
  for (const l of lista) {
    const chave = l && typeof l === 'object' ? chaveDeDuplicado(l) : null;
    if (chave !== null) vezes.set(chave, (vezes.get(chave) ?? 0) + 1);
  }
  return vezes;
}

export function mesJaTemDados(estado: EstadoCompleto, ano: number, mes: string): boolean {
  const m = estado[ano]?.[mes];
  return !!m && ((m.receitas?.length ?? 0) > 0 || (m.despesas?.length ?? 0) > 0);
}

/** Whether the import needs the decision window (some month already holds entries). */
export function algumMesJaTemDados(estado: EstadoCompleto, grupos: ReadonlyMap<string, GrupoAnoMes>): boolean {
  for (const g of grupos.values()) if (mesJaTemDados(estado, g.ano, g.mes)) return true;
  return false;
}

/**
 * Appends what is not yet there. A row of the file is a duplicate only as
 * many times as the month already holds it: two alike coffees of one day in
 * the file both come in, and the same file merged again adds neither.
 */
export function aplicarImportacaoMesclando(estado: EstadoCompleto, grupos: ReadonlyMap<string, GrupoAnoMes>): ResultadoAplicacaoImportacao {
  const r: ResultadoAplicacaoImportacao = { adicionados: 0, duplicadosPulados: 0, mesesPulados: 0 };
  for (const g of grupos.values()) {
    const m = mesDo(estado, g.ano, g.mes);
    for (const [lista, novos] of [[m.receitas, g.receitas], [m.despesas, g.despesas]] as const) {
      const jaTem = contagemDeDuplicados(lista);
      for (const l of novos) {
        const chave = chaveDeDuplicado(l);
        const vezes = chave === null ? 0 : (jaTem.get(chave) ?? 0);
        if (vezes > 0) {
          jaTem.set(chave!, vezes - 1);
          r.duplicadosPulados++;
        } else {
          lista.push(l);
          r.adicionados++;
        }
      }
    }
  }
  return r;
}

/** Fills only the months that hold no entry yet, without the duplicate test. */
export function aplicarImportacaoSoMesesVazios(estado: EstadoCompleto, grupos: ReadonlyMap<string, GrupoAnoMes>): ResultadoAplicacaoImportacao {
  const r: ResultadoAplicacaoImportacao = { adicionados: 0, duplicadosPulados: 0, mesesPulados: 0 };
  for (const g of grupos.values()) {
    if (mesJaTemDados(estado, g.ano, g.mes)) {
      r.mesesPulados++;
      continue;
    }
    const m = mesDo(estado, g.ano, g.mes);
    m.receitas.push(...g.receitas);
    m.despesas.push(...g.despesas);
    r.adicionados += g.receitas.length + g.despesas.length;
  }
  return r;
}

/** The months the workbook touches take its entries only, both lists; other months stay. */
export function aplicarImportacaoSubstituindo(estado: EstadoCompleto, grupos: ReadonlyMap<string, GrupoAnoMes>): ResultadoAplicacaoImportacao {
  const r: ResultadoAplicacaoImportacao = { adicionados: 0, duplicadosPulados: 0, mesesPulados: 0 };
  for (const g of grupos.values()) {
    const m = mesDo(estado, g.ano, g.mes);
    m.receitas = [...g.receitas];
    m.despesas = [...g.despesas];
    r.adicionados += g.receitas.length + g.despesas.length;
  }
  return r;
}

export function mensagemMesclando(r: ResultadoAplicacaoImportacao): string {
  return `✓ ${r.adicionados} lançamento(s) importado(s)` + (r.duplicadosPulados > 0 ? `, ${r.duplicadosPulados} duplicado(s) pulado(s)` : '') + '.';
}

export function mensagemSoMesesVazios(r: ResultadoAplicacaoImportacao): string {
  return `✓ ${r.adicionados} lançamento(s) importado(s)` + (r.mesesPulados > 0 ? `, ${r.mesesPulados} mês(es) já preenchido(s) foi(ram) ignorado(s)` : '') + '.';
}

export function mensagemSubstituindo(r: ResultadoAplicacaoImportacao): string {
  return `✓ Dados substituídos. ${r.adicionados} lançamento(s) da planilha importado(s).`;
}
