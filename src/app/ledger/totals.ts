/** Month and year totals, summed in whole cents (exact for any ledger: see `SomaCentavos`). */
import { MESES } from './constants';
import { pendenteCentavosExatos } from './entry-status';
import { SomaCentavos, paraCentavos } from './money';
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

function somarMes(mes: EstadoMes | undefined, s: Somas): void {
  for (const it of mes?.receitas ?? []) {
    s.rec.somar(it?.mov);
    s.aRec.somarCentavos(pendenteCentavosExatos(it?.valor, it?.mov));
  }
  for (const it of mes?.despesas ?? []) {
    s.pag.somar(it?.mov);
    s.aPag.somarCentavos(pendenteCentavosExatos(it?.valor, it?.mov));
  }
}

function emCentavos(s: Somas): TotaisCentavos {
  const negar = (c: number | bigint) => (typeof c === 'bigint' ? -c : -c);
  return {
    recebido: s.rec.centavos,
    pago: s.pag.centavos,
    saldo: new SomaCentavos().somarCentavos(s.rec.centavos).somarCentavos(negar(s.pag.centavos)).centavos,
    aReceber: s.aRec.centavos,
    aPagar: s.aPag.centavos,
    pendente: new SomaCentavos().somarCentavos(s.aRec.centavos).somarCentavos(s.aPag.centavos).centavos,
  };
}

function emReais(c: TotaisCentavos): TotaisMes {
  const r = (v: number | bigint) => Number(v) / 100;
  return { recebido: r(c.recebido), pago: r(c.pago), saldo: r(c.saldo), aReceber: r(c.aReceber), aPagar: r(c.aPagar) };
}

export function calcTotaisCentavos(ano: number, mesNome: string): TotaisCentavos {
  const s = novasSomas();
  somarMes(state?.[ano]?.[mesNome], s);
  return emCentavos(s);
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
