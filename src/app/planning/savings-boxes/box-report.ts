/**
 * The box report: every box with its estimated income tax and a comparison
 * with a savings account, highest return first, and the report model that
 * the shared outputs (print, PDF, spreadsheet, CSV) read. The model has the
 * reports' shape; the outputs themselves are the reports subsystem's and
 * reach this window through `usarExportacaoRelatorio`.
 */
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { fmt } from '../../ledger/money';
import { calcularRelatorioCaixinhaItem } from './model';
import type { Caixinha, ItemRelatorioCaixinha } from './types';

export const TITULO_RELATORIO_CAIXINHAS = 'Relatório das Caixinhas CDI';
/**
 * The brackets and the 70% are only wording here. The figures come from
 * calcularRelatorioCaixinhaItem, so a change of rule there has to be carried into this text by
 * hand.
 */
export const NOTA_RELATORIO_CAIXINHAS =
  'IR estimado pela tabela regressiva de renda fixa (22,5% até 180 dias, 20% até 360, 17,5% até 720, 15% acima disso). Poupança aproximada como 70% do CDI no mesmo período (ela é isenta de IR, por isso a comparação usa o saldo já líquido da caixinha). São estimativas — o extrato oficial do seu banco/corretora vale mais.';

/** The report model as the outputs read it. */
export interface ModeloRelatorioCaixinhas {
  titulo: string;
  filtros: { label: string; valor: string }[];
  totais: { label: string; valor: string }[];
  colunas: { titulo: string; right?: boolean }[];
  /**
   * Each row holds its cells in the order of colunas, already formatted as text.
   */
  linhas: string[][];
}

export interface TotaisRelatorioCaixinhas {
  investido: number;
  saldoBruto: number;
  irEstimado: number;
  saldoLiquido: number;
  ganhoVsPoupanca: number;
}

/**
 * The same boxes in three forms: itens and totais keep plain numbers for the screen to format,
 * while modelo holds finished strings for the outputs.
 */
export interface RelatorioCaixinhas {
  itens: ItemRelatorioCaixinha[];
  totais: TotaisRelatorioCaixinhas;
  modelo: ModeloRelatorioCaixinhas;
}

/**
 * The order is a contract: the cells of the model's rows and of the screen's table are written out
 * by hand in this same sequence, so a column added or moved here must change in both places.
 */
export const COLUNAS_RELATORIO_CAIXINHAS = ['Caixinha', 'Investido', 'Rendimento bruto', 'IR estimado', 'Saldo líquido', 'Rentabilidade', 'Vs. poupança'];

/**
 * A return that is not a finite number, such as one from a division by zero, shows as 0.00%.
 */
const pct2 = (n: number) => `${(Number.isFinite(n) ? n : 0).toFixed(2)}%`;
/**
 * Zero counts as a gain, so it reads "+R$ 0,00".
 */
const comMais = (n: number) => (n >= 0 ? '+' : '') + fmt(n);

/** The report of the boxes, stamped with the moment it was drawn ("DD/MM/YYYY às HH:MM"). */
export function montarRelatorioCaixinhas(caixinhas: readonly Caixinha[], carimbo: string): RelatorioCaixinhas {
  // The index travels with each item so that boxes of equal return keep their stored order.
  // Sorting happens on the mapped copy, which leaves the caller's list, and so the ledger, in its
  // own order.
  const itens = caixinhas
    .map((c, i) => ({ item: calcularRelatorioCaixinhaItem(c), i }))
    .sort((a, b) => b.item.rentabilidadePct - a.item.rentabilidadePct || a.i - b.i)
    .map((x) => x.item);
  const totais: TotaisRelatorioCaixinhas = { investido: 0, saldoBruto: 0, irEstimado: 0, saldoLiquido: 0, ganhoVsPoupanca: 0 };
  // The totals add the items' numbers rather than their formatted text; without boxes they stay at
  // zero.
  for (const it of itens) {
    totais.investido += it.valorInicial;
    totais.saldoBruto += it.saldo;
    totais.irEstimado += it.irEstimado;
    totais.saldoLiquido += it.saldoLiquido;
    totais.ganhoVsPoupanca += it.ganhoVsPoupanca;
  }
  // The gain over savings goes through plain fmt here, with no "+" in front, unlike on screen.
  const modelo: ModeloRelatorioCaixinhas = {
    titulo: TITULO_RELATORIO_CAIXINHAS,
    filtros: [{ label: 'Data do relatório', valor: carimbo }],
    totais: [
      { label: 'Total investido', valor: fmt(totais.investido) },
      { label: 'Saldo bruto', valor: fmt(totais.saldoBruto) },
      { label: 'IR estimado', valor: fmt(totais.irEstimado) },
      { label: 'Saldo líquido', valor: fmt(totais.saldoLiquido) },
      { label: 'Ganho vs. poupança', valor: fmt(totais.ganhoVsPoupanca) },
    ],
    colunas: COLUNAS_RELATORIO_CAIXINHAS.map((titulo, i) => (i === 0 ? { titulo } : { titulo, right: true })),
    linhas: itens.map((it) => [
      String(it.nome ?? ''), fmt(it.valorInicial), fmt(it.rendimento), fmt(it.irEstimado), fmt(it.saldoLiquido), pct2(it.rentabilidadePct), fmt(it.ganhoVsPoupanca),
    ]),
  };
  return { itens, totais, modelo };
}

/** The report on screen: the toolbar, four figures, the table and the note. */
export function htmlRelatorioCaixinhas(r: RelatorioCaixinhas, toolbar: MarkupSegura): MarkupSegura {
  const { totais } = r;
  const cartao = (rotulo: string, valor: string) => html`<div class="caixinha-relatorio-cartao"><span>${rotulo}</span><strong>${valor}</strong></div>`;
  const celula = (rotulo: string, valor: string, dir = true) => html`<td data-label="${rotulo}"${dir ? html` class="dir"` : html``}>${valor}</td>`;
  // The tax rate is a fraction and becomes part of the cell's label: 0.175 gives "IR estimado
  // (17.5%)". It is shown per box because it can differ from one to the next.
  const linhas = juntarMarkup(
    r.itens.map((it) => html`<tr>
<td data-label="Caixinha"><span class="caixinha-nome-celula texto-limitado" title="${String(it.nome ?? '')}">${String(it.nome ?? '')}</span></td>${celula('Investido', fmt(it.valorInicial))}${celula('Rendimento bruto', fmt(it.rendimento))}${celula(`IR estimado (${(it.aliquota * 100).toFixed(1)}%)`, fmt(it.irEstimado))}${celula('Saldo líquido', fmt(it.saldoLiquido))}${celula('Rentabilidade', pct2(it.rentabilidadePct))}${celula('Vs. poupança', comMais(it.ganhoVsPoupanca))}
</tr>`),
  );
  // The cards leave out the gross total, which only the model carries.
  return html`${toolbar}
<div class="caixinha-relatorio-cartoes">${cartao('Total investido', fmt(totais.investido))}${cartao('Saldo líquido (após IR)', fmt(totais.saldoLiquido))}${cartao('IR estimado', fmt(totais.irEstimado))}${cartao('Ganho vs. poupança', comMais(totais.ganhoVsPoupanca))}</div>
<div class="caixinha-relatorio-rolagem"><table class="caixinha-relatorio-tabela">
<thead><tr>${COLUNAS_RELATORIO_CAIXINHAS.map((c, i) => html`<th${i ? html` class="dir"` : html``}>${c}</th>`)}</tr></thead>
<tbody>${linhas}</tbody></table></div>
<p class="caixinha-relatorio-nota">${NOTA_RELATORIO_CAIXINHAS}</p>`;
}
