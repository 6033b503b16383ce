/**
 * The back button on a phone. In a browser (or a page opened from the home
 * screen) an extra history entry stands guard: a back press closes the Menu
 * or the first registered window, or takes the annual view back to the
 * monthly one, and the guard is put back; with nothing to close, the press
 * consumes the guard and a notice asks for a second press within 2 s, which
 * leaves the page. The phone app's hardware button follows the same rules
 * with its own flag, and leaves the app on the second press.
 */
import { registrarBotaoVoltar, sairDoApp } from '../../platform/phone-bridge';
import { html } from '../kit/markup';
import { resumoAnualAbertoPeloMenu, setResumoAnualAbertoPeloMenu, viewAtual } from '../ledger/state';
import { fecharTelaPeloBotaoVoltar, overlayAbertoParaVoltar } from './back-registry';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import {
  aparelhoEhMobile, armarGuardaVoltarMobile, guardaVoltarArmada, guardaVoltarRearmarTimer, layoutEhMobile,
  setGuardaVoltarArmada, setGuardaVoltarRearmarTimer,
} from '../kit/layout';

export const JANELA_SAIDA_MS = 2000;
const AVISO_SAIR = '👋 Toque em voltar mais uma vez para sair do Granavia.';

interface OperacoesVoltar {
  mostrarMensal: () => void;
  abrirMenu: () => void;
}

let op: OperacoesVoltar = { mostrarMensal: () => {}, abrirMenu: () => {} };

export function configurarGuardaVoltarMobile(mobile: boolean): void {
  if (mobile) {
    if (!guardaVoltarArmada) armarGuardaVoltarMobile();
    return;
  }
  setGuardaVoltarArmada(false);
  if (guardaVoltarRearmarTimer) clearTimeout(guardaVoltarRearmarTimer);
  setGuardaVoltarRearmarTimer(null);
}

/** On a phone in the annual view, back shows the monthly view (and the Menu again when it opened it). */
export function tratarResumoAnualNoVoltar(): boolean {
  if (!aparelhoEhMobile() || viewAtual !== 'anual') return false;
  const doMenu = resumoAnualAbertoPeloMenu;
  setResumoAnualAbertoPeloMenu(false);
  op.mostrarMensal();
  if (doMenu) setTimeout(() => op.abrirMenu(), 40);
  return true;
}

function avisarSaida(): void {
  mostrarBannerFlutuante(html`${AVISO_SAIR}`, COR.aviso);
}

export function tratarPopstateGuardaVoltar(): void {
  if (!aparelhoEhMobile() && !layoutEhMobile()) return;
  const item = overlayAbertoParaVoltar();
  if (item) {
    fecharTelaPeloBotaoVoltar(item);
    armarGuardaVoltarMobile();
    return;
  }
  if (tratarResumoAnualNoVoltar()) {
    armarGuardaVoltarMobile();
    return;
  }
  // This press used up the guard: a second one within the window leaves the page.
  setGuardaVoltarArmada(false);
  avisarSaida();
  if (guardaVoltarRearmarTimer) clearTimeout(guardaVoltarRearmarTimer);
  setGuardaVoltarRearmarTimer(
    setTimeout(() => {
      setGuardaVoltarRearmarTimer(null);
      if (layoutEhMobile() && !guardaVoltarArmada) armarGuardaVoltarMobile();
    }, JANELA_SAIDA_MS),
  );
}

let jaAvisouSairApp = false;
let timerAvisoSairApp: ReturnType<typeof setTimeout> | null = null;

/** The phone app's hardware back button. */
export function tratarBotaoVoltarDoApp(): void {
  if (!aparelhoEhMobile()) {
    sairDoApp();
    return;
  }
  const item = overlayAbertoParaVoltar();
  if (item) {
    fecharTelaPeloBotaoVoltar(item);
    return;
  }
  if (tratarResumoAnualNoVoltar()) return;
  if (jaAvisouSairApp) {
    sairDoApp();
    return;
  }
  jaAvisouSairApp = true;
  avisarSaida();
  if (timerAvisoSairApp) clearTimeout(timerAvisoSairApp);
  timerAvisoSairApp = setTimeout(() => {
    jaAvisouSairApp = false;
    timerAvisoSairApp = null;
  }, JANELA_SAIDA_MS);
}

let ligado = false;

/** The history pop listener and the phone app's back button; once per page. */
export function ligarBotaoVoltar(o: OperacoesVoltar): void {
  op = o;
  if (ligado) return;
  ligado = true;
  globalThis.addEventListener('popstate', tratarPopstateGuardaVoltar);
  try {
    registrarBotaoVoltar(tratarBotaoVoltarDoApp);
  } catch {
    /* the app's plugin is missing or failed: the browser guard is all there is */
  }
}
