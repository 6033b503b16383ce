/**
 * The interface scale of an installed computer app: a resolution row (the
 * monitor's size, as a scale) times a font size, as the page's zoom. Both are
 * settings of the device, without the account suffix:
 * "bolsario-escala-ui" (scale in percent), "bolsario-resolucao-id" (the
 * chosen row, since two rows share a scale) and "bolsario-fonte-escala-ui".
 * A phone or tablet always runs at 100 %. Ctrl+0 anywhere restores the
 * defaults. Windows size themselves by `--vh-logica`, a hundredth of the real
 * window height after the zoom.
 */
import { gravarChave, lerChave, removerChave } from '../../platform/device-storage';
import { html } from '../kit/markup';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { aparelhoEhMobile } from '../kit/layout';
import { ehAppInstalado } from '../../platform/setting-detection';

export const ESCALA_UI_KEY = 'bolsario-escala-ui';
export const RESOLUCAO_ID_KEY = 'bolsario-resolucao-id';
export const FONTE_ESCALA_UI_KEY = 'bolsario-fonte-escala-ui';
export const RESOLUCAO_PADRAO = '1920x1080';

export const ZOOM_MIN = 45;
export const ZOOM_MAX = 260;

/** A resolution row's scale: its height over 1080 as a percentage, rounded, never below 50. */
export function escalaDaResolucao(id: string): number {
  const altura = Number(id.split('x')[1]);
  return Math.max(50, Math.round((altura / 1080) * 100));
}

export interface LinhaResolucao {
  valor: string;
  escala: number;
  texto: string;
}

export const RESOLUCOES: readonly LinhaResolucao[] = (
  [
    ['640x480', '640 × 480'],
    ['800x600', '800 × 600'],
    ['1024x768', '1024 × 768'],
    ['1280x720', '1280 × 720'],
    ['1280x800', '1280 × 800'],
    ['1280x1024', '1280 × 1024'],
    ['1366x768', '1366 × 768'],
    ['1440x900', '1440 × 900'],
    ['1600x900', '1600 × 900'],
    ['1680x1050', '1680 × 1050'],
    ['1920x1080', '1920 × 1080'],
    ['1920x1200', '1920 × 1200'],
    ['2560x1440', '2560 × 1440'],
    ['3440x1440', '3440 × 1440 (Ultrawide)'],
    ['3840x2160', '3840 × 2160 (4K)'],
  ] as const
).map(([valor, texto]) => ({ valor, texto, escala: escalaDaResolucao(valor) }));

export const FONTES: readonly { valor: number; texto: string }[] = [
  { valor: 90, texto: 'Pequena — 90%' },
  { valor: 100, texto: 'Padrão — 100%' },
  { valor: 110, texto: 'Grande — 110%' },
  { valor: 120, texto: 'Muito grande — 120%' },
  { valor: 130, texto: 'Extra grande — 130%' },
];

/** A stored percentage as a number; 0, no number or nothing count 100. */
function porcento(v: unknown): number {
  const n = Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) && n !== 0 ? n : 100;
}

/** The page's zoom in percent: resolution × font / 100 within 45–260; 100 on a phone or tablet. */
export function zoomDaInterface(resolucao: unknown, fonte: unknown, celular: boolean): number {
  if (celular) return 100;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, (porcento(resolucao) * porcento(fonte)) / 100));
}

export function carregarEscalaUI(): string {
  return lerChave(ESCALA_UI_KEY) ?? '100';
}

export function carregarFonteEscalaUI(): string {
  return lerChave(FONTE_ESCALA_UI_KEY) ?? '100';
}

export function salvarEscalaUI(valor: string | number, resolucaoId?: string | null): void {
  gravarChave(ESCALA_UI_KEY, String(valor));
  if (resolucaoId) gravarChave(RESOLUCAO_ID_KEY, resolucaoId);
  else removerChave(RESOLUCAO_ID_KEY);
}

export function salvarFonteEscalaUI(valor: string | number): void {
  gravarChave(FONTE_ESCALA_UI_KEY, String(valor));
}

/** The root's zoom as a factor (1 when none). */
function zoomAtual(): number {
  const z = Number.parseFloat(document.documentElement.style.zoom);
  return Number.isFinite(z) && z > 0 ? z : 1;
}

export function atualizarVhLogica(): void {
  const vh = globalThis.innerHeight / zoomAtual() / 100;
  document.documentElement.style.setProperty('--vh-logica', `${vh}px`);
}

export function aplicarEscalaUI(valor: string | number): void {
  const z = zoomDaInterface(valor, carregarFonteEscalaUI(), aparelhoEhMobile());
  document.documentElement.style.zoom = String(z / 100);
  atualizarVhLogica();
}

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function atualizarControlesResolucao(): void {
  const res = porId<HTMLSelectElement>('resolucaoSelect');
  if (res) {
    const id = lerChave(RESOLUCAO_ID_KEY);
    res.value = id && RESOLUCOES.some((r) => r.valor === id) ? id : RESOLUCAO_PADRAO;
  }
  const fonte = porId<HTMLSelectElement>('fonteTamanhoSelect');
  if (fonte) fonte.value = carregarFonteEscalaUI();
}

function escolherResolucao(sel: HTMLSelectElement): void {
  const opcao = sel.selectedOptions[0];
  const escala = opcao?.dataset.resolucao ?? '100';
  salvarEscalaUI(escala, opcao?.value || RESOLUCAO_PADRAO);
  aplicarEscalaUI(escala);
  atualizarControlesResolucao();
  mostrarBannerFlutuante(html`Interface calibrada para ${opcao ? opcao.text : 'a resolução escolhida'}.`, COR.sucesso);
}

function escolherFonte(sel: HTMLSelectElement): void {
  const opcao = sel.selectedOptions[0];
  salvarFonteEscalaUI(sel.value);
  aplicarEscalaUI(carregarEscalaUI());
  atualizarControlesResolucao();
  mostrarBannerFlutuante(html`Tamanho da fonte ajustado para ${opcao ? opcao.text : sel.value + '%'}.`, COR.sucesso);
}

function restaurarPadrao(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.key !== '0') return;
  e.preventDefault();
  salvarEscalaUI('100', RESOLUCAO_PADRAO);
  salvarFonteEscalaUI('100');
  aplicarEscalaUI('100');
  atualizarControlesResolucao();
  mostrarBannerFlutuante(html`Interface voltou pro tamanho padrão.`, COR.sucesso);
}

/** The resolution section is for installed apps on a computer only. */
export function secaoResolucaoVisivel(): boolean {
  return ehAppInstalado() && !aparelhoEhMobile();
}

let ligado = false;

/** Applies the stored scale, fills and wires the section's two choices and Ctrl+0; once per page. */
export function ligarEscalaUI(): void {
  if (ligado) return;
  ligado = true;
  const res = porId<HTMLSelectElement>('resolucaoSelect');
  if (res) {
    res.innerHTML = RESOLUCOES.map((r) => html`<option value="${r.valor}" data-resolucao="${r.escala}">${r.texto}</option>`.texto).join('');
    res.addEventListener('change', () => escolherResolucao(res));
  }
  const fonte = porId<HTMLSelectElement>('fonteTamanhoSelect');
  if (fonte) {
    fonte.innerHTML = FONTES.map((f) => html`<option value="${f.valor}">${f.texto}</option>`.texto).join('');
    fonte.addEventListener('change', () => escolherFonte(fonte));
  }
  const secao = porId('configSecaoResolucao');
  if (secao) secao.style.display = secaoResolucaoVisivel() ? '' : 'none';
  // The stored font size counts from the start, and a phone drops the pre-paint zoom.
  aplicarEscalaUI(carregarEscalaUI());
  atualizarControlesResolucao();
  globalThis.addEventListener('resize', atualizarVhLogica);
  globalThis.addEventListener('keydown', restaurarPadrao);
}
