/**
 * The idle piggy: after some minutes without use, a pink pig walks in along
 * the bottom of the window, wanders, sniffs and looks around, now and then
 * gives a soft synthesised oink, and runs off as soon as the user is back or
 * the page is hidden.
 *
 * Timers: page timers only (the tests' clock drives them), and only while
 * it is shown; parked, only the idle timer waits. The oink's spacing is
 * measured on the app's clock. The oink's audio context is made on the first
 * trusted user event, so the pig never makes a sound before the user has
 * touched the page.
 */
import { agoraMs } from '../../platform/clock';
import { gravarChave, lerChave } from '../../platform/device-storage';
import { chavePorquinhoOcioso, lerPorquinhoOcioso, minutosPorquinho, type PorquinhoOciosoConfig } from './ambience-settings';
import { carregarSomBaixa } from './coin-sound';
import { tomOink } from './piggy-oink';
import '../styles/ambience.css';

export const FOLHA_PORQUINHO = './imagens-tema/porquinho-interativo.webp';
export const COLUNAS_FOLHA = 8;
export const LINHAS_FOLHA = 9;
export const LARGURA_PORQUINHO = 82;
export const OINK_INTERVALO_MS = 45_000;

export let porquinhoOciosoConfig: PorquinhoOciosoConfig = { ativo: true, minutos: 3, som: true };

let porquinhoOciosoEl: HTMLElement | null = null;
let porquinhoOciosoTimer: ReturnType<typeof setTimeout> | null = null;
let porquinhoOciosoAcaoTimer: ReturnType<typeof setTimeout> | null = null;
let porquinhoOciosoSpriteTimer: ReturnType<typeof setInterval> | null = null;
let porquinhoOciosoAudio: AudioContext | null = null;
let ultimoOinkPorquinho = 0;
let porquinhoOciosoEventosLigados = false;
/** Shown: from coming in until it is parked again (running off included). */
let mostrado = false;
let xAtual: number | undefined;

let aleatorio: () => number = () => Math.random();

/** Test hook: the source of the acts' chances. */
export function usarAleatorioPorquinho(f: (() => number) | null): void {
  aleatorio = f ?? (() => Math.random());
}

export type EstadoPorquinho = 'parado' | 'andando' | 'farejando' | 'olhando' | 'pulando' | 'reagindo' | 'concentrando' | 'fugindo';

export interface AtoPorquinho {
  estado: EstadoPorquinho;
  linha: number;
  quadros: number;
  intervalo: number;
  /** Delay of the next act; a walk's is its duration plus 120 ms. */
  proxima: number;
  oink?: boolean;
}

/** The act a chance picks; null for the walk, whose target and duration take fresh chances. */
export function atoDoPorquinho(r: number): AtoPorquinho | null {
  if (r < 0.18) return { estado: 'farejando', linha: 8, quadros: 6, intervalo: 220, proxima: 2500, oink: true };
  if (r < 0.34) return { estado: 'olhando', linha: 6, quadros: 6, intervalo: 260, proxima: 2100 };
  if (r < 0.5) return { estado: 'pulando', linha: 4, quadros: 5, intervalo: 150, proxima: 1300 };
  if (r < 0.66) return { estado: 'reagindo', linha: 5, quadros: 8, intervalo: 170, proxima: 1600 };
  if (r < 0.82) return { estado: 'concentrando', linha: 7, quadros: 6, intervalo: 230, proxima: 1900 };
  return null;
}

function semMovimento(): boolean {
  try {
    return globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function paginaVisivel(): boolean {
  return document.visibilityState !== 'hidden';
}

export function criarPorquinhoOcioso(): HTMLElement {
  if (porquinhoOciosoEl?.isConnected) return porquinhoOciosoEl;
  const el = document.createElement('div');
  el.id = 'porquinhoOcioso';
  el.className = 'porquinho-ocioso';
  el.setAttribute('aria-hidden', 'true');
  el.dataset.estado = 'parado';
  const sprite = document.createElement('div');
  sprite.className = 'porquinho-sprite';
  // An inline address resolves against the page, as the theme pictures do.
  sprite.style.backgroundImage = `url("${FOLHA_PORQUINHO}")`;
  el.appendChild(sprite);
  el.style.transform = 'translateX(-130px)';
  document.body.appendChild(el);
  porquinhoOciosoEl = el;
  mostrarQuadro(0, 0);
  return el;
}

/** The element's rendered width; 82 before it exists. */
export function larguraPorquinho(): number {
  const w = porquinhoOciosoEl?.getBoundingClientRect().width;
  return w && w > 0 ? w : LARGURA_PORQUINHO;
}

export function limiteXPorquinho(): number {
  return Math.max(12, globalThis.innerWidth - larguraPorquinho() - 12);
}

function mostrarQuadro(linha: number, quadro: number): void {
  const el = porquinhoOciosoEl;
  const sprite = el?.firstElementChild as HTMLElement | null | undefined;
  if (!el || !sprite) return;
  el.dataset.linha = String(linha);
  el.dataset.quadro = String(quadro);
  sprite.style.backgroundPosition = `${(quadro / (COLUNAS_FOLHA - 1)) * 100}% ${(linha / (LINHAS_FOLHA - 1)) * 100}%`;
}

function pararSprite(): void {
  if (porquinhoOciosoSpriteTimer !== null) clearInterval(porquinhoOciosoSpriteTimer);
  porquinhoOciosoSpriteTimer = null;
}

export function animarSpritePorquinho(linha: number, quadros: number, intervalo: number): void {
  pararSprite();
  let quadro = 0;
  mostrarQuadro(linha, 0);
  porquinhoOciosoSpriteTimer = setInterval(() => {
    quadro = (quadro + 1) % quadros;
    mostrarQuadro(linha, quadro);
  }, intervalo);
}

/** Replaces any pending act with this one. */
export function agendarAcaoPorquinho(acao: () => void, atraso: number): void {
  if (porquinhoOciosoAcaoTimer !== null) clearTimeout(porquinhoOciosoAcaoTimer);
  porquinhoOciosoAcaoTimer = setTimeout(() => {
    porquinhoOciosoAcaoTimer = null;
    acao();
  }, atraso);
}

function cancelarAcao(): void {
  if (porquinhoOciosoAcaoTimer !== null) clearTimeout(porquinhoOciosoAcaoTimer);
  porquinhoOciosoAcaoTimer = null;
}

function definirEstado(e: EstadoPorquinho): void {
  if (porquinhoOciosoEl) porquinhoOciosoEl.dataset.estado = e;
}

function posicionar(x: number, duracao: number): void {
  const el = porquinhoOciosoEl;
  if (!el) return;
  el.style.setProperty('--porquinho-passo', `${duracao}ms`);
  el.style.transform = `translateX(${x}px)`;
  xAtual = x;
}

/** A walk: faces the way it goes (left when the target lies left of where it stands). */
export function moverPorquinho(destino: number, duracao: number): void {
  const esquerda = destino < (xAtual ?? 0);
  definirEstado('andando');
  animarSpritePorquinho(esquerda ? 2 : 1, 8, 110);
  posicionar(destino, duracao);
}

export function mostrarPorquinhoOcioso(): void {
  if (!porquinhoOciosoConfig.ativo || !paginaVisivel()) return;
  const el = criarPorquinhoOcioso();
  const largura = larguraPorquinho();
  const w = globalThis.innerWidth;
  const daEsquerda = aleatorio() < 0.5;
  const r = aleatorio();
  const inicio = daEsquerda ? -largura - 12 : w + 12;
  const alvo = Math.round(w * (daEsquerda ? 0.08 + r * 0.2 : 0.64 + r * 0.18));
  mostrado = true;
  // Placed at the start without sliding there, still invisible.
  el.classList.add('porquinho-posicionando');
  el.classList.remove('porquinho-visivel');
  posicionar(inicio, 1800);
  void el.offsetWidth;
  el.classList.remove('porquinho-posicionando');
  requestAnimationFrame(() => {
    if (!mostrado) return;
    el.classList.add('porquinho-visivel');
    definirEstado('andando');
    animarSpritePorquinho(daEsquerda ? 1 : 2, 8, 110);
    posicionar(Math.min(limiteXPorquinho(), Math.max(12, alvo)), 1800);
  });
  agendarAcaoPorquinho(agirPorquinhoOcioso, 2000);
}

export function agirPorquinhoOcioso(): void {
  if (!mostrado) return;
  const ato = atoDoPorquinho(aleatorio());
  if (!ato) {
    const limite = limiteXPorquinho();
    const destino = Math.round(12 + aleatorio() * (limite - 12));
    const duracao = 1600 + Math.round(aleatorio() * 1200);
    moverPorquinho(destino, duracao);
    agendarAcaoPorquinho(agirPorquinhoOcioso, duracao + 120);
    return;
  }
  definirEstado(ato.estado);
  animarSpritePorquinho(ato.linha, ato.quadros, ato.intervalo);
  if (ato.oink) tocarOinkSuave();
  agendarAcaoPorquinho(agirPorquinhoOcioso, ato.proxima);
}

export function fugirPorquinhoOcioso(): void {
  if (!mostrado || !porquinhoOciosoEl) return;
  const el = porquinhoOciosoEl;
  const paraEsquerda = aleatorio() < 0.5;
  definirEstado('fugindo');
  animarSpritePorquinho(paraEsquerda ? 2 : 1, 8, 75);
  if (semMovimento()) {
    // Under reduced motion it fades where it stands.
    el.classList.remove('porquinho-visivel');
  } else {
    posicionar(paraEsquerda ? -larguraPorquinho() - 18 : globalThis.innerWidth + 18, 520);
  }
  agendarAcaoPorquinho(() => {
    pararSprite();
    el.classList.remove('porquinho-visivel');
    el.classList.add('porquinho-posicionando');
    posicionar(-130, 0);
    void el.offsetWidth;
    el.classList.remove('porquinho-posicionando');
    definirEstado('parado');
    mostrado = false;
  }, 560);
}

export function tocarOinkSuave(): void {
  const ctx = porquinhoOciosoAudio;
  if (!porquinhoOciosoConfig.som || !ctx || ctx.state !== 'running') return;
  const agora = agoraMs();
  if (ultimoOinkPorquinho !== 0 && agora - ultimoOinkPorquinho < OINK_INTERVALO_MS) return;
  ultimoOinkPorquinho = agora;
  try {
    tomOink(ctx);
  } catch {
    /* no sound, no harm */
  }
}

export function prepararSomPorquinho(): void {
  const Ctx = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (typeof Ctx !== 'function') return;
  try {
    porquinhoOciosoAudio ??= new Ctx();
    if (porquinhoOciosoAudio.state === 'suspended') void porquinhoOciosoAudio.resume().catch(() => undefined);
  } catch {
    /* no audio here */
  }
}

function cancelarOcioso(): void {
  if (porquinhoOciosoTimer !== null) clearTimeout(porquinhoOciosoTimer);
  porquinhoOciosoTimer = null;
}

export function reiniciarPorquinhoOcioso(e?: Event): void {
  if (e?.isTrusted) prepararSomPorquinho();
  cancelarOcioso();
  cancelarAcao();
  fugirPorquinhoOcioso();
  if (porquinhoOciosoConfig.ativo && paginaVisivel()) {
    porquinhoOciosoTimer = setTimeout(() => {
      porquinhoOciosoTimer = null;
      mostrarPorquinhoOcioso();
    }, porquinhoOciosoConfig.minutos * 60_000);
  }
}

function campo<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function carregarPorquinhoOcioso(): void {
  porquinhoOciosoConfig = lerPorquinhoOcioso(lerChave(chavePorquinhoOcioso()));
  const ativo = campo('porquinhoOciosoAtivo');
  const minutos = campo('porquinhoOciosoMinutos');
  const som = campo('porquinhoOciosoSom');
  if (ativo) ativo.checked = porquinhoOciosoConfig.ativo;
  if (minutos) minutos.value = String(porquinhoOciosoConfig.minutos);
  if (som) som.checked = porquinhoOciosoConfig.som;
}

/** Stores the settings, then starts the idle time over (switched off: it runs off and no timer is set). */
export function salvarPorquinhoOcioso(): void {
  gravarChave(chavePorquinhoOcioso(), JSON.stringify(porquinhoOciosoConfig));
  reiniciarPorquinhoOcioso();
}

const aoAgir = (e: Event) => reiniciarPorquinhoOcioso(e);

function aoMudarVisibilidade(): void {
  if (paginaVisivel()) reiniciarPorquinhoOcioso();
  else {
    cancelarOcioso();
    fugirPorquinhoOcioso();
  }
}

export function inicializarPorquinhoOcioso(): void {
  carregarSomBaixa();
  carregarPorquinhoOcioso();
  if (!porquinhoOciosoEventosLigados) {
    porquinhoOciosoEventosLigados = true;
    for (const tipo of ['pointerdown', 'keydown', 'touchstart', 'scroll']) {
      document.addEventListener(tipo, aoAgir, { passive: true, capture: true });
    }
    document.addEventListener('visibilitychange', aoMudarVisibilidade);
  }
  reiniciarPorquinhoOcioso();
}

/** The settings fields: each change updates, stores and starts the idle time over. */
export function ligarCamposPorquinho(): void {
  const ativo = campo('porquinhoOciosoAtivo');
  const minutos = campo('porquinhoOciosoMinutos');
  const som = campo('porquinhoOciosoSom');
  ativo?.addEventListener('change', () => {
    porquinhoOciosoConfig = { ...porquinhoOciosoConfig, ativo: ativo.checked };
    salvarPorquinhoOcioso();
  });
  minutos?.addEventListener('change', () => {
    const m = minutosPorquinho(minutos.value);
    minutos.value = String(m);
    porquinhoOciosoConfig = { ...porquinhoOciosoConfig, minutos: m };
    salvarPorquinhoOcioso();
  });
  som?.addEventListener('change', () => {
    porquinhoOciosoConfig = { ...porquinhoOciosoConfig, som: som.checked };
    salvarPorquinhoOcioso();
  });
}
