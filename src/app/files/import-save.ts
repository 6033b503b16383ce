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
import { confirmacaoDoEnvio, quandoEnvioConfirmado, quandoPaginaRetomada, recusadoPorTamanho } from '../accounts/cloud-sync';
import { contaAtiva, contaSessao, modoAcesso } from '../ledger/account-records';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { ledgerMudou } from '../ledger/ledger-changes';
import { html, type MarkupSegura } from '../kit/markup';
import { modoStorage } from '../ledger/state';

/**
 * - "sincronizado": the backend confirmed the upload;
 * - "pendente": the upload failed or could not be made yet; it stays pending;
 * - "grande-demais": the backend refused the ledger for its size; it is not sent again by itself;
 * - "salvo": stored on the device (local mode);
 * - "nao-salvo": the device's storage refused it, or there is none;
 * - "sem-sessao": account mode whose session ended; it goes up once the same account signs in again.
 */
export type ResultadoSalvamento = 'sincronizado' | 'pendente' | 'grande-demais' | 'salvo' | 'nao-salvo' | 'sem-sessao';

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

/** Waits, in the background, for the pending upload to land (after the sign-in, when the session ended), then says so. */
async function acompanharAteConfirmar(aposEntrar = false): Promise<void> {
  if (acompanhando) return;
  acompanhando = true;
  try {
    // The sync retries on its own, and sends what the page holds once the account is back; nothing is sent from here.
    if (aposEntrar) await quandoPaginaRetomada();
    await quandoEnvioConfirmado();
    atualizarStatus();
    bannerDaImportacao(html`✓ Os dados importados foram sincronizados com a nuvem.`, COR.sucesso);
  } finally {
    acompanhando = false;
  }
}

export async function sincronizarImediatamenteAposImportacao(): Promise<ResultadoSalvamento> {
  if (modoAcesso === 'contas' && !contaSessao) {
    // Account mode keeps nothing on the device: the page holds it until the sign-in.
    await ledgerMudou({ enviarJa: true });
    atualizarStatus();
    void acompanharAteConfirmar(true);
    return 'sem-sessao';
  }
  if (contaAtiva()) {
    const mudanca = ledgerMudou({ enviarJa: true });
    // Asked right after the change reached the sync, so the answer covers it.
    const confirmacao = confirmacaoDoEnvio();
    atualizarStatus();
    await mudanca;
    const ok = await confirmacao;
    atualizarStatus();
    if (ok) return 'sincronizado';
    // Ended on the way: the end of the session already asked for the sign-in (or said it expired); nothing is retried until then.
    if (!contaSessao) {
      void acompanharAteConfirmar(true);
      return 'sem-sessao';
    }
    void acompanharAteConfirmar();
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
  if (r === 'sem-sessao') {
    return 'Os dados estão nesta página, mas a sua sessão expirou: entre de novo com a mesma conta para enviá-los — não feche a página antes disso.';
  }
  if (r === 'nao-salvo') {
    return 'Os dados estão nesta página, mas não puderam ser salvos neste navegador — exporte um backup antes de fechar a página.';
  }
  return '';
}
