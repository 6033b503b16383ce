/**
 * The installed phone app hears of a newer package: the update manifest on
 * the download host names the newest version and its address. Every failure
 * is silent; the notice shows once, until the user closes it.
 */
import { esc } from '../kit/markup';
import { URL_DOWNLOADS, VERSAO_APP } from '../../platform/deployment-settings';
import { ehAppMobileInstalado } from '../../platform/setting-detection';
import { compararVersoes } from './versions';

/**
 * Only an absolute web address may be opened: a script address opened in a
 * new window would run with the app's origin.
 */
export function enderecoDeDownloadValido(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && /^https?:\/\//i.test(url);
  } catch {
    return false;
  }
}

export function mostrarBannerAtualizacaoDisponivel(versao: string, url: string): void {
  if (document.getElementById('bannerAtualizacaoApp') || !document.body) return;
  const aviso = document.createElement('div');
  aviso.id = 'bannerAtualizacaoApp';
  aviso.className = 'banner-atualizacao-app';
  aviso.setAttribute('role', 'status');
  aviso.innerHTML =
    `<span class="banner-atualizacao-texto">Nova versão disponível (${esc(versao)}).</span>` +
    '<button id="btnBaixarAtualizacaoApp" type="button" class="btn btn-primario">Baixar atualização</button>' +
    '<button id="btnFecharAtualizacaoApp" type="button" class="btn-fechar" aria-label="Fechar aviso">✕</button>';
  aviso.querySelector('#btnBaixarAtualizacaoApp')?.addEventListener('click', () => {
    // Inside the phone app the outside-link routing sends it to the in-app browser.
    window.open(url, '_blank', 'noopener');
  });
  aviso.querySelector('#btnFecharAtualizacaoApp')?.addEventListener('click', () => aviso.remove());
  document.body.appendChild(aviso);
}

function campo(dados: unknown, nome: string): string {
  const v = dados && typeof dados === 'object' ? (dados as Record<string, unknown>)[nome] : undefined;
  return typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim();
}

export async function verificarAtualizacaoAndroidDisponivel(): Promise<void> {
  try {
    if (!ehAppMobileInstalado()) return;
    const resp = await fetch(URL_DOWNLOADS + '/versao-android.json', { cache: 'no-store' });
    if (!resp.ok) return;
    const dados: unknown = await resp.json();
    const versao = campo(dados, 'versao');
    const url = campo(dados, 'urlApk');
    if (!versao || !url || !enderecoDeDownloadValido(url)) return;
    if (compararVersoes(versao, VERSAO_APP) <= 0) return;
    mostrarBannerAtualizacaoDisponivel(versao, url);
  } catch {
    /* no notice, no retry */
  }
}
