/**
 * Reading stored ledger text. Outside text is never assigned straight into
 * `state`: the reader builds a fresh ledger and takes only well-shaped parts.
 * It never fails; what it cannot read is reported so the caller can keep the
 * text aside before anything overwrites it.
 */
import { ehRegistro } from './records';
import { ANOS, ANO_MAX, ANO_MIN, MESES, adicionarAoAnos } from './constants';
import { setPixChavesParaMigrar } from './state';
import type { AnexoLancamento, EstadoAno, EstadoCompleto, EstadoMes, Lancamento, Registro } from './types';

export function novoEstadoAno(): EstadoAno {
  const ano: EstadoAno = {};
  for (const m of MESES) ano[m] = { receitas: [], despesas: [] };
  return ano;
}

export function novoEstadoCompleto(): EstadoCompleto {
  const s: EstadoCompleto = { categorias: { receita: [], despesa: [] }, tarefas: [] };
  for (const a of ANOS) s[a] = novoEstadoAno();
  return s;
}


/** Sets a key of a fresh record; "__proto__" is defined as a plain key instead of changing the prototype. */
function porChave(out: Record<string, unknown>, k: string, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  else out[k] = v;
}

/** A copy of outside data (parsed JSON) that shares nothing with it, keys in the same order. */
export function copiarDados<T = unknown>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) return v.map(copiarDados) as T;
  const out: Record<string, unknown> = {};
  const r = v as Record<string, unknown>;
  for (const k of Object.keys(r)) porChave(out, k, copiarDados(r[k]));
  return out as T;
}

const vazio = (v: unknown) => v === undefined || v === null || v === '';
const textoOuNada = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

function anexoDe(a: Record<string, unknown>, copiar: boolean): AnexoLancamento {
  const tipo = a.tipo === 'pdf' ? 'pdf' : 'imagem';
  const c = copiar ? { ...a } : a;
  if (typeof a.id !== 'string') c.id = String(a.id);
  if (typeof a.nome !== 'string') c.nome = String(a.nome ?? '');
  if (a.tipo !== tipo) c.tipo = tipo;
  return c as unknown as AnexoLancamento;
}

/**
 * An amount as the value functions read it. A text that reads as no number
 * ("12,50" typed by hand, say) is kept as it came: every amount function
 * already takes it as no amount, and turning it into not-a-number would lose
 * it at the next upload.
 */
function numeroOuTexto(v: unknown): unknown {
  const n = Number(v);
  return Number.isNaN(n) && typeof v === 'string' ? v : n;
}

/** Sets a field to its typed value, or drops it when that is undefined. */
function porCampo(it: Record<string, unknown>, k: string, v: unknown): void {
  if (v !== undefined) it[k] = v;
  else if (Object.hasOwn(it, k)) delete it[k];
}

/**
 * An entry of outside data with its fields in their types, read the way the
 * value functions read them, so nothing shown changes: a text amount is the
 * number it reads as (one that reads as nothing stays not-a-number, which
 * every amount function takes as no amount), a number as description is its
 * text, a missing list is absent. Fields this version does not know are kept
 * as they came, and the fields keep their order. An entry without a usable id
 * gets `idReserva`. With `copiar` the entry and the fields it reads are new
 * objects; without, the record (freshly parsed and owned by the caller) is
 * typed in place.
 */
/** Whether an entry's fields already have their types (the common case, read without changes). */
function jaTipado(v: Record<string, unknown>): boolean {
  let obrigatorios = 0;
  for (const k in v) {
    const x = v[k];
    switch (k) {
      case 'id':
        if (typeof x !== 'string' || x === '') return false;
        obrigatorios++;
        break;
      case 'data':
      case 'descricao':
        if (typeof x !== 'string') return false;
        obrigatorios++;
        break;
      case 'valor':
        if (typeof x !== 'number') return false;
        obrigatorios++;
        break;
      case 'mov':
        if (typeof x !== 'number') return false;
        break;
      case 'categoria':
      case 'dataMov':
      case 'boletoLinha':
      case 'grupoParcelamento':
        if (typeof x !== 'string') return false;
        break;
      case 'pixChaveId':
        if (x !== null && typeof x !== 'string') return false;
        break;
      case 'ordemExibicao':
        if (typeof x !== 'number') return false;
        break;
      case 'pixAvulsa':
      case 'anexos':
      case 'emailRef':
        // Nested records are read by the general path.
        return false;
    }
  }
  return obrigatorios === 4;
}

export function lerLancamento(v: Record<string, unknown>, idReserva: string, copiar = true): Lancamento {
  if (!copiar && jaTipado(v)) return v as unknown as Lancamento;
  // A spread defines its keys, so a "__proto__" key stays a plain key.
  const it: Record<string, unknown> = copiar ? { ...v } : v;
  const id = v.id;
  if (typeof id !== 'string' || id === '') {
    it.id = typeof id === 'number' && Number.isFinite(id) ? String(id) : idReserva;
  }
  if (typeof v.data !== 'string') it.data = textoOuNada(v.data) ?? '';
  if (typeof v.descricao !== 'string') it.descricao = String(v.descricao ?? '');
  if (typeof v.valor !== 'number') it.valor = vazio(v.valor) ? Number.NaN : numeroOuTexto(v.valor);
  if (Object.hasOwn(v, 'categoria') && typeof v.categoria !== 'string') porCampo(it, 'categoria', textoOuNada(v.categoria));
  if (Object.hasOwn(v, 'mov') && typeof v.mov !== 'number') porCampo(it, 'mov', vazio(v.mov) ? undefined : numeroOuTexto(v.mov));
  if (Object.hasOwn(v, 'dataMov') && typeof v.dataMov !== 'string') porCampo(it, 'dataMov', textoOuNada(v.dataMov));
  const chave = v.pixChaveId;
  if (Object.hasOwn(v, 'pixChaveId') && chave !== null && typeof chave !== 'string') {
    porCampo(it, 'pixChaveId', typeof chave === 'number' ? String(chave) : undefined);
  }
  const avulsa = v.pixAvulsa;
  if (Object.hasOwn(v, 'pixAvulsa') && avulsa !== null) {
    porCampo(it, 'pixAvulsa', ehRegistro(avulsa) ? { ...avulsa, tipo: String(avulsa.tipo ?? ''), chave: String(avulsa.chave ?? '') } : undefined);
  }
  if (Object.hasOwn(v, 'boletoLinha') && typeof v.boletoLinha !== 'string') porCampo(it, 'boletoLinha', textoOuNada(v.boletoLinha));
  if (Object.hasOwn(v, 'grupoParcelamento') && typeof v.grupoParcelamento !== 'string') {
    porCampo(it, 'grupoParcelamento', textoOuNada(v.grupoParcelamento));
  }
  if (Object.hasOwn(v, 'anexos')) {
    const a = v.anexos;
    porCampo(
      it,
      'anexos',
      Array.isArray(a) ? a.filter((x): x is Record<string, unknown> => ehRegistro(x) && !vazio(x.id)).map((x) => anexoDe(x, copiar)) : undefined,
    );
  }
  const ref = v.emailRef;
  if (Object.hasOwn(v, 'emailRef')) {
    const valido = ehRegistro(ref) && typeof ref.provider === 'string' && typeof ref.id === 'string';
    porCampo(it, 'emailRef', valido ? (copiar ? { ...ref } : ref) : undefined);
  }
  if (Object.hasOwn(v, 'ordemExibicao') && typeof v.ordemExibicao !== 'number') {
    const ordem = vazio(v.ordemExibicao) ? Number.NaN : Number(v.ordemExibicao);
    porCampo(it, 'ordemExibicao', Number.isFinite(ordem) ? ordem : undefined);
  }
  return it as unknown as Lancamento;
}

/** Types, in place, every entry of the months of a year of outside data the caller owns. */
export function lerLancamentosDoAno(ano: Record<string, unknown>, rotuloAno: string): void {
  MESES.forEach((m, i) => {
    const mes = ano[m];
    if (!ehRegistro(mes)) return;
    for (const [chave, letra] of [['receitas', 'r'], ['despesas', 'd']] as const) {
      const lista = mes[chave];
      if (!Array.isArray(lista)) continue;
      lista.forEach((x, j) => {
        if (ehRegistro(x) && !jaTipado(x)) lerLancamento(x, `sem-id-${rotuloAno}-${i + 1}-${letra}${j}`, false);
      });
    }
  });
}

/**
 * Reading one stored ledger. Whatever is present but cannot be taken (a year
 * or month of the wrong shape, an entry that is not a record) marks the text
 * as damaged, so the caller keeps it aside before a save replaces it.
 */
class Leitor {
  danificado = false;

  /** `copiar` false: the data was parsed here and is typed in place. */
  constructor(private readonly copiar: boolean) {}

  /** `lugar` names the list for the ids of entries that came without one. */
  lista(v: unknown, lugar: string): Lancamento[] {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      this.danificado = true;
      return [];
    }
    if (!this.copiar) {
      // Data of its own is typed in place: the list itself is kept unless something in it can't be an entry.
      let out: Lancamento[] | null = null;
      for (let j = 0; j < v.length; j++) {
        const x: unknown = v[j];
        if (!ehRegistro(x)) {
          out ??= v.slice(0, j) as Lancamento[];
          this.danificado = true;
          continue;
        }
        // Most entries already have their types: taken as they are, without building anything.
        const it = jaTipado(x) ? (x as unknown as Lancamento) : lerLancamento(x, `sem-id-${lugar}${j}`, false);
        out?.push(it);
      }
      return out ?? (v as Lancamento[]);
    }
    const out: Lancamento[] = [];
    v.forEach((x, j) => {
      if (ehRegistro(x)) out.push(lerLancamento(x, `sem-id-${lugar}${j}`, true));
    });
    if (out.length !== v.length) this.danificado = true;
    return out;
  }

  mes(v: unknown, lugar: string): EstadoMes {
    if (v !== undefined && v !== null && !ehRegistro(v)) this.danificado = true;
    const m = ehRegistro(v) ? v : {};
    return { receitas: this.lista(m.receitas, `${lugar}-r`), despesas: this.lista(m.despesas, `${lugar}-d`) };
  }

  /** A stored year; a missing month comes back empty instead of losing the others. */
  ano(v: Record<string, unknown>, rotulo: string): EstadoAno {
    const ano: EstadoAno = {};
    MESES.forEach((m, i) => (ano[m] = this.mes(v[m], `${rotulo}-${i + 1}`)));
    return ano;
  }
}

function temLancamentos(ano: EstadoAno): boolean {
  return MESES.some((m) => ano[m]!.receitas.length > 0 || ano[m]!.despesas.length > 0);
}

export interface LeituraLedger {
  estado: EstadoCompleto;
  /** The text existed but could not be read whole as a ledger. */
  ilegivel: boolean;
  /** Years found in the text, holding entries, that were not yet selectable; they joined ANOS. */
  anosAdicionados: number[];
}

export function lerLedger(texto: string | null | undefined): LeituraLedger {
  if (texto === null || texto === undefined || texto === '') return lerLedgerDeDados(undefined);
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    return { estado: novoEstadoCompleto(), ilegivel: true, anosAdicionados: [] };
  }
  return lerDados(bruto, false);
}

/** The same reading over data already parsed (absent: no stored ledger). Shares nothing with `bruto`. */
export function lerLedgerDeDados(bruto: unknown): LeituraLedger {
  return lerDados(bruto, true);
}

/**
 * The same reading over data parsed for it alone, which the caller gives up:
 * entries are typed in place and taken as they are (the ledger's lists are
 * new, its entries and records are the data's own).
 */
export function lerLedgerDeDadosProprios(bruto: unknown): LeituraLedger {
  return lerDados(bruto, false);
}

function lerDados(bruto: unknown, copiar: boolean): LeituraLedger {
  const estado = novoEstadoCompleto();
  const r: LeituraLedger = { estado, ilegivel: false, anosAdicionados: [] };
  if (bruto === undefined) return r;
  if (!ehRegistro(bruto)) {
    r.ilegivel = true;
    return r;
  }
  const leitor = new Leitor(copiar);
  const chavesAno = Object.keys(bruto).filter((k) => /^\d{4}$/.test(k));

  // The earliest version kept a single year (2026) at the top level.
  if (chavesAno.length === 0 && MESES.some((m) => bruto[m] !== undefined)) {
    estado[2026] = leitor.ano(bruto, '2026');
    r.ilegivel = leitor.danificado;
    return r;
  }

  for (const k of chavesAno) {
    const v = bruto[k];
    const a = Number(k);
    if (!ehRegistro(v) || a < ANO_MIN || a > ANO_MAX) {
      leitor.danificado = true;
      continue;
    }
    const ano = leitor.ano(v, k);
    if (!ANOS.includes(a)) {
      // A year this device no longer lists is kept when it holds entries;
      // an empty one is just a year the user removed.
      if (!temLancamentos(ano)) continue;
      adicionarAoAnos(a);
      r.anosAdicionados.push(a);
    }
    estado[a] = ano;
  }
  for (const a of ANOS) if (!estado[a]) estado[a] = novoEstadoAno();

  const cat = bruto.categorias;
  if (ehRegistro(cat) && Array.isArray(cat.receita) && Array.isArray(cat.despesa)) {
    estado.categorias = {
      receita: cat.receita.filter((x): x is string => typeof x === 'string'),
      despesa: cat.despesa.filter((x): x is string => typeof x === 'string'),
    };
  }
  const meu = <T>(v: T): T => (copiar ? copiarDados(v) : v);
  const registros = (v: unknown[]) => meu(v.filter(ehRegistro)) as Registro[];
  if (Array.isArray(bruto.tarefas)) estado.tarefas = registros(bruto.tarefas);
  if (Array.isArray(bruto.caixinhas)) estado.caixinhas = registros(bruto.caixinhas);
  if (ehRegistro(bruto.cdiHistorico)) estado.cdiHistorico = meu(bruto.cdiHistorico);
  if (ehRegistro(bruto.cdiAtualizacao)) estado.cdiAtualizacao = meu(bruto.cdiAtualizacao);
  if (Array.isArray(bruto.atividadeLog)) estado.atividadeLog = registros(bruto.atividadeLog);
  if (typeof bruto.cdiAnual === 'number' && Number.isFinite(bruto.cdiAnual)) estado.cdiAnual = bruto.cdiAnual;
  if (Array.isArray(bruto.pixChaves) && bruto.pixChaves.length > 0) setPixChavesParaMigrar(registros(bruto.pixChaves));
  r.ilegivel = leitor.danificado;
  return r;
}

/** Stored ledger text to a new ledger; never fails. */
export function processarBruto(texto: string | null | undefined): EstadoCompleto {
  return lerLedger(texto).estado;
}
