/**
 * Joining two ledgers that grew apart from one row: the row as this page last
 * read or wrote it (the base), this page's ledger and the row as it is now.
 * Pure: plain JSON data in, a new ledger out; nothing given is changed.
 *
 * Entries (the income and expense lists of every month of every year) are
 * joined one by one by id, wherever they lie:
 * - added on either side: kept;
 * - deleted on either side: gone;
 * - changed (or moved to another month) on one side only: that change;
 * - changed differently on both sides (or added with one id and two
 *   contents): a conflict, settled by `escolha` and reported so the user is
 *   asked about that entry alone.
 * Everything else (categories, tasks, savings boxes, the activity log, the
 * month's own fields, keys this version does not know) goes by the same
 * rule key by key and, in lists of records with an id, id by id; other lists
 * are joined as sets (what either side added stays, what either side removed
 * goes). A single value changed differently on both sides, with nothing finer
 * to join, keeps this page's. The activity log stays newest first, capped.
 * The CDI rate history goes date by date, whole records only (see
 * `mesclarHistoricoCdi`).
 *
 * The data is what an upload carries: the device-only fields are not in it
 * and are put back by the caller.
 */
import { ehRegistro } from '../ledger/records';

type Dados = Record<string, unknown>;

export type EscolhaConflito = 'local' | 'nuvem';

export interface ConflitoLancamento {
  id: string;
  /** The entry as this page holds it. */
  nosso: Dados;
  /** The entry as the row holds it. */
  deles: Dados;
}

export interface ResultadoMescla {
  ledger: Dados;
  conflitos: ConflitoLancamento[];
}

const LISTAS = ['receitas', 'despesas'] as const;
const LIMITE_LOG = 200;
const AUSENTE = Symbol('ausente');
type Talvez = unknown | typeof AUSENTE;

/** JSON equality, whatever the order of the keys; an absent key equals an undefined one. */
export function iguais(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => iguais(x, b[i]));
  }
  if (!ehRegistro(a) || !ehRegistro(b)) return false;
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && iguais(a[k], b[k]));
}

const igualTalvez = (a: Talvez, b: Talvez) => (a === AUSENTE || b === AUSENTE ? a === b : iguais(a, b));

/** A year of the ledger: a key of digits holding a record. */
const ehAno = (k: string, v: unknown) => /^\d+$/.test(k) && ehRegistro(v);

interface Lugar {
  ano: string;
  mes: string;
  lista: (typeof LISTAS)[number];
}

interface Posto extends Lugar {
  item: Dados;
}

const chaveLugar = (l: Lugar) => `${l.ano}\u0000${l.mes}\u0000${l.lista}`;

/** Every entry by id, with where it lies; an entry without an id (or a repeated one) gets a key of its own. */
function lancamentos(d: Dados): Map<string, Posto> {
  const m = new Map<string, Posto>();
  for (const [ano, a] of Object.entries(d)) {
    if (!ehAno(ano, a)) continue;
    for (const [mes, ms] of Object.entries(a as Dados)) {
      if (!ehRegistro(ms)) continue;
      for (const lista of LISTAS) {
        const itens = ms[lista];
        if (!Array.isArray(itens)) continue;
        for (const item of itens) {
          if (!ehRegistro(item)) continue;
          let id = typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : `\u0000${JSON.stringify(item)}`;
          for (let n = 1; m.has(id); n++) id = `${id}\u0000${n}`;
          m.set(id, { ano, mes, lista, item });
        }
      }
    }
  }
  return m;
}

/** The ledger without its entries (each list left empty), to join the rest key by key. */
function semLancamentos(d: Dados): Dados {
  const r: Dados = {};
  for (const [k, v] of Object.entries(d)) {
    if (!ehAno(k, v)) {
      r[k] = v;
      continue;
    }
    const ano: Dados = {};
    for (const [mes, ms] of Object.entries(v as Dados)) {
      if (!ehRegistro(ms)) {
        ano[mes] = ms;
        continue;
      }
      const m: Dados = { ...ms };
      for (const lista of LISTAS) if (Array.isArray(m[lista])) m[lista] = [];
      ano[mes] = m;
    }
    r[k] = ano;
  }
  return r;
}

const mesmoPosto = (a: Posto | undefined, b: Posto | undefined) =>
  !a || !b ? a === b : chaveLugar(a) === chaveLugar(b) && iguais(a.item, b.item);

/**
 * One order for a list both sides may have reordered: this page's when it
 * reordered the list, else the row's, with what only the other side has put
 * before the element it comes before there (at the end when none).
 */
function ordenar(ids: Set<string>, base: string[], nosso: string[], deles: string[]): string[] {
  const comuns = (o: string[]) => o.filter((id) => ids.has(id) && nosso.includes(id) && deles.includes(id) && base.includes(id));
  const [guia, outra] = iguais(comuns(nosso), comuns(base)) ? [deles, nosso] : [nosso, deles];
  const r = guia.filter((id) => ids.has(id));
  const postos = new Set(r);
  for (let i = 0; i < outra.length; i++) {
    const id = outra[i]!;
    if (!ids.has(id) || postos.has(id)) continue;
    let depois = -1;
    for (let j = i + 1; j < outra.length && depois < 0; j++) depois = r.indexOf(outra[j]!);
    r.splice(depois < 0 ? r.length : depois, 0, id);
    postos.add(id);
  }
  for (const id of ids) if (!postos.has(id)) r.push(id);
  return r;
}

const ehListaComIds = (l: unknown[]) => l.every((x) => ehRegistro(x) && (typeof x.id === 'string' || typeof x.id === 'number'));

function mesclarPorId(base: unknown[], nosso: unknown[], deles: unknown[]): unknown[] {
  const porId = (l: unknown[]) => new Map(l.map((x) => [String((x as Dados).id), x] as const));
  const [b, o, t] = [porId(base), porId(nosso), porId(deles)];
  const r = new Map<string, unknown>();
  for (const id of new Set([...o.keys(), ...t.keys()])) {
    const v = mesclarValor(b.has(id) ? b.get(id) : AUSENTE, o.has(id) ? o.get(id) : AUSENTE, t.has(id) ? t.get(id) : AUSENTE);
    if (v !== AUSENTE) r.set(id, v);
  }
  const ids = (m: Map<string, unknown>) => [...m.keys()];
  return ordenar(new Set(r.keys()), ids(b), ids(o), ids(t)).map((id) => r.get(id));
}

/** Lists without ids, as sets of JSON texts: what either side added stays, what either side removed goes. */
function mesclarComoConjunto(base: unknown[], nosso: unknown[], deles: unknown[]): unknown[] {
  const texto = (x: unknown) => JSON.stringify(x) ?? 'null';
  const [b, o, t] = [new Set(base.map(texto)), new Set(nosso.map(texto)), new Set(deles.map(texto))];
  const ficam = (x: unknown) => {
    const k = texto(x);
    return !(b.has(k) && (!o.has(k) || !t.has(k)));
  };
  const r: unknown[] = [];
  const vistos = new Set<string>();
  for (const x of [...nosso, ...deles]) {
    const k = texto(x);
    if (vistos.has(k) || !ficam(x)) continue;
    vistos.add(k);
    r.push(x);
  }
  return r;
}

function mesclarValor(base: Talvez, nosso: Talvez, deles: Talvez): Talvez {
  if (igualTalvez(nosso, deles)) return nosso;
  if (igualTalvez(nosso, base)) return deles;
  if (igualTalvez(deles, base)) return nosso;
  // Changed differently on both sides: joined finer where the shape allows.
  if (nosso === AUSENTE || deles === AUSENTE) return AUSENTE;
  if (ehRegistro(nosso) && ehRegistro(deles)) {
    const b = ehRegistro(base) ? base : {};
    const r: Dados = {};
    for (const k of new Set([...Object.keys(nosso), ...Object.keys(deles)])) {
      const v = mesclarValor(Object.hasOwn(b, k) ? b[k] : AUSENTE, Object.hasOwn(nosso, k) ? nosso[k] : AUSENTE, Object.hasOwn(deles, k) ? deles[k] : AUSENTE);
      if (v !== AUSENTE) r[k] = v;
    }
    return r;
  }
  if (Array.isArray(nosso) && Array.isArray(deles)) {
    const b = Array.isArray(base) ? base : [];
    if (ehListaComIds(nosso) && ehListaComIds(deles) && ehListaComIds(b)) return mesclarPorId(b, nosso, deles);
    return mesclarComoConjunto(b, nosso, deles);
  }
  return nosso;
}

const ehRegistroCdiManual = (r: Dados) => r.origem === 'manual' || r.bloqueadaManual === true;
const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * One date's rate, changed differently on both sides. A manual correction
 * stays over a Central Bank record (a fill never replaces one), unless that
 * record is a restore made after the correction; between two of one kind the
 * later change stays, this page's on a tie.
 */
function registroCdiQueFica(nosso: Dados, deles: Dados): Dados {
  const mo = ehRegistroCdiManual(nosso);
  if (mo !== ehRegistroCdiManual(deles)) {
    const [manual, api] = mo ? [nosso, deles] : [deles, nosso];
    const restaurada = textoDe(api.restauradaDaApiEm);
    return restaurada && restaurada > textoDe(manual.atualizadoEm) ? api : manual;
  }
  return textoDe(deles.atualizadoEm) > textoDe(nosso.atualizadoEm) ? deles : nosso;
}

/**
 * The CDI rate history (date -> record), date by date. Two records of one
 * date are never mixed field by field: a correction's author and reason on a
 * Central Bank record would pass as public data to every account of the
 * device. The history only grows, so a date one side lacks keeps the other's.
 */
function mesclarHistoricoCdi(base: Talvez, nosso: Talvez, deles: Talvez): Talvez {
  if (!ehRegistro(nosso) || !ehRegistro(deles)) return mesclarValor(base, nosso, deles);
  const b = ehRegistro(base) ? base : {};
  const r: Dados = {};
  for (const data of new Set([...Object.keys(nosso), ...Object.keys(deles)])) {
    const [vb, vo, vt] = [Object.hasOwn(b, data) ? b[data] : AUSENTE, Object.hasOwn(nosso, data) ? nosso[data] : AUSENTE, Object.hasOwn(deles, data) ? deles[data] : AUSENTE];
    let v: Talvez;
    if (vo === AUSENTE || vt === AUSENTE) v = vo === AUSENTE ? vt : vo;
    else if (iguais(vo, vt) || igualTalvez(vt, vb)) v = vo;
    else if (igualTalvez(vo, vb)) v = vt;
    else if (ehRegistro(vo) && ehRegistro(vt)) v = registroCdiQueFica(vo, vt);
    else v = mesclarValor(vb, vo, vt);
    if (v !== AUSENTE) r[data] = v;
  }
  return r;
}

/** The activity log newest first (by its moment), as long as the app keeps it. */
function ordenarLog(log: unknown): unknown {
  if (!Array.isArray(log)) return log;
  const quando = (x: unknown) => (ehRegistro(x) && typeof x.quando === 'string' ? x.quando : '');
  return log
    .map((x, i) => [x, i] as const)
    .sort(([a, i], [b, j]) => (quando(a) < quando(b) ? 1 : quando(a) > quando(b) ? -1 : i - j))
    .map(([x]) => x)
    .slice(0, LIMITE_LOG);
}

/** The month list an entry goes to, made where the joined ledger lacks it. */
function listaEm(d: Dados, l: Lugar): unknown[] {
  if (!ehRegistro(d[l.ano])) d[l.ano] = {};
  const ano = d[l.ano] as Dados;
  if (!ehRegistro(ano[l.mes])) ano[l.mes] = { receitas: [], despesas: [] };
  const mes = ano[l.mes] as Dados;
  if (!Array.isArray(mes[l.lista])) mes[l.lista] = [];
  return mes[l.lista] as unknown[];
}

/** A deep copy, so the joined ledger shares nothing with what was given. */
const copia = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export function mesclarLedgers(base: Dados, nosso: Dados, deles: Dados, escolha: EscolhaConflito = 'local'): ResultadoMescla {
  const resto = mesclarValor(semLancamentos(base), semLancamentos(nosso), semLancamentos(deles));
  const ledger: Dados = ehRegistro(resto) ? copia(resto) : {};
  if (Object.hasOwn(ledger, 'atividadeLog')) ledger.atividadeLog = ordenarLog(ledger.atividadeLog);
  if (Object.hasOwn(nosso, 'cdiHistorico') || Object.hasOwn(deles, 'cdiHistorico')) {
    const h = mesclarHistoricoCdi(
      Object.hasOwn(base, 'cdiHistorico') ? base.cdiHistorico : AUSENTE,
      Object.hasOwn(nosso, 'cdiHistorico') ? nosso.cdiHistorico : AUSENTE,
      Object.hasOwn(deles, 'cdiHistorico') ? deles.cdiHistorico : AUSENTE,
    );
    if (h === AUSENTE) delete ledger.cdiHistorico;
    else ledger.cdiHistorico = copia(h);
  }

  const [b, o, t] = [lancamentos(base), lancamentos(nosso), lancamentos(deles)];
  const conflitos: ConflitoLancamento[] = [];
  const destino = new Map<string, Posto>();
  for (const id of new Set([...o.keys(), ...t.keys()])) {
    const [pb, po, pt] = [b.get(id), o.get(id), t.get(id)];
    let fica: Posto | undefined;
    if (mesmoPosto(po, pt)) fica = po;
    else if (mesmoPosto(po, pb)) fica = pt;
    else if (mesmoPosto(pt, pb)) fica = po;
    else if (!po || !pt) fica = undefined;
    else {
      conflitos.push({ id, nosso: copia(po.item), deles: copia(pt.item) });
      fica = escolha === 'nuvem' ? pt : po;
    }
    if (fica) destino.set(id, fica);
  }

  // Each list in one order: the ids that go there, in the order of the sides.
  const porLista = new Map<string, { lugar: Lugar; ids: Set<string> }>();
  for (const [id, p] of destino) {
    const k = chaveLugar(p);
    if (!porLista.has(k)) porLista.set(k, { lugar: p, ids: new Set() });
    porLista.get(k)!.ids.add(id);
  }
  const ordemEm = (m: Map<string, Posto>, k: string) => [...m].filter(([, p]) => chaveLugar(p) === k).map(([id]) => id);
  for (const [k, { lugar, ids }] of porLista) {
    const lista = listaEm(ledger, lugar);
    for (const id of ordenar(ids, ordemEm(b, k), ordemEm(o, k), ordemEm(t, k))) lista.push(copia(destino.get(id)!.item));
  }
  return { ledger, conflitos };
}
