/**
 * Custom themes, decorations, background, music, the coin sound, the idle
 * piggy and the home-screen switches. Until the appearance work lands they
 * keep their defaults: nothing stored is read, nothing is drawn or played.
 */
import { registrarJanela } from '../kit/window-registry';

function esconder(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
}

export async function carregarTemasPersonalizados(): Promise<void> {}
export async function prepararTemaCustomAtualSeNecessario(): Promise<void> {}
export function renderParticulasTema(): void {}
export function renderCaixinhaDestaqueCena(): void {}
export function renderTarefasTopoCena(): void {}
export function renderTitlebarCena(): void {}
export function fecharTemasModal(): void {
  esconder('temasModalOverlay');
}
export function fecharTemaEditor(): void {
  esconder('temaEditorModalOverlay');
}
export async function carregarFundo(): Promise<void> {}
export function aplicarFundo(): void {}
export async function carregarMusica(): Promise<void> {}
export function alternarMusica(): void {}
export function tocarSomBaixa(): void {}
export function inicializarPorquinhoOcioso(): void {}
export function carregarVisibilidadeTelaInicial(): void {}
export function aplicarVisibilidadeTelaInicial(): void {}

/** The theme windows' places in the back button's order, the editor's before the choice's; once per page. */
export function ligarJanelasTemas(): void {
  registrarJanela({ id: 'temaEditorModalOverlay', voltar: 20 });
  registrarJanela({ id: 'temasModalOverlay', voltar: 30 });
}
