/**
 * What one save of the entry form makes, as pure calculation: the single
 * entry, the instalments that divide an amount, the fixed repeats of one
 * amount, and the share of an income sent to a savings box. All amounts are
 * worked in whole cents; dates are YYYY-MM-DD text, same day each month, cut
 * to the month's length.
 */
import { diasNoMes, isoDe } from './dates';
import { deCentavos, paraCentavos } from './money';
import type { AnexoLancamento, EmailRef, Lancamento, PixAvulsa } from './types';

/** The day of `iso` placed in month `novoMesIndex` (0-11) of `ano`, cut to that month. */
export function proximaDataMesmoDia(iso: string, novoMesIndex: number, ano: number): string {
  const dia = Number(String(iso).slice(8, 10)) || 1;
  return isoDe(ano, novoMesIndex, Math.min(dia, diasNoMes(ano, novoMesIndex)));
}

export function anoDaData(iso: string): number {
  return Number(String(iso).slice(0, 4));
}

/** Month index 0-11 of a YYYY-MM-DD text (NaN when unreadable). */
export function mesIndexDaData(iso: string): number {
  return Number(String(iso).slice(5, 7)) - 1;
}

/** Fields every entry of one save shares. */
export interface BaseLancamento {
  data: string;
  descricao: string;
  categoria: string;
  valor: number;
  mov: number;
  dataMov: string;
  pixChaveId: string | null;
  pixAvulsa: PixAvulsa | null;
  boletoLinha: string;
  anexos: AnexoLancamento[];
  emailRef: EmailRef | null;
}

export interface Colocado {
  item: Lancamento;
  ano: number;
  mesIndex: number;
}

export interface Construcao {
  itens: Colocado[];
  /** How many the form asked for (instalments or months). */
  pedidos: number;
  /** The first year the run needed and the ledger lacks, when it was cut. */
  anoFaltante: number | null;
  /** The last year the rest of a cut run needs and the ledger lacks (the first one when only one). */
  ultimoAnoFaltante: number | null;
}

export interface Ambiente {
  /** True when the ledger holds a record for that year. */
  anoNoLedger(ano: number): boolean;
  novoId(): string;
}

// Each entry gets its own record, so editing one entry's key never touches the others.
function copiaPix(p: PixAvulsa | null): PixAvulsa | null {
  return p ? { ...p } : null;
}

/** The entry as the form gave it: a single entry, or the first of a fixed repeat (with its group). */
function lancamentoDoFormulario(b: BaseLancamento, id: string, grupo?: string): Lancamento {
  const item: Lancamento = {
    id,
    data: b.data,
    descricao: b.descricao,
    categoria: b.categoria,
    valor: b.valor,
    mov: b.mov,
    dataMov: b.dataMov || '',
    pixChaveId: b.pixChaveId,
    pixAvulsa: copiaPix(b.pixAvulsa),
    boletoLinha: b.boletoLinha,
  };
  if (grupo) item.grupoParcelamento = grupo;
  item.anexos = b.anexos;
  if (b.emailRef) item.emailRef = b.emailRef;
  return item;
}

export function montarLancamentoUnico(b: BaseLancamento, amb: Ambiente): Construcao {
  const item = lancamentoDoFormulario(b, amb.novoId());
  return {
    itens: [{ item, ano: anoDaData(b.data), mesIndex: mesIndexDaData(b.data) }], pedidos: 1, anoFaltante: null, ultimoAnoFaltante: null,
  };
}

/**
 * Instalment amount (to the cent, half up) and the last one, which takes the
 * remainder. When rounding up would leave the last one below zero (5 cents in
 * 7), the amount is rounded down instead, so no instalment is negative.
 */
export function dividirEmParcelas(valor: number, n: number): { parcela: number; ultima: number } {
  const total = paraCentavos(valor);
  let parcela = Math.round(total / n);
  if (parcela * (n - 1) > total) parcela = Math.floor(total / n);
  return { parcela: deCentavos(parcela), ultima: deCentavos(total - parcela * (n - 1)) };
}

interface Meses {
  lugares: { ano: number; mesIndex: number }[];
  anoFaltante: number | null;
  ultimoAnoFaltante: number | null;
}

/**
 * Walks the months of a run from the due date; stops before the first year
 * the ledger lacks, and notes the last year lacking among the months left, so
 * the warning can name every year to add.
 */
function meses(data: string, total: number, amb: Ambiente): Meses {
  const lugares: { ano: number; mesIndex: number }[] = [];
  let anoFaltante: number | null = null;
  let ultimoAnoFaltante: number | null = null;
  let ano = anoDaData(data);
  let mes = mesIndexDaData(data);
  for (let k = 0; k < total; k++) {
    if (k > 0) {
      mes++;
      if (mes > 11) {
        mes = 0;
        ano++;
      }
    }
    if (anoFaltante === null && amb.anoNoLedger(ano)) lugares.push({ ano, mesIndex: mes });
    else if (!amb.anoNoLedger(ano)) {
      anoFaltante ??= ano;
      ultimoAnoFaltante = ano;
    }
  }
  return { lugares, anoFaltante, ultimoAnoFaltante };
}

export function montarParcelas(b: BaseLancamento, n: number, grupo: string, amb: Ambiente): Construcao {
  const { parcela, ultima } = dividirEmParcelas(b.valor, n);
  const { lugares, anoFaltante, ultimoAnoFaltante } = meses(b.data, n, amb);
  const pago = paraCentavos(b.mov) > 0;
  const itens = lugares.map(({ ano, mesIndex }, i): Colocado => {
    const k = i + 1;
    const data = k === 1 ? b.data : proximaDataMesmoDia(b.data, mesIndex, ano);
    const valor = k === n ? ultima : parcela;
    const item: Lancamento = {
      id: amb.novoId(),
      data,
      descricao: `${b.descricao} (${k}/${n})`,
      categoria: b.categoria,
      valor,
      mov: pago ? valor : 0,
      dataMov: pago ? data : '',
      pixChaveId: b.pixChaveId,
      pixAvulsa: copiaPix(b.pixAvulsa),
      boletoLinha: b.boletoLinha,
      grupoParcelamento: grupo,
      anexos: k === 1 ? b.anexos : [],
    };
    if (k === 1 && b.emailRef) item.emailRef = b.emailRef;
    return { item, ano, mesIndex };
  });
  return { itens, pedidos: n, anoFaltante, ultimoAnoFaltante };
}

/** Months of a fixed repeat: the count typed, else through December of the due year. */
export function mesesDaRepeticao(data: string, mesesFixa: number | null): number {
  return mesesFixa ?? 12 - mesIndexDaData(data);
}

export function montarRepeticoesFixas(b: BaseLancamento, mesesFixa: number | null, grupo: string, amb: Ambiente): Construcao {
  const total = mesesDaRepeticao(b.data, mesesFixa);
  const { lugares, anoFaltante, ultimoAnoFaltante } = meses(b.data, total, amb);
  const pago = paraCentavos(b.mov) > 0;
  const itens = lugares.map(({ ano, mesIndex }, i): Colocado => {
    if (i === 0) return { item: lancamentoDoFormulario(b, amb.novoId(), grupo), ano, mesIndex };
    const data = proximaDataMesmoDia(b.data, mesIndex, ano);
    const item: Lancamento = {
      id: amb.novoId(),
      data,
      descricao: b.descricao,
      categoria: b.categoria,
      valor: b.valor,
      mov: pago ? b.valor : 0,
      dataMov: pago ? data : '',
      pixChaveId: b.pixChaveId,
      pixAvulsa: copiaPix(b.pixAvulsa),
      grupoParcelamento: grupo,
    };
    return { item, ano, mesIndex };
  });
  return { itens, pedidos: total, anoFaltante, ultimoAnoFaltante };
}

export interface DivisaoAporte {
  /** The share that goes to the box. */
  aporte: number;
  /** The entry's amount that stays. */
  restante: number;
  /** The whole amount goes to the box: no entry is made. */
  integral: boolean;
}

/** The box share: the smaller of the amount and the share asked, in cents. */
export function dividirAporte(valor: unknown, valorAporte: unknown): DivisaoAporte {
  const v = paraCentavos(Number.isFinite(Number(valor)) ? valor : 0);
  const a = paraCentavos(Number.isFinite(Number(valorAporte)) ? valorAporte : 0);
  const aporte = Math.min(v, a);
  const restante = v - aporte;
  return { aporte: deCentavos(aporte), restante: deCentavos(restante), integral: aporte > 0 && restante <= 0 };
}

/** The settled amount after a share: never above what stays on the entry. */
export function movAposAporte(mov: unknown, restante: number): number {
  return deCentavos(Math.min(paraCentavos(mov), paraCentavos(restante)));
}

export interface VeredictoIncomum {
  media: number;
  razao: number;
}

/** Unusual when the amount is 2.5 times the mean of at least three earlier ones. */
export function veredictoIncomum(anteriores: readonly number[], valorNovo: unknown): VeredictoIncomum | null {
  const novo = paraCentavos(valorNovo);
  if (!(novo > 0) || anteriores.length < 3) return null;
  let soma = 0;
  for (const v of anteriores) soma += paraCentavos(Number.isFinite(v) ? v : 0);
  if (soma <= 0) return null;
  // novo / (soma / n) >= 2.5, decided in whole cents so 250 against 100 warns.
  const n = anteriores.length;
  if (novo * n * 2 < soma * 5) return null;
  return { media: soma / n / 100, razao: (novo * n) / soma };
}
