/**
 * The CDI history module's activation: it keeps the page's versions of the
 * savings-box operations it replaces, installs its own under the same
 * names, adds its controls and windows to the boxes window, and arranges
 * the automatic refreshes (back online; visible again on a new UTC day;
 * 2.5 s after the page has loaded; a saved application where the history
 * has no rates yet). It publishes `GranaviaCdi` and the
 * page's base balance as `__calcularSaldoCdiLegado`.
 */
import { hojeISO } from '../../ledger/dates';
import { state } from '../../ledger/state';
import { aplicarTaxa, calcularLinhaDoTempo, deUnidades, normalizarPontoSgs, paraUnidades } from './engine';
import {
  abrirCaixinhasModalCdi, adicionarAplicacaoCdi, atualizarToggleCdi, calcularCaixinhaCdi, calcularSaldoCdi, consultarTaxaCdiAnualCdi,
  criarCaixinhaCdi, garantirEstruturaCdi, htmlHistoricoCaixinhaCdi, taxaCdiMaisRecenteCdi,
} from './cdi-operations';
import { inserirInterface } from './cdi-windows';
import { JANELA_CAIXINHAS, renderCaixinhasLista } from './boxes-window';
import { operacoesCaixinha as ops, type OperacoesCaixinha } from './operations';
import { anteriores } from './previous-versions';
import { aoMudarLedger } from '../../ledger/ledger-changes';
import { atualizarRendimentos, verificarAplicacoesNovas } from './yield-refresh';

export const ATRASO_APOS_CARGA_MS = 2500;

export interface GranaviaCdiPublico {
  calcularLinhaDoTempo: typeof calcularLinhaDoTempo;
  normalizarPontoSgs: typeof normalizarPontoSgs;
  aplicarTaxa: typeof aplicarTaxa;
  paraUnidades: typeof paraUnidades;
  deUnidades: typeof deUnidades;
  atualizarRendimentos: typeof atualizarRendimentos;
}

declare global {
  interface Window {
    GranaviaCdi?: GranaviaCdiPublico;
    __calcularSaldoCdiLegado?: OperacoesCaixinha['calcularSaldoCaixinhaEm'];
  }
}

let ativado = false;
let ultimoDiaVisto = '';

function guardar<K extends keyof OperacoesCaixinha>(nome: K): void {
  (anteriores as Record<string, unknown>)[nome] = ops[nome];
}

/** Installs the module's versions in place of the page's, keeping the page's to call. */
export function instalarOperacoesCdi(): void {
  guardar('calcularSaldoCaixinhaEm');
  guardar('calcularCaixinha');
  guardar('taxaCdiMaisRecente');
  guardar('garantirEstruturaCaixinhas');
  guardar('atualizarToggleTipoMovimentacao');
  ops.garantirEstruturaCaixinhas = garantirEstruturaCdi;
  ops.consultarTaxaCdiAnual = consultarTaxaCdiAnualCdi;
  ops.criarCaixinha = criarCaixinhaCdi;
  ops.adicionarAplicacaoCaixinha = adicionarAplicacaoCdi;
  ops.calcularSaldoCaixinhaEm = calcularSaldoCdi;
  ops.calcularCaixinha = calcularCaixinhaCdi;
  ops.taxaCdiMaisRecente = taxaCdiMaisRecenteCdi;
  guardar('htmlHistoricoCaixinha');
  ops.htmlHistoricoCaixinha = htmlHistoricoCaixinhaCdi;
  ops.atualizarToggleTipoMovimentacao = atualizarToggleCdi;
  guardar('abrirCaixinhasModal');
  ops.abrirCaixinhasModal = abrirCaixinhasModalCdi;
}

function automatica(): void {
  void atualizarRendimentos({ automatico: true });
}

/** The activation, once per page, right after the page's own script. */
export function ativarNoNavegador(): void {
  if (ativado) return;
  ativado = true;
  instalarOperacoesCdi();
  if (typeof window !== 'undefined') {
    window.__calcularSaldoCdiLegado = anteriores.calcularSaldoCaixinhaEm;
    window.GranaviaCdi = { calcularLinhaDoTempo, normalizarPontoSgs, aplicarTaxa, paraUnidades, deUnidades, atualizarRendimentos };
  }
  if (typeof document === 'undefined') return;
  inserirInterface();
  if (state) {
    ops.garantirEstruturaCaixinhas();
    const j = document.getElementById(JANELA_CAIXINHAS);
    if (j && j.style.display !== 'none') renderCaixinhasLista();
  }
  ultimoDiaVisto = hojeISO();
  window.addEventListener('online', automatica);
  aoMudarLedger(verificarAplicacoesNovas);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    const hoje = hojeISO();
    if (hoje === ultimoDiaVisto) return;
    ultimoDiaVisto = hoje;
    automatica();
  });
  const depoisDaCarga = () => setTimeout(automatica, ATRASO_APOS_CARGA_MS);
  if (document.readyState === 'complete') depoisDaCarga();
  else window.addEventListener('load', depoisDaCarga, { once: true });
}
