/**
 * The three popups of an entry's options tray: PIX key, boleto line and
 * receipts. They are rebuilt hidden on every table redraw for the entry whose
 * tray is open (but for a ledger that came from elsewhere, which leaves an
 * open one as it is), and opened as stacked windows by the tray's buttons. Every
 * change in them saves and redraws, which closes the popup and keeps the tray.
 * Each popup has the id of its type and group, so what it shows (the
 * receipts' thumbnails and the receipts opened from it) lives in its release
 * list while it is open, however it closes.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { pixChavesLocais } from '../../payments/pix-local-data';
import { formatarLinhaBoleto } from '../../payments/boleto-line';
import { abrirPopupBoleto } from '../../payments/payment-openers';
import { abrirGerenciarPix } from '../../payments/payment-openers';
import { normalizarChavePix } from '../../payments/pix-keys';
import { listaRealDoMes } from '../../ledger/entry-lookup';
import { TIPOS_LANCAMENTO } from '../../ledger/table-state';
import { iconeBoleto, iconePix } from '../form/icons';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { abrirAnexo, anexarArquivos, carregarMiniaturasAnexos, ligarVisualizadorDeImagem, removerAnexo } from '../receipts/receipts';
import { registrarJanela } from '../../kit/window-registry';
import type { Lancamento, TipoChavePix, TipoLancamento } from '../../ledger/types';

export type GrupoItem = 'pix' | 'boleto' | 'comprovantes';

/** The popup's window id: one per type and group, whichever entry's tray is open. */
export function idPopupDoItem(tipo: TipoLancamento, grupo: GrupoItem): string {
  // Raises only the first letter: 'receita' and 'pix' give "itemOpcoesPopupReceitaPix". The markup
  // and the window registration both take their ids from here, so they cannot drift apart.
  const nome = (t: string) => t[0]!.toUpperCase() + t.slice(1);
  return `itemOpcoesPopup${nome(tipo)}${nome(grupo)}`;
}

/**
 * Serves both as the option list, whose first entry is the preselected type, and as the list of
 * accepted values when a one-off key is saved.
 */
const TIPOS_CHAVE: readonly TipoChavePix[] = ['cpf', 'cnpj', 'email', 'telefone', 'aleatoria'];

/**
 * Accepts any stored value: an unknown type is shown as its own text, and null or undefined as an
 * empty string.
 */
export function tipoChaveLabel(tipo: unknown): string {
  switch (tipo) {
    case 'cpf':
      return 'CPF';
    case 'cnpj':
      return 'CNPJ';
    case 'email':
      return 'E-mail';
    case 'telefone':
      return 'Telefone';
    case 'aleatoria':
      return 'Chave aleatória';
    default:
      return String(tipo ?? '');
  }
}

export function iconeAnexo(tipoArq: unknown): string {
  return tipoArq === 'pdf' ? '📄' : '🖼️';
}

/**
 * `anexos` may be absent or not an array. Records without a string id are dropped, because the
 * view and remove buttons work by that id; a missing name is tolerated later.
 */
function anexosValidos(item: Lancamento) {
  return Array.isArray(item.anexos) ? item.anexos.filter((a) => a && typeof a.id === 'string') : [];
}

// ---------------------------------------------------------------- markup

export function conteudoPixHTML(item: Lancamento, _tipo: TipoLancamento): MarkupSegura {
  // Three states, tested in this order: a one-off key with a `chave`, a saved key, and otherwise
  // the form to pick one. The one-off key wins if both are set.
  const avulsa = item.pixAvulsa;
  if (avulsa && typeof avulsa === 'object' && avulsa.chave) {
    const chave = String(avulsa.chave);
    return html`<div class="pix-chip" title="${chave}">${iconePix()} <span class="chip-texto">Chave avulsa · ${tipoChaveLabel(avulsa.tipo)} · ${chave}</span><button type="button" class="btn-chip-remover" data-remover-pix="${item.id}" title="Remover associação">✕</button></div>`;
  }
  // An id that no longer matches a saved key falls through to the form, so the user can choose
  // again.
  const registrada = item.pixChaveId ? pixChavesLocais.find((k) => k.id === item.pixChaveId) : undefined;
  if (registrada) {
    const apelido = String(registrada.apelido ?? '');
    return html`<div class="pix-chip" title="${apelido}">${iconePix()} <span class="chip-texto">${apelido}${registrada.instituicao ? ` · ${registrada.instituicao}` : ''}</span><button type="button" class="btn-chip-remover" data-remover-pix="${item.id}" title="Remover associação">✕</button></div>`;
  }
  // The empty first option keeps the first saved key from being preselected; otherwise picking it
  // would fire no change event. '__avulsa__' is a marker that ligarPix compares against, so no
  // saved key may have it as its id.
  const opcoes = juntarMarkup([
    html`<option value="">Selecione uma chave…</option>`,
    ...pixChavesLocais.map(
      (k) => html`<option value="${k.id}">${String(k.apelido ?? '')}${k.instituicao ? ` — ${k.instituicao}` : ''}</option>`,
    ),
    html`<option value="__avulsa__">+ Chave avulsa (só desta vez)</option>`,
  ]);
  const tipos = juntarMarkup(TIPOS_CHAVE.map((t) => html`<option value="${t}">${tipoChaveLabel(t)}</option>`));
  // The one-off fields start hidden until ligarPix sees the marker chosen. With no saved keys the
  // note is added but the select stays, since the one-off option lives in it.
  return html`<div class="pix-associar-zona">${
    pixChavesLocais.length === 0
      ? html`<p class="nota-popup">Nenhuma chave PIX salva ainda — você ainda pode usar uma avulsa (só desta vez) abaixo.</p>`
      : ''
  }<div class="linha-popup"><select data-associar-pix aria-label="Chave PIX">${opcoes}</select><button type="button" class="btn" data-abrir-gerenciar-pix>Gerenciar chaves</button></div>
<div class="pix-avulsa-campos" style="display:none"><select data-avulsa-tipo-painel aria-label="Tipo da chave">${tipos}</select><input type="text" data-avulsa-chave-painel placeholder="Chave PIX avulsa" autocomplete="off"><button type="button" class="btn btn-scan" data-scan-alvo="pix-avulsa-painel" title="Escanear QR Code do PIX">📷</button><button type="button" class="btn btn-primario" data-confirmar-avulsa-painel>Salvar</button></div>
</div>`;
}

export function conteudoBoletoHTML(item: Lancamento, _tipo: TipoLancamento): MarkupSegura {
  // An empty string counts as no boleto, which is what the remove button stores. The formatted
  // line is for display only; the entry keeps its own value.
  if (item.boletoLinha) {
    const linha = formatarLinhaBoleto(item.boletoLinha);
    return html`<div class="pix-chip boleto-chip" title="${linha}">${iconeBoleto()} <span class="chip-texto mono">${linha}</span><button type="button" class="btn-chip-ver" data-ver-boleto-painel="${item.id}" title="Ver QR Code do boleto">👁</button><button type="button" class="btn-chip-remover" data-remover-boleto="${item.id}" title="Remover boleto">✕</button></div>`;
  }
  return html`<div class="pix-associar-zona"><div class="linha-popup"><input type="text" class="mono" data-boleto-input-painel placeholder="Linha digitável do boleto" inputmode="numeric" autocomplete="off"><button type="button" class="btn btn-scan" data-scan-alvo="boleto-painel" title="Escanear código de barras do boleto">📷</button><button type="button" class="btn btn-primario" data-confirmar-boleto-painel>Salvar</button></div></div>`;
}

export function conteudoAnexosHTML(item: Lancamento, _tipo: TipoLancamento): MarkupSegura {
  const anexos = anexosValidos(item);
  const chips = anexos.length
    ? juntarMarkup(
        anexos.map((a) => {
          const nome = String(a.nome ?? '');
          const tipoArq = String(a.tipo ?? '');
          // Anything but 'pdf' is treated as an image. The img gets no src here, only its
          // receipt's id, so building a hidden popup loads no picture.
          const miniatura =
            tipoArq === 'pdf'
              ? html`<span class="anexo-icone" aria-hidden="true">${iconeAnexo(tipoArq)}</span>`
              : html`<img class="anexo-miniatura" data-anexo-miniatura="${a.id}" alt="">`;
          // The view button carries id, type and name, so the click handler can open the receipt
          // without looking it up in the entry.
          return html`<div class="anexo-chip">${miniatura}<span class="anexo-nome" title="${nome}">${nome}</span><button type="button" class="btn-chip-ver" data-ver-anexo="${a.id}" data-anexo-tipo="${tipoArq}" data-anexo-nome="${nome}" title="Ver">👁</button><button type="button" class="btn-chip-remover" data-remover-anexo="${a.id}" title="Remover">✕</button></div>`;
        }),
      )
    : html`<p class="nota-popup">Nenhum comprovante anexado ainda.</p>`;
  // The panel repeats the entry's id because ligarComprovantes reads it from here. The file input
  // is hidden and clicked through its button; its `accept` guides the file picker only and does
  // not filter dropped files.
  return html`<div class="anexos-painel" data-item-id="${item.id}"><div class="anexos-lista">${chips}</div>
<div class="linha-popup"><button type="button" class="btn" data-anexar>+ Anexar comprovante</button><span class="dica-arrastar">ou arraste o arquivo aqui</span><input type="file" data-anexo-input accept="image/*,application/pdf" multiple hidden></div></div>`;
}

/**
 * `data-item-id` ties the popup to its entry: the click handlers find the entry by it, and
 * popupAbertoDoItem compares it. `rotulo` is plain text because it fills aria-label, while
 * `titulo` may hold an icon.
 */
function popupHTML(tipo: TipoLancamento, grupo: GrupoItem, rotulo: string, titulo: MarkupSegura, corpo: MarkupSegura, item: Lancamento): MarkupSegura {
  return html`<div class="form-grupo-popup" id="${idPopupDoItem(tipo, grupo)}" data-item-grupo="${grupo}" data-item-id="${item.id}" style="display:none" role="dialog" aria-modal="true" aria-label="${rotulo}">
<div class="pix-modal grupo-popup-card"><div class="pix-modal-head"><h3>${titulo}</h3><button type="button" class="btn-fechar" data-fechar-item-grupo title="Fechar">✕</button></div>
<div class="grupo-popup-corpo">${corpo}</div></div></div>`;
}

/**
 * Builds all three popups whatever the entry holds, so each tray button has one to open.
 */
export function popupsOpcoesItemHTML(item: Lancamento, tipo: TipoLancamento): MarkupSegura {
  return html`${popupHTML(tipo, 'pix', 'Chave PIX', html`${iconePix()} Chave PIX`, conteudoPixHTML(item, tipo), item)}${popupHTML(
    tipo,
    'boleto',
    'Boleto',
    html`${iconeBoleto()} Boleto`,
    conteudoBoletoHTML(item, tipo),
    item,
  )}${popupHTML(tipo, 'comprovantes', 'Comprovantes', html`📎 Comprovantes`, conteudoAnexosHTML(item, tipo), item)}`;
}

// ---------------------------------------------------------------- opening and wiring

function hostDe(tipo: TipoLancamento): HTMLElement | null {
  // Each type has its own host element; everything other than 'receita' goes to the expense host.
  return document.getElementById(tipo === 'receita' ? 'itemOpcoesPopupsHostReceita' : 'itemOpcoesPopupsHostDespesa');
}

/** Shows one popup of the type's host as a window over windows. */
export function abrirGrupoDoItem(tipo: TipoLancamento, grupo: string): void {
  // `grupo` arrives as a plain string, so it is escaped to keep a quote or bracket in it from
  // breaking the selector. An unknown group finds nothing and the call ends quietly.
  const popup = hostDe(tipo)?.querySelector<HTMLElement>(`.form-grupo-popup[data-item-grupo="${CSS.escape(grupo)}"]`);
  if (!popup) return;
  popup.classList.add('pix-modal-overlay', 'overlay-empilhado');
  popup.style.display = 'flex';
  // Loaded only for the open popup, and released with it.
  if (grupo === 'comprovantes') carregarMiniaturasAnexos(popup, popup.id);
}

/** One of the host's popups is open, for the entry `itemId`. */
export function popupAbertoDoItem(host: HTMLElement, itemId: string): boolean {
  // Visibility is read from the inline style, the same property that the markup, abrirGrupoDoItem
  // and fecharPopup set. Hiding a popup through a class alone would leave it counted as open.
  return [...host.querySelectorAll<HTMLElement>('.form-grupo-popup')].some((p) => p.dataset.itemId === itemId && p.style.display !== 'none');
}

/**
 * Undoes both halves of abrirGrupoDoItem, the overlay classes as well as the display, and changes
 * nothing in the entry.
 */
function fecharPopup(popup: HTMLElement): void {
  popup.style.display = 'none';
  popup.classList.remove('pix-modal-overlay', 'overlay-empilhado');
}

/**
 * The type accepts a shorter list, so a group added to GrupoItem but forgotten here would still
 * compile and its popups would go unregistered.
 */
const GRUPOS_DA_BANDEJA: readonly GrupoItem[] = ['pix', 'boleto', 'comprovantes'];

/**
 * The trays' popups, by their ids (one per type and group, whichever entry's
 * tray is open), and the picture viewer they open, in the window registry;
 * registered, the layer releases what a receipts popup shows when it
 * closes. Once per page.
 */
export function ligarPopupsDasBandejas(): void {
  for (const tipo of TIPOS_LANCAMENTO) {
    // Registers ids instead of elements, because table redraws replace the elements while the ids
    // stay the same.
    for (const grupo of GRUPOS_DA_BANDEJA) registrarJanela({ id: idPopupDoItem(tipo, grupo), sobreposta: true });
  }
  ligarVisualizadorDeImagem();
}

/**
 * While a drag is still moving, the browser hides the files themselves, but the 'Files' entry in
 * `types` already tells a file drag from dragged text.
 */
function temArquivos(e: DragEvent): boolean {
  return !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
}

function ligarArrastar(painel: HTMLElement, aoSoltar: (arquivos: File[]) => void): void {
  // Moving between children fires dragenter for the new one before dragleave for the old. Entering
  // the panel gives 1, entering a chip 2, leaving the panel's own surface 1, so the highlight
  // stays until the count reaches 0.
  let contagem = 0;
  painel.addEventListener('dragenter', (e) => {
    e.preventDefault();
    contagem++;
    painel.classList.add('arrastando');
  });
  painel.addEventListener('dragleave', () => {
    contagem = Math.max(0, contagem - 1);
    if (contagem === 0) painel.classList.remove('arrastando');
  });
  // The browser refuses a drop on an element whose dragover was not cancelled.
  painel.addEventListener('dragover', (e) => e.preventDefault());
  painel.addEventListener('drop', (e) => {
    e.preventDefault();
    // The popup's own drop handler does not run after this, so the default has to be cancelled
    // here as well.
    e.stopPropagation();
    // A drop is not followed by a dragleave, so the count and the highlight are reset by hand; a
    // leftover count would keep the next drag highlighted after it left.
    contagem = 0;
    painel.classList.remove('arrastando');
    const arquivos = [...(e.dataTransfer?.files ?? [])];
    // Dropped text or an empty selection carries no files and is ignored.
    if (arquivos.length) aoSoltar(arquivos);
  });
}

/**
 * Listeners go on the popups present at the time of the call, so it must run again after the
 * host's markup is rebuilt, and only once for the same elements, or each click would act twice.
 */
export function wireItemOpcoesPopups(host: HTMLElement, tipo: TipoLancamento): void {
  // Looks the entry up at the moment of the click instead of keeping a reference, so the change
  // lands on the object now in the list. If the entry is gone the result is undefined and the
  // handlers do nothing.
  const itemDe = (popup: HTMLElement) => {
    const id = popup.dataset.itemId;
    return id ? listaRealDoMes(tipo).find((x) => x.id === id) : undefined;
  };

  for (const popup of host.querySelectorAll<HTMLElement>('.form-grupo-popup')) {
    popup.querySelector('[data-fechar-item-grupo]')?.addEventListener('click', (e) => {
      e.preventDefault();
      fecharPopup(popup);
    });
    popup.addEventListener('click', (e) => {
      // Only a click on the backdrop has the popup itself as target; clicks inside the card bubble
      // up with another target and leave it open.
      if (e.target === popup) fecharPopup(popup);
    });
    // A dropped file must never replace the app in the tab.
    popup.addEventListener('dragover', (e) => {
      if (temArquivos(e)) e.preventDefault();
    });
    popup.addEventListener('drop', (e) => e.preventDefault());

    const grupo = popup.dataset.itemGrupo;
    // The pix and boleto handlers edit the entry directly and need the lookup; the receipts
    // handler passes type and id on to the receipts functions instead.
    if (grupo === 'pix') ligarPix(popup, itemDe);
    else if (grupo === 'boleto') ligarBoleto(popup, itemDe);
    else if (grupo === 'comprovantes') ligarComprovantes(popup, tipo);
  }
}

type ItemDe = (popup: HTMLElement) => Lancamento | undefined;

/**
 * The markup holds either the chip or the form, so some of these controls are always absent; the
 * optional chaining wires whichever are there.
 */
function ligarPix(popup: HTMLElement, itemDe: ItemDe): void {
  const sel = popup.querySelector<HTMLSelectElement>('[data-associar-pix]');
  const zonaAvulsa = popup.querySelector<HTMLElement>('.pix-avulsa-campos');
  sel?.addEventListener('change', () => {
    // Choosing the one-off option only reveals its fields. Nothing is saved until the confirm
    // button is pressed, so the popup is not redrawn under the user.
    if (sel.value === '__avulsa__') {
      if (zonaAvulsa) zonaAvulsa.style.display = '';
      return;
    }
    const item = itemDe(popup);
    if (!item) return;
    // The placeholder's empty value is stored as null, meaning no key.
    item.pixChaveId = sel.value || null;
    void ledgerMudou();
  });
  popup.querySelector('[data-confirmar-avulsa-painel]')?.addEventListener('click', (e) => {
    e.preventDefault();
    const item = itemDe(popup);
    if (!item) return;
    const chave = (popup.querySelector<HTMLInputElement>('[data-avulsa-chave-painel]')?.value ?? '').trim();
    // Checked before the entry is touched, so a blank or spaces-only key leaves it as it was and
    // the popup stays open under the banner.
    if (!chave) {
      mostrarBannerFlutuante(html`Informe a chave PIX avulsa antes de salvar.`, COR.aviso);
      return;
    }
    const t = popup.querySelector<HTMLSelectElement>('[data-avulsa-tipo-painel]')?.value ?? 'cpf';
    // The select gives a plain string; one that is not in TIPOS_CHAVE falls back to 'cpf', so the
    // stored type is one of the known five.
    const tipoChave = (TIPOS_CHAVE as readonly string[]).includes(t) ? (t as TipoChavePix) : 'cpf';
    // The saved key is cleared so the entry holds one kind of key at a time. The one-off key is
    // normalised for its type before it is stored.
    item.pixChaveId = null;
    item.pixAvulsa = { tipo: tipoChave, chave: normalizarChavePix(tipoChave, chave) };
    void ledgerMudou();
  });
  popup.querySelector('[data-remover-pix]')?.addEventListener('click', (e) => {
    e.preventDefault();
    const item = itemDe(popup);
    if (!item) return;
    // Both fields are cleared: if only the one-off key went, a saved one beneath it would appear
    // in its place on the next redraw.
    item.pixChaveId = null;
    item.pixAvulsa = null;
    void ledgerMudou();
  });
  popup.querySelector('[data-abrir-gerenciar-pix]')?.addEventListener('click', (e) => {
    e.preventDefault();
    abrirGerenciarPix();
  });
}

function ligarBoleto(popup: HTMLElement, itemDe: ItemDe): void {
  popup.querySelector('[data-confirmar-boleto-painel]')?.addEventListener('click', (e) => {
    e.preventDefault();
    const item = itemDe(popup);
    if (!item) return;
    const texto = (popup.querySelector<HTMLInputElement>('[data-boleto-input-painel]')?.value ?? '').trim();
    if (!texto) {
      mostrarBannerFlutuante(html`Informe a linha digitável do boleto antes de salvar.`, COR.aviso);
      return;
    }
    // Stores digits only, so "12345.67890 1" becomes "12345678901"; conteudoBoletoHTML formats it
    // again for display.
    item.boletoLinha = texto.replace(/\D/g, '');
    void ledgerMudou();
  });
  popup.querySelector('[data-remover-boleto]')?.addEventListener('click', (e) => {
    e.preventDefault();
    const item = itemDe(popup);
    if (!item) return;
    item.boletoLinha = '';
    void ledgerMudou();
  });
  popup.querySelector('[data-ver-boleto-painel]')?.addEventListener('click', (e) => {
    e.preventDefault();
    const item = itemDe(popup);
    if (item) abrirPopupBoleto(item.boletoLinha);
  });
}

function ligarComprovantes(popup: HTMLElement, tipo: TipoLancamento): void {
  const painel = popup.querySelector<HTMLElement>('.anexos-painel');
  const itemId = painel?.dataset.itemId;
  // Without the panel or its entry id there is nothing to attach receipts to, so no listener is
  // added.
  if (!painel || !itemId) return;
  const input = painel.querySelector<HTMLInputElement>('[data-anexo-input]');
  painel.querySelector('[data-anexar]')?.addEventListener('click', (e) => {
    e.preventDefault();
    input?.click();
  });
  input?.addEventListener('change', () => {
    // The files are copied to an array first, because clearing the input's value empties its list.
    // The clearing lets the same file be chosen twice in a row and still fire a change event.
    const arquivos = [...(input.files ?? [])];
    input.value = '';
    if (arquivos.length) void anexarArquivos(tipo, itemId, arquivos);
  });
  // Dropped files take the same route as picked ones.
  ligarArrastar(painel, (arquivos) => void anexarArquivos(tipo, itemId, arquivos));
  // One listener serves all the chips. Clicks on the attach button bubble here too, but it carries
  // neither data attribute, so they fall through.
  painel.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('button');
    if (!b) return;
    if (b.dataset.verAnexo) {
      e.preventDefault();
      // The popup's id is the same one abrirGrupoDoItem passes for the thumbnails, so the opened
      // receipt is tied to the same popup.
      void abrirAnexo(b.dataset.verAnexo, b.dataset.anexoTipo ?? '', b.dataset.anexoNome ?? '', popup.id);
    } else if (b.dataset.removerAnexo) {
      e.preventDefault();
      void removerAnexo(tipo, itemId, b.dataset.removerAnexo);
    }
  });
}

