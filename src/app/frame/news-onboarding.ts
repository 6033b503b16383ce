/**
 * The start windows that tell the user about the app: the onboarding, once
 * per account and device after the first sign-in; the news of the running
 * version, once per version and device; and the release history screen of
 * the tools menu. The release history table is the one source of the notes.
 */
import '../styles/shell.css';
import { ehShellDesktop } from '../../platform/desktop-bridge';
import { dispositivo, gravarChave } from '../../platform/device-storage';
import { VERSAO_APP } from '../../platform/deployment-settings';
import { HISTORICO_VERSOES, type VersaoHistorico } from './release-history';
import { fecharMenuFerramentas } from './tools-menu';
import { registrarJanela } from '../kit/window-registry';

import { VERSAO_VISTA_KEY, chaveOnboarding } from './start-window-keys';

export { VERSAO_VISTA_KEY, chaveOnboarding };

export interface PassoOnboarding {
  icone: string;
  titulo: string;
  texto: string;
  chave?: string;
}

const TODOS_OS_PASSOS: readonly PassoOnboarding[] = [
  {
    icone: '💰',
    titulo: 'Lance receitas e despesas',
    texto: 'Clique em "+ Novo lançamento" pra registrar uma conta a pagar ou a receber. Dá pra parcelar, repetir todo mês e anexar comprovante.',
  },
  {
    icone: '🐷',
    titulo: 'Guarde dinheiro nas Caixinhas CDI',
    texto: 'Simule o rendimento de um dinheiro guardado, com juros do CDI — acesse pelo banner no topo da tela ou pelo Menu.',
  },
  {
    icone: '🔒',
    titulo: 'Ative a biometria pra entrar mais rápido',
    texto: 'Em Menu → Configurações → Segurança, ative o desbloqueio por digital ou rosto — sem precisar digitar e-mail e senha toda vez.',
    chave: 'biometria',
  },
];

/** The steps, fixed when the page starts: the desktop shell offers no biometrics. */
export let ONBOARDING_PASSOS: readonly PassoOnboarding[] = TODOS_OS_PASSOS;
export let onboardingPasso = 0;

export function definirPassosOnboarding(desktop: boolean = ehShellDesktop()): void {
  ONBOARDING_PASSOS = desktop ? TODOS_OS_PASSOS.filter((p) => p.chave !== 'biometria') : TODOS_OS_PASSOS;
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function mostrar(id: string): void {
  const o = el(id);
  if (o) o.style.display = 'flex';
}

function esconder(id: string): void {
  const o = el(id);
  if (o) o.style.display = 'none';
}

/** One list item per text, inserted as text. */
export function renderListaItens(lista: HTMLElement | null, itens: readonly string[]): void {
  if (!lista) return;
  lista.replaceChildren(
    ...itens.map((t) => {
      const li = document.createElement('li');
      li.textContent = t;
      return li;
    }),
  );
}

export function renderOnboardingPasso(): void {
  const passo = ONBOARDING_PASSOS[onboardingPasso];
  if (!passo) return;
  const conteudo = el('onboardingConteudo');
  if (conteudo) {
    const icone = document.createElement('div');
    icone.className = 'onboarding-icone';
    icone.setAttribute('aria-hidden', 'true');
    icone.textContent = passo.icone;
    const titulo = document.createElement('h3');
    titulo.id = 'onboardingTitulo';
    titulo.textContent = passo.titulo;
    const texto = document.createElement('p');
    texto.textContent = passo.texto;
    conteudo.replaceChildren(icone, titulo, texto);
  }
  const pontos = el('onboardingPontos');
  if (pontos) {
    pontos.replaceChildren(
      ...ONBOARDING_PASSOS.map((_, i) => {
        const p = document.createElement('span');
        p.className = 'onboarding-ponto' + (i === onboardingPasso ? ' ativo' : '');
        return p;
      }),
    );
  }
  const proximo = el('btnOnboardingProximo');
  if (proximo) proximo.textContent = onboardingPasso >= ONBOARDING_PASSOS.length - 1 ? 'Começar a usar' : 'Próximo';
}

/** Shows the onboarding unless this account saw it on this device; false when storage cannot be read. */
export function mostrarOnboardingSeNecessario(): boolean {
  try {
    if (dispositivo().getItem(chaveOnboarding())) return false;
  } catch {
    return false;
  }
  if (!el('onboardingOverlay') || !ONBOARDING_PASSOS.length) return false;
  onboardingPasso = 0;
  renderOnboardingPasso();
  mostrar('onboardingOverlay');
  return true;
}

export function fecharOnboarding(): void {
  esconder('onboardingOverlay');
  // A failed write only means the onboarding shows again at the next start.
  gravarChave(chaveOnboarding(), '1');
}

function avancarOnboarding(): void {
  if (onboardingPasso < ONBOARDING_PASSOS.length - 1) {
    onboardingPasso++;
    renderOnboardingPasso();
  } else fecharOnboarding();
}

/** The entry of a version, or the newest one when the table lacks it. */
function entradaDaVersao(versao: string): VersaoHistorico | undefined {
  return HISTORICO_VERSOES.find((v) => v.versao === versao) ?? HISTORICO_VERSOES[0];
}

/** Shows the running version's notes once per version and device. */
export function mostrarPopupNovidadesSeNecessario(): boolean {
  try {
    if (dispositivo().getItem(VERSAO_VISTA_KEY) === VERSAO_APP) return false;
  } catch {
    return false;
  }
  const entrada = entradaDaVersao(VERSAO_APP);
  if (!entrada || !el('novidadesPopupOverlay')) return false;
  const linha = el('novidadesPopupVersao');
  if (linha) linha.textContent = 'Versão ' + entrada.versao + ' — ' + entrada.data;
  renderListaItens(el('novidadesPopupLista'), entrada.itens);
  mostrar('novidadesPopupOverlay');
  return true;
}

export function fecharPopupNovidades(): void {
  esconder('novidadesPopupOverlay');
  gravarChave(VERSAO_VISTA_KEY, VERSAO_APP);
}

export function preencherHistoricoVersoes(): void {
  const sel = el<HTMLSelectElement>('historicoVersaoSelect');
  if (!sel) return;
  sel.replaceChildren(...HISTORICO_VERSOES.map((v) => new Option(v.versao + ' — ' + v.data, v.versao)));
}

export function mostrarVersaoNoHistorico(versao: string): void {
  const entrada = entradaDaVersao(versao);
  if (!entrada) return;
  const data = el('historicoVersaoData');
  if (data) data.textContent = 'Lançada em ' + entrada.data;
  renderListaItens(el('historicoVersaoLista'), entrada.itens);
}

/** The tools menu's "Novidades e atualizações": always opens on the running version. */
export function abrirHistoricoVersoes(): void {
  fecharMenuFerramentas();
  preencherHistoricoVersoes();
  const sel = el<HTMLSelectElement>('historicoVersaoSelect');
  if (sel) sel.value = VERSAO_APP;
  mostrarVersaoNoHistorico(VERSAO_APP);
  mostrar('historicoVersoesModalOverlay');
}

export function fecharHistoricoVersoes(): void {
  esconder('historicoVersoesModalOverlay');
}

/** A click on the window's own backdrop, not on its content. */
function aoClicarNoFundo(id: string, fechar: () => void): void {
  const o = el(id);
  o?.addEventListener('click', (e) => {
    if (e.target === o) fechar();
  });
}

let ligado = false;

export function ligarNovidadesEOnboarding(): void {
  if (ligado) return;
  ligado = true;
  definirPassosOnboarding();
  // No close control and no backdrop: only "Pular" and the last step's button close it.
  registrarJanela({ id: 'onboardingOverlay', fechar: () => undefined });
  el('btnOnboardingPular')?.addEventListener('click', fecharOnboarding);
  el('btnOnboardingProximo')?.addEventListener('click', avancarOnboarding);

  registrarJanela({ id: 'novidadesPopupOverlay', fechar: fecharPopupNovidades, voltar: 210 });
  el('btnFecharNovidadesPopup')?.addEventListener('click', fecharPopupNovidades);
  el('btnFecharNovidadesPopup2')?.addEventListener('click', fecharPopupNovidades);
  aoClicarNoFundo('novidadesPopupOverlay', fecharPopupNovidades);

  registrarJanela({ id: 'historicoVersoesModalOverlay', fechar: fecharHistoricoVersoes, voltar: 200 });
  el('btnFecharHistoricoVersoes')?.addEventListener('click', fecharHistoricoVersoes);
  aoClicarNoFundo('historicoVersoesModalOverlay', fecharHistoricoVersoes);
  el<HTMLSelectElement>('historicoVersaoSelect')?.addEventListener('change', (e) => {
    mostrarVersaoNoHistorico((e.target as HTMLSelectElement).value);
  });
}
