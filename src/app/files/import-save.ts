/**
 * The save right after an import (a backup restore, a spreadsheet): the
 * ledger is stored at once, or in account mode uploaded at once, without the
 * pause of an ordinary change, yet in line behind any upload already on its
 * way, so an older ledger never lands after it. The result says whether the
 * backend (or the device's store) confirmed it: the screens say
 * "sincronizado" only then. An upload that failed stays pending; it is
 * retried by the sync, and when it finally lands the status line and a
 * banner say so.
 */
import { confirmacaoDoEnvio, quandoEnvioConfirmado, recusadoPorTamanho } from '../accounts/cloud-sync';
import { avisarSessaoExpirada } from '../accounts/session';
import { contaAtiva, contaSessao } from '../ledger/account-records';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { ledgerMudou } from '../ledger/ledger-changes';
import { html, type MarkupSegura } from '../kit/markup';
import { modoStorage } from '../ledger/state';

/**
 * - "sincronizado": the backend confirmed the upload;
 * - "pendente": the upload failed or could not be made yet; it stays pending;
 * - "grande-demais": the backend refused the ledger for its size; it is not sent again by itself;
 * - "salvo": stored on the device (local mode);
 * - "nao-salvo": the device's storage refused it, or there is none.
 */
export type ResultadoSalvamento = 'sincronizado' | 'pendente' | 'grande-demais' | 'salvo' | 'nao-salvo';

export function salvamentoConfirmado(r: ResultadoSalvamento): boolean {
  return r === 'sincronizado' || r === 'salvo';
}

/**
 * The import's banners carry its mark, so they sit above the tools menu: a
 * review or decision window opened from the menu brings the menu back as it
 * closes, and the question or result shown then must stay in reach.
 */
export function bannerDaImportacao(markup: MarkupSegura, cor: string, manterAberto = false): HTMLElement {
  return mostrarBannerFlutuante(html`<span class="banner-importacao">${markup}</span>`, cor, manterAberto);
}

let atualizarStatus: () => void = () => {};

/** The storage status line's refresh, handed in by the page's wiring (the storage is not imported here). */
export function definirAtualizacaoDoStatus(fn: () => void): void {
  atualizarStatus = fn;
}

let acompanhando = false;

/** Waits, in the background, for the pending upload to land, then says so. */
async function acompanharAteConfirmar(): Promise<void> {
  if (acompanhando) return;
  acompanhando = true;
  try {
    // The sync retries on its own; nothing is sent from here.
    await quandoEnvioConfirmado();
    atualizarStatus();
    bannerDaImportacao(html`✓ Os dados importados foram sincronizados com a nuvem.`, COR.sucesso);
  } finally {
    acompanhando = false;
  }
}

export async function sincronizarImediatamenteAposImportacao(): Promise<ResultadoSalvamento> {
  if (contaAtiva()) {
    const mudanca = ledgerMudou({ enviarJa: true });
    // Asked right after the change reached the sync, so the answer covers it.
    const confirmacao = confirmacaoDoEnvio();
    atualizarStatus();
    await mudanca;
    const ok = await confirmacao;
    atualizarStatus();
    if (ok) return 'sincronizado';
    if (!contaSessao) avisarSessaoExpirada();
    else void acompanharAteConfirmar();
    return recusadoPorTamanho() ? 'grande-demais' : 'pendente';
  }
  await ledgerMudou({ enviarJa: true });
  return modoStorage === 'nenhum' ? 'nao-salvo' : 'salvo';
}

/** What the screens add to their message when the save was not confirmed; empty when it was. */
export function avisoDeSalvamento(r: ResultadoSalvamento): string {
  if (r === 'pendente') {
    return 'Os dados estão nesta página, mas ainda não foram salvos na sua conta — vou tentar de novo sozinho. Não feche a página antes de aparecer “Sincronizado”.';
  }
  if (r === 'grande-demais') {
    return 'Os dados estão nesta página, mas o servidor recusou o envio por ser grande demais para a sua conta — exporte um backup antes de fechar a página.';
  }
  if (r === 'nao-salvo') {
    return 'Os dados estão nesta página, mas não puderam ser salvos neste navegador — exporte um backup antes de fechar a página.';
  }
  return '';
}
