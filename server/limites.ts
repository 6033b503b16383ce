/**
 * Attempt limits, kept in memory: at most `maximo` attempts per key within
 * the last `janelaS` seconds. Keys are e-mail texts (whether or not an
 * account has them, so a refusal tells nothing) and client addresses. A
 * restart forgets them. Time is the server's clock.
 */
import type { Relogio } from './relogio.js';

export interface RegraLimite {
  maximo: number;
  janelaS: number;
}

/** Keys kept at most; past it, the keys with nothing left in their window go first. */
const CHAVES_MAXIMAS = 20_000;

export class Limitador {
  private readonly vezes = new Map<string, number[]>();

  constructor(
    public regra: RegraLimite,
    private readonly relogio: Relogio,
  ) {}

  /** Seconds until `chave` may try again; 0 when it may now. */
  espera(chave: string): number {
    const agoraMs = this.relogio.agoraMs();
    const v = this.recentes(chave, agoraMs);
    if (v.length < this.regra.maximo) return 0;
    return Math.max(1, Math.ceil((v[v.length - this.regra.maximo]! + this.regra.janelaS * 1000 - agoraMs) / 1000));
  }

  /** Counts one attempt of `chave`. */
  contar(chave: string): void {
    const agoraMs = this.relogio.agoraMs();
    const v = this.recentes(chave, agoraMs);
    v.push(agoraMs);
    // Only the newest `maximo` matter for the answer.
    if (v.length > this.regra.maximo) v.splice(0, v.length - this.regra.maximo);
    this.vezes.set(chave, v);
    if (this.vezes.size > CHAVES_MAXIMAS) this.podar(agoraMs);
  }

  /** Forgets the attempts of `chave` (a sign-in that succeeded). */
  esquecer(chave: string): void {
    this.vezes.delete(chave);
  }

  limpar(): void {
    this.vezes.clear();
  }

  private recentes(chave: string, agoraMs: number): number[] {
    const desde = agoraMs - this.regra.janelaS * 1000;
    return (this.vezes.get(chave) ?? []).filter((t) => t > desde);
  }

  private podar(agoraMs: number): void {
    for (const chave of [...this.vezes.keys()]) if (!this.recentes(chave, agoraMs).length) this.vezes.delete(chave);
    // Still full (a flood of distinct keys): the oldest keys go.
    for (const chave of this.vezes.keys()) {
      if (this.vezes.size <= CHAVES_MAXIMAS) break;
      this.vezes.delete(chave);
    }
  }
}

export interface LimitesTentativas {
  /** Failed sign-ins per e-mail. */
  entradaPorEmail: Limitador;
  /** Failed sign-ins per client address. */
  entradaPorEndereco: Limitador;
  /** Recovery e-mails per e-mail address: one a minute… */
  recuperacaoPorEmail: Limitador;
  /** …and a few an hour. */
  recuperacaoPorEmailHora: Limitador;
  /** Recovery requests per client address. */
  recuperacaoPorEndereco: Limitador;
  /** Sign-ups per client address, every attempt counted. */
  cadastroPorEndereco: Limitador;
}

export function limitesPadrao(relogio: Relogio): LimitesTentativas {
  return {
    entradaPorEmail: new Limitador({ maximo: 10, janelaS: 15 * 60 }, relogio),
    entradaPorEndereco: new Limitador({ maximo: 100, janelaS: 15 * 60 }, relogio),
    recuperacaoPorEmail: new Limitador({ maximo: 1, janelaS: 60 }, relogio),
    recuperacaoPorEmailHora: new Limitador({ maximo: 5, janelaS: 60 * 60 }, relogio),
    recuperacaoPorEndereco: new Limitador({ maximo: 60, janelaS: 60 * 60 }, relogio),
    cadastroPorEndereco: new Limitador({ maximo: 30, janelaS: 5 * 60 }, relogio),
  };
}
