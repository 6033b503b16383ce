/** Month and year totals, summed in whole cents. */
import { MESES } from './constants';
import { pendenteValCentavos } from './entry-status';
import { paraCentavos } from './money';
import { state } from './state';
import type { EstadoMes } from './types';

export interface TotaisMes {
  recebido: number;
  pago: number;
  saldo: number;
  aReceber: number;
  aPagar: number;
}

function totaisDoMes(mes: EstadoMes | undefined): TotaisMes {
  let rec = 0;
  let pag = 0;
  let aRec = 0;
  let aPag = 0;
  for (const it of mes?.receitas ?? []) {
    rec += paraCentavos(it?.mov);
    aRec += pendenteValCentavos(it?.valor, it?.mov);
  }
  for (const it of mes?.despesas ?? []) {
    pag += paraCentavos(it?.mov);
    aPag += pendenteValCentavos(it?.valor, it?.mov);
  }
  return { recebido: rec / 100, pago: pag / 100, saldo: (rec - pag) / 100, aReceber: aRec / 100, aPagar: aPag / 100 };
}

export function calcTotais(ano: number, mesNome: string): TotaisMes {
  return totaisDoMes(state?.[ano]?.[mesNome]);
}

export function calcTotaisAno(ano: number): TotaisMes {
  const c = { recebido: 0, pago: 0, saldo: 0, aReceber: 0, aPagar: 0 };
  if (!state?.[ano]) return c;
  for (const m of MESES) {
    const t = calcTotais(ano, m);
    c.recebido += paraCentavos(t.recebido);
    c.pago += paraCentavos(t.pago);
    c.aReceber += paraCentavos(t.aReceber);
    c.aPagar += paraCentavos(t.aPagar);
  }
  return { recebido: c.recebido / 100, pago: c.pago / 100, saldo: (c.recebido - c.pago) / 100, aReceber: c.aReceber / 100, aPagar: c.aPagar / 100 };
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
