/**
 * The ledger's text for the cloud, kept month by month between uploads, so
 * an upload after one change writes that month again and not the whole
 * ledger. What comes out is, byte for byte, what a full write gives
 * (`textoParaNuvem`): the same keys in the same order, each month's text as
 * that write has it, the device-only fields left out.
 *
 * A kept month's text is used again only while nothing says it changed:
 * - every change point's notice marks what it names (`marcar`); a notice
 *   that names nothing marks the whole ledger;
 * - another ledger object (a merge, a restore, an import, the row taken),
 *   or a notice about one, starts over; so does `esquecer` (the sync calls
 *   it when it reads the row and when a session ends);
 * - a month object, or its entry list, replaced, grown or shrunk, is written
 *   again even when no notice named it (a year added, entries pushed by a
 *   writer that did not say where);
 * - keys outside the years (categories, tasks, savings boxes, the activity
 *   log, anything unknown) are written at every upload.
 * An entry edited in place is seen only through its writer's notice: a
 * writer that names where it changed must name every month it touched.
 */
import { ehRegistro } from '../ledger/records';
import type { LugaresMudados, OndeMudou } from '../ledger/ledger-changes';
import type { EstadoCompleto } from '../ledger/types';
import type { PedacoDoCorpo, ParteFixa } from '../../platform/backend-parts';
import { semRecusados, temRecusadoPeloBanco, textoDoMesParaNuvem } from './cloud-ledger';
import { bytesUtf8 } from './ledger-size';

interface MesGuardado extends ParteFixa {
  /** The month object it was written from, and what it held then. */
  mes: Record<string, unknown>;
  receitas: unknown;
  despesas: unknown;
  nReceitas: number;
  nDespesas: number;
  nChaves: number;
  /** UTF-8 bytes of the text, counted once when asked. */
  bytes: number | null;
}

/** One write of the ledger. */
export interface TextoDoLivro {
  /** The whole text (put together from the kept parts, not copied). */
  texto: string;
  /** The same text in order: written now, or kept months. */
  pedacos: PedacoDoCorpo[];
  /** The text's UTF-8 bytes, counted from what each part knows. */
  bytes(): number;
}

const ANO = /^\d+$/;

const tamanho = (v: unknown) => (Array.isArray(v) ? v.length : -1);

function aindaVale(g: MesGuardado, mes: Record<string, unknown>): boolean {
  return (
    g.mes === mes &&
    g.receitas === mes.receitas &&
    g.despesas === mes.despesas &&
    g.nReceitas === tamanho(mes.receitas) &&
    g.nDespesas === tamanho(mes.despesas) &&
    g.nChaves === Object.keys(mes).length
  );
}

/** A value's JSON text where it sits in an object; undefined when JSON leaves the key out. */
function textoDoValor(v: unknown): string | undefined {
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return undefined;
  return JSON.stringify(v);
}

/**
 * A part's number is never used again on this page, for any ledger: the
 * sender's worker knows parts by number alone.
 */
let proximoId = 1;

export class TextosDoLivro {
  private estado: EstadoCompleto | null = null;
  private anos = new Map<string, Map<string, MesGuardado>>();
  private tudo = true;
  /** Per year key: the months named, or null for the whole year. */
  private marcados = new Map<string, Set<string> | null>();

  /** A change of `estado`: what it names is written again at the next write (everything when it names nothing). */
  marcar(estado: EstadoCompleto, onde?: LugaresMudados): void {
    // A change of another ledger: this one was put aside, and may come back changed.
    if (estado !== this.estado) {
      this.esquecer();
      return;
    }
    if (!onde) {
      this.tudo = true;
      return;
    }
    for (const o of Array.isArray(onde) ? onde : [onde as OndeMudou]) {
      const ano = String(o.ano);
      if (o.mes === undefined) {
        this.marcados.set(ano, null);
        continue;
      }
      const meses = this.marcados.get(ano);
      if (meses === null) continue;
      if (meses) meses.add(o.mes);
      else this.marcados.set(ano, new Set([o.mes]));
    }
  }

  /** Forget every kept text. */
  esquecer(): void {
    this.estado = null;
    this.anos.clear();
    this.marcados.clear();
    this.tudo = true;
  }

  private novoMes(mes: Record<string, unknown>): MesGuardado {
    return {
      id: proximoId++,
      texto: textoDoMesParaNuvem(mes),
      mes,
      receitas: mes.receitas,
      despesas: mes.despesas,
      nReceitas: tamanho(mes.receitas),
      nDespesas: tamanho(mes.despesas),
      nChaves: Object.keys(mes).length,
      bytes: null,
    };
  }

  /** Kept parts already known to hold nothing the row's database refuses. */
  private limpas = new WeakSet<ParteFixa>();

  /**
   * `escrever` for an upload. A text pasted from elsewhere may carry a
   * character the row's database refuses (U+0000, half a surrogate pair), and
   * then it would refuse every upload of the ledger: such characters leave the
   * ledger itself first, so the page and the row keep the same text. Only the
   * parts written since the last look are searched.
   */
  escreverParaEnvio(estado: EstadoCompleto): TextoDoLivro {
    const t = this.escrever(estado);
    if (!t.pedacos.some((p) => this.recusada(p))) return t;
    semRecusados(estado);
    this.esquecer();
    return this.escrever(estado);
  }

  private recusada(p: PedacoDoCorpo): boolean {
    if (typeof p === 'string') return temRecusadoPeloBanco(p);
    if (this.limpas.has(p)) return false;
    if (temRecusadoPeloBanco(p.texto)) return true;
    this.limpas.add(p);
    return false;
  }

  /** The ledger's text for the cloud now, months nothing changed taken as kept. */
  escrever(estado: EstadoCompleto): TextoDoLivro {
    if (estado !== this.estado) {
      this.esquecer();
      this.estado = estado;
    }
    const tudo = this.tudo;
    const marcados = this.marcados;
    const anos = new Map<string, Map<string, MesGuardado>>();
    const pedacos: PedacoDoCorpo[] = [];
    let texto = '';
    let solto = '';
    const escrito = (t: string) => {
      texto += t;
      solto += t;
    };
    const guardado = (g: MesGuardado) => {
      if (solto) pedacos.push(solto);
      solto = '';
      pedacos.push(g);
      texto += g.texto;
    };
    const raiz = estado as unknown as Record<string, unknown>;
    let virgula = '';
    escrito('{');
    for (const chave of Object.keys(raiz)) {
      const v = raiz[chave];
      if (!ANO.test(chave) || !ehRegistro(v)) {
        const t = textoDoValor(v);
        if (t === undefined) continue;
        escrito(virgula + JSON.stringify(chave) + ':' + t);
        virgula = ',';
        continue;
      }
      const antes = this.anos.get(chave);
      const marcado = marcados.get(chave);
      const meses = new Map<string, MesGuardado>();
      escrito(virgula + JSON.stringify(chave) + ':{');
      virgula = ',';
      let virgulaMes = '';
      for (const m of Object.keys(v)) {
        const mv = v[m];
        if (!ehRegistro(mv)) {
          const t = textoDoValor(mv);
          if (t === undefined) continue;
          escrito(virgulaMes + JSON.stringify(m) + ':' + t);
          virgulaMes = ',';
          continue;
        }
        let g = antes?.get(m);
        if (!g || tudo || marcado === null || marcado?.has(m) || !aindaVale(g, mv)) g = this.novoMes(mv);
        meses.set(m, g);
        escrito(virgulaMes + JSON.stringify(m) + ':');
        virgulaMes = ',';
        guardado(g);
      }
      escrito('}');
      anos.set(chave, meses);
    }
    escrito('}');
    if (solto) pedacos.push(solto);
    this.anos = anos;
    this.tudo = false;
    this.marcados = new Map();
    let bytes: number | null = null;
    return {
      texto,
      pedacos,
      bytes: () => {
        if (bytes !== null) return bytes;
        let n = 0;
        for (const p of pedacos) {
          if (typeof p === 'string') n += bytesUtf8(p);
          else {
            const g = p as MesGuardado;
            g.bytes ??= bytesUtf8(g.texto);
            n += g.bytes;
          }
        }
        bytes = n;
        return n;
      },
    };
  }
}
