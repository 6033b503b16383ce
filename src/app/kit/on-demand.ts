/**
 * A part of the page (a window and its code) that loads on its first use
 * instead of with the page: its actions and keys stay registered from the
 * start as small stand-ins, and the clicks on its buttons wait for it. The
 * part's module is the app's own chunk, loaded under the one failed-load rule
 * (`importadorComNovaTentativa`); a failed load tells the user and the next try loads
 * again.
 */
import { COR, mostrarBannerFlutuante } from './banner';
import { carregadorUnico, importadorComNovaTentativa } from './lazy-load';
import { html } from './markup';
import { janelaRegistrada, registrarJanela, type JanelaRegistrada } from './window-registry';

export const MSG_FALHA_CARREGAR_PARTE = 'Não consegui abrir esta parte do app — verifique sua conexão com a internet e tente de novo.';

export interface ParteSobDemanda<T> {
  /** The part, loaded and wired once; null (the user told) when its load failed. */
  usar(): Promise<T | null>;
  /** The part when it has loaded, else null: what only matters while its window is open. */
  carregada(): T | null;
  /** Runs `f` with the part, loading it first; false when the load failed. */
  executar(f: (m: T) => unknown): Promise<unknown>;
}

/** A window of the part as it stands in the registry before the part loads: its place, never shown until then. */
export type JanelaPrevista = Pick<JanelaRegistrada, 'id' | 'voltar' | 'sobreposta'>;

/**
 * While a part loads and does what it was asked, the page says it is busy
 * (`aria-busy` on the body): what the user asked for is still coming.
 */
let emCarga = 0;
async function enquantoCarrega<R>(f: () => Promise<R>): Promise<R> {
  const corpo = typeof document === 'undefined' ? null : document.body;
  emCarga++;
  corpo?.setAttribute('aria-busy', 'true');
  try {
    return await f();
  } finally {
    if (--emCarga === 0) corpo?.removeAttribute('aria-busy');
  }
}

/** Clicks on these controls wait for the part that owns them (by the control's id). */
const gatilhos = new Map<string, ParteSobDemanda<unknown>>();
let ouvindo = false;

function gatilhoDoClique(e: Event): [HTMLElement, ParteSobDemanda<unknown>] | null {
  const alvo = e.target as Element | null;
  if (!alvo || typeof alvo.closest !== 'function') return null;
  for (let el: Element | null = alvo; el; el = el.parentElement) {
    const parte = el.id ? gatilhos.get(el.id) : undefined;
    if (parte && !parte.carregada()) return [el as HTMLElement, parte];
  }
  return null;
}

function ouvirGatilhos(): void {
  if (ouvindo || typeof document === 'undefined') return;
  ouvindo = true;
  // Before every other listener: the control's own listeners come with its part, which then gets the click again.
  document.addEventListener(
    'click',
    (e) => {
      const achado = gatilhoDoClique(e);
      if (!achado) return;
      const [el, parte] = achado;
      e.preventDefault();
      e.stopImmediatePropagation();
      void enquantoCarrega(async () => {
        const m = await parte.usar();
        if (m && el.isConnected) el.click();
      });
    },
    true,
  );
}

/**
 * `importar` is `() => import('…')` of the part's module; `ligar` wires it
 * once it has loaded (its windows, listeners and real actions, which take
 * the stand-ins' places); `botoes` are the ids of the controls whose clicks
 * load it first; `janelas` are its windows, registered now in their places
 * (the back button's order, the registry's view of the page's windows), each
 * replaced by the part's own registration when it loads.
 */
export function parteSobDemanda<T>(
  importar: () => Promise<T>, ligar: (m: T) => void = () => {}, botoes: readonly string[] = [], janelas: readonly JanelaPrevista[] = [],
): ParteSobDemanda<T> {
  let pronta: T | null = null;
  const importador = importadorComNovaTentativa(importar);
  const carregar = carregadorUnico(async (falhasAntes) => {
    const m = await importador(falhasAntes);
    ligar(m);
    return m;
  });
  const parte: ParteSobDemanda<T> = {
    async usar() {
      if (pronta) return pronta;
      try {
        pronta = await enquantoCarrega(carregar);
        return pronta;
      } catch (e) {
        console.error('Falha ao carregar uma parte do app:', e);
        mostrarBannerFlutuante(html`${MSG_FALHA_CARREGAR_PARTE}`, COR.erro);
        return null;
      }
    },
    carregada: () => pronta,
    async executar(f) {
      if (pronta) return f(pronta);
      // Busy until the action has started: a question it asks waits for the user, not for the part.
      let feito: unknown = false;
      await enquantoCarrega(async () => {
        const m = await parte.usar();
        if (m) feito = f(m);
      });
      return feito;
    },
  };
  // Shown before the part loaded (by something else), a window closes as the part says once it has loaded.
  for (const j of janelas) {
    const prevista: JanelaRegistrada = {
      ...j,
      fechar: () =>
        void parte.usar().then((m) => {
          const real = janelaRegistrada(j.id);
          if (m && real?.fechar && real !== prevista) real.fechar();
          else {
            const el = document.getElementById(j.id);
            if (el) el.style.display = 'none';
          }
        }),
    };
    registrarJanela(prevista);
  }
  for (const id of botoes) gatilhos.set(id, parte as ParteSobDemanda<unknown>);
  if (botoes.length) ouvirGatilhos();
  return parte;
}
