/**
 * The theme window and its picker grid, the theme editor, the coin sound,
 * the idle piggy and the home-screen switches. Until their work lands they
 * keep their defaults: nothing stored is read, nothing is drawn or played.
 */
import { registrarJanela } from '../kit/window-registry';

function esconder(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
}

/** The picker's grid, redrawn on every theme change so its active mark follows. */
export function renderTemasGrid(): void {}
export function fecharTemasModal(): void {
  esconder('temasModalOverlay');
}
export function fecharTemaEditor(): void {
  esconder('temaEditorModalOverlay');
}
export function tocarSomBaixa(): void {}
export function inicializarPorquinhoOcioso(): void {}
export function carregarVisibilidadeTelaInicial(): void {}
export function aplicarVisibilidadeTelaInicial(): void {}

/** The theme windows' places in the back button's order, the editor's before the choice's; once per page. */
export function ligarJanelasTemas(): void {
  registrarJanela({ id: 'temaEditorModalOverlay', voltar: 20 });
  registrarJanela({ id: 'temasModalOverlay', voltar: 30 });
}
