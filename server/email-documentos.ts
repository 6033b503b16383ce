/**
 * The documents of the fixture mailbox, written by the app's own PDF writer
 * (jsPDF) and read back with a general PDF reader (PDF.js), as the hosted
 * service reads a bill attached to a message.
 *
 * A document is described by its lines and an optional password; the same
 * description always gives the same bytes (fixed dates and file id), so a
 * document read twice is the same file. The password is never logged: the
 * request log blanks `senha` like every secret-looking field.
 */
import { achadosDoTexto, type AchadosTexto } from './email-regra.js';

export interface ModeloDocumento {
  linhas: string[];
  /** Opening password (RC4, the standard security handler); none for an open file. */
  senha?: string;
}

/** The three documents the sample mailbox and the tests start from. */
export const DOCUMENTOS_PADRAO = {
  conta: { linhas: ['Fatura de energia elétrica', 'Cliente: unidade 0042', 'Vencimento: 10/03/2026', 'Total a pagar: R$ 187,45'] },
  'conta-protegida': {
    linhas: ['Fatura de energia elétrica', 'Cliente: unidade 0042', 'Vencimento: 10/03/2026', 'Total a pagar: R$ 187,45'],
    senha: '12345',
  },
  'sem-dados': { linhas: ['Informativo mensal', 'Nenhuma cobrança neste mês.'] },
} as const satisfies Record<string, ModeloDocumento>;

export type NomeDocumentoPadrao = keyof typeof DOCUMENTOS_PADRAO;

export function ehDocumentoPadrao(v: unknown): v is NomeDocumentoPadrao {
  return typeof v === 'string' && Object.hasOwn(DOCUMENTOS_PADRAO, v);
}

const cache = new Map<string, Uint8Array>();

type JsPdf = typeof import('jspdf');
/** Both libraries load on the first document: a server start does not pay for them. */
let jspdf: Promise<JsPdf> | null = null;

export async function escreverDocumento(e: ModeloDocumento): Promise<Uint8Array> {
  const chave = JSON.stringify([e.linhas, e.senha ?? '']);
  const pronto = cache.get(chave);
  if (pronto) return pronto;
  jspdf ??= import('jspdf');
  const { jsPDF } = await jspdf;
  const doc = new jsPDF(
    e.senha ? { encryption: { userPassword: e.senha, ownerPassword: `${e.senha}-dono`, userPermissions: ['print'] } } : {},
  );
  doc.setCreationDate(new Date('2026-01-01T12:00:00Z'));
  doc.setFileId('0123456789ABCDEF0123456789ABCDEF');
  doc.setFontSize(14);
  e.linhas.forEach((l, i) => doc.text(l, 20, 25 + i * 10));
  const bytes = new Uint8Array(doc.output('arraybuffer'));
  if (cache.size > 200) cache.clear();
  cache.set(chave, bytes);
  return bytes;
}

export type LeituraPdf =
  | { tipo: 'senha'; errada: boolean }
  | { tipo: 'lido'; achados: AchadosTexto }
  | { tipo: 'ilegivel' };

/** Pages read for the findings: a bill states them on its first pages. */
const PAGINAS_LIDAS = 5;

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;

/** Opens the file with the password (or none) and looks for its amount and due date. */
export async function lerDocumento(bytes: Uint8Array, senha: string): Promise<LeituraPdf> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const { getDocument, PasswordResponses } = await pdfjs;
  let doc;
  try {
    doc = await getDocument({
      // The reader takes its buffer over; the stored file stays as it is.
      data: bytes.slice(),
      password: senha,
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      verbosity: 0,
    }).promise;
  } catch (e) {
    const codigo = (e as { name?: string; code?: number } | null) ?? {};
    if (codigo.name === 'PasswordException') return { tipo: 'senha', errada: codigo.code === PasswordResponses.INCORRECT_PASSWORD };
    return { tipo: 'ilegivel' };
  }
  try {
    const textos: string[] = [];
    for (let i = 1; i <= Math.min(doc.numPages, PAGINAS_LIDAS); i++) {
      const pagina = await doc.getPage(i);
      const conteudo = await pagina.getTextContent();
      textos.push(conteudo.items.map((it) => ('str' in it ? it.str : '')).join('\n'));
    }
    return { tipo: 'lido', achados: achadosDoTexto(...textos) };
  } catch {
    return { tipo: 'ilegivel' };
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
