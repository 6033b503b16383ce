/**
 * Scheduled tasks as records of the ledger (`state.tarefas`, travelling with
 * the cloud row and the backup), worked on without the DOM. A task may come
 * from a family member's device or an imported file, so every field is read
 * as text here and a record is changed in place (fields this version does
 * not know stay as they were). "Today" is the UTC date, given by the caller.
 */
import type { Registro } from '../../ledger/types';

export type StatusGuardado = 'pendente' | 'andamento' | 'concluida';
export type ClasseStatus = 'concluida' | 'atrasada' | 'andamento' | 'pendente';

export interface StatusTarefa {
  texto: string;
  cls: ClasseStatus;
}

export const TEXTO_STATUS: Record<ClasseStatus, string> = {
  concluida: '✔ Concluída',
  atrasada: '✖ Em atraso',
  andamento: '◐ Em andamento',
  pendente: '◷ Pendente',
};

export const LIMITE_TIPO = 60;
export const LIMITE_DESCRICAO = 500;
export const LIMITE_ANDAMENTO = 1200;

/** A field as text: strings as they are, finite numbers written out, anything else empty. */
export function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function ehRegistroTarefa(v: unknown): v is Registro {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export const idDe = (r: Registro): string => texto(r.id);
export const tipoDe = (r: Registro): string => texto(r.tipo);
export const descricaoDe = (r: Registro): string => texto(r.descricao);
export const prazoDe = (r: Registro): string => texto(r.prazo);
export const statusDe = (r: Registro): string => texto(r.status);
export const conclusaoDe = (r: Registro): string => texto(r.dataConclusao);

/** The display status; the first rule that holds decides. */
export function statusTarefa(t: Registro, hoje: string): StatusTarefa {
  const status = statusDe(t);
  const prazo = prazoDe(t);
  let cls: ClasseStatus;
  if (status === 'concluida') cls = 'concluida';
  else if (prazo && prazo < hoje) cls = 'atrasada';
  else if (status === 'andamento') cls = 'andamento';
  else cls = 'pendente';
  return { texto: TEXTO_STATUS[cls], cls };
}

/** The task records of a list (anything else in it is left where it is, unshown). */
export function tarefasDe(lista: readonly unknown[]): Registro[] {
  return lista.filter(ehRegistroTarefa);
}

/** By deadline, earliest first; `semPrazoPrimeiro` decides where tasks without one go. Stable. */
function porPrazo(lista: readonly Registro[], semPrazoPrimeiro: boolean): Registro[] {
  return lista
    .map((t, i) => ({ t, i, p: prazoDe(t) }))
    .sort((a, b) => {
      if (!a.p !== !b.p) return (!a.p ? 1 : -1) * (semPrazoPrimeiro ? -1 : 1);
      if (a.p !== b.p) return a.p < b.p ? -1 : 1;
      return a.i - b.i;
    })
    .map((x) => x.t);
}

/** The list's order: open tasks first, completed ones after; by deadline within each, undated last. */
export function ordenarTarefas(lista: readonly unknown[]): Registro[] {
  const tarefas = tarefasDe(lista);
  const abertas = tarefas.filter((t) => statusDe(t) !== 'concluida');
  const concluidas = tarefas.filter((t) => statusDe(t) === 'concluida');
  return [...porPrazo(abertas, false), ...porPrazo(concluidas, false)];
}

/** The notes of a task as records, newest date first, undated last, equal dates in the order added. */
export function ordenarAndamentos(andamentos: unknown): Registro[] {
  if (!Array.isArray(andamentos)) return [];
  return andamentos
    .filter(ehRegistroTarefa)
    .map((a, i) => ({ a, i, d: texto(a.data) }))
    .sort((x, y) => {
      if (!x.d !== !y.d) return !x.d ? 1 : -1;
      if (x.d !== y.d) return x.d > y.d ? -1 : 1;
      return x.i - y.i;
    })
    .map((x) => x.a);
}

/** The UTC calendar date `dias` days after `iso`. */
export function somarDias(iso: string, dias: number): string {
  const [a, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(a, m - 1, d + dias)).toISOString().slice(0, 10);
}

/** Open tasks due from today to `dias` days ahead, both included, by deadline (stable). */
export function tarefasProximasEm(lista: readonly unknown[], hoje: string, dias: number): Registro[] {
  const limite = somarDias(hoje, dias);
  const dentro = tarefasDe(lista).filter((t) => {
    const p = prazoDe(t);
    return statusDe(t) !== 'concluida' && !!p && p >= hoje && p <= limite;
  });
  return porPrazo(dentro, false);
}

export type StatusFiltro = 'todos' | ClasseStatus;

export interface FiltroRelatorioTarefas {
  /** Deadline from (YYYY-MM-DD), empty for no start. */
  inicio: string;
  /** Deadline to (YYYY-MM-DD), empty for no end. */
  fim: string;
  status: StatusFiltro;
}

/** The report's tasks: within the deadline period and of the display status asked; undated first, by deadline. */
export function filtrarRelatorioTarefas(lista: readonly unknown[], f: FiltroRelatorioTarefas, hoje: string): Registro[] {
  const semDatas = !f.inicio && !f.fim;
  const dentro = tarefasDe(lista).filter((t) => {
    const p = prazoDe(t);
    if (!p) return semDatas && (f.status === 'todos' || statusTarefa(t, hoje).cls === f.status);
    if (f.inicio && p < f.inicio) return false;
    if (f.fim && p > f.fim) return false;
    return f.status === 'todos' || statusTarefa(t, hoje).cls === f.status;
  });
  return porPrazo(dentro, true);
}

export interface TotaisTarefas {
  tarefas: number;
  concluidas: number;
  pendentes: number;
}

export function totaisTarefas(lista: readonly Registro[], hoje: string): TotaisTarefas {
  const concluidas = lista.filter((t) => statusTarefa(t, hoje).cls === 'concluida').length;
  return { tarefas: lista.length, concluidas, pendentes: lista.length - concluidas };
}

export interface CamposTarefa {
  tipo: string;
  descricao: string;
  prazo: string;
  status: string;
  dataConclusao: string;
}

/**
 * The task form's values as they are saved, or the refusal: kind and
 * description trimmed and cut to their fields' limits; a completed task
 * without a date is completed today, any other status has no date.
 */
export function validarTarefa(c: CamposTarefa, hoje: string): { ok: true; campos: CamposTarefa } | { ok: false; erro: string } {
  const tipo = c.tipo.trim().slice(0, LIMITE_TIPO);
  const descricao = c.descricao.trim().slice(0, LIMITE_DESCRICAO);
  const prazo = c.prazo.trim();
  if (!tipo || !descricao || !prazo) return { ok: false, erro: 'Informe tipo, descrição e prazo da tarefa.' };
  const status: StatusGuardado = c.status === 'andamento' || c.status === 'concluida' ? c.status : 'pendente';
  const dataConclusao = status === 'concluida' ? c.dataConclusao.trim() || hoje : '';
  return { ok: true, campos: { tipo, descricao, prazo, status, dataConclusao } };
}

/** A new note's values, or the refusal. */
export function validarAndamento(data: string, textoNota: string): { ok: true; data: string; texto: string } | { ok: false; erro: string } {
  const d = data.trim();
  const t = textoNota.trim().slice(0, LIMITE_ANDAMENTO);
  if (!d || !t) return { ok: false, erro: 'Informe a data e o histórico do andamento.' };
  return { ok: true, data: d, texto: t };
}

/**
 * Puts a saved form into the list: a new task (empty id) is appended under
 * `novoId`; an edited one keeps its place, id and notes; one that vanished
 * meanwhile comes back, appended under its id. Gives the record saved.
 */
export function aplicarTarefa(lista: unknown[], idEditado: string, campos: CamposTarefa, novoId: string): Registro {
  const existente = idEditado ? tarefasDe(lista).find((t) => idDe(t) === idEditado) : undefined;
  if (existente) {
    Object.assign(existente, campos);
    return existente;
  }
  const nova: Registro = { id: idEditado || novoId, ...campos };
  lista.push(nova);
  return nova;
}

/** The attachment key of a note's files. */
export function chaveAnexoAndamento(tarefaId: string, andamentoId: string): string {
  return `${tarefaId}::${andamentoId}`;
}
