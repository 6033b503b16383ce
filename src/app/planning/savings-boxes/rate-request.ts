/**
 * The one request to the Central Bank's time-series service (series 12, the
 * daily CDI) and the reading of its answer. The service's host is a
 * deployment setting; the path, the query keys and their order, the
 * DD/MM/YYYY dates and the `Accept` header are the service's and bind
 * whatever stands in its place.
 *
 * Every request is given up after 20 s, so a service that never answers
 * cannot keep a refresh or a form waiting. A window without values (a
 * weekend, today before publication) is answered 404 by the service: that is
 * an answer with no points, not a failure.
 */
import { SERIE_CDI_URL } from '../../../platform/deployment-settings';
import { dataIsoParaSgs } from './calendar';

export const CAMINHO_SERIE_CDI = '/dados/serie/bcdata.sgs.12/dados';
export const TEMPO_LIMITE_MS = 20_000;

export const MSG_SEM_CONEXAO_BCB = 'Não foi possível conectar ao Banco Central.';
export const MSG_RESPOSTA_INVALIDA_BCB = 'A resposta do Banco Central não pôde ser lida.';

export type TipoFalhaSerie = 'conexao' | 'status' | 'corpo';

/** A failed request: a message for the user, and the platform's own text for the record. */
export class FalhaSerieCdi extends Error {
  constructor(
    readonly tipo: TipoFalhaSerie,
    mensagem: string,
    readonly detalhe: string,
    readonly status?: number,
  ) {
    super(mensagem);
    this.name = 'FalhaSerieCdi';
  }
}

let baseServico = SERIE_CDI_URL;

/** Test hook: another base address of the service (null: the deployment's). */
export function usarEnderecoSerieCdi(base: string | null): void {
  baseServico = (base ?? SERIE_CDI_URL).replace(/\/+$/, '');
}

/** The request's address for the days from `inicioISO` through `fimISO`. */
export function enderecoSerieCdi(inicioISO: string, fimISO: string): string {
  const q = `formato=json&dataInicial=${encodeURIComponent(dataIsoParaSgs(inicioISO))}&dataFinal=${encodeURIComponent(dataIsoParaSgs(fimISO))}`;
  return `${baseServico}${CAMINHO_SERIE_CDI}?${q}`;
}

function textoDe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e ?? '');
}

/**
 * Asks for the points of a range (both dates included). Gives the answer's
 * elements as they came (an answer that is not a list counts as none); fails
 * with `FalhaSerieCdi`.
 */
export async function pedirSerieCdi(inicioISO: string, fimISO: string): Promise<unknown[]> {
  const controle = new AbortController();
  let esgotado = false;
  const timer = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, TEMPO_LIMITE_MS);
  try {
    let r: Response;
    try {
      r = await globalThis.fetch(enderecoSerieCdi(inicioISO, fimISO), { headers: { Accept: 'application/json' }, signal: controle.signal });
    } catch (e) {
      throw new FalhaSerieCdi('conexao', MSG_SEM_CONEXAO_BCB, esgotado ? `Sem resposta em ${TEMPO_LIMITE_MS / 1000} s.` : textoDe(e));
    }
    if (r.status === 404) {
      await r.body?.cancel().catch(() => undefined);
      return [];
    }
    if (!r.ok) {
      await r.body?.cancel().catch(() => undefined);
      throw new FalhaSerieCdi('status', `Banco Central indisponível (${r.status}).`, `HTTP ${r.status}`, r.status);
    }
    let texto: string;
    try {
      texto = await r.text();
    } catch (e) {
      throw new FalhaSerieCdi('conexao', MSG_SEM_CONEXAO_BCB, esgotado ? `Sem resposta em ${TEMPO_LIMITE_MS / 1000} s.` : textoDe(e));
    }
    let corpo: unknown;
    try {
      corpo = JSON.parse(texto);
    } catch (e) {
      throw new FalhaSerieCdi('corpo', MSG_RESPOSTA_INVALIDA_BCB, textoDe(e));
    }
    return Array.isArray(corpo) ? corpo : [];
  } finally {
    clearTimeout(timer);
  }
}
