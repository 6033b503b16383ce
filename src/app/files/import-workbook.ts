/**
 * Reading a chosen workbook for the import: each sheet is tried against the
 * stacked header blocks, then a single header, then month blocks side by
 * side. Sheets named by a plain whole number (a year) come first, in
 * ascending order; the others follow in the workbook's order.
 */
import { uid } from '../ledger/ids';
import { adivinharTipoPelaAba } from './import-scoring';
import { detectarBlocosCabecalhoEmpilhados, extrairLancamentosDeBlocosEmpilhados, extrairLancamentosInteligente } from './import-layouts';
import { detectarRegioesDeBlocosMensais, extrairLancamentosDeRegioes } from './import-month-blocks';
import type { GeradorId, LeituraPlanilha } from './import-types';
import { ErroLeituraArquivo, MSG_SEM_WORKBOOK } from '../../formats/read-error';
import { parseRelsWorkbook, parseSharedStrings, parseWorkbookSheets, parseWorksheetRows, type LinhasPlanilha } from '../../formats/xlsx-reader';
import { abrirZip, LIMITES_ZIP, type LimitesZip } from '../../formats/zip-reader';

export interface OpcoesLeitura {
  novoId?: GeradorId;
  limites?: Readonly<LimitesZip>;
}

/** The archive entry of a relationship target: "./", "/" dropped, "xl/" in front. */
export function entradaDoAlvo(alvo: string): string {
  let s = alvo;
  if (s.startsWith('.')) s = s.slice(1);
  if (s.startsWith('/')) s = s.slice(1);
  return s.startsWith('xl/') ? s : 'xl/' + s;
}

/** The order in which sheets are read: whole-number names ascending first, then the rest as they stand. */
export function ordenarAbas(nomes: readonly string[]): string[] {
  const numericas = nomes.filter((n) => /^(0|[1-9]\d*)$/.test(n)).sort((a, b) => Number(a) - Number(b));
  return [...numericas, ...nomes.filter((n) => !/^(0|[1-9]\d*)$/.test(n))];
}

/** One sheet's rows tried against the three layouts; null when none is found. */
export function lerAba(
  nome: string,
  linhas: LinhasPlanilha,
  novoId: GeradorId = uid,
): Omit<LeituraPlanilha, 'abasIgnoradas'> | null {
  const numeros = [...linhas.keys()].sort((a, b) => a - b);
  const blocos = detectarBlocosCabecalhoEmpilhados(linhas, numeros);
  if (blocos) {
    const r = extrairLancamentosDeBlocosEmpilhados(linhas, numeros, blocos, novoId);
    return { itens: r.itens, pendentes: r.pendentes.map((p) => ({ ...p, aba: nome })), semTipoTotal: 0 };
  }
  const unico = extrairLancamentosInteligente(linhas, numeros, adivinharTipoPelaAba(nome), novoId);
  if (unico.mapa) return { itens: unico.itens, pendentes: unico.pendentes.map((p) => ({ ...p, aba: nome })), semTipoTotal: unico.semTipo };
  const regioes = detectarRegioesDeBlocosMensais(linhas, numeros, nome);
  if (regioes.length > 0) return { itens: extrairLancamentosDeRegioes(linhas, numeros, regioes), pendentes: [], semTipoTotal: 0 };
  return null;
}

/** The bytes of a chosen workbook to what the import found in it; fails with a Portuguese message. */
export async function lerXlsxInteligente(bytes: Uint8Array | ArrayBuffer, opcoes: OpcoesLeitura = {}): Promise<LeituraPlanilha> {
  const novoId = opcoes.novoId ?? uid;
  const zip = await abrirZip(bytes, opcoes.limites ?? LIMITES_ZIP);
  const utf8 = new TextDecoder('utf-8');
  const texto = async (nome: string) => {
    const b = await zip.extrair(nome);
    return b === null ? null : utf8.decode(b);
  };
  const workbook = await texto('xl/workbook.xml');
  if (workbook === null) throw new ErroLeituraArquivo(MSG_SEM_WORKBOOK);
  const rels = parseRelsWorkbook((await texto('xl/_rels/workbook.xml.rels')) ?? '');
  const compartilhadas = parseSharedStrings((await texto('xl/sharedStrings.xml')) ?? '');
  const abas = parseWorkbookSheets(workbook);

  const leitura: LeituraPlanilha = { itens: [], abasIgnoradas: [], semTipoTotal: 0, pendentes: [] };
  for (const nome of ordenarAbas([...abas.keys()])) {
    const alvo = rels.get(abas.get(nome)!);
    if (alvo === undefined) continue;
    const xml = await texto(entradaDoAlvo(alvo));
    if (xml === null) continue;
    const r = lerAba(nome, parseWorksheetRows(xml, compartilhadas), novoId);
    if (!r) {
      leitura.abasIgnoradas.push(nome);
      continue;
    }
    for (const item of r.itens) leitura.itens.push(item);
    for (const p of r.pendentes) leitura.pendentes.push(p);
    leitura.semTipoTotal += r.semTipoTotal;
  }
  return leitura;
}
