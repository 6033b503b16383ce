/**
 * The worker that sends large request bodies for the page (see
 * `backend-parts.ts`): the body is put together and handed to `fetch` here,
 * off the page's thread. It keeps only the parts it was handed, and answers
 * each request with its status, headers and text.
 */
import { atenderPedido, type PedidoAoTrabalhador, type RespostaDoTrabalhador } from './backend-parts';

interface EscopoDoTrabalhador {
  onmessage: ((e: MessageEvent<PedidoAoTrabalhador>) => void) | null;
  postMessage(m: RespostaDoTrabalhador): void;
}

const escopo = self as unknown as EscopoDoTrabalhador;
const guardadas = new Map<number, string>();

escopo.onmessage = (e) => {
  // The parts are taken in the order the requests came; the answers follow their own.
  void atenderPedido(guardadas, e.data, fetch).then((r) => escopo.postMessage(r));
};
