/**
 * What the settings' security section shows, and the order in which a change
 * of the local lock is checked. Pure: the caller reads the page's state and
 * applies the answer.
 */
import type { ModoAcesso } from '../ledger/account-records';

export interface SituacaoContas {
  forcado: boolean;
  /** The mode the next load will start in (the running page keeps its own). */
  modo: ModoAcesso;
  /** The signed-in account's e-mail, or null when no account is signed in. */
  email: string | null;
}

export interface VistaContas {
  painel: 'contas' | 'local';
  alternador: boolean;
  botaoAtivar: boolean;
  botaoVoltar: boolean;
  status: string;
  cor: 'teal' | 'muted';
  /** The family block: shown, hidden, or left as it stands. */
  familia: 'mostrar' | 'esconder' | 'manter';
  /** Whether the account's biometric block is refreshed (else hidden). */
  biometriaConta: boolean;
}

export function vistaContas({ forcado, modo, email }: SituacaoContas): VistaContas {
  const familia = email ? 'mostrar' : 'esconder';
  if (forcado) {
    return {
      painel: 'contas', alternador: false, botaoAtivar: false, botaoVoltar: false, cor: 'teal', familia, biometriaConta: true,
      status: email
        ? `🔒 Login por contas obrigatório nesta implantação. Conectado como ${email}.`
        : '🔒 Login por contas obrigatório nesta implantação — não é possível usar o bloqueio local aqui.',
    };
  }
  if (modo === 'contas') {
    return {
      painel: 'contas', alternador: true, botaoAtivar: false, botaoVoltar: true, cor: 'teal', familia, biometriaConta: true,
      status: email ? `🔒 Login por contas ativo. Conectado como ${email}.` : '🔒 Login por contas ativo.',
    };
  }
  return {
    painel: 'local', alternador: true, botaoAtivar: true, botaoVoltar: false, cor: 'muted', familia: 'manter', biometriaConta: false,
    status: 'Usando o bloqueio local (padrão).',
  };
}

export function statusDoBloqueio(usuario: string | null): string {
  return usuario !== null
    ? `🔒 Bloqueio ativo para o usuário "${usuario}". Ao recarregar a página, a senha será pedida.`
    : '🔓 Bloqueio desativado — qualquer pessoa com este arquivo consegue abri-lo direto.';
}

export interface AlteracaoBloqueio {
  ativo: boolean;
  /** The lock check of the current password; asked only when a lock is active. */
  senhaAtualConfere: () => Promise<boolean>;
  usuario: string;
  nova: string;
  confirmar: string;
}

export const MINIMO_SENHA_BLOQUEIO = 4;

/** The first reason not to save, in the panel's order; null when the lock may be set. */
export async function motivoParaNaoSalvar(a: AlteracaoBloqueio): Promise<string | null> {
  if (a.ativo && !(await a.senhaAtualConfere())) return 'Senha atual incorreta.';
  if (!a.usuario.trim()) return 'Informe um usuário.';
  if (a.nova.length < MINIMO_SENHA_BLOQUEIO) return 'A senha deve ter pelo menos 4 caracteres.';
  if (a.confirmar !== a.nova) return 'As senhas não coincidem.';
  return null;
}
