/**
 * The theme window's management list: one card per custom theme with four
 * colour dots, the name (escaped) and its four buttons, each carrying the
 * theme's id; and the count line.
 */
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { corParaInputHex } from './colours';
import { MAX_TEMAS_PERSONALIZADOS, temasPersonalizados, type TemaPersonalizado } from './custom-themes';
import { devolverFoco, focoEm } from './theme-grid';
import { temaEhPersonalizado, temaEscolhido } from './theme-tables';

const PONTOS = ['bg', 'card', 'navy', 'text'] as const;

function cartao(t: TemaPersonalizado): MarkupSegura {
  const ativo = t.id === temaEscolhido;
  const pontos = PONTOS.map((v) => {
    const c = t.cores?.[v];
    // A colour the theme lacks shows light grey; any other is normalised before it reaches the style.
    const cor = typeof c === 'string' ? corParaInputHex(c) : '#cccccc';
    return html`<span class="tema-ponto" style="background: ${cor}"></span>`;
  });
  return html`<div class="tema-card${ativo ? ' ativo' : ''}" data-tema-id="${t.id}"><span class="tema-pontos" aria-hidden="true">${juntarMarkup(pontos)}</span><span class="tema-card-nome">${t.nome}</span><span class="tema-card-botoes"><button type="button" class="btn${ativo ? ' btn-primario' : ''}" data-tema-aplicar="${t.id}">${ativo ? '✓ Ativo' : 'Aplicar'}</button><button type="button" class="btn" data-tema-editar="${t.id}" title="Editar" aria-label="Editar">✎</button><button type="button" class="btn" data-tema-exportar="${t.id}" title="Exportar este tema" aria-label="Exportar este tema">⬇️</button><button type="button" class="btn btn-perigo" data-tema-excluir="${t.id}" title="Excluir" aria-label="Excluir">🗑</button></span></div>`;
}

export function renderTemasPersonalizadosLista(): void {
  const lista = document.getElementById('temasPersonalizadosLista');
  const msg = document.getElementById('temasPersonalizadosLimiteMsg');
  const temas = temasPersonalizados.filter((t) => temaEhPersonalizado(t.id));
  if (lista) {
    const foco = focoEm(lista, 'temaAplicar', 'temaEditar', 'temaExportar', 'temaExcluir');
    lista.innerHTML = juntarMarkup(temas.map(cartao)).texto;
    devolverFoco(lista, foco);
  }
  if (msg) msg.textContent = `${temasPersonalizados.length} de ${MAX_TEMAS_PERSONALIZADOS} temas personalizados criados.`;
}
