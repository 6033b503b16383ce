import { contaSessao, modoAcesso } from './account-records';

/**
 * "-conta-" and the signed-in user's id in account mode; empty otherwise.
 * Device keys and content-store keys holding one account's data end with it.
 */
export function sufixoContaAtual(): string {
  const id = contaSessao?.user?.id;
  return modoAcesso === 'contas' && id ? `-conta-${id}` : '';
}
