/** The add-year and remove-year windows. Neither saves: the next save carries the change. */
import { agora } from '../../platform/clock';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { anoTemLancamentos, anosExtrasAtuais, removerAnoExtraSalvo, salvarAnoExtra } from '../ledger/added-years';
import { ANOS, ANO_MAX, ANO_MIN, adicionarAoAnos, removerDosAnos } from '../ledger/constants';
import { resetFormularioLancamento } from './form/entry-opener';
import { novoEstadoAno } from '../ledger/ledger-reader';
import { render } from '../ledger/render';
import { html, juntarMarkup } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { anoAtual, setAnoAtual, setMesAtual, state } from '../ledger/state';

function mostrar(id: string, visivel: boolean): void {
  const el = document.getElementById(id);
  if (el) el.style.display = visivel ? 'flex' : 'none';
}

export function abrirAdicionarAno(): void {
  const campo = document.getElementById('adicionarAnoInput') as HTMLInputElement | null;
  if (campo) campo.value = String(ANOS[ANOS.length - 1]! + 1);
  mostrar('adicionarAnoModalOverlay', true);
  campo?.focus();
  campo?.select();
}

export function fecharAdicionarAno(): void {
  mostrar('adicionarAnoModalOverlay', false);
}

/** A whole year from 1900 to 9999, or null. */
export function lerAnoDigitado(texto: string): number | null {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isInteger(n) && n >= ANO_MIN && n <= ANO_MAX ? n : null;
}

export function confirmarAdicionarAno(): void {
  const campo = document.getElementById('adicionarAnoInput') as HTMLInputElement | null;
  const ano = lerAnoDigitado(campo?.value ?? '');
  if (ano === null) {
    mostrarBannerFlutuante(html`Informe um ano válido.`, COR.aviso);
    return;
  }
  if (ANOS.includes(ano)) {
    mostrarBannerFlutuante(html`Esse ano já está disponível.`, COR.aviso);
    return;
  }
  adicionarAoAnos(ano);
  salvarAnoExtra(ano);
  if (state && !state[ano]) state[ano] = novoEstadoAno();
  setAnoAtual(ano);
  setMesAtual(0);
  resetFormularioLancamento();
  render();
  fecharAdicionarAno();
  mostrarBannerFlutuante(html`Ano ${ano} adicionado.`, COR.sucesso);
}

export function abrirRemoverAno(): void {
  const extras = anosExtrasAtuais();
  if (!extras.length) {
    mostrarBannerFlutuante(html`Nenhum ano adicionado manualmente pra remover — 2025 a 2030 são fixos.`, COR.aviso);
    return;
  }
  const sel = document.getElementById('removerAnoSelect') as HTMLSelectElement | null;
  if (sel) sel.innerHTML = juntarMarkup(extras.map((a) => html`<option value="${a}">${a}</option>`)).texto;
  const aviso = document.getElementById('removerAnoAviso');
  if (aviso) {
    aviso.textContent = '';
    aviso.style.display = 'none';
  }
  mostrar('removerAnoModalOverlay', true);
  sel?.focus();
}

export function fecharRemoverAno(): void {
  mostrar('removerAnoModalOverlay', false);
}

export function confirmarRemoverAno(): void {
  const sel = document.getElementById('removerAnoSelect') as HTMLSelectElement | null;
  const ano = Number(sel?.value);
  if (!Number.isInteger(ano) || !anosExtrasAtuais().includes(ano)) return;
  if (anoTemLancamentos(ano)) {
    const aviso = document.getElementById('removerAnoAviso');
    if (aviso) {
      aviso.textContent = `O ano ${ano} ainda tem lançamentos. Exclua-os primeiro em Menu → Excluir registros, depois volte aqui pra remover o ano.`;
      aviso.style.display = '';
    }
    return;
  }
  removerDosAnos(ano);
  removerAnoExtraSalvo(ano);
  if (state) delete state[ano];
  if (anoAtual === ano) {
    const hoje = agora().getFullYear();
    setAnoAtual(ANOS.includes(hoje) ? hoje : ANOS[0]!);
    setMesAtual(0);
    resetFormularioLancamento();
  }
  render();
  fecharRemoverAno();
  mostrarBannerFlutuante(html`Ano ${ano} removido.`, COR.sucesso);
}

/** Wires the two windows; once per page. */
export function ligarJanelasAno(): void {
  registrarJanela({ id: 'adicionarAnoModalOverlay', fechar: fecharAdicionarAno });
  registrarJanela({ id: 'removerAnoModalOverlay', fechar: fecharRemoverAno });
  const liga = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
  liga('btnConfirmarAdicionarAno', confirmarAdicionarAno);
  liga('btnCancelarAdicionarAno', fecharAdicionarAno);
  liga('btnFecharAdicionarAno', fecharAdicionarAno);
  liga('btnConfirmarRemoverAno', confirmarRemoverAno);
  liga('btnCancelarRemoverAno', fecharRemoverAno);
  liga('btnFecharRemoverAno', fecharRemoverAno);
  document.getElementById('adicionarAnoInput')?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      confirmarAdicionarAno();
    }
  });
  for (const [id, fechar] of [
    ['adicionarAnoModalOverlay', fecharAdicionarAno],
    ['removerAnoModalOverlay', fecharRemoverAno],
  ] as const) {
    const el = document.getElementById(id);
    el?.addEventListener('click', (e) => {
      if (e.target === el) fechar();
    });
  }
}
