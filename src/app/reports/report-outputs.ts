/**
 * The export toolbar of every report and its four outputs: the printed page
 * (through the host's print dialog), the PDF, the one-sheet workbook and the
 * CSV file. Each button asks its report for the model at the moment of the
 * click. The PDF is made in the PDF writer's worker, started on first use
 * (where no worker runs, by the writer's chunk on the page); the workbook
 * comes from the program's own writer, also loaded on first use.
 */
import { agora } from '../../platform/clock';
import { baixarArquivo } from '../../platform/downloads';
import { impressora } from '../../platform/printing';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { arquivoCSVModelo } from './report-csv';
import { CELULA_VAZIA, rodapeRelatorio, type ModeloRelatorio } from './report-model';
import { blobPDF, nomeArquivoPDF, obterGeradorPDF } from './report-pdf';
import { pdfNoTrabalhador, trabalhadorDisponivel } from './pdf-worker-client';
import { janelaDoElemento, liberarAoFechar } from '../kit/window-registry';
import { planilhaDoModelo } from './report-sheet';
import { carregadorUnico } from '../kit/lazy-load';
import { gerarXlsx } from '../../formats/xlsx-writer';
import '../styles/reports.css';

export const MSG_FALHA_PDF = 'Não consegui carregar o gerador de PDF — verifique sua conexão com a internet e tente de novo.';
export const MSG_FALHA_XLSX = 'Não consegui carregar o exportador de planilha — verifique sua conexão com a internet e tente de novo.';

import type { AcaoToolbar } from './report-toolbar';

export { dataHoraAgoraBR, htmlToolbarExportacao } from './report-toolbar';

/** What a toolbar button makes of the model at the time of the click. */
export function executarAcaoDaToolbar(b: HTMLButtonElement, obterModelo: () => ModeloRelatorio | null | undefined): void {
  const modelo = obterModelo();
  switch (b.dataset.exportar as AcaoToolbar) {
    case 'imprimir':
      imprimirModelo(modelo);
      break;
    case 'pdf':
      void gerarPDFModelo(modelo, b);
      break;
    case 'planilha':
      void exportarXLSXModelo(modelo, b);
      break;
    case 'csv':
      exportarCSVModelo(modelo);
      break;
  }
}

/** The toolbar's buttons in `container`, with this module already loaded (the report windows load with it). */
export function ligarToolbarExportacao(container: ParentNode | null, obterModelo: () => ModeloRelatorio | null | undefined): void {
  if (!container) return;
  for (const b of container.querySelectorAll<HTMLButtonElement>('.relatorio-exportar-toolbar [data-exportar]')) {
    b.addEventListener('click', () => executarAcaoDaToolbar(b, obterModelo));
  }
}

// ---- print ----------------------------------------------------------------

function textoCelula(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v);
  return t === '' ? CELULA_VAZIA : t;
}

export function montarHTMLImpressao(modelo: ModeloRelatorio): MarkupSegura {
  const colunas = modelo.colunas ?? [];
  const alinhar = (i: number) => (colunas[i]?.right ? 'dir' : '');
  const filtros = juntarMarkup(
    (modelo.filtros ?? []).map((f) => html`<strong>${f.label}:</strong> ${f.valor}`),
    ' \u00a0·\u00a0 ',
  );
  return html`<div class="impressao-relatorio">
<h1 class="impressao-titulo">${modelo.titulo}</h1>
<p class="impressao-filtros">${filtros}</p>
<div class="impressao-totais">${(modelo.totais ?? []).map(
    (t) => html`<div class="impressao-total"><span class="impressao-total-rotulo">${t.label}</span><span class="impressao-total-valor">${t.valor}</span></div>`,
  )}</div>
<table class="impressao-tabela"><thead><tr>${colunas.map((c, i) => html`<th class="${alinhar(i)}">${c.titulo}</th>`)}</tr></thead>
<tbody>${(modelo.linhas ?? []).map(
    (l) => html`<tr>${colunas.map((_, i) => html`<td class="${alinhar(i)}">${textoCelula(l?.[i])}</td>`)}</tr>`,
  )}</tbody></table>
<p class="impressao-rodape">${rodapeRelatorio(agora())}</p>
</div>`;
}

function areaImpressao(): HTMLElement {
  let el = document.getElementById('areaImpressao');
  if (!el) {
    el = document.createElement('div');
    el.id = 'areaImpressao';
    el.className = 'area-impressao';
    el.setAttribute('aria-hidden', 'true');
    document.body.appendChild(el);
  }
  return el;
}

/** Puts the model's page in the print area (kept until the next print) and opens the print dialog. */
export function imprimirModelo(modelo: ModeloRelatorio | null | undefined): void {
  if (!modelo) return;
  areaImpressao().innerHTML = montarHTMLImpressao(modelo).texto;
  impressora().imprimir();
}

// ---- PDF and spreadsheet --------------------------------------------------

async function comBotaoOcupado<T>(botao: HTMLButtonElement | null | undefined, trabalho: () => Promise<T>): Promise<T> {
  if (!botao) return trabalho();
  const rotulo = botao.innerHTML;
  botao.disabled = true;
  botao.textContent = '⏳ Gerando…';
  try {
    return await trabalho();
  } finally {
    botao.innerHTML = rotulo;
    botao.disabled = false;
  }
}

export async function garantirGeradorPDF(): Promise<boolean> {
  return (await obterGeradorPDF()) !== null;
}

// The program's own writer: already part of the page (the year workbook uses it).
type EscritorXlsx = { gerarXlsx: typeof gerarXlsx };
const carregarXlsx = carregadorUnico<EscritorXlsx>(async () => ({ gerarXlsx }));

async function obterEscritorXlsx(): Promise<EscritorXlsx | null> {
  try {
    const m = await carregarXlsx();
    return typeof m?.gerarXlsx === 'function' ? m : null;
  } catch {
    return null;
  }
}

export async function garantirXLSX(): Promise<boolean> {
  return (await obterEscritorXlsx()) !== null;
}

/** The registered window the element is in, if any. */
function janelaEmVolta(el: Element | null | undefined): string | null {
  for (let e = el ?? null; e; e = e.parentElement) {
    const j = janelaDoElemento(e);
    if (j) return j.id;
  }
  return null;
}

/**
 * The PDF made in the writer's worker: the page keeps answering, the button
 * tells how far the table is drawn, and Esc or closing the window the button
 * is in cancels it (nothing is saved then).
 */
async function gerarPDFNoTrabalhador(modelo: ModeloRelatorio, botao: HTMLButtonElement | null | undefined): Promise<void> {
  const controle = new AbortController();
  const aoTeclar = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // The window stays: only the work it started ends.
    e.preventDefault();
    e.stopImmediatePropagation();
    controle.abort();
  };
  window.addEventListener('keydown', aoTeclar, true);
  const janela = janelaEmVolta(botao);
  if (janela) liberarAoFechar(janela, () => controle.abort());
  const rotulo = botao?.innerHTML ?? '';
  // A disabled button drops the focus to the page; the keys get it back when the work ends.
  const tinhaFoco = !!botao && document.activeElement === botao;
  if (botao) {
    botao.disabled = true;
    botao.textContent = '⏳ Gerando…';
  }
  try {
    const r = await pdfNoTrabalhador(modelo, rodapeRelatorio(agora()), {
      sinal: controle.signal,
      aoProgresso: (pct) => {
        if (botao) botao.textContent = `⏳ Gerando… ${pct}%`;
      },
    });
    if (r.tipo === 'pronto') baixarArquivo(r.blob, nomeArquivoPDF(modelo));
    else if (r.tipo === 'falhou') mostrarBannerFlutuante(html`${MSG_FALHA_PDF}`, COR.erro);
  } finally {
    window.removeEventListener('keydown', aoTeclar, true);
    if (botao) {
      botao.innerHTML = rotulo;
      botao.disabled = false;
      const semFoco = !document.activeElement || document.activeElement === document.body;
      if (tinhaFoco && semFoco && botao.isConnected) botao.focus({ preventScroll: true });
    }
  }
}

export async function gerarPDFModelo(modelo: ModeloRelatorio | null | undefined, botao?: HTMLButtonElement | null): Promise<void> {
  if (!modelo) return;
  if (trabalhadorDisponivel()) return gerarPDFNoTrabalhador(modelo, botao);
  const lib = await comBotaoOcupado(botao, obterGeradorPDF);
  if (!lib) {
    mostrarBannerFlutuante(html`${MSG_FALHA_PDF}`, COR.erro);
    return;
  }
  baixarArquivo(blobPDF(lib, modelo, rodapeRelatorio(agora())), nomeArquivoPDF(modelo));
}

export async function exportarXLSXModelo(modelo: ModeloRelatorio | null | undefined, botao?: HTMLButtonElement | null): Promise<void> {
  if (!modelo) return;
  const escritor = await comBotaoOcupado(botao, obterEscritorXlsx);
  if (!escritor) {
    mostrarBannerFlutuante(html`${MSG_FALHA_XLSX}`, COR.erro);
    return;
  }
  const p = planilhaDoModelo(modelo);
  baixarArquivo(escritor.gerarXlsx([{ nome: p.nomeAba, linhas: p.linhas, larguras: p.larguras }]), p.nomeArquivo);
}

export function exportarCSVModelo(modelo: ModeloRelatorio | null | undefined): void {
  if (!modelo) return;
  const a = arquivoCSVModelo(modelo);
  baixarArquivo(new Blob([a.bytes as BlobPart], { type: a.tipo }), a.nome);
}
