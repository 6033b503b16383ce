/** Records of the device-only PIX data. */
import type { TipoChavePix } from '../ledger/types';

/** A registered key: a PIX key ("pix") or a bank account's transfer data ("bancario"). */
export interface ChavePix {
  id: string;
  apelido: string;
  /** A record without it counts as "pix". */
  formato?: 'pix' | 'bancario';
  instituicao?: string;
  tipo?: TipoChavePix | string;
  chave?: string;
  nomeRecebedor?: string;
  cidade?: string;
  agencia?: string;
  conta?: string;
  tipoConta?: string;
  titular?: string;
  documentoTitular?: string;
}

/** A destination of the quick PIX code: a bank of the catalogue (or "outro") and a key. */
export interface DestinoPix {
  id: string;
  bancoId: string;
  bancoNome: string;
  tipo: TipoChavePix | string;
  chave: string;
}

export interface BancoPix {
  id: string;
  nome: string;
  /** The short name its badge shows ('' for another institution: the neutral badge). */
  sigla: string;
  /** The badge's colour, one of ours. */
  cor: string;
}
