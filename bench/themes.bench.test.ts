/**
 * Timings of the themes in Chromium, printed (never asserted): a theme switch
 * with a drawn month of 300 entries and five custom themes' rules in the page
 * (the call and the style and layout it causes; aim: within one 60 Hz frame),
 * and one frame of the spark field at 150 sparks (aim: under 1 ms).
 */
import { inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirApp, ledgerVazio } from '../e2e/support/app.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { paginaComModulo } from '../e2e/support/bundle.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const estat = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)]!, p90: o[Math.floor(o.length * 0.9)]! };
};

it('theme switch with 300 entries and five custom themes', async () => {
  const ctx = await novoContexto(browser, { viewport: { width: 1280, height: 800 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const page = await ctx.newPage();
  const l = ledgerVazio();
  l[2026]['Março'] = {
    receitas: Array.from({ length: 100 }, (_, i) => ({ id: `r${i}`, data: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, descricao: `Receita ${i}`, categoria: 'Salário', valor: 100 + i, mov: i % 2 ? 100 + i : 0 })),
    despesas: Array.from({ length: 200 }, (_, i) => ({ id: `d${i}`, data: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, descricao: `Despesa ${i}`, categoria: 'Moradia', valor: 50 + i, mov: i % 3 ? 0 : 50 + i })),
  };
  const temas = Array.from({ length: 5 }, (_, i) => ({ id: `custom-bench${i}`, nome: `T${i}`, tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'manual', cores: { bg: `#1${i}1${i}1${i}`, card: '#202020', text: '#777777' } }));
  await abrirApp(page, base, { ledger: l, ganchos: true, conteudo: (s) => ({ ['bolsario-temas-personalizados' + s]: JSON.stringify(temas) }) });
  const ciclo = ['escuro', 'custom-bench0', 'sepia', 'custom-bench3', 'claro', 'cyberpunk', 'custom-bench4', 'inverno'];
  const { tempos, soMarca } = await page.evaluate(async (ids) => {
    const g = (window as any).granaviaTeste;
    const quadro = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const estilo = () => {
      // The style and layout the switch causes, as the next frame would do them.
      void getComputedStyle(document.body).color;
      void document.body.offsetHeight;
    };
    const tempos: number[] = [];
    const soMarca: number[] = [];
    for (let r = 0; r < 8; r++) {
      for (const id of ids) {
        await quadro();
        let t0 = performance.now();
        g.aplicarTemaEscolhido(id);
        estilo();
        tempos.push(performance.now() - t0);
        // The root's mark alone: what the variable sets cost the page's style.
        await quadro();
        t0 = performance.now();
        document.documentElement.setAttribute('data-theme', ids[(ids.indexOf(id) + 3) % ids.length]!);
        estilo();
        soMarca.push(performance.now() - t0);
      }
    }
    return { tempos, soMarca };
  }, ciclo);
  const { mediana, p90 } = estat(tempos);
  const marca = estat(soMarca);
  console.log(`troca de tema (300 lançamentos, 5 temas personalizados): mediana ${mediana.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms (meta: um quadro, 16,7 ms)`);
  console.log(`  só a marca da raiz e o estilo que ela refaz: mediana ${marca.mediana.toFixed(2)} ms, p90 ${marca.p90.toFixed(2)} ms`);
  await ctx.close();
});

it('one spark-field frame at 150 sparks', async () => {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await paginaComModulo(page, base, 'src/app/appearance/spark-field.ts', 'Faiscas');
  const tempos = await page.evaluate(() => {
    const F = (window as any).Faiscas;
    const c = document.createElement('canvas');
    c.width = 3000;
    c.height = 2000;
    document.body.appendChild(c);
    const ctx2 = c.getContext('2d')!;
    const faiscas = Array.from({ length: F.quantidadeFaiscas(3000, 2000) }, () => F.novaFaisca(3000, 2000));
    const out: number[] = [];
    for (let i = 0; i < 600; i++) {
      const t0 = performance.now();
      F.desenharQuadro(ctx2, faiscas, 3000, 2000, '#B9C6FF', i * 16.7);
      out.push(performance.now() - t0);
    }
    return { out, n: faiscas.length };
  });
  const { mediana, p90 } = estat(tempos.out);
  console.log(`quadro do campo de faíscas (${tempos.n} faíscas): mediana ${mediana.toFixed(3)} ms, p90 ${p90.toFixed(3)} ms (meta: abaixo de 1 ms)`);
  await ctx.close();
});
