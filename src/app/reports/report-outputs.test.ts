import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../platform/clock';
import { impressoraDeTeste, usarImpressora } from '../../platform/printing';
import type { ModeloRelatorio } from './report-model';
import { definirImportadorPDF } from './report-pdf';
import { ESPERA } from '../../test-support/test-helpers';
import { gerarPDFModelo, htmlToolbarExportacao, imprimirModelo, ligarToolbarExportacao } from './report-outputs';

const HOSTIL = '<img src=x onerror=alert(1)>"';

const modelo: ModeloRelatorio = {
  titulo: `Relatório ${HOSTIL}`,
  filtros: [{ label: 'Período', valor: 'Todo o período' }, { label: 'Categorias', valor: HOSTIL }],
  totais: [{ label: 'Total', valor: 'R$ 10,00' }],
  colunas: [{ titulo: 'Descrição' }, { titulo: 'Valor', right: true }],
  linhas: [[HOSTIL, 'R$ 10,00'], ['', null], ['só uma']],
};

beforeEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});
afterEach(() => {
  usarRelogio(null);
  usarImpressora(null);
});

describe('printed page', () => {
  it('every model text as text, "—" for empty and missing cells, right-aligned columns, the local stamp in the footer', () => {
    // 22:30 on the 19th in the test zone is still the 19th there.
    usarRelogio(relogioFixo(new Date(2026, 2, 19, 22, 30)));
    const impressora = impressoraDeTeste();
    usarImpressora(impressora);
    imprimirModelo(modelo);
    const area = document.getElementById('areaImpressao')!;
    expect(area.querySelector('img')).toBeNull();
    expect(area.querySelector('h1')!.textContent).toBe(`Relatório ${HOSTIL}`);
    expect(area.querySelector('.impressao-filtros')!.textContent).toBe(`Período: Todo o período \u00a0·\u00a0 Categorias: ${HOSTIL}`);
    expect([...area.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => [c.textContent, c.className]))).toEqual([
      [[HOSTIL, ''], ['R$ 10,00', 'dir']],
      [['—', ''], ['—', 'dir']],
      [['só uma', ''], ['—', 'dir']],
    ]);
    expect(area.querySelector('thead th:last-child')!.className).toBe('dir');
    expect(area.querySelector('.impressao-rodape')!.textContent).toBe('Gerado em 19/03/2026 às 22:30 · Dozaveze Zururirizo 2026');
    expect(impressora.chamadas).toBe(1);
    imprimirModelo(null);
    expect(impressora.chamadas).toBe(1);
  });
});

describe('export toolbar', () => {
  it.each([
    ['', ['🖨️ Imprimir', '📄 Gerar PDF', '📊 Exportar planilha', '📃 Exportar CSV']],
    ['layout-mobile', ['🖨️ Imprimir', '📄 PDF', '📊 Exp. Planilha', '📃 Exp. CSV']],
  ])('labels with root class %j', (classe, rotulos) => {
    if (classe) document.documentElement.classList.add(classe);
    document.body.innerHTML = htmlToolbarExportacao().texto;
    expect([...document.querySelectorAll('.relatorio-exportar-toolbar button')].map((b) => b.textContent)).toEqual(rotulos);
  });

  it('a PDF click asks for the model then; the button waits disabled and comes back whatever the load gave; a failed load shows the red banner', async () => {
    let soltar!: (v: never) => void;
    definirImportadorPDF(() => new Promise((_, falhar) => (soltar = falhar as never)));
    document.body.innerHTML = htmlToolbarExportacao().texto;
    const obter = vi.fn(() => modelo);
    ligarToolbarExportacao(document.body, obter);
    const botao = document.querySelector<HTMLButtonElement>('[data-exportar="pdf"]')!;
    botao.click();
    expect(obter).toHaveBeenCalledTimes(1);
    expect([botao.textContent, botao.disabled]).toEqual(['⏳ Gerando…', true]);
    soltar(new Error('offline') as never);
    await vi.waitFor(() => expect(botao.disabled).toBe(false), ESPERA);
    expect(botao.textContent).toBe('📄 Gerar PDF');
    expect(document.getElementById('bannerFlutuante')!.textContent).toBe(
      'Não consegui carregar o gerador de PDF — verifique sua conexão com a internet e tente de novo.',
    );
    await gerarPDFModelo(null, botao);
    expect(botao.disabled).toBe(false);
  });
});
