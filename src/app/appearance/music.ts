/**
 * The background music: an audio file of the user's, looping at a chosen
 * volume, started and paused only from the Menu. Device-only: the file as a
 * data address under "bolsario-audio-conteudo" + the account suffix and the
 * volume under "bolsario-audio-prefs" + the suffix, in the local content
 * store. This build carries no default track, so without own music there is
 * none. Only an audio data address becomes the player's source.
 */
import { carregarConteudoChave, removerConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { html } from '../kit/markup';
import { sufixoContaAtual } from '../ledger/account-suffix';
import { lerArquivoComoDataURL } from '../ledger/files';
import { audioAceito } from './media-addresses';

export const chaveAudioPrefs = () => 'bolsario-audio-prefs' + sufixoContaAtual();
export const chaveAudioConteudo = () => 'bolsario-audio-conteudo' + sufixoContaAtual();

/** A build may carry one track as a data address; this one carries none. */
export const MUSICA_PADRAO: string | null = null;

export const VOLUME_PADRAO = 0.05;
export const TAMANHO_MAX_MUSICA = 50 * 1024 * 1024;

export let volumeAtual = VOLUME_PADRAO;
export let musicaPersonalizada = false;
export let musicaTemporaria = false;

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function audio(): HTMLAudioElement | null {
  const a = porId('audioFundo');
  return a instanceof HTMLAudioElement ? a : null;
}

function temFonte(a: HTMLAudioElement): boolean {
  return !!a.getAttribute('src');
}

function definirFonte(a: HTMLAudioElement, fonte: string | null): void {
  if (fonte) {
    a.src = fonte;
    return;
  }
  if (!a.hasAttribute('src')) return;
  a.pause();
  a.removeAttribute('src');
  a.load();
}

/** The stored volume, held within 0 and 1; null when there is none to use. */
export function lerVolume(texto: string | null): number | null {
  if (!texto) return null;
  try {
    const v = (JSON.parse(texto) as { volume?: unknown } | null)?.volume;
    return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : null;
  } catch {
    return null;
  }
}

async function lerSemFalha(chave: string): Promise<string | null> {
  try {
    return await carregarConteudoChave(chave);
  } catch {
    return null;
  }
}

/** Puts the stored music (or the build's track) on the player with the stored volume; nothing starts playing. */
export async function carregarMusica(): Promise<void> {
  const [conteudo, prefs] = await Promise.all([lerSemFalha(chaveAudioConteudo()), lerSemFalha(chaveAudioPrefs())]);
  const v = lerVolume(prefs);
  if (v !== null) volumeAtual = v;
  const a = audio();
  const slider = porId<HTMLInputElement>('volumeSlider');
  if (slider) slider.value = String(Math.round(volumeAtual * 100));
  musicaTemporaria = false;
  if (a) {
    a.volume = volumeAtual;
    if (audioAceito(conteudo)) {
      definirFonte(a, conteudo);
      musicaPersonalizada = true;
    } else {
      definirFonte(a, MUSICA_PADRAO);
      musicaPersonalizada = false;
    }
  } else {
    musicaPersonalizada = audioAceito(conteudo);
  }
  atualizarBotaoMusica();
}

export function musicaTocando(): boolean {
  const a = audio();
  return !!a && !a.paused && !a.muted;
}

/** The Menu item's icon and mark follow the player; the restore button shows only with own music. */
export function atualizarBotaoMusica(): void {
  const tocando = musicaTocando();
  const icone = porId('iconeMusica');
  if (icone) icone.textContent = tocando ? '🔊' : '🔇';
  const botao = porId('btnMusica');
  botao?.classList.toggle('ativo', tocando);
  botao?.setAttribute('aria-pressed', tocando ? 'true' : 'false');
  const restaurar = porId('btnRestaurarMusica');
  if (restaurar) restaurar.style.display = musicaPersonalizada || musicaTemporaria ? '' : 'none';
}

/** The Menu item: plays when paused or muted, pauses when playing. */
export async function alternarMusica(): Promise<void> {
  const a = audio();
  if (!a || !temFonte(a)) {
    mostrarBannerFlutuante(html`Nenhuma música carregada ainda.`, COR.aviso);
    return;
  }
  if (a.paused || a.muted) {
    a.muted = false;
    try {
      await a.play();
      atualizarBotaoMusica();
    } catch {
      mostrarBannerFlutuante(html`O navegador bloqueou a reprodução. Clique novamente para tentar.`, COR.aviso);
      atualizarBotaoMusica();
    }
    return;
  }
  a.pause();
  atualizarBotaoMusica();
}

function tocarSemAviso(a: HTMLAudioElement): void {
  void Promise.resolve()
    .then(() => a.play())
    .catch(() => undefined);
}

function mensagemDoErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A music file of the user's: plays at once (when music was playing), then is stored if the store takes it. */
export async function usarMusica(arquivo: File): Promise<void> {
  if (!arquivo.type.startsWith('audio/')) {
    mostrarBannerFlutuante(html`Escolha um arquivo de áudio válido.`, COR.aviso);
    return;
  }
  if (arquivo.size > TAMANHO_MAX_MUSICA) {
    mostrarBannerFlutuante(html`Arquivo de áudio grande demais (máximo 50MB).`, COR.aviso);
    return;
  }
  const megas = (arquivo.size / (1024 * 1024)).toFixed(1);
  const estavaTocando = musicaTocando();
  try {
    const dataUrl = await lerArquivoComoDataURL(arquivo);
    if (!audioAceito(dataUrl)) throw new Error('o arquivo não é um áudio');
    const a = audio();
    if (a) {
      definirFonte(a, dataUrl);
      a.volume = volumeAtual;
      if (estavaTocando) tocarSemAviso(a);
    }
    // Room for the new file first.
    if (musicaPersonalizada) await removerConteudoChave(chaveAudioConteudo());
    const guardada = await salvarConteudoChave(chaveAudioConteudo(), dataUrl).catch(() => false);
    if (!guardada) {
      musicaPersonalizada = false;
      musicaTemporaria = true;
      atualizarBotaoMusica();
      mostrarBannerFlutuante(
        html`Essa música (${megas}MB) está tocando agora, mas é grande demais para o armazenamento do navegador (limite de ~5MB por item) — ela não vai ficar salva para a próxima vez que você abrir o app. Use um arquivo de até uns 3MB.`,
        COR.aviso,
      );
      return;
    }
    musicaPersonalizada = true;
    musicaTemporaria = false;
    atualizarBotaoMusica();
    mostrarBannerFlutuante(html`Música de fundo trocada e salva com sucesso.`, COR.sucesso);
  } catch (e) {
    mostrarBannerFlutuante(html`Não consegui usar esse áudio: ${mensagemDoErro(e)}.`, COR.erro);
  }
}

/** "↺ Restaurar padrão": own music gone; the build's track, if any, plays on when music was playing. */
export async function restaurarMusicaPadrao(): Promise<void> {
  await removerConteudoChave(chaveAudioConteudo()).catch(() => undefined);
  const estavaTocando = musicaTocando();
  const a = audio();
  if (a) definirFonte(a, MUSICA_PADRAO);
  musicaPersonalizada = false;
  musicaTemporaria = false;
  atualizarBotaoMusica();
  if (a && estavaTocando && MUSICA_PADRAO) tocarSemAviso(a);
}

let ligado = false;

/** The player's listeners and the music window's controls; once per page. */
export function ligarMusica(): void {
  if (ligado) return;
  ligado = true;
  const a = audio();
  for (const ev of ['play', 'pause', 'volumechange', 'emptied'] as const) a?.addEventListener(ev, atualizarBotaoMusica);
  const arquivo = porId<HTMLInputElement>('fileMusica');
  porId('btnTrocarMusica')?.addEventListener('click', () => arquivo?.click());
  arquivo?.addEventListener('change', () => {
    const f = arquivo.files?.[0];
    arquivo.value = '';
    if (f) void usarMusica(f);
  });
  porId('btnRestaurarMusica')?.addEventListener('click', () => void restaurarMusicaPadrao());
  const slider = porId<HTMLInputElement>('volumeSlider');
  slider?.addEventListener('input', () => {
    const v = Number(slider.value);
    if (!Number.isFinite(v)) return;
    volumeAtual = Math.min(1, Math.max(0, v / 100));
    const el = audio();
    if (el) el.volume = volumeAtual;
  });
  slider?.addEventListener('change', () => {
    void salvarConteudoChave(chaveAudioPrefs(), JSON.stringify({ volume: volumeAtual })).catch(() => false);
  });
  atualizarBotaoMusica();
}

/** Test hook: a fresh page's music state. */
export function reiniciarMusica(): void {
  volumeAtual = VOLUME_PADRAO;
  musicaPersonalizada = false;
  musicaTemporaria = false;
}
