/**
 * The theme editor: a working copy of a custom theme (new, or a deep copy of
 * a stored one), its six files as slots (untouched, removed or new), and the
 * palette made from the background or by hand beside a contrast ruler.
 * Nothing stored or cached changes before "Salvar tema"; any other way of
 * closing drops the working copy. One save at a time: the button is off
 * while a save runs, so a second press cannot add a second theme.
 *
 * Files come from the user's own picks, re-encoded (pictures) or checked by
 * type and size (videos); stored files shown in the previews are checked as
 * any outside address is. A late answer (a file still being read, stored
 * files still loading) is dropped when the editor has closed or opened again.
 */
import { removerConteudoChave, salvarConteudoChave } from '../../../platform/content-store';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { liberarAoFechar, registrarJanela } from '../../kit/window-registry';
import { comprimirImagem, lerArquivoComoDataURL } from '../../ledger/files';
import { aplicarFundo } from '../background';
import { setFundoModoPadrao, setFundoOpacidade } from '../background-state';
import { TEMA_VARS_LABELS, corParaInputHex, paletaPadraoClara, type VarTema } from '../colours';
import {
  ARQUIVOS_TEMA_CUSTOM, CAMPOS_ARQUIVO_TEMA, MAX_TEMAS_PERSONALIZADOS, carregarBlobsTemaCustom, novoIdTemaPersonalizado,
  reconstruirEstiloTemasCustom, salvarTemasPersonalizados, temaPersonalizadoPorId, temasPersonalizados,
  type CampoArquivoTema, type TemaPersonalizado,
} from '../custom-themes';
import { imagemAceita, videoAceito } from '../media-addresses';
import { aplicarTema, salvarTema } from '../theme-choice';
import { renderTemasPersonalizadosLista } from '../theme-list';
import { MAX_VIDEO_BYTES } from '../theme-packages';
import { setTemaEscolhido } from '../theme-tables';
import {
  TEMA_CONTRASTE_PARES, TEMA_VARS_AJUDA, TEMA_VARS_GRUPOS, codigoCorDigitado, paletaDaCorMedia, resumoContraste, temaContrasteEntre,
  vereditoContraste, type Rgb,
} from './palette';

/**
 * One id for three uses: the overlay element in the markup, its entry in the window registry, and
 * the clean-up registered when the editor opens. They have to stay equal for closing to find the
 * window.
 */
export const JANELA_EDITOR = 'temaEditorModalOverlay';

/** The working copy: a theme whose id is null while it is new. */
export type RascunhoTema = Omit<TemaPersonalizado, 'id'> & { id: string | null };

/** undefined: untouched; null: removed (deleted on save); text: a new file (stored on save). */
type Slot = string | null | undefined;

/**
 * Null while the editor is closed, which is why the handlers and renderers test it first.
 * Importers see each reassignment, as it is a live binding, but only this module can reassign it.
 */
export let temaEditorRascunho: RascunhoTema | null = null;
/**
 * Null for a new theme. Saving decides by it between making an id and replacing the stored record,
 * and applies the limit on the number of themes only when it is null.
 */
export let temaEditorIdOriginal: string | null = null;
/**
 * Kept apart from the working copy because files are saved under their own keys, not inside the
 * theme record. Opening and closing both put every slot back to undefined.
 */
const slots: Record<CampoArquivoTema, Slot> = {
  fundo: undefined, cabecalho: undefined, cdiImagem: undefined, cdiIcone: undefined, tarefasImagem: undefined, fundoRegistros: undefined,
};
/** Counts openings: an answer that began under another opening is dropped. */
let abertura = 0;
/**
 * Set before the first await of a save and cleared in its `finally`, so a failed save does not
 * lock the editor.
 */
let salvando = false;

/**
 * `lado`, `qualidade` and `tipo` go to `comprimirImagem`; `erro` is the banner text when reading
 * fails. The PNG rule has no `qualidade`, so undefined is passed there.
 */
interface RegraArquivo {
  aceita: string;
  lado: number;
  tipo: 'image/jpeg' | 'image/png';
  qualidade?: number;
  erro: string;
}

const FALHA_IMAGEM = 'Não foi possível ler essa imagem.';

/** How each slot takes a picture (the background's video kind is read whole instead). */
const REGRAS: Readonly<Record<CampoArquivoTema, RegraArquivo>> = {
  fundo: { aceita: 'image/*', lado: 1600, tipo: 'image/jpeg', qualidade: 0.72, erro: FALHA_IMAGEM },
  cabecalho: { aceita: 'image/*', lado: 1600, tipo: 'image/jpeg', qualidade: 0.78, erro: 'Não foi possível ler a imagem do cabeçalho.' },
  cdiImagem: { aceita: 'image/*', lado: 900, tipo: 'image/jpeg', qualidade: 0.75, erro: FALHA_IMAGEM },
  // PNG, so that the icon's transparency survives.
  cdiIcone: { aceita: 'image/*', lado: 240, tipo: 'image/png', erro: FALHA_IMAGEM },
  tarefasImagem: { aceita: 'image/*', lado: 900, tipo: 'image/jpeg', qualidade: 0.75, erro: FALHA_IMAGEM },
  fundoRegistros: { aceita: 'image/*', lado: 1600, tipo: 'image/jpeg', qualidade: 0.72, erro: FALHA_IMAGEM },
};

/**
 * Offered to the file picker while the background is a video. A picker's filter can be bypassed by
 * the user, so `lerVideo` tests the type again against the set below.
 */
const ACEITA_VIDEO = 'video/mp4,video/webm';
const TIPOS_VIDEO = new Set(['video/mp4', 'video/webm']);

/**
 * The type parameter is a cast, not a check: the caller has to name the element type that the
 * markup really gives this id.
 */
function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function janela(): HTMLElement | null {
  return porId(JANELA_EDITOR);
}

function aviso(m: MarkupSegura): void {
  mostrarBannerFlutuante(m, COR.aviso);
}

// ---- Markup ----

function botoesArquivo(campo: CampoArquivoTema, escolher: string, remover: string): MarkupSegura {
  // The field name travels in `data-escolher` and `data-remover`; the click listener reads it
  // back, so one branch for each serves all the fields.
  return html`<div class="tema-editor-botoes"><button type="button" class="btn" data-escolher="${campo}">${escolher}</button><button type="button" class="btn" data-remover="${campo}">${remover}</button></div>`;
}

function preview(campo: CampoArquivoTema, video = false): MarkupSegura {
  // The media elements start hidden and without `src`; the preview functions find them by tag name
  // inside this box. Only a box made with `video` true can show a video.
  return html`<div class="tema-editor-preview" data-preview="${campo}"><img alt="" hidden>${video ? html`<video muted loop autoplay playsinline hidden></video>` : ''}</div>`;
}

function markupEditor(): MarkupSegura {
  // One hidden file input per field. The visible buttons click it from script, and its change
  // event bubbles to the overlay's listener.
  const entradas = juntarMarkup(
    CAMPOS_ARQUIVO_TEMA.map((c) => html`<input type="file" data-arquivo="${c}" accept="${REGRAS[c].aceita}" hidden>`),
  );
  // The ids and `data-` attributes are what the renderers and listeners look up, so renaming one
  // here means renaming it there. The overlay stays at `display:none` until `abrirTemaEditor` sets
  // it to flex.
  return html`<div id="${JANELA_EDITOR}" class="pix-modal-overlay overlay-empilhado tema-editor-overlay" style="display:none" role="dialog" aria-modal="true" aria-labelledby="temaEditorTitulo">
<div class="pix-modal tema-editor">
<div class="pix-modal-head"><h3 id="temaEditorTitulo">🎨 Criar tema personalizado</h3><button id="btnFecharTemaEditor" type="button" class="btn-fechar" title="Fechar">✕</button></div>
<label class="tema-editor-nome">Nome do tema <input id="temaEditorNome" type="text" maxlength="30" placeholder="Ex: Meu tema" autocomplete="off"></label>
<section class="tema-editor-secao"><h4>Fundo do sistema</h4>
<div class="tema-editor-escolha" role="group" aria-label="Tipo de fundo"><button type="button" data-tipo-fundo="imagem" aria-pressed="true">Imagem</button><button type="button" data-tipo-fundo="video" aria-pressed="false">Vídeo (loop, máx. 250MB)</button></div>
${botoesArquivo('fundo', '+ Escolher arquivo', 'Remover')}
<p id="temaEditorFundoNome" class="tema-editor-arquivo" aria-live="polite"></p>
${preview('fundo', true)}
<label class="tema-editor-slider">Transparência <input id="temaEditorFundoTransparencia" type="range" min="2" max="60" step="1"></label>
</section>
<section class="tema-editor-secao"><h4>Imagem do cabeçalho</h4>
<p class="texto-suave">Imagem exclusiva da faixa superior onde ficam o título, a troca de visão e o menu. Se não escolher uma, o tema usa automaticamente a própria arte padrão.</p>
${botoesArquivo('cabecalho', '+ Escolher imagem', 'Usar imagem do tema')}
${preview('cabecalho')}
</section>
<section class="tema-editor-secao"><h4>🐷 Caixinhas CDI</h4>
${botoesArquivo('cdiImagem', '+ Imagem de fundo do card', 'Remover')}
${preview('cdiImagem')}
${botoesArquivo('cdiIcone', '+ Ícone (substitui o porquinho)', 'Remover')}
${preview('cdiIcone')}
</section>
<section class="tema-editor-secao"><h4>📅 Tarefas Agendadas</h4>
${botoesArquivo('tarefasImagem', '+ Imagem de fundo do botão', 'Remover')}
${preview('tarefasImagem')}
</section>
<section class="tema-editor-secao"><h4>🗂️ Fundo da área de registros</h4>
<p class="texto-suave">Imagem separada, só na área das abas de mês e das tabelas de lançamentos — não é a mesma do fundo geral do sistema.</p>
${botoesArquivo('fundoRegistros', '+ Escolher imagem', 'Remover')}
${preview('fundoRegistros')}
<label class="tema-editor-slider">Transparência <input id="temaEditorFundoRegistrosTransparencia" type="range" min="2" max="40" step="1"></label>
</section>
<section class="tema-editor-secao"><h4>Cores</h4>
<div class="tema-editor-escolha" role="group" aria-label="Modo das cores"><button type="button" data-cor-modo="automatico" aria-pressed="true">Automático (a partir do fundo)</button><button type="button" data-cor-modo="manual" aria-pressed="false">Manual</button></div>
<div id="temaEditorAutoWrap"><button id="btnGerarPaletaTema" type="button" class="btn">Gerar paleta a partir do fundo</button><p class="texto-suave">A paleta é gerada a partir das cores predominantes da imagem (ou quadro do vídeo) de fundo.</p></div>
<div id="temaEditorManualWrap" style="display:none"><div id="temaEditorCoresGrid" class="tema-editor-cores"></div></div>
<div id="temaEditorPreviewSwatches" class="tema-editor-swatches"></div>
</section>
<div class="pix-modal-acoes"><button id="btnCancelarTemaEditor" type="button" class="btn">Cancelar</button><button id="btnSalvarTemaEditor" type="button" class="btn btn-primario">Salvar tema</button></div>
${entradas}
</div></div>`;
}

// ---- Previews ----

function caixaPreview(campo: CampoArquivoTema): HTMLElement | null {
  // Null until the window has been made; callers then do nothing.
  return janela()?.querySelector<HTMLElement>(`[data-preview="${campo}"]`) ?? null;
}

/**
 * Taking `src` off a media element does not by itself unload what it is playing, so a video also
 * needs `load()` to let go of it. An element without `src` is only hidden, which makes repeated
 * calls harmless.
 */
function esvaziarMidia(el: HTMLImageElement | HTMLVideoElement | null | undefined): void {
  if (!el) return;
  el.hidden = true;
  if (el.hasAttribute('src')) {
    el.removeAttribute('src');
    if (el instanceof HTMLVideoElement) el.load();
  }
}

/**
 * Null, undefined or an address that `imagemAceita` refuses empties the preview, so the previous
 * picture does not linger.
 */
function mostrarImagem(campo: CampoArquivoTema, dataUrl: string | null | undefined): void {
  const img = caixaPreview(campo)?.querySelector('img');
  if (!img) return;
  if (imagemAceita(dataUrl)) {
    img.src = dataUrl;
    img.hidden = false;
  } else esvaziarMidia(img);
}

/** The object address the video preview shows a just-chosen file by, released when the preview changes or the editor closes. */
let enderecoVideo: string | null = null;

/**
 * An object address keeps its file reachable until it is revoked. Clearing the variable as well
 * keeps the next call from revoking it a second time.
 */
function soltarEnderecoVideo(): void {
  if (enderecoVideo) URL.revokeObjectURL(enderecoVideo);
  enderecoVideo = null;
}

/**
 * The background preview by the working copy's kind. A video just chosen is
 * shown from its file (`arquivo`), not from its data address: a media element
 * fed hundreds of megabytes of address text holds them twice over.
 */
export function renderTemaEditorPreviewFundo(dataUrl?: string | null, arquivo?: Blob): void {
  const caixa = caixaPreview('fundo');
  const img = caixa?.querySelector('img');
  const video = caixa?.querySelector('video');
  const ehVideo = temaEditorRascunho?.tipoFundo === 'video';
  // Runs on every call, whatever is shown next, so at most one object address is held at a time.
  soltarEnderecoVideo();
  if (dataUrl && ehVideo && videoAceito(dataUrl) && video) {
    esvaziarMidia(img);
    if (arquivo) {
      enderecoVideo = URL.createObjectURL(arquivo);
      video.src = enderecoVideo;
    } else if (video.getAttribute('src') !== dataUrl) video.src = dataUrl;
    video.hidden = false;
    // `play()` may be refused by the browser's autoplay rules. The chain swallows both a thrown
    // error and a rejected promise, and the video simply stays on view without playing.
    void Promise.resolve()
      .then(() => video.play())
      .catch(() => undefined);
  } else if (dataUrl && !ehVideo && imagemAceita(dataUrl) && img) {
    esvaziarMidia(video);
    img.src = dataUrl;
    img.hidden = false;
  } else {
    // No address, one of the other kind, or one refused by its check: both elements are emptied.
    esvaziarMidia(img);
    esvaziarMidia(video);
  }
}

export const renderTemaEditorPreviewCabecalho = (d?: string | null) => mostrarImagem('cabecalho', d);
export const renderTemaEditorPreviewCdiImagem = (d?: string | null) => mostrarImagem('cdiImagem', d);
export const renderTemaEditorPreviewCdiIcone = (d?: string | null) => mostrarImagem('cdiIcone', d);
export const renderTemaEditorPreviewTarefasImagem = (d?: string | null) => mostrarImagem('tarefasImagem', d);
export const renderTemaEditorPreviewFundoRegistros = (d?: string | null) => mostrarImagem('fundoRegistros', d);

/**
 * The background goes its own way because its element depends on the kind. No file is passed here,
 * so a stored video is shown from its data address.
 */
function renderPreview(campo: CampoArquivoTema, d: string | null | undefined): void {
  if (campo === 'fundo') renderTemaEditorPreviewFundo(d);
  else mostrarImagem(campo, d);
}

/**
 * Clearing the background goes through its own renderer, which also revokes the object address.
 * That is why this is the clean-up registered when the window opens.
 */
function limparPreviews(): void {
  for (const c of CAMPOS_ARQUIVO_TEMA) renderPreview(c, null);
}

/**
 * Written as text, since it can be the name of a file chosen by the user.
 */
function linhaNomeFundo(texto: string): void {
  const el = porId('temaEditorFundoNome');
  if (el) el.textContent = texto;
}

// ---- Colours ----

function corDe(v: VarTema): string {
  // The pickers, the code fields and the contrast ruler all read colours through here, so the
  // three agree on one hex form even when the working copy lacks the colour.
  return corParaInputHex(temaEditorRascunho?.cores?.[v]);
}

export function renderTemaEditorSwatches(): void {
  const el = porId('temaEditorPreviewSwatches');
  if (!el) return;
  el.innerHTML = juntarMarkup(
    (['bg', 'card', 'navy', 'text'] as const).map((v) => {
      // A colour missing from the working copy shows as grey #cccccc here, instead of whatever
      // `corParaInputHex` makes of a missing value.
      const c = temaEditorRascunho?.cores?.[v];
      const cor = typeof c === 'string' ? corParaInputHex(c) : '#cccccc';
      return html`<span class="tema-swatch" data-swatch="${v}" title="${TEMA_VARS_LABELS[v]}" style="background: ${cor}"></span>`;
    }),
  ).texto;
}

export function renderTemaEditorContraste(): void {
  const el = porId('temaEditorContraste');
  // The ruler's box is made by `renderTemaEditorCoresGrid`; before the first grid there is nothing
  // to fill.
  if (!el) return;
  let abaixo = 0;
  const linhas = TEMA_CONTRASTE_PARES.map((p) => {
    const razao = temaContrasteEntre(corDe(p.frente), corDe(p.fundo));
    const v = vereditoContraste(razao, p.minimo);
    // Strictly below: with a minimum of 4.5, a ratio of 4.5 passes and 4.49 adds one to the count
    // in the summary.
    if (razao < p.minimo) abaixo++;
    return html`<li class="tema-contraste-linha contraste-${v.classe}"><span class="tema-contraste-rotulo">${p.rotulo}</span> <span class="tema-contraste-razao">${v.razao}</span> <span class="tema-contraste-veredito">${v.texto}</span></li>`;
  });
  el.innerHTML = html`<p class="tema-contraste-titulo"><strong>Legibilidade</strong> <span class="tema-contraste-resumo">${resumoContraste(abaixo)}</span></p><ul class="tema-contraste-lista">${juntarMarkup(linhas)}</ul>`.texto;
}

/**
 * Rebuilds every row, which takes the focus away from a field being edited. It suits a change of
 * the whole palette or form; a single colour goes through `aplicarCor`, which touches only its own
 * row.
 */
export function renderTemaEditorCoresGrid(): void {
  const el = porId('temaEditorCoresGrid');
  if (!el) return;
  el.innerHTML = html`${juntarMarkup(
    TEMA_VARS_GRUPOS.map(
      (g) => html`<div class="tema-cores-grupo"><h5>${g.titulo}</h5>${juntarMarkup(
        g.vars.map((v) => {
          const cor = corDe(v);
          const rotulo = TEMA_VARS_LABELS[v];
          return html`<div class="tema-cor-linha" data-var="${v}"><input type="color" data-cor-picker="${v}" value="${cor}" aria-label="${rotulo}"><span class="tema-cor-textos"><strong>${rotulo}</strong><small>${TEMA_VARS_AJUDA[v] ?? ''}</small></span><input type="text" data-cor-codigo="${v}" value="${cor}" maxlength="7" spellcheck="false" autocomplete="off" aria-label="Código da cor ${rotulo}"></div>`;
        }),
      )}</div>`,
    ),
  )}<div id="temaEditorContraste" class="tema-editor-contraste"></div>`.texto;
  // Has to follow the assignment above, which has just replaced the ruler's box with an empty one.
  renderTemaEditorContraste();
}

function aplicarCor(v: VarTema, valor: string): void {
  if (!temaEditorRascunho) return;
  // A new object is made instead of changing the old one in place; the other colours carry over.
  temaEditorRascunho.cores = { ...temaEditorRascunho.cores, [v]: valor };
  const linha = porId('temaEditorCoresGrid')?.querySelector(`[data-var="${v}"]`);
  const picker = linha?.querySelector<HTMLInputElement>('[data-cor-picker]');
  const codigo = linha?.querySelector<HTMLInputElement>('[data-cor-codigo]');
  const cor = corDe(v);
  // Written only when different, ignoring case, so a code typed as #A1B2C3 is left alone for the
  // colour #a1b2c3 and the caret does not jump. The picker and the code field thus follow each
  // other without disturbing the one in use.
  if (picker && picker.value.toLowerCase() !== cor.toLowerCase()) picker.value = cor;
  if (codigo && codigo.value.trim().toLowerCase() !== cor.toLowerCase()) codigo.value = cor;
  renderTemaEditorSwatches();
  renderTemaEditorContraste();
}

/** The source's average colour over 32 × 32 pixels, or null when its pixels cannot be read yet. */
export function corMediaDeElemento(el: HTMLImageElement | HTMLVideoElement): Rgb | null {
  try {
    // A picture that failed to load can be `complete` as well, but its natural width is then 0.
    if (el instanceof HTMLImageElement && (!el.complete || !el.naturalWidth)) return null;
    // A `readyState` of 2 means the frame at the current position is available; below that there
    // is nothing to draw.
    if (el instanceof HTMLVideoElement && (el.readyState < 2 || !el.videoWidth)) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    // The whole source is squeezed into the square, whatever its proportions, so every region
    // counts by its share of the area.
    ctx.drawImage(el, 0, 0, 32, 32);
    const d = ctx.getImageData(0, 0, 32, 32).data;
    let r = 0;
    let g = 0;
    let b = 0;
    // Four bytes per pixel, red, green, blue and alpha. Alpha is left out, so a fully transparent
    // pixel counts as black.
    for (let i = 0; i < d.length; i += 4) {
      r += d[i]!;
      g += d[i + 1]!;
      b += d[i + 2]!;
    }
    // 32 × 32 pixels give 4096 bytes, hence 1024 pixels. The averages stay fractional, within 0 to
    // 255.
    const n = d.length / 4;
    return { r: r / n, g: g / n, b: b / n };
  } catch {
    // Reading the pixels throws when the canvas holds a picture from another origin; the caller
    // gets null, as for a source that is not ready.
    return null;
  }
}

/**
 * Works from the preview element and not from the slot, so a stored background serves as well as
 * one just chosen. Each refusal shows a banner and leaves the colours as they were.
 */
export function gerarPaletaAutomatica(): void {
  if (!temaEditorRascunho) return;
  const caixa = caixaPreview('fundo');
  const fonte = temaEditorRascunho.tipoFundo === 'video' ? caixa?.querySelector('video') : caixa?.querySelector('img');
  // An emptied preview is hidden and has no `src`, which is how "no background" is recognised
  // here.
  if (!fonte || fonte.hidden || !fonte.getAttribute('src')) {
    aviso(html`Escolha uma imagem ou vídeo de fundo antes de gerar a paleta.`);
    return;
  }
  const media = corMediaDeElemento(fonte);
  if (!media) {
    aviso(html`Não consegui ler as cores desse arquivo ainda, tente de novo em alguns segundos.`);
    return;
  }
  // The whole palette is replaced, colours set by hand included, so both the swatches and the grid
  // are drawn again.
  temaEditorRascunho.cores = paletaDaCorMedia(media);
  renderTemaEditorSwatches();
  renderTemaEditorCoresGrid();
  mostrarBannerFlutuante(html`Paleta gerada a partir do fundo.`, COR.sucesso);
}

// ---- Form ----

function marcarEscolha(seletor: string, atributo: string, valor: string): void {
  // The look (`active`) and the state told to assistive technology (`aria-pressed`) change
  // together. Exactly the buttons whose attribute equals `valor` are on.
  for (const b of janela()?.querySelectorAll<HTMLElement>(seletor) ?? []) {
    const sim = b.getAttribute(atributo) === valor;
    b.classList.toggle('active', sim);
    b.setAttribute('aria-pressed', sim ? 'true' : 'false');
  }
}

/**
 * Copies the working copy into the controls. It can run in the middle of editing, as on a change
 * of kind or colour mode, without losing input, because the input listener has already put the
 * name and sliders into the working copy.
 */
export function renderTemaEditorForm(): void {
  const r = temaEditorRascunho;
  if (!r) return;
  const nome = porId<HTMLInputElement>('temaEditorNome');
  if (nome) nome.value = r.nome ?? '';
  marcarEscolha('[data-tipo-fundo]', 'data-tipo-fundo', r.tipoFundo);
  const arquivoFundo = janela()?.querySelector<HTMLInputElement>('input[data-arquivo="fundo"]');
  // The background's one file input serves both kinds, so its filter follows the kind selected.
  if (arquivoFundo) arquivoFundo.accept = r.tipoFundo === 'video' ? ACEITA_VIDEO : 'image/*';
  const t1 = porId<HTMLInputElement>('temaEditorFundoTransparencia');
  if (t1) t1.value = String(r.fundoTransparencia);
  const t2 = porId<HTMLInputElement>('temaEditorFundoRegistrosTransparencia');
  if (t2) t2.value = String(r.fundoRegistrosTransparencia);
  marcarEscolha('[data-cor-modo]', 'data-cor-modo', r.corModo);
  const auto = porId('temaEditorAutoWrap');
  const manual = porId('temaEditorManualWrap');
  if (auto) auto.style.display = r.corModo === 'automatico' ? '' : 'none';
  if (manual) manual.style.display = r.corModo === 'manual' ? '' : 'none';
  // The grid is filled in automatic mode too, though hidden, so it is ready when the user switches
  // to manual.
  renderTemaEditorCoresGrid();
  renderTemaEditorSwatches();
}

/**
 * Both transparencies lie inside their sliders' ranges, 2 to 60 and 2 to 40. On saving, the 20
 * becomes a background opacity of 0.2.
 */
function novoRascunho(): RascunhoTema {
  return {
    id: null, nome: '', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico',
    cores: paletaPadraoClara(),
  };
}

/**
 * The deep copy keeps edits of the nested colours out of the stored theme. A stored theme without
 * a numeric records transparency gets 10, the same as a new one.
 */
function copiaDe(t: TemaPersonalizado): RascunhoTema {
  const c = structuredClone(t) as RascunhoTema;
  if (typeof c.fundoRegistrosTransparencia !== 'number') c.fundoRegistrosTransparencia = 10;
  return c;
}

function titulo(texto: string): void {
  const el = porId('temaEditorTitulo');
  if (el) el.textContent = texto;
}

/** Opens the editor on a stored theme, or on a new one without an id. */
export function abrirTemaEditor(id?: string): void {
  garantirEditor();
  const j = janela();
  if (!j) return;
  let tema: TemaPersonalizado | undefined;
  // An unknown id returns before any state changes, so a working copy already open stays as it is.
  if (id !== undefined) {
    tema = temaPersonalizadoPorId(id);
    if (!tema) return;
  }
  // From here on, answers still pending from an earlier opening no longer match and are dropped.
  const esta = ++abertura;
  temaEditorIdOriginal = tema ? tema.id : null;
  for (const c of CAMPOS_ARQUIVO_TEMA) slots[c] = undefined;
  temaEditorRascunho = tema ? copiaDe(tema) : novoRascunho();
  titulo(tema ? '🎨 Editar tema personalizado' : '🎨 Criar tema personalizado');
  limparPreviews();
  linhaNomeFundo(tema ? 'Carregando arquivos salvos…' : '');
  renderTemaEditorForm();
  j.style.display = 'flex';
  // Registered at each opening, so that closing the window also empties the previews and frees the
  // video's object address.
  liberarAoFechar(JANELA_EDITOR, limparPreviews);
  if (tema) {
    const tid = tema.id;
    // The window opens at once and the stored files fill in later. A failed load is swallowed, and
    // the previews show what the cache holds.
    void carregarBlobsTemaCustom(tid)
      .catch(() => undefined)
      .then(() => {
        if (esta !== abertura || !temaEditorRascunho) return;
        const fundo = ARQUIVOS_TEMA_CUSTOM.fundo.cache.get(tid);
        // Only untouched slots are filled: a file chosen or removed while loading was under way is
        // not covered by the stored one.
        if (slots.fundo === undefined) linhaNomeFundo(fundo ? 'Arquivo salvo já escolhido.' : '');
        for (const c of CAMPOS_ARQUIVO_TEMA) if (slots[c] === undefined) renderPreview(c, ARQUIVOS_TEMA_CUSTOM[c].cache.get(tid));
      });
  }
}

export function fecharTemaEditor(): void {
  const j = janela();
  if (j) j.style.display = 'none';
  // Counted on closing too, so a file still being read cannot land in an editor that is closed or
  // opened again later.
  abertura++;
  temaEditorRascunho = null;
  temaEditorIdOriginal = null;
  for (const c of CAMPOS_ARQUIVO_TEMA) slots[c] = undefined;
  limparPreviews();
}

// ---- Files ----

function escolherTipoFundo(tipo: 'imagem' | 'video'): void {
  // The colour mode and the palette stay; only the background file belongs to the kind. The form
  // is drawn again because the pressed button and the file input's filter change with it.
  if (!temaEditorRascunho) return;
  temaEditorRascunho.tipoFundo = tipo;
  // Either kind, the chosen one too, drops the background file.
  slots.fundo = null;
  linhaNomeFundo('');
  renderTemaEditorPreviewFundo(null);
  renderTemaEditorForm();
}

function removerArquivo(campo: CampoArquivoTema): void {
  if (!temaEditorRascunho) return;
  // Null and not undefined: saving has to delete the stored file, whereas undefined would keep it.
  // Until then the store and the cache still hold it.
  slots[campo] = null;
  renderPreview(campo, null);
  if (campo === 'fundo') linhaNomeFundo('');
}

async function lerVideo(f: File): Promise<string | null> {
  // Tested before reading, so a file over the limit is never loaded into memory.
  if (f.size > MAX_VIDEO_BYTES) {
    aviso(html`Vídeo muito grande. O limite é 250MB.`);
    return null;
  }
  try {
    // Thrown inside the `try` so that a wrong type, a failed read and a refused address all end in
    // the same banner and a null answer.
    if (!TIPOS_VIDEO.has(f.type.toLowerCase())) throw new Error('tipo');
    const d = await lerArquivoComoDataURL(f);
    if (!videoAceito(d)) throw new Error('tipo');
    return d;
  } catch {
    aviso(html`Não foi possível ler esse vídeo.`);
    return null;
  }
}

async function lerImagem(campo: CampoArquivoTema, f: File): Promise<string | null> {
  const regra = REGRAS[campo];
  try {
    const r = await comprimirImagem(f, regra.lado, regra.qualidade, regra.tipo);
    // The re-encoded result must pass the same check the preview uses; otherwise a slot could hold
    // a picture that is never shown.
    if (!imagemAceita(r.dataUrl)) throw new Error('tipo');
    return r.dataUrl;
  } catch {
    aviso(html`${regra.erro}`);
    return null;
  }
}

async function arquivoEscolhido(campo: CampoArquivoTema, f: File): Promise<void> {
  const r = temaEditorRascunho;
  if (!r) return;
  // The opening and the kind are noted before the wait, since the user may close the editor or
  // switch the kind while the file is read.
  const esta = abertura;
  const tipo = r.tipoFundo;
  const video = campo === 'fundo' && tipo === 'video';
  const d = video ? await lerVideo(f) : await lerImagem(campo, f);
  // A failure leaves the slot as it was; so does an answer for another opening or another kind.
  if (!d || esta !== abertura || !temaEditorRascunho || (campo === 'fundo' && temaEditorRascunho.tipoFundo !== tipo)) return;
  slots[campo] = d;
  // The slot keeps the data address for saving, while the preview gets the file itself and plays
  // it from an object address.
  if (video) renderTemaEditorPreviewFundo(d, f);
  else renderPreview(campo, d);
  if (campo === 'fundo') linhaNomeFundo(f.name);
}

// ---- Save ----

async function gravarArquivos(id: string, novo: boolean): Promise<void> {
  // One field at a time, each write awaited before the next. An untouched slot leaves an existing
  // theme's file and cache alone; for a new theme it records null, meaning no file.
  for (const c of CAMPOS_ARQUIVO_TEMA) {
    const { cache, chave } = ARQUIVOS_TEMA_CUSTOM[c];
    const s = slots[c];
    // A refused write is not reported: the file holds in memory until the page closes.
    if (s === null) {
      // Starting from a resolved promise turns an error thrown at once into a rejection, so the
      // `catch` covers both and the remaining fields are still handled.
      await Promise.resolve()
        .then(() => removerConteudoChave(chave(id)))
        .catch(() => undefined);
      cache.set(id, null);
    } else if (typeof s === 'string') {
      await Promise.resolve()
        .then(() => salvarConteudoChave(chave(id), s))
        .catch(() => false);
      // Set whether or not the write succeeded, so the theme applied right after saving finds the
      // new file in memory.
      cache.set(id, s);
    } else if (novo) cache.set(id, null);
  }
}

export async function salvarTemaEditor(): Promise<void> {
  const r = temaEditorRascunho;
  if (!r || salvando) return;
  // The field wins even when empty: `??` falls back to the working copy only when the field is
  // absent. A name of spaces alone is trimmed to nothing and refused below.
  const nome = (porId<HTMLInputElement>('temaEditorNome')?.value ?? r.nome ?? '').trim();
  if (!nome) {
    aviso(html`Dê um nome para o tema antes de salvar.`);
    return;
  }
  const novo = temaEditorIdOriginal === null;
  // Only a new theme is held to the limit; editing a stored one adds nothing and goes through with
  // the list full.
  if (novo && temasPersonalizados.length >= MAX_TEMAS_PERSONALIZADOS) {
    aviso(html`Limite de 5 temas personalizados por dispositivo atingido.`);
    return;
  }
  salvando = true;
  const botao = porId<HTMLButtonElement>('btnSalvarTemaEditor');
  if (botao) botao.disabled = true;
  try {
    const id = temaEditorIdOriginal ?? novoIdTemaPersonalizado();
    // Built field by field with its own copy of the colours, so the list shares no object with the
    // working copy. The files are not part of the record.
    const registro: TemaPersonalizado = {
      id, nome, tipoFundo: r.tipoFundo, fundoTransparencia: r.fundoTransparencia, fundoRegistrosTransparencia: r.fundoRegistrosTransparencia,
      corModo: r.corModo, cores: { ...r.cores },
    };
    // Replacing in place keeps the theme's position in the list; an id not found there is
    // appended.
    const i = temasPersonalizados.findIndex((t) => t.id === id);
    if (i >= 0) temasPersonalizados[i] = registro;
    else temasPersonalizados.push(registro);
    await salvarTemasPersonalizados(id);
    await gravarArquivos(id, novo);
    reconstruirEstiloTemasCustom();
    // Closes only after `gravarArquivos`, because closing resets the slots it reads. What follows
    // uses the local `id` and `registro`, which outlive the working copy.
    fecharTemaEditor();
    // The choice, background mode and opacity are set before `aplicarTema` and `aplicarFundo`, so
    // that drawing already sees the new values.
    setTemaEscolhido(id);
    setFundoModoPadrao(true);
    // The slider holds a percentage and the background state a fraction: 35 becomes 0.35.
    setFundoOpacidade(registro.fundoTransparencia / 100);
    aplicarTema();
    aplicarFundo();
    // Not awaited: the theme is already on screen, and storing the choice need not delay the list
    // and the banner.
    void salvarTema();
    renderTemasPersonalizadosLista();
    mostrarBannerFlutuante(html`Tema salvo e aplicado.`, COR.sucesso);
  } finally {
    // Also reached when a step above throws, so the button works again for another try.
    salvando = false;
    if (botao) botao.disabled = false;
  }
}

// ---- Wiring ----

let ligado = false;

/** Makes the window on the page and wires its controls; once. */
export function garantirEditor(): void {
  // Without a document nothing is marked as done, so a later call with one can still build the
  // window.
  if (ligado || typeof document === 'undefined') return;
  ligado = true;
  // A window already on the page is kept and only wired.
  if (!janela()) {
    const t = document.createElement('div');
    t.innerHTML = markupEditor().texto;
    document.body.append(...t.children);
  }
  const j = janela();
  if (!j) return;
  registrarJanela({ id: JANELA_EDITOR, fechar: fecharTemaEditor, voltar: 20, sobreposta: true });
  // One listener on the overlay serves all its buttons.
  j.addEventListener('click', (e) => {
    const alvo = e.target as Element;
    // Only a click on the backdrop itself closes; a click inside the dialog has a descendant as
    // its target.
    if (alvo === j) return fecharTemaEditor();
    // The click may land on an element inside a button, so the nearest button around it is taken.
    const b = alvo.closest?.<HTMLElement>('button');
    if (!b || !j.contains(b)) return;
    if (b.id === 'btnFecharTemaEditor' || b.id === 'btnCancelarTemaEditor') fecharTemaEditor();
    else if (b.id === 'btnSalvarTemaEditor') void salvarTemaEditor();
    else if (b.id === 'btnGerarPaletaTema') gerarPaletaAutomatica();
    else if (b.dataset.tipoFundo === 'imagem' || b.dataset.tipoFundo === 'video') escolherTipoFundo(b.dataset.tipoFundo);
    else if ((b.dataset.corModo === 'automatico' || b.dataset.corModo === 'manual') && temaEditorRascunho) {
      // Switching the mode changes which controls show and what is saved as the mode; the colours
      // themselves stay.
      temaEditorRascunho.corModo = b.dataset.corModo;
      renderTemaEditorForm();
    } else if (b.dataset.escolher && (CAMPOS_ARQUIVO_TEMA as readonly string[]).includes(b.dataset.escolher)) {
      // Opens the file picker through the field's hidden input; the choice comes back by the
      // change listener below.
      j.querySelector<HTMLInputElement>(`input[data-arquivo="${b.dataset.escolher}"]`)?.click();
    } else if (b.dataset.remover && (CAMPOS_ARQUIVO_TEMA as readonly string[]).includes(b.dataset.remover)) {
      removerArquivo(b.dataset.remover as CampoArquivoTema);
    }
  });
  j.addEventListener('change', (e) => {
    const input = e.target as HTMLInputElement;
    const campo = input.dataset?.arquivo as CampoArquivoTema | undefined;
    if (input.type !== 'file' || !campo || !(CAMPOS_ARQUIVO_TEMA as readonly string[]).includes(campo)) return;
    // Taken before the input is emptied; the file object remains usable afterwards.
    const f = input.files?.[0];
    // Emptied at once, so the same file can be chosen again.
    input.value = '';
    if (f) void arquivoEscolhido(campo, f);
  });
  // Every edit goes straight into the working copy, which lets the form be redrawn at any time.
  // Colour inputs also refresh the swatches and the ruler.
  j.addEventListener('input', (e) => {
    const input = e.target as HTMLInputElement;
    const r = temaEditorRascunho;
    if (!r) return;
    if (input.id === 'temaEditorNome') r.nome = input.value;
    else if (input.id === 'temaEditorFundoTransparencia') r.fundoTransparencia = Math.round(Number(input.value));
    else if (input.id === 'temaEditorFundoRegistrosTransparencia') r.fundoRegistrosTransparencia = Math.round(Number(input.value));
    else if (input.dataset.corPicker) aplicarCor(input.dataset.corPicker as VarTema, input.value.toLowerCase());
    else if (input.dataset.corCodigo) {
      // A code that is not accepted, such as one half typed, gives nothing to apply: the last good
      // colour stays and the text is left alone until the field loses focus.
      const cor = codigoCorDigitado(input.value);
      if (cor) aplicarCor(input.dataset.corCodigo as VarTema, cor);
    }
  });
  // `focusout` bubbles up to the overlay, which `blur` does not. It replaces an unfinished code
  // with the colour really in the working copy.
  j.addEventListener('focusout', (e) => {
    const input = e.target as HTMLInputElement;
    const v = input.dataset?.corCodigo as VarTema | undefined;
    if (v && temaEditorRascunho) input.value = corDe(v);
  });
}

/** Test hook: a fresh page's editor state. */
export function reiniciarEditor(): void {
  // The window and its listeners stay in place, as `ligado` is not reset, so a later opening does
  // not wire them twice.
  temaEditorRascunho = null;
  temaEditorIdOriginal = null;
  salvando = false;
  for (const c of CAMPOS_ARQUIVO_TEMA) slots[c] = undefined;
}
