/**
 * The picker grid of the theme window: one option per built-in theme, then
 * one per custom theme, each a button carrying its theme's mark so the theme
 * rules draw it in that theme's own colours. Names are escaped and every
 * colour in a style attribute is normalised first. Drawn on every theme
 * change, so its active mark follows the theme in force.
 */
import { esc, html, juntarMarkup, markupConfiavel, type MarkupSegura } from '../kit/markup';
import { corParaInputHex } from './colours';
import { temasPersonalizados } from './custom-themes';
import { temaEfetivo, temaEhPersonalizado, temaEscolhido } from './theme-tables';

export const TEMAS_BUILT_IN = ['claro', 'escuro', 'padrao', 'sepia', 'cyberpunk', 'floresta', 'valentine', 'primavera', 'inverno', 'auto'] as const;

export const TEMAS_BUILT_IN_NOMES: Readonly<Record<(typeof TEMAS_BUILT_IN)[number], string>> = {
  claro: 'Claro',
  escuro: 'Escuro',
  padrao: 'Padrão',
  sepia: 'Sépia',
  cyberpunk: 'Cyberpunk',
  floresta: 'Floresta',
  valentine: 'Valentine',
  primavera: 'Primavera',
  inverno: 'Inverno',
  auto: 'Auto',
};

export const TEMAS_BUILT_IN_DESCRICOES: Readonly<Record<(typeof TEMAS_BUILT_IN)[number], string>> = {
  claro: 'Leve e luminoso',
  escuro: 'Confortável em ambientes escuros',
  padrao: 'Equilíbrio clássico da Granavia',
  sepia: 'Tons quentes e suaves',
  cyberpunk: 'Contraste moderno e vibrante',
  floresta: 'Verde profundo e natural',
  valentine: 'Rosa acolhedor',
  primavera: 'Cores claras e delicadas',
  inverno: 'Azul frio e elegante',
  auto: 'Acompanha o sistema operacional',
};

/** Five sample colours of each palette: background, card and three accents. */
export const TEMAS_AMOSTRAS: Readonly<Record<string, readonly [string, string, string, string, string]>> = {
  claro: ['#E9EAF7', '#FFFFFF', '#6D4AFF', '#2B7FEA', '#0B8F62'],
  escuro: ['#070A18', '#131830', '#7C8CFF', '#5B7CFA', '#46E0A6'],
  padrao: ['#04060C', '#0E1424', '#8B7CFF', '#4EA8FF', '#3DDC97'],
  sepia: ['#0D0803', '#22180C', '#E8A850', '#D2763C', '#B9CE6A'],
  cyberpunk: ['#07030F', '#1A0A2C', '#FF3ABE', '#8B5CFF', '#2BF5D0'],
  floresta: ['#04100C', '#0B201A', '#54E0A8', '#3FB6C9', '#B8E986'],
  valentine: ['#100510', '#260C24', '#FF7AA8', '#C77DFF', '#FFB088'],
  primavera: ['#F6F4FF', '#FFFFFF', '#6D4AFF', '#2E8CF0', '#0E9E6B'],
  inverno: ['#F0F6FC', '#FFFFFF', '#1E82DC', '#5B5BF0', '#0FB5A6'],
};

export function ehTemaEmbutido(id: unknown): id is (typeof TEMAS_BUILT_IN)[number] {
  return typeof id === 'string' && (TEMAS_BUILT_IN as readonly string[]).includes(id);
}

/** A style attribute's value from normalised colours only. */
function estilo(partes: readonly (readonly [string, string])[]): MarkupSegura {
  return markupConfiavel(esc(partes.map(([p, v]) => `${p}: ${v}`).join('; ')));
}

function amostraEmbutida(idPreview: string): MarkupSegura {
  const [bg, card, a1, a2, a3] = (TEMAS_AMOSTRAS[idPreview] ?? TEMAS_AMOSTRAS.claro!).map(corParaInputHex) as [string, string, string, string, string];
  return html`<span class="tema-amostra" style="${estilo([['background', `linear-gradient(to bottom, ${bg} 0 38%, ${card} 38% 100%)`]])}"><span class="tema-amostra-barra" style="${estilo([['background', `linear-gradient(90deg, ${a1}, ${a2}, ${a3})`]])}"></span><span class="tema-amostra-barra-curta" style="${estilo([['background', a3], ['opacity', '0.65']])}"></span></span>`;
}

/** A custom theme's miniature of the main screen, in the variables in force on its option. */
const MINIATURA_CUSTOM = html`<span class="tema-miniatura" aria-hidden="true"><span class="tema-miniatura-topo"></span><span class="tema-miniatura-cartoes"><span class="tema-miniatura-cartao tema-miniatura-receita"></span><span class="tema-miniatura-cartao tema-miniatura-despesa"></span></span><span class="tema-miniatura-tabela"></span></span>`;

/** One option of the grid. */
export function miniaturaTema(id: string, nome: string, descricao: string, personalizado: boolean): MarkupSegura {
  const idPreview = id === 'auto' ? temaEfetivo() : id;
  const ativo = id === temaEscolhido;
  return html`<button type="button" class="tema-opcao${ativo ? ' ativo' : ''}" data-tema-escolher="${id}" data-theme="${idPreview}" aria-pressed="${ativo ? 'true' : 'false'}"><span class="tema-opcao-preview">${personalizado ? MINIATURA_CUSTOM : amostraEmbutida(idPreview)}</span><span class="tema-opcao-texto"><strong>${nome}</strong><small>${descricao}</small></span>${ativo ? html`<span class="tema-opcao-check" aria-hidden="true">✓</span>` : ''}</button>`;
}

export function renderTemasGrid(): void {
  const grid = document.getElementById('temasGrid');
  if (!grid) return;
  const opcoes = [
    ...TEMAS_BUILT_IN.map((id) => miniaturaTema(id, TEMAS_BUILT_IN_NOMES[id], TEMAS_BUILT_IN_DESCRICOES[id], false)),
    ...temasPersonalizados.filter((t) => temaEhPersonalizado(t.id)).map((t) => miniaturaTema(t.id, t.nome, 'Tema personalizado', true)),
  ];
  const foco = focoEm(grid, 'temaEscolher');
  grid.innerHTML = juntarMarkup(opcoes).texto;
  devolverFoco(grid, foco);
}

/**
 * The button inside `caixa` that has the focus: its kind (a data attribute)
 * and the theme id it carries. A redraw replaces every button, so a keyboard
 * user would be left on the page's body without this.
 */
export function focoEm(caixa: HTMLElement, ...tipos: string[]): { tipo: string; id: string } | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || !caixa.contains(a)) return null;
  for (const tipo of tipos) {
    const id = a.dataset[tipo];
    if (id !== undefined) return { tipo, id };
  }
  return null;
}

/** Puts the focus back on the redrawn button of the same kind and theme, when there is one. */
export function devolverFoco(caixa: HTMLElement, foco: { tipo: string; id: string } | null): void {
  if (!foco) return;
  for (const b of caixa.querySelectorAll<HTMLElement>('button')) {
    if (b.dataset[foco.tipo] === foco.id) {
      b.focus({ preventScroll: true });
      return;
    }
  }
}
