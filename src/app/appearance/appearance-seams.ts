/**
 * Custom themes, background, music, the coin sound, the idle piggy and the
 * home-screen switches. Until the appearance work lands they keep their
 * defaults: nothing stored is read and nothing plays.
 */

export async function carregarTemasPersonalizados(): Promise<void> {}
export async function prepararTemaCustomAtualSeNecessario(): Promise<void> {}
export async function carregarFundo(): Promise<void> {}
export function aplicarFundo(): void {}
export async function carregarMusica(): Promise<void> {}
export function tocarSomBaixa(): void {}
export function inicializarPorquinhoOcioso(): void {}
export function carregarVisibilidadeTelaInicial(): void {}
