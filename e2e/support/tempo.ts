/**
 * Time in browser tests, so that none depends on the machine's speed: what
 * must happen within some time of another thing is tested on a clock the
 * test moves; what the page does after a timer of its own is waited for on
 * the page's own timers; conditions are polled with generous limits.
 */
import type { Page } from 'playwright-core';

/** `expect.poll` and loops over the backend: a loaded machine waits longer instead of failing. */
export const ESPERA_GENEROSA = { timeout: 30_000, interval: 50 } as const;

/**
 * From here on the page's clock and its timers (those set from now on) move
 * only when the test moves them (`page.clock.runFor`); `page.clock.resume()`
 * gives them back their own pace.
 */
export async function pararRelogio(page: Page): Promise<void> {
  const agora = await page.evaluate(() => Date.now());
  await page.clock.install({ time: agora });
  // The clock runs until paused: the pause lands a little ahead, further ahead if the machine was slower than that.
  for (let adiante = 1000; ; adiante *= 4) {
    try {
      await page.clock.pauseAt(agora + adiante);
      return;
    } catch (e) {
      if (!/past/i.test(String(e)) || adiante > 600_000) throw e;
    }
  }
}

/**
 * Resolves once every timer the page set to fire within `ms` from now has
 * fired: the page's own timers are ordered by when they are due, so a loaded
 * machine makes this wait longer, never too short.
 */
export function depoisDosTimersDaPagina(page: Page, ms = 0): Promise<void> {
  return page.evaluate((t) => new Promise<void>((ok) => setTimeout(ok, t)), ms);
}

/** Until no part of the app is still loading to do what was asked (the page says so by `aria-busy` on its body). */
export async function partesProntas(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.hasAttribute('aria-busy'));
}
