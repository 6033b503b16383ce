/**
 * A browser that sees only the text fonts (Liberation, DejaVu) of the
 * machine, never a colour-emoji font it may have: its fontconfig lists just
 * those folders, with the system's aliases. What it draws as an emoji comes
 * from the page's own fonts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { abrirNavegador } from './browser.js';

const PASTAS_DE_TEXTO = ['/usr/share/fonts/truetype/liberation', '/usr/share/fonts/truetype/dejavu'];

export async function navegadorSemEmoji(): Promise<{ browser: Browser; fechar(): Promise<void> }> {
  const pasta = mkdtempSync(join(tmpdir(), 'granavia-fontes-'));
  const conf = join(pasta, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n${PASTAS_DE_TEXTO.map((d) => `  <dir>${d}</dir>`).join('\n')}\n  <cachedir>${join(pasta, 'cache')}</cachedir>\n  <include ignore_missing="yes">/etc/fonts/conf.d</include>\n</fontconfig>\n`,
  );
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  const browser = await abrirNavegador([], { ...env, FONTCONFIG_FILE: conf });
  return {
    browser,
    fechar: async () => {
      await browser.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
