/**
 * The entry window ("Novo lançamento" / "Editar Lançamento"): one form zone
 * per type, each holding a batch of grids for new entries or the edit form
 * of one entry. A batch saves its grids one after another and writes the
 * ledger once; a grid refused by its own save stays open with its message,
 * and only the grids saved are counted.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { SETAS, ehCampoDeTexto, focaveisNoModal, renderizado } from '../../kit/window-layer';
import { janelaExibida, janelasExibidas, registrarJanela } from '../../kit/window-registry';
import { ligarCategorias } from './categories-window';
import { dataPadraoMesAtivo } from '../../ledger/dates';
import type { ContainerFormulario, ValoresFormulario } from '../../ledger/entry-collect';
import { attachFormEvents, fecharPopupsDe, formHTML, ligarPopupsDosFormularios } from './entry-form';
import { criarSalvarEdicaoLancamento, criarSalvarLancamento, juntarAvisos } from './entry-save';
import { zonaFormulario, type ResultadoSalvar } from './form-zones';
import { acharItemEmTodosMeses } from '../../ledger/entry-lookup';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { redesenhoDeFora, registrarRegiao, render } from '../../ledger/render';
import { html, type MarkupSegura } from '../../kit/markup';
import { fmt } from '../../ledger/money';
import { anoAtual, formAberto, mesAtual, setTipoLancamentoAtivo } from '../../ledger/state';
import { definirOpcoesAbertas } from '../../ledger/table-state';
import type { TipoLancamento } from '../../ledger/types';

export const JANELA_LANCAMENTO = 'lancamentoModalOverlay';
export const MSG_GRADE_FALHOU = 'Não consegui incluir este lançamento.';

export let itemEmEdicaoLancamento: { id: string; tipo: TipoLancamento } | null = null;

/** Set while a partly refused batch redraws the screen, so its open grids keep what was typed. */
let manterZonas = false;

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function zonaDoTipo(tipo: TipoLancamento): HTMLElement | null {
  return porId(tipo === 'receita' ? 'formZoneReceita' : 'formZoneDespesa');
}

function botaoDoTipo(tipo: TipoLancamento): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`#lancamentoTipoToggle button[data-tipo="${tipo}"]`);
}

function janela(): HTMLElement | null {
  return porId(JANELA_LANCAMENTO);
}

function mostrarJanela(visivel: boolean): void {
  const j = janela();
  if (!j) return;
  if (!visivel) fecharPopupsDe(j);
  j.style.display = visivel ? 'flex' : 'none';
}

/** The window closes after a save of this type. */
export function esconderJanelaLancamento(tipo: TipoLancamento): void {
  formAberto[tipo] = false;
  mostrarJanela(false);
}

export function definirTipoLancamentoAtivo(tipo: TipoLancamento): void {
  setTipoLancamentoAtivo(tipo);
  for (const t of ['receita', 'despesa'] as const) {
    const b = botaoDoTipo(t);
    b?.classList.toggle('active', t === tipo);
    b?.setAttribute('aria-pressed', t === tipo ? 'true' : 'false');
    const z = zonaDoTipo(t);
    if (!z) continue;
    const ativa = t === tipo;
    z.style.display = ativa ? '' : 'none';
    z.inert = !ativa;
    if (ativa) z.removeAttribute('aria-hidden');
    else z.setAttribute('aria-hidden', 'true');
  }
}

export function atualizarTravaToggleLancamento(): void {
  for (const t of ['receita', 'despesa'] as const) {
    const b = botaoDoTipo(t);
    if (b) b.disabled = itemEmEdicaoLancamento !== null;
  }
}

function definirTitulo(t: string): void {
  const el = porId('lancamentoModalTitulo');
  if (el) el.textContent = t;
}

function gradesDoLote(lote: Element): ContainerFormulario[] {
  return [...lote.querySelectorAll<ContainerFormulario>(':scope > .grade-lancamento')];
}

export function atualizarBotoesDoLote(lote: Element): void {
  const grades = gradesDoLote(lote);
  const n = grades.length;
  grades.forEach((g, i) => {
    const b = g.querySelector<HTMLButtonElement>('.btn-salvar-lancamento');
    if (!b) return;
    if (i === n - 1) {
      b.style.display = '';
      b.title = `Incluir ${n} lançamento(s)`;
      b.setAttribute('aria-label', `Incluir ${n} lançamento(s)`);
    } else {
      b.style.display = 'none';
      b.removeAttribute('title');
      b.removeAttribute('aria-label');
    }
  });
}

export function adicionarGradeLancamento(tipo: TipoLancamento, lote: HTMLElement, data: string, adicional = true): ContainerFormulario {
  const grade = document.createElement('div') as ContainerFormulario;
  grade.className = 'grade-lancamento';
  grade.innerHTML = formHTML(tipo, { data }, { modoMultiplo: true, adicionalLote: adicional }).texto;
  lote.appendChild(grade);
  attachFormEvents(grade, tipo, criarSalvarLancamento(tipo, grade), salvarLoteDoBotao);
  atualizarBotoesDoLote(lote);
  return grade;
}

export function renderFormZone(tipo: TipoLancamento): void {
  const zona = zonaDoTipo(tipo);
  if (!zona || manterZonas) return;
  if (!formAberto[tipo]) {
    zona.innerHTML = '';
    return;
  }
  const ed = itemEmEdicaoLancamento;
  if (ed && ed.tipo === tipo) {
    const lugar = acharItemEmTodosMeses(ed.id, tipo);
    if (!lugar) {
      zona.innerHTML = '';
      resetFormularioLancamento();
      return;
    }
    const it = lugar.item;
    zona.innerHTML = formHTML(
      tipo,
      { data: it.data, descricao: it.descricao, categoria: it.categoria ?? '', valor: it.valor, mov: it.mov ?? 0, dataMov: it.dataMov ?? '' },
      { modoEdicao: true },
    ).texto;
    attachFormEvents(zona, tipo, criarSalvarEdicaoLancamento(ed.id, tipo));
    return;
  }
  zona.innerHTML = html`<div class="lote-lancamentos" data-lote-tipo="${tipo}"></div>`.texto;
  adicionarGradeLancamento(tipo, zona.firstElementChild as HTMLElement, dataPadraoMesAtivo(), false);
}

/**
 * A ledger that came from elsewhere (another tab's or device's, joined by the
 * sync) is drawn without taking from the open window what the user is typing:
 * its forms stay as they are, unless the entry being edited went away.
 */
function formularioSegueComoDigitado(tipo: TipoLancamento): boolean {
  if (!redesenhoDeFora() || !formAberto[tipo] || !janelaExibida(JANELA_LANCAMENTO)) return false;
  if (!zonaDoTipo(tipo)?.firstElementChild) return false;
  const ed = itemEmEdicaoLancamento;
  return !ed || ed.tipo !== tipo || acharItemEmTodosMeses(ed.id, tipo) !== null;
}

export function abrirLancamentoModal(tipo: TipoLancamento): void {
  itemEmEdicaoLancamento = null;
  definirTitulo('Novo lançamento');
  atualizarTravaToggleLancamento();
  formAberto.receita = true;
  formAberto.despesa = true;
  renderFormZone('receita');
  renderFormZone('despesa');
  definirTipoLancamentoAtivo(tipo);
  mostrarJanela(true);
  // After the window layer's own first focus, which runs on a zero-delay timer.
  setTimeout(() => setTimeout(() => botaoDoTipo(tipo)?.focus(), 0), 0);
}

export function abrirLancamentoModalEditar(itemId: string, tipo: TipoLancamento): void {
  itemEmEdicaoLancamento = { id: itemId, tipo };
  definirTitulo('Editar Lançamento');
  definirTipoLancamentoAtivo(tipo);
  atualizarTravaToggleLancamento();
  formAberto[tipo] = true;
  formAberto[tipo === 'receita' ? 'despesa' : 'receita'] = false;
  render();
  if (!itemEmEdicaoLancamento) return;
  definirTipoLancamentoAtivo(tipo);
  mostrarJanela(true);
}

export function resetFormularioLancamento(): void {
  itemEmEdicaoLancamento = null;
  atualizarTravaToggleLancamento();
  formAberto.receita = false;
  formAberto.despesa = false;
  mostrarJanela(false);
}

export function fecharModalLancamento(): void {
  const ed = itemEmEdicaoLancamento;
  resetFormularioLancamento();
  if (ed) definirOpcoesAbertas(ed.tipo, ed.id);
  render();
}

function bannerDoLote(resultados: ResultadoSalvar[]): { markup: MarkupSegura; cor: string; manter: boolean } | null {
  const salvos = resultados.filter((r) => r.salvo);
  const recusados = resultados.filter((r) => !r.salvo);
  const linhas: MarkupSegura[] = [];
  const comEntradas = salvos.filter((r) => r.salvo && r.entradas > 0).length;
  if (comEntradas > 0) linhas.push(html`${comEntradas} lançamento(s) incluído(s) com sucesso.`);
  const avisos: MarkupSegura[] = [];
  for (const r of salvos) {
    if (!r.salvo) continue;
    if (r.entradas === 0 && r.aporte) avisos.push(html`🐷 ${fmt(r.aporte.valor)} foi direto para a caixinha "${r.aporte.nome}".`);
    avisos.push(...r.avisos);
  }
  const avisosAmbar = salvos.some((r) => r.salvo && r.avisos.length > 0);
  for (const r of recusados) if (!r.salvo && r.mensagem) avisos.push(html`${r.mensagem}`);
  if (!linhas.length && !avisos.length) return null;
  if (!avisos.length) return { markup: linhas[0]!, cor: COR.sucesso, manter: false };
  return {
    markup: juntarAvisos([...linhas, ...avisos]),
    cor: avisosAmbar || recusados.length ? COR.aviso : COR.sucesso,
    manter: avisosAmbar,
  };
}

/** Batches whose save is running: a second press waits for nothing and does nothing. */
const lotesSalvando = new WeakSet<HTMLElement>();

/** The save button of a batch: gathers every grid, then saves them in turn. */
export async function salvarLoteDoBotao(botao: HTMLButtonElement): Promise<void> {
  const lote = botao.closest<HTMLElement>('.lote-lancamentos');
  if (!lote || lotesSalvando.has(lote) || botao.disabled) return;
  const tipo = (lote.getAttribute('data-lote-tipo') === 'receita' ? 'receita' : 'despesa') as TipoLancamento;
  const aberto = document.activeElement;
  if (aberto instanceof HTMLElement && aberto.classList.contains('cat-inline') && lote.contains(aberto)) aberto.blur();

  const grades = gradesDoLote(lote);
  const valores = grades.map((g) => zonaFormulario(g)?.coletar() ?? null);
  if (valores.some((v) => !v)) return;

  lotesSalvando.add(lote);
  botao.disabled = true;
  const resultados: ResultadoSalvar[] = [];
  try {
    for (const g of grades) {
      const erro = g.querySelector('.grade-erro');
      if (erro) erro.textContent = '';
    }
    for (let i = 0; i < grades.length; i++) {
      const salvarGrade = zonaFormulario(grades[i]!)?.salvar;
      let r: ResultadoSalvar;
      try {
        r = salvarGrade ? await salvarGrade(valores[i]!, { adiarInterface: true }) : { salvo: false, mensagem: '' };
      } catch (e) {
        // A failing grid is refused like any other, so the grids saved before it still leave the batch.
        console.error(e);
        r = { salvo: false, mensagem: MSG_GRADE_FALHOU };
      }
      resultados.push(r);
    }
  } finally {
    botao.disabled = false;
    lotesSalvando.delete(lote);
  }

  const algumSalvo = resultados.some((r) => r.salvo);
  const recusados = grades.filter((_, i) => !resultados[i]!.salvo);
  const banner = bannerDoLote(resultados);
  if (!recusados.length) {
    formAberto[tipo] = false;
    mostrarJanela(false);
    await ledgerMudou();
    if (banner) mostrarBannerFlutuante(banner.markup, banner.cor, banner.manter);
    return;
  }

  // The refused grids stay with their values and message; the saved ones leave the batch.
  grades.forEach((g, i) => {
    const r = resultados[i]!;
    if (r.salvo) g.remove();
    else {
      const erro = g.querySelector('.grade-erro');
      if (erro) erro.textContent = r.mensagem;
    }
  });
  const primeira = gradesDoLote(lote)[0];
  primeira?.querySelector('[data-acao-grade="remover"]')?.remove();
  atualizarBotoesDoLote(lote);
  if (algumSalvo) {
    // Drawn here, keeping the refused grids on screen, rather than by the change point.
    await ledgerMudou({ redesenhar: false });
    manterZonas = true;
    try {
      render();
    } finally {
      manterZonas = false;
    }
    if (banner) mostrarBannerFlutuante(banner.markup, banner.cor, banner.manter);
  }
  recusados[0]?.querySelector<HTMLElement>('[data-f="descricao"]')?.focus();
}

function temArquivos(e: DragEvent): boolean {
  return [...(e.dataTransfer?.types ?? [])].includes('Files');
}

function exibida(el: Element | null): boolean {
  return !!el && el.isConnected && getComputedStyle(el).display !== 'none';
}

/** The entry window is open, or another shown window holds a receipt zone (the e-mail include form). */
function janelaComComprovanteAberta(): boolean {
  if (exibida(janela())) return true;
  const zonas = [...document.querySelectorAll('.comprovante-zona')];
  if (!zonas.length) return false;
  // The zone's popup may be closed: what counts is a shown window around it.
  return janelasExibidas().some(({ el }) => zonas.some((z) => el.contains(z)));
}

/** Wires the window's fixed controls and the page-wide batch buttons; once per page. */
/** The entry window's keys: arrows and Enter on the type switch, Enter stepping through the fields. */
function teclasJanelaLancamento(e: KeyboardEvent, janela: HTMLElement): boolean {
  const alvo = e.target instanceof Element ? e.target : null;
  if (!alvo) return false;
  const chave = alvo.closest<HTMLButtonElement>('#lancamentoTipoToggle button');
  if (chave) {
    const botoes = [...document.querySelectorAll<HTMLButtonElement>('#lancamentoTipoToggle button')];
    const i = botoes.indexOf(chave);
    if (SETAS.has(e.key)) {
      e.preventDefault();
      const passo = e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 1;
      const vizinho = botoes[(i + passo + botoes.length) % botoes.length]!;
      vizinho.focus();
      vizinho.click();
      return true;
    }
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      chave.click();
      const data = [...janela.querySelectorAll<HTMLInputElement>('input[type="date"]')].find(renderizado);
      data?.focus();
      return true;
    }
  }
  if (e.key === 'Enter' && ehCampoDeTexto(alvo)) {
    e.preventDefault();
    const lista = focaveisNoModal(janela);
    const i = lista.indexOf(alvo as HTMLElement);
    if (i >= 0 && i < lista.length - 1) lista[i + 1]!.focus();
    return true;
  }
  return false;
}

export function ligarJanelaLancamento(): void {
  registrarJanela({ id: JANELA_LANCAMENTO, fechar: fecharModalLancamento, teclas: teclasJanelaLancamento, voltar: 280 });
  ligarPopupsDosFormularios();
  registrarRegiao('formularios', () => {
    for (const tipo of ['receita', 'despesa'] as const) if (!formularioSegueComoDigitado(tipo)) renderFormZone(tipo);
  });
  // A file dropped beside a receipt zone would otherwise replace the app in the tab.
  document.addEventListener('dragover', (e) => {
    if (e.defaultPrevented || !temArquivos(e) || !janelaComComprovanteAberta()) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  });
  document.addEventListener('drop', (e) => {
    if (temArquivos(e) && janelaComComprovanteAberta()) e.preventDefault();
  });
  porId('btnFecharLancamentoModal')?.addEventListener('click', fecharModalLancamento);
  porId('btnNovoLancamentoTopo')?.addEventListener('click', () => abrirLancamentoModal('despesa'));
  porId('lancamentoTipoToggle')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('button[data-tipo]');
    if (!b || itemEmEdicaoLancamento) return;
    definirTipoLancamentoAtivo(b.dataset.tipo === 'receita' ? 'receita' : 'despesa');
  });
  // One listener serves every batch, since forms are drawn again often.
  document.addEventListener('click', (e) => {
    const b = (e.target as Element).closest?.<HTMLButtonElement>('[data-acao-grade]');
    if (!b) return;
    const grade = b.closest<ContainerFormulario>('.grade-lancamento');
    const lote = b.closest<HTMLElement>('.lote-lancamentos');
    if (!grade || !lote) return;
    const tipo: TipoLancamento = lote.getAttribute('data-lote-tipo') === 'receita' ? 'receita' : 'despesa';
    if (b.getAttribute('data-acao-grade') === 'adicionar') {
      const data = grade.querySelector<HTMLInputElement>('[data-f="data"]')?.value || dataPadraoMesAtivo();
      const nova = adicionarGradeLancamento(tipo, lote, data, true);
      nova.querySelector<HTMLElement>('[data-f="descricao"]')?.focus();
    } else {
      grade.remove();
      atualizarBotoesDoLote(lote);
      const grades = gradesDoLote(lote);
      grades[grades.length - 1]?.querySelector<HTMLElement>('[data-f="descricao"]')?.focus();
    }
  });
}

/** Everything the entry window and the categories need wired; once per page. */
export function ligarLancamentos(): void {
  ligarJanelaLancamento();
  ligarCategorias();
}
