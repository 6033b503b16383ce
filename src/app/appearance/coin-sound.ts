/**
 * The coin sound on settling: one audio object made on first use and reused,
 * so a batch decodes the file once and plays it once. A refusal to play (no
 * gesture yet, no audio facility) stays silent; the call never fails.
 */
import { gravarChave, lerChave } from '../../platform/device-storage';
import { chaveSomBaixa, lerSomBaixa, type SomBaixaConfig } from './ambience-settings';

export const ARQUIVO_SOM_BAIXA = './sons/moeda.mp3';
export const VOLUME_SOM_BAIXA = 0.55;

export let somBaixaConfig: SomBaixaConfig = { ativo: true };
let somBaixaAudio: HTMLAudioElement | null = null;

function caixa(): HTMLInputElement | null {
  return document.getElementById('somBaixaAtivo') as HTMLInputElement | null;
}

export function carregarSomBaixa(): void {
  somBaixaConfig = lerSomBaixa(lerChave(chaveSomBaixa()));
  const c = caixa();
  if (c) c.checked = somBaixaConfig.ativo;
}

export function salvarSomBaixa(): void {
  gravarChave(chaveSomBaixa(), JSON.stringify(somBaixaConfig));
}

export function tocarSomBaixa(): void {
  if (!somBaixaConfig.ativo) return;
  try {
    if (!somBaixaAudio) {
      if (typeof Audio !== 'function') return;
      somBaixaAudio = new Audio(ARQUIVO_SOM_BAIXA);
      somBaixaAudio.volume = VOLUME_SOM_BAIXA;
    }
    somBaixaAudio.currentTime = 0;
    const r = somBaixaAudio.play() as Promise<void> | undefined;
    r?.catch(() => undefined);
  } catch {
    /* no sound on this platform */
  }
}

/** The settings check box: a change is stored; switching on plays the sound once. */
export function ligarCaixaSomBaixa(): void {
  const c = caixa();
  c?.addEventListener('change', () => {
    somBaixaConfig = { ativo: c.checked };
    salvarSomBaixa();
    if (c.checked) tocarSomBaixa();
  });
}
