/*
 * Drives the music module through its exported functions, against an in-memory content store and a
 * small page holding the elements it looks up. Before each test the store, the module's variables
 * and the page are renewed, in that order. Tests seed records straight into the store's map, load
 * them, then toggle, replace or restore the music and read the result from the player, the banner,
 * the button and the map. Where playback matters, the player's play, pause and paused are replaced
 * by a simulated state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conteudoMemoria, usarArmazenamentoConteudo } from '../../platform/content-store';
import {
  TAMANHO_MAX_MUSICA, alternarMusica, carregarMusica, lerVolume, musicaPersonalizada, musicaTemporaria, reiniciarMusica,
  restaurarMusicaPadrao, usarMusica, volumeAtual,
} from './music';

let loja: ReturnType<typeof conteudoMemoria>;
/**
 * The head of the address is what the module checks; playing is simulated, so the payload need not
 * be a playable track.
 */
const AUDIO = 'data:audio/wav;base64,UklGRiQAAABXQVZF';

beforeEach(() => {
  loja = conteudoMemoria();
  usarArmazenamentoConteudo(loja);
  // Volume and flags are module variables that outlive a test; without this, the 0.2 loaded in one
  // test would still be the volume in the next.
  reiniciarMusica();
  // The module's listeners are not attached here, so icon and restore button change through the
  // module's own direct refreshes, not through player events.
  document.body.innerHTML = `<button id="btnMusica"><span id="iconeMusica">🔇</span></button><button id="btnRestaurarMusica" style="display:none"></button>
<input id="volumeSlider" type="range"><audio id="audioFundo" loop></audio>`;
});
afterEach(() => {
  usarArmazenamentoConteudo(null);
  vi.restoreAllMocks();
});

const audio = () => document.getElementById('audioFundo') as HTMLAudioElement;
const banner = () => document.getElementById('bannerFlutuante')?.textContent ?? null;
const restaurarVisivel = () => document.getElementById('btnRestaurarMusica')!.style.display !== 'none';

/** The player as the platform runs it: play resolves or is refused, pause stops. */
function tocador(recusa = false): void {
  let pausado = true;
  vi.spyOn(audio(), 'paused', 'get').mockImplementation(() => pausado);
  vi.spyOn(audio(), 'play').mockImplementation(async () => {
    if (recusa) throw new DOMException('not allowed', 'NotAllowedError');
    pausado = false;
  });
  vi.spyOn(audio(), 'pause').mockImplementation(() => {
    pausado = true;
  });
}

function arquivo(tipo: string, tamanho: number, conteudo = 'RIFF'): File {
  const f = new File([conteudo], 'musica', { type: tipo });
  // An own property covers the real size, so files beyond the limit can be tested without
  // allocating them; the content stays a few bytes.
  Object.defineProperty(f, 'size', { value: tamanho });
  return f;
}

describe('volume guardado', () => {
  // Numbers are clamped, so 3 becomes 1 and -1 becomes 0; a numeric string is not converted, and
  // broken JSON gives null instead of throwing.
  it.each([
    ['{"volume":0.4}', 0.4], ['{"volume":3}', 1], ['{"volume":-1}', 0], ['{"volume":"0.4"}', null], ['{x', null], [null, null],
  ])('%j → %s', (texto, v) => {
    expect(lerVolume(texto)).toBe(v);
  });
});

describe('carga da música', () => {
  it('own music under the account key becomes the source; nothing plays', async () => {
    loja.mapa.set('bolsario-audio-conteudo', AUDIO);
    loja.mapa.set('bolsario-audio-prefs', '{"volume":0.2}');
    await carregarMusica();
    expect(audio().getAttribute('src')).toBe(AUDIO);
    // The slider counts in hundredths: 0.2 * 100 gives "20".
    expect([volumeAtual, audio().volume, (document.getElementById('volumeSlider') as HTMLInputElement).value]).toEqual([0.2, 0.2, '20']);
    expect(musicaPersonalizada).toBe(true);
    expect(restaurarVisivel()).toBe(true);
    expect(audio().paused).toBe(true);
  });

  // None of these starts as an audio data address, so loading falls back to the build's track,
  // which is null, and the player gets no source.
  it.each([['data:text/html,<script>x</script>'], ['javascript:alert(1)'], ['https://rastreio.example/a.mp3']])('stored %j is not music', async (v) => {
    loja.mapa.set('bolsario-audio-conteudo', v);
    await carregarMusica();
    expect(audio().hasAttribute('src')).toBe(false);
    expect(musicaPersonalizada).toBe(false);
    expect(restaurarVisivel()).toBe(false);
  });
});

describe('item do Menu', () => {
  it('without music it only says so', async () => {
    await alternarMusica();
    expect(banner()).toBe('Nenhuma música carregada ainda.');
  });

  it('plays and pauses, the icon and mark following', async () => {
    loja.mapa.set('bolsario-audio-conteudo', AUDIO);
    await carregarMusica();
    tocador();
    await alternarMusica();
    expect(document.getElementById('iconeMusica')!.textContent).toBe('🔊');
    expect(document.getElementById('btnMusica')!.classList.contains('ativo')).toBe(true);
    await alternarMusica();
    expect(document.getElementById('iconeMusica')!.textContent).toBe('🔇');
    expect(document.getElementById('btnMusica')!.classList.contains('ativo')).toBe(false);
  });

  it('a refused play shows its banner', async () => {
    loja.mapa.set('bolsario-audio-conteudo', AUDIO);
    await carregarMusica();
    tocador(true);
    await alternarMusica();
    expect(banner()).toBe('O navegador bloqueou a reprodução. Clique novamente para tentar.');
    expect(document.getElementById('iconeMusica')!.textContent).toBe('🔇');
  });
});

describe('música escolhida', () => {
  // The size check is a strict "greater than", so one byte over is the smallest refused size. Both
  // refusals return before the file is read, which leaves player and store untouched.
  it.each([
    ['a file that is no audio', 'video/mp4', 10, 'Escolha um arquivo de áudio válido.'],
    ['one byte over 50 MB', 'audio/mpeg', TAMANHO_MAX_MUSICA + 1, 'Arquivo de áudio grande demais (máximo 50MB).'],
  ])('%s is refused', async (_n, tipo, tamanho, texto) => {
    await usarMusica(arquivo(tipo, tamanho));
    expect(banner()).toBe(texto);
    expect(audio().hasAttribute('src')).toBe(false);
    expect(loja.mapa.size).toBe(0);
  });

  it('a stored file replaces the one before and says so', async () => {
    loja.mapa.set('bolsario-audio-conteudo', AUDIO);
    await carregarMusica();
    await usarMusica(arquivo('audio/wav', 4));
    expect(banner()).toBe('Música de fundo trocada e salva com sucesso.');
    expect(loja.mapa.get('bolsario-audio-conteudo')).toMatch(/^data:audio\/wav;base64,/);
    expect(audio().getAttribute('src')).toBe(loja.mapa.get('bolsario-audio-conteudo'));
  });

  it('a file the store refuses keeps playing, with the restore button, and the restore silences it', async () => {
    tocador();
    loja.mapa.set('bolsario-audio-conteudo', AUDIO);
    await carregarMusica();
    await alternarMusica();
    // Set after loading, so just the coming save fails; removing the earlier record still works.
    loja.op.falharEscrita = true;
    // 7.25 MB is exact in binary, and toFixed(1) rounds the tie up, hence 7.3MB in the banner.
    await usarMusica(arquivo('audio/wav', Math.round(7.25 * 1024 * 1024)));
    expect(banner()).toBe(
      'Essa música (7.3MB) está tocando agora, mas é grande demais para o armazenamento do navegador (limite de ~5MB por item) — ela não vai ficar salva para a próxima vez que você abrir o app. Use um arquivo de até uns 3MB.',
    );
    expect([musicaPersonalizada, musicaTemporaria, restaurarVisivel()]).toEqual([false, true, true]);
    // Room was made for it first: the earlier file is gone.
    expect(loja.mapa.has('bolsario-audio-conteudo')).toBe(false);
    // The first play is the toggle's, the second the new file's, made because music was playing
    // when it was chosen. That one starts in a later microtask without being awaited, so the test
    // polls for it.
    await vi.waitFor(() => expect(audio().play).toHaveBeenCalledTimes(2));
    await restaurarMusicaPadrao();
    expect(audio().hasAttribute('src')).toBe(false);
    // Clearing the source pauses the player first, and with no build track nothing starts it
    // again.
    expect(audio().paused).toBe(true);
    expect(document.getElementById('iconeMusica')!.textContent).toBe('🔇');
    expect(restaurarVisivel()).toBe(false);
  });
});
