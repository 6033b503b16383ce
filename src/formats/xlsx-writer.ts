/**
 * The program's own XLSX writer: a minimal Office Open XML package of one or
 * more sheets whose cells are inline-string text or plain numbers, with
 * optional column widths. No styles, shared strings, properties or theme;
 * no cell is ever a formula, so text that starts with "=" stays text.
 */
import { escapeXml, escapeXmlAtributo, semCaracteresProibidos } from './xml-text';
import { construirZip, construirZipBytes, type EntradaZip } from './zip-writer';

/** Text (written as text, also when empty), a number, or no cell at all. */
export type CelulaXlsx = string | number | null | undefined;

export interface FolhaXlsx {
  nome: string;
  /** Row 1 first; a row with no cells is not written. */
  linhas: readonly (readonly CelulaXlsx[])[];
  /** Column widths in characters, column A first; none means the reader's default. */
  larguras?: readonly number[];
}

const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_REL_PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_TIPOS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const TIPO_RELS = 'application/vnd.openxmlformats-package.relationships+xml';
const TIPO_WORKBOOK = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml';
const TIPO_WORKSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';
const REL_DOCUMENTO = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';
const REL_WORKSHEET = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet';
const DECLARACAO = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Column letters of a column index: 0 is A, 25 Z, 26 AA. */
export function letraColuna(indice: number): string {
  let s = '';
  for (let i = indice + 1; i > 0; i = Math.floor((i - 1) / 26)) s = String.fromCharCode(65 + ((i - 1) % 26)) + s;
  return s;
}

/** A text cell (inline string); an absent text is written empty. */
export function celTexto(ref: string, texto: unknown): string {
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(texto)}</t></is></c>`;
}

/** A number cell in the shortest decimal text that reads back as the same double; a non-finite number is 0. */
export function celNumero(ref: string, n: number): string {
  return `<c r="${ref}"><v>${Number.isFinite(n) ? String(n) : '0'}</v></c>`;
}

export function construirWorksheetXml(folha: Pick<FolhaXlsx, 'linhas' | 'larguras'>): string {
  const partes: string[] = [DECLARACAO, `<worksheet xmlns="${NS_MAIN}">`];
  const larguras = folha.larguras ?? [];
  if (larguras.length > 0) {
    partes.push('<cols>');
    larguras.forEach((w, i) => {
      const largura = Number.isFinite(w) && w > 0 ? w : 10;
      partes.push(`<col min="${i + 1}" max="${i + 1}" width="${largura}" customWidth="1"/>`);
    });
    partes.push('</cols>');
  }
  partes.push('<sheetData>');
  folha.linhas.forEach((linha, i) => {
    let celulas = '';
    linha.forEach((c, j) => {
      if (c === null || c === undefined) return;
      const ref = letraColuna(j) + (i + 1);
      celulas += typeof c === 'number' ? celNumero(ref, c) : celTexto(ref, c);
    });
    if (celulas) partes.push(`<row r="${i + 1}">${celulas}</row>`);
  });
  partes.push('</sheetData></worksheet>');
  return partes.join('');
}

/**
 * Sheet names as spreadsheet programs accept them (they refuse the whole
 * file otherwise): no \ / ? * [ ] :, at most 31 characters, not empty,
 * no two alike ignoring case.
 */
export function nomesDeAba(nomes: readonly string[]): string[] {
  const usados = new Set<string>();
  return nomes.map((bruto) => {
    const base = Array.from(semCaracteresProibidos(bruto).replace(/[\\/?*[\]:]/g, ' ').trim()).slice(0, 31).join('').trim() || 'Planilha';
    let nome = base;
    for (let k = 2; usados.has(nome.toLowerCase()); k++) {
      const sufixo = ` (${k})`;
      nome = Array.from(base).slice(0, 31 - sufixo.length).join('') + sufixo;
    }
    usados.add(nome.toLowerCase());
    return nome;
  });
}

/** The package's files, in the order written. */
export function entradasXlsx(folhas: readonly FolhaXlsx[]): EntradaZip[] {
  const nums = folhas.map((_, i) => i + 1);
  const nomes = nomesDeAba(folhas.map((f) => f.nome));
  const tipos =
    DECLARACAO +
    `<Types xmlns="${NS_TIPOS}">` +
    `<Default Extension="rels" ContentType="${TIPO_RELS}"/>` +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/xl/workbook.xml" ContentType="${TIPO_WORKBOOK}"/>` +
    nums.map((n) => `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="${TIPO_WORKSHEET}"/>`).join('') +
    '</Types>';
  const rels =
    DECLARACAO +
    `<Relationships xmlns="${NS_REL_PKG}"><Relationship Id="rId1" Type="${REL_DOCUMENTO}" Target="xl/workbook.xml"/></Relationships>`;
  const relsWorkbook =
    DECLARACAO +
    `<Relationships xmlns="${NS_REL_PKG}">` +
    nums.map((n) => `<Relationship Id="rId${n}" Type="${REL_WORKSHEET}" Target="worksheets/sheet${n}.xml"/>`).join('') +
    '</Relationships>';
  const workbook =
    DECLARACAO +
    `<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL_DOC}"><sheets>` +
    nomes.map((nome, i) => `<sheet name="${escapeXmlAtributo(nome)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
    '</sheets></workbook>';
  return [
    { nome: '[Content_Types].xml', conteudo: tipos },
    { nome: '_rels/.rels', conteudo: rels },
    { nome: 'xl/_rels/workbook.xml.rels', conteudo: relsWorkbook },
    { nome: 'xl/workbook.xml', conteudo: workbook },
    ...folhas.map((f, i) => ({ nome: `xl/worksheets/sheet${i + 1}.xml`, conteudo: construirWorksheetXml(f) })),
  ];
}

export function gerarXlsxBytes(folhas: readonly FolhaXlsx[]): Uint8Array {
  return construirZipBytes(entradasXlsx(folhas));
}

/** The workbook as a file of the XLSX media type. */
export function gerarXlsx(folhas: readonly FolhaXlsx[]): Blob {
  return construirZip(entradasXlsx(folhas));
}
