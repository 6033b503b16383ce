/**
 * Timings of the e-mail review's search over 1,000 suggestions, printed
 * (never asserted): one keystroke in the search field redraws the rows that
 * match (aim: under 50 ms), from the input event to the laid-out list.
 */
import { inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirApp, ledgerVazio } from '../e2e/support/app.js';
import { criarConta } from '../e2e/support/backend.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { abrirRevisao, conectoresProntos, consultar, msg, semearCaixa } from '../e2e/support/mail.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const PALAVRAS = ['energia', 'água', 'internet', 'condomínio', 'escola', 'farmácia', 'mercado', 'São Paulo', 'boleto', 'fatura'];

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `mediana ${q(0.5).toFixed(1).padStart(6)} ms · p90 ${q(0.9).toFixed(1).padStart(6)} ms · máx ${s[s.length - 1]!.toFixed(1).padStart(6)} ms`;
}

it('uma tecla na busca da revisão de e-mails com 1.000 sugestões', async () => {
  console.log(`Chromium ${browser.version()}`);
  const conta = await criarConta(base, { sessao: true, familia: true });
  const mensagens = Array.from({ length: 1000 }, (_, i) => {
    const p = PALAVRAS[i % PALAVRAS.length]!;
    return msg(`m${i}`, `2026-03-${String(9 + (i % 6)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:00:00Z`, {
      de: `Empresa ${i} <cobranca${i}@empresa${i % 50}.com.br>`,
      assunto: `Fatura de ${p} nº ${i} R$ ${(i % 900) + 10},${String(i % 100).padStart(2, '0')}`,
      corpo: `Olá! Sua conta de ${p} chegou.\n`.repeat(20),
    });
  });
  await semearCaixa(base, conta, 'gmail', { conectado: true, mensagens });
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirApp(page, base, { conta, ledger: ledgerVazio() });
  await conectoresProntos(page);
  await abrirRevisao(page);
  await consultar(page);
  const linhas = await page.$$eval('#emailConsultaItens .email-linha', (l) => l.length);
  const medidas = await page.evaluate(() => {
    const campo = document.getElementById('emailConsultaBusca') as HTMLInputElement;
    const termos = ['s', 'sa', 'sao', 'sa', 's', '', 'f', 'fa', 'fat', 'fatu', 'fatura', 'fatura d', 'fatura de', '', 'e', 'en', 'ene', ''];
    const out: number[] = [];
    for (let volta = 0; volta < 3; volta++) {
      for (const t of termos) {
        const inicio = performance.now();
        campo.value = t;
        campo.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight;
        out.push(performance.now() - inicio);
      }
    }
    return out;
  });
  console.log(`revisão com ${linhas} sugestões na lista`);
  console.log(`${'uma tecla na busca (filtrar e redesenhar as linhas)'.padEnd(56)} ${resumo(medidas)}`);
  await ctx.close();
});
