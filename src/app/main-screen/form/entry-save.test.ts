/*
 * Drives the save functions for new and edited entries against the real ledger state, the DOM and
 * the stores. A test turns field strings into validated values, hands them to a save function made
 * for one entry type, awaits the result, and then compares up to four outcomes: the returned
 * object, the ledger in memory, the JSON in local storage and the floating banner. The ledger, the
 * shown month and the mode are module-level state, so they are rebuilt before each test, with
 * March 2026 on screen. With `adiarInterface` a save stops after changing the ledger. Savings-box
 * deposits also need a CDI rate, from a replaced service or a scripted prompt answer, before
 * anything is applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContaSessao, setModoAcesso } from '../../ledger/account-records';
import { operacoesCaixinha } from '../../planning/savings-box-registry';
import { promptFalso, usarPromptTexto } from '../../../platform/text-prompt';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../../platform/device-storage';
import { abrirConteudoLocalDB, carregarConteudoChave, reiniciarConteudoLocalDB } from '../../../platform/content-store';
import { camposVazios, validarCampos, type ContainerFormulario, type ValoresFormulario } from '../../ledger/entry-collect';
import { criarSalvarEdicaoLancamento, criarSalvarLancamento, valorEhIncomumParaCategoria, type ResultadoSalvar } from './entry-save';
import { anexoPendente, definirAnexoPendente } from './form-zones';
import { novoEstadoCompleto } from '../../ledger/ledger-reader';
import { setAnoAtual, setMesAtual, setModoStorage, setState, state } from '../../ledger/state';
import { opcoesAbertas } from '../../ledger/table-state';
import type { Lancamento, TipoLancamento } from '../../ledger/types';
import { ligarMudancasDoLedger } from '../../start/startup';
import { ESPERA } from '../../../test-support/test-helpers';

/**
 * Sends raw field strings through the real validation, so a save receives the same kind of values
 * as from the form. The overrides in `c` are spread last and win over the defaults. A refused
 * combination throws here, so a mistake in a test's input is not taken for a refusal by the save.
 */
function valores(c: Partial<ReturnType<typeof camposVazios>>): ValoresFormulario {
  const r = validarCampos({ ...camposVazios(), data: '2026-03-10', descricao: 'Conta', valor: '100', ...c });
  if (!r.ok) throw new Error('formulário recusado: ' + r.motivo);
  return r.valores;
}

/**
 * The pending receipt and the e-mail reference belong to the container element, not to the values.
 * Saves that must share them need the same element, and a new container starts with neither.
 */
function zona(): ContainerFormulario {
  const z = document.createElement('div') as ContainerFormulario;
  document.body.appendChild(z);
  return z;
}

/**
 * Returns the ledger's own array, not a copy: tests push into it to plant history. Months are
 * keyed by their Portuguese names, accent included, as in 'Março'.
 */
function lista(tipo: TipoLancamento, ano: number, mes: string): Lancamento[] {
  return state![ano]![mes]![tipo === 'receita' ? 'receitas' : 'despesas'];
}

/**
 * Walks years, then months, then list positions, so a series comes out in due order. The six years
 * must exist: the `!` checks nothing at run time, and `Object.keys` throws on a missing one.
 */
function todos(tipo: TipoLancamento): Lancamento[] {
  const out: Lancamento[] = [];
  for (const a of [2025, 2026, 2027, 2028, 2029, 2030]) {
    for (const m of Object.keys(state![a]!)) out.push(...lista(tipo, a, m));
  }
  return out;
}

/**
 * No-break spaces become plain ones, so expected texts such as "R$ 100,00" can be typed normally.
 * A missing banner reads as an empty string, which is how tests assert that nothing was announced.
 */
const banner = () => document.getElementById('bannerFlutuante')?.textContent?.replace(/\u00a0/g, ' ') ?? '';
/**
 * Reads what was persisted, apart from the ledger in memory; comparing the two tells a changed
 * ledger from a saved one. With nothing stored it parses the text 'null' and returns null.
 */
const salvo = (): Record<string, any> => JSON.parse(localStorage.getItem('bolsario-v2') ?? 'null');

beforeEach(() => {
  ligarMudancasDoLedger();
  setState(novoEstadoCompleto());
  setAnoAtual(2026);
  // Months count from zero here: 2 is Março, the month the banner texts name as the current tab.
  setMesAtual(2);
  setModoStorage('local');
  document.body.innerHTML = '';
});
// These settings live outside the ledger object, so replacing the state in `beforeEach` does not
// undo them. Without this step a signed-in session or a scripted prompt would carry over into the
// next test.
afterEach(() => {
  usarPromptTexto(null);
  usarArmazenamentoDispositivo(null);
  setModoAcesso('local');
  setContaSessao(null);
});

describe('nova entrada', () => {
  // The due date decides the month: May, although March is on screen. The notice about the other
  // month goes to the banner but not into `avisos`, which stays empty.
  it('arquiva pelo vencimento, grava uma vez e avisa o mês diferente do mostrado', async () => {
    const r = await criarSalvarLancamento('despesa', zona())(valores({ data: '2026-05-02', descricao: 'IPVA', valor: '900' }));
    expect(r).toEqual({ salvo: true, entradas: 1, avisos: [], aporte: null });
    expect(lista('despesa', 2026, 'Maio').map((x) => x.descricao)).toEqual(['IPVA']);
    expect(salvo()[2026]['Maio'].despesas).toHaveLength(1);
    expect(banner()).toBe('Lançamento incluído em Maio/2026 (data de vencimento informada) — a aba atual continua em Março/2026.');
  });

  it('adiada: muda o livro e para, sem gravar nem avisar', async () => {
    const r = await criarSalvarLancamento('despesa', zona())(valores({}), { adiarInterface: true });
    expect(r.salvo).toBe(true);
    expect(todos('despesa')).toHaveLength(1);
    expect(localStorage.getItem('bolsario-v2')).toBeNull();
    expect(banner()).toBe('');
  });

  // For a fixed expense the count includes the first month: 4 months means 3 repeats after March.
  // With 1 month there are no repeats to announce, and the entry falls in the shown month, so the
  // banner stays empty.
  it.each([
    ['parcelado', { tipoRepeticao: 'parcelado', parcelas: '3' }, 'Valor dividido em 3 parcela(s), a partir de Março/2026 (mesmo dia em cada mês).'],
    ['fixa', { tipoRepeticao: 'fixa', mesesFixa: '4' }, 'Despesa fixa repetida em mais 3 mês(es), a partir de Março/2026.'],
    ['fixa de um mês', { tipoRepeticao: 'fixa', mesesFixa: '1' }, ''],
  ])('aviso de %s', async (_n, c, texto) => {
    await criarSalvarLancamento('despesa', zona())(valores(c));
    expect(banner()).toBe(texto);
  });

  // The ledger ends in December 2030. From November, 2 of 40 instalments fit; the other 38 fill
  // 2031, 2032 and 2033 with 12 each and put 2 in 2034, hence "2031 a 2034". From December, 1 of
  // 14 months fits, and the 13 left reach 2032. A single missing year is named alone, not as a
  // range.
  it.each([
    [{ data: '2030-11-10', tipoRepeticao: 'parcelado', parcelas: '4' }, 'Só 2 de 4 parcelas cabem no período; adicione o ano 2031 para lançar as demais.'],
    [{ data: '2030-11-10', tipoRepeticao: 'parcelado', parcelas: '40' }, 'Só 2 de 40 parcelas cabem no período; adicione os anos 2031 a 2034 para lançar as demais.'],
    [{ data: '2030-12-10', tipoRepeticao: 'fixa', mesesFixa: '14' }, 'Só 1 de 14 meses cabem no período; adicione os anos 2031 a 2032 para lançar os demais.'],
  ])('série cortada %j: o aviso diz os anos que faltam', async (c, aviso) => {
    const r = await criarSalvarLancamento('despesa', zona())(valores(c), { adiarInterface: true });
    // The `&&` narrows the result type so that `avisos` can be read. A refused save yields false
    // here and fails the comparison with the array.
    expect(r.salvo && r.avisos.map((a) => a.texto)).toEqual([aviso]);
  });

  it('data fora dos anos: recusa em vermelho e nada muda', async () => {
    const r = await criarSalvarLancamento('despesa', zona())(valores({ data: '2031-01-01' }));
    expect(r).toEqual({ salvo: false, mensagem: 'Não consegui incluir: a data de vencimento está fora do intervalo de anos do sistema.' });
    expect(todos('despesa')).toEqual([]);
    expect(localStorage.getItem('bolsario-v2')).toBeNull();
  });

  // The '__avulsa__' marker is not stored: a one-off key is kept as a type plus a normalised
  // value, with `pixChaveId` null, and a registered key is kept by id alone. Choosing the one-off
  // option with an empty key counts as no PIX at all, so both fields end up null.
  it('PIX avulso normalizado, chave cadastrada por id e boleto só com dígitos', async () => {
    const z = zona();
    await criarSalvarLancamento('despesa', z)(valores({ pixChaveId: '__avulsa__', pixAvulsaTipo: 'telefone', pixAvulsaChave: '(11) 91234-5678', boletoLinha: '2379.3 38128' }), { adiarInterface: true });
    await criarSalvarLancamento('despesa', z)(valores({ pixChaveId: 'k1', data: '2026-03-11' }), { adiarInterface: true });
    await criarSalvarLancamento('despesa', z)(valores({ pixChaveId: '__avulsa__', pixAvulsaChave: '', data: '2026-03-12' }), { adiarInterface: true });
    expect(todos('despesa').map((x) => [x.pixChaveId, x.pixAvulsa, x.boletoLinha])).toEqual([
      [null, { tipo: 'telefone', chave: '+5511912345678' }, '2379338128'],
      ['k1', null, ''],
      [null, null, ''],
    ]);
  });

  it('e-mail: a referência vai na primeira parcela e o evento sai depois de gravar', async () => {
    const z = zona();
    z.setAttribute('data-email-import-provider', 'gmail');
    z.setAttribute('data-email-import-id', 'sug-1');
    const eventos: unknown[] = [];
    // Local storage is read inside the listener, at the moment of the event, so the count proves
    // the order: the ledger is already persisted when the event goes out. The count is 1 and not 2
    // because the second instalment is filed under April.
    const ouvir = (e: Event) => eventos.push([(e as CustomEvent).detail, salvo()?.[2026]?.['Março']?.despesas?.length]);
    window.addEventListener('granavia:email-salvo', ouvir);
    await criarSalvarLancamento('despesa', z)(valores({ tipoRepeticao: 'parcelado', parcelas: '2' }));
    window.removeEventListener('granavia:email-salvo', ouvir);
    expect(eventos).toEqual([[{ provider: 'gmail', id: 'sug-1' }, 1]]);
    expect(todos('despesa').map((x) => x.emailRef)).toEqual([{ provider: 'gmail', id: 'sug-1' }, undefined]);
  });

  // A series makes one activity line, not one per instalment. It carries the whole amount, 80,
  // with `quantidade` 4, rather than the 20 of a single instalment.
  it('com uma conta, registra "criou" com o número de entradas', async () => {
    setModoAcesso('contas');
    setContaSessao({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id: 'u', email: 'ana@x.com', user_metadata: {} } });
    await criarSalvarLancamento('despesa', zona())(valores({ tipoRepeticao: 'parcelado', parcelas: '4', valor: '80' }), { adiarInterface: true });
    expect(state!.atividadeLog).toEqual([
      expect.objectContaining({ acao: 'criou', tipo: 'despesa', descricao: 'Conta', valor: 80, quantidade: 4, quem: 'ana@x.com' }),
    ]);
  });

  // Three past entries of 100 give an average of 100. 249.99 stays silent and 250 triggers the
  // notice, so the limit of 2.5 times is inclusive. Income and expenses have separate histories:
  // the same category and value as income finds nothing to compare with.
  it('valor incomum: aviso âmbar que fica, com a média e a razão', async () => {
    for (const d of ['01', '02', '03']) lista('despesa', 2026, 'Janeiro').push({ id: d, data: `2026-01-${d}`, descricao: 'x', categoria: '<Lazer>', valor: 100 });
    expect(valorEhIncomumParaCategoria('despesa', '<Lazer>', 249.99)).toBeNull();
    expect(valorEhIncomumParaCategoria('receita', '<Lazer>', 250)).toBeNull();
    const r = await criarSalvarLancamento('despesa', zona())(valores({ categoria: '<Lazer>', valor: '250' }));
    const aviso = '⚠️ Esse valor de "<Lazer>" é 2.5x maior que a média que você costuma ter gasto nessa categoria (R$ 100,00). Só um aviso — confira se está certo.';
    expect(r.salvo && r.avisos.length).toBe(1);
    expect(banner()).toContain(aviso);
    expect(document.querySelector('#bannerFlutuante button[title="Fechar"]')).not.toBeNull();
    // The category name looks like a tag. Inserted as HTML it would become a `lazer` element;
    // finding none shows that it was inserted as text.
    expect(document.querySelector('#bannerFlutuante lazer')).toBeNull();
  });

  // The ledger keeps just the receipt's id, name and type, while the content sits in the content
  // store under a key built from that id. An unnamed PDF is called 'documento.pdf'. In a series
  // the first entry alone carries the receipt, and a successful save clears it from the container.
  it('comprovante: guardado fora do livro; se não couber, avisa e faz a entrada sem ele', async () => {
    const z = zona();
    definirAnexoPendente(z, { dataUrl: 'data:application/pdf;base64,JVBERg==', nome: '', tipo: 'pdf' });
    await criarSalvarLancamento('despesa', z)(valores({ tipoRepeticao: 'fixa', mesesFixa: '2' }), { adiarInterface: true });
    const [primeiro, segundo] = todos('despesa');
    expect(primeiro!.anexos).toEqual([{ id: expect.any(String), nome: 'documento.pdf', tipo: 'pdf' }]);
    expect('anexos' in segundo!).toBe(false);
    expect(await carregarConteudoChave('bolsario-anexo-' + primeiro!.anexos![0]!.id)).toBe('data:application/pdf;base64,JVBERg==');
    expect(anexoPendente(z)).toBeNull();

    // A receipt that can't be stored doesn't block the entry: the save succeeds with an empty
    // `anexos` list and reports the loss in `avisos`.
    await semEspacoParaComprovante(async () => {
      definirAnexoPendente(z, { dataUrl: 'data:image/jpeg;base64,AA', nome: 'foto.jpg', tipo: 'imagem' });
      const r = (await criarSalvarLancamento('despesa', z)(valores({ data: '2026-06-01' }), { adiarInterface: true })) as Extract<ResultadoSalvar, { salvo: true }>;
      expect(r.avisos.map((a) => a.texto)).toEqual(['Não consegui anexar o documento (armazenamento cheio neste navegador).']);
      expect(lista('despesa', 2026, 'Junho')[0]!.anexos).toEqual([]);
    });
  });

  describe('aviso de uma gravação direta: a primeira linha que vale, e embaixo o corte ou o comprovante perdido', () => {
    const DIVIDIDO = 'Valor dividido em 3 parcela(s), a partir de Março/2026 (mesmo dia em cada mês).';
    const ANEXO = 'Não consegui anexar o documento (armazenamento cheio neste navegador).';
    const INCOMUM = '⚠️ Esse valor de "Lazer" é 3.0x maior que a média que você costuma ter gasto nessa categoria (R$ 100,00). Só um aviso — confira se está certo.';
    // The columns after the fields are the setup, the expected lines, the border colour and
    // whether a close button is present. For the first line an unusual value beats the series
    // text, which beats the other-month text. In the cut fixed expense where one month fits there
    // are no repeats to announce, so the other-month text takes its place. The unusual-value row
    // compares the full 300 with the average of 100, not the 100 of one instalment.
    it.each<[string, Partial<ReturnType<typeof camposVazios>>, { semEspaco?: boolean; historico?: boolean }, string[], string, boolean]>([
      ['parcelas e comprovante perdido', { tipoRepeticao: 'parcelado', parcelas: '3' }, { semEspaco: true }, [DIVIDIDO, ANEXO], 'var(--amber)', false],
      ['parcelas cortadas', { data: '2030-11-10', tipoRepeticao: 'parcelado', parcelas: '4' }, {}, [
        'Valor dividido em 2 parcela(s), a partir de Novembro/2030 (mesmo dia em cada mês).',
        'Só 2 de 4 parcelas cabem no período; adicione o ano 2031 para lançar as demais.',
      ], 'var(--amber)', true],
      ['fixa cortada', { data: '2030-10-10', tipoRepeticao: 'fixa', mesesFixa: '5' }, {}, [
        'Despesa fixa repetida em mais 2 mês(es), a partir de Outubro/2030.',
        'Só 3 de 5 meses cabem no período; adicione o ano 2031 para lançar os demais.',
      ], 'var(--amber)', true],
      ['fixa cortada num mês só, em outro mês', { data: '2030-12-10', tipoRepeticao: 'fixa', mesesFixa: '3' }, {}, [
        'Lançamento incluído em Dezembro/2030 (data de vencimento informada) — a aba atual continua em Março/2026.',
        'Só 1 de 3 meses cabem no período; adicione o ano 2031 para lançar os demais.',
      ], 'var(--amber)', true],
      ['comprovante perdido, no mês mostrado', {}, { semEspaco: true }, [ANEXO], 'var(--amber)', false],
      ['valor incomum antes das parcelas', { tipoRepeticao: 'parcelado', parcelas: '3', categoria: 'Lazer', valor: '300' }, { historico: true }, [INCOMUM], 'var(--amber)', true],
      ['parcelas, sem mais nada', { tipoRepeticao: 'parcelado', parcelas: '3' }, {}, [DIVIDIDO], 'var(--teal)', false],
    ])('%s', async (_n, c, op, linhas, cor, fica) => {
      if (op.historico) {
        for (const d of ['01', '02', '03']) lista('despesa', 2026, 'Janeiro').push({ id: d, data: `2026-01-${d}`, descricao: 'x', categoria: 'Lazer', valor: 100 });
      }
      const z = zona();
      // Every row has a receipt pending, yet a line about it appears just where storage is made to
      // fail: a receipt that was stored goes unmentioned.
      definirAnexoPendente(z, { dataUrl: 'data:application/pdf;base64,JVBERg==', nome: 'nota.pdf', tipo: 'pdf' });
      const salvarAgora = () => criarSalvarLancamento('despesa', z)(valores(c)).then(() => undefined);
      if (op.semEspaco) await semEspacoParaComprovante(salvarAgora);
      else await salvarAgora();
      const el = document.getElementById('bannerFlutuante')!;
      const ps = [...el.querySelectorAll('p')].map((p) => p.textContent!.replace(/\u00a0/g, ' '));
      // A banner without paragraphs holds its single line in the first child. Reading that node
      // alone, not the whole banner, keeps a close button's label out of the comparison.
      expect(ps.length ? ps : [el.firstChild!.textContent!.replace(/\u00a0/g, ' ')]).toEqual(linhas);
      expect(el.style.borderColor).toBe(cor);
      expect(!!el.querySelector('button[title="Fechar"]')).toBe(fica);
    });
  });
});

/** The local content store can hold nothing: no indexed database, and the device storage refuses writes. */
async function semEspacoParaComprovante(corpo: () => Promise<void>): Promise<void> {
  const idb = globalThis.indexedDB;
  reiniciarConteudoLocalDB();
  // `configurable: true` keeps the property redefinable, which the restore in `finally` depends
  // on. That restore also runs when the body fails, so one failed assertion does not leave later
  // tests without a database.
  Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
  usarArmazenamentoDispositivo(armazenamentoMemoria({ falharEscrita: true }));
  try {
    await corpo();
  } finally {
    Object.defineProperty(globalThis, 'indexedDB', { value: idb, configurable: true });
    usarArmazenamentoDispositivo(null);
    reiniciarConteudoLocalDB();
  }
}

describe('aporte na caixinha', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the box goes into the fresh ledger. The quotes in its
    // name reach the banner text unchanged.
    state!.caixinhas = [{ id: 'cx1', nome: 'Viagem "2027"', movimentacoes: [] }];
    // The page's own rate query, with the Central Bank out of reach.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // With 200 of the 500 going to the box, the income is entered as 300 and, being marked as
  // received, has 300 received on the due date. The rate answer accepts a decimal comma: '10,5' is
  // stored as 10.5. The deposit is reported in `aporte` and not counted in `entradas`.
  it('parte para a caixinha com a taxa informada; a receita fica com o resto, recebida', async () => {
    const prompt = promptFalso(['10,5']);
    usarPromptTexto(prompt);
    const r = await criarSalvarLancamento('receita', zona())(
      valores({ valor: '500', efetivado: true, caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '200' }),
      { adiarInterface: true },
    );
    expect(r).toMatchObject({ salvo: true, entradas: 1, aporte: { valor: 200, nome: 'Viagem "2027"' } });
    expect(prompt.perguntas).toEqual([
      { mensagem: 'Não foi possível consultar o CDI oficial do Banco Central. Verifique sua conexão e tente novamente.\n\nInforme a taxa CDI anual manual para este aporte (%):', padrao: '' },
    ]);
    expect((state!.caixinhas![0] as any).movimentacoes).toEqual([
      expect.objectContaining({ data: '2026-03-10', valor: 200, taxaCdi: 10.5, origem: 'receita', fonteTaxaCdi: 'Informada manualmente' }),
    ]);
    expect(todos('receita').map((x) => [x.valor, x.mov, x.dataMov])).toEqual([[300, 300, '2026-03-10']]);
  });

  // When the box takes the full 500 there is no income left to enter. The save still succeeds,
  // with zero entries, and the activity log is not even created although an account is signed in.
  it('toda a receita: nenhuma entrada, nenhuma linha de atividade, e o aviso do porquinho', async () => {
    usarPromptTexto(promptFalso(['9']));
    setModoAcesso('contas');
    setContaSessao({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id: 'u', email: 'a@b', user_metadata: {} } });
    const r = await criarSalvarLancamento('receita', zona())(valores({ descricao: '', valor: '500', caixinhaDestino: 'cx1', caixinhaIntegral: true }));
    expect(r).toEqual({ salvo: true, entradas: 0, avisos: [], aporte: { valor: 500, nome: 'Viagem "2027"' } });
    expect(todos('receita')).toEqual([]);
    expect(state!.atividadeLog).toBeUndefined();
    expect(banner()).toBe('🐷 R$ 500,00 foi direto para a caixinha "Viagem "2027"".');
    expect((state!.caixinhas![0] as any).movimentacoes).toHaveLength(1);
  });

  it('caixinha nova com o nome e o percentual escolhidos', async () => {
    usarPromptTexto(promptFalso(['12']));
    await criarSalvarLancamento('receita', zona())(
      valores({ valor: '100', caixinhaDestino: '__nova__', caixinhaNovoNome: 'Reserva', caixinhaNovoPercentual: '115', caixinhaIntegral: true }),
      { adiarInterface: true },
    );
    expect(state!.caixinhas![1]).toMatchObject({ nome: 'Reserva', percentualCDI: 115, criterioDias: 'corridos' });
  });

  // Null stands for a dismissed prompt. Zero and negative rates are refused like text, and so is
  // '1.234,5': a decimal comma is accepted, but not together with a thousands separator. The
  // refusal covers the income too, so the 400 that would remain is not entered alone.
  it.each([[null], [''], ['0'], ['-3'], ['abc'], ['1.234,5']])('resposta %j à taxa: recusa sem mudar nada', async (resposta) => {
    usarPromptTexto(promptFalso([resposta]));
    const r = await criarSalvarLancamento('receita', zona())(valores({ valor: '500', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '100' }));
    expect(r).toEqual({
      salvo: false,
      mensagem: 'Aporte não registrado: informe uma taxa CDI manual válida ou tente novamente quando o Banco Central estiver disponível.',
    });
    expect((state!.caixinhas![0] as any).movimentacoes).toEqual([]);
    expect(todos('receita')).toEqual([]);
  });

  // The rate is available here, so the out-of-range date alone causes the first refusal, and the
  // box must still be empty afterwards. The second save, with a valid date, shows that the
  // service's rate and its reference date are stored with the deposit.
  it('com a taxa do serviço e uma data fora dos anos numa parte: recusa antes de aplicar', async () => {
    const original = operacoesCaixinha.consultarTaxaCdiAnual;
    operacoesCaixinha.consultarTaxaCdiAnual = async () => ({ taxa_cdi_anual: 10.4, data_referencia: '2026-03-09', fonteTaxaCdi: 'Banco Central (SGS 12)' });
    try {
      const r = await criarSalvarLancamento('receita', zona())(valores({ data: '2031-02-01', valor: '500', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '100' }));
      expect(r.salvo).toBe(false);
      expect((state!.caixinhas![0] as any).movimentacoes).toEqual([]);
      await criarSalvarLancamento('receita', zona())(valores({ valor: '500', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '100' }), { adiarInterface: true });
      expect((state!.caixinhas![0] as any).movimentacoes).toEqual([expect.objectContaining({ taxaCdi: 10.4, dataReferenciaCdi: '2026-03-09' })]);
    } finally {
      operacoesCaixinha.consultarTaxaCdiAnual = original;
    }
  });

  describe('o que muda durante as esperas', () => {
    // The receipt's storage is the last wait of a save: `aoGuardar` runs while it waits.
    async function comEsperaDoComprovante(aoGuardar: () => void, corpo: () => Promise<void>): Promise<void> {
      const idb = globalThis.indexedDB;
      // The comma expression runs the callback first and then opens the real database. The ledger
      // has therefore already changed when the save resumes from storing the receipt.
      const fabrica = { open: (nome: string, versao?: number) => (aoGuardar(), idb.open(nome, versao)) };
      reiniciarConteudoLocalDB();
      Object.defineProperty(globalThis, 'indexedDB', { value: fabrica, configurable: true });
      try {
        await corpo();
      } finally {
        Object.defineProperty(globalThis, 'indexedDB', { value: idb, configurable: true });
      }
    }

    // Lists the receipt keys straight from the object store. Receipts from earlier tests may still
    // be there, so callers compare with a list taken beforehand instead of expecting none.
    async function chavesDeComprovante(): Promise<string[]> {
      const db = await abrirConteudoLocalDB();
      const chaves = await new Promise<IDBValidKey[]>((ok) => {
        const req = db.transaction('itens', 'readonly').objectStore('itens').getAllKeys();
        req.onsuccess = () => ok(req.result);
      });
      return chaves.map(String).filter((k) => k.startsWith('bolsario-anexo-'));
    }

    const pendente = { dataUrl: 'data:application/pdf;base64,JVBERg==', nome: 'nota.pdf', tipo: 'pdf' as const };
    const comParte = { valor: '500', efetivado: true, caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '200' };

    // The year exists when the save starts and is gone after the wait, so the date has to be
    // checked again before the deposit is applied. An earlier check alone would leave 200 in the
    // box with no matching income. The pending receipt must be the same object, ready for another
    // try.
    it('o ano sumiu: recusa sem tocar na caixinha, e o comprovante fica no formulário', async () => {
      usarPromptTexto(promptFalso(['10']));
      const z = zona();
      definirAnexoPendente(z, pendente);
      const antes = await chavesDeComprovante();
      let r: ResultadoSalvar | undefined;
      await comEsperaDoComprovante(() => delete state![2026], async () => {
        r = await criarSalvarLancamento('receita', z)(valores(comParte), { adiarInterface: true });
      });
      expect(r).toEqual({ salvo: false, mensagem: 'Não consegui incluir: a data de vencimento está fora do intervalo de anos do sistema.' });
      expect((state!.caixinhas![0] as any).movimentacoes).toEqual([]);
      expect(anexoPendente(z)).toBe(pendente);
      // The receipt stored for the refused entry is removed in the background: waited for, not timed.
      await vi.waitFor(async () => expect((await chavesDeComprovante()).filter((k) => !antes.includes(k))).toEqual([]), ESPERA);
    });

    // The deposit and the income must be written to the ledger that is current after the wait. A
    // reference taken before it would send one or both to the discarded ledger. The new ledger has
    // its own box with the id 'cx1', so the deposit finds its target there.
    it('o livro foi trocado: a parte e a entrada vão juntas para o livro novo', async () => {
      usarPromptTexto(promptFalso(['10']));
      const velho = state!;
      const novo = novoEstadoCompleto();
      novo.caixinhas = [{ id: 'cx1', nome: 'Viagem', movimentacoes: [] }];
      const z = zona();
      definirAnexoPendente(z, pendente);
      await comEsperaDoComprovante(() => setState(novo), async () => {
        await criarSalvarLancamento('receita', z)(valores(comParte), { adiarInterface: true });
      });
      expect((velho.caixinhas![0] as any).movimentacoes).toEqual([]);
      expect(velho[2026]!['Março']!.receitas).toEqual([]);
      expect((novo.caixinhas![0] as any).movimentacoes).toHaveLength(1);
      expect(novo[2026]!['Março']!.receitas.map((x) => [x.valor, x.anexos?.length])).toEqual([[300, 1]]);
      expect(anexoPendente(z)).toBeNull();
    });
  });

  // The rate answer is valid, so the unknown box id is what causes the refusal. Entering the
  // remaining 400 would lose 100 from the books, so nothing is entered.
  it('uma caixinha que sumiu não leva o dinheiro nem reduz a receita', async () => {
    usarPromptTexto(promptFalso(['10']));
    const r = await criarSalvarLancamento('receita', zona())(valores({ valor: '500', caixinhaDestino: 'cx-velha', caixinhaIntegral: false, caixinhaValor: '100' }));
    expect(r.salvo).toBe(false);
    expect(todos('receita')).toEqual([]);
  });
});

describe('edição', () => {
  // Returns the same object it puts into the ledger, so tests can look at an edit through this
  // reference. By default it is an unpaid expense of 200 due in March.
  function existente(l: Partial<Lancamento> = {}): Lancamento {
    const it: Lancamento = { id: 'e1', data: '2026-03-10', descricao: 'Dentista', categoria: 'Saúde', valor: 200, mov: 0, dataMov: '', ...l };
    lista('despesa', 2026, 'Março').push(it);
    return it;
  }

  it('muda o vencimento para maio: vai para o fim da lista de maio e reabre a bandeja', async () => {
    existente();
    lista('despesa', 2026, 'Maio').push({ id: 'm1', data: '2026-05-01', descricao: 'x', valor: 1 });
    const r = await criarSalvarEdicaoLancamento('e1', 'despesa')(valores({ data: '2026-05-20', descricao: 'Dentista 2', categoria: 'Saúde', valor: '250' }));
    expect(r.salvo).toBe(true);
    expect(lista('despesa', 2026, 'Março')).toEqual([]);
    expect(lista('despesa', 2026, 'Maio').map((x) => [x.id, x.data, x.descricao, x.valor])).toEqual([['m1', '2026-05-01', 'x', 1], ['e1', '2026-05-20', 'Dentista 2', 250]]);
    expect(opcoesAbertas.despesa).toBe('e1');
    expect(banner()).toBe('Lançamento atualizado.');
    expect(salvo()[2026]['Maio'].despesas).toHaveLength(2);
  });

  // The manual position is 0, a falsy value, so the check is for the key's presence. A position
  // applies within one month's list: moving to May removes the key, while a new day in March keeps
  // it.
  it.each([
    ['para outro mês perde a ordem manual', '2026-05-20', false],
    ['no mesmo mês a guarda', '2026-03-25', true],
  ])('editado %s', async (_n, data, guarda) => {
    existente({ ordemExibicao: 0 });
    await criarSalvarEdicaoLancamento('e1', 'despesa')(valores({ data }));
    const it = todos('despesa').find((x) => x.id === 'e1')!;
    expect('ordemExibicao' in it).toBe(guarda);
  });

  // The description is edited along with the bad date to show that no field is written before the
  // date is accepted. The refusal text appears both in the result and in the banner.
  it('um vencimento fora dos anos é recusado e nada muda', async () => {
    const it = existente();
    const r = await criarSalvarEdicaoLancamento('e1', 'despesa')(valores({ data: '2040-03-10', descricao: 'Outro' }));
    expect(r.salvo).toBe(false);
    expect(it).toMatchObject({ data: '2026-03-10', descricao: 'Dentista' });
    expect(r).toEqual({ salvo: false, mensagem: 'Não consegui salvar a alteração: a data de vencimento está fora do intervalo de anos do sistema.' });
    expect(banner()).toBe('Não consegui salvar a alteração: a data de vencimento está fora do intervalo de anos do sistema.');
  });

  // The value goes from 200 to 300 in each row. Paid in full means `mov` equals the old value: 200
  // of 200 becomes 300 and keeps its payment date, while a partial 50 stays 50. An entry with
  // nothing paid takes the due date as its payment date, and switching the option off clears both
  // fields.
  it.each<[string, Partial<Lancamento>, boolean, [number, string]]>([
    ['nada pago, ligado: pago por inteiro no vencimento', { mov: 0, dataMov: '' }, true, [300, '2026-03-10']],
    ['pago por inteiro, valor mudou: continua pago por inteiro', { mov: 200, dataMov: '2026-03-05' }, true, [300, '2026-03-05']],
    ['pago em parte: a parte fica', { mov: 50, dataMov: '2026-03-05' }, true, [50, '2026-03-05']],
    ['desligado: volta a pendente', { mov: 200, dataMov: '2026-03-05' }, false, [0, '']],
  ])('%s', async (_n, antes, ligado, [mov, dataMov]) => {
    const it = existente(antes);
    await criarSalvarEdicaoLancamento('e1', 'despesa')(valores({ valor: '300', efetivado: ligado }));
    expect([it.mov, it.dataMov]).toEqual([mov, dataMov]);
  });

  // An id that matches no entry gives an unsuccessful result, and nothing is written to storage.
  it('uma entrada que sumiu: nada acontece', async () => {
    const r = await criarSalvarEdicaoLancamento('nada', 'despesa')(valores({}));
    expect(r.salvo).toBe(false);
    expect(localStorage.getItem('bolsario-v2')).toBeNull();
  });
});
