/**
 * The PIX screens: the registered keys manager, the destinations manager,
 * the quick PIX window and the PIX code window that both the quick code and
 * an entry's code use. Stored and typed texts reach markup only escaped, and
 * titles and errors are set as text.
 */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { confirmarAcao } from '../kit/confirm-dialog';
import { fecharConfigModal, mostrarConfigDeNovo } from '../kit/settings-window';
import { SETAS, renderizado } from '../kit/window-layer';
import { registrarJanela } from '../kit/window-registry';
import { uid } from '../ledger/ids';
import { html, juntarMarkup, markupConfiavel, type MarkupSegura } from '../kit/markup';
import { render } from '../ledger/render';
import { controleDaBandejaNaDirecao } from '../kit/spatial-nav';
import { copiarTexto } from '../../platform/clipboard';
import { BANCO_OUTRO_ID, BANCOS_PIX_CATALOGO, bancosComuns, bancoPixDoDestino } from './bank-catalog';
import { montarPayloadPix } from './br-code';
import { bancoPixLogoHTML, detalheChaveLista } from './pix-display';
import { TIPOS_CHAVE_PIX, normalizarChavePix, tipoChaveLabel } from './pix-keys';
import {
  destinosPixLocais, pixChavesLocais, type ListaPix, salvarDestinosPixLocais, salvarPixChavesLocais, setDestinosPixLocais, setPixChavesLocais,
} from './pix-local-data';
import type { ChavePix, DestinoPix } from './pix-types';
import { gerarMatrizQR, matrizParaSVG } from './qr-encoder';

/**
 * Shown when a save resolves to false. The change is already in the in-memory list by then and is
 * not rolled back, which is why the text speaks of lasting until the app closes.
 */
export const MSG_NAO_SALVOU = 'Não consegui salvar neste aparelho; o cadastro vale só até fechar o app.';
export const MSG_COPIA_RECUSADA = 'Não foi possível copiar automaticamente. Selecione o texto manualmente.';
const LADO_QR = 260;

/** The registered key open in the key form: null (closed), "novo" or a key id. */
export let pixEditandoId: string | null = null;
/**
 * Same three states as `pixEditandoId`. "novo" works because no record is found under it: the form
 * comes up empty and saving appends instead of updating.
 */
export let destinoPixEditandoId: string | null = null;
export let destinoPixSelecionadoId: string | null = null;
/** Where closing the destinations manager leads. */
export let pixBancosRetorno: 'config' | 'envio' | 'menu' = 'config';
/** True while the code window shows a destination's code chosen in the quick PIX window. */
export let pixQrRetornoEnvio = false;

/**
 * Importing modules see these variables as read-only, so they change them through the setters. A
 * setter draws nothing; the matching render function has to be called afterwards.
 */
export function setPixEditandoId(v: string | null): void {
  pixEditandoId = v;
}
export function setDestinoPixEditandoId(v: string | null): void {
  destinoPixEditandoId = v;
}
export function setDestinoPixSelecionadoId(v: string | null): void {
  destinoPixSelecionadoId = v;
}
export function setPixQrRetornoEnvio(v: boolean): void {
  pixQrRetornoEnvio = v;
}

/**
 * The cast to `T` is not checked at run time; a caller that names a narrower type must know which
 * element carries the id.
 */
function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
/**
 * Windows use the default "flex", the value `visivel` compares with. Passing '' as `modo` removes
 * the inline display instead, so the stylesheet decides how a form block is laid out.
 */
function mostrar(id: string, visivel: boolean, modo = 'flex'): void {
  const el = porId(id);
  if (el) el.style.display = visivel ? modo : 'none';
}
/**
 * A field that is not in the document reads as '', so the required-field checks treat it like one
 * left empty.
 */
function valor(id: string): string {
  return porId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}
/**
 * The banner takes markup, so the plain text goes through the `html` template first. Without a
 * colour the banner is a warning; successes pass `COR.sucesso`.
 */
function avisar(texto: string, cor: string = COR.aviso): void {
  mostrarBannerFlutuante(html`${texto}`, cor);
}
/** A write the store refused: the user is told the record lasts only this session. */
function avisarSeNaoSalvou(ok: boolean): void {
  if (!ok) avisar(MSG_NAO_SALVOU);
}

/**
 * When `selecionado` matches no known type, no option is marked and the browser shows the first
 * one.
 */
function opcoesTipo(selecionado: string): MarkupSegura {
  return juntarMarkup(TIPOS_CHAVE_PIX.map((t) => html`<option value="${t}"${t === selecionado ? ' selected' : ''}>${tipoChaveLabel(t)}</option>`));
}

// ---- Registered keys ----

export function abrirGerenciarPix(): void {
  fecharConfigModal();
  // Hidden directly and not through `fecharPixQr`, which could open the quick PIX window on top of
  // the manager.
  mostrar('pixQrOverlay', false);
  mostrar('pixModalOverlay', true);
  // Cleared before drawing, so the manager opens with the form closed even if it was left in the
  // middle of an edit.
  pixEditandoId = null;
  renderPixModal();
}

/** Back to the settings, whatever opened the manager. */
export function fecharGerenciarPix(): void {
  mostrar('pixModalOverlay', false);
  pixEditandoId = null;
  mostrarConfigDeNovo();
}

/**
 * Redrawing the form throws away what was typed in it. Code that must keep an open form, such as
 * `listaDeOutraAba`, calls `desenharListaChaves` alone.
 */
export function renderPixModal(): void {
  desenharListaChaves();
  renderPixForm();
}

/**
 * Replacing the list's markup discards the old buttons along with their listeners, so the edit and
 * delete handlers are attached again after every drawing.
 */
function desenharListaChaves(): void {
  const lista = porId('pixListaWrap');
  if (lista) {
    lista.innerHTML = pixChavesLocais.length
      ? juntarMarkup(
          pixChavesLocais.map(
            (k) => html`<div class="pix-item" data-pix-id="${k.id}"><div class="pix-item-texto"><strong>${k.apelido}</strong><small>${detalheChaveLista(k)}</small></div><button type="button" class="btn-icone" data-editar-pix="${k.id}" title="Editar">✎</button><button type="button" class="btn-icone" data-excluir-pix="${k.id}" title="Excluir">🗑</button></div>`,
          ),
        ).texto
      : html`<p class="texto-suave">Nenhuma chave cadastrada ainda.</p>`.texto;
    for (const b of lista.querySelectorAll<HTMLElement>('[data-editar-pix]')) {
      b.addEventListener('click', () => {
        // The button carries the record's id and not the record, so `renderPixForm` looks it up in
        // the list as it stands at the click, even if another tab's change has replaced the array.
        pixEditandoId = b.getAttribute('data-editar-pix');
        renderPixForm();
      });
    }
    for (const b of lista.querySelectorAll<HTMLElement>('[data-excluir-pix]')) {
      b.addEventListener('click', () => excluirChave(b.getAttribute('data-excluir-pix') ?? ''));
    }
  }
}

/** At once, without asking: entries that point to it then show it as not found. */
function excluirChave(id: string): void {
  // `filter` builds a new array, which has to go in through the setter because the list belongs to
  // the data module. The write below serialises that new list, so the order matters.
  setPixChavesLocais(pixChavesLocais.filter((k) => k.id !== id));
  // Not awaited: the screen is updated right away, and the warning follows later if the store
  // refuses. The key is then gone from memory but still in the stored list.
  void salvarPixChavesLocais().then(avisarSeNaoSalvou);
  renderPixModal();
  render();
}

/**
 * Builds the form for a new key (null or undefined) or an existing one. Both field blocks are in
 * the markup and one is merely hidden, so switching the format back and forth keeps what was typed
 * in each.
 */
export function pixFormHTML(chave: ChavePix | null | undefined): MarkupSegura {
  const k: Partial<ChavePix> = chave ?? {};
  // Anything but "bancario" counts as a PIX key, including a record that has no `formato` at all.
  const formato = k.formato === 'bancario' ? 'bancario' : 'pix';
  // An institution outside `bancosComuns()` has no option to select, so the field falls back to
  // "—".
  const inst = typeof k.instituicao === 'string' && bancosComuns().includes(k.instituicao) ? k.instituicao : '';
  const tipo = typeof k.tipo === 'string' && k.tipo ? k.tipo : 'aleatoria';
  const bancos = juntarMarkup(bancosComuns().map((b) => html`<option value="${b}"${b === inst ? ' selected' : ''}>${b}</option>`));
  const tipoConta = k.tipoConta === 'poupanca' ? 'poupanca' : 'corrente';
  // The style fragments go through `markupConfiavel` because they carry their own quotes, which
  // have to reach the markup as they are; the " selected" fragments have nothing to escape. Record
  // values are interpolated directly and so are escaped.
  return html`<div class="pix-form">
<label class="campo-largo">Forma de recebimento<select id="pixFormato"><option value="pix"${formato === 'pix' ? ' selected' : ''}>Chave PIX (gera QR Code)</option><option value="bancario"${formato === 'bancario' ? ' selected' : ''}>Dados bancários (sem QR Code de PIX)</option></select></label>
<label>Apelido / identificação<input id="pixApelido" type="text" autocomplete="off" placeholder="Ex.: Nubank 1234 ou Maria" value="${k.apelido ?? ''}"></label>
<label>Instituição (banco)<select id="pixInstituicao"><option value="">—</option>${bancos}</select></label>
<div id="pixCamposChave" class="pix-form-bloco"${formato === 'pix' ? '' : markupConfiavel(' style="display:none"')}>
<label>Tipo de chave<select id="pixTipo">${opcoesTipo(tipo)}</select></label>
<label>Chave PIX<span class="campo-com-camera"><input id="pixChaveValor" type="text" autocomplete="off" placeholder="CPF, e-mail, telefone ou chave aleatória" value="${k.chave ?? ''}"><button type="button" class="btn btn-camera" data-scan-alvo="pix-cadastro" title="Escanear QR Code do PIX">📷</button></span></label>
<label>Nome do recebedor (p/ QR Code)<input id="pixNomeRecebedor" type="text" autocomplete="off" placeholder="Opcional — usa o apelido se vazio" value="${k.nomeRecebedor ?? ''}"></label>
<label>Cidade (p/ QR Code)<input id="pixCidade" type="text" autocomplete="off" placeholder="Opcional — BRASIL se vazio" value="${k.cidade ?? ''}"></label>
</div>
<div id="pixCamposBancarios" class="pix-form-bloco"${formato === 'bancario' ? '' : markupConfiavel(' style="display:none"')}>
<label>Agência<input id="pixAgencia" type="text" autocomplete="off" placeholder="0000" value="${k.agencia ?? ''}"></label>
<label>Conta<input id="pixConta" type="text" autocomplete="off" placeholder="00000-0" value="${k.conta ?? ''}"></label>
<label>Tipo de conta<select id="pixTipoConta"><option value="corrente"${tipoConta === 'corrente' ? ' selected' : ''}>Conta corrente</option><option value="poupanca"${tipoConta === 'poupanca' ? ' selected' : ''}>Poupança</option></select></label>
<label>Nome do titular<input id="pixTitular" type="text" autocomplete="off" placeholder="Nome completo" value="${k.titular ?? ''}"></label>
<label class="campo-largo">CPF/CNPJ do titular<input id="pixDocTitular" type="text" autocomplete="off" placeholder="Opcional" value="${k.documentoTitular ?? ''}"></label>
</div>
<div class="pix-modal-acoes"><button id="btnCancelarPixForm" type="button" class="btn">Cancelar</button><button id="btnSalvarPixForm" type="button" class="btn btn-primario">Salvar</button></div>
</div>`;
}

/**
 * Brings the form zone in line with `pixEditandoId`: null empties it and shows the "new" button
 * again, any other value hides that button and builds the form. Change the id first, then call
 * this.
 */
export function renderPixForm(): void {
  const zona = porId('pixFormZone');
  const novo = porId('btnNovaChavePix');
  if (!zona) return;
  if (pixEditandoId === null) {
    zona.innerHTML = '';
    if (novo) novo.style.display = '';
    return;
  }
  if (novo) novo.style.display = 'none';
  // "novo" finds nothing and gives null, hence an empty form; so does the id of a key that has
  // since left the list.
  const chave = pixChavesLocais.find((k) => k.id === pixEditandoId) ?? null;
  zona.innerHTML = pixFormHTML(chave).texto;
  // The form's elements were just created by the assignment above, so their listeners can be
  // attached only from here on.
  const formato = porId<HTMLSelectElement>('pixFormato');
  formato?.addEventListener('change', () => {
    mostrar('pixCamposChave', formato.value === 'pix', '');
    mostrar('pixCamposBancarios', formato.value === 'bancario', '');
  });
  porId('btnCancelarPixForm')?.addEventListener('click', () => {
    pixEditandoId = null;
    renderPixForm();
  });
  porId('btnSalvarPixForm')?.addEventListener('click', salvarChaveDoForm);
}

/**
 * Validates, then updates or appends, writes, and closes the form. Each failed check returns
 * before anything is changed, so the form stays open with its text.
 */
function salvarChaveDoForm(): void {
  const apelido = valor('pixApelido').trim();
  if (!apelido) return avisar('Preencha ao menos o apelido.');
  let campos: Partial<ChavePix>;
  // Only the chosen format's fields are collected, although the hidden block's inputs are in the
  // document too and may hold text.
  if (valor('pixFormato') === 'bancario') {
    const instituicao = valor('pixInstituicao');
    const conta = valor('pixConta').trim();
    if (!instituicao || !conta) return avisar('Preencha ao menos o banco e a conta.');
    campos = {
      apelido, formato: 'bancario', instituicao, agencia: valor('pixAgencia').trim(), conta,
      tipoConta: valor('pixTipoConta'), titular: valor('pixTitular').trim(), documentoTitular: valor('pixDocTitular').trim(),
    };
  } else {
    const texto = valor('pixChaveValor').trim();
    if (!texto) return avisar('Preencha ao menos a chave PIX.');
    const tipo = valor('pixTipo');
    // The key is normalised according to its type, so the type has to be read first; the stored
    // text may differ from what was typed.
    campos = {
      apelido, formato: 'pix', instituicao: valor('pixInstituicao'), tipo, chave: normalizarChavePix(tipo, texto),
      nomeRecebedor: valor('pixNomeRecebedor').trim(), cidade: valor('pixCidade').trim(),
    };
  }
  const existente = pixChavesLocais.find((k) => k.id === pixEditandoId);
  if (existente) Object.assign(existente, campos);
  else pixChavesLocais.push({ id: uid(), apelido, ...campos });
  // The list is turned into text synchronously inside this call, so the write holds the list as it
  // is now, whatever changes while it is pending. The form closes without waiting, and a refusal
  // is reported afterwards.
  void salvarPixChavesLocais().then(avisarSeNaoSalvou);
  pixEditandoId = null;
  renderPixModal();
  render();
}

// ---- Destinations ----

export function abrirGerenciarPixBancos(retorno: 'config' | 'envio' | 'menu' = 'config'): void {
  // Remembered for `fecharGerenciarPixBancos`. The quick PIX window is closed as well, because its
  // empty state opens this manager from inside it.
  pixBancosRetorno = retorno;
  fecharConfigModal();
  fecharPixEnvio();
  mostrar('pixBancosModalOverlay', true);
  destinoPixEditandoId = null;
  renderPixBancosModal();
}

export function fecharGerenciarPixBancos(): void {
  mostrar('pixBancosModalOverlay', false);
  destinoPixEditandoId = null;
  // The editing id is already null here, so this empties the form; no typed text stays behind in
  // the hidden window.
  renderPixBancosForm();
  // "envio" reopens the quick window, which draws its grid afresh and so shows a destination
  // registered meanwhile. "config" returns to the settings, and "menu" just closes.
  if (pixBancosRetorno === 'envio') abrirPixEnvio();
  else if (pixBancosRetorno === 'config') mostrarConfigDeNovo();
}

export function renderPixBancosModal(): void {
  desenharListaDestinos();
  renderPixBancosForm();
}

/**
 * Touches the list alone, so an open destination form survives a change that comes from another
 * tab.
 */
function desenharListaDestinos(): void {
  const lista = porId('pixBancosListaWrap');
  if (lista) {
    lista.innerHTML = destinosPixLocais.length
      ? juntarMarkup(
          destinosPixLocais.map((d) => {
            // Logo and name come from the resolved bank and not straight from the record, as they
            // do in the quick window and on the code window.
            const banco = bancoPixDoDestino(d);
            return html`<div class="pix-item" data-destino-id="${d.id}">${bancoPixLogoHTML(banco)}<div class="pix-item-texto"><strong>${banco.nome}</strong><small>${tipoChaveLabel(d.tipo)} · ${d.chave}</small></div><button type="button" class="btn-icone" data-editar-destino="${d.id}" title="Editar">✎</button><button type="button" class="btn-icone" data-excluir-destino="${d.id}" title="Excluir">🗑</button></div>`;
          }),
        ).texto
      : html`<p class="texto-suave">Nenhuma conta de destino cadastrada ainda.</p>`.texto;
    for (const b of lista.querySelectorAll<HTMLElement>('[data-editar-destino]')) {
      b.addEventListener('click', () => {
        destinoPixEditandoId = b.getAttribute('data-editar-destino');
        renderPixBancosForm();
      });
    }
    for (const b of lista.querySelectorAll<HTMLElement>('[data-excluir-destino]')) {
      b.addEventListener('click', () => void excluirDestino(b.getAttribute('data-excluir-destino') ?? ''));
    }
  }
}

/**
 * Unlike a key, a destination is deleted only after confirmation. The name for the question is
 * looked up first, with a generic wording when the id is not in the list.
 */
async function excluirDestino(id: string): Promise<void> {
  const d = destinosPixLocais.find((x) => x.id === id);
  const nome = d ? bancoPixDoDestino(d).nome : 'este banco';
  if (!(await confirmarAcao('Excluir destino PIX', `Excluir a chave cadastrada para ${nome}?`, 'Excluir'))) return;
  // The current list is filtered after the dialog closes, not a copy taken before it, since
  // another tab's change may have replaced the array while the question was open.
  setDestinosPixLocais(destinosPixLocais.filter((x) => x.id !== id));
  // The redraw waits for the write to settle, so the item stays on screen until then. A refusal
  // warns but does not bring the record back.
  avisarSeNaoSalvou(await salvarDestinosPixLocais());
  renderPixBancosModal();
}

export function renderPixBancosForm(): void {
  const zona = porId('pixBancosFormZone');
  const novo = porId('btnNovoPixBanco');
  if (!zona) return;
  if (destinoPixEditandoId === null) {
    zona.innerHTML = '';
    if (novo) novo.style.display = '';
    return;
  }
  if (novo) novo.style.display = 'none';
  // A new destination gives an empty object: the bank shows "Selecione", the type starts at "cpf"
  // and the key is blank.
  const d: Partial<DestinoPix> = destinosPixLocais.find((x) => x.id === destinoPixEditandoId) ?? {};
  const bancoId = d.bancoId ?? '';
  const bancos = juntarMarkup(BANCOS_PIX_CATALOGO.map((b) => html`<option value="${b.id}"${b.id === bancoId ? ' selected' : ''}>${b.nome}</option>`));
  zona.innerHTML = html`<div class="pix-form">
<label class="campo-largo">Banco ou instituição<select id="pixBancoDestinoInstituicao"><option value="">Selecione</option>${bancos}</select></label>
<div id="pixBancoDestinoOutroWrap" class="campo-largo"${bancoId === BANCO_OUTRO_ID ? '' : markupConfiavel(' style="display:none"')}><label>Nome da instituição<input id="pixBancoDestinoOutro" type="text" autocomplete="off" placeholder="Nome do banco ou instituição" value="${d.bancoNome ?? ''}"></label></div>
<label>Tipo da chave<select id="pixBancoDestinoTipo">${opcoesTipo(typeof d.tipo === 'string' && d.tipo ? d.tipo : 'cpf')}</select></label>
<label>Chave PIX<input id="pixBancoDestinoChave" type="text" autocomplete="off" placeholder="CPF, e-mail, telefone ou chave aleatória" value="${d.chave ?? ''}"></label>
<div class="pix-modal-acoes"><button id="btnCancelarPixBancoForm" type="button" class="btn">Cancelar</button><button id="btnSalvarPixBancoForm" type="button" class="btn btn-primario">Salvar</button></div>
</div>`.texto;
  const banco = porId<HTMLSelectElement>('pixBancoDestinoInstituicao');
  // The free name field is shown just for the "other" bank; hiding it does not clear it, which
  // `gravarDestinoDoForm` allows for.
  banco?.addEventListener('change', () => mostrar('pixBancoDestinoOutroWrap', banco.value === BANCO_OUTRO_ID, ''));
  porId('btnCancelarPixBancoForm')?.addEventListener('click', () => {
    destinoPixEditandoId = null;
    renderPixBancosForm();
  });
  porId('btnSalvarPixBancoForm')?.addEventListener('click', () => void salvarDestinoDoForm());
}

/** A save under way: a second press (a double click) must not append the same destination twice. */
let salvandoDestino = false;

/**
 * The form stays on screen until the write settles, with the editing id still "novo", so without
 * this guard a second press would find no existing record and append another.
 */
async function salvarDestinoDoForm(): Promise<void> {
  if (salvandoDestino) return;
  // Set before the first `await`, so a second click's handler already sees it.
  salvandoDestino = true;
  try {
    await gravarDestinoDoForm();
  } finally {
    // Runs after a failed validation or an exception too; otherwise the save button would stay
    // dead for the rest of the session.
    salvandoDestino = false;
  }
}

async function gravarDestinoDoForm(): Promise<void> {
  const bancoId = valor('pixBancoDestinoInstituicao');
  const tipo = valor('pixBancoDestinoTipo');
  const texto = valor('pixBancoDestinoChave').trim();
  // A name typed before switching from the "other" bank to a catalogue bank is still in the hidden
  // field; it is stored as '' in that case.
  const bancoNome = bancoId === BANCO_OUTRO_ID ? valor('pixBancoDestinoOutro').trim() : '';
  // The bank name is required only for the "other" bank. Nothing has been changed yet, so the user
  // can complete the form and save again.
  if (!bancoId || !texto || (bancoId === BANCO_OUTRO_ID && !bancoNome)) return avisar('Informe o banco, o tipo e a chave PIX.');
  const campos = { bancoId, bancoNome, tipo, chave: normalizarChavePix(tipo, texto) };
  const existente = destinosPixLocais.find((x) => x.id === destinoPixEditandoId);
  if (existente) Object.assign(existente, campos);
  else destinosPixLocais.push({ id: uid(), ...campos });
  // The list was changed above because this call serialises it whole. If the store refuses, the
  // record remains in memory and is still listed.
  const ok = await salvarDestinosPixLocais();
  // The form is closed in both outcomes; only the banner below tells a stored record from one that
  // lasts for the session.
  destinoPixEditandoId = null;
  renderPixBancosModal();
  if (ok) avisar('Destino PIX salvo neste aparelho.', COR.sucesso);
  else avisar(MSG_NAO_SALVOU);
}

// ---- Quick PIX ----

export function abrirPixEnvio(): void {
  destinoPixSelecionadoId = null;
  mostrar('pixEnvioOverlay', true);
  renderPixEnvio();
  // After the window layer's own first focus, which runs on a 0 ms timer.
  setTimeout(() => setTimeout(() => porId('pixEnvioBancosGrid')?.querySelector<HTMLElement>('[data-pix-destino]')?.focus(), 0), 0);
}

export function fecharPixEnvio(): void {
  mostrar('pixEnvioOverlay', false);
  destinoPixSelecionadoId = null;
}

/**
 * Draws one button per destination, or an invitation to register one. The invitation passes
 * "envio", so closing the manager leads back to this window.
 */
export function renderPixEnvio(): void {
  const grade = porId('pixEnvioBancosGrid');
  if (!grade) return;
  if (!destinosPixLocais.length) {
    grade.innerHTML = html`<div class="pix-envio-vazio"><p class="texto-suave">Nenhuma conta de destino cadastrada.</p><button id="btnCadastrarPixPeloEnvio" type="button" class="btn btn-primario">Cadastrar uma conta PIX</button></div>`.texto;
    porId('btnCadastrarPixPeloEnvio')?.addEventListener('click', () => abrirGerenciarPixBancos('envio'));
    return;
  }
  grade.innerHTML = juntarMarkup(
    destinosPixLocais.map((d) => {
      const banco = bancoPixDoDestino(d);
      return html`<button type="button" class="pix-envio-botao" data-pix-destino="${d.id}" title="${banco.nome}" aria-label="${'Gerar QR Code PIX para ' + banco.nome}">${bancoPixLogoHTML(banco)}</button>`;
    }),
  ).texto;
  for (const b of grade.querySelectorAll<HTMLElement>('[data-pix-destino]')) {
    b.addEventListener('click', () => {
      // Looked up at the click, so the code uses the record's current values; if the destination
      // is no longer in the list, nothing happens.
      const d = destinosPixLocais.find((x) => x.id === b.getAttribute('data-pix-destino'));
      if (d) gerarQrDestinoPix(d);
    });
  }
}

// ---- The PIX code window ----

/** A code's drawing, its detail line, its text box and its copy button; or the drawing's failure. */
export function conteudoCodigoPix(codigo: () => string, detalhe: string): { markup: MarkupSegura; texto: string | null } {
  try {
    // The payload is built by a callback so that its exceptions land in this `try` as well; a key
    // that cannot be encoded and a text too long for a QR code both end in the message below.
    const texto = codigo();
    // The SVG is already markup and goes in unescaped, while the detail line and the code's text
    // are escaped by the template.
    const svg = matrizParaSVG(gerarMatrizQR(texto), LADO_QR);
    return {
      texto,
      markup: html`<div class="pix-qr-desenho">${markupConfiavel(svg)}</div><p class="pix-qr-detalhe">${detalhe}</p><div id="pixCopiaColaTexto" class="copia-cola-texto">${texto}</div><button id="btnCopiarPix" type="button" class="btn btn-primario">📋 Copiar código Pix</button>`,
    };
  } catch (e) {
    // A null `texto` tells the caller that there is no code to copy and no copy button to wire.
    return { texto: null, markup: html`<p class="texto-suave">Não foi possível gerar o QR Code: ${e instanceof Error ? e.message : String(e)}</p>` };
  }
}

/** Wires a copy button: the text to the clipboard, its success banner, or the warning to copy by hand. */
export function ligarCopia(botaoId: string, texto: string, sucesso: string): void {
  // The text is fixed when the button is wired, and the button must already be in the document, or
  // the call does nothing.
  porId(botaoId)?.addEventListener('click', async () => {
    if (await copiarTexto(texto)) avisar(sucesso, COR.sucesso);
    else avisar(MSG_COPIA_RECUSADA);
  });
}

/** Fills and shows the PIX code window. */
export function mostrarJanelaCodigoPix(titulo: string, conteudo: MarkupSegura): void {
  // Filling the window replaces its previous contents, so a button inside `conteudo` has to be
  // wired after this function returns.
  const t = porId('pixQrTitulo');
  if (t) t.textContent = titulo;
  const c = porId('pixQrConteudo');
  if (c) c.innerHTML = conteudo.texto;
  mostrar('pixQrOverlay', true);
}

/** A destination's code without an amount: its bank's name as receiver, the city "BRASIL". */
export function gerarQrDestinoPix(destino: DestinoPix): void {
  // The amount is passed as 0 and the detail line tells the payer to enter it in the bank's app.
  const banco = bancoPixDoDestino(destino);
  const r = conteudoCodigoPix(
    () => montarPayloadPix(destino.chave, banco.nome, 'BRASIL', 0),
    `${banco.nome} · ${tipoChaveLabel(destino.tipo)} · valor informado no aplicativo bancário`,
  );
  destinoPixSelecionadoId = destino.id;
  mostrarJanelaCodigoPix('PIX · ' + banco.nome, r.markup);
  // Comes after the window is filled, since the copy button is part of the markup just inserted.
  if (r.texto !== null) ligarCopia('btnCopiarPix', r.texto, 'Código Pix copiado!');
  fecharPixEnvio();
  // Marks the code as a quick one, so that `fecharPixQr` goes back to the destinations instead of
  // simply hiding the window.
  pixQrRetornoEnvio = true;
}

/** Hides the code window; after a quick code, the quick PIX window opens again. */
export function fecharPixQr(): void {
  mostrar('pixQrOverlay', false);
  if (pixQrRetornoEnvio) {
    // Cleared before reopening, so that a code shown later for an entry does not lead to the quick
    // window when closed.
    pixQrRetornoEnvio = false;
    abrirPixEnvio();
  }
}

/** The quick PIX window's keys: arrows move among the destinations, Enter presses one. */
function teclasEnvioPix(e: KeyboardEvent, janela: HTMLElement): boolean {
  // Destinations that are not rendered are left out of the navigation. Returning false reports the
  // key as not handled, true as consumed.
  const destinos = [...janela.querySelectorAll<HTMLElement>('[data-pix-destino]')].filter(renderizado);
  if (!destinos.length) return false;
  const alvo = e.target instanceof Element ? e.target : null;
  const atual = alvo?.closest<HTMLElement>('[data-pix-destino]');
  if (SETAS.has(e.key)) {
    // Keeps the arrow from scrolling the page and from reaching other key listeners that would
    // move the focus a second time.
    e.preventDefault();
    e.stopImmediatePropagation();
    // With the focus outside the destinations, for instance on the ✕, the move is reckoned from
    // the first one.
    const de = atual && destinos.includes(atual) ? atual : destinos[0]!;
    controleDaBandejaNaDirecao(destinos, de, e.key).focus();
    return true;
  }
  if (e.key === 'Enter' && atual && destinos.includes(atual)) {
    // Enter on a focused button makes the browser click it; suppressing that leaves the explicit
    // click below as the single one.
    e.preventDefault();
    e.stopImmediatePropagation();
    atual.click();
    return true;
  }
  return false;
}

/** A window's ✕ and a click on its own backdrop do the same. */
function ligarFechar(janelaId: string, botaoId: string, fechar: () => void): void {
  porId(botaoId)?.addEventListener('click', fechar);
  const j = porId(janelaId);
  j?.addEventListener('click', (e) => {
    // Clicks inside the window bubble up to this listener as well, but their target is an inner
    // element, so only a click on the backdrop itself closes it.
    if (e.target === j) fechar();
  });
}

/**
 * Reads the inline style that `mostrar` sets, so it suits the windows opened with "flex" and not
 * blocks shown with ''.
 */
const visivel = (id: string) => porId(id)?.style.display === 'flex';

/** A list another tab changed: the lists on screen are drawn again; an open form keeps what is typed in it. */
export function listaDeOutraAba(lista: ListaPix): void {
  if (lista === 'chaves') {
    // A closed window needs no redraw, because opening it draws the list anyway.
    if (visivel('pixModalOverlay')) desenharListaChaves();
    // Ledger entries can point to a key, so they are redrawn even when the manager is closed; a
    // change of destinations needs no such step.
    render();
    return;
  }
  if (visivel('pixBancosModalOverlay')) desenharListaDestinos();
  if (visivel('pixEnvioOverlay')) renderPixEnvio();
}

/**
 * Needs the windows in the document already, as absent elements are skipped. Call it once per
 * document: a second call on the same elements would add the anonymous handlers again.
 */
export function ligarTelasPix(): void {
  ligarFechar('pixModalOverlay', 'btnFecharPixModal', fecharGerenciarPix);
  ligarFechar('pixBancosModalOverlay', 'btnFecharPixBancosModal', fecharGerenciarPixBancos);
  ligarFechar('pixEnvioOverlay', 'btnFecharPixEnvio', fecharPixEnvio);
  ligarFechar('pixQrOverlay', 'btnFecharPixQr', fecharPixQr);
  porId('btnNovaChavePix')?.addEventListener('click', () => {
    pixEditandoId = 'novo';
    renderPixForm();
  });
  porId('btnNovoPixBanco')?.addEventListener('click', () => {
    destinoPixEditandoId = 'novo';
    renderPixBancosForm();
  });
  porId('btnGerenciarPix')?.addEventListener('click', abrirGerenciarPix);
  // Wrapped in a function because the click event would otherwise arrive as `retorno`;
  // `abrirGerenciarPix` takes no argument and can be passed directly.
  porId('btnGerenciarPixBancos')?.addEventListener('click', () => abrirGerenciarPixBancos('config'));
  // Each window registers the same closing function as its ✕, so leaving by the keyboard also
  // resets the editing state and returns to the right place.
  registrarJanela({ id: 'pixModalOverlay', fechar: fecharGerenciarPix, voltar: 80 });
  registrarJanela({ id: 'pixBancosModalOverlay', fechar: fecharGerenciarPixBancos });
  registrarJanela({ id: 'pixEnvioOverlay', fechar: fecharPixEnvio, teclas: teclasEnvioPix });
  // Esc presses the code window's ✕ (back to the quick window when it came from there); the back button only hides it.
  registrarJanela({ id: 'pixQrOverlay', fechar: fecharPixQr, voltar: 50, fecharNoVoltar: () => mostrar('pixQrOverlay', false) });
}
