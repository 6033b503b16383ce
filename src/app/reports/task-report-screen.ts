/**
 * The task report window: filters, the table on screen and the export
 * toolbar wired to the model of the last run. It reads the tasks and
 * changes none; it stands with the reports because its outputs are theirs.
 */
import { html, juntarMarkup } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { dataBR, hojeISO } from '../ledger/dates';
import { state } from '../ledger/state';
import { definirRelatorioTarefas } from '../planning/planning-seams';
import { conclusaoDe, descricaoDe, prazoDe, statusTarefa, tipoDe, type StatusFiltro } from '../planning/tasks/task-model';
import type { ModeloRelatorio } from './report-model';
import { htmlToolbarExportacao, ligarToolbarExportacao } from './report-toolbar';
import { relatorioTarefas } from './task-report';

const JANELA = 'tarefasRelatorioModalOverlay';
const STATUS: readonly StatusFiltro[] = ['todos', 'pendente', 'andamento', 'concluida', 'atrasada'];

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function abrirTarefasRelatorio(): void {
  const ini = porId<HTMLInputElement>('tarefasRelatorioDataIni');
  const fim = porId<HTMLInputElement>('tarefasRelatorioDataFim');
  const st = porId<HTMLSelectElement>('tarefasRelatorioStatus');
  if (ini) ini.value = '';
  if (fim) fim.value = '';
  if (st) st.value = 'todos';
  const res = porId('tarefasRelatorioResultadoWrap');
  if (res) res.innerHTML = '';
  const j = porId(JANELA);
  if (j) j.style.display = 'flex';
}

export function fecharTarefasRelatorio(): void {
  const j = porId(JANELA);
  if (j) j.style.display = 'none';
}

export function gerarRelatorioTarefas(): void {
  const res = porId('tarefasRelatorioResultadoWrap');
  if (!res || !state) return;
  if (!Array.isArray(state.tarefas)) state.tarefas = [];
  const st = porId<HTMLSelectElement>('tarefasRelatorioStatus');
  const escolhido = STATUS.find((s) => s === st?.value) ?? 'todos';
  const textoStatus = st?.selectedOptions[0]?.textContent?.trim() || 'Todos';
  const hoje = hojeISO();
  const r = relatorioTarefas(
    state.tarefas,
    { inicio: porId<HTMLInputElement>('tarefasRelatorioDataIni')?.value ?? '', fim: porId<HTMLInputElement>('tarefasRelatorioDataFim')?.value ?? '', status: escolhido },
    textoStatus,
    hoje,
  );
  if (!r.tarefas.length) {
    res.innerHTML = html`<p class="texto-suave">Nenhuma tarefa encontrada com esses filtros.</p>`.texto;
    return;
  }
  const linhas = r.tarefas.map((t) => {
    const s = statusTarefa(t, hoje);
    return html`<tr><td>${tipoDe(t)}</td><td title="${descricaoDe(t)}">${descricaoDe(t)}</td><td>${prazoDe(t) ? dataBR(prazoDe(t)) : '—'}</td><td><span class="tarefa-status tarefa-status-${s.cls}">${s.texto}</span></td><td>${conclusaoDe(t) ? dataBR(conclusaoDe(t)) : '—'}</td></tr>`;
  });
  res.innerHTML = html`${htmlToolbarExportacao()}<div class="relatorio-tabela-wrap"><table class="relatorio-tabela"><thead><tr><th>Tipo</th><th>Descrição</th><th>Prazo</th><th>Status</th><th>Conclusão</th></tr></thead><tbody>${juntarMarkup(linhas)}</tbody></table></div>`.texto;
  const modelo: ModeloRelatorio = r.modelo;
  ligarToolbarExportacao(res, () => modelo);
}

let ligado = false;

/** The report window's controls, its place in the back button's order and the Menu item's opening; once per page. */
export function ligarRelatorioTarefas(): void {
  if (ligado) return;
  ligado = true;
  definirRelatorioTarefas(abrirTarefasRelatorio);
  registrarJanela({ id: JANELA, fechar: fecharTarefasRelatorio, voltar: 170 });
  porId('btnGerarRelatorioTarefas')?.addEventListener('click', gerarRelatorioTarefas);
  porId('btnFecharTarefasRelatorio')?.addEventListener('click', fecharTarefasRelatorio);
  const j = porId(JANELA);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharTarefasRelatorio();
  });
}
