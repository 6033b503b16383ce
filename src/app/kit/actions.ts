/**
 * The one table of actions. Each row is a plain record: its label and place
 * in the tools menu, the key that runs it on the main screen, its hint in
 * the page footer, and what it does. The menu draws its items from here, the
 * main screen's key handler looks its keys up here, and the footer lists the
 * hints from here, so the three cannot drift apart.
 *
 * What an action does is an operation of some subsystem. The page's entry
 * script hands those operations in (`definirOperacoes`); an operation not
 * handed in yet does nothing, so a feature that has not landed keeps its
 * neutral place.
 */
import type { LayoutModo } from './layout';

export type TipoRegistro = 'receita' | 'despesa';

/** What the subsystems offer to the menu and the keys. */
export interface Operacoes {
  novoLancamento(): void;
  selecionarLinhaFocada(): void;
  alternarBandejaDaLinhaFocada(): void;
  excluirSelecionadosOuFocado(): unknown;
  baixarSelecionados(): void;
  removerBaixaSelecionados(): unknown;
  /** False when no table is active: the key then keeps its default. */
  alternarPendentesDaGradeAtiva(): boolean;
  consultarEmails(): void;
  abrirPixEnvio(): void;
  abrirTarefas(): unknown;
  abrirCaixinhas(): void;
  alternarMusica(): void;
  abrirMusica(): void;
  abrirConfiguracoes(): void;
  mostrarResumoAnualPeloMenu(): void;
  abrirBaixas(tipo: TipoRegistro): void;
  abrirExclusaoRegistros(): void;
  abrirRelatorio(tipo: TipoRegistro): void;
  abrirExtrato(): void;
  abrirRelatorioTarefas(): void;
  exportarBackup(): unknown;
  exportarXlsx(): unknown;
  importarBackup(): void;
  importarXlsx(): void;
  abrirNovidades(): void;
  sairDaConta(): unknown;
  definirLayout(modo: LayoutModo): void;
}

/** Where the main screen's key handler looks a key up (the order of its rules). */
export type FaseTecla = 'atalho' | 'geral' | 'linha';

export type GrupoMenu =
  | 'topo' | 'exibicao' | 'atalhos' | 'preferencias' | 'financeiro' | 'baixas' | 'relatorios' | 'backup' | 'ajuda' | 'rodape';

/** Where the menu shows an item: always, only on a phone or tablet, only elsewhere. */
export type OndeMostrar = 'sempre' | 'celular' | 'computador';

export interface ItemMenu {
  grupo: GrupoMenu;
  /** Element id of the item. */
  id: string;
  icone: string;
  rotulo: string;
  /** A plain item, an icon button beside the item before it, or a link. */
  tipo?: 'item' | 'icone' | 'link';
  titulo?: string;
  perigo?: boolean;
  /** The layout items carry their mode. */
  layout?: LayoutModo;
  onde?: OndeMostrar;
  /** Hidden until its owner shows it (the leave-account item, the download link). */
  oculto?: boolean;
  /** False for the items that do not close the menu (the music switch, the download link). */
  fechaMenu?: boolean;
  href?: string;
}

export interface TeclaAcao {
  fase: FaseTecla;
  teste: (e: KeyboardEvent) => boolean;
}

export interface DicaTecla {
  /** The key cap. */
  tecla: string;
  palavra: string;
  /** Place in the footer's list. */
  ordem: number;
}

export interface Acao {
  id: string;
  menu?: ItemMenu;
  tecla?: TeclaAcao;
  dica?: DicaTecla;
  /** A key acts as a click on this button of the main screen (also when it is hidden). */
  botao?: string;
  /** Runs the action; false when nothing was done (a key then keeps its default). */
  executar: (op: Partial<Operacoes>) => unknown;
}

/** The key's text in lower case when it is one character, so Shift and Caps Lock make no difference. */
export function letraDaTecla(e: Pick<KeyboardEvent, 'key'>): string {
  return typeof e.key === 'string' && e.key.length === 1 ? e.key.toLowerCase() : '';
}

const letra = (l: string) => (e: KeyboardEvent) => letraDaTecla(e) === l;
const tecla = (k: string) => (e: KeyboardEvent) => e.key === k;
const espaco = (e: KeyboardEvent) => e.key === ' ' || e.code === 'Space';

export const ACOES: readonly Acao[] = [
  // Keys of the main screen that have no menu item.
  {
    id: 'novoLancamento',
    tecla: { fase: 'geral', teste: tecla('Insert') },
    dica: { tecla: 'Insert', palavra: 'Novo', ordem: 1 },
    botao: 'btnNovoLancamentoTopo',
    executar: (op) => op.novoLancamento?.(),
  },
  {
    id: 'selecionarLinha',
    tecla: { fase: 'linha', teste: espaco },
    dica: { tecla: 'Espaço', palavra: 'Selecionar', ordem: 2 },
    executar: (op) => op.selecionarLinhaFocada?.(),
  },
  {
    id: 'abrirBandeja',
    tecla: { fase: 'linha', teste: tecla('Enter') },
    executar: (op) => op.alternarBandejaDaLinhaFocada?.(),
  },
  {
    id: 'excluirSelecao',
    tecla: { fase: 'linha', teste: tecla('Delete') },
    dica: { tecla: 'Delete', palavra: 'Excluir', ordem: 3 },
    executar: (op) => op.excluirSelecionadosOuFocado?.(),
  },
  {
    id: 'baixarSelecao',
    tecla: { fase: 'atalho', teste: letra('b') },
    dica: { tecla: 'B', palavra: 'Baixar', ordem: 4 },
    executar: (op) => op.baixarSelecionados?.(),
  },
  {
    id: 'removerBaixaSelecao',
    tecla: { fase: 'atalho', teste: letra('c') },
    dica: { tecla: 'C', palavra: 'Remover baixa', ordem: 5 },
    executar: (op) => op.removerBaixaSelecionados?.(),
  },
  {
    id: 'pendentes',
    tecla: { fase: 'atalho', teste: letra('p') },
    dica: { tecla: 'P', palavra: 'Pendentes', ordem: 6 },
    executar: (op) => op.alternarPendentesDaGradeAtiva?.() ?? false,
  },

  // The menu, in page order.
  {
    id: 'baixarApp',
    menu: { grupo: 'topo', id: 'btnBaixarAppTopo', icone: '⬇️', rotulo: 'Baixar aplicativo', titulo: 'Baixar aplicativo', tipo: 'link', oculto: true, fechaMenu: false },
    executar: () => undefined,
  },
  ...(['auto', 'desktop', 'mobile'] as const).map(
    (modo): Acao => ({
      id: 'layout-' + modo,
      menu: {
        grupo: 'exibicao',
        id: 'btnLayout-' + modo,
        icone: { auto: '🔄', desktop: '💻', mobile: '📱' }[modo],
        rotulo: { auto: 'Automático', desktop: 'Computador', mobile: 'Celular' }[modo],
        layout: modo,
        onde: 'computador',
      },
      executar: (op) => op.definirLayout?.(modo),
    }),
  ),
  {
    id: 'tarefas',
    menu: { grupo: 'atalhos', id: 'btnAbrirTarefasMenu', icone: '📅', rotulo: 'Tarefas agendadas' },
    executar: (op) => op.abrirTarefas?.(),
  },
  {
    id: 'caixinhas',
    menu: { grupo: 'atalhos', id: 'btnAbrirCaixinhasMenu', icone: '🐷', rotulo: 'Caixinhas CDI' },
    executar: (op) => op.abrirCaixinhas?.(),
  },
  {
    id: 'pixRapido',
    menu: { grupo: 'atalhos', id: 'btnAbrirPixBancosMenu', icone: '🏦', rotulo: 'PIX dos Bancos' },
    tecla: { fase: 'atalho', teste: letra('x') },
    dica: { tecla: 'X', palavra: 'PIX', ordem: 8 },
    botao: 'btnPixRapidoTopo',
    executar: (op) => op.abrirPixEnvio?.(),
  },
  {
    id: 'consultaEmails',
    menu: { grupo: 'atalhos', id: 'btnAbrirConsultaEmailMenu', icone: '✉️', rotulo: 'Consulta de E-mails' },
    tecla: { fase: 'atalho', teste: letra('e') },
    dica: { tecla: 'E', palavra: 'Consultar e-mails', ordem: 7 },
    botao: 'btnConsultarEmailTopo',
    executar: (op) => op.consultarEmails?.(),
  },
  {
    id: 'musica',
    menu: { grupo: 'preferencias', id: 'btnMusica', icone: '🔇', rotulo: 'Música de fundo', fechaMenu: false },
    executar: (op) => op.alternarMusica?.(),
  },
  {
    id: 'configurarMusica',
    menu: { grupo: 'preferencias', id: 'btnMusicaConfig', icone: '⚙️', rotulo: 'Configurar música', titulo: 'Configurar música', tipo: 'icone' },
    executar: (op) => op.abrirMusica?.(),
  },
  {
    id: 'configuracoes',
    menu: { grupo: 'preferencias', id: 'btnAbrirConfiguracoes', icone: '⚙️', rotulo: 'Configurações' },
    executar: (op) => op.abrirConfiguracoes?.(),
  },
  {
    id: 'resumoAnual',
    menu: { grupo: 'financeiro', id: 'btnResumoAnualMenuMobile', icone: '📊', rotulo: 'Resumo anual', onde: 'celular' },
    executar: (op) => op.mostrarResumoAnualPeloMenu?.(),
  },
  {
    id: 'baixasRecebimentos',
    menu: { grupo: 'baixas', id: 'btnBaixasRecebimentosMenu', icone: '✔️', rotulo: 'Baixas de Recebimentos' },
    executar: (op) => op.abrirBaixas?.('receita'),
  },
  {
    id: 'baixasPagamentos',
    menu: { grupo: 'baixas', id: 'btnBaixasPagamentosMenu', icone: '✔️', rotulo: 'Baixas de Pagamentos' },
    executar: (op) => op.abrirBaixas?.('despesa'),
  },
  {
    id: 'excluirRegistros',
    menu: { grupo: 'financeiro', id: 'btnExcluirRegistrosMenu', icone: '🗑️', rotulo: 'Excluir registros', perigo: true },
    executar: (op) => op.abrirExclusaoRegistros?.(),
  },
  {
    id: 'relatorioRecebidos',
    menu: { grupo: 'relatorios', id: 'btnRelatorioRecebidosMenu', icone: '📈', rotulo: 'Relatório de valores recebidos' },
    executar: (op) => op.abrirRelatorio?.('receita'),
  },
  {
    id: 'relatorioPagos',
    menu: { grupo: 'relatorios', id: 'btnRelatorioPagosMenu', icone: '📉', rotulo: 'Relatório de valores pagos' },
    executar: (op) => op.abrirRelatorio?.('despesa'),
  },
  {
    id: 'extrato',
    menu: { grupo: 'relatorios', id: 'btnExtratoMenu', icone: '📑', rotulo: 'Extrato financeiro' },
    executar: (op) => op.abrirExtrato?.(),
  },
  {
    id: 'relatorioTarefas',
    menu: { grupo: 'relatorios', id: 'btnRelatorioTarefas', icone: '📅', rotulo: 'Tarefas Agendadas' },
    executar: (op) => op.abrirRelatorioTarefas?.(),
  },
  {
    id: 'exportarBackup',
    menu: { grupo: 'backup', id: 'btnExportar', icone: '⬇', rotulo: 'Exportar backup (.json)' },
    executar: (op) => op.exportarBackup?.(),
  },
  {
    id: 'exportarXlsx',
    menu: { grupo: 'backup', id: 'btnExportarXlsx', icone: '⬇', rotulo: 'Exportar Excel (.xlsx)' },
    executar: (op) => op.exportarXlsx?.(),
  },
  {
    id: 'importarBackup',
    menu: { grupo: 'backup', id: 'btnImportar', icone: '⬆', rotulo: 'Importar backup (.json)' },
    executar: (op) => op.importarBackup?.(),
  },
  {
    id: 'importarXlsx',
    menu: { grupo: 'backup', id: 'btnImportarXlsx', icone: '⬆', rotulo: 'Importar planilha (.xlsx)' },
    executar: (op) => op.importarXlsx?.(),
  },
  {
    id: 'videoAjuda',
    // The link opens the videos itself; its address is set at start.
    menu: { grupo: 'ajuda', id: 'btnVideoAjuda', icone: '🎥', rotulo: 'Vídeo de ajuda', tipo: 'link', href: '../videosgranav/' },
    executar: () => undefined,
  },
  {
    id: 'novidades',
    menu: { grupo: 'ajuda', id: 'btnNovidadesMenu', icone: '📰', rotulo: 'Novidades e atualizações' },
    executar: (op) => op.abrirNovidades?.(),
  },
  {
    id: 'sairDaConta',
    menu: { grupo: 'rodape', id: 'btnSairConta', icone: '🚪', rotulo: 'Sair da conta', titulo: 'Sair da conta', perigo: true, oculto: true },
    executar: (op) => op.sairDaConta?.(),
  },
];

let operacoes: Partial<Operacoes> = {};

/** Hands in (or replaces) operations; the page's entry script calls it once for all. */
export function definirOperacoes(o: Partial<Operacoes>): void {
  operacoes = { ...operacoes, ...o };
}

/** Test hook: no operations, as before the page's wiring. */
export function reiniciarOperacoes(): void {
  operacoes = {};
}

export function executarAcao(a: Acao): unknown {
  return a.executar(operacoes);
}

/** The action of a key in one of the key handler's phases, if any. */
export function acaoDaTecla(e: KeyboardEvent, fase: FaseTecla, acoes: readonly Acao[] = ACOES): Acao | null {
  for (const a of acoes) if (a.tecla?.fase === fase && a.tecla.teste(e)) return a;
  return null;
}

/** The footer's key hints, in their order. */
export function dicasDoRodape(acoes: readonly Acao[] = ACOES): DicaTecla[] {
  return acoes.flatMap((a) => (a.dica ? [a.dica] : [])).sort((x, y) => x.ordem - y.ordem);
}

export function acaoDoItemMenu(id: string, acoes: readonly Acao[] = ACOES): Acao | null {
  return acoes.find((a) => a.menu?.id === id) ?? null;
}
