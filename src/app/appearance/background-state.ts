/**
 * The background in memory: whether it follows the theme, the picture shown
 * and its opacity. The custom themes set the opacity and the mode directly
 * (applying one enters the theme's default mode with its own transparency).
 */

export const OPACIDADE_FUNDO_PADRAO = 0.3;

export let fundoModoPadrao = true;
export let fundoImagem: string | null = null;
export let fundoOpacidade = OPACIDADE_FUNDO_PADRAO;

export function setFundoModoPadrao(v: boolean): void {
  fundoModoPadrao = v;
}

export function setFundoImagem(v: string | null): void {
  fundoImagem = v;
}

export function setFundoOpacidade(v: number): void {
  fundoOpacidade = v;
}

/** Test hook: the state of a fresh page. */
export function reiniciarEstadoFundo(): void {
  fundoModoPadrao = true;
  fundoImagem = null;
  fundoOpacidade = OPACIDADE_FUNDO_PADRAO;
}
