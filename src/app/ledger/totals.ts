/** Month and year totals, summed in whole cents (exact for any ledger: see `SomaCentavos`). */
import { MESES } from './constants';
import { pendenteCentavosExatos } from './entry-status';
import { SomaCentavos, diferencaCentavos, paraCentavos } from './money';
import { state } from './state';
import type { EstadoMes } from './types';

export interface TotaisMes {
  recebido: number;
  pago: number;
  saldo: number;
  aReceber: number;
  aPagar: number;
}

/** The same totals in whole cents, as exact integers. */
export interface TotaisCentavos {
  recebido: number | bigint;
  pago: number | bigint;
  saldo: number | bigint;
  aReceber: number | bigint;
  aPagar: number | bigint;
  /** To receive plus to pay. */
  pendente: number | bigint;
}

interface Somas {
  rec: SomaCentavos;
  pag: SomaCentavos;
  aRec: SomaCentavos;
  aPag: SomaCentavos;
}

const novasSomas = (): Somas => ({ rec: new SomaCentavos(), pag: new SomaCentavos(), aRec: new SomaCentavos(), aPag: new SomaCentavos() });

/** Sums beyond this may have left floating point's integers: the month is summed again exactly. */
const LIMITE_RAPIDO = Number.MAX_SAFE_INTEGER / 2;

function numeroOuZero(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isNaN(n) ? 0 : n;
}

const fora = (x: number) => !(x <= LIMITE_RAPIDO && x >= -LIMITE_RAPIDO);

/** A month's four sums in plain numbers, or null when any of them could have lost a cent on the way. */
function somarMesRapido(mes: EstadoMes): [number, number, number, number] | null {
  let rec = 0;
  let aRec = 0;
  let pag = 0;
  let aPag = 0;
  for (const it of mes.receitas ?? []) {
    const m = paraCentavos(it?.mov);
    const p = paraCentavos(numeroOuZero(it?.valor)) - m;
    rec += m;
    if (p > 0) aRec += p;
    if (fora(rec) || fora(aRec)) return null;
  }
  for (const it of mes.despesas ?? []) {
    const m = paraCentavos(it?.mov);
    const p = paraCentavos(numeroOuZero(it?.valor)) - m;
    pag += m;
    if (p > 0) aPag += p;
    if (fora(pag) || fora(aPag)) return null;
  }
  return [rec, pag, aRec, aPag];
}

function somarMes(mes: EstadoMes | undefined, s: Somas): void {
  if (!mes) return;
  // Every amount a form takes sums exactly in plain numbers; only past half of their integers is it done exactly.
  const r = somarMesRapido(mes);
  if (r) {
    s.rec.somarCentavos(r[0]);
    s.pag.somarCentavos(r[1]);
    s.aRec.somarCentavos(r[2]);
    s.aPag.somarCentavos(r[3]);
    return;
  }
  for (const it of mes.receitas ?? []) {
    s.rec.somar(it?.mov);
    s.aRec.somarCentavos(pendenteCentavosExatos(it?.valor, it?.mov));
  }
  for (const it of mes.despesas ?? []) {
    s.pag.somar(it?.mov);
    s.aPag.somarCentavos(pendenteCentavosExatos(it?.valor, it?.mov));
  }
}

function emCentavos(s: Somas): TotaisCentavos {
  return {
    recebido: s.rec.centavos,
    pago: s.pag.centavos,
    saldo: diferencaCentavos(s.rec.centavos, s.pag.centavos),
    aReceber: s.aRec.centavos,
    aPagar: s.aPag.centavos,
    pendente: new SomaCentavos().somarCentavos(s.aRec.centavos).somarCentavos(s.aPag.centavos).centavos,
  };
}

function emReais(c: TotaisCentavos): TotaisMes {
  const r = (v: number | bigint) => Number(v) / 100;
  return { recebido: r(c.recebido), pago: r(c.pago), saldo: r(c.saldo), aReceber: r(c.aReceber), aPagar: r(c.aPagar) };
}

/** One month's totals in whole cents, whichever ledger it comes from. */
export function totaisCentavosDoMes(mes: EstadoMes | undefined): TotaisCentavos {
  const s = novasSomas();
  somarMes(mes, s);
  return emCentavos(s);
}

export function calcTotaisCentavos(ano: number, mesNome: string): TotaisCentavos {
  return totaisCentavosDoMes(state?.[ano]?.[mesNome]);
}

export function calcTotais(ano: number, mesNome: string): TotaisMes {
  return emReais(calcTotaisCentavos(ano, mesNome));
}

export function calcTotaisAno(ano: number): TotaisMes {
  const s = novasSomas();
  if (state?.[ano]) for (const m of MESES) somarMes(state[ano]![m], s);
  return emReais(emCentavos(s));
}

export type Sentido = 'favoravel' | 'desfavoravel' | 'neutro';

export interface Variacao {
  percentual: number;
  sentido: Sentido;
}

/** Change against the previous value; null when there is nothing to compare with. */
export function calcVariacao(atual: number, anterior: number, inverso: boolean): Variacao | null {
  const ca = paraCentavos(anterior);
  if (ca === 0) return null;
  const p = ((paraCentavos(atual) - ca) / ca) * 100;
  const subiu = p > 0.5;
  const caiu = p < -0.5;
  const sentido: Sentido = (inverso ? caiu : subiu) ? 'favoravel' : (inverso ? subiu : caiu) ? 'desfavoravel' : 'neutro';
  return { percentual: p, sentido };
}

export interface LinhaMesResumo {
  mes: string;
  recebido: number;
  pago: number;
  saldo: number;
}

export interface Destaques {
  melhor: number;
  apertado: number;
}

/** Best and tightest month among those with movement; earlier month wins ties. */
export function calcDestaquesAno(rows: readonly LinhaMesResumo[]): Destaques | null {
  const comMov = rows.map((r, i) => ({ r, i })).filter(({ r }) => paraCentavos(r.recebido) > 0 || paraCentavos(r.pago) > 0);
  if (comMov.length < 2) return null;
  let melhor = comMov[0]!;
  let apertado = comMov[0]!;
  for (const x of comMov) {
    if (paraCentavos(x.r.saldo) > paraCentavos(melhor.r.saldo)) melhor = x;
    if (paraCentavos(x.r.saldo) < paraCentavos(apertado.r.saldo)) apertado = x;
  }
  if (melhor.i === apertado.i) return null;
  return { melhor: melhor.i, apertado: apertado.i };
}
