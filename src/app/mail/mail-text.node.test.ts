/*
 * Pins down, with tables of inputs and expected results, the e-mail review's pure rules and the
 * readers that turn the service's answers into typed records. Each table row runs as its own test
 * and calls the functions directly, with no page, network or stored setting involved. Nothing
 * mutable is shared between tests, so their order does not matter. Apart from the random bytes of
 * the base64url round trip, the inputs are fixed.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  base64UrlParaPadrao, bytesDeBase64, comecaComoPdf, erroDoPeriodo, extrairEmailDoRemetente, money, moverPeriodo, nomeExibicao,
  periodoMaxDe, resumoSelecao, termoDeBusca, textoDeBusca, textoDivergencia, textoDoPeriodo,
} from './mail-text';
import { enderecoDeConsentimento, lerLeitura, lerPaginaSync, lerStatus, lerSugestoes } from './mail-records';

/**
 * Passed in as today, so the period rows hold whatever day the suite runs.
 */
const HOJE = '2026-03-15';

describe('período da consulta', () => {
  // Text that parseInt cannot read falls back to 7, while a readable number is clamped: '9' comes
  // down to 7, and '0' and '-3' go up to 1.
  it.each([
    [null, 7], ['', 7], ['abc', 7], ['9', 7], ['0', 1], ['-3', 1], ['1', 1], ['5', 5], ['7', 7],
  ])('guardado %j vale %i', (t, n) => {
    expect(periodoMaxDe(t)).toBe(n);
  });

  // In the third row both dates would move to 15 and 22 March; the end is cut to today and the
  // start recomputed as today minus 7, so the period stays put. By the same rule a single 10
  // March, moved to the 17th, opens into the whole window 8–15 March.
  it.each([
    // [de, até, direção, N, hoje] → [de, até]
    ['2026-03-08', '2026-03-15', -1, 7, HOJE, '2026-03-01', '2026-03-08'],
    ['2026-03-01', '2026-03-08', 1, 7, HOJE, '2026-03-08', '2026-03-15'],
    ['2026-03-08', '2026-03-15', 1, 7, HOJE, '2026-03-08', '2026-03-15'],
    // One single day moves by N and stays one day, unless it meets today.
    ['2026-03-05', '2026-03-05', -1, 7, HOJE, '2026-02-26', '2026-02-26'],
    ['2026-03-05', '2026-03-05', 1, 7, HOJE, '2026-03-12', '2026-03-12'],
    ['2026-03-10', '2026-03-10', 1, 7, HOJE, '2026-03-08', '2026-03-15'],
    // A reversed pair moves by one day.
    ['2026-03-10', '2026-03-08', -1, 7, HOJE, '2026-03-09', '2026-03-07'],
    // Farther apart than N: the window is N.
    ['2026-02-01', '2026-03-01', 1, 3, HOJE, '2026-02-04', '2026-03-04'],
    // The earliest date (today − 60 = 2026-01-14) holds; the end follows the window.
    ['2026-01-16', '2026-01-20', -1, 7, HOJE, '2026-01-14', '2026-01-18'],
    ['2026-01-14', '2026-01-14', -1, 7, HOJE, '2026-01-14', '2026-01-21'],
    // Across a year's end.
    ['2026-01-02', '2026-01-04', -1, 7, '2026-01-10', '2025-12-31', '2026-01-02'],
  ] as const)('%s–%s, seta %i, N %i, hoje %s → %s–%s', (de, ate, dir, n, hoje, de2, ate2) => {
    expect(moverPeriodo(de, ate, dir, n, hoje)).toEqual({ de: de2, ate: ate2 });
  });

  // Distance counts days apart, not days covered: 8 to 15 March is 7 apart and passes, 7 to 15
  // March is 8 and fails. Missing dates are reported first, then reversed order, then length.
  it.each([
    ['', '2026-03-15', 7, 'Informe as duas datas.'],
    ['2026-03-15', '', 7, 'Informe as duas datas.'],
    ['2026-03-16', '2026-03-15', 7, 'A data inicial não pode ser depois da data final.'],
    ['2026-03-08', '2026-03-15', 7, null],
    ['2026-03-07', '2026-03-15', 7, 'O período de cada consulta é de no máximo 7 dias.'],
    // N = 1: one day to the next is one day apart, so it holds; two days apart do not.
    ['2026-03-14', '2026-03-15', 1, null],
    ['2026-03-13', '2026-03-15', 1, 'O período de cada consulta é de no máximo 1 dia.'],
    ['2026-03-15', '2026-03-15', 1, null],
  ])('%j a %j com N %i', (de, ate, n, erro) => {
    expect(erroDoPeriodo(de, ate, n)).toBe(erro);
  });

  it('o texto do formulário diz "dia" quando N é 1', () => {
    // The space after "dia" matters: without it the pattern would also accept "dias".
    expect(textoDoPeriodo(1)).toMatch(/^Período de até 1 dia por consulta/);
    expect(textoDoPeriodo(7)).toMatch(/^Período de até 7 dias por consulta/);
  });
});

describe('textos de uma sugestão', () => {
  // Up to three decimals are shown, so 100.004 stays visibly different from 100,00. The minus
  // follows "R$" because the prefix is joined to an already formatted number.
  it.each([
    [null, 'valor pendente'], [undefined, 'valor pendente'], [Number.NaN, 'valor pendente'],
    [1234.5, 'R$ 1.234,50'], [100.004, 'R$ 100,004'], [0.5, 'R$ 0,50'], [1234567.891, 'R$ 1.234.567,891'], [-12, 'R$ -12,00'],
  ])('money(%j) = %j', (v, t) => {
    // Non-breaking spaces become plain ones, so the expected texts can be typed normally.
    expect(money(v).replace(/\u00a0/g, ' ')).toBe(t);
  });

  it.each([
    ['Energia Exemplo <contas@e.com>', '', 'Energia Exemplo'],
    ['"Loja Exemplo" <a@b.c>', '', 'Loja Exemplo'],
    ['Nome Com Espaços   <a@b.c>', '', 'Nome Com Espaços'],
    // Spaces before the opening quote are not the header's form: the header itself shows.
    ['  "Nome"   <a@b.c>', '', '  "Nome"   <a@b.c>'],
    ['<a@b.c>', 'Banco X', 'Banco X'],
    ['a@b.c', 'Banco X', 'Banco X'],
    ['a@b.c', '', 'a@b.c'],
    ['', '', 'Remetente desconhecido'],
    ['Nome "com" aspas <a@b.c>', '', 'Nome "com" aspas <a@b.c>'],
  ])('nome de %j (banco %j)', (remetente, banco, nome) => {
    expect(nomeExibicao({ remetente, banco })).toBe(nome);
  });

  // Without angle brackets the whole text, trimmed, is taken as the address; letter case is kept.
  it.each([
    ['Nome <A@B.com>', 'A@B.com'], ['  x@y.z  ', 'x@y.z'], ['Nome < sp@c.e >', 'sp@c.e'], ['', ''],
  ])('e-mail de %j', (r, e) => {
    expect(extrairEmailDoRemetente(r)).toBe(e);
  });

  it.each([
    ['sao', { assunto: 'Conta de São Paulo' }, true],
    ['SÃO', { assunto: 'conta de sao paulo' }, true],
    // The fields are joined with a space: a name ending in "a" and a sender beginning with "b".
    ['a b', { remetente: 'b@x.y', banco: 'Loja' }, true],
    ['ab', { remetente: 'b@x.y', banco: 'Loja' }, false],
    ['boleto', { conteudo: 'segue o BOLETO' }, true],
    ['boleto', { descricao_sugerida: 'Fatura' }, false],
  ])('%j em %j', (termo, campos, acha) => {
    // Absent fields default to empty text. With no "<" in the sender, the display name in the 'a
    // b' rows is the bank, "Loja".
    const s = { remetente: '', banco: '', assunto: '', descricao_sugerida: '', conteudo: '', ...campos };
    expect(textoDeBusca(s).includes(termoDeBusca(termo))).toBe(acha);
  });

  // Each amount is rounded to cents before adding: 100.004 twice gives 200,00, where rounding the
  // raw sum 200.008 would give 200,01. Items without an amount still count as selected. The 5000
  // items match the most a query brings per provider.
  it.each([
    [[], '0 selecionado(s) · Total R$ 0,00'],
    [[100, null], '2 selecionado(s) · Total R$ 100,00 · 1 sem valor'],
    [[0.1, 0.2, 0.3], '3 selecionado(s) · Total R$ 0,60'],
    [[100.004, 100.004], '2 selecionado(s) · Total R$ 200,00'],
    [[null, null], '2 selecionado(s) · Total R$ 0,00 · 2 sem valor'],
    // Rounded to the cent as the ledger rounds (1.005 is 1.01), and exact at the forms' cap.
    [[1.005, 1.005], '2 selecionado(s) · Total R$ 2,02'],
    [Array(5000).fill(999_999_999.99), '5000 selecionado(s) · Total R$ 4.999.999.999.950,00'],
  ])('rodapé de %j', (vs, t) => {
    expect(resumoSelecao(vs).replace(/\u00a0/g, ' ')).toBe(t);
  });
});

describe('documento lido', () => {
  const e = (valor: number | null, vencimento = '') => ({ valor, vencimento });
  // Amounts are compared in whole thousandths, which keeps floating-point error off the boundary:
  // 100.005 differs by 5 and agrees, 100.006 differs by 6 and diverges. A side lacking an amount
  // or date is not compared.
  it.each([
    [e(100), e(100.004), null],
    [e(100), e(100.005), null],
    [e(100), e(100.006), 'valor (e-mail R$ 100,00, documento R$ 100,006)'],
    [e(100), e(100.01), 'valor (e-mail R$ 100,00, documento R$ 100,01)'],
    [e(null), e(120), null],
    [e(100), e(null), null],
    [e(100, '2026-03-10'), e(100, '2026-03-12'), 'vencimento (e-mail 10/03/2026, documento 12/03/2026)'],
    [e(100, ''), e(100, '2026-03-12'), null],
    [e(100, '2026-03-10'), e(90, '2026-03-12'), 'valor (e-mail R$ 100,00, documento R$ 90,00) e vencimento (e-mail 10/03/2026, documento 12/03/2026)'],
  ])('e-mail %j, documento %j', (email, doc, partes) => {
    const t = textoDivergencia(email, doc)?.replace(/\u00a0/g, ' ') ?? null;
    // A null in the row short-circuits to null, so one assertion covers both agreement and
    // divergence.
    expect(t).toBe(partes && `O documento anexado tem ${partes} diferente do identificado no e-mail. Quer atualizar o lançamento com os dados do documento?`);
  });

  // The lengths cover every remainder by 3, hence no padding, "==" and "=".
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 1000])('base64url de %i bytes volta aos mesmos bytes que o Buffer lê', (n) => {
    const bytes = randomBytes(n);
    const url = bytes.toString('base64url');
    const padrao = base64UrlParaPadrao(url)!;
    expect(padrao).toBe(bytes.toString('base64'));
    expect(Buffer.from(bytesDeBase64(padrao)).equals(bytes)).toBe(true);
  });

  // 'abc+' has a valid length and fails on its alphabet alone; 'a' fails on length, since one
  // character carries only six bits, less than a byte.
  it.each(['abc+', 'ab/c', 'abc=', 'a', 'ab cd'])('%j não é base64url', (t) => {
    expect(base64UrlParaPadrao(t)).toBeNull();
  });

  // The check walks the signature, not the input, so in '%PDF' the missing fifth byte reads as
  // undefined and fails.
  it.each([
    ['%PDF-1.3', true], ['%PDF', false], ['<html>', false], ['', false],
  ])('%j começa como PDF: %s', (t, sim) => {
    expect(comecaComoPdf(new TextEncoder().encode(t))).toBe(sim);
  });
});

describe('respostas do serviço', () => {
  // Only a literal true counts, so 'true' and 1 read as false. An email that is not text leaves
  // the key out.
  it.each([
    [{ connected: true, email: 'a@b.c', existente: true }, { connected: true, email: 'a@b.c', existente: true }],
    [{ connected: 'true', existente: 1 }, { connected: false, existente: false }],
    [{}, { connected: false, existente: false }],
    ['<html>', { connected: false, existente: false }],
    [{ connected: true, email: 5 }, { connected: true, existente: false }],
  ])('status %j', (j, st) => {
    expect(lerStatus(j)).toEqual(st);
  });

  it('sugestões: campos do tipo certo, ids como texto, um por id, valor e vencimento só válidos', () => {
    // The number 7 becomes '7', so the later text '7' is a duplicate and the first one wins.
    // Entries without an id are dropped, whereas a bad amount or date only empties its field. The
    // file name is kept for gmail alone.
    const itens = lerSugestoes({
      items: [
        { id: 7, remetente: 'A <a@b.c>', valor_sugerido: 10.5, vencimento: '2026-02-30', nome_arquivo: 'x.pdf', assunto: { html: '<b>' } },
        { id: '7', remetente: 'repetido' },
        { id: 'x', valor_sugerido: 'NaN', vencimento: '2026-03-10' },
        { remetente: 'sem id' },
        null,
        { id: 'y', valor_sugerido: Infinity },
      ],
    }, 'outlook');
    expect(itens.map((s) => [s.id, s.remetente, s.assunto, s.valor_sugerido, s.vencimento, s.nome_arquivo, s._provider])).toEqual([
      ['7', 'A <a@b.c>', '', 10.5, '', '', 'outlook'],
      ['x', '', '', null, '2026-03-10', '', 'outlook'],
      ['y', '', '', null, '', '', 'outlook'],
    ]);
    expect(lerSugestoes('não é JSON', 'gmail')).toEqual([]);
  });

  // The cap applies after rounding to cents, which is why 999_999_999.995 is refused, and to the
  // absolute value, so negatives have the same limit.
  it.each([
    [999_999_999.99, 999_999_999.99],
    [-999_999_999.99, -999_999_999.99],
    [1_000_000_000, null],
    [999_999_999.995, null],
    [1e300, null],
    [0, 0],
  ])('um valor de %j vale %j: só o que um lançamento comporta', (v, esperado) => {
    expect(lerSugestoes({ items: [{ id: 'a', valor_sugerido: v }] }, 'gmail')[0]!.valor_sugerido).toBe(esperado);
    expect(lerLeitura({ needsReview: true, dados: { valor: v } }).dados.valor).toBe(esperado);
  });

  // An empty cursor means the sync is done; a numeric one is kept as text. Counts given as text or
  // below zero become 0.
  it.each([
    [{ nextCursor: 'abc', processed: 100 }, { nextCursor: 'abc', processed: 100 }],
    [{}, { nextCursor: '', processed: 0 }],
    [{ nextCursor: null, processed: '5' }, { nextCursor: '', processed: 0 }],
    [{ nextCursor: 2, processed: -1 }, { nextCursor: '2', processed: 0 }],
  ])('página %j', (j, p) => {
    expect(lerPaginaSync(j)).toEqual(p);
  });

  it('leitura do documento: valor finito, data real, o resto com padrão', () => {
    expect(lerLeitura({ needsReview: true, dados: { valor: '100', vencimento: '10/03/2026' }, pdfBase64: 5 })).toEqual({
      needsPassword: false, notice: '', needsReview: true, dados: { valor: null, vencimento: '' }, pdfBase64: '',
    });
  });

  // Any https address passes, but http must match the service's origin exactly, so localhost does
  // not equal 127.0.0.1. A relative path fails to parse because no base is given.
  it.each([
    ['https://accounts.exemplo.com/consent?x=1', 'http://127.0.0.1:5180', 'https://accounts.exemplo.com/consent?x=1'],
    ['http://127.0.0.1:5180/consentimento-email/?estado=a', 'http://127.0.0.1:5180', 'http://127.0.0.1:5180/consentimento-email/?estado=a'],
    ['http://localhost:5180/consentimento-email/', 'http://127.0.0.1:5180', null],
    ['http://outro.exemplo/', 'http://127.0.0.1:5180', null],
    ['javascript:alert(1)', 'http://127.0.0.1:5180', null],
    ['/consentimento-email/', 'http://127.0.0.1:5180', null],
    ['', 'http://127.0.0.1:5180', null],
  ])('consentimento %j (serviço %s)', (url, origem, esperado) => {
    expect(enderecoDeConsentimento({ url }, origem)).toBe(esperado);
  });
});
