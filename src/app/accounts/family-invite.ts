/** The texts of family invitations and of their failures. Pure: no page, no backend. */
import { ehRegistro } from '../ledger/records';
import { mensagemDaResposta } from '../../platform/error-messages';

/** The five lines a member sends to whoever they invite. */
export function textoConvite(codigo: string, enderecoApp: string): string {
  return [
    'Oi! Te convidei pra ver nossas finanças juntos no Granavia.',
    `1) Cria sua conta em ${enderecoApp}`,
    '2) Vai em Configurações → Compartilhar com a família → "Recebeu um convite?"',
    `3) Cola este código: ${codigo}`,
    '(vale por 7 dias)',
  ].join('\n');
}

/** The invitation code of the backend's answer (a list whose first row has `codigo`), or null. */
export function codigoDoConvite(json: unknown): string | null {
  const primeira = Array.isArray(json) ? json[0] : null;
  const codigo = ehRegistro(primeira) ? primeira.codigo : null;
  return typeof codigo === 'string' && codigo ? codigo : null;
}

function lerJson(corpo: string): unknown {
  try {
    return JSON.parse(corpo);
  } catch {
    return null;
  }
}

/** A refused invitation, in Portuguese (the backend's body never reaches the screen), with the status for support. */
export function falhaDoConvite(status: number, corpo: string): string {
  return mensagemDaResposta(status, lerJson(corpo), `o servidor recusou o pedido (HTTP ${status}).`);
}

/** A refused join: the table's text (our own SQL's, as it is), or ours. */
export function falhaDaAdesao(status: number, json: unknown): string {
  return mensagemDaResposta(status, json, 'código inválido, já usado ou expirado');
}
