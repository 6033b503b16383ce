/*
 * Draws the tools menu into a small page and checks the order of its groups and items, what each
 * layout hides, and that an item closes the menu before its action runs. The page and the wired
 * menu are set up once and shared. The last test registers the actions again with a recorder, and
 * that registration stays in place for whatever runs after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { acoesDoApp, operacoesQueAnotam } from '../../test-support/app-actions';
import { acoesDoMenu, registrarAcoes, reiniciarAcoes } from '../kit/actions';
import { abrirMenuFerramentas, ligarMenuFerramentas, menuHTML } from './tools-menu';

/**
 * The ids are the ones tools-menu.ts looks up; without the panel's, ligarMenuFerramentas would
 * return before wiring any click.
 */
function paginaDoMenu(): void {
  document.body.innerHTML = `<button id="btnMenuFerramentas" aria-expanded="false">☰ Menu</button>
<div id="menuFerramentasScrim" style="display:none"></div>
<div id="menuFerramentasDropdown" role="dialog" style="display:none">
  <button id="btnFecharMenuFerramentas" class="menu-painel-fechar">✕</button>
  <div id="menuFerramentasConteudo"></div><div id="menuFerramentasRodape"></div>
</div><p id="rodapeTeclas"></p>`;
}

const painel = () => document.getElementById('menuFerramentasDropdown')!;

describe('menu de ferramentas', () => {
  beforeAll(() => {
    reiniciarAcoes();
    // The page must come before the wiring, which works only once: a second call returns at once,
    // even on a new page.
    paginaDoMenu();
    ligarMenuFerramentas();
    // The features register after the menu is drawn, as on the page.
    registrarAcoes(acoesDoApp(operacoesQueAnotam([])));
  });

  it('agrupa os itens da tabela na ordem da página, com os grupos que se abrem dentro de "Financeiro"', () => {
    // Matches come in page order, folded groups included. Items become two spaces and their id,
    // headings their text, so the list shows both nesting and order.
    const estrutura = [...painel().querySelectorAll('.menu-grupo-titulo, .menu-acordeon-toggle .menu-rotulo, [data-acao]')].map((el) =>
      el.matches('[data-acao]') ? `  ${el.id}` : el.textContent,
    );
    expect(estrutura).toEqual([
      '  btnBaixarAppTopo',
      'Exibição', '  btnLayout-auto', '  btnLayout-desktop', '  btnLayout-mobile',
      '  btnAbrirTarefasMenu', '  btnAbrirCaixinhasMenu', '  btnAbrirPixBancosMenu', '  btnAbrirConsultaEmailMenu',
      'Preferências', '  btnMusica', '  btnMusicaConfig', '  btnAbrirConfiguracoes',
      'Financeiro', '  btnResumoAnualMenuMobile',
      'Baixas de Despesas e Receitas', '  btnBaixasRecebimentosMenu', '  btnBaixasPagamentosMenu',
      '  btnExcluirRegistrosMenu',
      'Relatórios', '  btnRelatorioRecebidosMenu', '  btnRelatorioPagosMenu', '  btnExtratoMenu', '  btnRelatorioTarefas',
      'Backup e Planilhas', '  btnExportar', '  btnExportarXlsx', '  btnImportar', '  btnImportarXlsx',
      'Ajuda e informações', '  btnVideoAjuda', '  btnNovidadesMenu',
      '  btnSairConta',
    ]);
    expect(document.getElementById('btnSairConta')!.closest('#menuFerramentasRodape')).not.toBeNull();
    // Hints are joined with nothing between them, so "Novo" runs straight into "Espaço".
    expect(document.getElementById('rodapeTeclas')!.textContent).toBe(
      'Insert NovoEspaço SelecionarDelete ExcluirB BaixarC Remover baixaP PendentesE Consultar e-mailsX PIX',
    );
  });

  it.each([
    [false, { layout: '', resumo: 'none' }],
    [true, { layout: 'none', resumo: '' }],
  ])('celular %s: o grupo "Exibição" só no computador, "Resumo anual" só no celular', (celular, esperado) => {
    const div = document.createElement('div');
    // Calling menuHTML directly sets the layout by argument, without device detection. The checks
    // read inline styles, where '' means nothing hides the element.
    div.innerHTML = menuHTML(acoesDoApp(operacoesQueAnotam([])), celular).conteudo.texto;
    expect({
      layout: div.querySelector<HTMLElement>('#layoutDropdown')!.style.display,
      resumo: div.querySelector<HTMLElement>('#btnResumoAnualMenuMobile')!.style.display,
    }).toEqual(esperado);
  });

  it('cada item fecha o menu antes de chamar a sua funcionalidade; a música não fecha', () => {
    const menuAoChamar: Record<string, string> = {};
    let atual = '';
    const registrar = () => {
      menuAoChamar[atual] = painel().style.display === 'none' ? 'fechado' : 'aberto';
      return true;
    };
    // The proxy answers any operation name with the same recorder. Buttons already drawn are kept,
    // but a click looks its action up by id at that moment.
    registrarAcoes(acoesDoApp(new Proxy({}, { get: () => registrar })));
    for (const el of painel().querySelectorAll<HTMLElement>('button[data-acao]')) {
      abrirMenuFerramentas();
      // Set before the click, because the recorder files the panel's state under this id.
      atual = el.id;
      el.click();
    }
    const esperado = Object.fromEntries(Object.keys(menuAoChamar).map((id) => [id, id === 'btnMusica' ? 'aberto' : 'fechado']));
    expect(menuAoChamar).toEqual(esperado);
    // The expected object is built from the recorded ids, so an item whose action never ran would
    // go unnoticed there; this count catches it.
    expect(Object.keys(menuAoChamar)).toHaveLength(acoesDoMenu().filter((a) => a.menu.tipo !== 'link').length);
  });
});
