/*
 * Drives the planning screens (budgets, task files, the tasks window and the due-soon notices)
 * through the page's own markup and checks what lands in the DOM, the ledger state and storage.
 * Before each test the body is rebuilt, module state is reset, a memory content store and a fixed
 * clock are installed, account "a" signs in with a new ledger, and only then are the screens
 * wired. Tests act by clicking, by dispatching events or by calling the exported functions.
 * Switching account does not reload anything, so a test that switches calls the load function
 * itself before reading the in-memory values.
 */
import pagina from '../../../granavia/index.html?raw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fecharConfirmAcao, ligarConfirmAcao } from '../kit/confirm-dialog';
import { janelaRegistrada, reiniciarRegistroJanelas } from '../kit/window-registry';
import { relogioFixo, usarRelogio } from '../../platform/clock';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../platform/device-storage';
import { conteudoMemoria, usarArmazenamentoConteudo } from '../../platform/content-store';
import { setContaSessao, setModoAcesso } from '../ledger/account-records';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { setAnoAtual, setMesAtual, setState, state } from '../ledger/state';
import type { Lancamento, Registro } from '../ledger/types';
import {
  carregarOrcamentos, definirEnvelopeAtivo, definirEsperaDoLivro, definirLimite, fecharEnvelopeDecisao, ligarOrcamentos, orcamentoEnvelopeResolvido, orcamentos,
  reiniciarOrcamentos, renderOrcamentoWidget, renderOrcamentosConfig, verificarEnvelopeOrcamento,
} from './budgets/budgets';
import {
  anexarArquivosNaTarefa, anexosDaTarefa, carregarTarefasAnexosLocais, chaveConteudoTarefa, reiniciarArquivosDeTarefas, tarefasAnexosLocais,
} from './tasks/task-files';
import { chaveMarcaNotificacao, reiniciarAvisosDeTarefas, ligarAvisosDeTarefas, renderTarefasProximas, talvezAbrirNotificacaoTarefas } from './tasks/task-notices';
import { abrirTarefasModal, excluirTarefa, ligarJanelaTarefas, reiniciarJanelaTarefas } from './tasks/tasks-window';

/**
 * The 6 is the length of "<body>". Cutting before the module script gives the tests the real ids
 * and overlays without the tag that starts the app.
 */
const corpo = pagina.slice(pagina.indexOf('<body>') + 6, pagina.indexOf('<script type="module"'));
/**
 * Replaced before each test. Tests read its map directly and set its op flags to make reads or
 * writes fail.
 */
let loja = conteudoMemoria();

/**
 * An id signs in under account mode, and storage keys then end in "-conta-" plus that id; null
 * goes back to local mode with no session. Values already loaded in memory stay as they were until
 * a load function runs.
 */
function entrarComo(id: string | null): void {
  setModoAcesso(id ? 'contas' : 'local');
  setContaSessao(id ? ({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id, email: id + '@x', user_metadata: {} } } as never) : null);
}

/**
 * The non-null assertion is for the compiler only: a selector that matches nothing returns null
 * and the test fails at the next property access.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const banner = () => document.getElementById('bannerFlutuante');
/**
 * Reads the inline style, not the computed one, so an overlay counts as shown only when code has
 * set display to "flex" on the element itself.
 */
const exibida = (id: string) => document.getElementById(id)!.style.display === 'flex';

beforeEach(() => {
  // Replacing the markup discards the previous test's elements along with the listeners on them,
  // so the wiring calls below have to come after it.
  document.body.innerHTML = corpo;
  reiniciarRegistroJanelas();
  reiniciarOrcamentos();
  reiniciarArquivosDeTarefas();
  reiniciarJanelaTarefas();
  reiniciarAvisosDeTarefas();
  loja = conteudoMemoria();
  usarArmazenamentoConteudo(loja);
  // Fixed "today". The completion date, the default note date, the due-soon window and the daily
  // notice mark expected below all follow from 15 March 2026.
  usarRelogio(relogioFixo('2026-03-15T12:00:00Z'));
  // The daily notice mark lives here. One left by an earlier test would keep the notice shut in a
  // later one.
  sessionStorage.clear();
  entrarComo('a');
  setState(novoEstadoCompleto());
  setAnoAtual(2026);
  // Months are zero-based here: 2 is March, which is why the envelope keys below read "2026-2".
  setMesAtual(2);
  ligarConfirmAcao();
  ligarOrcamentos();
  ligarJanelaTarefas();
  ligarAvisosDeTarefas(abrirTarefasModal);
});
afterEach(() => {
  usarArmazenamentoConteudo(null);
  usarRelogio(null);
  entrarComo(null);
  banner()?.remove();
});

/**
 * Writes straight into the ledger state, with no saving or redrawing, so callers trigger the
 * render or the envelope check afterwards. The month is given by its Portuguese name, unlike the
 * index used for the current month, and must already exist in that year.
 */
function despesa(categoria: string, mov: number, mes = 'Março', ano = 2026): void {
  state![ano]![mes]!.despesas.push({ id: 'd' + Math.random(), data: '', descricao: 'x', categoria, valor: mov, mov } as Lancamento);
}

describe('budgets on the device', () => {
  it('each account keeps its own four values', () => {
    definirLimite('Lazer', '100');
    definirEnvelopeAtivo(true);
    expect(localStorage.getItem('bolsario-orcamentos-conta-a')).toBe('{"Lazer":100}');
    expect(localStorage.getItem('bolsario-orcamento-envelope-ativo-conta-a')).toBe('1');
    // March 2026: nothing was spent in February, so the whole limit is left over and asked about.
    expect(exibida('envelopeDecisaoOverlay')).toBe(true);
    // Closing the question marks March as resolved for account a. It has to happen before the
    // switch to b, or the mark would belong to the wrong account.
    fecharEnvelopeDecisao();
    entrarComo('b');
    carregarOrcamentos();
    expect({ ...orcamentos }).toEqual({});
    // Loading b's values must not write a's mark under b's key; null means the key was never
    // created.
    expect(localStorage.getItem('bolsario-orcamento-envelope-resolvido-conta-b')).toBeNull();
    definirLimite('Saúde', '5');
    entrarComo('a');
    carregarOrcamentos();
    expect({ ...orcamentos }).toEqual({ Lazer: 100 });
    expect({ ...orcamentoEnvelopeResolvido }).toEqual({ '2026-2': true });
  });

  it('a change starts from what another tab stored; a value the storage refused stays in memory over the older stored one', () => {
    definirLimite('Lazer', '100');
    // Plays the part of another tab: storage gains Saúde while this tab's memory still holds only
    // Lazer. The next change must read storage again, or writing Moradia would erase Saúde.
    localStorage.setItem('bolsario-orcamentos-conta-a', '{"Lazer":100,"Saúde":50}');
    definirLimite('Moradia', '900');
    expect(localStorage.getItem('bolsario-orcamentos-conta-a')).toBe('{"Lazer":100,"Saúde":50,"Moradia":900}');
    const falha = armazenamentoMemoria({}, { 'bolsario-orcamentos-conta-a': '{"Lazer":100}' });
    usarArmazenamentoDispositivo(falha);
    try {
      carregarOrcamentos();
      // From here memory and storage drift apart. Memory goes from Lazer 100 to Lazer 100 and
      // Saúde 70, then to Saúde 70 alone, while storage still says Lazer 100.
      falha.op.falharEscrita = true;
      definirLimite('Saúde', '70');
      definirLimite('Lazer', '');
      expect({ ...orcamentos }).toEqual({ Saúde: 70 });
      falha.op.falharEscrita = false;
      // The first write that succeeds must carry the memory values. Starting from storage again
      // would bring Lazer back and lose Saúde.
      definirLimite('Moradia', '5');
      expect(falha.mapa.get('bolsario-orcamentos-conta-a')).toBe('{"Saúde":70,"Moradia":5}');
    } finally {
      // In a finally block because afterEach does not reset the device storage; a failed assertion
      // would otherwise leave this one in place for the tests that follow.
      usarArmazenamentoDispositivo(null);
    }
  });

  it('unreadable stored limits are copied once to the rescue key before the next write replaces them', () => {
    localStorage.setItem('bolsario-orcamentos-conta-a', '{"Lazer": 10, oops');
    carregarOrcamentos();
    expect(localStorage.getItem('bolsario-orcamentos-resgate-conta-a')).toBe('{"Lazer": 10, oops');
    expect(banner()!.style.borderColor).toBe('var(--amber)');
    // A second load finds the same broken text and must not produce a second rescue copy.
    carregarOrcamentos();
    expect(Object.keys(localStorage).filter((k) => k.includes('resgate'))).toEqual(['bolsario-orcamentos-resgate-conta-a']);
    // Nothing could be parsed, so memory is empty and the write holds Lazer alone. The rescue key
    // keeps the broken text unchanged.
    definirLimite('Lazer', '20');
    expect(localStorage.getItem('bolsario-orcamentos-conta-a')).toBe('{"Lazer":20}');
    expect(localStorage.getItem('bolsario-orcamentos-resgate-conta-a')).toBe('{"Lazer": 10, oops');
  });

  it('the settings list sets and removes limits and redraws the widget; a hostile category shows as text', () => {
    const hostil = '<img src=x onerror=alert(1)>';
    // Appended last, so it is the eleventh field, index 10. Index 5 is Lazer, as the widget rows
    // below confirm.
    state!.categorias.despesa.push(hostil);
    renderOrcamentosConfig();
    const campos = [...document.querySelectorAll<HTMLInputElement>('#orcamentosListaConfig input')];
    expect(campos).toHaveLength(11);
    expect(document.querySelector('#orcamentosListaConfig img')).toBeNull();
    const mudar = (c: HTMLInputElement, v: string) => {
      c.value = v;
      // Setting value from script fires no event, so the change has to be dispatched for the
      // list's handler to run.
      c.dispatchEvent(new Event('change'));
    };
    // Brazilian notation: the dot groups thousands and the comma marks decimals, so this is a
    // limit of 1234.56, exactly what is spent below.
    mudar(campos[10]!, '1.234,56');
    mudar(campos[5]!, '100');
    despesa(hostil, 1234.56);
    despesa('Lazer', 79.99);
    renderOrcamentoWidget();
    const linhas = [...document.querySelectorAll('#orcamentoWidgetWrap .orc-linha')].map((l) => [
      l.querySelector('.orc-cat')!.textContent,
      l.querySelector('.orc-valores')!.textContent!.replace(/\u00a0/g, ' '),
      l.querySelector('.orc-preenchido')!.className,
      (l.querySelector('.orc-preenchido') as HTMLElement).style.width,
      l.querySelector('.orc-excesso')?.textContent?.replace(/\u00a0/g, ' ') ?? null,
    ]);
    // Both edges of the colouring. Spending exactly the limit is already red, with an excess of R$
    // 0,00. Spending 79.99 of 100 rounds to a bar of 80% yet stays green.
    expect(linhas).toEqual([
      [hostil, 'R$ 1.234,56 / R$ 1.234,56', 'orc-preenchido orc-red', '100%', '⚠️ Passou do orçamento em R$ 0,00'],
      ['Lazer', 'R$ 79,99 / R$ 100,00', 'orc-preenchido orc-green', '80%', null],
    ]);
    expect($('#orcamentoWidgetWrap h3').textContent).toBe('🎯 Orçamento do mês');
    // Zero and an empty field both remove the limit. The stored value becomes an empty object, and
    // the widget empties with no render call here, so the change handler must redraw it.
    mudar(campos[5]!, '0');
    mudar(campos[10]!, '');
    expect(localStorage.getItem('bolsario-orcamentos-conta-a')).toBe('{}');
    expect($('#orcamentoWidgetWrap').innerHTML).toBe('');
  });

  it('waits for the account\'s ledger before it works out last month (an unread ledger spent nothing)', async () => {
    // The test holds the resolver, so it decides when the ledger counts as loaded.
    let pronto!: () => void;
    const livro = new Promise<void>((ok) => (pronto = ok));
    definirEsperaDoLivro(() => livro);
    definirLimite('Lazer', '100');
    definirEnvelopeAtivo(true);
    expect(exibida('envelopeDecisaoOverlay')).toBe(false);
    // February's 100 uses up the limit of 100 exactly, leaving no difference to ask about. Judged
    // before the ledger arrived, the same month would have shown 100 left over and opened the
    // question.
    despesa('Lazer', 100, 'Fevereiro');
    pronto();
    await livro;
    // One more microtask turn, so that code waiting on the same promise has finished before the
    // assertions.
    await Promise.resolve();
    expect(exibida('envelopeDecisaoOverlay')).toBe(false);
    expect(localStorage.getItem('bolsario-orcamento-envelope-resolvido-conta-a')).toBe('{"2026-2":true}');
  });

  // Each row holds a label for the test name, a way out, and the adjustments expected in storage.
  // Only applying writes any: February overspent Lazer by 10, so March gets -10. The other ways
  // leave the key absent, but the month is marked all the same.
  it.each([
    ['"Aplicar selecionadas"', () => $('#btnEnvelopeConfirmar').click(), '{"2026-2":{"Lazer":-10}}'],
    ['"Ignorar desta vez"', () => $('#btnEnvelopeIgnorar').click(), null],
    ['its ✕', () => $('#btnFecharEnvelopeDecisao').click(), null],
    ['its backdrop', () => $('#envelopeDecisaoOverlay').click(), null],
    ['the back button, without a month', () => janelaRegistrada('envelopeDecisaoOverlay')!.fechar!(), null],
  ])('every way out of the question marks the month: %s', (_n, sair, ajustes) => {
    definirLimite('Lazer', '100');
    definirLimite('Saúde', '50');
    despesa('Lazer', 110, 'Fevereiro');
    despesa('Saúde', 50, 'Fevereiro');
    definirEnvelopeAtivo(true);
    // Lazer spent 110 of 100 and gets a row; Saúde spent exactly 50 of 50 and gets none. The row
    // starts selected, since the confirm case applies it without ticking anything.
    expect([...document.querySelectorAll('#envelopeDecisaoLista label')].map((l) => l.textContent!.replace(/\u00a0/g, ' ').trim())).toEqual([
      'Lazer: passou R$ 10,00 — descontar no limite deste mês',
    ]);
    sair();
    expect(exibida('envelopeDecisaoOverlay')).toBe(false);
    expect(localStorage.getItem('bolsario-orcamento-envelope-resolvido-conta-a')).toBe('{"2026-2":true}');
    expect(localStorage.getItem('bolsario-orcamento-envelope-ajustes-conta-a')).toBe(ajustes);
    // Asks again for the same month: the mark alone must keep the question closed.
    verificarEnvelopeOrcamento();
    expect(exibida('envelopeDecisaoOverlay')).toBe(false);
  });
});

/**
 * A pending task with matching texts. The extra fields are spread last, so they can override any
 * default, status included.
 */
const t = (id: string, prazo: string, extra: Registro = {}): Registro => ({ id, tipo: 'Tipo ' + id, descricao: 'Desc ' + id, prazo, status: 'pendente', ...extra });

function arquivo(nome: string, tipo: string, tamanho?: number): File {
  const f = new File(['conteúdo de ' + nome], nome, { type: tipo });
  // An own property hides the size getter File inherits, which tests the limit without allocating
  // 25 MB. The real content stays a few bytes long.
  if (tamanho !== undefined) Object.defineProperty(f, 'size', { value: tamanho });
  return f;
}

describe('task files', () => {
  // The limit is 25 × 1024 × 1024 = 26,214,400 bytes, inclusive. The refused file sits in the
  // middle of the choice to prove that the loop goes on to the one after it.
  it('26,214,400 bytes are attached, one more is refused while the others of the choice attach; names are escaped', async () => {
    const n = await anexarArquivosNaTarefa('t1', [
      arquivo('a.txt', 'text/plain', 26_214_400),
      arquivo('<b>grande</b>.bin', '', 26_214_401),
      arquivo('c.ogg', 'audio/ogg'),
    ]);
    expect(n).toBe(2);
    expect(anexosDaTarefa('t1').map((a) => [a.nome, a.tipo, a.mime])).toEqual([
      ['a.txt', 'arquivo', 'text/plain'],
      ['c.ogg', 'audio', 'audio/ogg'],
    ]);
    const indice = JSON.parse(loja.mapa.get('bolsario-tarefas-anexos-conta-a')!);
    expect(Object.keys(indice)).toEqual(['t1']);
    // The index holds only the description of each file; the content is a data URL under its own
    // key, built from the file's id.
    expect(loja.mapa.get(chaveConteudoTarefa(anexosDaTarefa('t1')[0]!.id))).toMatch(/^data:text\/plain;base64,/);
    // The last message of the choice stays; the refused file's one was literal text.
    await anexarArquivosNaTarefa('t1', [arquivo('<b>grande</b>.bin', '', 26_214_401)]);
    expect(banner()!.textContent).toBe('"<b>grande</b>.bin" é maior que 25MB e não foi anexado.');
    // No b element exists, so the name was inserted as text and not parsed as markup.
    expect(banner()!.querySelector('b')).toBeNull();
  });

  it('a store that refuses a content leaves the file out with the red banner', async () => {
    loja.op.falharEscrita = true;
    // A failed write is reported through the count and the banner, not by a rejected promise.
    expect(await anexarArquivosNaTarefa('t1', [arquivo('x.pdf', 'application/pdf')])).toBe(0);
    expect(banner()!.textContent).toBe('Não consegui salvar "x.pdf" neste dispositivo.');
    expect(banner()!.style.borderColor).toBe('var(--red)');
  });

  it('an index that cannot be parsed survives under its rescue key, and the next opening reads it again', async () => {
    loja.mapa.set('bolsario-tarefas-anexos-conta-a', '{"t1": [{"id": "x1", "nome": "ok.pdf", "tipo": "arquivo", "mime": "application/pdf"}, 7], "t2": oops');
    await carregarTarefasAnexosLocais();
    expect(loja.mapa.get('bolsario-tarefas-anexos-resgate-conta-a')).toBe(loja.mapa.get('bolsario-tarefas-anexos-conta-a'));
    expect(banner()!.style.borderColor).toBe('var(--amber)');
    const bruto = loja.mapa.get('bolsario-tarefas-anexos-conta-a')!;
    // Attaching goes on working after the broken index, but the rescue copy must still hold the
    // text captured above, and there must be only one.
    await anexarArquivosNaTarefa('t3', [arquivo('novo.txt', 'text/plain')]);
    expect(loja.mapa.get('bolsario-tarefas-anexos-resgate-conta-a')).toBe(bruto);
    expect([...loja.mapa.keys()].filter((k) => k.includes('resgate'))).toHaveLength(1);
    // Partly readable: what could be read is kept.
    loja.mapa.set('bolsario-tarefas-anexos-conta-a', '{"t1": [{"id": "x1", "nome": "ok.pdf", "tipo": "arquivo", "mime": "application/pdf"}, 7]}');
    // The 7 in the list is not a file entry and is dropped, while the valid entry beside it
    // survives.
    await carregarTarefasAnexosLocais();
    expect(anexosDaTarefa('t1').map((a) => a.nome)).toEqual(['ok.pdf']);
  });

  it('an index that cannot be read at all is never written over', async () => {
    loja.mapa.set('bolsario-tarefas-anexos-conta-a', '{"t1": []}');
    // A failed read is not the same as an empty index. Treating it as empty would write a new
    // index over the stored one, so the attach has to give up.
    loja.op.falharLeitura = true;
    expect(await anexarArquivosNaTarefa('t1', [arquivo('a.txt', 'text/plain')])).toBe(0);
    expect(loja.mapa.get('bolsario-tarefas-anexos-conta-a')).toBe('{"t1": []}');
    // The whole key list is compared, so neither a content without an index entry nor a rescue
    // copy may be left behind.
    expect([...loja.mapa.keys()]).toEqual(['bolsario-tarefas-anexos-conta-a']);
    loja.op.falharLeitura = false;
    await carregarTarefasAnexosLocais();
    expect(Object.keys(tarefasAnexosLocais)).toEqual(['t1']);
  });

  it('another account sees only its own index', async () => {
    await anexarArquivosNaTarefa('t1', [arquivo('de-a.txt', 'text/plain')]);
    entrarComo('b');
    await carregarTarefasAnexosLocais();
    expect(anexosDaTarefa('t1')).toEqual([]);
    entrarComo('a');
    await carregarTarefasAnexosLocais();
    expect(anexosDaTarefa('t1').map((a) => a.nome)).toEqual(['de-a.txt']);
  });

  it('deleting a task removes its own and its notes\' contents and index keys, and only its own', async () => {
    state!.tarefas = [t('t1', '2026-03-20', { andamentos: [{ id: 'n1', data: '2026-03-01', texto: 'x' }] }), t('t2', '2026-03-21')];
    await anexarArquivosNaTarefa('t1', [arquivo('a.txt', 'text/plain')]);
    // Files of a note are indexed under the task id and the note id joined by "::", so deleting
    // the task has to look for those keys as well as its own.
    await anexarArquivosNaTarefa('t1::n1', [arquivo('b.txt', 'text/plain')]);
    await anexarArquivosNaTarefa('t2', [arquivo('c.txt', 'text/plain')]);
    // Not awaited yet: the deletion waits for the confirm dialog, which the next line answers.
    // Awaiting here would hang the test.
    const apagar = excluirTarefa('t1');
    fecharConfirmAcao(true);
    await apagar;
    expect(state!.tarefas.map((x) => x.id)).toEqual(['t2']);
    expect(Object.keys(JSON.parse(loja.mapa.get('bolsario-tarefas-anexos-conta-a')!))).toEqual(['t2']);
    expect([...loja.mapa.keys()].filter((k) => k.startsWith('bolsario-tarefa-anexo-'))).toEqual([chaveConteudoTarefa(anexosDaTarefa('t2')[0]!.id)]);
  });
});

describe('tasks window', () => {
  const clicar = (sel: string) => $(sel).click();
  const preencher = (id: string, v: string) => ($('#' + id) as HTMLInputElement).value = v;

  it('saves, refuses and edits a task; choosing "Concluída" fills an empty date; hostile text shows literally', async () => {
    await abrirTarefasModal();
    expect(exibida('tarefasModalOverlay')).toBe(true);
    expect($('#tarefasLista').textContent).toBe('Nenhuma tarefa cadastrada ainda.');
    clicar('#btnNovaTarefa');
    // Spaces alone count as empty, so the form is refused although the other two required fields
    // are filled.
    preencher('tarefaTipoInput', '   ');
    preencher('tarefaDescricaoInput', 'x');
    preencher('tarefaPrazoInput', '2026-03-20');
    clicar('#btnSalvarTarefa');
    expect($('#tarefaFormErro').textContent).toBe('Informe tipo, descrição e prazo da tarefa.');
    preencher('tarefaTipoInput', '<script>x</script>');
    preencher('tarefaDescricaoInput', '<img src=x onerror=alert(1)>');
    const status = $('#tarefaStatusSelect') as HTMLSelectElement;
    status.value = 'concluida';
    status.dispatchEvent(new Event('change'));
    expect(($('#tarefaConclusaoInput') as HTMLInputElement).value).toBe('2026-03-15');
    clicar('#btnSalvarTarefa');
    expect(banner()!.textContent).toBe('Tarefa salva.');
    const salva = state!.tarefas[0]!;
    expect(salva).toEqual({ id: salva.id, tipo: '<script>x</script>', descricao: '<img src=x onerror=alert(1)>', prazo: '2026-03-20', status: 'concluida', dataConclusao: '2026-03-15' });
    expect($('.tarefa-tipo').textContent).toBe('<script>x</script>');
    expect(document.querySelector('#tarefasLista img, #tarefasLista script')).toBeNull();
    clicar('[data-editar-tarefa]');
    // No change event this time, so the cleared completion date must come from saving a status
    // other than "concluida", not from the select's handler.
    status.value = 'pendente';
    clicar('#btnSalvarTarefa');
    expect(state!.tarefas[0]).toMatchObject({ id: salva.id, status: 'pendente', dataConclusao: '' });
  });

  it('one note form at a time; notes saved and deleted after the confirm', async () => {
    state!.tarefas = [t('t1', '2026-03-20'), t('t2', '2026-03-21')];
    await abrirTarefasModal();
    // Looks the card up on each call, because an element kept from before a click could be stale
    // once the list is drawn again.
    const cartao = (id: string) => document.querySelector(`.tarefa-card[data-tarefa-id="${id}"]`)!;
    (cartao('t1').querySelector('[data-novo-andamento]') as HTMLElement).click();
    (cartao('t2').querySelector('[data-novo-andamento]') as HTMLElement).click();
    expect(document.querySelectorAll('.andamento-form')).toHaveLength(1);
    expect(cartao('t2').querySelector('.andamento-form')).not.toBeNull();
    (cartao('t2').querySelector('[data-salvar-andamento]') as HTMLElement).click();
    expect($('#andamentoErro-t2').textContent).toBe('Informe a data e o histórico do andamento.');
    // Only the text is filled in. The saved note still carries 2026-03-15, so the form opens with
    // today's date and the error above was about the missing text.
    preencher('andamentoTexto-t2', 'Liguei');
    (cartao('t2').querySelector('[data-salvar-andamento]') as HTMLElement).click();
    expect(state!.tarefas[1]!.andamentos).toEqual([{ id: expect.any(String), data: '2026-03-15', texto: 'Liguei' }]);
    expect(document.querySelectorAll('.andamento-form')).toHaveLength(0);
    expect(cartao('t2').querySelector('h5')!.textContent).toBe('Andamentos 1');
    (cartao('t2').querySelector('[data-excluir-andamento]') as HTMLElement).click();
    expect(exibida('confirmAcaoModalOverlay')).toBe(true);
    expect($('#confirmAcaoMensagem').textContent).toBe('Excluir este andamento? Os anexos e áudios dele também serão removidos deste dispositivo.');
    clicar('#btnConfirmAcaoCancelar');
    await Promise.resolve();
    expect(state!.tarefas[1]!.andamentos).toHaveLength(1);
    (cartao('t2').querySelector('[data-excluir-andamento]') as HTMLElement).click();
    clicar('#btnConfirmAcaoConfirmar');
    // A timer turn runs after all pending microtasks, giving the confirmed deletion time to finish
    // its asynchronous steps.
    await new Promise((r) => setTimeout(r, 0));
    expect(state!.tarefas[1]!.andamentos).toEqual([]);
  });
});

describe('due-soon banner and notice', () => {
  // Due one to six days after the fixed date. The first is in progress, to show that this status
  // is listed just like pending.
  const seis = () => ['16', '17', '18', '19', '20', '21'].map((d, i) => t('t' + i, `2026-03-${d}`, i === 0 ? { status: 'andamento' } : {}));

  it('six tasks due give five rows and the line for the sixth; the notice lists all six, once a day per account', () => {
    // Two tasks that must not count: one is due in eight days, past the seven-day window, and the
    // other was due yesterday.
    state!.tarefas = [...seis(), t('longe', '2026-03-23'), t('ontem', '2026-03-14')];
    renderTarefasProximas();
    expect($('.tarefas-proximas-cabeca').textContent).toBe('📅 6 tarefa(s) próxima(s) do vencimento' + 'Ver tarefas');
    expect([...document.querySelectorAll('.tarefas-proximas-item')].map((li) => li.textContent)).toEqual([
      '16/03/2026 Tipo t0 · Desc t0 ◐ Em andamento',
      '17/03/2026 Tipo t1 · Desc t1 ◷ Pendente',
      '18/03/2026 Tipo t2 · Desc t2 ◷ Pendente',
      '19/03/2026 Tipo t3 · Desc t3 ◷ Pendente',
      '20/03/2026 Tipo t4 · Desc t4 ◷ Pendente',
    ]);
    expect($('.tarefas-proximas-mais').textContent).toBe('+ 1 outra(s) nos próximos 7 dias');
    talvezAbrirNotificacaoTarefas();
    expect(exibida('tarefasNotificacaoOverlay')).toBe(true);
    // The banner stops at five rows and counts the rest, 6 - 5 = 1, while the notice has no such
    // cap.
    expect(document.querySelectorAll('#tarefasNotificacaoLista li')).toHaveLength(6);
    expect(sessionStorage.getItem(chaveMarcaNotificacao('2026-03-15'))).toBe('1');
    expect(chaveMarcaNotificacao('2026-03-15')).toBe('bolsario-tarefas-notificadas-2026-03-15-conta-a');
    clicar('#btnFecharTarefasNotificacao');
    talvezAbrirNotificacaoTarefas();
    expect(exibida('tarefasNotificacaoOverlay')).toBe(false);
    // Same day and same session storage, but the mark's key ends in the account, so b still gets
    // its own notice.
    entrarComo('b');
    talvezAbrirNotificacaoTarefas();
    expect(exibida('tarefasNotificacaoOverlay')).toBe(true);
  });

  it('never behind the sign-in screen, and nothing marked there', () => {
    state!.tarefas = seis();
    $('#bloqueioOverlay').style.display = 'flex';
    talvezAbrirNotificacaoTarefas();
    expect(exibida('tarefasNotificacaoOverlay')).toBe(false);
    // Leaving no mark matters: one written here would use up the day's notice before the user had
    // seen it.
    expect(sessionStorage.length).toBe(0);
  });

  it('no banner and no notice without tasks due', () => {
    state!.tarefas = [t('ontem', '2026-03-14'), t('feita', '2026-03-16', { status: 'concluida' })];
    renderTarefasProximas();
    talvezAbrirNotificacaoTarefas();
    expect($('#tarefasProximasWrap').innerHTML).toBe('');
    expect(exibida('tarefasNotificacaoOverlay')).toBe(false);
  });

  // A function declaration is hoisted within the describe callback, so the tests above can call
  // it.
  function clicar(sel: string) {
    $(sel).click();
  }
});
