/**
 * The settings window, and the corner rule of windows made of a column of
 * cards: when the column's scrolling card shows a scroll bar, the card above
 * it squares its lower corners so the two read as one.
 */
import { registrarJanela } from './window-registry';

export const JANELA_CONFIG = 'configModalOverlay';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const CANTO_RETO = 'pix-modal-cartao-cantobaixo-reto';

/** Squares the lower corners of the visible card above the stack's scrolling card when that one overflows. */
export function ajustarCantoCartaoRolavel(pilha: Element | null | undefined): void {
  if (!pilha) return;
  const cartoes = [...pilha.children] as HTMLElement[];
  for (const c of cartoes) c.classList.remove(CANTO_RETO);
  const rolavel = cartoes.find((c) => c.classList.contains('pix-modal-cartao-rolavel'));
  if (!rolavel) return;
  const visiveis = cartoes.filter((c) => getComputedStyle(c).display !== 'none');
  const i = visiveis.indexOf(rolavel);
  if (i <= 0) return;
  if (rolavel.scrollHeight - rolavel.clientHeight > 1) visiveis[i - 1]!.classList.add(CANTO_RETO);
}

/** The corner rule on the card column of every shown window (a styling rule: by the overlays' class, registered or not). */
export function ajustarCantosPilhasVisiveis(): void {
  for (const j of document.querySelectorAll<HTMLElement>('.pix-modal-overlay')) {
    if (getComputedStyle(j).display === 'none') continue;
    const pilha = j.querySelector('.pix-modal-pilha');
    if (pilha) ajustarCantoCartaoRolavel(pilha);
  }
}

function pilhaDaConfig(): Element | null {
  return porId(JANELA_CONFIG)?.querySelector('.pix-modal-pilha') ?? null;
}

let atualizarPainelSeguranca: () => void = () => {};

export function abrirConfigModal(): void {
  const j = porId(JANELA_CONFIG);
  if (!j) return;
  j.style.display = 'flex';
  ajustarCantoCartaoRolavel(pilhaDaConfig());
  atualizarPainelSeguranca();
  // Again a moment later: the first drawing may come from a state not yet fully loaded.
  setTimeout(() => atualizarPainelSeguranca(), 50);
}

export function fecharConfigModal(): void {
  const j = porId(JANELA_CONFIG);
  if (j) j.style.display = 'none';
}

/** A window opened from a section closed: the settings show again, corners adjusted. */
export function mostrarConfigDeNovo(): void {
  const j = porId(JANELA_CONFIG);
  if (!j) return;
  j.style.display = 'flex';
  ajustarCantoCartaoRolavel(pilhaDaConfig());
}

let ligado = false;

/** The settings window's close controls and the corner rule on resize; once per page. */
export function ligarJanelaConfig(op: { atualizarPainelSeguranca?: () => void } = {}): void {
  if (op.atualizarPainelSeguranca) atualizarPainelSeguranca = op.atualizarPainelSeguranca;
  if (ligado) return;
  ligado = true;
  registrarJanela({ id: JANELA_CONFIG, fechar: fecharConfigModal, voltar: 270 });
  porId('btnFecharConfigModal')?.addEventListener('click', fecharConfigModal);
  const j = porId(JANELA_CONFIG);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharConfigModal();
  });
  // The side modules apply the rule to their own windows.
  window.ajustarCantoCartaoRolavel = ajustarCantoCartaoRolavel;
  globalThis.addEventListener('resize', ajustarCantosPilhasVisiveis);
}
