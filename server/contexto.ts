import type { Corpos } from './corpos.js';
import type { Banco } from './db.js';
import type { LimitesTentativas } from './limites.js';
import type { Relogio } from './relogio.js';
import type { PortaoSenhas } from './tokens.js';

export interface EmailEnviado {
  n: number;
  quando: string;
  para: string;
  assunto: string;
  link: string;
}

export interface EntradaRegistro {
  n: number;
  quando: string;
  metodo: string;
  caminho: string;
  cabecalhos: Record<string, string>;
  corpo: unknown;
  /** Account the call acted for, when known (token's subject, e-mail or refresh token owner). */
  usuario: string | null;
  status?: number;
}

/** A test rule: the next matching call fails or waits. */
export interface Regra {
  metodo?: string;
  /** Start of the path (query excluded). */
  caminho: string;
  usuario?: string;
  status?: number;
  corpo?: unknown;
  /** Drop the connection without an answer. */
  derrubar?: boolean;
  atrasoMs?: number;
  vezes: number;
}

export interface ConfigBackend {
  /** Sign-ups wait for the e-mail link; off by default for local use. */
  confirmarEmail: boolean;
  /** Life of an access token, in seconds. */
  expiresIn: number;
  /** A rotated refresh token still renews within these seconds (two tabs renewing at once). */
  intervaloReusoS: number;
  /** Largest body of a ledger row write, in bytes (`LIMITE_CORPO_LIVRO`; test controls may lower it). */
  limiteCorpoLivro: number;
}

export interface Backend {
  db: Banco;
  /** The one clock of every moment the server stamps or compares. */
  relogio: Relogio;
  /** Request bodies: their budget, each client's share, the stalled ones. */
  corpos: Corpos;
  segredo: Buffer;
  chavePublica: string;
  config: ConfigBackend;
  /** Sign-in, sign-up and recovery attempts, per e-mail and per client address. */
  limites: LimitesTentativas;
  /** Password hashing at once: sign-ups never take the sign-ins' place. */
  senhas: PortaoSenhas;
  /** Token life per account (test controls). */
  expiresInPorUsuario: Map<string, number>;
  modoTeste: boolean;
  caixaSaida: EmailEnviado[];
  registro: EntradaRegistro[];
  regras: Regra[];
  /** Other origins a link may return to (a hosted site in front of this backend). */
  origensRetorno: string[];
  /** Whether the built app serves a page at this path. */
  paginaExiste(caminho: string): Promise<boolean>;
  imprimir(linha: string): void;
  origem: string;
}
