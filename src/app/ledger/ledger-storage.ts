/**
 * Where the ledger is kept. Local mode: the embedding page's store ("nuvem")
 * or device storage ("local"); account mode keeps nothing on the device and
 * hands every save to the sync. A ledger that could not be read is never
 * overwritten: its text is copied to a rescue key first, and when that copy
 * (or the read itself) fails nothing is written for the rest of the run.
 */
import { agora, agoraMs } from '../../platform/clock';
import { dispositivo, gravarChave, lerChave } from '../../platform/device-storage';
import { armazenamentoHost, type ArmazenamentoHost } from '../../platform/host-store';
import { contaAtiva, contaSessao, modoAcesso } from './account-records';
import { NOME_HOST_EMBUTIDO } from '../../platform/deployment-settings';
import { carregarAnosExtras, salvarAnoExtra } from './added-years';
import { STORAGE_KEY, STORAGE_KEY_ANTIGA, STORAGE_KEY_RESGATE } from './constants';
import { lerLedger, processarBruto } from './ledger-reader';
import { render } from './render';
import { anoAtual, modoStorage, setAnoAtual, setModoStorage, setState } from './state';
import type { EstadoCompleto } from './types';

export function temStorageNuvem(): boolean {
  return armazenamentoHost() !== null;
}

async function lerHost(host: ArmazenamentoHost, chave: string): Promise<string | null> {
  const r = await host.get(chave, false);
  const v = r?.value;
  return v === undefined || v === null ? null : String(v);
}

/** Free rescue key: the plain one, or one stamped with the time when taken by other text. */
function chaveResgate(ocupada: (k: string) => string | null, texto: string): string | null {
  const atual = ocupada(STORAGE_KEY_RESGATE);
  if (atual === null) return STORAGE_KEY_RESGATE;
  if (atual === texto) return null;
  return `${STORAGE_KEY_RESGATE}-${agoraMs()}`;
}

/** Keeps unreadable text aside; true when it is safe (or needless) to write over it. */
async function resguardarIlegivel(texto: string, host: ArmazenamentoHost | null): Promise<boolean> {
  try {
    if (host) {
      const atual = await lerHost(host, STORAGE_KEY_RESGATE).catch(() => undefined);
      if (atual === undefined) return false;
      const k = chaveResgate(() => atual, texto);
      if (k === null) return true;
      await host.set(k, texto, false);
      return (await lerHost(host, k)) === texto;
    }
    const k = chaveResgate(lerChave, texto);
    if (k === null) return true;
    return gravarChave(k, texto) && lerChave(k) === texto;
  } catch {
    return false;
  }
}

export async function carregar(): Promise<void> {
  carregarAnosExtras();
  const host = armazenamentoHost();
  let texto: string | null = null;
  let podeGravar = true;
  if (host) {
    setModoStorage('nuvem');
    try {
      texto = await lerHost(host, STORAGE_KEY);
      if (!texto) texto = await lerHost(host, STORAGE_KEY_ANTIGA);
    } catch {
      // What the host holds is unknown: writing now could replace it.
      podeGravar = false;
      texto = null;
    }
  } else {
    try {
      const a = dispositivo();
      texto = a.getItem(STORAGE_KEY);
      if (!texto) texto = a.getItem(STORAGE_KEY_ANTIGA);
      setModoStorage('local');
    } catch {
      setModoStorage('nenhum');
      texto = null;
    }
  }
  const leitura = lerLedger(texto);
  if (leitura.ilegivel && texto !== null) podeGravar = podeGravar && (await resguardarIlegivel(texto, host));
  if (!podeGravar) setModoStorage('nenhum');
  for (const a of leitura.anosAdicionados) salvarAnoExtra(a);
  // Opens on the current year also when only the stored ledger knew it.
  const hoje = agora().getFullYear();
  if (leitura.anosAdicionados.includes(hoje) && anoAtual !== hoje) setAnoAtual(hoje);
  setState(leitura.estado);
  render();
  atualizarStatus();
}

/** Account-mode load: an empty ledger, drawn once; the cloud row replaces it. */
export async function carregarParaConta(): Promise<void> {
  setState(processarBruto(null));
  render();
}

/** In account mode nothing of the ledger is written to the device. */
export function salvarLocalParaConta(): void {}

let filaHost: Promise<void> = Promise.resolve();
let geracaoHost = 0;

/**
 * Writes the ledger where this mode keeps it. In account mode nothing is
 * written here: the cloud sync, subscribed beside the storage, takes it.
 */
export async function salvar(estado: EstadoCompleto): Promise<void> {
  if (contaAtiva()) {
    salvarLocalParaConta();
    return;
  }
  if (modoStorage === 'nuvem') {
    const texto = JSON.stringify(estado);
    const minha = ++geracaoHost;
    // Host writes are asynchronous: run them one after another and drop a
    // write that a newer save has superseded, so an older ledger never lands last.
    filaHost = filaHost.then(async () => {
      if (minha !== geracaoHost || modoStorage !== 'nuvem') return;
      try {
        const host = armazenamentoHost();
        if (!host) throw new Error('host ausente');
        await host.set(STORAGE_KEY, texto, false);
      } catch {
        setModoStorage('nenhum');
        atualizarStatus();
      }
    });
    // A superseded save is carried by a newer write: wait until the queue is idle.
    let fila: Promise<void>;
    do {
      fila = filaHost;
      await fila;
    } while (fila !== filaHost);
    return;
  }
  if (modoStorage === 'local') {
    if (!gravarChave(STORAGE_KEY, JSON.stringify(estado))) {
      setModoStorage('nenhum');
      atualizarStatus();
    }
  }
}

/**
 * Where the account's ledger stands, for the status line: the cloud sync
 * tells, through the page's wiring. "grande-demais": the latest change is
 * over the account's size limit and is not sent.
 */
export type SituacaoDaConta = 'em-dia' | 'enviando' | 'grande-demais';
let situacaoDaConta: () => SituacaoDaConta = () => 'em-dia';
export function definirSituacaoDaConta(fn: () => SituacaoDaConta): void {
  situacaoDaConta = fn;
}

export const STATUS_SESSAO_ENCERRADA =
  '⚠ Sua sessão expirou: o que está nesta página só vai para a sua conta quando você entrar de novo com ela. Nada fica guardado neste navegador.';
export const STATUS_GRANDE_DEMAIS =
  '⚠ Seu livro-caixa passou do limite de tamanho da conta: as últimas alterações estão só neste navegador e não foram enviadas.';

export function atualizarStatus(): void {
  const el = document.getElementById('storageStatus');
  if (!el) return;
  el.classList.remove('status-aviso', 'status-erro');
  if (modoAcesso === 'contas' && !contaSessao) {
    // The session ended while the page holds the account's ledger: account mode still keeps nothing on the device.
    el.textContent = STATUS_SESSAO_ENCERRADA;
    el.classList.add('status-erro');
    return;
  }
  if (contaAtiva()) {
    const situacao = situacaoDaConta();
    if (situacao === 'grande-demais') {
      el.textContent = STATUS_GRANDE_DEMAIS;
      el.classList.add('status-erro');
      return;
    }
    el.textContent = situacao === 'enviando' ? '● Sincronizando com a nuvem…' : '● Sincronizado com a nuvem.';
    if (situacao === 'enviando') el.classList.add('status-aviso');
    return;
  }
  if (modoStorage === 'nenhum') {
    el.textContent =
      '⚠ Não foi possível salvar automaticamente neste navegador (modo privado ou armazenamento bloqueado). Os dados serão perdidos ao fechar a página.';
    el.classList.add('status-erro');
    return;
  }
  const inicio =
    modoStorage === 'nuvem' ? `● Salvando automaticamente neste artefato do ${NOME_HOST_EMBUTIDO}.` : '● Salvando neste navegador.';
  // Local mode never uploads, so a stored backend configuration must not be
  // read as "also synchronised": the advice to export stays.
  const cauda =
    'Se limpar o histórico/cache do navegador, os dados somem — exporte periodicamente ou conecte a nuvem em ⚙️ Configurações.';
  el.textContent = `${inicio} ${cauda}`;
}
