/**
 * Request bodies: how large each may be, how many bytes are held at once, and
 * how long one may stall.
 *
 * A body's bytes are set aside from a budget before it is read (its declared
 * length, or what arrives of a body without one) and given back when its
 * answer is done. The budget is shared by all callers, and each client
 * address may hold only a share of it, so one caller's stalled bodies never
 * keep the others from writing. A body that sends nothing for a while is
 * ended with 408; the server's clock says how long it has been.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Relogio } from './relogio.js';

/** The largest body of a ledger row: every ledger the app lets a user build fits. */
export const LIMITE_CORPO_LIVRO = 64 * 1024 * 1024;
/** Bodies of every other call (sign-in, sign-up, procedures, invitations). */
export const LIMITE_CORPO_PEQUENO = 64 * 1024;
/** Bytes of request bodies held at once across all calls. */
export const ORCAMENTO_CORPOS = 3 * LIMITE_CORPO_LIVRO;
/** Of which one client address may hold: one largest ledger and a few small calls beside it. */
export const COTA_POR_CLIENTE = LIMITE_CORPO_LIVRO + 16 * 1024 * 1024;
/** A body that sends nothing for this long is ended. */
export const CORPO_OCIOSO_MS = 20_000;

export class CorpoGrande extends Error {}
/** The budget of all callers is spent: the call may come back in a moment. */
export class ServidorOcupado extends Error {}
/** This client's share is spent by its own bodies in progress. */
export class ClienteOcupado extends Error {}
/** The body stalled. */
export class CorpoParado extends Error {}
/** A body that is not UTF-8 text. */
export class CorpoIlegivel extends Error {}

/** Strict UTF-8: a byte that is not part of a character is refused, never replaced. A leading BOM is kept (and refused as JSON). */
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

interface Leitura {
  ultimoMs: number;
  recebidos: number;
  parar(): void;
}

export interface OpcoesCorpos {
  total?: number;
  porCliente?: number;
  ociosoMs?: number;
}

export class Corpos {
  private usoTotal = 0;
  private readonly porCliente = new Map<string, number>();
  private readonly leituras = new Set<Leitura>();
  readonly total: number;
  readonly cota: number;
  readonly ociosoMs: number;

  constructor(
    private readonly relogio: Relogio,
    op: OpcoesCorpos = {},
  ) {
    this.total = op.total ?? ORCAMENTO_CORPOS;
    this.cota = op.porCliente ?? COTA_POR_CLIENTE;
    this.ociosoMs = op.ociosoMs ?? CORPO_OCIOSO_MS;
  }

  /** Bytes held now, by everyone or by one client. */
  emUso(cliente?: string): number {
    return cliente === undefined ? this.usoTotal : (this.porCliente.get(cliente) ?? 0);
  }

  /** Sets `bytes` aside for `cliente`; throws when the client's share or the whole budget would be passed. */
  reservar(cliente: string, bytes: number): void {
    const doCliente = this.emUso(cliente);
    if (doCliente + bytes > this.cota) throw new ClienteOcupado();
    if (this.usoTotal + bytes > this.total) throw new ServidorOcupado();
    this.usoTotal += bytes;
    this.porCliente.set(cliente, doCliente + bytes);
  }

  soltar(cliente: string, bytes: number): void {
    if (!bytes) return;
    this.usoTotal -= bytes;
    const resta = this.emUso(cliente) - bytes;
    if (resta > 0) this.porCliente.set(cliente, resta);
    else this.porCliente.delete(cliente);
  }

  /** Ends the bodies that have sent nothing for longer than allowed; how many. */
  varrer(): number {
    const agora = this.relogio.agoraMs();
    let n = 0;
    for (const l of [...this.leituras]) {
      if (agora - l.ultimoMs >= this.ociosoMs) {
        l.parar();
        n++;
      }
    }
    return n;
  }

  /** Bodies being read now. */
  emLeitura(): number {
    return this.leituras.size;
  }

  /** Bytes received so far by the bodies being read now. */
  recebidos(): number {
    let n = 0;
    for (const l of this.leituras) n += l.recebidos;
    return n;
  }

  /**
   * Reads a body of at most `limite` bytes as UTF-8 text. A declared length
   * above the limit, or one that the budget cannot hold, is refused before
   * anything is read. The bytes stay counted until the answer is done.
   */
  ler(req: IncomingMessage, res: ServerResponse, limite: number): Promise<string> {
    const cliente = req.socket.remoteAddress ?? '';
    const cab = req.headers['content-length'];
    const declarado = cab === undefined ? NaN : Number(cab);
    if (Number.isFinite(declarado) && declarado > limite) return Promise.reject(new CorpoGrande());
    let reservado = 0;
    try {
      if (Number.isFinite(declarado) && declarado > 0) {
        this.reservar(cliente, declarado);
        reservado = declarado;
      }
    } catch (e) {
      return Promise.reject(e);
    }
    // Given back once the answer is done (or the connection gone): the text lives that long.
    res.once('close', () => this.soltar(cliente, reservado));
    return new Promise((ok, falha) => {
      // With a declared length the bytes go straight into place; without one, they are gathered.
      const destino = reservado ? Buffer.allocUnsafe(reservado) : null;
      const partes: Buffer[] = [];
      let total = 0;
      let terminado = false;
      const leitura: Leitura = { ultimoMs: this.relogio.agoraMs(), recebidos: 0, parar: () => acabar(new CorpoParado()) };
      this.leituras.add(leitura);
      const acabar = (erro: Error | null, texto?: string) => {
        if (terminado) return;
        terminado = true;
        this.leituras.delete(leitura);
        if (erro) {
          partes.length = 0;
          // What is left of the body is not read: the connection closes with the answer.
          req.pause();
          falha(erro);
        } else ok(texto!);
      };
      req.on('data', (c: Buffer) => {
        if (terminado) return;
        leitura.ultimoMs = this.relogio.agoraMs();
        if (total + c.length > limite) return acabar(new CorpoGrande());
        if (destino) {
          // More than was declared: the parser never lets this through, but the copy must stay in place.
          if (total + c.length > destino.length) return acabar(new CorpoGrande());
          c.copy(destino, total);
        } else {
          try {
            this.reservar(cliente, c.length);
          } catch (e) {
            return acabar(e as Error);
          }
          reservado += c.length;
          partes.push(c);
        }
        total += c.length;
        leitura.recebidos = total;
      });
      req.on('end', () => {
        let texto: string;
        try {
          texto = UTF8.decode(destino ? destino.subarray(0, total) : Buffer.concat(partes));
        } catch {
          return acabar(new CorpoIlegivel());
        }
        acabar(null, texto);
      });
      req.on('error', (e) => acabar(e));
      req.on('close', () => acabar(new Error('pedido interrompido')));
    });
  }
}

/** Whether the request announces a body (a length above zero, or chunks). */
export function temCorpo(req: IncomingMessage): boolean {
  const n = Number(req.headers['content-length']);
  return (Number.isFinite(n) && n > 0) || req.headers['transfer-encoding'] !== undefined;
}
