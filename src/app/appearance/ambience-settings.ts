/**
 * The three device-only settings of the main screen's small touches: the
 * coin sound, the idle piggy and the home-screen switches. Each is JSON text
 * in device storage under its key and the account suffix; none of it reaches
 * the backend. Reading is forgiving: a missing or unreadable record gives the
 * defaults, and a flag is off only when it is stored as the value false.
 */
import { sufixoContaAtual } from '../ledger/account-suffix';

export const chaveSomBaixa = () => 'bolsario-som-baixa' + sufixoContaAtual();
export const chavePorquinhoOcioso = () => 'bolsario-porquinho-ocioso' + sufixoContaAtual();
export const chaveVisibilidadeTelaInicial = () => 'bolsario-visibilidade-tela-inicial' + sufixoContaAtual();

export interface SomBaixaConfig {
  ativo: boolean;
}

export interface PorquinhoOciosoConfig {
  ativo: boolean;
  /** Minutes without use before it comes, 1 to 60 (not rounded). */
  minutos: number;
  som: boolean;
}

export const VISIBILIDADE_TELA_INICIAL_FLAGS = ['tarefas', 'caixinhas', 'busca', 'vencimentos', 'pix', 'email', 'graficos'] as const;
export type FlagVisibilidade = (typeof VISIBILIDADE_TELA_INICIAL_FLAGS)[number];
export type VisibilidadeTelaInicialConfig = Record<FlagVisibilidade, boolean>;

/** Flag → the settings check box and its label. */
export const VISIBILIDADE_TELA_INICIAL_CAMPOS: Readonly<Record<FlagVisibilidade, { id: string; rotulo: string }>> = {
  tarefas: { id: 'visTelaInicialTarefas', rotulo: 'Exibir botão de tarefas agendadas na tela inicial' },
  caixinhas: { id: 'visTelaInicialCaixinhas', rotulo: 'Exibir botão de caixinhas CDI na tela inicial' },
  busca: { id: 'visTelaInicialBusca', rotulo: 'Exibir botão de consulta de lançamentos na tela inicial' },
  vencimentos: { id: 'visTelaInicialVencimentos', rotulo: 'Exibir botão de aviso de vencimentos próximos na tela inicial' },
  pix: { id: 'visTelaInicialPix', rotulo: 'Exibir botão de pix na tela inicial' },
  email: { id: 'visTelaInicialEmail', rotulo: 'Exibir botão de consulta de e-mails na tela inicial' },
  graficos: { id: 'visTelaInicialGraficos', rotulo: 'Exibir gráficos de receitas e despesas na tela inicial' },
};

/** Flag → what it hides (a selector: the search box is every element of its class). */
export const VISIBILIDADE_TELA_INICIAL_ALVOS: Readonly<Record<FlagVisibilidade, string>> = {
  tarefas: '#btnAbrirTarefas',
  caixinhas: '#btnAbrirCaixinhas',
  busca: '.busca-wrap',
  vencimentos: '#vencimentosProximosWrap',
  pix: '#btnPixRapidoTopo',
  email: '#btnConsultarEmailTopo',
  graficos: '#graficosMensais',
};

function registro(texto: string | null): Record<string, unknown> {
  if (texto === null) return {};
  try {
    const r: unknown = JSON.parse(texto);
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const ligada = (v: unknown) => v !== false;

/** The stored minutes as a number: 3 when zero or no number, then held within 1 to 60. */
export function minutosPorquinho(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (Number.isNaN(n) || n === 0) return 3;
  return Math.min(60, Math.max(1, n));
}

export function lerSomBaixa(texto: string | null): SomBaixaConfig {
  return { ativo: ligada(registro(texto).ativo) };
}

export function lerPorquinhoOcioso(texto: string | null): PorquinhoOciosoConfig {
  const r = registro(texto);
  return { ativo: ligada(r.ativo), minutos: minutosPorquinho(r.minutos), som: ligada(r.som) };
}

export function lerVisibilidadeTelaInicial(texto: string | null): VisibilidadeTelaInicialConfig {
  const r = registro(texto);
  return Object.fromEntries(VISIBILIDADE_TELA_INICIAL_FLAGS.map((f) => [f, ligada(r[f])])) as VisibilidadeTelaInicialConfig;
}
