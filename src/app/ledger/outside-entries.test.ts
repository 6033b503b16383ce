import { describe, expect, it } from 'vitest';
import { lerLinhaDaConta } from '../accounts/cloud-row';
import { dataBR, dataBRCurta } from './dates';
import { pendenteValCentavos, statusInfo } from './entry-status';
import { lerLancamento, lerLedger } from './ledger-reader';
import { fmt, paraCentavos, valorParaCampo } from './money';
import { ordenarLancamentosParaExibicao } from '../main-screen/tables/entry-tables';

/** Entries as other versions, other devices or hand edits may have stored them. */
const HOSTIS: Record<string, unknown>[] = [
  { id: 'a', data: '2026-03-10', descricao: 12345, valor: '150', mov: '50', dataMov: '2026-03-11' },
  { id: 'b', data: '2026-03-12', valor: '12,50' },
  { data: '2026-03-11', descricao: 'sem id', valor: 20, mov: '', categoria: null },
  { id: 7, data: 20260313, descricao: null, valor: null, mov: null, categoria: 42, ordemExibicao: '3' },
  { id: 'c', data: '2026-03-14', descricao: false, valor: true, mov: [5], ordemExibicao: 'x', anexos: 'nenhum' },
  { id: 'd', data: '2026-03-15', descricao: 'ok', valor: -0.005, mov: 1e22, anexos: [{ id: 'a1', nome: 'r.pdf', tipo: 'pdf' }, 3] },
];

/** What the tables and the edit form show of an entry, read by the value functions. */
function visto(it: Record<string, unknown>) {
  const hoje = '2026-03-15';
  return {
    venc: dataBRCurta(it.data),
    vencTitulo: dataBR(it.data),
    mov: it.dataMov ? dataBRCurta(it.dataMov) : '—',
    desc: String(it.descricao ?? ''),
    cat: String(it.categoria || '—'),
    valor: fmt(paraCentavos(it.valor) / 100),
    pago: fmt(paraCentavos(it.mov) / 100),
    pendente: pendenteValCentavos(it.valor, it.mov),
    status: statusInfo(it.valor, it.mov, 'despesa', it.data as string, hoje),
    campoValor: valorParaCampo(it.valor),
  };
}

describe('lançamentos de fora tomados nos seus tipos', () => {
  it.each(HOSTIS.map((h, i) => [i, h] as const))('entry %i shows exactly what it showed before', (_i, h) => {
    const lido = lerLancamento(h, 'reserva') as unknown as Record<string, unknown>;
    expect(visto(lido)).toEqual(visto(h));
    for (const campo of ['id', 'data', 'descricao'] as const) expect(typeof lido[campo]).toBe('string');
    // A text that reads as no number stays as it came, so the next upload does not lose it.
    const legivel = (x: unknown) => typeof x !== 'string' || !Number.isNaN(Number(x));
    for (const campo of ['valor', 'mov'] as const) {
      if (campo in lido) expect(typeof lido[campo]).toBe(legivel(h[campo]) ? 'number' : 'string');
    }
    if ('ordemExibicao' in lido) expect(typeof lido.ordemExibicao).toBe('number');
  });

  it('keeps the display order, fields it does not know and a "__proto__" key as a plain key', () => {
    const texto = `{"id":"z","data":"2026-03-01","valor":"1","extra":{"n":1},"__proto__":{"poluido":true},"ordemExibicao":"2"}`;
    const lido = lerLancamento(JSON.parse(texto), 'r') as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(lido)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).poluido).toBeUndefined();
    expect(JSON.parse(JSON.stringify(lido))).toEqual({ ...JSON.parse(texto), valor: 1, descricao: '', ordemExibicao: 2 });
    expect(Object.hasOwn(JSON.parse(JSON.stringify(lido)), '__proto__')).toBe(true);

    const antes = HOSTIS.map((h, i) => ({ ...h, id: String(h.id ?? `sem-id-${i}`) }));
    const ordemAntes = ordenarLancamentosParaExibicao(antes as never).map((x) => x.id);
    const ordemDepois = ordenarLancamentosParaExibicao(antes.map((h) => lerLancamento(h, h.id))).map((x) => x.id);
    expect(ordemDepois).toEqual(ordemAntes);
  });

  it('the ledger reader and the cloud row give the same typed entries, an id to the one without, and never share objects with the input', () => {
    const dados: Record<string, any> = JSON.parse(JSON.stringify({ categorias: { receita: [], despesa: [] }, tarefas: [], 2026: { Março: { receitas: [], despesas: HOSTIS } }, futuro: { x: 1 } }));
    const local = lerLedger(JSON.stringify(dados)).estado[2026]!['Março']!.despesas;
    const nuvem = lerLinhaDaConta(dados);
    expect(nuvem.danificada).toBe(false);
    const daNuvem = nuvem.estado[2026]!['Março']!.despesas;
    expect(daNuvem).toEqual(local);
    expect(daNuvem.map((x) => x.id)).toEqual(['a', 'b', 'sem-id-2026-3-d2', '7', 'c', 'd']);
    expect((nuvem.estado as unknown as Record<string, unknown>).futuro).toEqual({ x: 1 });
    expect(daNuvem[0]).not.toBe(dados[2026]['Março'].despesas[0]);
    expect(dados[2026]['Março'].despesas[0].valor).toBe('150');
  });
});
