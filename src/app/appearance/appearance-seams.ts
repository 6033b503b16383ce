/**
 * The theme window and its picker grid, the theme editor, the coin sound,
 * the idle piggy and the home-screen switches. Until their work lands they
 * keep their defaults: nothing stored is read, nothing is drawn or played.
 */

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
