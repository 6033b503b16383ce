/**
 * The benchmarks' ledgers: months of entries made the same way each run, so
 * figures from one run and the next (and from one benchmark and another)
 * measure the same work.
 */
import { ledgerVazio, MESES_TESTE } from '../../e2e/support/app.js';

const CATEGORIAS = ['Moradia', 'Alimentação', 'Transporte', 'Saúde', 'Lazer', 'Outros'];

/** What of entry `i` is settled: its `mov` and `dataMov`. */
export type Baixa = (i: number, valor: number, data: string) => { mov: number; dataMov: string };

/** Every other entry settled whole. */
export const BAIXA_ALTERNADA: Baixa = (i, valor, data) => ({ mov: i % 2 ? valor : 0, dataMov: i % 2 ? data : '' });

/** In fours: settled whole, half settled, pending, pending. */
export const BAIXA_EM_QUATRO: Baixa = (i, valor, data) => {
  const estado = i % 4;
  return { mov: estado === 0 ? valor : estado === 1 ? Math.round(valor * 50) / 100 : 0, dataMov: estado < 2 ? data : '' };
};

export function lancamentos(ano: number, mes: number, n: number, prefixo: string, baixa: Baixa): object[] {
  const out: object[] = [];
  for (let i = 0; i < n; i++) {
    const dia = String((i % 28) + 1).padStart(2, '0');
    const data = `${ano}-${String(mes + 1).padStart(2, '0')}-${dia}`;
    const valor = 10 + ((i * 37) % 2000) + (i % 100) / 100;
    out.push({
      id: `${prefixo}${ano}${mes}-${i}`,
      data,
      descricao: `Lançamento ${i} de ${MESES_TESTE[mes]}`,
      categoria: CATEGORIAS[i % CATEGORIAS.length],
      valor,
      ...baixa(i, valor, data),
      ...(i % 10 === 0 ? { anexos: [{ id: `ax${i}`, nome: 'nota.pdf', tipo: 'pdf' }] } : {}),
      // Device-only: left out of every upload.
      ...(i % 15 === 0 ? { boletoLinha: '23790123456000012345678901234567812340000012345' } : {}),
    });
  }
  return out;
}

/** Months of `n` entries (half income, half expenses) at each [year, month index]. */
export function ledgerCom(n: number, meses: [number, number][], baixa: Baixa): Record<string, any> {
  const l = ledgerVazio();
  for (const [ano, mes] of meses) l[ano][MESES_TESTE[mes]!] = { receitas: lancamentos(ano, mes, n / 2, 'r', baixa), despesas: lancamentos(ano, mes, n / 2, 'd', baixa) };
  return l;
}

/** Six years, 2025 to 2030, of `porMes` entries in every month. */
export function ledgerSeisAnos(porMes: number, baixa: Baixa): Record<string, any> {
  const meses: [number, number][] = [];
  for (const ano of [2025, 2026, 2027, 2028, 2029, 2030]) for (let m = 0; m < 12; m++) meses.push([ano, m]);
  return ledgerCom(porMes, meses, baixa);
}

export interface Medida {
  mediana: number;
  p90: number;
}

export function resumo(ms: number[]): Medida {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return { mediana: q(0.5), p90: q(0.9) };
}
