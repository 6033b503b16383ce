/**
 * The decorative layers of the effective theme: the falling glyphs, the scene
 * of the savings-box banner (picture, piggy icon and its glow, corner
 * accents), the tasks button's scene and the desktop title bar's accents.
 * The current skin hides most of them; they are filled all the same. Each
 * does nothing when its element is missing. Pictures are set through element
 * properties, and only from accepted addresses.
 */
import { imagemAceita, urlImagemCss } from './media-addresses';
import { temaCustomCdiIconeCache, temaCustomCdiImagemCache, temaCustomTarefasImagemCache } from './custom-themes';
import {
  CAIXINHA_DESTAQUE_ICONE_PADRAO, CAIXINHA_TEMA_ACENTOS, CAIXINHA_TEMA_BRILHO_PORCO, CAIXINHA_TEMA_IMAGEM, TEMA_PARTICULAS,
  aleatorioEntre, temaEfetivo, temaEhPersonalizado, type AcentoCaixinha,
} from './theme-tables';

const NEON = ['#00fff2', '#ff2bd6'] as const;

function porId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function sorteio<T>(lista: readonly T[]): T {
  return lista[Math.min(lista.length - 1, Math.floor(Math.random() * lista.length))]!;
}

/** The glyphs of the theme, spread over their fall from the start. */
export function renderParticulasTema(): void {
  const camada = porId('temaParticulas');
  if (!camada) return;
  camada.replaceChildren();
  const linha = TEMA_PARTICULAS[temaEfetivo()];
  if (!linha) return;
  const frag = document.createDocumentFragment();
  for (let i = 0; i < linha.quantidade; i++) {
    const p = document.createElement('span');
    p.className = 'tema-particula';
    p.textContent = sorteio(linha.caracteres);
    const queda = aleatorioEntre(linha.duracao[0], linha.duracao[1]);
    const s = p.style;
    s.left = aleatorioEntre(2, 96).toFixed(2) + '%';
    s.fontSize = aleatorioEntre(linha.tamanho[0], linha.tamanho[1]).toFixed(1) + 'px';
    s.animationDuration = queda.toFixed(2) + 's';
    s.animationDelay = (-Math.random() * queda).toFixed(2) + 's';
    s.setProperty('--pico', String(linha.opacidade));
    s.setProperty('--deriva', aleatorioEntre(-40, 40).toFixed(1) + 'px');
    s.setProperty('--giro', aleatorioEntre(-200, 200).toFixed(1) + 'deg');
    if (linha.neon) {
      const cor = sorteio(NEON);
      s.color = cor;
      s.textShadow = `0 0 6px ${cor}, 0 0 12px ${cor}`;
      s.fontFamily = 'monospace';
      s.fontWeight = 'bold';
    } else {
      if (linha.cor) s.color = linha.cor;
      if (linha.sombra) s.textShadow = linha.sombra;
    }
    frag.appendChild(p);
  }
  camada.appendChild(frag);
}

/** Accents in their table order, at random heights within the layer's band. */
function desenharAcentos(camada: HTMLElement, acentos: readonly AcentoCaixinha[], altura: [number, number], fonte: (a: AcentoCaixinha) => number): void {
  camada.replaceChildren();
  for (const a of acentos) {
    const el = document.createElement('span');
    el.className = 'cc-acento ' + a.movimento;
    el.textContent = a.caractere;
    const s = el.style;
    s.left = a.posicao + '%';
    s.top = aleatorioEntre(altura[0], altura[1]).toFixed(1) + '%';
    s.fontSize = fonte(a) + 'px';
    s.animationDuration = a.duracao + 's';
    s.animationDelay = a.atraso + 's';
    if (a.cor) s.color = a.cor;
    camada.appendChild(el);
  }
}

/** A cached custom-theme file when it is an accepted picture, else null. */
function arquivoDoTema(cache: Map<string, string | null>, id: string): string | null {
  const v = cache.get(id);
  return imagemAceita(v) ? v : null;
}

function definirImagem(el: HTMLElement, endereco: string): void {
  if (el instanceof HTMLImageElement) el.src = endereco;
  else el.style.backgroundImage = urlImagemCss(endereco);
}

const FOTO_CLARO = CAIXINHA_TEMA_IMAGEM.claro!;

/** The savings-box banner: its picture, the piggy icon with its glow, and the corner accents. */
export function renderCaixinhaDestaqueCena(): void {
  if (!porId('btnAbrirCaixinhas')) return;
  const fundo = porId('caixinhaDestaqueFundo');
  const icone = porId('caixinhaDestaqueIcone');
  const cena = porId('caixinhaDestaqueCena');
  const tema = temaEfetivo();
  if (temaEhPersonalizado(tema)) {
    if (fundo) definirImagem(fundo, arquivoDoTema(temaCustomCdiImagemCache, tema) ?? FOTO_CLARO);
    if (icone) {
      definirImagem(icone, arquivoDoTema(temaCustomCdiIconeCache, tema) ?? CAIXINHA_DESTAQUE_ICONE_PADRAO);
      icone.style.filter = CAIXINHA_TEMA_BRILHO_PORCO.claro!;
    }
    cena?.replaceChildren();
    return;
  }
  const foto = CAIXINHA_TEMA_IMAGEM[tema];
  // A theme without a picture leaves the one shown.
  if (fundo && foto) definirImagem(fundo, foto);
  if (icone) {
    definirImagem(icone, CAIXINHA_DESTAQUE_ICONE_PADRAO);
    icone.style.filter = CAIXINHA_TEMA_BRILHO_PORCO[tema] ?? '';
  }
  if (cena) desenharAcentos(cena, CAIXINHA_TEMA_ACENTOS[tema] ?? [], [14, 70], (a) => (a.movimento === 'cc-blink' ? 8 : 13));
}

/** The tasks button: its picture and the theme's first three accents. */
export function renderTarefasTopoCena(): void {
  if (!porId('btnAbrirTarefas')) return;
  const fundo = porId('tarefasTopoFundo');
  const cena = porId('tarefasTopoCena');
  const tema = temaEfetivo();
  const custom = temaEhPersonalizado(tema);
  if (fundo) {
    const foto = custom
      ? (arquivoDoTema(temaCustomTarefasImagemCache, tema) ?? arquivoDoTema(temaCustomCdiImagemCache, tema) ?? FOTO_CLARO)
      : (CAIXINHA_TEMA_IMAGEM[tema] ?? FOTO_CLARO);
    definirImagem(fundo, foto);
  }
  if (cena) desenharAcentos(cena, custom ? [] : (CAIXINHA_TEMA_ACENTOS[tema] ?? []).slice(0, 3), [12, 65], () => 10);
}

/** The desktop title bar's scene: the theme's first four accents. */
export function renderTitlebarCena(): void {
  const cena = porId('appTitlebarCena');
  if (!cena) return;
  const tema = temaEfetivo();
  desenharAcentos(cena, temaEhPersonalizado(tema) ? [] : (CAIXINHA_TEMA_ACENTOS[tema] ?? []).slice(0, 4), [8, 80], () => 9);
}
