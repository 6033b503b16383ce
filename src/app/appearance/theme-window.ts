/**
 * The theme window: the picker grid of every theme, where one tap applies a
 * theme at once, and the management view of the custom themes (apply, edit,
 * export, delete, create, export all, import a package). Opened from the
 * settings section "🎨 Tema".
 *
 * Ids that come back from the page (an option's or a button's attribute)
 * are matched to the custom-theme pattern or the built-in list before use.
 * A package is read whole before anything is added (theme-packages.ts); an
 * import takes its places and appends its themes in one step, so two imports
 * at once cannot pass the limit.
 */
import { removerConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { baixarArquivo } from '../../platform/downloads';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { confirmarAcao } from '../kit/confirm-dialog';
import { html } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { aplicarFundo } from './background';
import { OPACIDADE_FUNDO_PADRAO, setFundoModoPadrao, setFundoOpacidade } from './background-state';
import {
  ARQUIVOS_TEMA_CUSTOM, CAMPOS_ARQUIVO_TEMA, MAX_TEMAS_PERSONALIZADOS, carregarBlobsTemaCustom, novoIdTemaPersonalizado,
  reconstruirEstiloTemasCustom, salvarTemasPersonalizados, setTemasPersonalizados, temaPersonalizadoPorId, temasPersonalizados,
  type CampoArquivoTema, type TemaPersonalizado,
} from './custom-themes';
import { abrirTemaEditor, fecharTemaEditor, garantirEditor } from './theme-editor/editor';
import { aplicarTema, salvarTema } from './theme-choice';
import { ehTemaEmbutido, renderTemasGrid } from './theme-grid';
import { renderTemasPersonalizadosLista } from './theme-list';
import {
  NOME_PACOTE_TODOS, fatiaTemaParaExportacao, lerPacoteTemas, montarPacote, nomeArquivoTema, type EntradaPacote,
} from './theme-packages';
import { setTemaEscolhido, temaEhPersonalizado, temaEscolhido } from './theme-tables';
import '../styles/theme-window.css';
import { garantirSecaoTema } from './theme-section';

export const JANELA_TEMAS = 'temasModalOverlay';

/**
 * The type parameter is the caller's word and is not checked; null means that the element is not
 * on the page.
 */
function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function aviso(m: ReturnType<typeof html>): void {
  mostrarBannerFlutuante(m, COR.aviso);
}

/**
 * Shows exactly one of the two views. An empty display value removes the inline style, so the
 * stylesheet decides again.
 */
function mostrarVista(grade: boolean): void {
  const g = porId('temasGridView');
  const m = porId('temasGerenciarView');
  if (g) g.style.display = grade ? '' : 'none';
  if (m) m.style.display = grade ? 'none' : '';
}

/**
 * Builds the window first, because the grid is drawn into it. Each opening starts on a freshly
 * drawn grid, even if the window was closed in the management view.
 */
export function abrirTemasModal(): void {
  garantirJanelaTemas();
  renderTemasGrid();
  mostrarVista(true);
  const j = porId(JANELA_TEMAS);
  if (j) j.style.display = 'flex';
}

export function fecharTemasModal(): void {
  const j = porId(JANELA_TEMAS);
  if (j) j.style.display = 'none';
}

/** Bumped by every choice: a custom theme whose files arrive after a later choice is not applied. */
let escolha = 0;

/**
 * Loads the theme's files before changing anything, so the old theme stays on screen during the
 * wait. The state is set first and applied afterwards, since aplicarTema, aplicarFundo and
 * salvarTema are given no arguments.
 */
export async function aplicarTemaPersonalizadoPorId(id: string): Promise<void> {
  if (!temaEhPersonalizado(id) || !temaPersonalizadoPorId(id)) return;
  // With two quick taps the first call holds 1 and the second 2; when the first one's files
  // arrive, 1 no longer equals escolha and it stops without touching the newer choice.
  const esta = ++escolha;
  // A failed load does not stop the choice: the theme is applied with whatever files are in
  // memory.
  await carregarBlobsTemaCustom(id).catch(() => undefined);
  if (esta !== escolha) return;
  setTemaEscolhido(id);
  setFundoModoPadrao(true);
  const tema = temaPersonalizadoPorId(id);
  // The theme stores a percentage and the background takes a fraction: 25 becomes 0.25. Without a
  // number the present opacity stays.
  if (tema && typeof tema.fundoTransparencia === 'number') setFundoOpacidade(tema.fundoTransparencia / 100);
  aplicarTema();
  aplicarFundo();
  void salvarTema();
  renderTemasPersonalizadosLista();
}

async function escolherNaGrade(id: string): Promise<void> {
  if (temaEhPersonalizado(id)) await aplicarTemaPersonalizadoPorId(id);
  else if (ehTemaEmbutido(id)) {
    // Counts as a choice too, so a custom theme still loading from an earlier tap cannot replace
    // this one.
    escolha++;
    setTemaEscolhido(id);
    aplicarTema();
    void salvarTema();
  } else return;
  // Reached only after the choice has been dealt with, so that the grid is drawn from the new
  // state; an unknown id returns before this.
  renderTemasGrid();
}

function arquivosDoCache(id: string): Record<CampoArquivoTema, string | null | undefined> {
  // Reads memory only, so callers load the files first. A file never loaded is undefined here, and
  // the export writes it as null.
  return Object.fromEntries(CAMPOS_ARQUIVO_TEMA.map((c) => [c, ARQUIVOS_TEMA_CUSTOM[c].cache.get(id)])) as Record<CampoArquivoTema, string | null | undefined>;
}

/** Saves an object's JSON text as a download. */
export function baixarArquivoJson(obj: unknown, nome: string): void {
  baixarArquivo(new Blob([JSON.stringify(obj)], { type: 'application/json' }), nome);
}

export async function exportarTemaPersonalizado(id: string): Promise<void> {
  const t = temaPersonalizadoPorId(id);
  if (!t) return;
  // If the load fails the export still goes ahead, and a file that is not in memory becomes null
  // in the package.
  await carregarBlobsTemaCustom(id).catch(() => undefined);
  baixarArquivoJson(montarPacote([fatiaTemaParaExportacao(t, arquivosDoCache(id))]), nomeArquivoTema(t.nome));
  mostrarBannerFlutuante(html`Tema "${t.nome}" exportado.`, COR.sucesso);
}

export async function exportarTodosTemasPersonalizados(): Promise<void> {
  // A copy, because an import or a deletion can change the list during the wait; the entries and
  // the count in the message then still agree.
  const temas = [...temasPersonalizados];
  if (!temas.length) {
    aviso(html`Nenhum tema personalizado pra exportar ainda.`);
    return;
  }
  // The files of all themes load side by side. Each load has its own catch, since a single
  // rejection would otherwise reject the whole Promise.all.
  await Promise.all(temas.map((t) => carregarBlobsTemaCustom(t.id).catch(() => undefined)));
  const entradas: EntradaPacote[] = temas.map((t) => fatiaTemaParaExportacao(t, arquivosDoCache(t.id)));
  baixarArquivoJson(montarPacote(entradas), NOME_PACOTE_TODOS);
  mostrarBannerFlutuante(html`${temas.length} tema(s) exportado(s).`, COR.sucesso);
}

/**
 * Reads and checks the text, takes the free places, writes the files, then saves the list and
 * redraws. Nothing is added before the whole package has been accepted.
 */
export async function importarTemasDeArquivo(arquivo: Blob): Promise<void> {
  let texto: string;
  try {
    texto = await arquivo.text();
  } catch {
    aviso(html`Esse arquivo não é um backup de tema válido.`);
    return;
  }
  const lido = lerPacoteTemas(texto);
  if (!lido.ok) {
    aviso(lido.motivo === 'invalido' ? html`Esse arquivo não é um backup de tema válido.` : html`Esse arquivo não é um backup de tema do Granavia.`);
    return;
  }
  // Counted after the file has been read, with no wait between here and the last push below, so no
  // other import can take the same places.
  const livres = MAX_TEMAS_PERSONALIZADOS - temasPersonalizados.length;
  if (livres <= 0) {
    aviso(html`Limite de 5 temas personalizados atingido. Exclua algum antes de importar.`);
    return;
  }
  // With 3 themes stored and a limit of 5, livres is 2: from a package of 4 the first two are
  // taken and fora ends as 2.
  const tomados = lido.temas.slice(0, livres);
  // New ids (the package's are never read), and every place taken before the first wait.
  const novos = tomados.map((t) => {
    // The spread comes after the id, which works only because a theme read from a package carries
    // no id of its own.
    const tema: TemaPersonalizado = { id: novoIdTemaPersonalizado(), ...t.tema };
    temasPersonalizados.push(tema);
    return { tema, arquivos: t.arquivos };
  });
  for (const { tema, arquivos } of novos) {
    for (const c of CAMPOS_ARQUIVO_TEMA) {
      const { cache, chave } = ARQUIVOS_TEMA_CUSTOM[c];
      const v = arquivos[c];
      // A refused write is not reported: the file holds in memory until the page closes.
      if (v) {
        // Starting from a resolved promise turns an exception thrown directly by the call into a
        // rejection, so the catch covers both kinds of failure.
        await Promise.resolve()
          .then(() => salvarConteudoChave(chave(tema.id), v))
          .catch(() => false);
      }
      // Set even when the write failed, and set to null when the package had no such file.
      cache.set(tema.id, v);
    }
  }
  // The list is saved after every file write has been tried, and the style is rebuilt only once
  // the caches are filled.
  await salvarTemasPersonalizados();
  reconstruirEstiloTemasCustom();
  renderTemasPersonalizadosLista();
  renderTemasGrid();
  const fora = lido.temas.length - tomados.length;
  if (fora > 0) aviso(html`${tomados.length} tema(s) importado(s). ${fora} não coube(ram) (limite de 5).`);
  else mostrarBannerFlutuante(html`${tomados.length} tema(s) importado(s) com sucesso.`, COR.sucesso);
}

async function excluirTemaPersonalizado(id: string): Promise<void> {
  if (!temaPersonalizadoPorId(id)) return;
  const ok = await confirmarAcao('Excluir tema', 'Excluir esse tema personalizado? Essa ação não pode ser desfeita.', 'Excluir');
  // Looked up again because the theme may have gone while the dialog was open.
  if (!ok || !temaPersonalizadoPorId(id)) return;
  // The theme leaves the list before its files are removed. If the work stops halfway, files
  // without a theme remain, not a listed theme without its files.
  setTemasPersonalizados(temasPersonalizados.filter((t) => t.id !== id));
  await salvarTemasPersonalizados();
  for (const c of CAMPOS_ARQUIVO_TEMA) {
    // A file that cannot be removed does not stop the others, and an exception thrown directly is
    // caught as well.
    await Promise.resolve()
      .then(() => removerConteudoChave(ARQUIVOS_TEMA_CUSTOM[c].chave(id)))
      .catch(() => undefined);
  }
  for (const c of CAMPOS_ARQUIVO_TEMA) ARQUIVOS_TEMA_CUSTOM[c].cache.delete(id);
  reconstruirEstiloTemasCustom();
  // Deleting the theme in use falls back to "padrao" with the default background and opacity. The
  // counter is raised so that a custom theme still loading does not replace this fallback.
  if (temaEscolhido === id) {
    escolha++;
    setTemaEscolhido('padrao');
    setFundoModoPadrao(true);
    setFundoOpacidade(OPACIDADE_FUNDO_PADRAO);
    aplicarTema();
    aplicarFundo();
    void salvarTema();
  }
  renderTemasPersonalizadosLista();
  renderTemasGrid();
  mostrarBannerFlutuante(html`Tema excluído.`, COR.sucesso);
}

function criarTemaPersonalizado(): void {
  // Checked before the editor opens, so that nobody fills in a theme for which there is no place.
  if (temasPersonalizados.length >= MAX_TEMAS_PERSONALIZADOS) {
    aviso(html`Limite de 5 temas personalizados por dispositivo atingido. Exclua um tema pra criar outro.`);
    return;
  }
  abrirTemaEditor();
}

/** The list's one click handler: the button of one of the four kinds around the click, and its theme. */
function cliqueNaLista(e: Event): void {
  // One listener on the list serves buttons that are redrawn later. The click may land on
  // something inside a button, hence closest; the optional call covers a target that has no such
  // method.
  const b = (e.target as Element).closest?.<HTMLElement>('[data-tema-aplicar], [data-tema-editar], [data-tema-exportar], [data-tema-excluir]');
  if (!b) return;
  const { temaAplicar, temaEditar, temaExportar, temaExcluir } = b.dataset;
  // Takes the first attribute that is present; its value is the theme's id and its name tells the
  // action. The id comes from the page, so it must match the custom pattern before any action
  // runs.
  const id = temaAplicar ?? temaEditar ?? temaExportar ?? temaExcluir ?? '';
  if (!temaEhPersonalizado(id)) return;
  if (temaAplicar !== undefined) void aplicarTemaPersonalizadoPorId(id);
  else if (temaEditar !== undefined) abrirTemaEditor(id);
  else if (temaExportar !== undefined) void exportarTemaPersonalizado(id);
  else void excluirTemaPersonalizado(id);
}

/**
 * The ids here are the ones garantirJanelaTemas and mostrarVista look up. Most lookups skip a
 * missing element silently, so a renamed id leaves its button dead without an error.
 */
function markupJanela(): string {
  return html`<div id="${JANELA_TEMAS}" class="pix-modal-overlay temas-overlay" style="display:none" role="dialog" aria-modal="true" aria-labelledby="temasModalTitulo">
<div class="pix-modal temas-modal">
<div class="pix-modal-head"><h3 id="temasModalTitulo">🎨 Temas</h3><button id="btnFecharTemasModal" type="button" class="btn-fechar" title="Fechar">✕</button></div>
<div id="temasGridView">
<p class="texto-suave">Escolha um tema pela miniatura. A alteração é aplicada imediatamente.</p>
<div id="temasGrid" class="temas-grid"></div>
<button id="btnAbrirGerenciarTemas" type="button" class="btn">⚙️ Temas personalizados</button>
</div>
<div id="temasGerenciarView" style="display:none">
<button id="btnVoltarTemasGrid" type="button" class="btn">← Voltar aos temas</button>
<div id="temasPersonalizadosLista" class="temas-lista"></div>
<div class="temas-gerenciar-botoes"><button id="btnCriarTemaPersonalizado" type="button" class="btn btn-primario">+ Criar tema personalizado</button><button id="btnExportarTodosTemas" type="button" class="btn">⬇️ Exportar todos</button><button id="btnImportarTema" type="button" class="btn">⬆️ Importar tema</button></div>
<p id="temasPersonalizadosLimiteMsg" class="texto-suave"></p>
<input id="fileImportarTema" type="file" accept="application/json,.json" hidden>
</div>
</div></div>`.texto;
}

let ligada = false;

/** Makes the window and the settings section on the page and wires them; once. */
export function garantirJanelaTemas(): void {
  if (ligada || typeof document === 'undefined') return;
  // Set before the building starts, so that a second call returns at once and no listener is added
  // twice.
  ligada = true;
  if (!porId(JANELA_TEMAS)) {
    const t = document.createElement('div');
    t.innerHTML = markupJanela();
    // Moves the window itself to the page and leaves the helper div behind. The spread lists the
    // children before any is moved, as the collection shrinks with each move.
    document.body.append(...t.children);
  }
  // The editor stands after the window on the page: it opens over it.
  garantirEditor();
  // Must come before the listeners below: it creates btnAbrirTemas, and a button not yet on the
  // page would be skipped.
  garantirSecaoTema();
  registrarJanela({ id: JANELA_TEMAS, fechar: fecharTemasModal, voltar: 30, sobreposta: true });
  const j = porId(JANELA_TEMAS)!;
  j.addEventListener('click', (e) => {
    // Only a click on the overlay itself closes the window; one inside the card bubbles up with
    // another target.
    if (e.target === j) fecharTemasModal();
  });
  porId('btnAbrirTemas')?.addEventListener('click', abrirTemasModal);
  porId('btnFecharTemasModal')?.addEventListener('click', fecharTemasModal);
  // Listens on the grid, not on its options, so redrawing the grid needs no new wiring.
  porId('temasGrid')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest?.<HTMLElement>('[data-tema-escolher]');
    const id = b?.dataset.temaEscolher;
    if (id) void escolherNaGrade(id);
  });
  porId('btnAbrirGerenciarTemas')?.addEventListener('click', () => {
    renderTemasPersonalizadosLista();
    mostrarVista(false);
  });
  porId('btnVoltarTemasGrid')?.addEventListener('click', () => {
    // Redrawn on the way back, because themes may have been created, imported or deleted in the
    // management view.
    renderTemasGrid();
    mostrarVista(true);
  });
  porId('temasPersonalizadosLista')?.addEventListener('click', cliqueNaLista);
  porId('btnCriarTemaPersonalizado')?.addEventListener('click', criarTemaPersonalizado);
  porId('btnExportarTodosTemas')?.addEventListener('click', () => void exportarTodosTemasPersonalizados());
  const arquivo = porId<HTMLInputElement>('fileImportarTema');
  porId('btnImportarTema')?.addEventListener('click', () => arquivo?.click());
  arquivo?.addEventListener('change', () => {
    const f = arquivo.files?.[0];
    // Cleared after the file has been taken, since clearing also empties the files. Without it,
    // choosing the same file again would fire no change event.
    arquivo.value = '';
    if (f) void importarTemasDeArquivo(f);
  });
}

export { fecharTemaEditor };
