/**
 * The cloud row of the ledger. Until the backend work lands these keep their
 * neutral outcomes: nothing is pending and nothing is sent.
 */
import { contaSessao } from '../frame/account-records';

export let contaEnvioPendente = false;
export let contaSincronizando = false;
export let contaDebounceTimer: ReturnType<typeof setTimeout> | null = null;

export function sincronizarComConta(): void {
  if (!contaSessao) return;
}

export async function enviarDadosDaConta(): Promise<boolean> {
  return false;
}

export function flushSincronizacaoContaAoSair(): void {
  /* nothing pending */
}

export async function carregarDadosDaContaAoIniciar(): Promise<void> {
  /* no row to read */
}

export function fecharNuvemModal(): void {
  const el = document.getElementById('nuvemModalOverlay');
  if (el) el.style.display = 'none';
}
