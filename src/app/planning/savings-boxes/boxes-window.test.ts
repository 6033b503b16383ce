/*
 * Drives the savings-box windows through a real DOM: a test puts boxes in the ledger, opens a
 * window or form, fills its fields, saves, and then reads the page, the stored boxes and the list
 * of rate queries. The windows are built once and shared by the tests, so some tests close by hand
 * what they opened. Ledger, clock, running operations, fake CDI service and change listeners are
 * set anew before each test. The early tests check the chart and history calculations directly,
 * and the later ones go through the cards, the forms, the report and the projection.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../../platform/clock';
import { instalarServicoCdi, type ServicoCdiFalso } from '../../../test-support/cdi-service';
import { ligarConfirmAcao } from '../../kit/confirm-dialog';
import { html } from '../../kit/markup';
import { aoMudarLedger, reiniciarOuvintesLedger } from '../../ledger/ledger-changes';
import { processarBruto } from '../../ledger/ledger-reader';
import { setState, state } from '../../ledger/state';
import { montarRelatorioCaixinhas } from './box-report';
import {
  abrirCaixinhaRelatorioModal, abrirFormCaixinha, abrirFormMovimentacao, garantirJanelasCaixinhas, granularidadeCaixinha, renderCaixinhasLista,
  salvarFormCaixinha, salvarFormMovimentacao, usarExportacaoRelatorio,
} from './boxes-window';
import { diasDosPontos, historicoMovimentacoesCaixinha, pontosEvolucaoCaixinha, svgGraficoCaixinha } from './chart';
import { calcularProjecaoCdi } from './projection';
import { operacoesCaixinha as ops, restaurarOperacoesDaPagina } from './operations';
import { esquecerCopiaVista } from './rate-history';
import { usarEnderecoSerieCdi } from './rate-request';
import type { Caixinha, MovimentacaoCaixinha } from './types';

/**
 * The cast hides that a selector without a match gives null; the tests that expect an element to
 * be absent rely on that null.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector(s) as T;
/**
 * Formatted amounts hold a non-breaking space after "R$", which is turned into a plain one so
 * expectations can be typed normally. An absent element reads as an empty string, so an empty
 * result does not prove that the element exists.
 */
const texto = (s: string) => ($(s)?.textContent ?? '').replace(/\u00a0/g, ' ').trim();
const todos = (s: string) => [...document.querySelectorAll(s)].map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ').trim());
/**
 * Setting a value from code fires no input or change event. A test that needs the form to react
 * has to dispatch the event itself.
 */
const definir = (id: string, v: string) => (($('#' + id) as HTMLInputElement | HTMLSelectElement).value = v);
const banner = () => texto('#bannerFlutuante');

let servico: ServicoCdiFalso;
/**
 * Counts the ledger's change notifications, which stand for saves in these tests.
 */
let salvos = 0;

/**
 * Movements may be partial, so a test gives only the fields it is about; the cast lets them
 * through unchecked. Unless extra says otherwise, the box earns 100% of the CDI over calendar
 * days.
 */
function caixa(id: string, movs: Partial<MovimentacaoCaixinha>[], extra: Partial<Caixinha> = {}): Caixinha {
  return { id, nome: `Caixa ${id}`, percentualCDI: 100, criterioDias: 'corridos', movimentacoes: movs as MovimentacaoCaixinha[], ...extra };
}
/**
 * Reads the state afresh at each call, because beforeEach replaces the whole ledger. What it
 * returns is the live array, not a copy.
 */
const lista = () => state!.caixinhas as unknown as Caixinha[];

beforeAll(() => {
  // The confirmation dialog's markup goes in before ligarConfirmAcao wires its buttons.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="confirmAcaoModalOverlay" style="display:none"><h3 id="confirmAcaoTitulo"></h3><p id="confirmAcaoMensagem"></p>
<button id="btnConfirmAcaoCancelar"></button><button id="btnConfirmAcaoConfirmar"></button><button id="btnFecharConfirmAcao"></button></div>`,
  );
  ligarConfirmAcao();
  garantirJanelasCaixinhas();
});

beforeEach(() => {
  setState(processarBruto(null));
  // Today is Monday 16 March 2026 in the tests. Mid-afternoon UTC falls on the same date in
  // Brazil, so the local day does not shift. The ages and the "future" dates below count from
  // here.
  usarRelogio(relogioFixo('2026-03-16T15:00:00Z'));
  usarEnderecoSerieCdi('');
  esquecerCopiaVista();
  // The operations registry is shared module state, and the last test installs the CDI module's
  // versions in it. Without this step they would stay in force for whatever test ran next.
  restaurarOperacoesDaPagina();
  // The only published rate is Friday's, in percent per day. Compounded over 252 business days,
  // 0.055131% comes to about 14.9% a year, the figure expected further down.
  servico = instalarServicoCdi({ '2026-03-13': '0.055131' });
  // The listeners of earlier tests go first; otherwise each change would be counted once for every
  // test already run.
  reiniciarOuvintesLedger();
  salvos = 0;
  aoMudarLedger(() => {
    salvos++;
  });
  // The banner sits in the shared page, so one left by an earlier test would be read as this
  // test's message.
  $('#bannerFlutuante')?.remove();
});
afterEach(() => {
  vi.unstubAllGlobals();
  usarRelogio(null);
  usarEnderecoSerieCdi(null);
});

describe('chart points and drawing', () => {
  // Columns: step, age in days, number of points, days between points. The daily step widens with
  // age: 180 days still take one point a day, 181 go to every second day (0 to 180 gives 91
  // points, plus day 181 makes 92), and 400 go to every third.
  it.each([
    ['dia', 400, 135, 3],
    ['dia', 180, 181, 1],
    ['dia', 181, 182 - 90, 2],
    ['mes', 20, 2, 30],
    ['ano', 20, 2, 365],
    ['mes', 95, 5, 30],
    ['ano', 1, 2, 365],
  ] as const)('%s over %i days: %i points, %i days apart', (g, span, n, passo) => {
    const d = diasDosPontos(span, g);
    expect(d).toHaveLength(n);
    // When the box is younger than one step, the second point is already the last: a monthly step
    // over 20 days gives 0 and 20.
    expect(d[1]).toBe(Math.min(passo, span));
    expect(d.at(-1)).toBe(span);
  });

  it('a box 400 days old, daily: 135 points drawn with dots of 1,3; one made today shows today and tomorrow; none without movements', () => {
    // 9 February 2025 is exactly 400 days before the test's today.
    const velha = caixa('v', [{ id: 'm', tipo: 'aplicacao', data: '2025-02-09', valor: 100, taxaCdi: 10 }]);
    const p = pontosEvolucaoCaixinha(velha, 'dia');
    expect(p).toHaveLength(135);
    expect(p.slice(0, 2).map((x) => x.dias)).toEqual([0, 3]);
    // The final interval may be shorter than the step: 399 is the last multiple of three, and
    // today's point is added after it so that the line ends at the current balance.
    expect(p.slice(-2).map((x) => x.dias)).toEqual([399, 400]);
    const svg = svgGraficoCaixinha(p).texto;
    expect(svg.match(/<circle/g)).toHaveLength(135);
    expect(svg).toContain('r="1.3"');
    // A box opened today has an age of zero, which would leave a single point and no line to draw;
    // tomorrow is added as the second.
    expect(pontosEvolucaoCaixinha(caixa('h', [{ id: 'm', tipo: 'aplicacao', data: '2026-03-16', valor: 1 }]), 'mes').map((x) => x.dias)).toEqual([0, 1]);
    expect(pontosEvolucaoCaixinha(caixa('n', []), 'mes')).toEqual([]);
  });

  it('two points span the width; equal balances lie on the bottom margin; fewer than two draw nothing', () => {
    const svg = svgGraficoCaixinha([{ dias: 0, saldo: 100 }, { dias: 30, saldo: 110 }]).texto;
    // The horizontal scale runs from 4 to 556 and the vertical one is inverted: the lowest
    // balance, 100, lies at 80 and the highest, 110, at 4. The filled area below uses the same
    // points, closed along the base at 80.
    expect(svg).toContain('<polyline points="4.0,80.0 556.0,4.0"');
    expect(svg).toContain('<polygon points="4.0,80 4.0,80.0 556.0,4.0 556.0,80"');
    expect(svg).toContain('r="3"');
    // Both ranges are zero here, in days and in balance, and the coordinates must still come out
    // as numbers rather than NaN.
    expect(svgGraficoCaixinha([{ dias: 0, saldo: 5 }, { dias: 0, saldo: 5 }]).texto).toContain('<polyline points="4.0,80.0 4.0,80.0"');
    expect(svgGraficoCaixinha([{ dias: 0, saldo: 5 }]).texto).toBe('');
  });

  it('history rows: the balance right after each movement, the return on the running principal', () => {
    // The redemption is stored before the earlier application, so the expected order shows that
    // the history sorts by date. A rate of zero keeps the balances round.
    const c = caixa('c', [
      { id: 'r', tipo: 'resgate', data: '2026-03-10', valor: 50 },
      { id: 'a', tipo: 'aplicacao', data: '2026-03-01', valor: 100, taxaCdi: 0, origem: 'receita' },
    ]);
    // After the redemption the principal is 50 as well as the balance, so taking money out does
    // not appear as a loss.
    expect(historicoMovimentacoesCaixinha(c).map((l) => [l.data, l.tipo, l.saldoAcumulado, l.rentabilidadeAcumuladaPct])).toEqual([
      ['2026-03-01', 'Aplicação', 100, 0],
      ['2026-03-10', 'Resgate', 50, 0],
    ]);
    state!.caixinhas = [c];
    renderCaixinhasLista();
    // The value cell also holds the rate note, and textContent joins the two: "R$ 100,00" followed
    // by "0% CDI" reads "R$ 100,000% CDI". The "(lanç.)" suffix marks the application whose origin
    // is "receita".
    expect([...document.querySelectorAll('.caixinha-historico tbody tr')].map((tr) => [...tr.children].map((td) => (td.textContent ?? '').replace(/\u00a0/g, ' ').trim()))).toEqual([
      ['01/03/2026', 'Aplicação (lanç.)', 'R$ 100,000% CDI', 'R$ 100,00', '+0.00%', '✎'],
      ['10/03/2026', 'Resgate', '−R$ 50,00', 'R$ 50,00', '+0.00%', '✎'],
    ]);
    expect($('.caixinha-taxa-nota').title).toBe('Taxa CDI usada nesta aplicação, do início dela em diante.');
    expect($('.caixinha-historico').hasAttribute('open')).toBe(true);
  });
});

describe('the box cards', () => {
  it('without boxes, the invitation; the report without boxes has no toolbar', () => {
    state!.caixinhas = [];
    renderCaixinhasLista();
    expect(texto('#caixinhasLista')).toBe('Nenhuma caixinha criada ainda. Clique em "+ Nova caixinha" pra começar.');
    // The stub does supply a toolbar, so its absence below is the window's own choice for an empty
    // report.
    usarExportacaoRelatorio({ toolbar: () => html`<div class="relatorio-exportar-toolbar"></div>`, ligar: () => {}, carimbo: () => 'agora' });
    abrirCaixinhaRelatorioModal();
    expect(texto('#caixinhaRelatorioResultadoWrap')).toBe('Nenhuma caixinha criada ainda.');
    expect($('#caixinhaRelatorioResultadoWrap .relatorio-exportar-toolbar')).toBeNull();
    $('#caixinhaRelatorioModalOverlay').style.display = 'none';
  });

  it('a hostile name and percentage show literally, in the card, its footer and the projection', async () => {
    // Name and percentage both hold markup. If either were inserted as HTML, the img or b element
    // would turn up in the queries below; as text, the tags appear in full.
    const nome = '<img src=x onerror="window.__invadido=1">';
    state!.caixinhas = [caixa('x', [{ id: 'm', tipo: 'aplicacao', data: '2026-02-01', valor: 100, taxaCdi: 10 }], { nome, percentualCDI: '<b>99</b>' })];
    renderCaixinhasLista();
    expect($('#caixinhasLista img')).toBeNull();
    expect($('#caixinhasLista b')).toBeNull();
    expect(texto('.caixinha-titulo')).toBe(`🐷 ${nome}`);
    expect(texto('.caixinha-rodape')).toBe('Desde 01/02/2026 (43 dias corridos) · <b>99</b>% do CDI');
    ($('[data-acao="projetar"]') as HTMLButtonElement).click();
    expect(texto('#projecaoCdiDescricao')).toBe(`Veja uma estimativa para “${nome}”. A projeção usa a última taxa CDI oficial disponível no Banco Central e não altera seus dados.`);
    // The projection is awaited directly so that its query has finished before the result is read.
    // The target date is left at the form's default, 30 days ahead.
    await calcularProjecaoCdi();
    expect(texto('.caixinha-projecao-linha')).toMatch(/^30 dia\(s\) corrido\(s\) · <b>99<\/b>% do CDI · CDI anual oficial: 14\.9\d{3}% \(referência: 13\/03\/2026\)\.$/);
    expect($('#projecaoCdiResultado b')).toBeNull();
    $('#projecaoCdiModalOverlay').style.display = 'none';
  });

  it('four figures, the step toggle from two days on, and a step kept per box', () => {
    // Box "a" is 15 days old and box "b" was made today, so only the first is old enough for the
    // step toggle. At 10% a year, 1000 × 1.1^(15/365) is about 1003.92, a return of 0.39%.
    state!.caixinhas = [caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2026-03-01', valor: 1000, taxaCdi: 10 }]), caixa('b', [{ id: 'n', tipo: 'aplicacao', data: '2026-03-16', valor: 5 }])];
    renderCaixinhasLista();
    const cards = document.querySelectorAll('.caixinha-card');
    expect([...cards].map((c) => !!c.querySelector('.caixinha-granularidade'))).toEqual([true, false]);
    expect([...cards[0]!.querySelectorAll('.caixinha-numeros > div')].map((d) => [...d.children].map((x) => (x.textContent ?? '').replace(/\u00a0/g, ' ')))).toEqual([
      ['Valor investido', 'R$ 1.000,00'], ['Rendimento', expect.stringMatching(/^\+R\$ 3,9\d$/)], ['Saldo atualizado', expect.stringMatching(/^R\$ 1\.003,9\d$/)], ['Rentabilidade acumulada', '0.39%'],
    ]);
    ($('[data-granularidade="dia"][data-caixinha="a"]') as HTMLButtonElement).click();
    // The chosen step is kept in a map by box id, outside the cards, so it survives the redraw
    // that follows the click.
    expect(granularidadeCaixinha.get('a')).toBe('dia');
    expect($('[data-granularidade="dia"][data-caixinha="a"]').classList.contains('ativo')).toBe(true);
    // Fifteen days at one point a day, with both ends counted, make 16 dots.
    expect(document.querySelectorAll('.caixinha-card')[0]!.querySelectorAll('circle')).toHaveLength(16);
  });

  it('deleting a box asks first; "no" keeps it', async () => {
    state!.caixinhas = [caixa('a', []), caixa('b', [])];
    renderCaixinhasLista();
    ($('[data-acao="excluir"][data-caixinha="a"]') as HTMLButtonElement).click();
    expect([texto('#confirmAcaoTitulo'), texto('#confirmAcaoMensagem')]).toEqual(['Excluir caixinha', 'Excluir essa caixinha? Essa ação não pode ser desfeita.']);
    $('#btnConfirmAcaoCancelar').click();
    // Lets the code waiting for the dialog's answer run before the list is checked; otherwise the
    // test would pass even if cancelling deleted the box.
    await Promise.resolve();
    expect(lista()).toHaveLength(2);
    ($('[data-acao="excluir"][data-caixinha="a"]') as HTMLButtonElement).click();
    $('#btnConfirmAcaoConfirmar').click();
    // Removal happens only after the awaited confirmation, so the test polls for it.
    await vi.waitFor(() => expect(lista().map((c) => c.id)).toEqual(['b']));
    // One notification in total: the cancelled attempt raised none.
    expect(salvos).toBe(1);
    expect(banner()).toBe('');
  });
});

describe('the box form', () => {
  // A percentage that the list offers, such as 115, is selected there and leaves the custom field
  // empty. Others, including "99" stored as text, open under "Outro…" with the value filled in.
  it.each([
    [112.5, '__outro__', '112.5', true],
    [115, '115', '', false],
    ['99', '__outro__', '99', true],
  ])('a box at %s opens with %s', (pct, opcao, outro, visivel) => {
    abrirFormCaixinha(caixa('a', [], { percentualCDI: pct, criterioDias: 'uteis' }));
    expect([($('#caixinhaPercentualSelect') as HTMLSelectElement).value, ($('#caixinhaPercentualOutroInput') as HTMLInputElement).value]).toEqual([opcao, outro]);
    expect($('#caixinhaPercentualOutroWrap').style.display !== 'none').toBe(visivel);
    // The initial value and the day count belong to creation, so both fields are hidden when an
    // existing box is edited.
    expect($('#caixinhaValorWrap').style.display).toBe('none');
    expect($('#caixinhaCriterioWrap').style.display).toBe('none');
    expect(texto('#caixinhaCriterioFixo')).toBe('Contagem de rendimento: Dias úteis — definida na criação, não muda depois.');
  });

  it('"Outro…" shows the custom field; back to 100 % hides it', () => {
    abrirFormCaixinha(null);
    const sel = $('#caixinhaPercentualSelect') as HTMLSelectElement;
    expect(sel.value).toBe('100');
    sel.value = '__outro__';
    // The visibility of the custom field hangs on the change event, which assigning value does not
    // raise.
    sel.dispatchEvent(new Event('change'));
    expect($('#caixinhaPercentualOutroWrap').style.display).toBe('');
    sel.value = '100';
    sel.dispatchEvent(new Event('change'));
    expect($('#caixinhaPercentualOutroWrap').style.display).toBe('none');
  });

  // Each case spoils one field and leaves the rest valid, so the message can come only from that
  // field. The limit is probed one cent above 999.999.999,99 and with a twenty-digit number; the
  // date is one day after the test's today.
  it.each([
    [{ nome: '  ' }, 'Informe um nome pra caixinha.'],
    [{ valor: '0' }, 'Informe um valor de aplicação inicial válido.'],
    [{ valor: '1.000.000.000,00' }, 'Valor acima do limite: cada aplicação ou resgate pode ter no máximo R$ 999.999.999,99.'],
    [{ valor: '99999999999999999999' }, 'Valor acima do limite: cada aplicação ou resgate pode ter no máximo R$ 999.999.999,99.'],
    [{ data: '' }, 'Informe a data da aplicação inicial.'],
    [{ data: '2026-03-17' }, 'A data não pode ser no futuro.'],
    [{ pct: '__outro__', outro: '' }, 'Informe um percentual do CDI válido.'],
  ] as [Partial<Record<'nome' | 'valor' | 'data' | 'pct' | 'outro', string>>, string][])('refused: %j', async (c, msg) => {
    abrirFormCaixinha(null);
    // The defaults use ?? rather than ||, so an empty string given by a case still reaches the
    // form.
    definir('caixinhaNomeInput', c.nome ?? 'Reserva');
    definir('caixinhaValorInput', c.valor ?? '100');
    definir('caixinhaDataInput', c.data ?? '2026-03-16');
    definir('caixinhaPercentualSelect', c.pct ?? '100');
    definir('caixinhaPercentualOutroInput', c.outro ?? '');
    await salvarFormCaixinha();
    expect(texto('#caixinhaFormErro')).toBe(msg);
    expect(lista() ?? []).toEqual([]);
    // Refused input must stop before the rate is looked up, so no query may have gone out.
    expect(servico.pedidos).toEqual([]);
  });

  it('a new box today asks the rate of its date; an edit changes name and percentage only, with no query', async () => {
    abrirFormCaixinha(null);
    definir('caixinhaNomeInput', ' Reserva ');
    // The amount is typed the Brazilian way, with a point for thousands and a comma for decimals,
    // and is stored as 1234.56.
    definir('caixinhaValorInput', '1.234,56');
    definir('caixinhaCriterioDiasSelect', 'uteis');
    await salvarFormCaixinha();
    // The date field was left at its default, today. The query reaches back 31 days from that
    // date, which lets the save fall back on the latest published rate, here that of 13 March.
    expect(servico.pedidos).toEqual([['13/02/2026', '16/03/2026']]);
    expect(lista()).toHaveLength(1);
    const c = lista()[0]!;
    expect(c).toMatchObject({ nome: 'Reserva', percentualCDI: 100, criterioDias: 'uteis' });
    expect(c.movimentacoes[0]).toMatchObject({ data: '2026-03-16', valor: 1234.56, dataReferenciaCdi: '2026-03-13', fonteTaxaCdi: 'Banco Central (SGS 12)', origem: 'manual' });
    expect($('#caixinhaFormWrap').style.display).toBe('none');
    expect(salvos).toBe(1);
    abrirFormCaixinha(c);
    definir('caixinhaNomeInput', 'Viagem');
    definir('caixinhaPercentualSelect', '__outro__');
    definir('caixinhaPercentualOutroInput', '112.5');
    await salvarFormCaixinha();
    // Still the single query of the creation: editing name and percentage does not touch the rate.
    expect(servico.pedidos).toHaveLength(1);
    expect(lista()[0]).toMatchObject({ nome: 'Viagem', percentualCDI: 112.5, criterioDias: 'uteis' });
    expect(lista()[0]!.movimentacoes).toHaveLength(1);
  });

  it('without the CDI module a failed query shows the manual rate, released; the next save takes it', async () => {
    servico.modo = 'sem-rede';
    abrirFormCaixinha(null);
    definir('caixinhaNomeInput', 'Reserva');
    definir('caixinhaValorInput', '100');
    // The first save tries the service, fails, stores nothing and opens the manual field instead.
    await salvarFormCaixinha();
    expect(texto('#caixinhaFormErro')).toBe('Não foi possível consultar o CDI oficial do Banco Central. Verifique sua conexão e tente novamente.');
    expect(texto('#caixinhaTaxaCdiInfo')).toBe('A consulta falhou. Informe a taxa anual manual para continuar.');
    const manual = $('#caixinhaTaxaCdiManualInput') as HTMLInputElement;
    // The manualLiberado flag on the field is what records, between two saves, that a typed rate
    // is now accepted.
    expect([manual.style.display, manual.value, manual.dataset.manualLiberado]).toEqual(['', '', '1']);
    // With the field released but empty, the save is refused for the missing rate and does not try
    // the service again.
    await salvarFormCaixinha();
    expect(texto('#caixinhaFormErro')).toBe('Informe uma taxa CDI anual manual válida.');
    manual.value = '14,9'.replace(',', '.');
    await salvarFormCaixinha();
    // A typed rate belongs to no publication, so the reference date is null.
    expect(lista()[0]!.movimentacoes[0]).toMatchObject({ taxaCdi: 14.9, fonteTaxaCdi: 'Informada manualmente', dataReferenciaCdi: null });
    expect(servico.pedidos).toHaveLength(1);
  });
});

describe('the movement form', () => {
  // With a rate of zero the balance equals the principal at any date, which keeps the redemption
  // limits exact. The box returned is the stored object itself, so later checks on it see what the
  // form saved.
  function umaCaixa(): Caixinha {
    state!.caixinhas = [caixa('a', [{ id: 'm1', tipo: 'aplicacao', data: '2026-03-02', valor: 1000, taxaCdi: 0, dataReferenciaCdi: '2026-02-27' }])];
    return lista()[0]!;
  }

  it('a redemption of the balance plus 0,01 is accepted; one cent more is refused, with the balance', async () => {
    const c = umaCaixa();
    // The extra 0.004 tells the margin apart from plain rounding: 1000.02 is more than a cent
    // above the balance and is refused, while 1000.01 is less than a cent above and passes. The
    // message still shows the balance as 1.000,00.
    c.movimentacoes[0]!.valor = 1000.004;
    abrirFormMovimentacao(c, null, 'resgate');
    expect([texto('#movimentacaoValorLabel'), texto('#movimentacaoDataLabel')]).toEqual(['Valor do resgate (R$)', 'Data do resgate']);
    expect($('#movimentacaoTaxaCdiWrap').style.display).toBe('none');
    definir('movimentacaoValorInput', '1.000,02');
    await salvarFormMovimentacao();
    expect(texto('#movimentacaoFormErro')).toBe('Esse resgate é maior que o saldo disponível na data (R$ 1.000,00).');
    definir('movimentacaoValorInput', '1.000,01');
    await salvarFormMovimentacao();
    expect(texto('#movimentacaoFormErro')).toBe('');
    expect(banner()).toBe('💸 Resgate de R$ 1.000,01 registrado.');
    // A redemption is stored without rate fields.
    expect(c.movimentacoes[1]).toEqual({ id: expect.any(String), tipo: 'resgate', data: '2026-03-16', valor: 1000.01, origem: 'manual' });
  });

  it('editing a redemption checks the balance without it; an edited application switched to a redemption keeps its rate fields', async () => {
    const c = umaCaixa();
    // With this redemption counted, only 100 would be left, and raising it to 950 would be
    // refused. The edit passes because the movement under edit is left out, which gives 1000 to
    // draw on.
    c.movimentacoes.push({ id: 'r1', tipo: 'resgate', data: '2026-03-05', valor: 900 });
    abrirFormMovimentacao(c, c.movimentacoes[1]!);
    expect(texto('#movimentacaoCaixinhaNome')).toBe('Editar movimentação em "Caixa a"');
    expect($('#btnExcluirMovimentacao').style.display).toBe('');
    definir('movimentacaoValorInput', '950');
    await salvarFormMovimentacao();
    expect(c.movimentacoes[1]).toMatchObject({ tipo: 'resgate', valor: 950 });
    c.movimentacoes.splice(1, 1);
    abrirFormMovimentacao(c, c.movimentacoes[0]!);
    expect(texto('#movimentacaoTaxaCdiInfo')).toBe('A taxa oficial será sincronizada ao salvar (cotação de 27/02/2026). Altere o valor abaixo se preferir manter outra taxa.');
    expect(($('#movimentacaoTaxaCdiManualInput') as HTMLInputElement).dataset.manualLiberado).toBe('0');
    ($('#movimentacaoTipoToggle [data-mov-tipo="resgate"]') as HTMLButtonElement).click();
    definir('movimentacaoDataInput', '2026-03-04');
    // Its own application left out, nothing is there to redeem.
    await salvarFormMovimentacao();
    expect(texto('#movimentacaoFormErro')).toBe('Esse resgate é maior que o saldo disponível na data (R$ 0,00).');
    // The form is still open from the refused save. Putting a movement in front shifts m1 to the
    // second place, yet the next save still changes m1, since the form refers to it by id and not
    // by position.
    c.movimentacoes.unshift({ id: 'm0', tipo: 'aplicacao', data: '2026-03-01', valor: 2000, taxaCdi: 0 });
    await salvarFormMovimentacao();
    // The type changes in place, while the rate and its reference date stay on the movement.
    expect(c.movimentacoes[1]).toEqual({ id: 'm1', tipo: 'resgate', data: '2026-03-04', valor: 1000, taxaCdi: 0, dataReferenciaCdi: '2026-02-27' });
    expect(banner()).toBe('💸 Resgate de R$ 1.000,00 atualizado.');
    // Neither redemption needed a rate, so the service was never asked.
    expect(servico.pedidos).toEqual([]);
  });

  // As with the box form, each case spoils one thing. The last two point the form's stored ids at
  // a box or movement that does not exist, as if it had vanished while the form was open.
  it.each([
    [{ valor: '0' }, 'Informe um valor válido.'],
    [{ valor: '1.000.000.000,00' }, 'Valor acima do limite: cada aplicação ou resgate pode ter no máximo R$ 999.999.999,99.'],
    [{ data: '' }, 'Informe a data.'],
    [{ data: '2026-03-17' }, 'A data não pode ser no futuro.'],
    [{ caixa: 'sumiu' }, 'Não encontrei essa caixinha — feche e tente de novo.'],
    [{ mov: 'sumiu' }, 'Não encontrei essa movimentação — feche e tente de novo.'],
  ] as [Partial<Record<'valor' | 'data' | 'caixa' | 'mov', string>>, string][])('refused: %j', async (c, msg) => {
    const cx = umaCaixa();
    abrirFormMovimentacao(cx, cx.movimentacoes[0]!);
    definir('movimentacaoValorInput', c.valor ?? '10');
    definir('movimentacaoDataInput', c.data ?? '2026-03-16');
    if (c.caixa) definir('movimentacaoCaixinhaId', c.caixa);
    if (c.mov) definir('movimentacaoEditId', c.mov);
    await salvarFormMovimentacao();
    expect(texto('#movimentacaoFormErro')).toBe(msg);
    expect(servico.pedidos).toEqual([]);
  });

  it('an application of exactly the limit is taken', async () => {
    const c = umaCaixa();
    abrirFormMovimentacao(c, null, 'aplicacao');
    // The limit is inclusive: this exact amount passes, while one cent more is among the refusals
    // above.
    definir('movimentacaoValorInput', '999.999.999,99');
    await salvarFormMovimentacao();
    expect(texto('#movimentacaoFormErro')).toBe('');
    expect(c.movimentacoes[1]).toMatchObject({ tipo: 'aplicacao', valor: 999999999.99 });
  });

  it('a new application takes the rate of its date; deleting a movement asks, then recomputes', async () => {
    const c = umaCaixa();
    abrirFormMovimentacao(c, null, 'aplicacao');
    expect(texto('#movimentacaoCaixinhaNome')).toBe('Nova movimentação em "Caixa a"');
    expect(texto('#movimentacaoTaxaCdiInfo')).toBe('Será consultada no Banco Central ao salvar.');
    definir('movimentacaoValorInput', '250,5');
    await salvarFormMovimentacao();
    // The annual rate derived from the daily one is written to two fields, taxaCdi and
    // taxa_cdi_anual, which must agree. It is compared to two decimals because it comes from
    // compounding. The reference date is the Friday before, not the day of the movement.
    expect(c.movimentacoes[1]).toEqual({
      id: expect.any(String), tipo: 'aplicacao', data: '2026-03-16', valor: 250.5, taxaCdi: expect.closeTo(14.9, 2), taxa_cdi_anual: expect.closeTo(14.9, 2),
      dataReferenciaCdi: '2026-03-13', fonteTaxaCdi: 'Banco Central (SGS 12)', origem: 'manual',
    });
    expect(banner()).toBe('💰 Aplicação de R$ 250,50 registrado.');
    abrirFormMovimentacao(c, c.movimentacoes[1]!);
    $('#btnExcluirMovimentacao').click();
    await Promise.resolve();
    expect([texto('#confirmAcaoTitulo'), texto('#confirmAcaoMensagem')]).toEqual(['Excluir movimentação', 'Excluir esta aplicação ou resgate? O saldo e o rendimento da caixinha serão recalculados.']);
    $('#btnConfirmAcaoConfirmar').click();
    // Deletion waits for the confirmation, so the list is polled until only the original movement
    // is left.
    await vi.waitFor(() => expect(c.movimentacoes).toHaveLength(1));
    expect(banner()).toBe('Movimentação excluída e saldo recalculado.');
    expect($('#movimentacaoFormWrap').style.display).toBe('none');
  });
});

describe('the box report', () => {
  it('highest return first, equal ones in stored order; the model\'s gain has no "+", the screen\'s does', () => {
    usarRelogio(relogioFixo('2026-03-16T15:00:00Z'));
    // The applications are exactly 365 days old, so one year's interest applies in full. The two
    // boxes at zero tie on return and must keep their stored order behind "Rende", which is stored
    // last.
    state!.caixinhas = [
      caixa('p', [{ id: 'a', tipo: 'aplicacao', data: '2025-03-16', valor: 100, taxaCdi: 0 }], { nome: 'Parada' }),
      caixa('q', [{ id: 'b', tipo: 'aplicacao', data: '2025-03-16', valor: 100, taxaCdi: 0 }], { nome: 'Parada também' }),
      caixa('r', [{ id: 'c', tipo: 'aplicacao', data: '2025-03-16', valor: 1000, taxaCdi: 10.75 }], { nome: 'Rende' }),
    ];
    const r = montarRelatorioCaixinhas(lista(), '16/03/2026 às 12:00');
    expect(r.itens.map((i) => i.nome)).toEqual(['Rende', 'Parada', 'Parada também']);
    expect(r.modelo.titulo).toBe('Relatório das Caixinhas CDI');
    expect(r.modelo.filtros).toEqual([{ label: 'Data do relatório', valor: '16/03/2026 às 12:00' }]);
    expect(r.modelo.colunas).toEqual([
      { titulo: 'Caixinha' }, { titulo: 'Investido', right: true }, { titulo: 'Rendimento bruto', right: true }, { titulo: 'IR estimado', right: true },
      { titulo: 'Saldo líquido', right: true }, { titulo: 'Rentabilidade', right: true }, { titulo: 'Vs. poupança', right: true },
    ]);
    expect(r.modelo.totais.map((t) => t.label)).toEqual(['Total investido', 'Saldo bruto', 'IR estimado', 'Saldo líquido', 'Ganho vs. poupança']);
    // Traced: 10.75% on 1000 earns 107.50; tax at 17.5% takes 18.81 and leaves 1088.69. Savings at
    // 70% of the CDI would earn 7.525%, reaching 1075.25, so the box is 13.44 ahead.
    expect(r.modelo.linhas[0]!.map((c) => c.replace(/\u00a0/g, ' '))).toEqual(['Rende', 'R$ 1.000,00', 'R$ 107,50', 'R$ 18,81', 'R$ 1.088,69', '10.75%', 'R$ 13,44']);
    // Savings at the box's own latest rate: an application at 0 % gains nothing over it.
    expect(r.modelo.linhas[1]!.map((c) => c.replace(/\u00a0/g, ' '))).toEqual(['Parada', 'R$ 100,00', 'R$ 0,00', 'R$ 0,00', 'R$ 100,00', '0.00%', 'R$ 0,00']);
    let obtido: (() => unknown) | null = null;
    // The stub keeps the function that the window hands to ligar, so the test can ask for the
    // model the way an output would.
    usarExportacaoRelatorio({ toolbar: () => html`<div class="relatorio-exportar-toolbar"></div>`, ligar: (_c, m) => (obtido = m), carimbo: () => '16/03/2026 às 12:00' });
    abrirCaixinhaRelatorioModal();
    expect(todos('#caixinhaRelatorioResultadoWrap tbody tr td:last-child')).toEqual(['+R$ 13,44', '+R$ 0,00', '+R$ 0,00']);
    expect(todos('.caixinha-relatorio-cartao')).toEqual(['Total investidoR$ 1.200,00', 'Saldo líquido (após IR)R$ 1.288,69', 'IR estimadoR$ 18,81', 'Ganho vs. poupança+R$ 13,44']);
    expect(r.modelo.totais.map((t) => t.valor.replace(/\u00a0/g, ' '))).toEqual(['R$ 1.200,00', 'R$ 1.307,50', 'R$ 18,81', 'R$ 1.288,69', 'R$ 13,44']);
    expect($('#caixinhaRelatorioResultadoWrap tbody td[data-label="IR estimado (17.5%)"]')).not.toBeNull();
    // TypeScript does not follow the assignment made inside the callback and still takes obtido
    // for null, hence the double cast.
    expect((obtido as unknown as () => { linhas: unknown[] })().linhas).toHaveLength(3);
    // A click on the report's backdrop closes only the report.
    $('#caixinhasModalOverlay').style.display = 'flex';
    // The event is dispatched on the overlay itself, so its target is the backdrop and not the
    // content. It bubbles, which would let a handler further up close the window beneath as well.
    $('#caixinhaRelatorioModalOverlay').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([$('#caixinhaRelatorioModalOverlay').style.display, $('#caixinhasModalOverlay').style.display]).toEqual(['none', 'flex']);
    $('#caixinhasModalOverlay').style.display = 'none';
  });
});

describe('the projection', () => {
  // A value of 0 stands for a box with no movements at all. Today itself is refused too: the
  // target date has to be later.
  it.each([
    ['today', '2026-03-16', 100, 'Escolha uma data posterior a hoje.'],
    ['an empty box', '2026-04-15', 0, 'Esta caixinha não possui saldo disponível para projetar.'],
  ])('%s: refused', async (_n, data, valor, msg) => {
    state!.caixinhas = [caixa('a', valor ? [{ id: 'm', tipo: 'aplicacao', data: '2026-03-01', valor, taxaCdi: 10 }] : [])];
    renderCaixinhasLista();
    ($('[data-acao="projetar"]') as HTMLButtonElement).click();
    // The form proposes a date 30 days ahead: 16 March gives 15 April.
    expect(($('#projecaoCdiDataDestino') as HTMLInputElement).value).toBe('2026-04-15');
    definir('projecaoCdiDataDestino', data);
    await calcularProjecaoCdi();
    expect(texto('#projecaoCdiResultado')).toBe(msg);
  });

  it('with the CDI module and the service out of reach: "Não foi possível consultar o CDI oficial agora."', async () => {
    const { instalarOperacoesCdi } = await import('./cdi-module');
    // Replaces the page's operations with the CDI module's, so the projection takes the other path
    // and reports the failed query in different words.
    instalarOperacoesCdi();
    servico.modo = 'sem-rede';
    state!.caixinhas = [caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2026-03-01', valor: 100, taxaCdi: 10 }])];
    renderCaixinhasLista();
    ($('[data-acao="projetar"]') as HTMLButtonElement).click();
    await calcularProjecaoCdi();
    expect(texto('#projecaoCdiResultado')).toBe('Não foi possível consultar o CDI oficial agora.');
    // With the service out of reach the balance is still worked out, from the 10% rate stored on
    // the application.
    expect(ops.calcularSaldoCaixinhaEm(lista()[0]!, '2026-03-16')).toBeGreaterThan(100);
  });
});
