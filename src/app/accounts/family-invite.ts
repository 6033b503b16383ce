/** The texts of family invitations and of their failures. Pure: no page, no backend. */
import { ehRegistro } from '../ledger/records';
import { textoPlano } from './recovery-fragment';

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

/** A refused invitation: the status and the answer's body as plain text, cut short, or "sem detalhes". */
export function falhaDoConvite(status: number, corpo: string): string {
  return `HTTP ${status} — ${textoPlano(corpo) || 'sem detalhes'}`;
}

/** A refused join: the backend's `message`, or our own text. */
export function falhaDaAdesao(json: unknown): string {
  const m = ehRegistro(json) ? json.message : null;
  return (typeof m === 'string' && textoPlano(m)) || 'código inválido, já usado ou expirado';
}
