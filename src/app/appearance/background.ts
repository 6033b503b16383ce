/**
 * The background watermark behind the app (the theme's picture, the user's
 * own, or none, at the user's opacity; a custom theme's video looping in its
 * place), the top bar's picture and a custom theme's records-area picture.
 * The record is device-only: "bolsario-fundo" + the account suffix in the
 * local content store; a record that cannot be read is kept aside before the
 * next save writes over it. Only accepted addresses reach the layers.
 */
import { carregarConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { html } from '../kit/markup';
import { sufixoContaAtual } from '../ledger/account-suffix';
import { comprimirImagem } from '../ledger/files';
import {
  OPACIDADE_FUNDO_PADRAO, fundoImagem, fundoModoPadrao, fundoOpacidade, setFundoImagem, setFundoModoPadrao, setFundoOpacidade,
} from './background-state';
import { resguardarConteudo } from './content-rescue';
import { temaCustomCabecalhoCache, temaCustomFundoCache, temaCustomFundoRegistrosCache, temaPersonalizadoPorId } from './custom-themes';
import { imagemAceita, urlImagemCss, videoAceito } from './media-addresses';
import { FUNDO_TEMAS_ARQUIVO, temaEfetivo, temaEhPersonalizado } from './theme-tables';

export const chaveFundo = () => 'bolsario-fundo' + sufixoContaAtual();
const PREFIXO_RESGATE = 'bolsario-fundo-resgate';

const FUNDO_CLARO = FUNDO_TEMAS_ARQUIVO.claro!;

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The effective custom theme's background file when it is of its kind and accepted. */
function arquivoFundoCustom(id: string): string | null {
  const v = temaCustomFundoCache.get(id);
  return temaPersonalizadoPorId(id)?.tipoFundo === 'video' ? (videoAceito(v) ? v : null) : imagemAceita(v) ? v : null;
}

/** The theme's picture (or video) for the effective theme. */
export function fundoPadraoAtual(): string {
  const tema = temaEfetivo();
  if (temaEhPersonalizado(tema)) return arquivoFundoCustom(tema) ?? FUNDO_CLARO;
  return FUNDO_TEMAS_ARQUIVO[tema] ?? FUNDO_CLARO;
}

/** The record as read: null when it is not a readable record. */
export interface RegistroFundo {
  modoPadrao: boolean;
  /** Absent when the record has no such field. */
  imagem?: string | null;
  opacidade: number | null;
}

export function lerRegistroFundo(texto: string): RegistroFundo | null {
  let r: unknown;
  try {
    r = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const o = r as Record<string, unknown>;
  // A picture field of another kind is not a record this app wrote.
  if (o.imagem !== undefined && o.imagem !== null && typeof o.imagem !== 'string') return null;
  const semImagem = o.imagem === undefined || o.imagem === null || o.imagem === '';
  const reg: RegistroFundo = {
    modoPadrao: typeof o.modoPadrao === 'boolean' ? o.modoPadrao : semImagem,
    opacidade: typeof o.opacidade === 'number' && Number.isFinite(o.opacidade) ? o.opacidade : null,
  };
  if (Object.hasOwn(o, 'imagem')) reg.imagem = semImagem ? null : (o.imagem as string);
  return reg;
}

/** Unreadable text found under the key, not yet kept aside: the record is not written over it. */
let textoPorResguardar: string | null = null;

export async function carregarFundo(): Promise<void> {
  let texto: string | null = null;
  try {
    texto = await carregarConteudoChave(chaveFundo());
  } catch {
    texto = null;
  }
  const reg = texto === null ? null : lerRegistroFundo(texto);
  textoPorResguardar = null;
  if (reg) {
    setFundoModoPadrao(reg.modoPadrao);
    if (reg.modoPadrao || !('imagem' in reg)) setFundoImagem(fundoPadraoAtual());
    else setFundoImagem(reg.imagem || null);
    setFundoOpacidade(reg.opacidade ?? OPACIDADE_FUNDO_PADRAO);
    return;
  }
  if (texto !== null && texto !== '' && !(await resguardarConteudo(PREFIXO_RESGATE, texto))) textoPorResguardar = texto;
  setFundoModoPadrao(true);
  setFundoImagem(fundoPadraoAtual());
}

/** Stores the record; when the store refuses, the background stays applied for this page and the user is told. */
export async function salvarFundo(): Promise<boolean> {
  if (textoPorResguardar !== null) {
    if (!(await resguardarConteudo(PREFIXO_RESGATE, textoPorResguardar))) return false;
    textoPorResguardar = null;
  }
  let ok = false;
  try {
    ok = await salvarConteudoChave(chaveFundo(), JSON.stringify({ imagem: fundoImagem, opacidade: fundoOpacidade, modoPadrao: fundoModoPadrao }));
  } catch {
    ok = false;
  }
  if (!ok) {
    mostrarBannerFlutuante(html`A imagem escolhida é grande demais para salvar neste dispositivo. Ela ficará aplicada só nesta sessão.`, COR.aviso);
  }
  return ok;
}

/** The video layer is in use: default mode, a custom theme with a video background, its file at hand. */
export function fundoAtualEhVideo(): boolean {
  const tema = temaEfetivo();
  return fundoModoPadrao && temaEhPersonalizado(tema) && temaPersonalizadoPorId(tema)?.tipoFundo === 'video' && videoAceito(temaCustomFundoCache.get(tema));
}

/** The picture the layer shows for what is in memory: an unaccepted one counts as absent and the theme's shows instead. */
function imagemParaMostrar(): string | null {
  if (fundoImagem === null) return null;
  if (imagemAceita(fundoImagem)) return fundoImagem;
  const padrao = fundoPadraoAtual();
  return imagemAceita(padrao) ? padrao : FUNDO_CLARO;
}

export const OPACIDADE_MIN_SLIDER = 2;
export const OPACIDADE_MAX_SLIDER = 30;

export function aplicarFundo(): void {
  const img = porId('fundoMarcaDagua');
  const video = porId<HTMLVideoElement>('fundoMarcaDaguaVideo');
  if (fundoAtualEhVideo() && video && videoAceito(fundoImagem)) {
    // Set only when it changed, so a playing video does not start over.
    if (video.getAttribute('src') !== fundoImagem) video.src = fundoImagem;
    video.style.opacity = String(fundoOpacidade);
    void Promise.resolve()
      .then(() => video.play())
      .catch(() => undefined);
    if (img) {
      img.style.backgroundImage = 'none';
      img.style.opacity = '0';
    }
  } else {
    if (video) {
      if (video.hasAttribute('src')) {
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
      video.style.opacity = '0';
    }
    if (img) {
      const mostrar = imagemParaMostrar();
      img.style.backgroundImage = urlImagemCss(mostrar);
      img.style.opacity = mostrar ? String(fundoOpacidade) : '0';
    }
  }
  const slider = porId<HTMLInputElement>('fundoOpacidadeSlider');
  if (slider) slider.value = String(Math.min(OPACIDADE_MAX_SLIDER, Math.max(OPACIDADE_MIN_SLIDER, Math.round(fundoOpacidade * 100))));
  aplicarFundoCabecalho();
}

/** In the theme's default mode the background follows the new theme. */
export function atualizarFundoParaTema(): void {
  if (!fundoModoPadrao) return;
  setFundoImagem(fundoPadraoAtual());
  aplicarFundo();
}

/** The top bar's picture: none for padrao; a custom theme's header, else its picture background, else claro's. */
export function imagemCabecalhoAtual(): string | null {
  const tema = temaEfetivo();
  if (tema === 'padrao') return null;
  if (temaEhPersonalizado(tema)) {
    const cab = temaCustomCabecalhoCache.get(tema);
    if (imagemAceita(cab)) return cab;
    const fundo = temaPersonalizadoPorId(tema)?.tipoFundo === 'video' ? null : temaCustomFundoCache.get(tema);
    return imagemAceita(fundo) ? fundo : FUNDO_CLARO;
  }
  return FUNDO_TEMAS_ARQUIVO[tema] ?? FUNDO_CLARO;
}

/** Hands the picture to the top bar (the current skin draws none there). */
export function aplicarFundoCabecalho(): void {
  const topo = document.querySelector<HTMLElement>('header.topo');
  if (!topo) return;
  const img = imagemCabecalhoAtual();
  topo.style.setProperty('--imagem-cabecalho', urlImagemCss(img));
  topo.classList.toggle('tem-imagem-cabecalho', img !== null);
}

/** A custom theme's picture behind the month tabs and tables; the panels then lose their own background. */
export function aplicarFundoRegistros(): void {
  const camada = porId('areaRegistrosFundo');
  const area = porId('areaRegistros');
  const tema = temaEfetivo();
  const arquivo = temaEhPersonalizado(tema) ? temaCustomFundoRegistrosCache.get(tema) : null;
  const mostrar = imagemAceita(arquivo) ? arquivo : null;
  if (camada) {
    const t = mostrar ? temaPersonalizadoPorId(tema)?.fundoRegistrosTransparencia : undefined;
    camada.style.backgroundImage = urlImagemCss(mostrar);
    camada.style.opacity = mostrar ? String((t || 10) / 100) : '0';
  }
  area?.classList.toggle('com-fundo-registros', mostrar !== null);
}

function mensagemDoErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A picture chosen in the settings becomes the user's own, scaled to 1600 on its longer side. */
export async function usarImagemDeFundo(arquivo: Blob): Promise<void> {
  try {
    const r = await comprimirImagem(arquivo);
    setFundoModoPadrao(false);
    setFundoImagem(r.dataUrl);
    aplicarFundo();
    await salvarFundo();
  } catch (e) {
    mostrarBannerFlutuante(html`Não consegui usar essa imagem: ${mensagemDoErro(e)}.`, COR.erro);
  }
}

export function restaurarFundoPadrao(): void {
  setFundoModoPadrao(true);
  setFundoImagem(fundoPadraoAtual());
  aplicarFundo();
  void salvarFundo();
  mostrarBannerFlutuante(html`Imagem de fundo padrão do tema restaurada.`, COR.sucesso);
}

export function removerFundo(): void {
  setFundoModoPadrao(false);
  setFundoImagem(null);
  aplicarFundo();
  void salvarFundo();
}

let ligado = false;

/** The settings section's controls; once per page. */
export function ligarFundo(): void {
  if (ligado) return;
  ligado = true;
  const arquivo = porId<HTMLInputElement>('fileFundo');
  porId('btnEscolherFundo')?.addEventListener('click', () => arquivo?.click());
  arquivo?.addEventListener('change', () => {
    const f = arquivo.files?.[0];
    // Cleared first, so the same file can be chosen again.
    arquivo.value = '';
    if (f) void usarImagemDeFundo(f);
  });
  porId('btnRestaurarFundo')?.addEventListener('click', restaurarFundoPadrao);
  porId('btnRemoverFundo')?.addEventListener('click', removerFundo);
  const slider = porId<HTMLInputElement>('fundoOpacidadeSlider');
  slider?.addEventListener('input', () => {
    const v = Number(slider.value);
    if (!Number.isFinite(v)) return;
    setFundoOpacidade(v / 100);
    aplicarFundo();
  });
  slider?.addEventListener('change', () => void salvarFundo());
}

/** Test hook. */
export function reiniciarFundo(): void {
  textoPorResguardar = null;
}
