/**
 * A request body's JSON, checked whole and kept as the text that was sent.
 * Values reach the database as their own source text (a number keeps every
 * digit, as jsonb keeps it on the hosted service, where the body goes to the
 * database untouched); only the shape of the outer levels (rows, their
 * columns) is read here, so even a ledger of many megabytes is never turned
 * into JavaScript values.
 */

export type TipoJson = 'objeto' | 'lista' | 'texto' | 'numero' | 'literal';

/** A value of the text: where it starts and ends, and (for the outer levels) what it holds. */
export interface ValorJson {
  tipo: TipoJson;
  inicio: number;
  fim: number;
  /** Members of an object of the outer levels, by name (a repeated name: the last one, as parsers and jsonb keep it). */
  membros?: Map<string, ValorJson>;
  /** Items of a list of the outer levels. */
  itens?: ValorJson[];
}

export type AnaliseJson = { ok: true; raiz: ValorJson } | { ok: false; fundo?: true };

/** Levels whose members and items are kept: the body, its rows, and the rows' columns. */
const NIVEIS_GUARDADOS = 2;

class Invalido extends Error {}
class Fundo extends Error {}

/**
 * Checks `texto` as one JSON value (RFC 8259: what `JSON.parse` accepts),
 * nested at most `profundidadeMaxima` levels, without building it.
 */
export function analisarJson(texto: string, profundidadeMaxima: number): AnaliseJson {
  let i = 0;
  const n = texto.length;

  const espacos = () => {
    for (; i < n; i++) {
      const c = texto.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
    }
  };
  const digitos = (): number => {
    const de = i;
    while (i < n && texto.charCodeAt(i) >= 0x30 && texto.charCodeAt(i) <= 0x39) i++;
    return i - de;
  };
  const hex = (c: number) => (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

  const textoJson = () => {
    // At the opening quote.
    i++;
    for (;;) {
      if (i >= n) throw new Invalido();
      const c = texto.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return;
      }
      if (c < 0x20) throw new Invalido();
      if (c === 0x5c) {
        const e = texto.charCodeAt(i + 1);
        if (e === 0x75) {
          for (let k = 2; k < 6; k++) if (!hex(texto.charCodeAt(i + k))) throw new Invalido();
          i += 6;
        } else if (e === 0x22 || e === 0x5c || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) i += 2;
        else throw new Invalido();
      } else i++;
    }
  };

  const numero = () => {
    if (texto.charCodeAt(i) === 0x2d) i++;
    const c = texto.charCodeAt(i);
    if (c === 0x30) i++;
    else if (c >= 0x31 && c <= 0x39) digitos();
    else throw new Invalido();
    if (texto.charCodeAt(i) === 0x2e) {
      i++;
      if (!digitos()) throw new Invalido();
    }
    const e = texto.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const s = texto.charCodeAt(i);
      if (s === 0x2b || s === 0x2d) i++;
      if (!digitos()) throw new Invalido();
    }
  };

  const valor = (nivel: number): ValorJson => {
    const inicio = i;
    const c = texto.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) {
      if (nivel + 1 > profundidadeMaxima) throw new Fundo();
      const guardar = nivel < NIVEIS_GUARDADOS;
      const objeto = c === 0x7b;
      const membros = guardar && objeto ? new Map<string, ValorJson>() : undefined;
      const itens: ValorJson[] | undefined = guardar && !objeto ? [] : undefined;
      const fecha = objeto ? 0x7d : 0x5d;
      i++;
      espacos();
      if (texto.charCodeAt(i) === fecha) i++;
      else {
        for (;;) {
          if (objeto) {
            if (texto.charCodeAt(i) !== 0x22) throw new Invalido();
            const deNome = i;
            textoJson();
            const nome = membros ? (JSON.parse(texto.slice(deNome, i)) as string) : '';
            espacos();
            if (texto.charCodeAt(i) !== 0x3a) throw new Invalido();
            i++;
            espacos();
            const v = valor(nivel + 1);
            if (membros) {
              // A repeated name keeps its last value, in the last place.
              membros.delete(nome);
              membros.set(nome, v);
            }
          } else {
            const v = valor(nivel + 1);
            itens?.push(v);
          }
          espacos();
          const s = texto.charCodeAt(i);
          if (s === fecha) {
            i++;
            break;
          }
          if (s !== 0x2c) throw new Invalido();
          i++;
          espacos();
        }
      }
      return { tipo: objeto ? 'objeto' : 'lista', inicio, fim: i, membros, itens };
    }
    if (c === 0x22) {
      textoJson();
      return { tipo: 'texto', inicio, fim: i };
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      numero();
      return { tipo: 'numero', inicio, fim: i };
    }
    for (const literal of ['true', 'false', 'null']) {
      if (texto.startsWith(literal, i)) {
        i += literal.length;
        return { tipo: 'literal', inicio, fim: i };
      }
    }
    throw new Invalido();
  };

  try {
    espacos();
    const raiz = valor(0);
    espacos();
    if (i !== n) return { ok: false };
    return { ok: true, raiz };
  } catch (e) {
    if (e instanceof Fundo) return { ok: false, fundo: true };
    if (e instanceof Invalido) return { ok: false };
    throw e;
  }
}

/** A body as it was sent, with its outer shape; its JavaScript value only when asked for. */
export class CorpoJson {
  private lido: { v: unknown } | null = null;

  constructor(
    readonly texto: string,
    /** Undefined for an empty body. */
    readonly raiz: ValorJson | undefined,
  ) {}

  /** The source text of one of its values. */
  trecho(v: ValorJson): string {
    return this.texto.slice(v.inicio, v.fim);
  }

  /** Whether a value is JSON null. */
  ehNulo(v: ValorJson): boolean {
    return v.tipo === 'literal' && this.texto.startsWith('null', v.inicio);
  }

  /**
   * The body as JavaScript values, for the small bodies of sign-in,
   * procedures and the like: numbers become doubles here, so nothing that is
   * stored is taken from it.
   */
  valor(): unknown {
    if (!this.raiz) return undefined;
    this.lido ??= { v: JSON.parse(this.texto) };
    return this.lido.v;
  }

  /** One value as JavaScript. */
  valorDe(v: ValorJson): unknown {
    return JSON.parse(this.trecho(v));
  }
}
