/*
 * Exercises the rate feature from the user's side on a simulated page: refreshing from the Central
 * Bank, reacting to saved applications, computing balances, showing the daily detail and
 * correcting rates by hand. Every test starts with a fresh ledger, a fixed clock, newly installed
 * operations and a fake service whose requests are recorded. The page elements are built once and
 * shared, so texts and fields outlive a test. Results are read from three places: the ledger, the
 * texts on the page, and the counters of requests and ledger changes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../../platform/clock';
import { instalarServicoCdi, type ServicoCdiFalso } from '../../../test-support/cdi-service';
import { ligarConfirmAcao } from '../../kit/confirm-dialog';
import { aoMudarLedger, reiniciarOuvintesLedger } from '../../ledger/ledger-changes';
import { processarBruto } from '../../ledger/ledger-reader';
import { setState, state } from '../../ledger/state';
import { garantirJanelasCaixinhas, renderCaixinhasLista } from './boxes-window';
import { instalarOperacoesCdi } from './cdi-module';
import {
  abrirDetalhes, abrirGerenciadorTaxas, agruparDetalhesPorMes, inserirInterface, preencherGerenciadorTaxa, restaurarTaxaApi, salvarTaxaManual,
} from './cdi-windows';
import { calcularSaldoBase } from './model';
import { operacoesCaixinha as ops, restaurarOperacoesDaPagina } from './operations';
import { anteriores } from './previous-versions';
import { normalizarPontoSgs } from './engine';
import { esquecerCopiaVista } from './rate-history';
import { TEMPO_LIMITE_MS, usarEnderecoSerieCdi } from './rate-request';
import type { AtualizacaoCdi, Caixinha, HistoricoCdi, TaxaCdiDiaria } from './types';
import { atualizacaoEmAndamento, atualizarRendimentos, verificarAplicacoesNovas } from './yield-refresh';
import { ledgerMudou } from '../../ledger/ledger-changes';

/**
 * Currency texts contain non-breaking spaces, which would make a comparison with ordinary spaces
 * fail. A missing element reads as empty text.
 */
const texto = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\u00a0/g, ' ');
/** Every text written into an element while `f` runs and its microtasks settle. */
async function escritas(id: string, f: () => unknown): Promise<string[]> {
  const out: string[] = [];
  // Replacing an element's text adds a new text node, so each write leaves a record even when
  // another overwrites it at once. Reading the element at the end would show just the last one.
  const obs = new MutationObserver((rs) => {
    for (const r of rs) for (const n of r.addedNodes) out.push((n.textContent ?? '').replace(/\u00a0/g, ' '));
  });
  obs.observe(document.getElementById(id)!, { childList: true });
  await f();
  // A turn of the real timer lets remaining microtasks write their texts; under simulated timers
  // this wait would not end by itself.
  await new Promise((ok) => setTimeout(ok, 0));
  // Records not yet delivered are collected here, because disconnecting discards them.
  for (const r of obs.takeRecords()) for (const n of r.addedNodes) out.push(n.textContent ?? '');
  obs.disconnect();
  return out;
}

const banner = () => (document.getElementById('bannerFlutuante')?.textContent ?? '').replace(/\u00a0/g, ' ');

function api(iso: string, pct: string, em = '2025-03-01T00:00:00.000Z'): TaxaCdiDiaria {
  // The record goes through the same normalisation as a service answer, which expects the date as
  // day/month/year: 2025-03-05 becomes 05/03/2025.
  return normalizarPontoSgs({ data: `${iso.slice(8)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`, valor: pct }, em)!;
}

function caixa(id: string, movs: Caixinha['movimentacoes'], extra: Partial<Caixinha> = {}): Caixinha {
  return { id, nome: `Caixa ${id}`, percentualCDI: 100, criterioDias: 'corridos', movimentacoes: movs, ...extra };
}

/**
 * Counts ledger change notifications, which stand for saves in these tests. The listener that
 * raises it is registered again before each test.
 */
let salvos = 0;
let servico: ServicoCdiFalso;

beforeAll(() => {
  // The confirmation dialog's elements must be on the page before it is wired up; the correction
  // tests click its buttons.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="confirmAcaoModalOverlay" style="display:none"><h3 id="confirmAcaoTitulo"></h3><p id="confirmAcaoMensagem"></p>
<button id="btnConfirmAcaoCancelar"></button><button id="btnConfirmAcaoConfirmar"></button><button id="btnFecharConfirmAcao"></button></div>`,
  );
  ligarConfirmAcao();
  garantirJanelasCaixinhas();
  inserirInterface();
});

beforeEach(() => {
  setState(processarBruto(null));
  usarRelogio(relogioFixo('2025-03-07T22:00:00Z'));
  usarEnderecoSerieCdi('');
  esquecerCopiaVista();
  // The page's own operations are put back before installing, so each installation starts from
  // them and not from the versions an earlier test installed.
  restaurarOperacoesDaPagina();
  instalarOperacoesCdi();
  // Some tests register a listener that can start refreshes. Resetting the list first keeps it out
  // of later tests, and the counter is added afterwards so that it survives the reset.
  reiniciarOuvintesLedger();
  salvos = 0;
  aoMudarLedger(() => {
    salvos++;
  });
  servico = instalarServicoCdi();
  // The page is shared, so a banner left by an earlier test would be read as this one's.
  document.getElementById('bannerFlutuante')?.remove();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // One test switches to simulated timers, while the waiting helpers here depend on real ones.
  vi.useRealTimers();
  usarRelogio(null);
  usarEnderecoSerieCdi(null);
});

/** Wednesday 26 February 2025; Carnival on 3 and 4 March. */
function cenarioDeMarco(): void {
  state!.caixinhas = [caixa('a', [{ id: 'm1', tipo: 'aplicacao', data: '2025-02-26', valor: 1000, taxaCdi: 13.15 }])];
  // Business days from 26 February to 7 March are 26, 27 and 28 February and 5, 6 and 7 March. The
  // 28th is the first gap, so the calculation can reach only the 27th before a refresh. The 5th
  // holds a locked manual rate of 0.05.
  state!.cdiHistorico = {
    '2025-02-26': api('2025-02-26', '0.049037'),
    '2025-02-27': api('2025-02-27', '0.049037'),
    '2025-03-05': { ...api('2025-03-05', '0.05'), origem: 'manual', fonte: 'Correção manual', bloqueadaManual: true, justificativa: 'teste' },
  };
  // Three of these dates are new to the history: 28 February, 6 March and 7 March. The fourth
  // meets the manual 0.05 and counts as a divergence; its decimal comma checks that both number
  // forms are read.
  servico.pontos = new Map(Object.entries({ '2025-02-28': '0.049037', '2025-03-05': '0,049037', '2025-03-06': '0.049037', '2025-03-07': '0.049037' }));
}

describe('the refresh', () => {
  it('3 new rates, 1 divergence, computed up to 07/03/2025: the status line and, from the button, the banner', async () => {
    cenarioDeMarco();
    const r = (await atualizarRendimentos({ automatico: false }))!;
    // A single request runs from the first missing business day to today, even though the 5th in
    // between already has a rate.
    expect(servico.pedidos).toEqual([['28/02/2025', '07/03/2025']]);
    expect(texto('cdiAtualizacaoStatus')).toBe('Rendimentos atualizados até 07/03/2025. 3 taxa(s) nova(s). 1 divergência(s) manual/API.');
    expect(banner()).toBe('Rendimentos atualizados até 07/03/2025.');
    // Three stored rates plus three new ones make 6. The locked manual rate is counted as a
    // divergence and not as new.
    expect(r).toEqual({
      versaoCalculo: 2, status: 'atualizado', mensagem: 'Rendimentos atualizados.', consultadoEm: '2025-03-07T22:00:00.000Z',
      calculadoAte: '2025-03-07', fonte: 'Banco Central (SGS 12)', quantidadeTaxas: 6, taxasNovas: 3, divergencias: 1,
      rendimentoAdicionado: expect.any(Number),
    });
    expect(state!.cdiAtualizacao).toEqual(r);
    expect(salvos).toBe(1);
    const c = (state!.caixinhas as Caixinha[])[0]!;
    expect(c).toMatchObject({ versaoCalculoCdi: 2, ultimaDataProcessadaCdi: '2025-03-07' });
    // The first refresh records what moving from the base model to the daily history did to the
    // balance. Both balances are taken at the same date, so the difference comes from the model
    // alone.
    expect(c.migracaoCdiHistorico).toEqual({
      em: '2025-03-07T22:00:00.000Z', saldoModeloAnterior: calcularSaldoBase(c, '2025-03-07'), saldoHistorico: ops.calcularSaldoCaixinhaEm(c, '2025-03-07'),
      diferenca: ops.calcularSaldoCaixinhaEm(c, '2025-03-07') - calcularSaldoBase(c, '2025-03-07'),
    });
    expect(r.rendimentoAdicionado).toBe(c.migracaoCdiHistorico!.diferenca);
    // A later refresh leaves the first one's record of the move alone.
    const migracao = c.migracaoCdiHistorico;
    // An hour later a rewritten record would carry another time, and comparing identity also
    // catches an equal copy. No date lacks a rate any more, so the status reports no new ones.
    usarRelogio(relogioFixo('2025-03-07T23:00:00Z'));
    await atualizarRendimentos({ automatico: true });
    expect(c.migracaoCdiHistorico).toBe(migracao);
    expect(texto('cdiAtualizacaoStatus')).toBe('Sem novas taxas disponíveis até 07/03/2025. 0 taxa(s) nova(s).');
  });

  it('an automatic refresh shows no banner; nothing new asks nothing', async () => {
    cenarioDeMarco();
    // Only absent dates are filled, so the manual rate of 5 March stays. With each business day
    // covered there is nothing to request, yet the refresh still recalculates and saves once.
    for (const [d, v] of servico.pontos) (state!.cdiHistorico as HistoricoCdi)[d] ??= api(d, v);
    await atualizarRendimentos({ automatico: true });
    expect(servico.pedidos).toEqual([]);
    expect(banner()).toBe('');
    expect(texto('cdiAtualizacaoStatus')).toBe('Sem novas taxas disponíveis até 07/03/2025. 0 taxa(s) nova(s).');
    expect(salvos).toBe(1);
  });

  it('no box with an application: the status line says so; nothing is asked, written or saved; the button stays as it was', async () => {
    state!.caixinhas = [caixa('v', [])];
    // The refresh leaves before it stores a record or saves, and undefined tells the caller that
    // there is no result.
    expect(await atualizarRendimentos({ automatico: false })).toBeUndefined();
    expect(texto('cdiAtualizacaoStatus')).toBe('Crie uma aplicação para iniciar o cálculo histórico.');
    expect(servico.pedidos).toEqual([]);
    expect(state!.cdiAtualizacao).toBeUndefined();
    expect(salvos).toBe(0);
    expect((document.getElementById('btnAtualizarRendimentosCdi') as HTMLButtonElement).disabled).toBe(false);
  });

  it('offline: "pendente — sem conexão", then the amber line with the last stored rate; no request', async () => {
    cenarioDeMarco();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let r: AtualizacaoCdi | undefined;
    const vistos = await escritas('cdiAtualizacaoStatus', async () => (r = await atualizarRendimentos({ automatico: false })));
    // Both texts are written during one call, so the first is visible only to the observer. The
    // closing line quotes the last stored rate, 5 March.
    expect(vistos).toEqual(['Atualização pendente — sem conexão.', 'Não foi possível consultar as taxas mais recentes. Rendimentos preservados até 05/03/2025.']);
    expect(document.getElementById('cdiAtualizacaoStatus')!.classList.contains('status-aviso')).toBe(true);
    // The calculation stops at 27 February although a rate for 5 March is stored, because the
    // missing 28th breaks the chain. The status line and this field therefore show different
    // dates.
    expect(r).toMatchObject({ status: 'pendente', mensagem: 'Sem conexão com a internet.', erro: 'Sem conexão com a internet.', calculadoAte: '2025-02-27' });
    expect(servico.pedidos).toEqual([]);
    // A failed refresh is saved too, so its pending state remains in the ledger.
    expect(salvos).toBe(1);
    expect(banner()).toBe('');
  });

  it.each([
    ['503', 'Banco Central indisponível (503).', 'HTTP 503'],
    ['sem-rede', 'Não foi possível conectar ao Banco Central.', 'Failed to fetch'],
    ['html', 'A resposta do Banco Central não pôde ser lida.', expect.stringMatching(/JSON|token|Unexpected/)],
  ] as const)('%s: "pendente", the message for the user, the platform\'s text in erro', async (modo, mensagem, erro) => {
    cenarioDeMarco();
    servico.modo = modo;
    // The user's message is fixed for each kind of failure, while erro keeps the technical text.
    // For a page that is not JSON that text depends on the parser, hence the loose pattern in the
    // table.
    const r = await atualizarRendimentos({ automatico: false });
    expect(r).toMatchObject({ status: 'pendente', mensagem, erro });
    expect(texto('cdiAtualizacaoStatus')).toBe('Não foi possível consultar as taxas mais recentes. Rendimentos preservados até 05/03/2025.');
  });

  it('a request that never answers is given up after 20 s and frees the next refresh', async () => {
    // The timers are replaced before the refresh starts, so that its time limit is created on the
    // simulated ones.
    vi.useFakeTimers();
    cenarioDeMarco();
    servico.modo = 'travar';
    servico.vezes = 1;
    const p = atualizarRendimentos({ automatico: false });
    // One millisecond short of the limit the refresh is still running and the button still shows
    // it.
    await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_MS - 1);
    expect(atualizacaoEmAndamento()).toBe(true);
    expect((document.getElementById('btnAtualizarRendimentosCdi') as HTMLButtonElement).textContent).toBe('↻ Atualizando...');
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ status: 'pendente', mensagem: 'Não foi possível conectar ao Banco Central.', erro: 'Sem resposta em 20 s.' });
    expect(atualizacaoEmAndamento()).toBe(false);
    const b = document.getElementById('btnAtualizarRendimentosCdi') as HTMLButtonElement;
    expect([b.disabled, b.textContent]).toEqual([false, '↻ Atualizar rendimentos']);
    // Just the first request was set to hang, so this one is answered and brings the three missing
    // rates. It would not start if the earlier refresh still counted as running.
    expect(await atualizarRendimentos({ automatico: true })).toMatchObject({ status: 'atualizado', taxasNovas: 3 });
  });

  it('a trigger while a refresh runs starts nothing and gets the same record; one banner', async () => {
    cenarioDeMarco();
    const a = atualizarRendimentos({ automatico: false });
    const b = atualizarRendimentos({ automatico: true });
    // The second call returns the very same promise, so both callers share one request, one record
    // and one save, although their options differ.
    expect(b).toBe(a);
    expect(await b).toBe(await a);
    expect(servico.pedidos).toHaveLength(1);
    expect(salvos).toBe(1);
  });

  it('opening the boxes window after a failed refresh: its message and the date computed, then an automatic refresh', async () => {
    cenarioDeMarco();
    state!.cdiAtualizacao = { status: 'pendente', mensagem: 'Sem conexão com a internet.', calculadoAte: '2025-03-06' } as unknown as AtualizacaoCdi;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const vistos = await escritas('cdiAtualizacaoStatus', () => {
      ops.abrirCaixinhasModal();
      expect(atualizacaoEmAndamento()).toBe(true);
      // This call joins the refresh that opening the window started, so the observer waits for its
      // end. The last text is left out of the comparison because the point is the order of the
      // first two.
      return atualizarRendimentos();
    });
    expect(vistos.slice(0, 2)).toEqual(['Sem conexão com a internet. Calculado até 06/03/2025.', 'Atualização pendente — sem conexão.']);
    // The window belongs to the shared page, so it is hidden again for the tests that follow.
    document.getElementById('caixinhasModalOverlay')!.style.display = 'none';
  });
});

describe('a saved application where the history has no rates yet', () => {
  const esperarRefresh = async () => {
    // The check may start its refresh a moment after the ledger change, so one timer turn passes
    // before the running state is polled.
    await new Promise((ok) => setTimeout(ok, 0));
    while (atualizacaoEmAndamento()) await new Promise((ok) => setTimeout(ok, 0));
  };

  it.each<[string, string, [string, string][]]>([
    ['dated before the stored rates: an automatic refresh fills them', '2025-02-20', [['20/02/2025', '07/03/2025']]],
    ['dated inside them (their last day is yesterday, today is not out yet): nothing is asked', '2025-03-06', []],
    ['dated today: nothing is asked', '2025-03-07', []],
  ])('%s', async (_n, data, pedidos) => {
    // The stored rates end yesterday, 6 March, and the service has nothing for the 7th. That
    // missing day must not cause a request each time an application is saved.
    state!.caixinhas = [caixa('a', [{ id: 'm1', tipo: 'aplicacao', data: '2025-03-03', valor: 1000 }])];
    state!.cdiHistorico = Object.fromEntries(['2025-03-05', '2025-03-06'].map((d) => [d, api(d, '0.049037')]));
    servico.pontos = new Map(['2025-02-20', '2025-02-21', '2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28'].map((d) => [d, '0.049037']));
    aoMudarLedger(verificarAplicacoesNovas);
    // This refresh settles the starting position. Its request is removed afterwards and the save
    // count is noted, so the checks below measure just what the added application causes.
    await atualizarRendimentos({ automatico: true });
    // Setting the length empties the array the service keeps writing to; assigning another array
    // would not be the same thing.
    servico.pedidos.length = 0;
    const antes = salvos;
    (state!.caixinhas as Caixinha[])[0]!.movimentacoes.push({ id: 'm2', tipo: 'aplicacao', data, valor: 50 });
    await ledgerMudou();
    await esperarRefresh();
    expect(servico.pedidos).toEqual(pedidos);
    // The refresh's own save starts nothing more.
    expect(salvos - antes).toBe(1 + pedidos.length);
    // The seven rates run from 20 to 28 February without the weekend. Together with those of 5 and
    // 6 March they cover the days up to the 6th, where the calculation ends.
    if (pedidos.length) expect(texto('cdiAtualizacaoStatus')).toBe('Rendimentos atualizados até 06/03/2025. 7 taxa(s) nova(s).');
  });

  it('the ledger\'s first application, dated today: one refresh, so the status line stops asking for one', async () => {
    state!.caixinhas = [caixa('a', [])];
    aoMudarLedger(verificarAplicacoesNovas);
    await atualizarRendimentos({ automatico: true });
    expect(texto('cdiAtualizacaoStatus')).toBe('Crie uma aplicação para iniciar o cálculo histórico.');
    // An application dated today asks nothing when another already exists, as above. Here it is
    // the first one, and without a refresh the status would keep telling the user to create an
    // application.
    (state!.caixinhas as Caixinha[])[0]!.movimentacoes.push({ id: 'm1', tipo: 'aplicacao', data: '2025-03-07', valor: 50 });
    await ledgerMudou();
    await esperarRefresh();
    expect(servico.pedidos).toEqual([['07/03/2025', '07/03/2025']]);
    expect(texto('cdiAtualizacaoStatus')).toBe('Sem novas taxas disponíveis até 07/03/2025. 0 taxa(s) nova(s).');
  });

  it('an application moved to an earlier date counts as new; a redemption does not', async () => {
    state!.caixinhas = [caixa('a', [{ id: 'm1', tipo: 'aplicacao', data: '2025-03-05', valor: 1000 }])];
    state!.cdiHistorico = Object.fromEntries(['2025-03-05', '2025-03-06'].map((d) => [d, api(d, '0.049037')]));
    servico.pontos = new Map([['2025-02-28', '0.049037']]);
    aoMudarLedger(verificarAplicacoesNovas);
    await atualizarRendimentos({ automatico: true });
    servico.pedidos.length = 0;
    const movs = (state!.caixinhas as Caixinha[])[0]!.movimentacoes;
    // The redemption is dated before the stored rates, so its date alone would justify a request
    // if its type were ignored.
    movs.push({ id: 'r1', tipo: 'resgate', data: '2025-02-10', valor: 10 });
    await ledgerMudou();
    await esperarRefresh();
    expect(servico.pedidos).toEqual([]);
    // The movement keeps its id and changes only its date, so a check that looked for unknown ids
    // would miss it.
    movs[0]!.data = '2025-02-27';
    await ledgerMudou();
    await esperarRefresh();
    expect(servico.pedidos).toEqual([['27/02/2025', '07/03/2025']]);
  });
});

describe('the installed operations', () => {
  it('the balance falls back on the page\'s base model where the history holds no rate up to the date', () => {
    const c = caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2025-02-26', valor: 1000, taxaCdi: 13.15 }]);
    state!.cdiHistorico = { '2025-03-05': api('2025-03-05', '0.05') };
    // The single stored rate is dated the 5th, so at the 4th nothing is usable and the base model
    // answers. One day later a rate exists and the daily history takes over.
    expect(ops.calcularSaldoCaixinhaEm(c, '2025-03-04')).toBe(calcularSaldoBase(c, '2025-03-04'));
    expect(window.__calcularSaldoCdiLegado ?? anteriores.calcularSaldoCaixinhaEm).toBe(calcularSaldoBase);
    expect(ops.calcularSaldoCaixinhaEm(c, '2025-03-05')).not.toBe(calcularSaldoBase(c, '2025-03-05'));
  });

  it('the summary falls back while the history is empty; the latest rate falls back without a rate up to today', () => {
    const c = caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2025-02-26', valor: 1000, taxaCdi: 13.15 }]);
    expect(ops.calcularCaixinha(c)).toEqual(anteriores.calcularCaixinha!(c));
    // With no history, the answer is the rate kept on the application itself.
    expect(ops.taxaCdiMaisRecente(c)).toBe(13.15);
    state!.cdiHistorico = { '2025-03-05': api('2025-03-05', '0.043739') };
    expect(ops.taxaCdiMaisRecente(c)).toBeCloseTo(11.64993185634, 9);
    // An application yields from the day after it, so 27 February is the first day that needs a
    // rate. It has none, so no day is computed, even though 5 March is stored. The 9 calendar days
    // run from 26 February to 7 March.
    expect(ops.calcularCaixinha(c)).toMatchObject({ ultimaDataCalculada: '2025-02-26', primeiraDataPendente: '2025-02-27', dias: 0, diasCorridos: 9 });
  });

  it('the query never fails: without the service no rate and "Pendente de consulta"; a box made so gets 10,75 at the next check', async () => {
    servico.modo = 'sem-rede';
    const r = await ops.consultarTaxaCdiAnual('2025-03-07');
    // The failure is an ordinary answer with empty fields, so a box can still be created while the
    // service is down.
    expect(r).toEqual({ taxa_cdi_anual: null, data_referencia: null, fonteTaxaCdi: 'Pendente de consulta' });
    const id = ops.criarCaixinha('Reserva', 100, 'corridos', '2025-03-07', 500, r.taxa_cdi_anual, 'receita', r.data_referencia);
    const c = (state!.caixinhas as Caixinha[]).find((x) => x.id === id)!;
    expect(c).toMatchObject({ versaoCalculoCdi: 2, criterioDias: 'corridos' });
    // The box is saved without a usable rate. The later structure check sets both the current and
    // the first rate to 10.75, which also shows that the missing value is not treated as zero.
    expect(c.movimentacoes[0]).toEqual({
      id: expect.any(String), tipo: 'aplicacao', data: '2025-03-07', valor: 500, taxaCdiLegado: null, dataReferenciaCdi: null,
      fonteTaxaCdi: 'Pendente de consulta', origem: 'receita',
    });
    ops.garantirEstruturaCaixinhas();
    expect(c.movimentacoes[0]).toMatchObject({ taxaCdi: 10.75, taxaCdiLegado: 10.75 });
  });

  it('the query answers the latest usable rate up to the date from the whole history, unrounded', async () => {
    servico.pontos = new Map([['2025-03-06', '0.043739']]);
    // The service has nothing for the 7th, so the answer refers to the 6th. The rate is compared
    // with ten decimals to show that it is not cut to 11.65.
    expect(await ops.consultarTaxaCdiAnual('2025-03-07')).toEqual({ taxa_cdi_anual: expect.closeTo(11.64993185634, 10), data_referencia: '2025-03-06', fonteTaxaCdi: 'Banco Central (SGS 12)' });
    // The request reaches 31 days back from the date asked, from 4 February to 7 March, which
    // leaves room for weekends and holidays without a rate.
    expect(servico.pedidos).toEqual([['04/02/2025', '07/03/2025']]);
  });

  it('the structure check marks older boxes and keeps each application\'s first rate', () => {
    // The box lacks the calculation version and the day criterion, as older data does. The check
    // marks it as version 1 and copies its rate of 12 into the field for the first rate.
    state!.caixinhas = [{ id: 'v', nome: 'Velha', movimentacoes: [{ id: 'm', tipo: 'aplicacao', data: '2024-01-02', valor: 1, taxaCdi: 12 }] }] as never;
    ops.garantirEstruturaCaixinhas();
    expect(state!.caixinhas![0]).toMatchObject({ versaoCalculoCdi: 1, movimentacoes: [{ taxaCdi: 12, taxaCdiLegado: 12 }] });
  });

  it('the history markup: each application\'s rate note reads "CDI histórico variável", and a daily-detail button, with no movement too', () => {
    // The id contains a quote and tags, so an unescaped value would end the attribute early and
    // add elements to the page.
    const c = caixa('x"><b>', [{ id: 'm', tipo: 'aplicacao', data: '2025-03-05', valor: 10, taxaCdi: 12 }]);
    state!.caixinhas = [c];
    const h = ops.htmlHistoricoCaixinha(c);
    expect(h).toContain('<small class="caixinha-taxa-nota">CDI histórico variável</small>');
    expect(h).not.toContain('12% CDI');
    expect(h).toContain('data-detalhes-rendimento-cdi="x&quot;&gt;&lt;b&gt;"');
    expect(ops.htmlHistoricoCaixinha(caixa('y', []))).toBe('<button type="button" class="btn btn-sutil btn-detalhes-cdi" data-detalhes-rendimento-cdi="y">Ver cálculo diário</button>');
  });
});

describe('the daily calculation window', () => {
  it('months newest first, each closed, drawn when opened; the summary with the balance', () => {
    state!.caixinhas = [caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2025-02-27', valor: 1000 }])];
    state!.cdiHistorico = { '2025-02-28': api('2025-02-28', '0.05'), '2025-03-05': api('2025-03-05', '0.05'), '2025-03-06': api('2025-03-06', '0.05'), '2025-03-07': api('2025-03-07', '0.05') };
    abrirDetalhes('a');
    expect(texto('cdiDetalhesTitulo')).toBe('Histórico de rendimentos — Caixa a');
    const secoes = [...document.querySelectorAll<HTMLDetailsElement>('#cdiDetalhesConteudo details')];
    // The box counts calendar days, so 1 to 4 March yield as well, although no rate is stored for
    // them. February holds just the 28th, the day after the application, and March seven days.
    expect(secoes.map((s) => [s.open, s.querySelector('summary')!.textContent!.replace(/\u00a0/g, ' ')])).toEqual([
      [false, '03/2025 · 7 cálculo(s) · R$ 3,51'],
      [false, '02/2025 · 1 cálculo(s) · R$ 0,50'],
    ]);
    // Eight days at 0.05% turn 1,000 into 1,000 × 1.0005^8 = 1,004.007, shown as 1.004,01. The
    // yields of the two months, 0.50 and 3.51, add up to the same 4.01.
    expect(texto('cdiDetalhesResumo')).toBe('Saldo histórico: R$ 1.004,01 · Rendimento: R$ 4,01.');
    secoes[1]!.open = true;
    // The rows of a month are drawn in answer to this event, so the cells are read only after it.
    secoes[1]!.dispatchEvent(new Event('toggle'));
    expect([...secoes[1]!.querySelectorAll('td')].map((t) => t.textContent!.replace(/\u00a0/g, ' '))).toEqual([
      '28/02/2025', 'R$ 1.000,00', '0.050000%', '100%', 'R$ 0,50', 'R$ 1.000,50', 'api',
    ]);
    expect(agruparDetalhesPorMes([]).size).toBe(0);
  });

  it('a box without movements: "Nenhum dia calculado ainda." and zero figures', () => {
    state!.caixinhas = [caixa('v', [])];
    abrirDetalhes('v');
    expect(texto('cdiDetalhesConteudo')).toBe('Nenhum dia calculado ainda.');
    expect(texto('cdiDetalhesResumo')).toBe('Saldo histórico: R$ 0,00 · Rendimento: R$ 0,00.');
  });

  it('on a business day before its rate is stored: computed up to yesterday, pending since today', () => {
    usarRelogio(relogioFixo('2025-03-07T12:00:00Z'));
    state!.caixinhas = [caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2025-03-05', valor: 1000 }])];
    // The application of the 5th yields from the 6th, so the missing rate of the 5th holds nothing
    // up. The first gap is today, the 7th.
    state!.cdiHistorico = { '2025-03-06': api('2025-03-06', '0.05') };
    abrirDetalhes('a');
    expect(texto('cdiDetalhesResumo')).toBe('Calculado até 06/03/2025. Pendente desde 07/03/2025.');
  });
});

describe('the rate manager', () => {
  async function confirmar(f: () => Promise<void>, sim = true): Promise<void> {
    // The action is started without awaiting it, since it cannot finish until a dialog button is
    // clicked. One microtask passes so that the dialog is open before the click.
    const p = f();
    await Promise.resolve();
    document.getElementById(sim ? 'btnConfirmAcaoConfirmar' : 'btnConfirmAcaoCancelar')!.click();
    await p;
  }
  const definir = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

  it('opens on today (UTC); a date without a record says so and cannot be restored', () => {
    // At 01:00 UTC on the 8th it is still 22:00 on the 7th in São Paulo, so the field shows which
    // calendar the window uses.
    usarRelogio(relogioFixo('2025-03-08T01:00:00Z'));
    abrirGerenciadorTaxas();
    expect((document.getElementById('cdiTaxaDataInput') as HTMLInputElement).value).toBe('2025-03-08');
    expect(texto('cdiTaxaAtualInfo')).toBe('Nenhuma taxa armazenada para esta data.');
    expect((document.getElementById('btnRestaurarTaxaCdiApi') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['', 'motivo'], ['0.04', ''], ['-1', 'motivo'], ['abc', 'motivo'],
  ])('rate %j and reason %j: refused', async (taxa, just) => {
    definir('cdiTaxaDataInput', '2025-03-06');
    definir('cdiTaxaManualInput', taxa);
    definir('cdiTaxaJustificativaInput', just);
    // No dialog button is clicked here, so the refusal must come before the confirmation;
    // otherwise this wait would not end. A rate of zero is not among the refused values: the next
    // test stores one.
    await salvarTaxaManual();
    expect(texto('cdiTaxaErro')).toBe('Informe data, taxa diária válida e justificativa.');
    expect(state!.cdiHistorico ?? {}).toEqual({});
  });

  it('a correction keeps the API record twice, recomputes the boxes from its date, and the restore puts a copy back', async () => {
    state!.caixinhas = [caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2025-03-05', valor: 1000 }])];
    const daApi = api('2025-03-06', '0.05');
    state!.cdiHistorico = { '2025-03-06': daApi, '2025-03-07': api('2025-03-07', '0.05') };
    // The balance is kept to show at the end that correcting and restoring bring back exactly the
    // same number.
    const antes = ops.calcularSaldoCaixinhaEm((state!.caixinhas as Caixinha[])[0]!, '2025-03-07');
    definir('cdiTaxaDataInput', '2025-03-06');
    preencherGerenciadorTaxa();
    expect(texto('cdiTaxaAtualInfo')).toBe('0.05% ao dia · origem: api');
    definir('cdiTaxaManualInput', '0');
    definir('cdiTaxaJustificativaInput', '  Feriado municipal <script>  ');
    // Cancelling must leave the very same record in place, which the identity check confirms.
    await confirmar(salvarTaxaManual, false);
    expect((state!.cdiHistorico as HistoricoCdi)['2025-03-06']).toBe(daApi);
    expect(texto('confirmAcaoMensagem')).toBe('Esta correção recalculará as aplicações afetadas a partir de 06/03/2025.');
    await confirmar(salvarTaxaManual);
    const m = (state!.cdiHistorico as HistoricoCdi)['2025-03-06']!;
    // A rate of zero gives a daily factor of 1, so the balance does not grow that day. The reason
    // is stored without its outer spaces, and the consultation time is still that of the API
    // record. Both the previous value and the API value for comparison hold the record that was
    // replaced.
    expect(m).toEqual({
      data: '2025-03-06', valorOriginal: '0', unidadeOriginal: 'percentual ao dia', taxaDiariaPercentual: 0, taxaDiariaDecimal: 0, fatorDiario: 1,
      taxaAnualEquivalente: 0, origem: 'manual', fonte: 'Correção manual', consultadoEm: daApi.consultadoEm, atualizadoEm: '2025-03-07T22:00:00.000Z',
      bloqueadaManual: true, alteradoPor: null, justificativa: 'Feriado municipal <script>', valorAnterior: daApi, valorApiComparacao: daApi,
    });
    expect(state!.cdiAtualizacao).toMatchObject({ status: 'recalculado', mensagem: 'Taxa de 06/03/2025 corrigida manualmente.' });
    // The cancelled attempt saved nothing, so just the confirmed correction is counted.
    expect(salvos).toBe(1);
    const depois = ops.calcularSaldoCaixinhaEm((state!.caixinhas as Caixinha[])[0]!, '2025-03-07');
    expect(depois).toBeLessThan(antes);
    expect(texto('cdiTaxaAtualInfo')).toBe('0% ao dia · origem: manual');
    expect((document.getElementById('cdiTaxaJustificativaInput') as HTMLInputElement).value).toBe('Feriado municipal <script>');
    expect((document.getElementById('btnRestaurarTaxaCdiApi') as HTMLButtonElement).disabled).toBe(false);

    await restaurarTaxaApi();
    // The restored record equals the API one except for two time stamps. It comes from the copy
    // kept inside the manual record, which is why the service receives no request.
    expect((state!.cdiHistorico as HistoricoCdi)['2025-03-06']).toEqual({ ...daApi, atualizadoEm: '2025-03-07T22:00:00.000Z', restauradaDaApiEm: '2025-03-07T22:00:00.000Z' });
    expect(state!.cdiAtualizacao).toMatchObject({ status: 'recalculado', mensagem: 'Taxa de 06/03/2025 restaurada da API.' });
    expect(ops.calcularSaldoCaixinhaEm((state!.caixinhas as Caixinha[])[0]!, '2025-03-07')).toBe(antes);
    expect(servico.pedidos).toEqual([]);
  });

  it('restoring a manual rate the Central Bank never compared asks for that date; without an answer it says so; a failed request says why', async () => {
    // This manual record has no API value kept for comparison, so a restore has to ask the service
    // for that single day.
    state!.cdiHistorico = { '2025-03-06': { ...api('2025-03-06', '0.05'), origem: 'manual', bloqueadaManual: true } };
    definir('cdiTaxaDataInput', '2025-03-06');
    await restaurarTaxaApi();
    expect(servico.pedidos).toEqual([['06/03/2025', '06/03/2025']]);
    expect(texto('cdiTaxaErro')).toBe('A API não retornou taxa para esta data.');
    servico.modo = '503';
    await restaurarTaxaApi();
    expect(texto('cdiTaxaErro')).toBe('Banco Central indisponível (503).');
    // Neither an empty answer nor a failed request may touch the manual rate.
    expect((state!.cdiHistorico as HistoricoCdi)['2025-03-06']!.origem).toBe('manual');
    servico.modo = 'normal';
    servico.pontos = new Map([['2025-03-06', '0.041']]);
    await restaurarTaxaApi();
    expect((state!.cdiHistorico as HistoricoCdi)['2025-03-06']).toMatchObject({ origem: 'api', taxaDiariaPercentual: 0.041 });
  });

  it('the list is redrawn after a correction', async () => {
    state!.caixinhas = [caixa('a', [{ id: 'm', tipo: 'aplicacao', data: '2025-03-05', valor: 1000 }])];
    state!.cdiHistorico = { '2025-03-06': api('2025-03-06', '0.05') };
    renderCaixinhasLista();
    const antes = document.getElementById('caixinhasLista')!.innerHTML;
    definir('cdiTaxaDataInput', '2025-03-06');
    definir('cdiTaxaManualInput', '0.1');
    definir('cdiTaxaJustificativaInput', 'x');
    await confirmar(salvarTaxaManual);
    // The list is drawn by hand only once, before the correction, so a different markup shows that
    // saving the rate redraws it.
    expect(document.getElementById('caixinhasLista')!.innerHTML).not.toBe(antes);
  });
});
