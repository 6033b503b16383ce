/**
 * The PDF writer's worker: draws a report model into a PDF off the page's
 * thread, telling its progress as it goes, and hands the file's bytes back.
 * Messages: in `{ modelo, rodape }`; out `{ tipo: 'progresso', feitas, total }`,
 * then `{ tipo: 'pronto', bytes }` or `{ tipo: 'erro', mensagem }`. The page
 * ends the worker to cancel.
 */
import { documentoPDF } from './pdf-document';
import { autoTable, jsPDF } from './pdf-writer-lib';
import type { ModeloRelatorio } from './report-model';

interface Pedido {
  modelo: ModeloRelatorio;
  rodape: string;
}

const escopo = self as unknown as {
  onmessage: ((e: MessageEvent<Pedido>) => void) | null;
  postMessage(m: unknown, transferir?: Transferable[]): void;
};

/** A progress message at most every this many steps (each one is a message to the page). */
const PASSO = 100;

escopo.onmessage = (e) => {
  const { modelo, rodape } = e.data;
  try {
    let contadas = 0;
    const doc = documentoPDF({ jsPDF, autoTable }, modelo, String(rodape ?? ''), (feitas, total) => {
      if (feitas - contadas < PASSO && feitas < total) return;
      contadas = feitas;
      escopo.postMessage({ tipo: 'progresso', feitas, total });
    });
    const bytes = doc.output('arraybuffer');
    escopo.postMessage({ tipo: 'pronto', bytes }, [bytes]);
  } catch (erro) {
    escopo.postMessage({ tipo: 'erro', mensagem: String((erro as Error | null)?.message ?? erro) });
  }
};
