/**
 * The one redraw of the main screen. `render()` draws an ordered list of
 * regions; each owner registers its own region from its own module (the
 * tables from the ledger's screen, the donuts and the annual view from the
 * reports, the budget widget from planning), so this module imports none of
 * them. The order is the page's drawing order, fixed by `ORDEM_REGIAO`
 * rather than by the order in which modules happen to register.
 */

/** Where each region stands in a redraw; the gaps leave room for regions to come. */
export const ORDEM_REGIAO = {
  abasDosMeses: 10,
  cartoes: 20,
  formularios: 30,
  tabelas: 40,
  graficosDoMes: 50,
  visaoAnual: 60,
  vencimentosProximos: 70,
  tarefasProximas: 80,
  orcamento: 90,
  avisoDeTarefas: 100,
} as const;

export type NomeRegiao = keyof typeof ORDEM_REGIAO;

export interface Regiao {
  nome: NomeRegiao;
  ordem: number;
  desenhar: () => void;
}

const regioes: Regiao[] = [];

/** Adds a region, or replaces the one of the same name (a stand-in replaced by the real drawing). */
export function registrarRegiao(nome: NomeRegiao, desenhar: () => void): void {
  const i = regioes.findIndex((r) => r.nome === nome);
  const ordem = ORDEM_REGIAO[nome];
  const regiao = { nome, ordem, desenhar };
  if (i >= 0) regioes.splice(i, 1);
  // Kept sorted by drawing order.
  let j = regioes.length;
  while (j > 0 && regioes[j - 1]!.ordem > ordem) j--;
  regioes.splice(j, 0, regiao);
}

export function regioesRegistradas(): readonly Regiao[] {
  return regioes;
}

/** Draws one region alone (a view switch draws the view it shows). */
export function desenharRegiao(nome: NomeRegiao): void {
  regioes.find((r) => r.nome === nome)?.desenhar();
}

export interface OpcoesRedesenho {
  /**
   * The ledger came from elsewhere (the account's row, as another tab or
   * device left it): a region keeps what the user is typing in it.
   */
  deFora?: boolean;
}

let redesenhandoDeFora = false;

/** The redraw under way draws a ledger that came from elsewhere. */
export function redesenhoDeFora(): boolean {
  return redesenhandoDeFora;
}

/** Redraws every region in order; one that fails does not keep the others from drawing. */
export function render(op?: OpcoesRedesenho): void {
  const antes = redesenhandoDeFora;
  redesenhandoDeFora = !!op?.deFora;
  try {
    for (const r of regioes) {
      try {
        r.desenhar();
      } catch (e) {
        console.error(`Falha ao desenhar "${r.nome}":`, e);
      }
    }
  } finally {
    redesenhandoDeFora = antes;
  }
}
