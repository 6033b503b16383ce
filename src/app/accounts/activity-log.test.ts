import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setContaSessao, setModoAcesso } from '../ledger/account-records';
import { processarBruto } from '../ledger/ledger-reader';
import { setState, state } from '../ledger/state';
import { htmlAtividadeFamilia, registrarAtividade, tempoRelativoCurto } from './activity-log';
import { sufixoContaAtual } from '../ledger/account-suffix';

beforeEach(() => setState(processarBruto(null)));
afterEach(() => {
  setModoAcesso('local');
  setContaSessao(null);
});

function entrar(): void {
  setModoAcesso('contas');
  setContaSessao({ access_token: 'a', refresh_token: 'r', expires_at: 0, user: { id: 'u1', email: 'ana@x.com', user_metadata: {} } });
}

describe('registro de atividade e sufixo da conta', () => {
  it('writes nothing and gives no suffix without a signed-in account', () => {
    registrarAtividade('criou', 'despesa', { descricao: 'Luz', valor: 10 }, 1);
    expect(state!.atividadeLog).toBeUndefined();
    expect(sufixoContaAtual()).toBe('');
  });

  it('puts the newest line first, keeps 200, and reads odd amounts as 0', () => {
    entrar();
    expect(sufixoContaAtual()).toBe('-conta-u1');
    for (let i = 0; i < 205; i++) registrarAtividade('criou', 'despesa', { descricao: `d${i}`, valor: i });
    registrarAtividade('baixou', 'receita', { descricao: '', valor: 'abc' });
    const log = state!.atividadeLog!;
    expect(log).toHaveLength(200);
    expect(log[0]).toMatchObject({ quem: 'ana@x.com', acao: 'baixou', tipo: 'receita', descricao: '', valor: 0, quantidade: 1 });
    expect(log[1]).toMatchObject({ descricao: 'd204', valor: 204 });
  });
});

describe('linha 201', () => {
  it('the 200th line keeps every line; the 201st drops the oldest', () => {
    entrar();
    const inicio = Date.parse('2026-03-15T12:00:00Z');
    for (let i = 0; i < 200; i++) registrarAtividade('criou', 'despesa', { descricao: `d${i}`, valor: i }, 1, inicio + i * 1000);
    const log = state!.atividadeLog!;
    expect(log).toHaveLength(200);
    expect(log[199]).toMatchObject({ descricao: 'd0' });
    registrarAtividade('editou', 'receita', { descricao: 'nova', valor: 5 }, 2, inicio + 200_000);
    expect(log).toHaveLength(200);
    expect(log[0]).toEqual({ quando: '2026-03-15T12:03:20.000Z', quem: 'ana@x.com', acao: 'editou', tipo: 'receita', descricao: 'nova', valor: 5, quantidade: 2 });
    expect(log[199]).toMatchObject({ descricao: 'd1' });
  });
});

const AGORA = Date.parse('2026-03-15T12:00:00Z');
const antes = (ms: number) => new Date(AGORA - ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('idade curta', () => {
  it.each([
    [0, 'agora'],
    [59 * S, 'agora'],
    [-5 * MIN, 'agora'],
    [60 * S, 'há 1 min'],
    [59 * MIN + 59 * S, 'há 59 min'],
    [60 * MIN, 'há 1h'],
    [23 * H + 59 * MIN, 'há 23h'],
    [24 * H, 'há 1d'],
    [29 * D + 23 * H, 'há 29d'],
    [30 * D, '13/02/2026'],
    [400 * D, '08/02/2025'],
  ])('%i ms ago → %s', (ms, esperado) => {
    expect(tempoRelativoCurto(antes(ms), AGORA)).toBe(esperado);
  });

  it("past 30 days the date is the device's local date", () => {
    const tz = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      expect(tempoRelativoCurto('2026-02-13T01:00:00Z', AGORA)).toBe('12/02/2026');
    } finally {
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it.each([['ontem'], [''], [123], [null], ['2026-03-15'], ['2026-13-45T00:00:00Z'], ['15/03/2026 12:00']])(
    'a moment that cannot be read (%j) has no age',
    (quando) => {
      expect(tempoRelativoCurto(quando, AGORA)).toBe('');
    },
  );
});

function desenhar(log: unknown): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = String(htmlAtividadeFamilia(log, AGORA));
  return el;
}
const textoDe = (el: Element) => (el.textContent ?? '').replace(/\u00a0/g, ' ');
const linha = (r: Record<string, unknown>) => ({ quando: antes(5 * MIN), quem: 'ana@x.com', acao: 'criou', tipo: 'despesa', descricao: 'Mercado', valor: 50, quantidade: 1, ...r });

describe('desenho do log', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['criou', { quantidade: 3 }, 'ana@x.com lançou uma despesa de R$ 50,00 (Mercado) (3x) — há 5 min'],
    ['editou', { acao: 'editou', tipo: 'receita', valor: 1234.5, descricao: '' }, 'ana@x.com editou uma receita de R$ 1.234,50 — há 5 min'],
    ['excluiu', { acao: 'excluiu', quantidade: 2 }, 'ana@x.com excluiu uma despesa de R$ 50,00 (Mercado) (2x) — há 5 min'],
    ['baixou', { acao: 'baixou' }, 'ana@x.com baixou uma despesa de R$ 50,00 (Mercado) — há 5 min'],
    ['removeu a baixa de', { acao: 'removeu a baixa de', tipo: 'receita' }, 'ana@x.com removeu a baixa de uma receita de R$ 50,00 (Mercado) — há 5 min'],
    ['another action shows as stored', { acao: 'arquivou' }, 'ana@x.com arquivou uma despesa de R$ 50,00 (Mercado) — há 5 min'],
    ['an action named like an object key', { acao: 'constructor' }, 'ana@x.com constructor uma despesa de R$ 50,00 (Mercado) — há 5 min'],
    ['any other type is an expense', { tipo: 'outro' }, 'ana@x.com lançou uma despesa de R$ 50,00 (Mercado) — há 5 min'],
    ['negative amount', { valor: -3 }, 'ana@x.com lançou uma despesa de -R$ 3,00 (Mercado) — há 5 min'],
    ['amount as text', { valor: '12' }, 'ana@x.com lançou uma despesa de R$ 0,00 (Mercado) — há 5 min'],
    ['amount missing', { valor: null }, 'ana@x.com lançou uma despesa de R$ 0,00 (Mercado) — há 5 min'],
    ['moment that cannot be read', { quando: 'ontem' }, 'ana@x.com lançou uma despesa de R$ 50,00 (Mercado)'],
    ['count as text', { quantidade: '3' }, 'ana@x.com lançou uma despesa de R$ 50,00 (Mercado) — há 5 min'],
    ['fractional count', { quantidade: 2.5 }, 'ana@x.com lançou uma despesa de R$ 50,00 (Mercado) — há 5 min'],
    ['e-mail and description not text', { quem: 42, descricao: { x: 1 } }, ' lançou uma despesa de R$ 50,00 — há 5 min'],
    ['direction marks cannot turn the line around', { descricao: 'Luz\u202e nim 5 áh', quem: 'ana@x.com\u2066' }, 'ana@x.com  lançou uma despesa de R$ 50,00 (Luz  nim 5 áh) — há 5 min'],
    ['no fields at all', { quando: undefined, quem: undefined, acao: undefined, tipo: undefined, descricao: undefined, valor: undefined, quantidade: undefined }, '  uma despesa de R$ 0,00'],
  ])('%s', (_, r, esperado) => {
    const el = desenhar([linha(r)]);
    expect(el.querySelectorAll('.atividade-linha')).toHaveLength(1);
    expect(textoDe(el)).toBe(esperado);
  });

  it('an absurd amount from another device is written out in digits, never as exponent or Infinity', () => {
    const t = textoDe(desenhar([linha({ valor: 1e308 })]));
    expect(t).toMatch(/^ana@x\.com lançou uma despesa de R\$ 100\.000\.[\d.]+,00 \(Mercado\) — há 5 min$/);
  });

  it('shows the e-mail in bold, the amount and the age apart', () => {
    const el = desenhar([linha({})]);
    expect(el.querySelector('.atividade-linha > b')?.textContent).toBe('ana@x.com');
    expect(textoDe(el.querySelector('.atividade-valor')!)).toBe('R$ 50,00');
    expect(el.querySelector('.atividade-idade')?.textContent).toBe(' — há 5 min');
  });

  it('every text from the log is drawn as text', () => {
    const quem = '<img src=x onerror="alert(1)">';
    const descricao = '</div><script>alert(2)</script>&amp;';
    const el = desenhar([linha({ quem, descricao, acao: '<b>apagou</b>' })]);
    expect(el.querySelector('img, script, .atividade-linha b b')).toBeNull();
    expect(textoDe(el)).toBe(`${quem} <b>apagou</b> uma despesa de R$ 50,00 (${descricao}) — há 5 min`);
  });

  it('draws the newest 30 of 45 lines, newest first', () => {
    const log = Array.from({ length: 45 }, (_, i) => linha({ descricao: `n${i}` }));
    const linhas = desenhar(log).querySelectorAll('.atividade-linha');
    expect(linhas).toHaveLength(30);
    expect(linhas[0]!.textContent).toContain('(n0)');
    expect(linhas[29]!.textContent).toContain('(n29)');
  });

  it('skips entries that are not records and draws the rest', () => {
    const el = desenhar([null, 'texto', 7, [linha({})], linha({ descricao: 'boa' })]);
    expect([...el.querySelectorAll('.atividade-linha')].map(textoDe)).toEqual(['ana@x.com lançou uma despesa de R$ 50,00 (boa) — há 5 min']);
  });

  it.each([[undefined], [null], [[]], ['log'], [{ 0: linha({}) }], [[null, 'x']]])('no lines (%j): the empty-list text', (log) => {
    const el = desenhar(log);
    expect(el.querySelector('.anexo-vazio')?.textContent).toBe('Nenhuma atividade registrada ainda.');
    expect(el.querySelector('.atividade-linha')).toBeNull();
  });
});
