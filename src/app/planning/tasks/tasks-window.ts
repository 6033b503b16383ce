/**
 * The tasks window: the task form, the task cards with their files and the
 * dated progress notes. Tasks live in `state` and go out through the change
 * point; their files are the device's (task-files). Everything a card shows
 * is escaped text, ids included (a family member's row can carry any text),
 * and buttons find their task by the record, never by markup.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { confirmarAcao } from '../../kit/confirm-dialog';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { janelaExibida, registrarJanela } from '../../kit/window-registry';
import { dataBR, hojeISO } from '../../ledger/dates';
import { uid } from '../../ledger/ids';
import { FORA_DOS_MESES, ledgerMudou } from '../../ledger/ledger-changes';
import { state } from '../../ledger/state';
import type { Registro } from '../../ledger/types';
import {
  JANELA_TAREFAS, abrirAnexoTarefa, alternarGravacaoTarefa, anexarArquivosNaTarefa, anexosDaTarefa, chaveGravando, definirDestinoAnexo,
  ligarArquivosDeTarefas, ouvirAudioTarefa, pararGravacaoTarefa, recarregarTarefasAnexosLocais, removerAnexoTarefa, removerAnexosDaTarefa,
  removerAnexosDoAndamento, tarefaAnexoDestinoId, type AnexoTarefa,
} from './task-files';
import {
  aplicarTarefa, chaveAnexoAndamento, conclusaoDe, descricaoDe, ehRegistroTarefa, idDe, ordenarAndamentos, ordenarTarefas, prazoDe,
  statusDe, statusTarefa, texto, tipoDe, validarAndamento, validarTarefa,
} from './task-model';
import { renderTarefasProximas } from './task-notices';

export { chaveAnexoAndamento };

/** The task whose new-note form is open; one at a time, for the life of the page. */
export let andamentoFormAberto: string | null = null;

/**
 * Gives the live array of `state`, so a push into it changes the ledger. Before `state` exists the
 * array returned belongs to nothing, which is why a caller that writes has to check `state`
 * itself. Entries are typed as records but not checked; readers filter them with ehRegistroTarefa.
 */
export function garantirTarefas(): Registro[] {
  if (!state) return [];
  if (!Array.isArray(state.tarefas)) state.tarefas = [];
  return state.tarefas;
}

/**
 * A missing or malformed note list is replaced on the record itself, so what a caller pushes is
 * stored with the task.
 */
export function garantirAndamentos(t: Registro): unknown[] {
  if (!Array.isArray(t.andamentos)) t.andamentos = [];
  return t.andamentos as unknown[];
}

/**
 * Ids are compared as text, so a stored number 7 is found by '7'; with duplicate ids the first in
 * the list wins. The search starts from `state` at each call, so callers repeat it after an await
 * instead of keeping the record.
 */
function acharTarefa(id: string): Registro | undefined {
  return garantirTarefas().find((t) => ehRegistroTarefa(t) && idDe(t) === id);
}

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * A field missing from the page reads as empty text, which validation then treats like one left
 * blank.
 */
function valor(id: string): string {
  return (porId<HTMLInputElement>(id)?.value ?? '').toString();
}

// ---------------------------------------------------------------- markup

const ICONE: Record<AnexoTarefa['tipo'], string> = { audio: '🎧', imagem: '🖼️', arquivo: '📎' };

/**
 * Both forms of the button carry the same data-gravar key. A click on either reaches the same
 * toggle, and after a redraw the focus finds the button again even though its label changed.
 */
function botaoGravar(chave: string, rotulo: string): MarkupSegura {
  const gravando = chaveGravando() === chave;
  return gravando
    ? html`<button type="button" class="btn btn-gravando" data-gravar="${chave}">■ Parar gravação</button>`
    : html`<button type="button" class="btn" data-gravar="${chave}">${rotulo}</button>`;
}

/**
 * The action attribute has to stand before data-chave: lugarDe remembers a control by its first
 * data attribute. With the key first, the buttons of all files in one block would look alike and
 * the focus could return to the wrong one.
 */
function chip(chave: string, a: AnexoTarefa, daNota: boolean): MarkupSegura {
  const abrir =
    a.tipo === 'audio'
      ? html`<button type="button" class="btn-icone" title="${daNota ? 'Ouvir' : 'Ouvir áudio'}" data-ouvir="${a.id}" data-chave="${chave}">${daNota ? '▶' : '🔊'}</button>`
      : html`<button type="button" class="btn-icone" title="Abrir" data-abrir-anexo="${a.id}" data-chave="${chave}">${daNota ? '↗' : '👁'}</button>`;
  return html`<span class="tarefa-anexo-chip"><span aria-hidden="true">${ICONE[a.tipo]}</span> <span class="tarefa-anexo-nome" title="${a.nome}">${a.nome}</span>${abrir}<button type="button" class="btn-icone" title="Remover" data-remover-anexo="${a.id}" data-chave="${chave}">✕</button></span>`;
}

/**
 * The task's own files are keyed by its bare id, while files of a note use the task id and note id
 * joined.
 */
export function htmlAnexosTarefa(t: Registro): MarkupSegura {
  const chave = idDe(t);
  const anexos = anexosDaTarefa(chave);
  return html`<div class="tarefa-anexos">${
    anexos.length ? juntarMarkup(anexos.map((a) => chip(chave, a, false))) : html`<span class="texto-suave">Nenhum anexo local.</span>`
  }<div class="tarefa-anexos-acoes"><button type="button" class="btn" data-anexar="${chave}">+ Anexar arquivo</button>${botaoGravar(chave, '🎙 Iniciar gravação')}</div></div>`;
}

export function htmlAndamentoAnexos(tarefaId: string, andamentoId: string): MarkupSegura {
  const chave = chaveAnexoAndamento(tarefaId, andamentoId);
  const anexos = anexosDaTarefa(chave);
  return html`<div class="andamento-anexos">${juntarMarkup(anexos.map((a) => chip(chave, a, true)))}<button type="button" class="btn btn-pequeno" data-anexar="${chave}">+ Anexo</button>${botaoGravar(chave, '🎙 Gravar áudio')}</div>`;
}

export function htmlAndamentosTarefa(t: Registro): MarkupSegura {
  const id = idDe(t);
  // Sorting works on a filtered copy, so the stored order, which breaks ties between equal dates,
  // is left as it was.
  const notas = ordenarAndamentos(t.andamentos);
  const itens = notas.map(
    (n) =>
      html`<li class="andamento" data-andamento-id="${texto(n.id)}"><div class="andamento-topo"><strong>${texto(n.data) ? dataBR(texto(n.data)) : '—'}</strong><button type="button" class="btn-icone" title="Excluir andamento" data-excluir-andamento="${texto(n.id)}">🗑</button></div><p class="andamento-texto">${texto(n.texto)}</p>${htmlAndamentoAnexos(id, texto(n.id))}</li>`,
  );
  // `andamentoFormAberto` is compared strictly, so null (no form open) never matches a task whose
  // id is empty text. The field ids end in the task's id because salvarAndamento builds the same
  // names to read them.
  const form =
    andamentoFormAberto === id
      ? html`<div class="andamento-form"><label>Data <input type="date" id="andamentoData-${id}" value="${hojeISO()}"></label><label class="campo-largo">Histórico <textarea id="andamentoTexto-${id}" rows="3" maxlength="1200" placeholder="O que aconteceu nesta etapa?"></textarea></label><p class="linha-erro" id="andamentoErro-${id}" role="alert"></p><div class="pix-modal-acoes"><button type="button" class="btn" data-cancelar-andamento>Cancelar</button><button type="button" class="btn btn-primario" data-salvar-andamento>Salvar andamento</button></div></div>`
      : html`<button type="button" class="btn btn-pequeno" data-novo-andamento>+ Adicionar andamento</button>`;
  return html`<div class="tarefa-andamentos"><h5>Andamentos${notas.length ? html` <span class="badge">${notas.length}</span>` : ''}</h5>${
    notas.length ? html`<ul class="andamentos-lista">${juntarMarkup(itens)}</ul>` : html`<p class="texto-suave">Nenhum andamento registrado ainda.</p>`
  }${form}</div>`;
}

function htmlCartao(t: Registro, hoje: string): MarkupSegura {
  // The status is worked out at each drawing from the deadline and the day given, so a task turns
  // overdue without its record changing.
  const s = statusTarefa(t, hoje);
  const prazo = prazoDe(t);
  const conclusao = conclusaoDe(t);
  return html`<div class="tarefa-card" data-tarefa-id="${idDe(t)}"><div class="tarefa-topo"><div class="tarefa-textos"><h4 class="tarefa-tipo">${tipoDe(t)}</h4><p class="tarefa-descricao">${descricaoDe(t)}</p></div><div class="tarefa-botoes"><button type="button" class="btn-icone" title="Editar" data-editar-tarefa>✎</button><button type="button" class="btn-icone" title="Excluir" data-excluir-tarefa>🗑</button></div></div><div class="tarefa-linha">Prazo: <strong>${prazo ? dataBR(prazo) : '—'}</strong> <span class="tarefa-status tarefa-status-${s.cls}">${s.texto}</span>${
    conclusao ? html` Concluída em <strong>${dataBR(conclusao)}</strong>` : ''
  }</div>${htmlAnexosTarefa(t)}${htmlAndamentosTarefa(t)}</div>`;
}

export function htmlTarefasLista(lista: readonly unknown[], hoje: string): MarkupSegura {
  // The emptiness check comes after non-records are dropped, so a list holding nothing but foreign
  // entries shows the empty message too.
  const tarefas = ordenarTarefas(lista);
  if (!tarefas.length) return html`<p class="texto-suave">Nenhuma tarefa cadastrada ainda.</p>`;
  return juntarMarkup(tarefas.map((t) => htmlCartao(t, hoje)));
}

/** Cards drawn last, by position: a click finds its record here, whatever its id holds. */
let cartoes = new Map<HTMLElement, string>();

/**
 * Describes a control by values instead of holding the element, because a redraw replaces every
 * element inside the list.
 */
interface LugarDoFoco {
  tarefaId: string;
  /** The control's first data attribute and its value (a key or an id), when it has one. */
  atributo: string | null;
  /**
   * Stays empty for attributes that are mere flags, such as data-editar-tarefa, and for controls
   * with no data attribute.
   */
  valor: string;
}

/** A control of a card as a place to find again in a later drawing. */
function lugarDe(el: Element | null): LugarDoFoco | null {
  const cartao = el?.closest<HTMLElement>('.tarefa-card');
  const tarefaId = cartao ? cartoes.get(cartao) : undefined;
  // Compared with undefined, not tested for truth: empty text is a possible task id and still
  // names a drawn card.
  if (!el || tarefaId === undefined) return null;
  // For a file's ✕ this gives data-remover-anexo with the file's id. The fields of the note form
  // have no data attribute, so their place is just the task.
  const atributo = el.getAttributeNames().find((n) => n.startsWith('data-')) ?? null;
  return { tarefaId, atributo, valor: atributo ? (el.getAttribute(atributo) ?? '') : '' };
}

/**
 * Focus outside the list gives null, which tells the redraw to leave it where it is.
 */
function lugarDoFoco(area: HTMLElement): LugarDoFoco | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && area.contains(el) ? lugarDe(el) : null;
}

function cartaoDaTarefa(tarefaId: string): HTMLElement | null {
  // A Map iterates in insertion order, which is drawing order, so among cards with the same id the
  // topmost is returned.
  for (const [c, id] of cartoes) if (id === tarefaId) return c;
  return null;
}

/**
 * Where the focus goes back to: the same control of the same task, else that
 * task's "+ Adicionar andamento" (a note form that closed), else
 * "+ Nova tarefa" (the task is gone).
 */
function acharLugar(l: LugarDoFoco): HTMLElement | null {
  const cartao = cartaoDaTarefa(l.tarefaId);
  if (!cartao) return porId('btnNovaTarefa');
  // The value is compared in code instead of being put into the selector, since an id can contain
  // quotes or brackets that would break it.
  const mesmo = l.atributo ? [...cartao.querySelectorAll<HTMLElement>(`[${l.atributo}]`)].find((e) => e.getAttribute(l.atributo!) === l.valor) : null;
  // The add-note button is absent while that task's note form is open; the edit button is then the
  // last resort.
  return mesmo ?? cartao.querySelector<HTMLElement>('[data-novo-andamento]') ?? cartao.querySelector<HTMLElement>('[data-editar-tarefa]');
}

/** The button that asked a question: the window takes the focus back there when the question closes. */
let voltarPara: LugarDoFoco | null = null;

/** After a question (the confirm dialog took the focus) the focus goes to a control of the task's card, or to "+ Nova tarefa". */
function focarNoCartao(tarefaId: string, escolher: (cartao: HTMLElement) => HTMLElement | null | undefined): void {
  // The user may have closed the window while a question or a file removal was pending; focus must
  // not move into a hidden window. Otherwise the card is looked up in `cartoes`, so this belongs
  // after the redraw.
  if (!janelaExibida(JANELA_TAREFAS)) return;
  const cartao = cartaoDaTarefa(tarefaId);
  (cartao ? escolher(cartao) : porId('btnNovaTarefa'))?.focus();
}

/**
 * Takes the key first and the card later, so the choice can be prepared before a removal and
 * applied to the card drawn after it.
 */
const botaoAnexarDa = (chave: string) => (cartao: HTMLElement) =>
  [...cartao.querySelectorAll<HTMLElement>('[data-anexar]')].find((b) => b.dataset.anexar === chave);

export function renderTarefasLista(): void {
  const area = porId('tarefasLista');
  if (!area) return;
  // Has to come before innerHTML is replaced: that removes the focused element, and its card is
  // known only to the old `cartoes`.
  const foco = lugarDoFoco(area);
  area.innerHTML = htmlTarefasLista(garantirTarefas(), hojeISO()).texto;
  cartoes = new Map();
  // The dataset gives back the id as plain text with the escaping undone, so it equals what idDe
  // returns for the record.
  for (const c of area.querySelectorAll<HTMLElement>('.tarefa-card')) cartoes.set(c, c.dataset.tarefaId ?? '');
  if (foco) acharLugar(foco)?.focus();
}

// ---------------------------------------------------------------- window and form

export async function abrirTarefasModal(): Promise<void> {
  // Read again at each opening: another tab of this account may have changed the files.
  await recarregarTarefasAnexosLocais();
  // The form is hidden and the list drawn before the window is displayed, so an earlier edit or
  // old cards never flash up.
  fecharFormTarefa();
  renderTarefasLista();
  const j = porId(JANELA_TAREFAS);
  if (j) j.style.display = 'flex';
}

export function fecharTarefasModal(): void {
  // Forgets the button remembered for a question, so that the next opening does not send the focus
  // to it.
  voltarPara = null;
  pararGravacaoTarefa();
  const j = porId(JANELA_TAREFAS);
  if (j) j.style.display = 'none';
}

/**
 * Fills the form from a record, or empties it for a new task. The id put in tarefaEditId is the
 * link to salvarTarefa: empty means a new record, anything else an edit.
 */
export function abrirFormTarefa(t?: Registro | null): void {
  const set = (id: string, v: string) => {
    const el = porId<HTMLInputElement>(id);
    if (el) el.value = v;
  };
  set('tarefaEditId', t ? idDe(t) : '');
  set('tarefaTipoInput', t ? tipoDe(t) : '');
  set('tarefaPrazoInput', t ? prazoDe(t) : '');
  set('tarefaDescricaoInput', t ? descricaoDe(t) : '');
  const status = t ? statusDe(t) : '';
  // An unknown stored status is offered as 'pendente', the same fallback validarTarefa uses when
  // saving.
  set('tarefaStatusSelect', status === 'andamento' || status === 'concluida' ? status : 'pendente');
  set('tarefaConclusaoInput', t ? conclusaoDe(t) : '');
  const erro = porId('tarefaFormErro');
  if (erro) erro.textContent = '';
  const form = porId('tarefaFormWrap');
  if (form) form.style.display = '';
  // Comes after the form is made visible, since a hidden field cannot take the focus.
  porId('tarefaTipoInput')?.focus();
}

export function fecharFormTarefa(): void {
  const form = porId('tarefaFormWrap');
  if (form) form.style.display = 'none';
}

export function salvarTarefa(): void {
  const lista = garantirTarefas();
  // Without `state` the list above is a throwaway array, and a task saved into it would be lost
  // while the form reported success.
  if (!state) return;
  const erro = porId('tarefaFormErro');
  if (erro) erro.textContent = '';
  const r = validarTarefa(
    {
      tipo: valor('tarefaTipoInput'),
      descricao: valor('tarefaDescricaoInput'),
      prazo: valor('tarefaPrazoInput'),
      status: valor('tarefaStatusSelect'),
      dataConclusao: valor('tarefaConclusaoInput'),
    },
    hojeISO(),
  );
  // On a refusal the form stays open with what was typed; nothing has been written to the ledger
  // yet.
  if (!r.ok) {
    if (erro) erro.textContent = r.erro;
    return;
  }
  const salva = aplicarTarefa(lista, valor('tarefaEditId'), r.campos, uid());
  // Reported after the list has changed, and not awaited. With `redesenhar: false` the two
  // drawings below are this function's own task.
  void ledgerMudou({ onde: FORA_DOS_MESES, redesenhar: false });
  fecharFormTarefa();
  renderTarefasLista();
  // A new deadline or status can move the task into or out of the seven-day banner.
  renderTarefasProximas();
  // The form's button is gone: the focus goes to the task just saved.
  cartaoDaTarefa(idDe(salva))?.querySelector<HTMLElement>('[data-editar-tarefa]')?.focus();
  mostrarBannerFlutuante(html`Tarefa salva.`, COR.sucesso);
}

export function salvarAndamento(tarefaId: string): void {
  garantirTarefas();
  const t = acharTarefa(tarefaId);
  if (!t) return;
  const erro = porId('andamentoErro-' + tarefaId);
  if (erro) erro.textContent = '';
  const r = validarAndamento(valor('andamentoData-' + tarefaId), valor('andamentoTexto-' + tarefaId));
  if (!r.ok) {
    if (erro) erro.textContent = r.erro;
    return;
  }
  // Appended at the end, because position in this array is what "order added" means when notes
  // share a date.
  garantirAndamentos(t).push({ id: uid(), data: r.data, texto: r.texto });
  // Cleared before the redraw, so the card comes back with the add-note button, which then
  // receives the focus from the vanished save button.
  andamentoFormAberto = null;
  void ledgerMudou({ onde: FORA_DOS_MESES, redesenhar: false });
  renderTarefasLista();
  mostrarBannerFlutuante(html`Andamento registrado.`, COR.sucesso);
}

export async function excluirAndamento(tarefaId: string, andamentoId: string): Promise<void> {
  const sim = await confirmarAcao(
    'Excluir andamento',
    'Excluir este andamento? Os anexos e áudios dele também serão removidos deste dispositivo.',
    'Excluir',
  );
  // The question may stay open for a while, and the task can disappear meanwhile; its files are
  // then left untouched.
  if (!sim || !acharTarefa(tarefaId)) return;
  await removerAnexosDoAndamento(chaveAnexoAndamento(tarefaId, andamentoId));
  // The ledger may have been replaced while the files went: the task is looked up again.
  const t = acharTarefa(tarefaId);
  // Entries that are not records are kept, and all notes with this id go, so duplicates are
  // removed together.
  if (t && Array.isArray(t.andamentos)) t.andamentos = t.andamentos.filter((n) => !(ehRegistroTarefa(n) && texto(n.id) === andamentoId));
  void ledgerMudou({ onde: FORA_DOS_MESES, redesenhar: false });
  renderTarefasLista();
  focarNoCartao(tarefaId, (c) => c.querySelector<HTMLElement>('[data-novo-andamento]'));
}

export async function excluirTarefa(tarefaId: string): Promise<void> {
  if (!(await confirmarAcao('Excluir tarefa', 'Excluir esta tarefa? Os anexos locais também serão removidos.', 'Excluir'))) return;
  await removerAnexosDaTarefa(tarefaId);
  // The list is read again after both awaits, so tasks that arrived meanwhile are kept. All
  // records with this id are dropped.
  if (state) state.tarefas = garantirTarefas().filter((t) => !(ehRegistroTarefa(t) && idDe(t) === tarefaId));
  void ledgerMudou({ onde: FORA_DOS_MESES, redesenhar: false });
  renderTarefasLista();
  renderTarefasProximas();
  // The card is normally gone after the redraw, so the focus goes to "+ Nova tarefa"; if another
  // with that id were still drawn, no focus would move.
  focarNoCartao(tarefaId, () => null);
}

/**
 * One listener on the list container serves the buttons of all cards, so a redraw needs no new
 * wiring. The task comes from `cartoes`; file keys, file ids and note ids come from the button's
 * data attributes.
 */
function aoClicarNaLista(e: Event): void {
  const alvo = e.target as Element | null;
  const botao = alvo?.closest?.('button');
  if (!botao) return;
  const cartao = botao.closest<HTMLElement>('.tarefa-card');
  // A card from an earlier drawing is not in the map, so a click still carrying one is ignored.
  if (!cartao || !cartoes.has(cartao)) return;
  const tarefaId = cartoes.get(cartao)!;
  const d = botao.dataset;
  // Remembered before the action starts, while the button is still in the page. Flag attributes
  // are tested with `in` because their value is empty text; the others are compared with
  // undefined, so an empty id still counts as a click on that button.
  if ('excluirTarefa' in d || d.excluirAndamento !== undefined || d.removerAnexo !== undefined) voltarPara = lugarDe(botao);
  if ('editarTarefa' in d) return abrirFormTarefa(acharTarefa(tarefaId) ?? null);
  if ('excluirTarefa' in d) return void excluirTarefa(tarefaId);
  if (d.anexar !== undefined) {
    // The file picker answers later through its change event, which no longer knows the button, so
    // the destination key is stored first.
    definirDestinoAnexo(d.anexar);
    porId<HTMLInputElement>('tarefaAnexoInput')?.click();
    return;
  }
  if (d.gravar !== undefined) return alternarGravacaoTarefa(d.gravar);
  if (d.ouvir !== undefined) return void ouvirAudioTarefa(d.chave ?? '', d.ouvir);
  if (d.abrirAnexo !== undefined) return void abrirAnexoTarefa(d.chave ?? '', d.abrirAnexo);
  if ('novoAndamento' in d) {
    // Holding a single id means that opening one note form closes that of another task at the same
    // redraw.
    andamentoFormAberto = tarefaId;
    renderTarefasLista();
    porId('andamentoTexto-' + tarefaId)?.focus();
    return;
  }
  if ('cancelarAndamento' in d) {
    andamentoFormAberto = null;
    renderTarefasLista();
    return;
  }
  if ('salvarAndamento' in d) return salvarAndamento(tarefaId);
  if (d.excluirAndamento !== undefined) return void excluirAndamento(tarefaId, d.excluirAndamento);
  if (d.removerAnexo !== undefined) {
    // Key and id are copied out now because the redraw discards the button before the focus is
    // placed.
    const chave = d.chave ?? '';
    const id = d.removerAnexo;
    // Kept (the question was declined): its own ✕ again; removed: the block's attach button.
    const depois = (c: HTMLElement) =>
      [...c.querySelectorAll<HTMLElement>('[data-remover-anexo]')].find((b) => b.dataset.removerAnexo === id && b.dataset.chave === chave) ?? botaoAnexarDa(chave)(c);
    return void removerAnexoTarefa(chave, id).then(() => focarNoCartao(tarefaId, depois));
  }
}

let ligado = false;

/** The tasks window's controls; `mostrarImagem` is the picture viewer. Once per page. */
export function ligarJanelaTarefas(op: { mostrarImagem?: (dataUrl: string, nome: string, janela: string) => void } = {}): void {
  // Stands before the guard, so a repeated call still hands over the current redraw function and
  // picture viewer, while the listeners below are attached once.
  ligarArquivosDeTarefas({ redesenhar: renderTarefasLista, mostrarImagem: op.mostrarImagem });
  if (ligado) return;
  ligado = true;
  registrarJanela({
    id: JANELA_TAREFAS,
    fechar: fecharTarefasModal,
    voltar: 150,
    aoFechar: pararGravacaoTarefa,
    // Used once and then cleared: the focus returns to the button that asked the question, and a
    // later request for the initial focus gets null.
    focoInicial: () => {
      const l = voltarPara;
      voltarPara = null;
      return l ? acharLugar(l) : null;
    },
  });
  porId('btnAbrirTarefas')?.addEventListener('click', () => void abrirTarefasModal());
  // Wrapped so that the click event is not passed as the task; abrirFormTarefa would take it for a
  // record to edit.
  porId('btnNovaTarefa')?.addEventListener('click', () => abrirFormTarefa(null));
  porId('btnCancelarTarefa')?.addEventListener('click', () => {
    fecharFormTarefa();
    porId('btnNovaTarefa')?.focus();
  });
  porId('btnSalvarTarefa')?.addEventListener('click', salvarTarefa);
  porId('btnFecharTarefasModal')?.addEventListener('click', fecharTarefasModal);
  const status = porId<HTMLSelectElement>('tarefaStatusSelect');
  status?.addEventListener('change', () => {
    const conclusao = porId<HTMLInputElement>('tarefaConclusaoInput');
    // Suggests today but keeps a date already entered. Choosing another status does not clear the
    // field; validarTarefa empties the date on saving.
    if (status.value === 'concluida' && conclusao && !conclusao.value) conclusao.value = hojeISO();
  });
  const j = porId(JANELA_TAREFAS);
  j?.addEventListener('click', (e) => {
    // Clicks inside the window bubble up to this listener too; just those on the backdrop element
    // itself close it.
    if (e.target === j) fecharTarefasModal();
  });
  porId('tarefasLista')?.addEventListener('click', aoClicarNaLista);
  const picker = porId<HTMLInputElement>('tarefaAnexoInput');
  picker?.addEventListener('change', () => {
    // Copied into an array before the picker is cleared, because clearing its value also empties
    // its file list.
    const arquivos = [...(picker.files ?? [])];
    // Cleared at once, so the same file can be chosen again.
    picker.value = '';
    const destino = tarefaAnexoDestinoId;
    if (destino !== null && arquivos.length) void anexarArquivosNaTarefa(destino, arquivos);
  });
}

/** Test hook. */
export function reiniciarJanelaTarefas(): void {
  // Listeners already attached stay on their elements, so wiring again after this needs a fresh
  // page body or each click runs twice.
  andamentoFormAberto = null;
  voltarPara = null;
  ligado = false;
}
