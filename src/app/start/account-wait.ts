/**
 * An account start whose read of the row got no answer (offline, a server
 * that does not answer): the page holds none of the account's data, so it
 * says the data come when the connection returns instead of drawing zero
 * totals as if they were the account's. The cloud sync marks the page
 * (`data-conta-sem-resposta`) when a read fails and (`data-conta-lida`) when
 * one succeeds; while only the first is there, the notice shows and the
 * styles hide the month's cards, charts, table totals and the annual view.
 * The tables stay: what is entered meanwhile waits in the page for the read.
 */
export const TEXTO_CONTA_SEM_CONEXAO = 'Sem conexão com a sua conta: os dados dela aparecem aqui quando a conexão voltar.';
export const ID_AVISO_CONTA = 'avisoContaSemConexao';

/** Waiting for the account's data: a read failed and none succeeded yet. */
export function esperandoDadosDaConta(raiz: HTMLElement): boolean {
  return raiz.dataset.contaSemResposta === 'sim' && raiz.dataset.contaLida !== 'sim';
}

function aplicar(raiz: HTMLElement): boolean {
  const doc = raiz.ownerDocument;
  const esperando = esperandoDadosDaConta(raiz);
  raiz.toggleAttribute('data-conta-esperando', esperando);
  let aviso = doc.getElementById(ID_AVISO_CONTA);
  if (esperando && !aviso) {
    const antes = doc.getElementById('viewMensal');
    aviso = doc.createElement('p');
    aviso.id = ID_AVISO_CONTA;
    aviso.className = 'aviso-conta-espera';
    aviso.setAttribute('role', 'status');
    antes?.parentElement?.insertBefore(aviso, antes);
    // Set once it is in the page, so assistive technology announces it.
    aviso.textContent = TEXTO_CONTA_SEM_CONEXAO;
  } else if (!esperando) aviso?.remove();
  return raiz.dataset.contaLida === 'sim';
}

/** Follows the account's first read from the start on; done once it succeeded. */
export function acompanharLeituraDaConta(raiz: HTMLElement = document.documentElement): void {
  if (aplicar(raiz)) return;
  const observador = new MutationObserver(() => {
    if (aplicar(raiz)) observador.disconnect();
  });
  observador.observe(raiz, { attributes: true, attributeFilter: ['data-conta-sem-resposta', 'data-conta-lida'] });
}
