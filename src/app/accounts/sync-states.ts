/**
 * The states of the cloud sync and the moves between them, as pure data: no
 * timer, request or page here. `cloud-sync.ts` does the I/O and tells every
 * event to `transicao`, then acts on the state it gets back.
 *
 *   sem-sessao ──leitura──▶ carregando ──lida──▶ em-dia ◀──────────────┐
 *                             │  ▲                 │ mudanca            │ gravado /
 *                  danificada │  └ leituraFalhou   ▼                    │ nuvemAplicada
 *                             ▼                 pendente ◀─ mudanca ─ esperando-nova-tentativa
 *                          recusado                │ envioComecou          ▲
 *                             ▲                    ▼                       │ retentativaAgendada
 *                grandeDemais └────────────── enviando ──recusado/falhou──▶ pendente
 *                                                  │ mudou
 *                                                  ▼
 *        escolhendo ◀──escolhaAberta── mudou-em-outro-lugar ──lida──▶ em-dia / pendente
 *            └──escolhaFeita──▶ em-dia / pendente
 *
 *   `semSessao` leads from any state to `sem-sessao`; `leitura` from any state
 *   to `carregando` (or `mudou-em-outro-lugar` when a write found the row changed).
 *
 * | state                      | meaning                                                        | may upload |
 * |----------------------------|----------------------------------------------------------------|------------|
 * | `sem-sessao`               | no session (never signed in, signed out, ended)                 | no         |
 * | `carregando`               | the row was not read yet: a read is on its way or waits        | no         |
 * | `em-dia`                   | read; every change handed over is in the row                   | –          |
 * | `pendente`                 | read; a change waits for the pause (or for its follow-up)      | yes        |
 * | `enviando`                 | an upload of the line is on its way                            | (in line)  |
 * | `esperando-nova-tentativa` | the last upload failed; a retry is scheduled                   | yes        |
 * | `mudou-em-outro-lugar`     | a write found the row changed since it was read: read again    | no         |
 * | `escolhendo`               | the row and the page differ and the user must choose           | no         |
 * | `recusado`                 | the backend refused the body as too large (until the next       | no         |
 * |                            | change), or the row could not be read whole (never over it)    |            |
 *
 * Generations number the changes handed over (`salva`); `confirmada` is the
 * newest one the row holds (written, or replaced by the row's ledger), and
 * `gravada` the newest one a write confirmed.
 */

export type Fase =
  | 'sem-sessao'
  | 'carregando'
  | 'em-dia'
  | 'pendente'
  | 'enviando'
  | 'esperando-nova-tentativa'
  | 'mudou-em-outro-lugar'
  | 'escolhendo'
  | 'recusado';

export type MotivoRecusa = 'grande-demais' | 'danificada';

export interface EstadoSync {
  fase: Fase;
  /** Why nothing goes up, in `recusado`. */
  recusa: MotivoRecusa | null;
  /** The newest change handed over to the sync. */
  salva: number;
  /** The newest change the row holds. */
  confirmada: number;
  /** The newest change a write confirmed (not one the row's ledger replaced). */
  gravada: number;
  /** The change whose body the backend refused as too large (-1: none). */
  grandeDemais: number;
  /** Failed uploads in a row, for the back-off. */
  falhasEnvio: number;
  /** Failed reads in a row, for the back-off. */
  falhasLeitura: number;
  /** The row's owner as last read or written ('' when unknown). */
  dono: string;
  /** The database's stamp of the row as this page last read or wrote it; '' when this page saw no row. */
  carimbo: string;
}

export type ResultadoDoEnvio = 'gravado' | 'mudou' | 'grandeDemais' | 'recusado' | 'falhou';

export type EventoSync =
  /** A change of the ledger was handed over. */
  | { tipo: 'mudanca' }
  /** A read of the row starts (at the start, after a join, or after a write found it changed). */
  | { tipo: 'leitura'; porMudanca: boolean }
  | { tipo: 'leituraFalhou' }
  /** The row's owner and stamp, as a read or a write brought them ('' when there is no row). */
  | { tipo: 'linhaVista'; dono: string; carimbo: string }
  /** The row was read whole (or there is none). */
  | { tipo: 'lida' }
  | { tipo: 'danificada' }
  | { tipo: 'escolhaAberta' }
  | { tipo: 'escolhaFeita' }
  /** The page took the row's ledger: it holds every change handed over. */
  | { tipo: 'nuvemAplicada' }
  | { tipo: 'envioComecou' }
  /** A write carrying this change was confirmed (by the line's upload or by a send at page exit). */
  | { tipo: 'gravado'; geracao: number }
  | { tipo: 'grandeDemais'; geracao: number }
  | { tipo: 'envioTerminou'; resultado: ResultadoDoEnvio }
  | { tipo: 'retentativaAgendada' }
  | { tipo: 'semSessao' }
  /** Another row (a new family): its owner and stamp are unknown until it is read. */
  | { tipo: 'outraLinha'; dono: string };

export function estadoInicial(): EstadoSync {
  return {
    fase: 'carregando', recusa: null, salva: 0, confirmada: 0, gravada: 0, grandeDemais: -1,
    falhasEnvio: 0, falhasLeitura: 0, dono: '', carimbo: '',
  };
}

/** Changes handed over that the row does not hold yet. */
export function temPendencia(s: EstadoSync): boolean {
  return s.salva > s.confirmada;
}

/** The row was read whole, so uploads may replace it (unless the user must choose first). */
export function leituraConfirmada(s: EstadoSync): boolean {
  if (s.fase === 'sem-sessao' || s.fase === 'carregando' || s.fase === 'mudou-em-outro-lugar') return false;
  return s.recusa !== 'danificada';
}

/** Whether an upload may replace the row now. */
export function podeEnviar(s: EstadoSync): boolean {
  return leituraConfirmada(s) && s.fase !== 'escolhendo';
}

/** The backend refused the latest change for its size: it is not sent again until the next one. */
export function recusadoPorTamanho(s: EstadoSync): boolean {
  return s.grandeDemais === s.salva;
}

/** Where a read sync rests when nothing is on its way. */
function repouso(s: EstadoSync): Fase {
  return temPendencia(s) ? 'pendente' : 'em-dia';
}

/** States that only wait for the next change or attempt: a confirmation may settle them. */
const EM_REPOUSO: readonly Fase[] = ['em-dia', 'pendente', 'esperando-nova-tentativa'];

export function transicao(s: EstadoSync, e: EventoSync): EstadoSync {
  switch (e.tipo) {
    case 'mudanca': {
      const n = { ...s, salva: s.salva + 1 };
      if (s.fase === 'em-dia' || s.fase === 'esperando-nova-tentativa') return { ...n, fase: 'pendente' };
      if (s.fase === 'recusado' && s.recusa === 'grande-demais') return { ...n, fase: 'pendente', recusa: null };
      return n;
    }
    case 'leitura':
      return { ...s, fase: e.porMudanca ? 'mudou-em-outro-lugar' : 'carregando', recusa: null };
    case 'leituraFalhou':
      return { ...s, falhasLeitura: s.falhasLeitura + 1 };
    case 'linhaVista':
      return { ...s, dono: e.dono, carimbo: e.carimbo };
    case 'lida':
      return { ...s, falhasLeitura: 0, recusa: null, fase: repouso(s) };
    case 'danificada':
      return { ...s, falhasLeitura: 0, fase: 'recusado', recusa: 'danificada' };
    case 'escolhaAberta':
      return { ...s, fase: 'escolhendo' };
    case 'escolhaFeita':
      return s.fase === 'escolhendo' ? { ...s, fase: repouso(s) } : s;
    case 'nuvemAplicada': {
      const n = { ...s, confirmada: Math.max(s.confirmada, s.salva) };
      return EM_REPOUSO.includes(s.fase) ? { ...n, fase: repouso(n) } : n;
    }
    case 'envioComecou':
      return { ...s, fase: 'enviando' };
    case 'gravado': {
      const n = { ...s, confirmada: Math.max(s.confirmada, e.geracao), gravada: Math.max(s.gravada, e.geracao) };
      // The line's own upload leaves `enviando` when it ends; a send at page exit does not.
      return EM_REPOUSO.includes(s.fase) ? { ...n, fase: repouso(n) } : n;
    }
    case 'grandeDemais':
      return { ...s, grandeDemais: e.geracao };
    case 'envioTerminou': {
      if (s.fase !== 'enviando') return s;
      if (e.resultado === 'gravado') return { ...s, falhasEnvio: 0, fase: repouso(s) };
      if (e.resultado === 'mudou') return { ...s, fase: 'mudou-em-outro-lugar' };
      if (e.resultado === 'grandeDemais') {
        return recusadoPorTamanho(s) ? { ...s, fase: 'recusado', recusa: 'grande-demais' } : { ...s, fase: repouso(s) };
      }
      return { ...s, fase: repouso(s) };
    }
    case 'retentativaAgendada': {
      const n = { ...s, falhasEnvio: s.falhasEnvio + 1 };
      return s.fase === 'pendente' ? { ...n, fase: 'esperando-nova-tentativa' } : n;
    }
    case 'semSessao':
      return { ...s, fase: 'sem-sessao' };
    case 'outraLinha':
      return e.dono === s.dono ? s : { ...s, dono: e.dono, carimbo: '' };
  }
}
