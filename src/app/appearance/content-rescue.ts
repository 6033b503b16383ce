/**
 * Unreadable stored text is kept aside before anything may write over it:
 * under "<prefix>" + the account suffix, or, when that already holds other
 * text, under "<prefix>-<time>" + the suffix, so no rescue replaces another
 * and the Drive backup still carries it by its name.
 */
import { agoraMs } from '../../platform/clock';
import { carregarConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { sufixoContaAtual } from '../ledger/account-suffix';

/** True once the text is safe under a rescue key (or already was). */
export async function resguardarConteudo(prefixo: string, texto: string): Promise<boolean> {
  try {
    const sufixo = sufixoContaAtual();
    const plana = prefixo + sufixo;
    const atual = await carregarConteudoChave(plana);
    if (atual === texto) return true;
    const chave = atual === null ? plana : `${prefixo}-${agoraMs()}${sufixo}`;
    if (!(await salvarConteudoChave(chave, texto))) return false;
    return (await carregarConteudoChave(chave)) === texto;
  } catch {
    return false;
  }
}
