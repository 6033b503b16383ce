/*
 * Exercises loading on first use from the address read out of a failed import up to a part's
 * buttons and windows. Plain functions stand in for the module import, so each case decides when a
 * load succeeds or fails. The document body and the window registry are shared by the cases and
 * emptied after each one that uses them, while the click triggers stay registered, so a button id
 * should not be reused for another part.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { enderecoDoChunkQueFalhou } from './lazy-load';
import { MSG_FALHA_CARREGAR_PARTE, parteSobDemanda } from './on-demand';
import { janelaRegistrada, janelasDoBotaoVoltar, registrarJanela, reiniciarRegistroJanelas } from './window-registry';

const ORIGEM = location.origin;

describe('enderecoDoChunkQueFalhou', () => {
  test.each([
    ['the app chunk a failed import names', `Failed to fetch dynamically imported module: ${ORIGEM}/assets/tasks-window-Ab12.js`, undefined, `${ORIGEM}/assets/tasks-window-Ab12.js`],
    ['its query left out', `error loading ${ORIGEM}/assets/x-1.js?v=2`, undefined, `${ORIGEM}/assets/x-1.js`],
    ['another origin never', 'Failed to fetch dynamically imported module: https://outro.exemplo/assets/x.js', undefined, null],
    ['a file the pattern does not take', `Failed to fetch dynamically imported module: ${ORIGEM}/assets/x.js`, /\/pdf-writer-lib[^/]*\.js$/, null],
    ['the file the pattern takes', `Failed to fetch dynamically imported module: ${ORIGEM}/assets/pdf-writer-lib-Zz.js`, /\/pdf-writer-lib[^/]*\.js$/, `${ORIGEM}/assets/pdf-writer-lib-Zz.js`],
    ['no address', 'NetworkError when attempting to fetch resource.', undefined, null],
  ])('%s', (_nome, mensagem, arquivo, esperado) => {
    // An undefined pattern falls back to the default, which takes a path ending in .js.
    expect(enderecoDoChunkQueFalhou(new Error(mensagem), arquivo)).toBe(esperado);
  });
});

describe('parteSobDemanda', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    reiniciarRegistroJanelas();
  });

  it('a failed load tells the user and is forgotten: the next use loads again, and the part is wired once', async () => {
    // The error names no address, so the second load can succeed only by calling this function
    // again, not through a fresh query.
    const importar = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ valor: 7 });
    const ligar = vi.fn();
    const parte = parteSobDemanda(importar, ligar);
    expect(await parte.executar((m) => m.valor)).toBe(false);
    expect(document.getElementById('bannerFlutuante')!.textContent).toBe(MSG_FALHA_CARREGAR_PARTE);
    expect(parte.carregada()).toBeNull();
    expect(await parte.executar((m) => m.valor)).toBe(7);
    expect(await parte.executar((m) => m.valor + 1)).toBe(8);
    // Three uses give two imports, one failed and one kept, and a single wiring, because the third
    // use finds the part ready.
    expect([importar.mock.calls.length, ligar.mock.calls.length]).toEqual([2, 1]);
    expect(parte.carregada()).toEqual({ valor: 7 });
  });

  it('the page is busy while a part loads and until its action has started, not while the action waits for the user', async () => {
    let soltar!: (m: { perguntar: () => Promise<string> }) => void;
    const parte = parteSobDemanda(() => new Promise<{ perguntar: () => Promise<string> }>((ok) => (soltar = ok)));
    let responder!: (r: string) => void;
    const resposta = parte.executar((m) => m.perguntar());
    // The busy mark is set before the first await, so it can be checked right after the call; the
    // import has started by then too, which is why `soltar` is already assigned.
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    soltar({ perguntar: () => new Promise<string>((ok) => (responder = ok)) });
    // Busy ends only after the action was called, so `responder` is assigned once this wait is
    // over.
    await vi.waitFor(() => expect(document.body.hasAttribute('aria-busy')).toBe(false));
    responder('sim');
    expect(await resposta).toBe('sim');
    // A failed load ends the busy state too.
    const falha = parteSobDemanda(() => Promise.reject(new Error('offline')));
    const r = falha.executar(() => 1);
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    expect(await r).toBe(false);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it("a control's first click waits for the part, which then gets it; later clicks go straight to the part's own listener", async () => {
    document.body.innerHTML = '<button id="btnParteTeste"><span>abrir</span></button>';
    const botao = document.getElementById('btnParteTeste')!;
    const cliques: string[] = [];
    const parte = parteSobDemanda(
      async () => ({}),
      () => botao.addEventListener('click', () => cliques.push('da parte')),
      ['btnParteTeste'],
    );
    // The click lands on the inner span, so the trigger must be found by walking up to the
    // button's id.
    botao.querySelector('span')!.click();
    expect(cliques).toEqual([]);
    // The held click is replayed on the button after wiring, when the part counts as loaded and
    // the capture listener lets it through.
    await vi.waitFor(() => expect(cliques).toEqual(['da parte']));
    botao.click();
    expect(cliques).toEqual(['da parte', 'da parte']);
    expect(parte.carregada()).toEqual({});
  });

  it("its windows stand in the back button's order before it loads, and its own registrations take their places", async () => {
    document.body.innerHTML = '<div id="janelaParteA" style="display:flex"></div><div id="janelaParteB"></div>';
    const fecharA = vi.fn();
    const parte = parteSobDemanda(
      async () => ({}),
      () => registrarJanela({ id: 'janelaParteA', voltar: 40, fechar: fecharA }),
      [],
      [{ id: 'janelaParteB', voltar: 20 }, { id: 'janelaParteA', voltar: 40, sobreposta: true }],
    );
    expect(janelasDoBotaoVoltar().map((j) => [j.id, j.voltar, j.sobreposta])).toEqual([['janelaParteB', 20, undefined], ['janelaParteA', 40, true]]);
    // Shown before the part loaded, it closes as the part says once loaded.
    janelaRegistrada('janelaParteA')!.fechar!();
    // Closing loads the part, whose wiring replaces this entry, and then calls the new entry's own
    // close.
    await vi.waitFor(() => expect(fecharA).toHaveBeenCalledTimes(1));
    expect(parte.carregada()).toEqual({});
    expect(janelasDoBotaoVoltar().map((j) => j.id)).toEqual(['janelaParteB', 'janelaParteA']);
    // A window the part did not register again is hidden.
    document.getElementById('janelaParteB')!.style.display = 'flex';
    janelaRegistrada('janelaParteB')!.fechar!();
    await vi.waitFor(() => expect(document.getElementById('janelaParteB')!.style.display).toBe('none'));
  });
});
