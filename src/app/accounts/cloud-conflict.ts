/**
 * The conflict choice of the cloud window: the row and this page hold
 * different ledgers, and the user keeps one. Dates and statuses are written
 * as plain text.
 *
 * While the choice is open nothing may be uploaded: either ledger could be
 * the one the user keeps. The sync asks `escolhaNuvemPendente()` before every
 * upload; only a click on one of the two buttons ends the wait.
 */
import { salvarAnoExtra } from '../ledger/added-years';
import { atualizarStatusNuvem } from '../frame/account-records';
import { ledgerMudou } from '../ledger/ledger-changes';
import { setState, state } from '../ledger/state';
import type { EstadoCompleto } from '../ledger/types';
import { dataHoraBR, mesclarCamposSensiveisLocais } from './cloud-ledger';
import { lerLinhaDaConta } from './cloud-row';

let escolhaAberta = false;

/** True from the moment the choice opens until the user picks one of the two ledgers. */
export function escolhaNuvemPendente(): boolean {
  return escolhaAberta;
}

/** Test hook: no choice open, as at page load. */
export function reiniciarEscolhaNuvem(): void {
  escolhaAberta = false;
}

/** A change made while the choice waits brings the cloud window back, so the user sees why nothing is sent. */
export function lembrarEscolhaNuvem(): void {
  if (!escolhaAberta) return;
  const janela = document.getElementById('nuvemModalOverlay');
  if (janela && janela.style.display === 'none') janela.style.display = 'flex';
}

export function mostrarEscolhaConflitoNuvem(
  dadosNuvem: EstadoCompleto,
  atualizadoEm: string | undefined,
  enviarFn: () => Promise<boolean>,
): void {
  escolhaAberta = true;
  const config = document.getElementById('configModalOverlay');
  if (config) config.style.display = 'none';
  const janela = document.getElementById('nuvemModalOverlay');
  const area = document.getElementById('nuvemStatus');
  if (!janela || !area) return;
  area.replaceChildren();
  area.style.color = 'var(--amber)';
  const texto = document.createElement('span');
  texto.textContent = `Encontrei dados tanto na nuvem (salvos em ${dataHoraBR(atualizadoEm) ?? 'data desconhecida'}) quanto neste navegador. Para não perder nada, escolha qual manter:`;
  const acoes = document.createElement('div');
  acoes.className = 'pix-modal-acoes nuvem-escolha';
  const nuvem = document.createElement('button');
  nuvem.type = 'button';
  nuvem.id = 'btnUsarNuvem';
  nuvem.className = 'btn btn-primario';
  nuvem.textContent = '☁️ Usar os dados da nuvem';
  const local = document.createElement('button');
  local.type = 'button';
  local.id = 'btnUsarLocal';
  local.className = 'btn';
  local.textContent = '💻 Manter os deste navegador';
  acoes.append(nuvem, local);
  area.append(texto, acoes);

  nuvem.addEventListener('click', () => {
    escolhaAberta = false;
    const lida = lerLinhaDaConta(dadosNuvem as unknown as Record<string, unknown>);
    for (const a of lida.anosAdicionados) salvarAnoExtra(a);
    setState(mesclarCamposSensiveisLocais(lida.estado, state));
    void ledgerMudou();
    atualizarStatusNuvem('Dados da nuvem aplicados neste navegador.', 'var(--teal)');
  });
  local.addEventListener('click', async () => {
    escolhaAberta = false;
    atualizarStatusNuvem('Enviando os dados deste navegador para a nuvem…');
    try {
      const ok = await enviarFn();
      atualizarStatusNuvem(
        ok ? 'Pronto — os dados deste navegador substituíram os que estavam na nuvem.' : 'Falha ao sincronizar com sua conta.',
        ok ? 'var(--teal)' : 'var(--red)',
      );
    } catch (e) {
      atualizarStatusNuvem('Falha ao sincronizar: ' + (e instanceof Error ? e.message : String(e)), 'var(--red)');
    }
  });
  janela.style.display = 'flex';
}
