/**
 * Opening the app page in a known state and reading back the ledger. Every
 * browser test goes through these two functions. The app keeps its ledger in
 * the signed-in account's cloud row, so `abrirApp` makes a fresh account on
 * the local backend, seeds the given ledger into its row, puts a valid session
 * on the device and waits for the main screen with that ledger; `lerEstado`
 * waits for the pending upload and reads the row as the backend holds it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { criarConta, gravarLinha, lerLinha, type ContaTeste } from './backend.js';
import { empacotar, servirEmitidos } from './bundle.js';
import { partesProntas } from './tempo.js';

export interface OpcoesAbrir {
  /** The page's clock (Date is fixed at this moment; timers still run). */
  quando?: string;
  /** A stored ledger to start from (the saved JSON record). */
  ledger?: Record<string, unknown>;
  /** Use this account instead of a fresh one (a second device of the same account). */
  conta?: ContaTeste;
  /**
   * Serve the app with `window.granaviaTeste` ({lancar, livro}) to change and save the ledger;
   * a path names another hooked script (one that exports those hooks too).
   */
  ganchos?: boolean | string;
  /** Let the onboarding and the news show as on a first start (marked as seen otherwise). */
  janelasDeInicio?: boolean;
  /** The page address's query (`?theme=escuro`). */
  busca?: string;
  /** Device keys stored before the page opens (the chosen theme, say). */
  chaves?: Record<string, string>;
  /** Local content store entries written before the page opens (custom themes, a background), given the account's key suffix. */
  conteudo?: (sufixo: string) => Record<string, string>;
  /** Open the build served under this folder (PASTA_COM_ANFITRIAO, say) instead of the default one. */
  pastaDoBuild?: string;
}

/** Serves the app page with the hooked script in place of the built one. */
export async function servirComGanchos(page: Page, base: string, roteiro = 'e2e/fixtures/app-ganchos.ts'): Promise<void> {
  const script = await empacotar(roteiro, 'granaviaTeste');
  await servirEmitidos(page, base);
  await page.route(base + '/granavia/', async (rota) => {
    const r = await rota.fetch();
    const html = (await r.text())
      .replace(/<script type="module"[^>]*src="\/assets\/[^"]+"[^>]*><\/script>/g, '')
      .replace('</body>', () => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script></body>`);
    // The page's content policy allows its own inline script only, by hash.
    const { 'content-security-policy': _politica, 'content-length': _tamanho, ...cabecalhos } = r.headers();
    await rota.fulfill({ response: r, body: html, headers: cabecalhos });
  });
}

export const MESES_TESTE = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
];

/** A ledger record with empty years, to fill in a test. */
export function ledgerVazio(anos: number[] = [2025, 2026, 2027, 2028, 2029, 2030]): Record<string, any> {
  const l: Record<string, any> = { categorias: { receita: [], despesa: [] }, tarefas: [] };
  for (const a of anos) {
    l[a] = {};
    for (const m of MESES_TESTE) l[a][m] = { receitas: [], despesas: [] };
  }
  return l;
}

const contas = new WeakMap<Page, { base: string; conta: ContaTeste }>();

/** The account a page was opened with. */
export function contaDaPagina(page: Page): ContaTeste {
  const c = contas.get(page);
  if (!c) throw new Error('página não aberta por abrirApp');
  return c.conta;
}

/** The running version (the app's version is the package's). */
export const VERSAO_DO_APP: string = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string }).version;

/**
 * The device keys that mark the start windows as seen (the running version's
 * news, and the onboarding of the account with that suffix), so a test that
 * does not look at them starts straight on the main screen.
 */
export function marcasJanelasDeInicio(sufixo: string): Record<string, string> {
  return { 'bolsario-versao-vista': VERSAO_DO_APP, ['bolsario-onboarding-visto' + sufixo]: '1' };
}

/**
 * Puts a session on the device of the page's context, as the login page stores
 * it; the start windows are marked as seen unless `janelasDeInicio` is set.
 */
export async function guardarSessao(
  page: Page, base: string, conta: ContaTeste, agoraMs: number,
  op: { janelasDeInicio?: boolean; chaves?: Record<string, string>; conteudo?: Record<string, string> } = {},
): Promise<void> {
  const s = conta.sessao;
  if (!s) throw new Error('conta sem sessão');
  const registro = {
    access_token: s.access_token,
    refresh_token: s.refresh_token,
    expires_at: agoraMs + s.expires_in * 1000,
    user: { id: s.user.id, email: s.user.email, user_metadata: s.user.user_metadata ?? {} },
  };
  const vazio = base + '/__teste__/vazio.html';
  await page.route(vazio, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto(vazio);
  const marcas = { ...(op.janelasDeInicio ? {} : marcasJanelasDeInicio('-conta-' + conta.id)), ...op.chaves };
  await page.evaluate(
    ([t, m]) => {
      localStorage.setItem('bolsario-conta-sessao', t);
      for (const [k, v] of Object.entries(m)) localStorage.setItem(k, v);
    },
    [JSON.stringify(registro), marcas] as const,
  );
  if (op.conteudo) await gravarNoConteudo(page, op.conteudo);
  await page.unroute(vazio);
}

/** Writes entries into the page origin's local content store, as the app keeps them. */
export function gravarNoConteudo(page: Page, entradas: Record<string, string>): Promise<void> {
  return page.evaluate(
    (e) =>
      new Promise<void>((ok, falha) => {
        const req = indexedDB.open('bolsario-conteudo-local', 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains('itens')) req.result.createObjectStore('itens');
        };
        req.onerror = () => falha(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('itens', 'readwrite');
          for (const [k, v] of Object.entries(e)) tx.objectStore('itens').put(v, k);
          tx.oncomplete = () => {
            db.close();
            ok();
          };
          tx.onerror = () => falha(tx.error);
        };
      }),
    entradas,
  );
}

export async function abrirApp(page: Page, base: string, op: OpcoesAbrir = {}): Promise<void> {
  const quando = new Date(op.quando ?? '2026-03-15T12:00:00-03:00');
  await page.clock.setFixedTime(quando);
  const conta = op.conta ?? (await criarConta(base, { sessao: true, familia: true }));
  if (!conta.sessao) throw new Error('conta sem sessão');
  if (op.ledger) await gravarLinha(base, conta, op.ledger);
  contas.set(page, { base, conta });
  if (op.ganchos) await servirComGanchos(page, base, typeof op.ganchos === 'string' ? op.ganchos : undefined);
  await guardarSessao(page, base, conta, quando.getTime(), { janelasDeInicio: op.janelasDeInicio, chaves: op.chaves, conteudo: op.conteudo?.('-conta-' + conta.id) });
  await page.goto(base + (op.pastaDoBuild ? `/${op.pastaDoBuild}` : '') + '/granavia/' + (op.busca ?? ''));
  await page.waitForSelector('html[data-conta-lida="sim"]');
  await page.waitForSelector('#tabs .tab.active');
}

/** The ledger as the backend holds it, once the page has sent what was pending. */
export async function lerEstado(page: Page): Promise<Record<string, any> | null> {
  const c = contas.get(page);
  if (!c) throw new Error('página não aberta por abrirApp');
  await page.waitForFunction(() => document.documentElement.dataset.sincronizacao !== 'pendente');
  const linha = await lerLinha(c.base, c.conta);
  return linha ? linha.dados : null;
}

/** Money text with plain spaces (the page writes a no-break space after "R$"). */
export function textos(page: Page, sel: string): Promise<string[]> {
  return page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ').trim()));
}

/** The ledger in the page's memory (the page must be opened with `ganchos`); it still holds the device-only fields. */
export async function lerLivroNaPagina(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => (window as unknown as { granaviaTeste: { livro(): unknown } }).granaviaTeste.livro() as Record<string, any> | null);
}

/** The per-account suffix of the page's signed-in account, for device keys. */
export function sufixoDaConta(page: Page): string {
  return '-conta-' + contaDaPagina(page).id;
}

/** Opens the tools menu and clicks one of its items, as the user does. */
export async function itemDoMenu(page: Page, id: string): Promise<void> {
  // A window opened from the Menu brings it back a moment after it closes: then its items are already there.
  for (;;) {
    if (await page.isVisible('#menuFerramentasDropdown')) break;
    try {
      await page.click('#btnMenuFerramentas', { timeout: 3000 });
      break;
    } catch {
      /* the Menu came back over its button meanwhile */
    }
  }
  await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
  await page.click('#' + id);
  // An item whose window loads on first use opens it once its part has loaded.
  await partesProntas(page);
}
