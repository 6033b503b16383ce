/**
 * The e-mail review: a period form, the progress of a query of the connected
 * mailboxes, and the list of the period's messages, each of which may become
 * a ledger entry (through the ledger's own form, in a stacked include window,
 * one by one or as a queue), be ignored, or have its sender blocked; and the
 * blocked-senders window of the settings. It reaches the connectors only
 * through the operations they offer on the page.
 *
 * Everything of a message is outside text: it goes into markup escaped, the
 * body through `textContent`. The list's state lives as long as the page and
 * nothing of it is stored; suggestions are told apart by provider and id. A
 * read document is kept as bytes behind an object address typed
 * application/pdf, released when its suggestion leaves the list or the
 * window closes (a closed review reopens on its period form, so nothing of
 * the old list can be reached again).
 */
import '../styles/mail.css';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { confirmarAcao } from '../kit/confirm-dialog';
import { atalhosLancamentosDisponiveis } from '../kit/layout';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { ajustarCantoCartaoRolavel } from '../kit/settings-window';
import { liberarAoFechar, registrarJanela } from '../kit/window-registry';
import { modalEmDestaque } from '../kit/window-layer';
import { hojeLocalISO } from '../ledger/dates';
import type { TipoLancamento } from '../ledger/types';
import { PDF_MAX_BYTES, fecharPopupsDe } from '../main-screen/form/entry-form';
import { lerChave } from '../../platform/device-storage';
import { dataBRDeMomento, dataHoraBRDeMomento } from './mail-dates';
import type { LeituraDocumentoEmail, ProvedorEmail, RemetenteBloqueado, SugestaoEmail } from './mail-records';
import {
  PERIODO_MAX_KEY, base64UrlParaPadrao, bytesDeBase64, comecaComoPdf, dataBRdeISO, erroDoPeriodo, extrairEmailDoRemetente,
  limitesDoPeriodo, money, moverPeriodo, nomeExibicao, periodoMaxDe, resumoSelecao, somarDias, termoDeBusca, textoDeBusca,
  textoDivergencia, textoDoPeriodo,
} from './mail-text';

/**
 * These ids tie the markup of `criarJanelas` to the window registry and to the functions that show
 * and hide the windows.
 */
export const JANELA_CONSULTA = 'emailConsultaModalOverlay';
export const JANELA_INCLUIR = 'emailIncluirModalOverlay';
export const JANELA_SPAM = 'emailSpamModalOverlay';

/**
 * One document in two forms: `dataUrl` is handed to the entry form, `blobUrl` opens it for
 * viewing. The second holds memory until it is revoked, so entries are taken out through
 * `liberarAnexo`.
 */
interface AnexoPendenteEmail {
  dataUrl: string;
  blobUrl: string;
  nome: string;
  /**
   * Starts false and follows the box under the read document; without the tick the include opens
   * with no attachment.
   */
  marcado: boolean;
  /** Within the entry form's receipt limit. */
  cabe: boolean;
}

// ---- State of the page's life ----

let consultaItensAtuais: SugestaoEmail[] = [];
/** Keys in the order they were selected. */
let consultaSelecionados: string[] = [];
/**
 * Key of the row last focused. It outlives the focus itself, so a key or a footer button can still
 * act on it when nothing is selected.
 */
let consultaFocadoId: string | null = null;
/**
 * Keys still to include, the first being the one whose form is open. A key leaves when its entry
 * is saved or its suggestion is no longer listed.
 */
let filaInclusaoIds: string[] = [];
const anexosPendentes = new Map<string, AnexoPendenteEmail>();
/**
 * Set when the period form opens, so that "Voltar" returns to the same kind.
 */
let consultaTipoAtual: TipoLancamento = 'despesa';
/**
 * Refills the period form with the dates last asked for; null until a first query.
 */
let ultimoPeriodoConsultado: { desde: string; ate: string } | null = null;
/** The newest query; answers of an older one are dropped. */
let consultaAtual = 0;
/** Bumped each time the list card changes screen, so a late answer never draws over another screen. */
let telaAtual = 0;
/** Rows on screen by key. */
let linhas = new Map<string, HTMLElement>();
/** Every row made for the current list, kept while it lasts: a search only picks and orders them. */
let elementos = new Map<string, HTMLElement>();
/** The accent-free search text of each suggestion, made once. */
const textosBusca = new WeakMap<SugestaoEmail, string>();

/**
 * The provider is part of the key because two mailboxes may hand out the same id; the result looks
 * like 'gmail:b'.
 */
export const chaveDe = (s: Pick<SugestaoEmail, '_provider' | 'id'>) => `${s._provider}:${s.id}`;

const porId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Undefined means the suggestion has left the list, and callers use it as that test.
 */
function itemDaChave(k: string): SugestaoEmail | undefined {
  return consultaItensAtuais.find((s) => chaveDe(s) === k);
}

/**
 * Read from storage on each use, so a limit changed in the settings holds from the next form, move
 * or query.
 */
function periodoMaxDias(): number {
  return periodoMaxDe(lerChave(PERIODO_MAX_KEY));
}

function aviso(m: MarkupSegura, cor: string = COR.aviso): void {
  mostrarBannerFlutuante(m, cor);
}

// ---- Windows ----

function criarJanelas(): void {
  // A second set of windows would repeat the ids, and lookups by id would keep finding the first
  // one.
  if (porId(JANELA_CONSULTA)) return;
  const consulta = document.createElement('div');
  consulta.innerHTML = html`<div id="${JANELA_CONSULTA}" class="pix-modal-overlay email-consulta-overlay" style="display:none" role="dialog" aria-modal="true" aria-labelledby="emailConsultaTitulo">
<div class="pix-modal-pilha email-consulta-pilha">
<div class="pix-modal-cartao"><div class="pix-modal-head"><h3 id="emailConsultaTitulo">Consultar e-mails</h3><button id="btnFecharEmailConsultaModal" type="button" class="btn-fechar" title="Fechar">✕</button></div></div>
<div class="pix-modal-cartao" id="emailConsultaBuscaCartao" style="display:none"><div id="emailConsultaBuscaWrap"></div></div>
<div class="pix-modal-cartao pix-modal-cartao-rolavel" id="emailConsultaLista"></div>
<div class="pix-modal-cartao email-consulta-rodape" id="emailConsultaRodapeCartao" style="display:none"></div>
</div></div>
<div id="${JANELA_INCLUIR}" class="pix-modal-overlay overlay-empilhado" style="display:none" role="dialog" aria-modal="true" aria-labelledby="emailIncluirTitulo">
<div class="pix-modal lancamento-modal email-incluir-modal">
<div class="pix-modal-head"><h3 id="emailIncluirTitulo">Incluir lançamento</h3><button id="btnFecharEmailIncluirModal" type="button" class="btn-fechar" title="Fechar">✕</button></div>
<div class="form-zone" data-formzone-email-incluir></div>
</div></div>
<div id="${JANELA_SPAM}" class="pix-modal-overlay overlay-empilhado" style="display:none" role="dialog" aria-modal="true" aria-labelledby="emailSpamTitulo">
<div class="pix-modal">
<div class="pix-modal-head"><h3 id="emailSpamTitulo">E-mails marcados como spam</h3><button id="btnFecharEmailSpamModal" type="button" class="btn-fechar" title="Fechar">✕</button></div>
<div id="emailSpamLista"></div>
</div></div>`.texto;
  // The `div` is there just to parse the markup; its three windows are moved to the body and the
  // wrapper is left behind.
  document.body.append(...consulta.children);
}

function mostrarJanela(id: string, sim: boolean): void {
  const j = porId(id);
  if (j) j.style.display = sim ? 'flex' : 'none';
}

function exibida(id: string): boolean {
  const j = porId(id);
  return !!j && j.style.display !== 'none';
}

function ajustarCantos(): void {
  ajustarCantoCartaoRolavel(porId(JANELA_CONSULTA)?.querySelector('.pix-modal-pilha'));
}

function definirTitulo(t: string): void {
  const el = porId('emailConsultaTitulo');
  if (el) el.textContent = t;
}

function esconderBuscaERodape(): void {
  const busca = porId('emailConsultaBuscaCartao');
  const wrap = porId('emailConsultaBuscaWrap');
  // Emptied as well as hidden: the field goes with its term, so an old search cannot filter what
  // is drawn next.
  if (wrap) wrap.replaceChildren();
  if (busca) busca.style.display = 'none';
  const rod = porId('emailConsultaRodapeCartao');
  if (rod) rod.style.display = 'none';
}

// ---- Period form ----

function formularioPeriodoHTML(): MarkupSegura {
  const hoje = hojeLocalISO();
  const n = periodoMaxDias();
  const { min } = limitesDoPeriodo(hoje);
  // Starts from the period last queried; without one, from n days back until today, n being the
  // limit in the settings.
  const de = ultimoPeriodoConsultado?.desde ?? somarDias(hoje, -n);
  const ate = ultimoPeriodoConsultado?.ate ?? hoje;
  return html`<div class="email-periodo">
<p class="email-periodo-texto">${textoDoPeriodo(n)}</p>
<div class="email-periodo-linha">
<button type="button" class="btn" id="btnEmailPeriodoAnterior" title="Período anterior">◀</button>
<label>De <input type="date" id="emailConsultaDataDe" min="${min}" max="${hoje}" value="${de}"></label>
<label>Até <input type="date" id="emailConsultaDataAte" min="${min}" max="${hoje}" value="${ate}"></label>
<button type="button" class="btn" id="btnEmailPeriodoSeguinte" title="Período seguinte">▶</button>
<button type="button" class="btn btn-primario" id="btnEmailConsultaBuscar">Consultar</button>
</div></div>`;
}

function titulos(tipo: TipoLancamento): { janela: string; lista: string } {
  return tipo === 'receita'
    ? { janela: 'Consultar e-mails — Receitas', lista: 'Receitas encontradas nos e-mails' }
    : { janela: 'Consultar e-mails — Despesas', lista: 'Despesas encontradas nos e-mails' };
}

/**
 * Shows the first screen. It may be called while a query runs ("Voltar"): raising `telaAtual`
 * makes that query drop its answer instead of drawing over the form.
 */
export function abrirConsultaEmailModalPeriodo(tipo: TipoLancamento): void {
  consultaTipoAtual = tipo;
  telaAtual++;
  definirTitulo(titulos(tipo).janela);
  esconderBuscaERodape();
  const lista = porId('emailConsultaLista');
  if (lista) lista.innerHTML = formularioPeriodoHTML().texto;
  // With no rows on screen `teclasConsulta` stands aside, so the review's keys do nothing on this
  // form.
  linhas = new Map();
  mostrarJanela(JANELA_CONSULTA, true);
  ajustarCantos();
}

function mover(direcao: 1 | -1): void {
  const de = porId<HTMLInputElement>('emailConsultaDataDe');
  const ate = porId<HTMLInputElement>('emailConsultaDataAte');
  // A date input with an incomplete date has an empty value, and there is no period to move.
  if (!de?.value || !ate?.value) return;
  const r = moverPeriodo(de.value, ate.value, direcao, periodoMaxDias(), hojeLocalISO());
  de.value = r.de;
  ate.value = r.ate;
}

function consultarDoFormulario(): void {
  const de = porId<HTMLInputElement>('emailConsultaDataDe')?.value ?? '';
  const ate = porId<HTMLInputElement>('emailConsultaDataAte')?.value ?? '';
  const erro = erroDoPeriodo(de, ate, periodoMaxDias());
  // A refused period is told in the banner and the form stays as typed.
  if (erro) return aviso(html`${erro}`);
  void executarConsulta(consultaTipoAtual, de, ate);
}

// ---- Query ----

interface Provedor {
  provider: ProvedorEmail;
  conectado: () => boolean;
  /**
   * Undefined until the connector has put its operations on the page; such a provider is left out
   * of the query.
   */
  consultar: ((desde: string, ate: string, p?: (n: number) => void) => Promise<SugestaoEmail[]>) | undefined;
}

/**
 * Built anew for each query, so a connector that appeared or a mailbox that connected since the
 * last one is taken into account.
 */
function provedores(): Provedor[] {
  return [
    { provider: 'gmail', conectado: () => window.granaviaGmailConectado?.() === true, consultar: window.granaviaGmailConsultar },
    { provider: 'outlook', conectado: () => window.granaviaOutlookConectado?.() === true, consultar: window.granaviaOutlookConsultar },
  ];
}

/**
 * Queries the connected mailboxes side by side and draws one joined list. It does not reject when
 * a mailbox fails: the others' messages are shown and the first failure is told in the banner.
 */
export async function executarConsulta(tipo: TipoLancamento, desde: string, ate: string): Promise<void> {
  // Stored before the connection check, so the form keeps these dates even when no mailbox was
  // there to ask.
  ultimoPeriodoConsultado = { desde, ate };
  esconderBuscaERodape();
  const ativos = provedores().filter((p) => p.conectado() && typeof p.consultar === 'function');
  if (!ativos.length) return aviso(html`Conecte Gmail ou Outlook em Configurações antes de consultar e-mails.`);
  // Two numbers are needed: one changes when a newer query starts, the other also when the card
  // moves to another screen without a query.
  const minha = ++consultaAtual;
  const tela = ++telaAtual;
  let contagem = 0;
  definirTitulo(titulos(tipo).lista);
  const lista = porId('emailConsultaLista');
  if (lista) lista.innerHTML = html`<p id="emailConsultaProgresso" class="email-progresso">🔎 Consultando e-mails conectados, pode levar alguns minutos num período cheio...</p>`.texto;
  linhas = new Map();
  ajustarCantos();
  const progresso = (n: number) => {
    // Both providers add to the same count: a page of 50 from one and a page of 20 from the other
    // show 70. A value that is not a finite number adds nothing.
    contagem += Number.isFinite(n) ? n : 0;
    const linha = porId('emailConsultaProgresso');
    if (linha && minha === consultaAtual && tela === telaAtual) linha.textContent = `🔎 Consultando e-mails conectados... ${contagem} e-mails verificados até agora.`;
  };
  // `allSettled` rather than `all`, so that one mailbox failing does not throw away what the other
  // one found.
  const resultados = await Promise.allSettled(ativos.map((p) => p.consultar!(desde, ate, progresso)));
  // A newer query, or another screen since, owns the list card now.
  if (minha !== consultaAtual || tela !== telaAtual) return;
  const refs = typeof window.granaviaEmailRefsAtivos === 'function' ? window.granaviaEmailRefsAtivos() : new Set<string>();
  const juntos: SugestaoEmail[] = [];
  let falha: unknown = null;
  // Kept apart from `falha`, since a rejection's reason may itself be null or undefined.
  let falhou = false;
  for (const r of resultados) {
    if (r.status === 'fulfilled') juntos.push(...r.value);
    else if (!falhou) {
      falhou = true;
      falha = r.reason;
    }
  }
  // A confirmed suggestion is hidden while its key is among the active references. If the key is
  // no longer there, the message shows up again and can be included anew.
  renderizarLista(juntos.filter((s) => !(s.status === 'confirmada' && refs.has(chaveDe(s)))));
  if (falhou) {
    const texto = falha instanceof Error && falha.message ? falha.message : 'erro desconhecido';
    aviso(html`Não foi possível consultar um dos provedores: ${texto}`);
  }
}

// ---- List screen ----

function liberarAnexo(k: string): void {
  // Takes the entry out and releases its address together; without a kept document it does
  // nothing, so callers need not check first.
  const a = anexosPendentes.get(k);
  if (!a) return;
  anexosPendentes.delete(k);
  URL.revokeObjectURL(a.blobUrl);
}

/** Drawn by a hint over the field, which wraps where the field is too narrow for it (a phone); the field keeps it for assistive technology. */
const PLACEHOLDER_BUSCA = 'Pesquisar por remetente, e-mail, assunto ou conteúdo...';

/**
 * Takes over a new list and draws the search card, the empty grid and the footer, then the rows.
 * Whatever belonged to the old list is dropped first, since its keys could match suggestions of
 * the new one.
 */
export function renderizarLista(itens: SugestaoEmail[]): void {
  consultaItensAtuais = itens;
  consultaSelecionados = [];
  consultaFocadoId = null;
  filaInclusaoIds = [];
  // Releases the old list's documents before its keys are forgotten; left in the map, their
  // addresses would go on holding the bytes.
  for (const k of [...anexosPendentes.keys()]) liberarAnexo(k);
  // Rows of the old list may carry old values or an open detail, so the new list builds its own.
  elementos = new Map();
  telaAtual++;
  const busca = porId('emailConsultaBuscaCartao');
  const wrap = porId('emailConsultaBuscaWrap');
  if (wrap) {
    wrap.innerHTML = html`<div class="email-busca-linha">
<button type="button" class="btn" id="btnEmailConsultaVoltar" title="Voltar pra tela de período">← Voltar</button>
<span class="email-busca-campo"><input type="search" id="emailConsultaBusca" placeholder="${PLACEHOLDER_BUSCA}" aria-label="Pesquisar e-mails da consulta" autocomplete="off"><span class="email-busca-dica" aria-hidden="true">${PLACEHOLDER_BUSCA}</span></span>
</div>
<div class="email-atalhos" role="note" aria-label="Atalhos da consulta de e-mails">${juntarMarkup(
      [['↑ ↓', 'Navegar'], ['Espaço', 'Selecionar'], ['Enter', 'Detalhes'], ['I', 'Incluir'], ['Delete', 'Ignorar'], ['E', 'Spam']].map(
        ([k, p]) => html`<span class="tecla-dica"><kbd>${k}</kbd> ${p}</span>`,
      ),
    )}</div>`.texto;
  }
  if (busca) busca.style.display = '';
  const lista = porId('emailConsultaLista');
  if (lista) lista.innerHTML = html`<div id="emailConsultaItens" role="grid" aria-multiselectable="true" aria-label="E-mails da consulta"></div>`.texto;
  const rod = porId('emailConsultaRodapeCartao');
  if (rod) {
    rod.innerHTML = html`<span id="emailConsultaSelecionadosResumo">0 selecionado(s) · Total R$ 0,00</span>
<div class="email-rodape-botoes"><button type="button" class="btn btn-primario" id="btnEmailIncluirSelecionados" disabled>Incluir selecionado(s)</button><button type="button" class="btn" id="btnEmailIgnorarSelecionados" disabled>Ignorar selecionado(s)</button><button type="button" class="btn btn-perigo" id="btnEmailSpamSelecionados" disabled>Spam selecionado(s)</button></div>`.texto;
    rod.style.display = '';
  }
  // Needs the search field and the grid made above: it reads the term from one and fills the
  // other, then sets the footer by the selection.
  renderizarItensFiltrados();
}

function textoBuscaDe(s: SugestaoEmail): string {
  let t = textosBusca.get(s);
  // Compared with undefined, so an empty text is also remembered. The map is weak and keyed by the
  // object, so an entry goes with its suggestion.
  if (t === undefined) {
    t = textoDeBusca(s);
    textosBusca.set(s, t);
  }
  return t;
}

function descricaoDe(s: SugestaoEmail): string {
  // Falls from the subject to the suggested description, then to a fixed text, so the row is never
  // blank there.
  return s.assunto || s.descricao_sugerida || 'Movimentação identificada';
}

function linhaConsultaHTML(s: SugestaoEmail): MarkupSegura {
  const k = chaveDe(s);
  const nome = nomeExibicao(s);
  const sel = consultaSelecionados.includes(k);
  // `data-chave` is the link back to the suggestion: the listeners in `ligarLista` find the row
  // from the event and the suggestion from this key. The detail starts empty and is filled on
  // opening.
  return html`<div class="email-linha${sel ? ' selecionada' : ''}" role="row" tabindex="0" aria-selected="${sel ? 'true' : 'false'}" data-chave="${k}">
<div class="email-linha-topo">
<input type="checkbox" class="email-sel" title="Selecionar e-mail" aria-label="Selecionar e-mail de ${nome}"${sel ? html` checked` : ''}>
<button type="button" class="email-detalhe-btn" title="Ver detalhes" aria-expanded="false">▸</button>
<span class="email-data">${dataBRDeMomento(s.recebido_em) || '—'}</span>
<span class="email-remetente">${nome}</span>
<span class="email-descricao">${descricaoDe(s)}</span>
<span class="email-valor">${money(s.valor_sugerido)}</span>
<span class="email-acoes"><button type="button" class="btn btn-mini" data-acao="incluir">Incluir</button><button type="button" class="btn btn-mini" data-acao="ignorar">Ignorar</button><button type="button" class="btn btn-mini btn-perigo" data-acao="spam">Spam</button></span>
</div>
<div class="email-detalhe" hidden></div>
</div>`;
}

/**
 * Draws the rows that match the search, reusing the elements already made. An open detail, a read
 * document or a half-typed password therefore survives a search that hides its row and shows it
 * again.
 */
export function renderizarItensFiltrados(): void {
  const area = porId('emailConsultaItens');
  if (!area) return;
  const termo = termoDeBusca(porId<HTMLInputElement>('emailConsultaBusca')?.value ?? '');
  // Without a term the list itself is used, in its own order. The term and the stored texts must
  // be normalised the same way for `includes` to match.
  const mostrados = termo ? consultaItensAtuais.filter((s) => textoBuscaDe(s).includes(termo)) : consultaItensAtuais;
  // Taken before the rows are touched, because putting them back clears the page's focus.
  const ativo = document.activeElement;
  const foco = ativo instanceof HTMLElement && area.contains(ativo) ? ativo : null;
  if (!mostrados.length) {
    area.innerHTML = html`<p class="email-vazio">${termo ? 'Nenhum e-mail bate com a pesquisa.' : 'Nenhum e-mail encontrado nesse período.'}</p>`.texto;
    // The row elements stay in `elementos`, so clearing the search brings them back as they were.
    linhas = new Map();
  } else {
    // Just the suggestions without a row are built, in a single parse, which keeps typing in the
    // search quick on a long list.
    const faltam = mostrados.filter((s) => !elementos.has(chaveDe(s)));
    if (faltam.length) {
      const molde = document.createElement('template');
      molde.innerHTML = juntarMarkup(faltam.map(linhaConsultaHTML)).texto;
      const novos = [...molde.content.children] as HTMLElement[];
      // Matched by position: `linhaConsultaHTML` must give exactly one outer element per
      // suggestion, or rows would be filed under the wrong keys.
      faltam.forEach((s, i) => elementos.set(chaveDe(s), novos[i]!));
    }
    // A Map keeps insertion order, so its keys are the rows from top to bottom. The arrow keys and
    // `removerItemDaLista` count on that.
    linhas = new Map(mostrados.map((s) => [chaveDe(s), elementos.get(chaveDe(s))!]));
    area.replaceChildren(...linhas.values());
    // Putting the rows back drops the focus: the row (or its control) that had it keeps it.
    if (foco?.isConnected && document.activeElement !== foco) foco.focus({ preventScroll: true });
  }
  atualizarRodapeSelecao();
  ajustarCantos();
}

function itensSelecionados(): SugestaoEmail[] {
  // Follows the order of selection, which is also the order of the include queue. Keys whose
  // suggestion has gone are skipped.
  return consultaSelecionados.map(itemDaChave).filter((s): s is SugestaoEmail => !!s);
}

/**
 * What the keys and the footer act on: the selection if there is one, else the row last focused,
 * else nothing.
 */
export function itensSelecionadosOuFocado(): SugestaoEmail[] {
  const sel = itensSelecionados();
  if (sel.length) return sel;
  const f = consultaFocadoId ? itemDaChave(consultaFocadoId) : undefined;
  return f ? [f] : [];
}

/**
 * Brings the page in line with `consultaSelecionados`, which is the truth; classes and check boxes
 * merely mirror it. Call it after any change to the selection or to an amount.
 */
export function atualizarRodapeSelecao(): void {
  for (const [k, linha] of linhas) {
    const sel = consultaSelecionados.includes(k);
    linha.classList.toggle('selecionada', sel);
    linha.setAttribute('aria-selected', sel ? 'true' : 'false');
    const cb = linha.querySelector<HTMLInputElement>('.email-sel');
    if (cb) cb.checked = sel;
  }
  const escolhidos = new Set(consultaSelecionados);
  // Taken from the whole list, not from the rows on screen, so a selected message hidden by the
  // search still counts in the number and the total.
  const emOrdem = consultaItensAtuais.filter((s) => escolhidos.has(chaveDe(s)));
  const resumo = porId('emailConsultaSelecionadosResumo');
  if (resumo) resumo.textContent = resumoSelecao(emOrdem.map((s) => s.valor_sugerido));
  for (const id of ['btnEmailIncluirSelecionados', 'btnEmailIgnorarSelecionados', 'btnEmailSpamSelecionados']) {
    const b = porId<HTMLButtonElement>(id);
    if (b) b.disabled = emOrdem.length === 0;
  }
}

function alternarSelecao(k: string): void {
  // A new key goes to the end and one marked again after being cleared loses its old place; both
  // keep the order of marking.
  consultaSelecionados = consultaSelecionados.includes(k) ? consultaSelecionados.filter((x) => x !== k) : [...consultaSelecionados, k];
  consultaFocadoId = k;
  atualizarRodapeSelecao();
}

/**
 * False when the row is not on screen, for instance hidden by the search; the remembered focus
 * then stays as it was.
 */
export function focarEmailPorId(k: string, semRolar = false): boolean {
  const linha = linhas.get(k);
  if (!linha) return false;
  consultaFocadoId = k;
  // The browser's own scroll on focus is held back, so that the "nearest" scroll below, or none at
  // all, decides how far the list moves.
  linha.focus({ preventScroll: true });
  if (!semRolar) linha.scrollIntoView({ block: 'nearest' });
  return true;
}

/**
 * Takes a suggestion out of the list, the selection, the row store and the kept documents, then
 * redraws. It works from any caller, as a key that is not listed removes nothing.
 */
export function removerItemDaLista(k: string): void {
  // The neighbours and the focus are read first, since both are lost once the row is gone.
  const mostrados = [...linhas.keys()];
  const i = mostrados.indexOf(k);
  const tinhaFoco = !!linhas.get(k)?.contains(document.activeElement);
  consultaSelecionados = consultaSelecionados.filter((x) => x !== k);
  consultaItensAtuais = consultaItensAtuais.filter((s) => chaveDe(s) !== k);
  elementos.delete(k);
  liberarAnexo(k);
  // The row below takes over, else the one above. With a, b, c on screen, removing b gives c,
  // removing c gives b, and removing a lone row gives null.
  if (consultaFocadoId === k) consultaFocadoId = mostrados[i + 1] ?? mostrados[i - 1] ?? null;
  // On the period form there is no grid to redraw, though the suggestion still had to leave the
  // list.
  if (porId('emailConsultaItens')) renderizarItensFiltrados();
  // The keyboard goes on from the row that took its place.
  if (tinhaFoco && consultaFocadoId) focarEmailPorId(consultaFocadoId, true);
}

/**
 * Changes the amount in place, as rebuilding the row would close its detail and lose the area the
 * document is being shown in. The footer's total follows.
 */
export function atualizarValorNaLinha(s: SugestaoEmail): void {
  const v = linhas.get(chaveDe(s))?.querySelector('.email-valor');
  if (v) v.textContent = money(s.valor_sugerido);
  atualizarRodapeSelecao();
}

// ---- Details and the document ----

function campoDetalhe(rotulo: string, valor: string, classe = ''): HTMLElement {
  const p = document.createElement('p');
  p.className = 'email-detalhe-campo' + (classe ? ' ' + classe : '');
  const b = document.createElement('strong');
  b.textContent = rotulo + ' ';
  const v = document.createElement('span');
  v.textContent = valor;
  p.append(b, v);
  return p;
}

function detalheConsulta(s: SugestaoEmail): HTMLElement[] {
  const corpo = document.createElement('div');
  corpo.className = 'email-detalhe-conteudo';
  // At most 4000 characters are shown, which keeps a very long message from weighing on the page;
  // `s.conteudo` itself is not cut.
  corpo.textContent = s.conteudo ? s.conteudo.slice(0, 4000) : '—';
  const conteudo = document.createElement('div');
  const rot = document.createElement('strong');
  rot.textContent = 'Conteúdo:';
  conteudo.append(rot, corpo);
  const partes = [
    campoDetalhe('De:', s.remetente),
    campoDetalhe('Para:', s.destinatario || '—'),
    campoDetalhe('Assunto:', s.assunto || s.descricao_sugerida || '—'),
    campoDetalhe('Data:', dataHoraBRDeMomento(s.recebido_em) || '—'),
    conteudo,
  ];
  // Reading a document goes through Gmail's operation, so the block is drawn for Gmail messages
  // that name a file.
  if (s._provider === 'gmail' && s.nome_arquivo) partes.push(blocoDocumento(s));
  return partes;
}

function blocoDocumento(s: SugestaoEmail): HTMLElement {
  const bloco = document.createElement('div');
  bloco.className = 'email-doc';
  const linha = document.createElement('p');
  const rot = document.createElement('strong');
  rot.textContent = 'Anexo: ';
  const nome = document.createElement('span');
  nome.textContent = s.nome_arquivo;
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'btn btn-mini';
  botao.textContent = 'Ler documento';
  linha.append(rot, nome, ' ', botao);
  const area = document.createElement('div');
  area.className = 'email-doc-area';
  bloco.append(linha, area);
  botao.addEventListener('click', () => {
    // Looked up at the click rather than when the block is drawn, so it works even if the
    // connector came later.
    const ler = window.granaviaGmailInspecionar;
    if (typeof ler !== 'function' || botao.disabled) return;
    const tinhaFoco = document.activeElement === botao;
    botao.disabled = true;
    botao.textContent = 'Lendo...';
    void ler(s, area, '').finally(() => {
      botao.disabled = false;
      botao.textContent = 'Ler documento';
      // The focus returns to the button only if nobody holds it. When a password was asked for,
      // its field has taken the focus and must keep it.
      if (tinhaFoco && botao.isConnected && (!document.activeElement || document.activeElement === document.body)) botao.focus();
    });
  });
  return bloco;
}

/**
 * Opens or closes a row's detail. The content is made on opening, with the values of that moment,
 * and thrown away on closing together with the document area.
 */
function alternarDetalhe(linha: HTMLElement): void {
  const k = linha.dataset.chave ?? '';
  const s = itemDaChave(k);
  const painel = linha.querySelector<HTMLElement>('.email-detalhe');
  const botao = linha.querySelector<HTMLButtonElement>('.email-detalhe-btn');
  if (!s || !painel || !botao) return;
  const abrir = painel.hidden;
  if (abrir) painel.replaceChildren(...detalheConsulta(s));
  else painel.replaceChildren();
  painel.hidden = !abrir;
  botao.textContent = abrir ? '▾' : '▸';
  botao.setAttribute('aria-expanded', abrir ? 'true' : 'false');
  ajustarCantos();
}

function abrirSemOpener(url: string): void {
  let w: Window | null = null;
  try {
    // Opened blank first because a window opened with "noopener" gives no handle back; this way
    // the link to the app is cut before the document loads. A blocked window gives null and
    // nothing more happens.
    w = window.open('', '_blank');
  } catch {
    w = null;
  }
  if (!w) return;
  try {
    w.opener = null;
  } catch {
    /* some hosts keep it read-only */
  }
  // `replace` takes the blank page's place in the new window's history, so "back" does not lead to
  // an empty page.
  w.location.replace(url);
}

/** The step after a successful read: the divergence question, the data applied, and the document kept for the include. */
export async function processarDocumentoLido(item: SugestaoEmail, r: LeituraDocumentoEmail, area: HTMLElement): Promise<void> {
  // A locked document or one without data is told by the connector alone and leaves the suggestion
  // as it was.
  if (r.needsPassword || !r.needsReview) return;
  const doc = r.dados;
  const pergunta = textoDivergencia({ valor: item.valor_sugerido, vencimento: item.vencimento }, doc);
  // No question text means nothing to decide, and the data is applied. Answering no keeps the
  // suggestion's own data, but the document is still kept below.
  const aplicar = pergunta ? await confirmarAcao('Divergência no documento', pergunta, 'Atualizar') : true;
  if (aplicar) {
    // Written into the listed object itself, so the row, the total and the include form work with
    // the new data. What the document did not give is left alone; an amount of zero counts as
    // given.
    if (doc.vencimento) item.vencimento = doc.vencimento;
    if (doc.valor !== null) item.valor_sugerido = doc.valor;
    atualizarValorNaLinha(item);
  }
  // The wait for the answer may have seen the detail closed or another list drawn; a detached area
  // has nowhere to show the document.
  if (!r.pdfBase64 || !area.isConnected) return;
  const padrao = base64UrlParaPadrao(r.pdfBase64);
  // Two tests in turn: the text must be valid URL-safe base64, and the decoded bytes must begin as
  // a PDF. Failing either ends here with the same message, before an address is made.
  const bytes = padrao === null ? null : bytesDeBase64(padrao);
  if (!bytes || !comecaComoPdf(bytes)) {
    const p = document.createElement('p');
    p.style.color = COR.erro;
    p.textContent = 'O documento recebido não é um PDF válido.';
    area.replaceChildren(p);
    return;
  }
  const k = chaveDe(item);
  // Only a suggestion still in the list keeps a document.
  if (!itemDaChave(k)) return;
  // Reading the same message again replaces its document; the earlier address must be released
  // before the map forgets it.
  liberarAnexo(k);
  // Typed here, whatever the service said: the bytes never open as a page of the app's origin.
  const blobUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const pendente: AnexoPendenteEmail = {
    dataUrl: 'data:application/pdf;base64,' + padrao,
    blobUrl,
    nome: item.nome_arquivo || 'documento.pdf',
    marcado: false,
    cabe: bytes.length <= PDF_MAX_BYTES,
  };
  anexosPendentes.set(k, pendente);
  // Covers the window closing while the suggestion is still listed. Revoking an address twice does
  // nothing, so this and `liberarAnexo` may both run.
  liberarAoFechar(JANELA_CONSULTA, () => URL.revokeObjectURL(blobUrl));
  desenharDocumentoLido(area, k, pendente, doc);
}

/**
 * Replaces the connector's text in the area with the outcome, a button to view the document and,
 * within the size limit, the box that attaches it.
 */
function desenharDocumentoLido(area: HTMLElement, k: string, pendente: AnexoPendenteEmail, doc: LeituraDocumentoEmail['dados']): void {
  const p = document.createElement('p');
  p.style.color = COR.sucesso;
  p.append('Documento lido.');
  const negrito = (t: string) => {
    const b = document.createElement('b');
    b.textContent = t;
    return b;
  };
  if (doc.valor !== null) p.append(' Valor: ', negrito(money(doc.valor)), '.');
  if (doc.vencimento) p.append(' Vencimento: ', negrito(dataBRdeISO(doc.vencimento)), '.');
  const ver = document.createElement('button');
  ver.type = 'button';
  ver.className = 'btn btn-mini';
  ver.textContent = 'Ver documento';
  ver.addEventListener('click', () => {
    const atual = anexosPendentes.get(k);
    // Compared by identity: once the document was read again or released, this button's address is
    // dead, and it does nothing.
    if (atual === pendente) abrirSemOpener(pendente.blobUrl);
  });
  const partes: HTMLElement[] = [p, ver];
  // Above the limit the box is not offered, and `abrirEmailIncluirModal` checks `cabe` again
  // before passing the document on.
  if (pendente.cabe) {
    const rotulo = document.createElement('label');
    rotulo.className = 'email-doc-anexar';
    const caixa = document.createElement('input');
    caixa.type = 'checkbox';
    caixa.checked = pendente.marcado;
    caixa.addEventListener('change', () => {
      // Written to the kept entry, not just to the page, so the choice holds after the detail is
      // closed.
      pendente.marcado = caixa.checked;
    });
    rotulo.append(caixa, ' Anexar este documento ao lançamento');
    partes.push(rotulo);
  } else {
    const grande = document.createElement('p');
    grande.style.color = COR.aviso;
    grande.textContent = 'O documento é maior que 6MB: dá pra ver, mas não anexar ao lançamento.';
    partes.push(grande);
  }
  area.replaceChildren(...partes);
}

// ---- Include ----

export function abrirEmailIncluirModal(item: SugestaoEmail): void {
  // The connector is told which suggestion is under review so that it can confirm that one when
  // the entry is saved.
  if (item._provider === 'gmail') window.granaviaGmailPrepararIncluir?.(item);
  else window.granaviaOutlookPrepararIncluir?.(item);
  const a = anexosPendentes.get(chaveDe(item));
  // Null unless the document was kept, ticked and fits; the form then opens without a receipt.
  const documento = a && a.marcado && a.cabe ? { dataUrl: a.dataUrl, nome: a.nome } : null;
  // The form is filled before the window is shown, so the window does not appear with the previous
  // message's data.
  window.granaviaEmailAbrirFormularioIncluir?.(item, item._provider, documento);
  mostrarJanela(JANELA_INCLUIR, true);
}

/**
 * Closing by hand gives up the rest of the queue. `aoSalvarEmail` passes true, because there the
 * queue goes on.
 */
export function fecharEmailIncluirModal(preservarFila = false): void {
  const j = porId(JANELA_INCLUIR);
  if (j) fecharPopupsDe(j);
  mostrarJanela(JANELA_INCLUIR, false);
  if (!preservarFila) filaInclusaoIds = [];
}

/**
 * Drops keys at the front whose suggestion has left the list, then opens the first that remains.
 * With a and b queued and a already gone, b opens. The key stays queued until its entry is saved.
 */
export function abrirProximoDaFilaInclusao(): void {
  while (filaInclusaoIds.length && !itemDaChave(filaInclusaoIds[0]!)) filaInclusaoIds.shift();
  const k = filaInclusaoIds[0];
  const item = k ? itemDaChave(k) : undefined;
  if (item) abrirEmailIncluirModal(item);
}

export function iniciarInclusaoItensEmail(itens: SugestaoEmail[]): void {
  if (!itens.length) return;
  // Replaces whatever queue was left from before.
  filaInclusaoIds = itens.map(chaveDe);
  abrirProximoDaFilaInclusao();
}

/**
 * After a save: closes the form, removes the message from the list and, if it was part of a queue,
 * opens the next one.
 */
function aoSalvarEmail(e: Event): void {
  const d = ((e as CustomEvent).detail ?? {}) as { provider?: unknown; id?: unknown };
  const k = `${String(d.provider ?? '')}:${String(d.id ?? '')}`;
  // Asked before the key is taken out, so that saving an entry from outside the queue does not
  // start the queue up.
  const naFila = filaInclusaoIds.includes(k);
  filaInclusaoIds = filaInclusaoIds.filter((x) => x !== k);
  fecharEmailIncluirModal(true);
  removerItemDaLista(k);
  mostrarBannerFlutuante(html`Lançamento incluído.`, COR.sucesso);
  // Deferred so that the other listeners of this event finish first. Opening the next form makes a
  // connector remember a new suggestion, which must not happen before it has dealt with the saved
  // one.
  if (naFila && filaInclusaoIds.length) setTimeout(abrirProximoDaFilaInclusao, 0);
}

// ---- Ignoring and blocking ----

const ignorarDe = (s: SugestaoEmail) => (s._provider === 'gmail' ? window.granaviaGmailIgnorar : window.granaviaOutlookIgnorar);
/**
 * Chosen by the suggestion's own provider, since one selection may mix both mailboxes.
 */
const marcarDe = (s: SugestaoEmail) => (s._provider === 'gmail' ? window.granaviaGmailMarcarSpam : window.granaviaOutlookMarcarSpam);

function mensagemDe(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Nao foi possivel concluir agora.';
}

/**
 * Ignores the messages one after another. A single one is not asked about; several are, in one
 * question for the lot.
 */
export async function ignorarItensEmail(itens: SugestaoEmail[]): Promise<void> {
  if (!itens.length) return;
  const n = itens.length;
  if (n > 1) {
    const sim = await confirmarAcao(
      'Ignorar e-mails',
      `Ignorar os ${n} e-mails selecionados? Cada mensagem deixará de aparecer nas próximas consultas.`,
      `Ignorar ${n}`,
    );
    if (!sim) return;
  }
  for (const s of itens) {
    try {
      const f = ignorarDe(s);
      if (!f) throw new Error('Nao foi possivel concluir agora.');
      // The row leaves after the service has accepted. On a failure it stays, the message is
      // shown, and the loop goes on to the next one.
      await f(s.id);
      removerItemDaLista(chaveDe(s));
    } catch (e) {
      mostrarBannerFlutuante(html`${mensagemDe(e)}`, COR.erro);
    }
  }
}

export async function marcarItensEmailComoSpam(itens: SugestaoEmail[]): Promise<void> {
  if (!itens.length) return;
  // Distinct display names, for the question only: three messages from two names read "2
  // remetente(s), referentes a 3 e-mail(s)". The blocking itself goes by address.
  const nomes = [...new Set(itens.map(nomeExibicao))];
  const ok =
    itens.length === 1
      ? await confirmarAcao('Marcar como spam', `O remetente "${nomes[0]}" nunca mais vai aparecer nas consultas de e-mail. Confirma?`, 'Marcar como spam')
      : await confirmarAcao(
          'Marcar como spam',
          `Marcar ${nomes.length} remetente(s), referentes a ${itens.length} e-mail(s), como spam? Eles não voltarão a aparecer nas consultas.`,
          `Bloquear ${nomes.length} remetente(s)`,
        );
  if (!ok) return;
  // Senders already blocked in this run, by provider and lower-case address. Further messages from
  // them leave the list without another call; a sender whose call failed is not noted, so the next
  // message tries again.
  const feitos = new Set<string>();
  for (const s of itens) {
    const email = extrairEmailDoRemetente(s.remetente);
    const remetente = `${s._provider}:${email.toLowerCase()}`;
    try {
      if (!feitos.has(remetente)) {
        // A sender without an address cannot be blocked: the service would block the empty text.
        if (!email) throw new Error(`Não encontrei o e-mail do remetente "${nomeExibicao(s)}".`);
        const f = marcarDe(s);
        if (!f) throw new Error('Nao foi possivel concluir agora.');
        await f(email, nomeExibicao(s));
        feitos.add(remetente);
      }
      removerItemDaLista(chaveDe(s));
    } catch (e) {
      mostrarBannerFlutuante(html`${mensagemDe(e)}`, COR.erro);
    }
  }
}

// ---- Blocked senders ----

/** The provider the shown list was read from: its blocks are lifted there. */
let provedorSpam: ProvedorEmail | null = null;
/**
 * Number of the newest opening; an answer to an earlier one is dropped, whether it succeeded or
 * failed.
 */
let leituraSpam = 0;

function listaSpam(): HTMLElement | null {
  return porId('emailSpamLista');
}

function bloqueadoLinhaHTML(b: RemetenteBloqueado): MarkupSegura {
  // A sender without a name shows the address in both places. `data-bloqueio` carries the id that
  // finds the record when the buttons are wired.
  return html`<div class="email-bloqueado" data-bloqueio="${b.id}"><div class="email-bloqueado-textos"><strong>${b.remetente_nome || b.remetente_email}</strong><small>${b.remetente_email}</small></div><button type="button" class="btn btn-mini">Remover</button></div>`;
}

export async function granaviaAbrirSpamModal(): Promise<void> {
  const area = listaSpam();
  if (!area) return;
  area.innerHTML = html`<p class="email-vazio">Carregando...</p>`.texto;
  mostrarJanela(JANELA_SPAM, true);
  // With both mailboxes connected, Gmail's blocks are the ones listed. With neither, the list is
  // empty and no call is made.
  const provider: ProvedorEmail | null = window.granaviaGmailConectado?.() ? 'gmail' : window.granaviaOutlookConectado?.() ? 'outlook' : null;
  provedorSpam = provider;
  const minha = ++leituraSpam;
  let itens: RemetenteBloqueado[] = [];
  try {
    const listar = provider === 'gmail' ? window.granaviaGmailListarSpam : provider === 'outlook' ? window.granaviaOutlookListarSpam : undefined;
    itens = listar ? await listar() : [];
  } catch (e) {
    if (minha !== leituraSpam) return;
    area.innerHTML = html`<p style="color:${COR.erro}">${mensagemDe(e)}</p>`.texto;
    return;
  }
  if (minha !== leituraSpam) return;
  area.innerHTML = itens.length ? juntarMarkup(itens.map(bloqueadoLinhaHTML)).texto : html`<p class="email-vazio">Nenhum e-mail bloqueado.</p>`.texto;
  const porBloqueio = new Map(itens.map((b) => [b.id, b]));
  for (const linha of area.querySelectorAll<HTMLElement>('.email-bloqueado')) {
    const b = porBloqueio.get(linha.dataset.bloqueio ?? '');
    const botao = linha.querySelector<HTMLButtonElement>('button');
    if (!b || !botao) continue;
    botao.addEventListener('click', async () => {
      // Taken before the button is disabled, which drops its focus.
      const tinhaFoco = document.activeElement === botao;
      botao.disabled = true;
      try {
        const desbloquear = provider === 'gmail' ? window.granaviaGmailDesbloquearSpam : window.granaviaOutlookDesbloquearSpam;
        // `provider` is the one this list was read from. If the window was opened again for
        // another provider, a row of the older list must not act.
        if (!desbloquear || provider !== provedorSpam) throw new Error('Nao foi possivel concluir agora.');
        await desbloquear(b.id);
        // The keys go on to the next block (else the one before, else the close button), not off the window.
        const vizinha = (linha.nextElementSibling ?? linha.previousElementSibling)?.querySelector<HTMLButtonElement>('button');
        linha.remove();
        if (tinhaFoco) (vizinha ?? porId('btnFecharEmailSpamModal'))?.focus();
      } catch (e) {
        mostrarBannerFlutuante(html`${mensagemDe(e)}`, COR.erro);
        // On success the row is gone and its button with it; only a failure needs the button back
        // for another try.
        botao.disabled = false;
        if (tinhaFoco) botao.focus();
      }
    });
  }
}

export function fecharSpamModal(): void {
  mostrarJanela(JANELA_SPAM, false);
}

// ---- Closing ----

export async function fecharConsultaEmailModalConfirmando(): Promise<void> {
  const sim = await confirmarAcao('Fechar consulta', 'Os resultados desta consulta serão perdidos. Confirma que quer fechar?', 'Fechar');
  if (sim) mostrarJanela(JANELA_CONSULTA, false);
}

// ---- Rows and keys ----

function linhaDe(el: EventTarget | null): HTMLElement | null {
  // Answers for the row itself and for whatever lies inside it. The selector names the grid too,
  // so elements elsewhere give null.
  return el instanceof Element ? el.closest<HTMLElement>('#emailConsultaItens .email-linha') : null;
}

async function acaoDaLinha(botao: HTMLButtonElement, s: SugestaoEmail): Promise<void> {
  const acao = botao.dataset.acao;
  if (acao === 'incluir') {
    // A single include ends any queue left over, or saving this one could open a message nobody
    // asked for.
    filaInclusaoIds = [];
    abrirEmailIncluirModal(s);
    return;
  }
  // Disabling the button drops its focus: it is given back when nothing else took it meanwhile.
  const tinhaFoco = document.activeElement === botao;
  botao.disabled = true;
  try {
    if (acao === 'ignorar') await ignorarItensEmail([s]);
    else await marcarItensEmailComoSpam([s]);
  } finally {
    // Read when the action is over, as a question window or the user may have moved the focus
    // meanwhile; it must not be pulled back then.
    const perdido = tinhaFoco && (!document.activeElement || document.activeElement === document.body);
    if (botao.isConnected) {
      botao.disabled = false;
      if (perdido) botao.focus();
    } else if (perdido && consultaFocadoId) {
      focarEmailPorId(consultaFocadoId, true);
    }
  }
}

/**
 * The listeners sit on the card, which stays, while the form, the progress text and the rows
 * inside it are replaced. New rows need no wiring of their own.
 */
function ligarLista(lista: HTMLElement): void {
  lista.addEventListener('focusin', (e) => {
    const linha = linhaDe(e.target);
    // Focus on a control inside the row counts as well, so the remembered row follows the Tab key.
    if (linha?.dataset.chave) consultaFocadoId = linha.dataset.chave;
  });
  lista.addEventListener('change', (e) => {
    const alvo = e.target;
    if (!(alvo instanceof HTMLInputElement) || !alvo.classList.contains('email-sel')) return;
    const k = linhaDe(alvo)?.dataset.chave;
    if (!k) return;
    const marcado = consultaSelecionados.includes(k);
    // The browser has already flipped the box when this runs. Toggling only on a difference keeps
    // the selection from being turned the wrong way.
    if (marcado !== alvo.checked) alternarSelecao(k);
    else consultaFocadoId = k;
  });
  lista.addEventListener('click', (e) => {
    const alvo = e.target instanceof Element ? e.target : null;
    const linha = linhaDe(alvo);
    if (!alvo || !linha) {
      // Outside a row the clicks that matter are the period form's three buttons, as that form is
      // drawn in this same card.
      if (alvo?.closest('#btnEmailPeriodoAnterior')) mover(-1);
      else if (alvo?.closest('#btnEmailPeriodoSeguinte')) mover(1);
      else if (alvo?.closest('#btnEmailConsultaBuscar')) consultarDoFormulario();
      return;
    }
    const k = linha.dataset.chave ?? '';
    const s = itemDaChave(k);
    if (!s) return;
    if (alvo.closest('.email-detalhe-btn')) {
      alternarDetalhe(linha);
      return;
    }
    const botao = alvo.closest<HTMLButtonElement>('.email-acoes button[data-acao]');
    if (botao) {
      void acaoDaLinha(botao, s);
      return;
    }
    // Other controls keep their own behaviour: the check box comes through "change", and a
    // password field must not lose its focus to the row.
    if (alvo.closest('button, input, select, textarea, label, a')) return;
    // A clicked row is already in view, so the list is not scrolled.
    focarEmailPorId(k, true);
  });
}

function emCampoDeTexto(el: Element | null): boolean {
  if (!el) return false;
  // Every kind of input counts, check boxes too: with the focus on one, Space is left to the
  // browser and the letter keys do nothing here.
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el instanceof HTMLInputElement) return true;
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Keeps both the browser and the page's remaining listeners from acting on a key already used. It
 * returns true so that a handler can end with it.
 */
function tomar(e: KeyboardEvent): true {
  e.preventDefault();
  e.stopImmediatePropagation();
  return true;
}

/** The review's keys, while it is the window on top, outside the phone layout, with rows on screen. */
function teclasConsulta(e: KeyboardEvent): boolean {
  if (modalEmDestaque()?.id !== JANELA_CONSULTA || !atalhosLancamentosDisponiveis() || linhas.size === 0) return false;
  const ativo = document.activeElement;
  // Tested before the text-field check, so the arrows lead from the search field into the list.
  if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
    const ordem = [...linhas.keys()];
    const atual = linhaDe(ativo)?.dataset.chave ?? (consultaFocadoId && linhas.has(consultaFocadoId) ? consultaFocadoId : null);
    const i = atual ? ordem.indexOf(atual) : -1;
    // With no current row, up starts at the last and down at the first. At the ends it stays put:
    // of three rows, down from index 2 gives min(2, 3) = 2.
    const j = e.key === 'ArrowUp' ? (i < 0 ? ordem.length - 1 : Math.max(0, i - 1)) : i < 0 ? 0 : Math.min(ordem.length - 1, i + 1);
    focarEmailPorId(ordem[j]!);
    return tomar(e);
  }
  if (emCampoDeTexto(ativo)) return false;
  const linha = linhaDe(ativo);
  if ((e.key === ' ' || e.code === 'Space') && linha?.dataset.chave) {
    alternarSelecao(linha.dataset.chave);
    return tomar(e);
  }
  // Only with the focus on the row itself; on a button inside it, Enter must press that button.
  if (e.key === 'Enter' && linha && ativo === linha) {
    alternarDetalhe(linha);
    return tomar(e);
  }
  // Named keys such as "Delete" have longer names and give an empty text; a single character is
  // lowered, so "I" and "i" do the same.
  const letra = e.key.length === 1 ? e.key.toLowerCase() : '';
  if (letra === 'i') {
    iniciarInclusaoItensEmail(itensSelecionadosOuFocado());
    return tomar(e);
  }
  if (e.key === 'Delete') {
    void ignorarItensEmail(itensSelecionadosOuFocado());
    return tomar(e);
  }
  if (letra === 'e') {
    void marcarItensEmailComoSpam(itensSelecionadosOuFocado());
    return tomar(e);
  }
  return false;
}

export function granaviaConsultarEmail(tipo: 'receita' | 'despesa'): void {
  // Anything but 'receita' opens the expenses, since callers from the page are not bound by the
  // type.
  abrirConsultaEmailModalPeriodo(tipo === 'receita' ? 'receita' : 'despesa');
}

let ligada = false;

/** The review's windows, listeners and page names; once per page. */
export function ligarRevisaoEmail(): void {
  if (ligada) return;
  ligada = true;
  criarJanelas();
  // The back button: the blocked-senders window before the settings under it; the include window, then the review, after the entry window.
  registrarJanela({
    id: JANELA_CONSULTA, fechar: () => void fecharConsultaEmailModalConfirmando(), teclas: teclasConsulta, voltar: 300,
    // Back from a question or the include window, the keys go on from the row they were on.
    focoInicial: () => (consultaFocadoId ? linhas.get(consultaFocadoId) : undefined) ?? null,
  });
  registrarJanela({ id: JANELA_INCLUIR, fechar: () => fecharEmailIncluirModal(false), voltar: 290, sobreposta: true });
  registrarJanela({ id: JANELA_SPAM, fechar: fecharSpamModal, voltar: 265, sobreposta: true });
  porId('btnFecharEmailConsultaModal')?.addEventListener('click', () => void fecharConsultaEmailModalConfirmando());
  porId('btnFecharEmailIncluirModal')?.addEventListener('click', () => fecharEmailIncluirModal(false));
  porId('btnFecharEmailSpamModal')?.addEventListener('click', fecharSpamModal);
  for (const [id, fechar] of [[JANELA_INCLUIR, () => fecharEmailIncluirModal(false)], [JANELA_SPAM, fecharSpamModal]] as const) {
    const j = porId(id);
    j?.addEventListener('click', (e) => {
      // The target is the overlay itself only when the click fell outside the card. The review's
      // own window is left out, so a stray click does not risk its results.
      if (e.target === j) fechar();
    });
  }
  const lista = porId('emailConsultaLista');
  if (lista) ligarLista(lista);
  const busca = porId('emailConsultaBuscaCartao');
  // Bound to the card because the field is made anew with each list.
  busca?.addEventListener('input', (e) => {
    if ((e.target as Element | null)?.id === 'emailConsultaBusca') renderizarItensFiltrados();
  });
  busca?.addEventListener('click', (e) => {
    // Does not ask first: the results are left behind, and the form opens on the period just
    // queried.
    if ((e.target as Element | null)?.closest('#btnEmailConsultaVoltar')) abrirConsultaEmailModalPeriodo(consultaTipoAtual);
  });
  const rodape = porId('emailConsultaRodapeCartao');
  rodape?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLButtonElement>('button');
    if (!b || b.disabled) return;
    if (b.id === 'btnEmailIncluirSelecionados') iniciarInclusaoItensEmail(itensSelecionadosOuFocado());
    else if (b.id === 'btnEmailIgnorarSelecionados') void ignorarItensEmail(itensSelecionadosOuFocado());
    else if (b.id === 'btnEmailSpamSelecionados') void marcarItensEmailComoSpam(itensSelecionadosOuFocado());
  });
  window.addEventListener('granavia:email-salvo', aoSalvarEmail);
  // From here on the connectors reach the review by these names; they call them optionally, so a
  // document read earlier simply gets no further step.
  window.granaviaConsultarEmail = granaviaConsultarEmail;
  window.granaviaEmailDocumentoLido = processarDocumentoLido;
  window.granaviaAbrirSpamModal = () => void granaviaAbrirSpamModal();
}

/** Test hook: what the review holds. */
export function estadoRevisao() {
  // Hands out the live arrays, not copies. Most changes replace an array rather than alter it, so
  // ask again after each action.
  return { itens: consultaItensAtuais, selecionados: consultaSelecionados, focado: consultaFocadoId, fila: filaInclusaoIds, ultimoPeriodoConsultado };
}
