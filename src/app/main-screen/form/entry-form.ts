/**
 * One entry form: its markup (`formHTML`), its wiring (`attachFormEvents`),
 * its popups (repetition, PIX, boleto, receipt) and the receipt chosen
 * before the entry exists. The same form serves the entry window's batch
 * grids, its edit form and the e-mail review's include zone. Every text from
 * the user or the ledger goes into the markup through the escaping template.
 */
import '../../styles/entry-window.css';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { pixChavesLocais } from '../../payments/pix-local-data';
import { catOptions, sugerirCategoriaPorDescricao } from '../../ledger/categories';
import { hojeLocalISO } from '../../ledger/dates';
import {
  CAIXINHA_NOVA, PIX_AVULSA, campoDoForm, coletarLancamento, type AnexoPendente, type ContainerFormulario, type ValoresFormulario,
} from '../../ledger/entry-collect';
import { comprimirImagem, lerArquivoComoDataURL } from '../../ledger/files';
import { iconeBoleto, iconePix } from './icons';
import { MAX_NOME_CAIXINHA } from '../../planning/savings-box-registry';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { registrarJanela } from '../../kit/window-registry';
import { paraCentavos, valorParaCampo } from '../../ledger/money';
import { state } from '../../ledger/state';
import type { TipoLancamento } from '../../ledger/types';
import {
  anexoPendente, categoriaEscolhidaAMao, definirAnexoPendente, ligarZonaFormulario, marcarCategoriaAMao, zonaFormulario,
  type SalvarLancamento,
} from './form-zones';

/**
 * Starting values for `formHTML`, each optional. `mov` counts only in an edit, where it sets the
 * switch; `boletoLinha` goes into the boleto popup, which an edit form does not have.
 */
export interface ValoresIniciais {
  data?: string;
  descricao?: string;
  categoria?: string;
  valor?: number | string | null;
  mov?: number | null;
  dataMov?: string;
  boletoLinha?: string;
}

/**
 * With no option set, the form is one for a new entry without grid buttons. The two grid options
 * are independent: a form given both shows "+" and "−".
 */
export interface OpcoesForm {
  /** Edit form: no tool buttons, no savings-box row, switch from `mov`. */
  modoEdicao?: boolean;
  /** Batch grid: shows "+". */
  modoMultiplo?: boolean;
  /** Added grid: shows "−". */
  adicionalLote?: boolean;
}

/**
 * Equal to 6,291,456 bytes. A PDF of exactly this size still passes, and images are not measured
 * against it because they are compressed first.
 */
export const PDF_MAX_BYTES = 6 * 1024 * 1024;

/** The PIX choice lines: none, each registered key, a one-off key. */
export function opcoesPixParaForm(): MarkupSegura {
  // The empty line comes first, so a new form starts without a key. The keys are read while
  // drawing: a form already on the page does not gain one registered later. A key "Casa" at
  // "Banco" reads "Casa — Banco", and without an institution just "Casa".
  return juntarMarkup([
    html`<option value="">Sem chave PIX</option>`,
    ...pixChavesLocais.map(
      (k) => html`<option value="${k.id}">${k.apelido ?? ''}${k.instituicao ? ` — ${k.instituicao}` : ''}</option>`,
    ),
    html`<option value="${PIX_AVULSA}">+ Chave avulsa (só desta vez)</option>`,
  ]);
}

function opcoesCaixinha(): MarkupSegura {
  // With no ledger, or no list of boxes in it, the two fixed lines remain. Boxes without a text id
  // are left out below, since their line would have no value to identify them by.
  const caixas = Array.isArray(state?.caixinhas) ? state!.caixinhas : [];
  return juntarMarkup([
    html`<option value="">Lançamento normal (não é investimento)</option>`,
    ...caixas
      .filter((c) => c && typeof c.id === 'string')
      .map((c) => html`<option value="${c.id}">Aportar na caixinha "${typeof c.nome === 'string' ? c.nome : ''}"</option>`),
    html`<option value="${CAIXINHA_NOVA}">+ Criar nova caixinha com esse valor</option>`,
  ]);
}

/**
 * The class `on` is the state that the rest of the form reads; `aria-checked` only announces it,
 * so both must change together, as `definirInterruptor` does. The click listener tells the
 * switches apart by `data-f`.
 */
function interruptor(nome: string, rotulo: string, ligado: boolean, titulo: string, legenda: string): MarkupSegura {
  return html`<button type="button" class="toggle-efetivacao${ligado ? ' on' : ''}" data-f="${nome}" role="switch" aria-checked="${ligado ? 'true' : 'false'}" aria-label="${rotulo}" title="${titulo}"><span class="toggle-trilho" aria-hidden="true"></span><span class="toggle-legenda">${legenda}</span></button>`;
}

function tituloEfetivacao(tipo: TipoLancamento, ligado: boolean): string {
  return ligado ? 'Usar data de vencimento automaticamente' : `Marcar como ${tipo === 'receita' ? 'recebido' : 'pago'}`;
}

/**
 * The popup lies inside its own form, so the form's change and click listeners also serve the
 * fields in it, and a lookup from the container finds them even while hidden.
 */
function popup(nome: string, rotulo: string, titulo: MarkupSegura, corpo: MarkupSegura): MarkupSegura {
  return html`<div class="pix-modal-overlay overlay-empilhado popup-grupo" data-popup="${nome}" style="display:none" role="dialog" aria-modal="true" aria-label="${rotulo}">
<div class="pix-modal popup-grupo-card">
<div class="pix-modal-head"><h3>${titulo}</h3><button type="button" class="btn-fechar" data-fechar-grupo title="Fechar">✕</button></div>
${corpo}
</div></div>`;
}

/**
 * Drawn only for new entries. The count fields start hidden and `atualizarPartesRepeticao` shows
 * the one that fits; the instalment count already holds 2, its minimum, while the months start
 * empty.
 */
function popupsHTML(v: ValoresIniciais): MarkupSegura {
  const repeticao = popup(
    'repeticao',
    'Repetição',
    html`↻ Repetição`,
    html`<label>Repetição<select data-f="tipoRepeticao">
<option value="nenhuma">Não repetir</option>
<option value="fixa">Despesa fixa (mesmo valor todo mês)</option>
<option value="parcelado">Dividir valor total (parcelas)</option>
</select></label>
<input type="number" data-f="parcelas" min="2" max="48" step="1" inputmode="numeric" placeholder="Nº parcelas" aria-label="Nº parcelas" value="2" style="display:none">
<input type="number" data-f="mesesFixa" min="1" max="60" step="1" inputmode="numeric" placeholder="Repetir por quantos meses (vazio = até dez.)" aria-label="Repetir por quantos meses" style="display:none">`,
  );
  const pix = popup(
    'pix',
    'PIX',
    html`${iconePix()} PIX`,
    html`<label>Chave PIX<select data-f="pixChaveId">${opcoesPixParaForm()}</select></label>
<div class="pix-avulsa-campos" style="display:none">
<select data-f="pixAvulsaTipo" aria-label="Tipo da chave avulsa">
<option value="cpf">CPF</option><option value="cnpj">CNPJ</option><option value="email">E-mail</option><option value="telefone">Telefone</option><option value="aleatoria">Chave aleatória</option>
</select>
<div class="campo-com-camera"><input type="text" data-f="pixAvulsaChave" placeholder="Chave PIX avulsa" aria-label="Chave PIX avulsa" autocomplete="off"><button type="button" class="btn btn-camera" data-scan-alvo="pix-avulsa" title="Escanear QR Code do PIX">📷</button></div>
</div>`,
  );
  const boleto = popup(
    'boleto',
    'Boleto',
    html`${iconeBoleto()} Boleto`,
    html`<div class="campo-com-camera"><input type="text" data-f="boletoLinha" inputmode="numeric" autocomplete="off" placeholder="Linha digitável do boleto (opcional)" aria-label="Linha digitável do boleto" value="${v.boletoLinha ?? ''}"><button type="button" class="btn btn-camera" data-scan-alvo="boleto" title="Escanear código de barras do boleto">📷</button></div>`,
  );
  // The zone is drawn empty and filled by `renderComprovanteZone` when the popup opens. It must
  // exist from the start, because `ligarZonaComprovante` puts its listeners on it while the form
  // is wired.
  const comprovantes = popup('comprovantes', 'Comprovantes', html`📎 Comprovantes`, html`<div class="comprovante-zona"></div>`);
  return html`${repeticao}${pix}${boleto}${comprovantes}`;
}

/**
 * Only the destination shows at first; `atualizarCaixinha` reveals the rest as it is chosen. The
 * switch starts on, so the whole income goes to the box unless the user turns it off.
 */
function linhaCaixinha(): MarkupSegura {
  return html`<div class="form-caixinha" data-caixinha-row>
<label class="campo campo-caixinha-destino"><span>🐷 Investimento</span><select data-f="caixinhaDestino">${opcoesCaixinha()}</select></label>
<input type="text" class="campo-caixinha-nome" data-f="caixinhaNovoNome" maxlength="${MAX_NOME_CAIXINHA}" placeholder="Nome da nova caixinha" aria-label="Nome da nova caixinha" autocomplete="off" style="display:none">
<select class="campo-caixinha-percentual" data-f="caixinhaNovoPercentual" aria-label="Percentual do CDI" style="display:none">
<option value="90">90% do CDI</option><option value="100" selected>100% do CDI</option><option value="110">110% do CDI</option><option value="115">115% do CDI (Turbo)</option><option value="120">120% do CDI</option>
</select>
<div class="campo campo-caixinha-integral" style="display:none"><span>Valor para caixinha</span>${interruptor('caixinhaIntegral', 'Valor para caixinha', true, 'Enviar toda a receita para a caixinha', 'Todo o valor')}</div>
<label class="campo campo-caixinha-valor" style="display:none"><span>Valor para caixinha</span><input type="text" inputmode="decimal" data-f="caixinhaValor" data-moeda placeholder="0,00" autocomplete="off"></label>
<p class="caixinha-aviso" style="display:none"></p>
</div>`;
}

/** Markup of one entry form of type `tipo`. */
export function formHTML(tipo: TipoLancamento, valores: ValoresIniciais, opts: OpcoesForm = {}): MarkupSegura {
  const edicao = !!opts.modoEdicao;
  const receita = tipo === 'receita';
  const rotuloEf = receita ? 'Recebido' : 'Pago';
  // A new income starts on and a new expense off. An edit looks at the settled amount instead: a
  // `mov` of 150 turns the switch on, a `mov` of 0 leaves it off, whatever the type.
  const ligado = edicao ? paraCentavos(valores.mov) > 0 : receita;
  // Zero is a value and is written into the field; only an empty text, null or undefined leaves it
  // blank with its placeholder.
  const valorCampo = valores.valor === '' || valores.valor === null || valores.valor === undefined ? '' : valorParaCampo(valores.valor);
  const botoesGrade =
    opts.modoMultiplo || opts.adicionalLote
      ? html`<div class="grade-botoes">${opts.modoMultiplo ? html`<button type="button" class="btn btn-grade" data-acao-grade="adicionar" title="Adicionar outro lançamento" aria-label="Adicionar outro lançamento">+</button>` : ''}${opts.adicionalLote ? html`<button type="button" class="btn btn-grade" data-acao-grade="remover" title="Remover este lançamento" aria-label="Remover este lançamento">−</button>` : ''}</div>`
      : '';
  // An edit gets neither these buttons nor the popups and savings-box row further down, so the
  // update functions below must cope with fields that do not exist.
  const ferramentas = edicao
    ? ''
    : html`<div class="form-ferramentas">
<button type="button" class="btn btn-ferramenta" data-abrir-popup="repeticao">↻ Repetição</button>
<button type="button" class="btn btn-ferramenta" data-abrir-popup="pix">${iconePix()} PIX</button>
<button type="button" class="btn btn-ferramenta" data-abrir-popup="boleto">${iconeBoleto()} Boleto</button>
<button type="button" class="btn btn-ferramenta" data-abrir-popup="comprovantes">📎 Comprovantes</button>
</div>`;
  // The class `form-edicao` is more than styling: `attachFormEvents` reads it to keep a date
  // change from touching the switch of an entry being edited.
  return html`<div class="form-lancamento${edicao ? ' form-edicao' : ''}" data-tipo="${tipo}">
<div class="form-linha-principal">
${botoesGrade}
<label class="campo campo-data"><span>Vencimento</span><input type="date" data-f="data" value="${valores.data ?? ''}"></label>
<label class="campo campo-desc"><span>Descrição</span><input type="text" data-f="descricao" placeholder="Descrição" autocomplete="off" value="${valores.descricao ?? ''}"></label>
<label class="campo campo-cat"><span>Categoria</span><select data-f="categoria" class="cat-select" data-tipo="${tipo}">${catOptions(tipo, valores.categoria ?? '')}</select></label>
<label class="campo campo-valor"><span>Valor</span><input type="text" inputmode="decimal" data-f="valor" data-moeda placeholder="0,00" autocomplete="off" value="${valorCampo}"></label>
<div class="campo campo-efetivado"><span>${rotuloEf}</span>${interruptor('efetivado', rotuloEf, ligado, tituloEfetivacao(tipo, ligado), ligado ? 'Automático' : 'Manual')}</div>
<button type="button" class="btn btn-primario btn-salvar-lancamento" title="Salvar" aria-label="Salvar">✓</button>
</div>
${ferramentas}
${!edicao && receita ? linhaCaixinha() : ''}
<p class="grade-erro" role="alert"></p>
${edicao ? '' : popupsHTML(valores)}
</div>`;
}

/** Flips an on/off switch button and what it announces. */
export function alternarBotaoEfetivacao(botao: HTMLElement): boolean {
  // Changes the button alone. The caption and the fields that depend on it follow only when the
  // caller then runs `atualizarEfetivacao` or `atualizarCaixinha`.
  const on = !botao.classList.contains('on');
  definirInterruptor(botao, on);
  return on;
}

function definirInterruptor(botao: HTMLElement, on: boolean): void {
  botao.classList.toggle('on', on);
  // A button with the switch role announces its state as checked; any other toggle button
  // announces it as pressed.
  if (botao.getAttribute('role') === 'switch') botao.setAttribute('aria-checked', on ? 'true' : 'false');
  else botao.setAttribute('aria-pressed', on ? 'true' : 'false');
}

function mostrar(el: Element | null | undefined, visivel: boolean): void {
  // Clearing the inline value hands the display back to the style sheet, so a flex row does not
  // turn into a block. A null element is passed over, which lets callers hand in a lookup's result
  // unchecked.
  if (el instanceof HTMLElement) el.style.display = visivel ? '' : 'none';
}

function raizDoForm(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>('.form-lancamento');
}

/**
 * Brings the caption, the title and the savings-box row in line with the switch's class. It runs
 * at wiring and after each change of the switch, since the class alone alters none of them.
 */
function atualizarEfetivacao(container: HTMLElement, tipo: TipoLancamento): void {
  const b = campoDoForm<HTMLElement>(container, 'efetivado');
  if (!b) return;
  const on = b.classList.contains('on');
  const legenda = b.querySelector('.toggle-legenda');
  if (legenda) legenda.textContent = on ? 'Automático' : 'Manual';
  b.title = tituloEfetivacao(tipo, on);
  const linha = container.querySelector('[data-caixinha-row]');
  // Only the form of a new income has this row; for the others the work ends here.
  if (!linha) return;
  mostrar(linha, on);
  // Income not marked as received cannot go to a box, so the destination is cleared as well as
  // hidden; otherwise the hidden choice would still stand in the form at saving. Setting a value
  // from code fires no change event, hence the direct call.
  if (!on) {
    const destino = campoDoForm<HTMLSelectElement>(container, 'caixinhaDestino');
    if (destino) destino.value = '';
    atualizarCaixinha(container);
  }
}

/**
 * Shows the fields the destination needs. A new box with the switch off shows name, percentage,
 * switch and amount; an existing box with the switch on shows only the switch and the notice.
 * Hidden fields keep what was typed in them.
 */
function atualizarCaixinha(container: HTMLElement): void {
  const destino = campoDoForm<HTMLSelectElement>(container, 'caixinhaDestino');
  if (!destino) return;
  const escolhida = destino.value !== '';
  const nova = destino.value === CAIXINHA_NOVA;
  const integral = campoDoForm<HTMLElement>(container, 'caixinhaIntegral');
  // A form without this switch counts as sending the whole amount.
  const todo = integral?.classList.contains('on') ?? true;
  mostrar(campoDoForm(container, 'caixinhaNovoNome'), nova);
  mostrar(campoDoForm(container, 'caixinhaNovoPercentual'), nova);
  mostrar(container.querySelector('.campo-caixinha-integral'), escolhida);
  mostrar(container.querySelector('.campo-caixinha-valor'), escolhida && !todo);
  const aviso = container.querySelector<HTMLElement>('.caixinha-aviso');
  if (aviso) {
    mostrar(aviso, escolhida);
    aviso.textContent = todo
      ? '🐷 Toda esta receita irá direto para a caixinha e não entrará na tabela do mês.'
      : '🐷 Informe apenas a parte que irá para a caixinha. O restante continuará como receita.';
  }
}

function sincronizarRecebimentoComVencimento(container: HTMLElement, tipo: TipoLancamento): void {
  const data = campoDoForm<HTMLInputElement>(container, 'data')?.value ?? '';
  const b = campoDoForm<HTMLElement>(container, 'efetivado');
  // A cleared date says nothing about settlement, so the switch stays as it was.
  if (!data || !b) return;
  // Year-month-day texts of equal length sort as the calendar does, so comparing them as text is
  // enough. An income due today counts as received, one due tomorrow does not.
  definirInterruptor(b, data <= hojeLocalISO());
  atualizarEfetivacao(container, tipo);
}

/**
 * Hiding does not clear: a one-off key already typed is there again when the user returns to that
 * choice.
 */
function atualizarPartesPix(container: HTMLElement): void {
  const sel = campoDoForm<HTMLSelectElement>(container, 'pixChaveId');
  mostrar(container.querySelector('.pix-avulsa-campos'), sel?.value === PIX_AVULSA);
}

/**
 * At most one of the two counts shows, and 'nenhuma' or a form without this choice hides both. The
 * instalment count keeps its value while hidden.
 */
function atualizarPartesRepeticao(container: HTMLElement): void {
  const t = campoDoForm<HTMLSelectElement>(container, 'tipoRepeticao')?.value;
  mostrar(campoDoForm(container, 'parcelas'), t === 'parcelado');
  mostrar(campoDoForm(container, 'mesesFixa'), t === 'fixa');
}

/** Marks the tool buttons whose popup holds something, so the user sees it without opening them. */
function atualizarIndicadores(container: ContainerFormulario): void {
  const marca = (nome: string, ativo: boolean) =>
    container.querySelector(`[data-abrir-popup="${nome}"]`)?.classList.toggle('ferramenta-ativa', ativo);
  // "No repetition" is the text 'nenhuma' and not an empty value, so it is compared by name,
  // unlike the PIX choice, whose empty value already means none.
  marca('repeticao', (campoDoForm<HTMLSelectElement>(container, 'tipoRepeticao')?.value ?? 'nenhuma') !== 'nenhuma');
  marca('pix', !!campoDoForm<HTMLSelectElement>(container, 'pixChaveId')?.value);
  // A line holding only spaces does not count as filled.
  marca('boleto', !!campoDoForm<HTMLInputElement>(container, 'boletoLinha')?.value.trim());
  // The receipt is not a form field; it is held for the container, so the mark comes from there.
  marca('comprovantes', !!anexoPendente(container));
}

/**
 * Searched within one container, since each grid of a batch has popups with the same names. The
 * name goes into the selector as it is, so it must be a plain word such as 'pix'.
 */
function popupDoForm(container: HTMLElement, nome: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`.popup-grupo[data-popup="${nome}"]`);
}

function fecharPopup(p: HTMLElement, container: ContainerFormulario): void {
  p.style.display = 'none';
  // Marked again on closing because a field filled by code fires no change event, and the change
  // listener would have missed it.
  atualizarIndicadores(container);
}

/** The forms' popups (drawn with every form, without ids) in the window registry; Esc presses their ✕. Once per page. */
export function ligarPopupsDosFormularios(): void {
  registrarJanela({
    id: 'popupsDosFormularios',
    // A function and not a list, because forms are drawn after this single call and a list taken
    // now would lack their popups.
    elementos: () => document.querySelectorAll<HTMLElement>('.popup-grupo[data-popup]'),
    sobreposta: true,
  });
}

/** Hides every open popup of the forms inside `raiz` (a closing window takes them along). */
export function fecharPopupsDe(raiz: ParentNode): void {
  // Only hides: the fields keep their values, and the marks on the tool buttons are not refreshed
  // as they are in `fecharPopup`.
  for (const p of raiz.querySelectorAll<HTMLElement>('.popup-grupo')) p.style.display = 'none';
}

// ---- Receipt of a new entry ----

export function renderComprovanteZone(zone: HTMLElement): void {
  // `zone` is the form's container, not the element with the class below: the pending receipt is
  // held for the container, and the drawing goes into the element found inside it.
  const alvo = zone.querySelector<HTMLElement>('.comprovante-zona');
  if (!alvo) return;
  const p = anexoPendente(zone);
  // A receipt whose name is empty is shown as 'documento'.
  const nome = p ? p.nome || 'documento' : '';
  // Only the content of the zone is replaced. The listeners sit on the zone itself and survive,
  // while the buttons and the hidden file field are new after each drawing.
  alvo.innerHTML = html`${
    p
      ? html`<div class="comprovante-chip" title="${nome}"><span class="comprovante-nome">${nome}</span><button type="button" class="btn-remover-comprovante" title="Remover" aria-label="Remover">✕</button></div>`
      : html`<p class="comprovante-vazio">Nenhum comprovante anexado ainda.</p>`
  }
<button type="button" class="btn btn-anexar-comprovante">${p ? '+ Trocar comprovante' : '+ Anexar comprovante'}</button>
<input type="file" class="comprovante-arquivo" accept="image/*,application/pdf" hidden>
<p class="comprovante-dica">ou arraste o arquivo aqui</p>`.texto;
  atualizarIndicadores(zone);
}

/**
 * Any image subtype passes. A file whose type the browser leaves empty is neither image nor PDF
 * and is refused by the caller.
 */
function ehImagem(file: File): boolean {
  return typeof file.type === 'string' && file.type.startsWith('image/');
}

/**
 * Checks the kind, then the size, and only then reads the file. Each refusal or failure returns
 * before the pending receipt is set, so one attached earlier stays in place.
 */
export async function processarComprovanteEscolhido(zone: HTMLElement, file: File): Promise<void> {
  const nome = file.name;
  const imagem = ehImagem(file);
  const pdf = file.type === 'application/pdf';
  if (!imagem && !pdf) {
    mostrarBannerFlutuante(html`"${nome}" não é imagem nem PDF.`, COR.aviso);
    return;
  }
  // Tested before reading, so that an oversized PDF is never loaded into memory as text.
  if (pdf && file.size > PDF_MAX_BYTES) {
    mostrarBannerFlutuante(html`"${nome}" é maior que 6MB.`, COR.aviso);
    return;
  }
  let dataUrl: string;
  try {
    dataUrl = imagem ? (await comprimirImagem(file, 1400, 0.7)).dataUrl : await lerArquivoComoDataURL(file);
  } catch (e) {
    const erro = e instanceof Error ? e.message : String(e);
    mostrarBannerFlutuante(html`Não consegui processar "${nome}": ${erro}.`, COR.erro);
    return;
  }
  const pendente: AnexoPendente = { dataUrl, nome, tipo: imagem ? 'imagem' : 'pdf' };
  // Set before drawing, because `renderComprovanteZone` reads the pending receipt to choose
  // between the chip and the empty notice.
  definirAnexoPendente(zone, pendente);
  renderComprovanteZone(zone);
}

function ligarZonaComprovante(container: ContainerFormulario): void {
  const zona = container.querySelector<HTMLElement>('.comprovante-zona');
  // An edit form has no receipt popup and therefore no zone to wire.
  if (!zona) return;
  // Enter and leave events come from every child the drag crosses: counted so the mark goes only at the last.
  let arrastos = 0;
  zona.addEventListener('click', (e) => {
    const alvo = e.target as Element;
    if (alvo.closest('.btn-remover-comprovante')) {
      definirAnexoPendente(container, null);
      renderComprovanteZone(container);
    } else if (alvo.closest('.btn-anexar-comprovante')) {
      // Opens the file chooser through the hidden field. That click bubbles back to this listener,
      // but matches neither button and ends there.
      zona.querySelector<HTMLInputElement>('.comprovante-arquivo')?.click();
    }
  });
  zona.addEventListener('change', (e) => {
    const input = e.target as HTMLInputElement;
    if (!input.classList.contains('comprovante-arquivo')) return;
    // Taken before the field is emptied, since emptying it drops its files too. Without the
    // emptying, choosing the same file again, for instance after removing it, would fire no change
    // event.
    const f = input.files?.[0];
    input.value = '';
    if (f) void processarComprovanteEscolhido(container, f);
  });
  zona.addEventListener('dragenter', (e) => {
    e.preventDefault();
    arrastos++;
    zona.classList.add('arrastando');
  });
  // A browser accepts a drop only where dragover was cancelled; without this line the drop
  // listener would not run.
  zona.addEventListener('dragover', (e) => e.preventDefault());
  // Entering the zone counts 1 and moving onto a child 2; the leave from the zone brings it back
  // to 1, so the mark stays. Leaving the child as well gives 0 and clears it.
  zona.addEventListener('dragleave', () => {
    arrastos = Math.max(0, arrastos - 1);
    if (arrastos === 0) zona.classList.remove('arrastando');
  });
  zona.addEventListener('drop', (e) => {
    e.preventDefault();
    // A drop ends the drag without a leave event, so the count is reset here; otherwise it would
    // stay above zero and keep the mark alive after the next drag. Of several dropped files only
    // the first is taken.
    arrastos = 0;
    zona.classList.remove('arrastando');
    const f = e.dataTransfer?.files?.[0];
    if (f) void processarComprovanteEscolhido(container, f);
  });
}

// ---- Wiring ----

async function salvarFormularioUnico(container: ContainerFormulario, botao: HTMLButtonElement): Promise<void> {
  if (botao.disabled) return;
  // An open inline category is added (and its choice restored) before the form is read.
  const aberto = document.activeElement;
  // Some browsers do not focus a button when it is clicked, so the field may still hold the focus
  // here. Blurring it runs its return to a choice at once, before the next lines read the form.
  if (aberto instanceof HTMLElement && aberto.classList.contains('cat-inline') && container.contains(aberto)) aberto.blur();
  const zona = zonaFormulario(container);
  const v = zona?.coletar();
  // When the reading yields nothing the save ends here, before the earlier message is cleared, so
  // that message stays visible.
  if (!zona || !v) return;
  const erro = container.querySelector<HTMLElement>('.grade-erro');
  if (erro) erro.textContent = '';
  // Disabled while the save runs, so a double click makes one entry.
  botao.disabled = true;
  try {
    const r = await zona.salvar(v);
    // The refusal banner lies under the window; the form itself says why.
    if (erro && r.salvo === false) erro.textContent = r.mensagem;
  } finally {
    // Runs after a refusal or an exception too; otherwise the form could not be saved again.
    botao.disabled = false;
  }
}

/** Wires a form drawn into `container`: its switches, choices, popups, suggestion and save. */
export function attachFormEvents(
  container: HTMLElement,
  tipo: TipoLancamento,
  onSave: SalvarLancamento,
  /** A grid of a batch: its save button saves the whole batch. */
  salvarLote?: (botao: HTMLButtonElement) => Promise<void>,
): void {
  const c = container;
  const raiz = raizDoForm(container);
  // Registered before the check for a drawn form, so the zone is known even without one. The
  // fields are read when `coletar` is called, not now, so a save sees their current content.
  ligarZonaFormulario(container, { coletar: () => coletarLancamento(container), salvar: onSave });
  if (!raiz) return;

  // One listener on the root also serves a category choice that was swapped out and rebuilt. It
  // runs before the document's listener, so picking the new-category line already counts as a
  // choice by hand when the text field takes over.
  raiz.addEventListener('change', (e) => {
    const alvo = e.target as HTMLElement;
    const f = alvo.getAttribute('data-f');
    if (f === 'pixChaveId') atualizarPartesPix(container);
    else if (f === 'tipoRepeticao') atualizarPartesRepeticao(container);
    else if (f === 'caixinhaDestino') atualizarCaixinha(container);
    else if (f === 'categoria' && alvo.tagName === 'SELECT') marcarCategoriaAMao(c);
    // An edit keeps the entry's own settlement whatever its new date.
    else if (f === 'data' && tipo === 'receita' && !raiz.classList.contains('form-edicao')) sincronizarRecebimentoComVencimento(container, tipo);
    if (alvo.closest('.popup-grupo')) atualizarIndicadores(c);
  });

  // Unlike blur, focusout bubbles, so it can be caught at the root. Once a category was chosen by
  // hand, no description replaces it.
  raiz.addEventListener('focusout', (e) => {
    const alvo = e.target as HTMLElement;
    if (alvo.getAttribute('data-f') !== 'descricao' || categoriaEscolhidaAMao(c)) return;
    const sel = campoDoForm<HTMLSelectElement>(container, 'categoria');
    // An open inline category field stands in the same role but has no options to choose from.
    if (!sel || sel.tagName !== 'SELECT') return;
    const s = sugerirCategoriaPorDescricao(tipo, (alvo as HTMLInputElement).value);
    // A suggestion missing from the options is dropped, since assigning it would leave the choice
    // blank. Setting the value fires no change event, so it does not count as chosen by hand and a
    // later description may replace it.
    if (s && [...sel.options].some((o) => o.value === s)) sel.value = s;
  });

  raiz.addEventListener('click', (e) => {
    const alvo = e.target as HTMLElement;
    const sw = alvo.closest<HTMLElement>('.toggle-efetivacao');
    // The cases are tried in order and the first match ends the handling: switches, popup openers,
    // popup closing, save.
    if (sw && raiz.contains(sw)) {
      alternarBotaoEfetivacao(sw);
      if (sw.getAttribute('data-f') === 'efetivado') atualizarEfetivacao(container, tipo);
      else atualizarCaixinha(container);
      return;
    }
    const abrir = alvo.closest<HTMLElement>('[data-abrir-popup]');
    if (abrir) {
      const nome = abrir.getAttribute('data-abrir-popup')!;
      // Drawn on opening, because the zone is empty until then and a receipt may have been set
      // since the last time.
      if (nome === 'comprovantes') renderComprovanteZone(container);
      const p = popupDoForm(container, nome);
      if (p) p.style.display = 'flex';
      return;
    }
    const pop = alvo.closest<HTMLElement>('.popup-grupo');
    // Closes on the ✕ or on the backdrop itself; a click inside the card has another target and
    // leaves the popup open.
    if (pop && (alvo === pop || alvo.closest('[data-fechar-grupo]'))) {
      fecharPopup(pop, c);
      return;
    }
    const salvarBtn = alvo.closest<HTMLButtonElement>('.btn-salvar-lancamento');
    if (salvarBtn) {
      // Both conditions are needed: a form outside a batch saves itself alone even if a batch
      // callback was given. The batch path skips `salvarFormularioUnico`, so the callback receives
      // the button to manage it.
      if (salvarLote && container.closest('.lote-lancamentos')) void salvarLote(salvarBtn);
      else void salvarFormularioUnico(c, salvarBtn);
    }
  });

  ligarZonaComprovante(c);
  // Brings the drawn form in line with its starting values, as no change event has fired yet. A
  // new expense shows 'Manual' with its extra fields hidden, and a boleto line filled in
  // beforehand marks its tool button at once.
  atualizarPartesPix(container);
  atualizarPartesRepeticao(container);
  atualizarEfetivacao(container, tipo);
  atualizarCaixinha(container);
  atualizarIndicadores(c);
}
