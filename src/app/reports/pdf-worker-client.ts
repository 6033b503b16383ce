/**
 * A report's PDF made in the writer's worker, so a long report never holds
 * the page: progress comes back as the rows are drawn, and a cancel ends the
 * worker at once. A worker that could not load is a failed load, like the
 * writer's chunk: the next request starts one from a fresh address (a
 * browser may keep a failed script failed under its first address).
 */
import enderecoDoTrabalhador from './pdf-writer-lib.worker.ts?worker&url';
import type { ModeloRelatorio } from './report-model';

export interface OpcoesPDFNoTrabalhador {
  /** Percent of the table drawn, 0 to 100 (the file's writing is the last step). */
  aoProgresso?: (pct: number) => void;
  /** Ends the work; the promise then settles as cancelled. */
  sinal?: AbortSignal;
}

export type ResultadoPDF = { tipo: 'pronto'; blob: Blob } | { tipo: 'falhou' } | { tipo: 'cancelado' };

let falhas = 0;

/** Workers can run here (a page; not a test DOM without them). */
export function trabalhadorDisponivel(): boolean {
  return typeof Worker === 'function';
}

function novoTrabalhador(): Worker {
  const url = new URL(enderecoDoTrabalhador, location.href);
  if (falhas > 0) url.searchParams.set('tentativa', String(falhas));
  return new Worker(url, { type: 'module' });
}

/** Draws the model's PDF in a worker of its own, ended when the work ends. */
export function pdfNoTrabalhador(modelo: ModeloRelatorio, rodape: string, op: OpcoesPDFNoTrabalhador = {}): Promise<ResultadoPDF> {
  return new Promise((resolver) => {
    if (op.sinal?.aborted) {
      resolver({ tipo: 'cancelado' });
      return;
    }
    let trabalhador: Worker;
    try {
      trabalhador = novoTrabalhador();
    } catch {
      falhas++;
      resolver({ tipo: 'falhou' });
      return;
    }
    let fim = false;
    const terminar = (r: ResultadoPDF) => {
      if (fim) return;
      fim = true;
      trabalhador.terminate();
      op.sinal?.removeEventListener('abort', cancelar);
      resolver(r);
    };
    const cancelar = () => terminar({ tipo: 'cancelado' });
    op.sinal?.addEventListener('abort', cancelar);
    trabalhador.onmessage = (e: MessageEvent) => {
      const m = e.data as { tipo?: string; feitas?: number; total?: number; bytes?: ArrayBuffer };
      if (m?.tipo === 'progresso' && typeof m.feitas === 'number' && typeof m.total === 'number' && m.total > 0) {
        // The last percent waits for the file to be written.
        op.aoProgresso?.(Math.min(99, Math.floor((100 * m.feitas) / m.total)));
      } else if (m?.tipo === 'pronto' && m.bytes instanceof ArrayBuffer) {
        op.aoProgresso?.(100);
        terminar({ tipo: 'pronto', blob: new Blob([m.bytes], { type: 'application/pdf' }) });
      } else if (m?.tipo === 'erro') {
        terminar({ tipo: 'falhou' });
      }
    };
    // The script did not load (offline, refused) or broke: counted as a failed load.
    trabalhador.onerror = (e) => {
      e.preventDefault();
      falhas++;
      terminar({ tipo: 'falhou' });
    };
    trabalhador.onmessageerror = () => terminar({ tipo: 'falhou' });
    try {
      trabalhador.postMessage({ modelo, rodape });
    } catch {
      terminar({ tipo: 'falhou' });
    }
  });
}
