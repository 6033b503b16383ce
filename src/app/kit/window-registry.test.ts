/*
 * Exercises the window registry against a real document: the order the back button follows, the
 * lookup between registrations and page elements in both directions, and the release of what an
 * open window holds. The registry is module state shared by all the cases, so it and the page are
 * emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  aoMudarRegistroJanelas, elementosDaJanela, elementosRegistrados, janelaDoElemento, janelaFechou, janelasDoBotaoVoltar,
  liberarAoFechar, registrarJanela, reiniciarRegistroJanelas,
} from './window-registry';

const ids = (js: { id: string }[]) => js.map((j) => j.id);

beforeEach(() => {
  reiniciarRegistroJanelas();
  document.body.innerHTML = '';
});

describe('ordem do botão voltar', () => {
  // Each row gives the registrations in order as id and place, then the ids expected back. Place 0
  // counts because the filter tests for undefined, not for a falsy value, and equal places keep
  // their order because the sort is stable.
  it.each<[string, [string, number | undefined][], string[]]>([
    ['menor primeiro, qualquer que seja a ordem do registro', [['c', 30], ['a', 10], ['b', 20]], ['a', 'b', 'c']],
    ['sem lugar, o voltar nunca a fecha', [['a', 10], ['sem', undefined], ['b', 20]], ['a', 'b']],
    ['lugares iguais ficam na ordem em que se registraram', [['x', 20], ['a', 10], ['y', 20]], ['a', 'x', 'y']],
    ['o lugar zero vale', [['a', 10], ['zero', 0]], ['zero', 'a']],
  ])('%s', (_nome, registros, esperado) => {
    for (const [id, voltar] of registros) registrarJanela({ id, voltar });
    expect(ids(janelasDoBotaoVoltar())).toEqual(esperado);
  });

  it('um segundo registro do mesmo id substitui o primeiro: o lugar novo vale, e o registro some do voltar sem lugar', () => {
    registrarJanela({ id: 'a', voltar: 10 });
    registrarJanela({ id: 'b', voltar: 20 });
    registrarJanela({ id: 'a', voltar: 30 });
    expect(ids(janelasDoBotaoVoltar())).toEqual(['b', 'a']);
    // Replacement is whole, not a merge: the earlier place 20 is gone, so b leaves the back order
    // though it is still registered.
    registrarJanela({ id: 'b' });
    expect(ids(janelasDoBotaoVoltar())).toEqual(['a']);
  });

  it('cada registro avisa quem acompanha o registro', () => {
    const avisos: string[] = [];
    aoMudarRegistroJanelas(() => avisos.push('mudou'));
    registrarJanela({ id: 'a' });
    registrarJanela({ id: 'a', voltar: 1 });
    expect(avisos).toEqual(['mudou', 'mudou']);
  });
});

describe('elementos das janelas', () => {
  // Runs after the outer reset. The page holds two elements with the id `fixa`, and
  // `getElementById` gives the first, so the one marked `data-copia` stands for an element that
  // shares an id without being the window.
  beforeEach(() => {
    document.body.innerHTML = `<div id="fixa"></div>
<div id="host"><div class="popup" data-n="1"></div><div class="popup" data-n="2"></div></div>
<div id="fixa" data-copia></div><div id="solta"></div>`;
    registrarJanela({ id: 'fixa' });
    registrarJanela({ id: 'popups', elementos: () => document.querySelectorAll<HTMLElement>('#host .popup') });
    registrarJanela({ id: 'ausente' });
  });
  const el = (s: string) => document.querySelector<HTMLElement>(s)!;

  it('por id é o elemento da página com esse id; a família é o que ela nomeia agora; a ausente não tem nenhum', () => {
    expect(elementosDaJanela({ id: 'fixa' })).toEqual([el('#fixa')]);
    expect(elementosDaJanela({ id: 'ausente' })).toEqual([]);
    const popups = elementosDaJanela({ id: 'popups', elementos: () => document.querySelectorAll<HTMLElement>('#host .popup') });
    expect(popups.map((p) => p.dataset.n)).toEqual(['1', '2']);
    // `ausente` is registered but has no element, so it adds no entry; the others follow
    // registration order, then page order within the family.
    expect([...elementosRegistrados().entries()].map(([e, j]) => [e.dataset.n ?? e.id, j.id])).toEqual([
      ['fixa', 'fixa'],
      ['1', 'popups'],
      ['2', 'popups'],
    ]);
  });

  // The popups carry no id, so they are found only by asking each family for its elements; the
  // copy fails because a matching id must also be the element the document returns for it.
  it.each<[string, string, string | undefined]>([
    ['a janela de id fixo', '#fixa', 'fixa'],
    ['um popup da família', '[data-n="2"]', 'popups'],
    ['outro elemento com o mesmo id não é a janela', '[data-copia]', undefined],
    ['um elemento sem registro', '#solta', undefined],
  ])('%s', (_nome, seletor, registro) => {
    expect(janelaDoElemento(el(seletor))?.id).toBe(registro);
  });

  // Membership is not stored: `elementos` queries the page at every call, so no new registration
  // is needed when popups are rebuilt.
  it('um popup tirado da página deixa a família; um refeito entra', () => {
    el('[data-n="1"]').remove();
    el('#host').insertAdjacentHTML('beforeend', '<div class="popup" data-n="3"></div>');
    expect(elementosDaJanela({ id: 'popups', elementos: () => document.querySelectorAll<HTMLElement>('#host .popup') }).map((p) => p.dataset.n)).toEqual(['2', '3']);
  });
});

describe('o que a janela aberta segura', () => {
  it('mostrada, guarda até fechar e libera uma vez, depois do próprio fechar; escondida, libera na hora', () => {
    document.body.innerHTML = '<div id="j" style="display:flex"></div>';
    const feitos: string[] = [];
    registrarJanela({ id: 'j', aoFechar: () => feitos.push('aoFechar') });
    // The window is shown, so this first item creates its list, and the next one joins the same
    // list.
    liberarAoFechar('j', () => feitos.push('url'));
    liberarAoFechar('j', () => feitos.push('timer'));
    expect(feitos).toEqual([]);
    janelaFechou('j');
    janelaFechou('j');
    // The first close deletes the list, so the second has no items left to release; `aoFechar`
    // belongs to the registration and runs at every call, hence the last entry.
    expect(feitos).toEqual(['aoFechar', 'url', 'timer', 'aoFechar']);

    document.getElementById('j')!.style.display = 'none';
    // With the window hidden, a fresh list is released before the item is added, so the item runs
    // immediately and nothing is kept for a later close.
    liberarAoFechar('j', () => feitos.push('tarde'));
    expect(feitos.at(-1)).toBe('tarde');
  });
});
