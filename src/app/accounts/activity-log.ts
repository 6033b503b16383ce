import { agora } from '../../platform/clock';
import { contaSessao, modoAcesso } from '../frame/account-records';
import { state } from '../ledger/state';
import type { Registro } from '../ledger/types';

export interface RegistroAtividade extends Registro {
  quando: string;
  quem: string;
  acao: string;
  tipo: string;
  descricao: string;
  valor: number;
  quantidade: number;
}

const LIMITE_LOG = 200;

/**
 * One line at the head of the family activity log. Only with a signed-in
 * account and a loaded ledger; the caller's save carries it.
 */
export function registrarAtividade(
  acao: string,
  tipo: string,
  item: { descricao?: unknown; valor?: unknown } | null | undefined,
  quantidade?: number,
): void {
  try {
    if (!state || modoAcesso !== 'contas' || !contaSessao?.user) return;
    if (!Array.isArray(state.atividadeLog)) state.atividadeLog = [];
    const valor = Number(item?.valor);
    const linha: RegistroAtividade = {
      quando: agora().toISOString(),
      quem: String(contaSessao.user.email ?? ''),
      acao,
      tipo,
      descricao: item?.descricao ? String(item.descricao) : '',
      valor: Number.isFinite(valor) ? valor : 0,
      quantidade: quantidade ?? 1,
    };
    state.atividadeLog.unshift(linha);
    if (state.atividadeLog.length > LIMITE_LOG) state.atividadeLog.length = LIMITE_LOG;
  } catch {
    /* the log never stops the action it records */
  }
}
