/*
 * Pins down the task rules without a DOM, ledger state or clock: display status, the two sort
 * orders, the due-soon window, the report, form validation and merging a saved form into the list.
 * The day is an argument wherever a rule needs one, so results do not change with the date of the
 * run. List results are compared as arrays of ids, which checks membership and order together. The
 * last test is a sequence: its three calls to aplicarTarefa change one shared list, and the final
 * expectation depends on all of them.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarTarefa, filtrarRelatorioTarefas, ordenarAndamentos, ordenarTarefas, somarDias, statusTarefa, tarefasProximasEm, totaisTarefas,
  validarAndamento, validarTarefa, type StatusFiltro,
} from './task-model';

/**
 * Dates are compared as YYYY-MM-DD text, so this constant has to keep that zero-padded form for
 * "before today" to work.
 */
const HOJE = '2026-03-15';
/**
 * Kind and description derive from the id, so a failing comparison shows which task it was.
 * `extra` is spread last and can add fields or override the ones before it.
 */
const t = (id: string, prazo: string, status = 'pendente', extra: Record<string, unknown> = {}) => ({ id, tipo: 'T' + id, descricao: 'D' + id, prazo, status, ...extra });

describe('statusTarefa (UTC day given by the caller)', () => {
  it.each([
    ['pending, due yesterday', t('a', '2026-03-14'), '✖ Em atraso', 'atrasada'],
    ['in progress, due yesterday', t('a', '2026-03-14', 'andamento'), '✖ Em atraso', 'atrasada'],
    ['pending, due today', t('a', HOJE), '◷ Pendente', 'pendente'],
    ['in progress, due today', t('a', HOJE, 'andamento'), '◐ Em andamento', 'andamento'],
    ['completed, past deadline', t('a', '2025-01-01', 'concluida'), '✔ Concluída', 'concluida'],
    ['no deadline, in progress', t('a', '', 'andamento'), '◐ Em andamento', 'andamento'],
    ['unknown stored status', t('a', '2026-04-01', 'atrasada'), '◷ Pendente', 'pendente'],
    ['month end crossing: due 28 Feb, today 1 Mar', t('a', '2026-02-28'), '✖ Em atraso', 'atrasada'],
  ])('%s', (_n, tarefa, texto, cls) => {
    // The row's name picks the day: the row starting with "month end" is judged on 2026-03-01,
    // where '2026-02-28' < '2026-03-01' decides, and the others on HOJE.
    const hoje = _n.startsWith('month end') ? '2026-03-01' : HOJE;
    expect(statusTarefa(tarefa, hoje)).toEqual({ texto, cls });
  });
});

describe('list and note order', () => {
  it('open tasks first by deadline (undated last), completed after; equal keys keep stored order', () => {
    const lista = [
      t('c1', '2026-01-01', 'concluida'),
      t('semPrazo', '', 'pendente'),
      t('p2', '2026-03-20'),
      t('atrasada', '2026-03-01', 'andamento'),
      t('p2b', '2026-03-20'),
      t('c0', '', 'concluida'),
      'não é tarefa',
    ];
    // 'atrasada' leads on its date alone, p2 and p2b tie on 2026-03-20 and keep stored order, and
    // semPrazo closes the open group. Completed c1 follows although its deadline is the earliest
    // of all, and the plain string is dropped.
    expect(ordenarTarefas(lista).map((x) => x.id)).toEqual(['atrasada', 'p2', 'p2b', 'semPrazo', 'c1', 'c0']);
  });

  it('notes newest date first, equal dates in the order added, undated last', () => {
    const notas = [
      { id: '1', data: '2026-03-01', texto: 'a' },
      { id: '2', data: '', texto: 'b' },
      { id: '3', data: '2026-03-10', texto: 'c' },
      { id: '4', data: '2026-03-01', texto: 'd' },
      { id: '5', data: '2026-03-01', texto: 'e' },
    ];
    // Notes 1, 4 and 5 share a date and stay in the order added, although dates run newest first:
    // the tie-break on position is not reversed.
    expect(ordenarAndamentos(notas).map((n) => n.id)).toEqual(['3', '1', '4', '5', '2']);
    expect(ordenarAndamentos(undefined)).toEqual([]);
  });
});

describe('tarefasProximas bounds', () => {
  it.each([
    ['due today', t('a', HOJE), true],
    ['due exactly 7 days ahead', t('a', '2026-03-22'), true],
    ['due 8 days ahead', t('a', '2026-03-23'), false],
    ['due yesterday', t('a', '2026-03-14'), false],
    ['completed, due tomorrow', t('a', '2026-03-16', 'concluida'), false],
    ['without deadline', t('a', ''), false],
  ])('%s', (_n, tarefa, dentro) => {
    // Seven days from 2026-03-15 gives the limit 2026-03-22, and both ends count, so the window
    // spans eight calendar days.
    expect(tarefasProximasEm([tarefa], HOJE, 7).length).toBe(dentro ? 1 : 0);
  });

  it('sorted by deadline, equal deadlines in list order; the limit crosses a month end', () => {
    const l = [t('b', '2026-03-02'), t('a', '2026-02-27'), t('c', '2026-03-02')];
    // The limit is 26 + 4 = 30 February, which Date.UTC rolls over to 2026-03-02, so b and c still
    // fall on the last day included.
    expect(tarefasProximasEm(l, '2026-02-26', 4).map((x) => x.id)).toEqual(['a', 'b', 'c']);
    // In a leap year 25 + 4 stays in February; the next line carries 35 December over into the new
    // year.
    expect(somarDias('2028-02-25', 4)).toBe('2028-02-29');
    expect(somarDias('2026-12-28', 7)).toBe('2027-01-04');
  });
});

describe('task report filters and totals', () => {
  const lista = [
    t('semPrazo', ''),
    t('ontem', '2026-03-14'),
    t('ontemFeita', '2026-03-14', 'concluida', { dataConclusao: '2026-03-14' }),
    t('amanha', '2026-03-16', 'andamento'),
    t('futura', '2026-05-01'),
  ];
  // The type argument keeps the status column as StatusFiltro; inferred from the rows it would
  // widen to string and not fit the filter. Statuses here are display ones, so 'ontem', stored as
  // pending, is found under 'atrasada' and not under 'pendente'.
  it.each<[string, string, string, StatusFiltro, string[]]>([
    ['everything', '', '', 'todos', ['semPrazo', 'ontem', 'ontemFeita', 'amanha', 'futura']],
    ['overdue: open tasks due yesterday', '', '', 'atrasada', ['ontem']],
    ['pending: not the overdue ones', '', '', 'pendente', ['semPrazo', 'futura']],
    ['completed', '', '', 'concluida', ['ontemFeita']],
    ['in progress', '', '', 'andamento', ['amanha']],
    ['only a start date reaches past today, undated left out', '2026-03-15', '', 'todos', ['amanha', 'futura']],
    ['only an end date, both bounds included', '', '2026-03-16', 'todos', ['ontem', 'ontemFeita', 'amanha']],
    ['a period and a status', '2026-03-14', '2026-03-14', 'atrasada', ['ontem']],
  ])('%s', (_n, inicio, fim, status, ids) => {
    expect(filtrarRelatorioTarefas(lista, { inicio, fim, status }, HOJE).map((x) => x.id)).toEqual(ids);
  });

  it('three tasks, one completed: totals 3, 1 and 2', () => {
    const r = filtrarRelatorioTarefas([t('a', '2026-03-20'), t('b', '2026-03-01', 'concluida'), t('c', '2026-03-01')], { inicio: '', fim: '', status: 'todos' }, HOJE);
    // `pendentes` is the total minus the completed, 3 - 1 = 2, so it includes task c, which is
    // displayed as overdue.
    expect(totaisTarefas(r, HOJE)).toEqual({ tarefas: 3, concluidas: 1, pendentes: 2 });
  });
});

describe('task form', () => {
  // The padding around kind and description is deliberate input for the trimming; the rows below
  // spread this object and replace just the fields they test.
  const campos = { tipo: '  Documento ', descricao: ' Renovar ', prazo: '2026-04-01', status: 'concluida', dataConclusao: '' };
  it.each([
    ['completed without a date is completed today', campos, { tipo: 'Documento', descricao: 'Renovar', prazo: '2026-04-01', status: 'concluida', dataConclusao: HOJE }],
    ['completed keeps its date', { ...campos, dataConclusao: '2026-03-01' }, { tipo: 'Documento', descricao: 'Renovar', prazo: '2026-04-01', status: 'concluida', dataConclusao: '2026-03-01' }],
    ['pending empties the date', { ...campos, status: 'pendente', dataConclusao: '2026-03-01' }, { tipo: 'Documento', descricao: 'Renovar', prazo: '2026-04-01', status: 'pendente', dataConclusao: '' }],
    ['limits of the fields', { ...campos, tipo: 'x'.repeat(70), descricao: 'y'.repeat(600), status: 'andamento' }, { tipo: 'x'.repeat(60), descricao: 'y'.repeat(500), prazo: '2026-04-01', status: 'andamento', dataConclusao: '' }],
  ])('%s', (_n, c, esperado) => {
    // In the limits row 70 characters are cut to 60 and 600 to 500; over-long text is shortened,
    // not refused.
    expect(validarTarefa(c, HOJE)).toEqual({ ok: true, campos: esperado });
  });

  it.each([
    ['a kind of spaces', { ...campos, tipo: '   ' }],
    ['no description', { ...campos, descricao: '' }],
    ['no deadline', { ...campos, prazo: '' }],
  ])('refuses %s', (_n, c) => {
    expect(validarTarefa(c, HOJE)).toEqual({ ok: false, erro: 'Informe tipo, descrição e prazo da tarefa.' });
  });

  it('a note needs a date and a text', () => {
    expect(validarAndamento('2026-03-01', '  feito  ')).toEqual({ ok: true, data: '2026-03-01', texto: 'feito' });
    expect(validarAndamento('', 'x')).toEqual({ ok: false, erro: 'Informe a data e o histórico do andamento.' });
    expect(validarAndamento('2026-03-01', '  ')).toEqual({ ok: false, erro: 'Informe a data e o histórico do andamento.' });
  });

  it('an edit keeps place, id, notes and unknown fields; a vanished task comes back under its id; a new one gets the new id', () => {
    const notas = [{ id: 'n1', data: '2026-03-01', texto: 'x' }];
    const lista: unknown[] = [t('a', '2026-03-01'), { ...t('b', '2026-03-02'), andamentos: notas, futuro: 1 }];
    const novos = { tipo: 'Novo', descricao: 'N', prazo: '2026-04-01', status: 'pendente', dataConclusao: '' };
    // Task b exists, so the new id 'x' goes unused. Object.assign writes the five form fields and
    // leaves id, notes and `futuro` alone.
    aplicarTarefa(lista, 'b', novos, 'x');
    expect(lista[1]).toEqual({ id: 'b', ...novos, andamentos: notas, futuro: 1 });
    // 'sumiu' matches no record, so a new one is appended under that id rather than 'x'; the empty
    // id on the next line is what makes a task take the new id.
    aplicarTarefa(lista, 'sumiu', novos, 'x');
    aplicarTarefa(lista, '', novos, 'novo-id');
    expect(lista.map((r) => (r as { id: string }).id)).toEqual(['a', 'b', 'sumiu', 'novo-id']);
  });
});
