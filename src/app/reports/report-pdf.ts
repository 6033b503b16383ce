/**
 * The PDF of a report model (drawn by pdf-document.ts). The writer is
 * bundled with the app and imported on the first request, never at start;
 * the file is only ever produced as bytes or a Blob. The page's button makes
 * it in the writer's worker (pdf-worker-client.ts); this module makes it
 * where no worker runs.
 */
import { carregadorUnico, importadorComNovaTentativa, type Importador as LoaderImportador } from '../kit/lazy-load';
import { documentoPDF, type BibliotecaPDF } from './pdf-document';
import { slugRelatorio, type ModeloRelatorio } from './report-model';

export { documentoPDF, textoHelvetica, type BibliotecaPDF } from './pdf-document';

type Importador = LoaderImportador<BibliotecaPDF>;

/** The writer's chunk, under the app's one rule for a failed load. */
const importarDoApp: Importador = importadorComNovaTentativa(() => import('./pdf-writer-lib'), /\/pdf-writer-lib[^/]*\.js$/);

let importar: Importador = importarDoApp;
const carregar = carregadorUnico<BibliotecaPDF>((f) => importar(f));

/** Replaces how the writer is fetched (a test, or a build that serves it elsewhere). */
export function definirImportadorPDF(fn: Importador): void {
  importar = fn;
}

/** The writer with its table extension, loaded once; null when it can't be loaded. */
export async function obterGeradorPDF(): Promise<BibliotecaPDF | null> {
  try {
    const lib = await carregar();
    return typeof lib?.jsPDF === 'function' && typeof lib.autoTable === 'function' ? lib : null;
  } catch {
    return null;
  }
}

export async function garantirGeradorPDF(): Promise<boolean> {
  return (await obterGeradorPDF()) !== null;
}

export function nomeArquivoPDF(modelo: ModeloRelatorio): string {
  return slugRelatorio(modelo.titulo) + '.pdf';
}

export function bytesPDF(lib: BibliotecaPDF, modelo: ModeloRelatorio, rodape: string): Uint8Array {
  return new Uint8Array(documentoPDF(lib, modelo, rodape).output('arraybuffer'));
}

export function blobPDF(lib: BibliotecaPDF, modelo: ModeloRelatorio, rodape: string): Blob {
  return documentoPDF(lib, modelo, rodape).output('blob');
}

export interface ArquivoPDF {
  nome: string;
  blob: Blob;
}

/** The model's PDF file, loading the writer on first use; null when the writer can't be loaded. */
export async function arquivoPDFModelo(modelo: ModeloRelatorio, rodape: string): Promise<ArquivoPDF | null> {
  const lib = await obterGeradorPDF();
  return lib ? { nome: nomeArquivoPDF(modelo), blob: blobPDF(lib, modelo, rodape) } : null;
}
