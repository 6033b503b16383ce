/**
 * The conflict choice of the cloud window: the row and this page hold
 * different ledgers, and the user keeps one. Dates and statuses are written
 * as plain text.
 *
 * After a change elsewhere the two ledgers are joined first (`cloud-merge.ts`);
 * then the choice is only about the entries changed differently on both
 * sides, named one by one (`mostrarEscolhaDeLancamentos`), and either answer
 * keeps everything else that was joined.
 *
 * While the choice is open nothing may be uploaded: either ledger could be
 * the one the user keeps. The sync asks `escolhaNuvemPendente()` before every
 * upload; only a click on one of the two buttons ends the wait.
 *
 * It opens at the start, when the row and the page both hold a ledger, and
 * when an upload found that the row changed elsewhere since this page read
 * it: the text says which.
 */
import { salvarAnoExtra } from '../ledger/added-years';
import { atualizarStatusNuvem } from '../ledger/account-records';
import { ledgerMudou } from '../ledger/ledger-changes';
import { setState, state } from '../ledger/state';
import type { EstadoCompleto } from '../ledger/types';
import { dataBR } from '../ledger/dates';
import { fmt } from '../ledger/money';
import { dataHoraBR, mesclarCamposSensiveisLocais } from './cloud-ledger';
import type { ConflitoLancamento, EscolhaConflito } from './cloud-merge';
import { lerLinhaDaConta } from './cloud-row';
import { MSG_SEM_CONEXAO, mensagemDaFalha } from '../../platform/error-messages';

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

export interface OpcoesEscolha {
  /** 'mudou': the row changed elsewhere after this page read it. */
  motivo?: 'inicio' | 'mudou';
  /** Takes the row's ledger in place of the page's; without it the pick is saved as a change. */
  aplicar?: (estado: EstadoCompleto) => void;
}

function textoEscolha(motivo: OpcoesEscolha['motivo'], quando: string): string {
  return motivo === 'mudou'
    ? `Os dados da sua conta foram alterados em outro aparelho ou aba (salvos em ${quando}) depois que esta página os leu. Para não perder nada, escolha qual manter:`
    : `Encontrei dados tanto na nuvem (salvos em ${quando}) quanto neste navegador. Para não perder nada, escolha qual manter:`;
}

function botoesEscolha(): { acoes: HTMLElement; nuvem: HTMLButtonElement; local: HTMLButtonElement } {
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
  return { acoes, nuvem, local };
}

/** An entry as the user knows it: its description, date and amount. */
export function descreverLancamento(l: Record<string, unknown>): string {
  const descricao = typeof l.descricao === 'string' && l.descricao.trim() ? l.descricao.trim() : 'sem descrição';
  const data = dataBR(l.data);
  return `“${descricao}”${data ? `, ${data}` : ''}, ${fmt(l.valor)}`;
}

/**
 * The choice about entries changed differently here and elsewhere. Each is
 * named as this page has it and as the row has it (as plain text); the
 * answer settles those entries only (`resolver` joins again and sends, true
 * once the row holds the result).
 */
export function mostrarEscolhaDeLancamentos(
  conflitos: ConflitoLancamento[],
  atualizadoEm: string | undefined,
  resolver: (escolha: EscolhaConflito) => Promise<boolean>,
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
  const um = conflitos.length === 1;
  texto.textContent =
    `${um ? 'Este lançamento foi alterado' : 'Estes lançamentos foram alterados'} aqui e em outro aparelho ou aba ` +
    `(salvos em ${dataHoraBR(atualizadoEm) ?? 'data desconhecida'}). O resto já foi juntado. Escolha qual versão manter:`;
  const lista = document.createElement('ul');
  lista.className = 'nuvem-conflitos';
  for (const c of conflitos) {
    const li = document.createElement('li');
    li.dataset.lancamentoId = c.id;
    const aqui = document.createElement('div');
    aqui.textContent = `Neste navegador: ${descreverLancamento(c.nosso)}`;
    const la = document.createElement('div');
    la.textContent = `Na nuvem: ${descreverLancamento(c.deles)}`;
    li.append(aqui, la);
    lista.append(li);
  }
  const { acoes, nuvem, local } = botoesEscolha();
  area.append(texto, lista, acoes);
  const informar = (msg: string, cor?: string) => {
    if (!escolhaAberta) atualizarStatusNuvem(msg, cor);
  };
  const escolher = async (e: EscolhaConflito) => {
    escolhaAberta = false;
    if (e === 'local') atualizarStatusNuvem('Enviando os dados deste navegador para a nuvem…');
    try {
      const ok = await resolver(e);
      if (!ok) informar('Falha ao sincronizar com sua conta.', 'var(--red)');
      else if (e === 'nuvem') informar('Dados da nuvem aplicados neste navegador.', 'var(--teal)');
      else informar('Pronto — a versão deste navegador foi enviada para a nuvem.', 'var(--teal)');
    } catch (falha) {
      informar('Falha ao sincronizar: ' + mensagemDaFalha(falha, MSG_SEM_CONEXAO), 'var(--red)');
    }
  };
  nuvem.addEventListener('click', () => void escolher('nuvem'));
  local.addEventListener('click', () => void escolher('local'));
  janela.style.display = 'flex';
}

export function mostrarEscolhaConflitoNuvem(
  dadosNuvem: EstadoCompleto,
  atualizadoEm: string | undefined,
  enviarFn: () => Promise<boolean>,
  op: OpcoesEscolha = {},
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
  texto.textContent = textoEscolha(op.motivo, dataHoraBR(atualizadoEm) ?? 'data desconhecida');
  const { acoes, nuvem, local } = botoesEscolha();
  area.append(texto, acoes);

  nuvem.addEventListener('click', () => {
    escolhaAberta = false;
    const lida = lerLinhaDaConta(dadosNuvem as unknown as Record<string, unknown>);
    for (const a of lida.anosAdicionados) salvarAnoExtra(a);
    const escolhido = mesclarCamposSensiveisLocais(lida.estado, state)!;
    if (op.aplicar) op.aplicar(escolhido);
    else {
      setState(escolhido);
      void ledgerMudou();
    }
    atualizarStatusNuvem('Dados da nuvem aplicados neste navegador.', 'var(--teal)');
  });
  // A status after the wait never covers a choice that opened meanwhile (the row changed again).
  const informar = (msg: string, cor?: string) => {
    if (!escolhaAberta) atualizarStatusNuvem(msg, cor);
  };
  local.addEventListener('click', async () => {
    escolhaAberta = false;
    atualizarStatusNuvem('Enviando os dados deste navegador para a nuvem…');
    try {
      const ok = await enviarFn();
      informar(
        ok ? 'Pronto — os dados deste navegador substituíram os que estavam na nuvem.' : 'Falha ao sincronizar com sua conta.',
        ok ? 'var(--teal)' : 'var(--red)',
      );
    } catch (e) {
      informar('Falha ao sincronizar: ' + mensagemDaFalha(e, MSG_SEM_CONEXAO), 'var(--red)');
    }
  });
  janela.style.display = 'flex';
}
