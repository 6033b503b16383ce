/**
 * The drawing of a report model into a PDF document: A4 portrait in points,
 * margin 40, the title, the filters, one box per total, the table (continued
 * on new pages, head repeated) and the footer on every page, compressed.
 * Pure: it runs on the page or in the PDF writer's worker, given the writer.
 *
 * The standard Helvetica holds the Windows-1252 letters only; any other
 * character would come out as unrelated letters, so it prints as "?".
 */
import type { jsPDF as JsPDF } from 'jspdf';
import type { autoTable as AutoTable } from 'jspdf-autotable';
import type { ModeloRelatorio } from './report-model';

export interface BibliotecaPDF {
  jsPDF: typeof JsPDF;
  autoTable: typeof AutoTable;
}

/** Told the steps done so far and their number: each table row is read, then drawn. */
export type ProgressoPDF = (feitas: number, total: number) => void;

/** The letters of Windows-1252 beyond Latin-1: € ‚ ƒ „ … † ‡ ˆ ‰ Š ‹ Œ Ž ‘ ’ “ ” • – — ˜ ™ š › œ ž Ÿ. */
const EXTRAS_1252 = new Set(
  '\u20ac\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u017d\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u017e\u0178',
);

/**
 * Text as the standard Helvetica can print it: composed accents, line
 * breaks kept, a tab as a space, every other character "?".
 */
export function textoHelvetica(v: unknown): string {
  const s = (v === null || v === undefined ? '' : String(v)).normalize('NFC').replace(/\r\n?/g, '\n');
  let out = '';
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || c === 0x0a || EXTRAS_1252.has(ch)) out += ch;
    else if (c === 0x09) out += ' ';
    else out += '?';
  }
  return out;
}

const MARGEM = 40;
const LARGURA_UTIL = 515;
const AZUL_TITULO: [number, number, number] = [16, 28, 54];
const ESPACO_ENTRE_CAIXAS = 6;
const TAMANHO_MIN = 5;

/** Draws the model into a new document; `rodape` is the footer line of every page. */
export function documentoPDF(lib: BibliotecaPDF, modelo: ModeloRelatorio, rodape: string, aoProgresso?: ProgressoPDF): JsPDF {
  // Compressed: a long report's pages are mostly repeated drawing commands.
  const doc = new lib.jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true });
  let y = MARGEM;

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(15);
  doc.setTextColor(...AZUL_TITULO);
  doc.text(textoHelvetica(modelo.titulo), MARGEM, y);
  y += 18;

  const filtros = (modelo.filtros ?? []).map((f) => `${textoHelvetica(f.label)}: ${textoHelvetica(f.valor)}`);
  if (filtros.length) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.setTextColor(90);
    const linhas = doc.splitTextToSize(filtros.join('   ·   '), LARGURA_UTIL) as string[];
    doc.text(linhas, MARGEM, y);
    y += 11 * linhas.length + 12;
  }

  const totais = modelo.totais ?? [];
  if (totais.length) {
    const caixa = LARGURA_UTIL / totais.length - ESPACO_ENTRE_CAIXAS;
    // A long label or amount shrinks to its box instead of running into the next one.
    const cabendo = (texto: string, tamanho: number) => {
      const largura = doc.getStringUnitWidth(texto) * tamanho;
      return largura > caixa ? Math.max(TAMANHO_MIN, (tamanho * caixa) / largura) : tamanho;
    };
    totais.forEach((t, i) => {
      const x = MARGEM + (i * LARGURA_UTIL) / totais.length;
      const rotulo = textoHelvetica(t.label).toUpperCase();
      const valor = textoHelvetica(t.valor);
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(cabendo(rotulo, 7.5));
      doc.setTextColor(120);
      doc.text(rotulo, x, y);
      doc.setFont('helvetica', 'bold');
      doc.setFontSize(cabendo(valor, 11));
      doc.setTextColor(...AZUL_TITULO);
      doc.text(valor, x, y + 14);
    });
    y += 26;
  }

  const colunas = modelo.colunas ?? [];
  const corpo = (modelo.linhas ?? []).map((l) => colunas.map((_, i) => textoHelvetica(l?.[i])));
  const direita = new Set(colunas.flatMap((c, i) => (c.right ? [i] : [])));
  const rodapeImpresso = textoHelvetica(rodape);
  lib.autoTable(doc, {
    startY: y,
    margin: { top: MARGEM, right: MARGEM, bottom: MARGEM, left: MARGEM },
    head: [colunas.map((c) => textoHelvetica(c.titulo))],
    // An empty cell stays empty here, unlike in print, spreadsheet and CSV.
    body: corpo,
    styles: { fontSize: 8, cellPadding: 4, textColor: [30, 30, 30] },
    headStyles: { fillColor: [30, 113, 69], textColor: [255, 255, 255], fontStyle: 'bold' },
    rowPageBreak: 'avoid',
    didParseCell: (d) => {
      if (direita.has(d.column.index)) d.cell.styles.halign = 'right';
      if (aoProgresso && d.section === 'body' && d.column.index === 0) aoProgresso(d.row.index + 1, 2 * corpo.length);
    },
    didDrawCell: aoProgresso
      ? (d) => {
          if (d.section === 'body' && d.column.index === 0) aoProgresso(corpo.length + d.row.index + 1, 2 * corpo.length);
        }
      : undefined,
    didDrawPage: () => {
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(7.5);
      doc.setTextColor(140);
      doc.text(rodapeImpresso, MARGEM, doc.internal.pageSize.getHeight() - 16);
    },
  });
  return doc;
}
