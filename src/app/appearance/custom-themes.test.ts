/*
 * Runs the custom theme list through its whole life against an in-memory content store: reading
 * records, loading and saving the list, writing the style rules, caching each theme's files and
 * joining with what another tab stored. The list, the caches, the session and the page's style
 * element are shared module or document state, so they are reset around each test. Loading comes
 * before saving in the storage tests, because a save depends on what the load saw: the ids stored
 * then, and any text still waiting to be rescued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conteudoMemoria, usarArmazenamentoConteudo } from '../../platform/content-store';
import { relogioFixo, usarRelogio } from '../../platform/clock';
import { setContaSessao, setModoAcesso } from '../ledger/account-records';
import { fundoOpacidade, reiniciarEstadoFundo } from './background-state';
import {
  ID_ESTILO_TEMAS, carregarBlobsTemaCustom, juntarComGuardados, carregarTemasPersonalizados, chaveTemasPersonalizados, lerTemasPersonalizados,
  prepararTemaCustomAtualSeNecessario, reconstruirEstiloTemasCustom, reiniciarTemasPersonalizados, restaurarTemaPersonalizado,
  salvarTemasPersonalizados, setTemasPersonalizados, temaCustomCdiIconeCache, temaCustomFundoCache, temaCustomFundoRegistrosCache,
  temasPersonalizados,
} from './custom-themes';
import { setTemaEscolhido } from './theme-tables';

/**
 * Tests write to its map directly to stand for older data or another tab, and switch on its write
 * failure to make saves fail.
 */
let loja: ReturnType<typeof conteudoMemoria>;

// The store is replaced before the state is reset, so nothing a previous test stored can be
// loaded. The style element is removed as well, because the document outlives a single test.
beforeEach(() => {
  loja = conteudoMemoria();
  usarArmazenamentoConteudo(loja);
  reiniciarTemasPersonalizados();
  reiniciarEstadoFundo();
  document.getElementById(ID_ESTILO_TEMAS)?.remove();
});
// Session and access mode decide the storage suffix, so leaving an account signed in would send
// the next test's reads and writes to other keys.
afterEach(() => {
  usarArmazenamentoConteudo(null);
  usarRelogio(null);
  setModoAcesso('local');
  setContaSessao(null);
  setTemaEscolhido('claro');
});

/**
 * Each field differs from its default (35 against 20, 12 against 10, video against image), so a
 * value lost in reading shows up as a changed field.
 */
const TEMA = { id: 'custom-m3k9z1ab', nome: 'Noite', tipoFundo: 'video', fundoTransparencia: 35, fundoRegistrosTransparencia: 12, corModo: 'manual', cores: { bg: '#101010', text: '#eeeeee' } };

describe('leitura do registro de um tema', () => {
  // 1e999 is Infinity in JavaScript and falls back to the default like a missing number. The muted
  // value carrying style text is kept at this stage, because reading checks only that a colour is
  // text; it is turned into a plain colour when the rule is built.
  it.each([
    ['a whole record', TEMA, TEMA],
    ['defaults for missing and mistyped fields', { id: 'custom-a1', nome: 7, tipoFundo: 'gif', fundoTransparencia: '35', corModo: 'x' },
      { id: 'custom-a1', nome: 'Tema importado', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico' }],
    ['only the palette names with text values, in the palette order', { id: 'custom-a1', cores: { text: '#111111', bg: '#ffffff', '--x': 'red', 'card': 5, 'constructor': '#000000', 'muted': 'red;}body{display:none}' } },
      { id: 'custom-a1', nome: 'Tema importado', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: { bg: '#ffffff', text: '#111111', muted: 'red;}body{display:none}' } }],
    ['a non-finite number', { id: 'custom-a1', fundoTransparencia: null, fundoRegistrosTransparencia: 1e999 },
      { id: 'custom-a1', nome: 'Tema importado', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico' }],
  ])('%s', (_n, bruto, esperado) => {
    expect(restaurarTemaPersonalizado(bruto)).toEqual(esperado);
  });

  // The id ends up inside a selector and in storage keys, so a quote, bracket or brace could close
  // the selector early. A record with a bad id is dropped whole rather than given a new id, which
  // would no longer match its stored files.
  it.each([
    'custom-', 'custom-ABC', 'custom-a"]{}body{display:none}', 'custom-' + 'a'.repeat(41), 'escuro', ' custom-a1', 'custom-a_1',
  ])('an id of another form (%j) leaves the record out', (id) => {
    expect(restaurarTemaPersonalizado({ ...TEMA, id })).toBeNull();
  });

  // The second result says whether saving the parsed list would lose something. Nothing stored and
  // an empty list lose nothing. A list with one bad record still yields its good theme, but its
  // full text has to be kept aside first.
  it.each([
    ['nothing stored', null, [], false],
    ['an empty list', '[]', [], false],
    ['not JSON', '{oops', [], true],
    ['JSON that is no list', '{"id":"custom-a1"}', [], true],
    ['a list with one record left out', JSON.stringify([TEMA, { id: 'x' }, 3]), [TEMA], true],
  ])('%s', (_n, texto, temas, resguardar) => {
    expect(lerTemasPersonalizados(texto)).toEqual({ temas, resguardar });
  });
});

describe('lista guardada', () => {
  it('is read and written under the account suffix of the moment', async () => {
    setModoAcesso('contas');
    setContaSessao({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id: 'u1', email: 'a@b.c', user_metadata: {} } });
    expect(chaveTemasPersonalizados()).toBe('bolsario-temas-personalizados-conta-u1');
    loja.mapa.set('bolsario-temas-personalizados-conta-u1', JSON.stringify([TEMA]));
    // A list under the key without a suffix belongs to another context and must not leak into the
    // account's.
    loja.mapa.set('bolsario-temas-personalizados', JSON.stringify([{ ...TEMA, id: 'custom-outra' }]));
    await carregarTemasPersonalizados();
    expect(temasPersonalizados.map((t) => t.id)).toEqual(['custom-m3k9z1ab']);
    setTemasPersonalizados([...temasPersonalizados, { ...TEMA, id: 'custom-n2' } as never]);
    expect(await salvarTemasPersonalizados()).toBe(true);
    expect(JSON.parse(loja.mapa.get('bolsario-temas-personalizados-conta-u1')!).map((t: { id: string }) => t.id)).toEqual(['custom-m3k9z1ab', 'custom-n2']);
  });

  it('unreadable text is kept under the rescue key, never overwritten by the next save', async () => {
    // The clock is fixed so that the key with the time in it can be predicted.
    usarRelogio(relogioFixo('2026-03-15T12:00:00Z'));
    loja.mapa.set('bolsario-temas-personalizados', '{oops');
    // The plain rescue key already holds different text, which forces the rescue onto the key with
    // the time and leaves the older one untouched.
    loja.mapa.set('bolsario-temas-personalizados-resgate', 'an older rescue');
    await carregarTemasPersonalizados();
    expect(temasPersonalizados).toEqual([]);
    const carimbo = 'bolsario-temas-personalizados-resgate-' + Date.parse('2026-03-15T12:00:00Z');
    expect(loja.mapa.get(carimbo)).toBe('{oops');
    expect(loja.mapa.get('bolsario-temas-personalizados-resgate')).toBe('an older rescue');
    expect(await salvarTemasPersonalizados()).toBe(true);
    // Once the text is kept aside, the save may replace the unreadable list, here with an empty
    // one.
    expect(loja.mapa.get('bolsario-temas-personalizados')).toBe('[]');
    expect(loja.mapa.get(carimbo)).toBe('{oops');
  });

  it('while the rescue cannot be written, the save does not write over the unreadable list', async () => {
    loja.mapa.set('bolsario-temas-personalizados', JSON.stringify([TEMA, { id: 'bad"id' }]));
    // Writes fail during the load, so the rescue fails too. The good theme is still usable in
    // memory, and the unreadable text stays pending.
    loja.op.falharEscrita = true;
    await carregarTemasPersonalizados();
    expect(temasPersonalizados.map((t) => t.id)).toEqual(['custom-m3k9z1ab']);
    loja.op.falharEscrita = false;
    // With writes working again, the save first stores the original text, rejected record
    // included, under the free rescue key, and only then writes the list of one theme over it.
    expect(await salvarTemasPersonalizados()).toBe(true);
    expect(JSON.parse(loja.mapa.get('bolsario-temas-personalizados-resgate')!)).toEqual([TEMA, { id: 'bad"id' }]);
    expect(JSON.parse(loja.mapa.get('bolsario-temas-personalizados')!)).toEqual([TEMA]);
  });

  it('a failed read gives the empty list and still rebuilds the rules', async () => {
    setTemasPersonalizados([TEMA as never]);
    // A rule exists before the failed load, so the empty style text below proves that it was
    // rebuilt and not merely never written.
    reconstruirEstiloTemasCustom();
    usarArmazenamentoConteudo({ salvar: async () => false, carregar: async () => { throw new Error('x'); }, remover: async () => {} });
    await carregarTemasPersonalizados();
    expect(temasPersonalizados).toEqual([]);
    expect(document.getElementById(ID_ESTILO_TEMAS)!.textContent).toBe('');
  });
});

describe('regras de estilo', () => {
  it('one rule per theme in list order, at the end of the head; an empty list leaves the element empty', () => {
    document.head.appendChild(document.createElement('style'));
    setTemasPersonalizados([TEMA as never, { ...TEMA, id: 'custom-b2', cores: undefined } as never]);
    reconstruirEstiloTemasCustom();
    const el = document.getElementById(ID_ESTILO_TEMAS)!;
    expect(el.parentElement).toBe(document.head);
    // Each rule takes one line, so splitting on line breaks counts the rules and keeps their
    // order.
    const regras = el.textContent!.split('\n');
    expect(regras.map((r) => r.slice(0, r.indexOf('{')).trim())).toEqual([
      ':root[data-theme="custom-m3k9z1ab"], [data-theme="custom-m3k9z1ab"]',
      ':root[data-theme="custom-b2"], [data-theme="custom-b2"]',
    ]);
    // The first theme's #101010 background makes it dark. The second has no colours and gets the
    // default palette, whose white card gives the glass value.
    expect(regras[0]).toContain('color-scheme: dark;');
    expect(regras[1]).toContain('--glass: rgba(255,255,255,0.86);');
    setTemasPersonalizados([]);
    reconstruirEstiloTemasCustom();
    // The element fetched earlier is the one emptied: rebuilding reuses it instead of adding
    // another.
    expect(el.textContent).toBe('');
    expect(document.querySelectorAll('#' + ID_ESTILO_TEMAS).length).toBe(1);
  });

  // Setting the list directly skips the checks made on reading, so the rule builder has to hold on
  // its own: the theme with the bad id gets no rule, and colours are reduced to plain values.
  it('a hostile list set by hand changes nothing outside its own rule', () => {
    setTemasPersonalizados([
      { ...TEMA, id: 'custom-x"]{}body{display:none}' } as never,
      { ...TEMA, id: 'custom-ok1', cores: { bg: 'red;}body{display:none}', text: 'rgb(1,2,3)}*{color:red' } } as never,
    ]);
    reconstruirEstiloTemasCustom();
    const texto = document.getElementById(ID_ESTILO_TEMAS)!.textContent!;
    expect(texto).not.toContain('body');
    expect(texto).not.toContain('*{');
    expect(texto.split('\n')).toHaveLength(1);
    expect(texto).toContain('--bg: #888888;');
    // A single pair of braces means that no value closed the block or opened another.
    expect(texto.match(/[{}]/g)).toEqual(['{', '}']);
  });
});

describe('arquivos de um tema', () => {
  it('all six are read again when any cache lacks the theme; empty text counts as none', async () => {
    const id = 'custom-a1';
    loja.mapa.set('bolsario-tema-custom-fundo-' + id, 'data:video/mp4;base64,AAAA');
    loja.mapa.set('bolsario-tema-custom-cdi-icone-' + id, '');
    // Only this one cache holds the theme. The other five lack it, so all six are read and the
    // stale entry is replaced as well.
    temaCustomFundoCache.set(id, 'stale');
    await carregarBlobsTemaCustom(id);
    expect(temaCustomFundoCache.get(id)).toBe('data:video/mp4;base64,AAAA');
    expect(temaCustomCdiIconeCache.get(id)).toBeNull();
    expect(temaCustomFundoRegistrosCache.get(id)).toBeNull();
    // Once every cache holds it, nothing is read.
    loja.mapa.set('bolsario-tema-custom-fundo-' + id, 'data:image/png;base64,BBBB');
    await carregarBlobsTemaCustom(id);
    // The stored file has changed but the cached one stays. Files found absent are cached as null,
    // and that counts as held; otherwise a theme lacking any one file would be read again on every
    // call.
    expect(temaCustomFundoCache.get(id)).toBe('data:video/mp4;base64,AAAA');
  });

  // The theme's 35 becomes an opacity of 0.35. The other rows keep the 0.3 that the reset in the
  // setup leaves.
  it.each([
    ['a custom theme of the list sets the background opacity', 'custom-m3k9z1ab', [TEMA], 0.35],
    ['a custom id without a theme leaves it', 'custom-zz', [TEMA], 0.3],
    ['a built-in theme leaves it', 'escuro', [TEMA], 0.3],
  ])('%s', async (_n, escolhido, lista, opacidade) => {
    setTemaEscolhido(escolhido);
    setTemasPersonalizados(lista as never);
    await prepararTemaCustomAtualSeNecessario();
    expect(fundoOpacidade).toBeCloseTo(opacidade, 10);
    // Files are loaded by the form of the id alone, so a custom id missing from the list still
    // gets its cache entries, while a built-in theme gets none.
    expect(temaCustomFundoCache.has(escolhido)).toBe(escolhido.startsWith('custom-'));
  });
});

describe('the list written beside another tab of the account', () => {
  const t = (id: string, nome = id) => ({ id, nome, tipoFundo: 'imagem' as const, fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'manual' as const });
  // The arguments are this page's ids, the stored ids, the ids seen at the last load and,
  // optionally, the one being saved. A stored id never seen was added elsewhere and stays; a seen
  // id no longer stored was deleted elsewhere and goes. In the second row custom-x is stored but
  // unseen, and custom-n is new here, so it follows the stored ones. In the last row custom-a
  // looks deleted elsewhere, but being the one saved it returns at the end.
  it.each([
    ['nothing changed elsewhere', ['custom-a', 'custom-b', 'custom-n'], ['custom-a', 'custom-b'], ['custom-a', 'custom-b'], ['custom-a', 'custom-b', 'custom-n']],
    ['added elsewhere stays, in the stored order', ['custom-a', 'custom-n'], ['custom-a', 'custom-x'], ['custom-a'], ['custom-a', 'custom-x', 'custom-n']],
    ['deleted elsewhere stays gone', ['custom-a', 'custom-b'], ['custom-b'], ['custom-a', 'custom-b'], ['custom-b']],
    ['deleted here is not brought back', ['custom-b'], ['custom-a', 'custom-b'], ['custom-a', 'custom-b'], ['custom-b']],
    ['nothing stored yet', ['custom-n'], [], [], ['custom-n']],
    ['deleted elsewhere, saved here: the save wins', ['custom-a', 'custom-b'], ['custom-b'], ['custom-a', 'custom-b'], ['custom-b', 'custom-a'], 'custom-a'],
  ])('%s', (_caso, pagina, guardados, vistos, esperado, salvo?: string) => {
    expect(juntarComGuardados(pagina.map((id) => t(id)), guardados.map((id) => t(id)), new Set(vistos), salvo).map((x) => x.id)).toEqual(esperado);
  });

  // The two records are not merged field by field: the page's whole record replaces the stored one
  // in its place.
  it("keeps this page's record of a theme both sides hold", () => {
    expect(juntarComGuardados([t('custom-a', 'novo')], [t('custom-a', 'velho')], new Set(['custom-a']))).toEqual([t('custom-a', 'novo')]);
  });

  it('a save joins what another page stored since this one loaded', async () => {
    await loja.salvar(chaveTemasPersonalizados(), JSON.stringify([t('custom-a')]));
    await carregarTemasPersonalizados();
    // Writing straight to the store plays the other tab: this page has seen only custom-a, so
    // custom-x must be taken as added there.
    await loja.salvar(chaveTemasPersonalizados(), JSON.stringify([t('custom-a'), t('custom-x')]));
    temasPersonalizados.push(t('custom-n'));
    expect(await salvarTemasPersonalizados()).toBe(true);
    expect(JSON.parse((await loja.carregar(chaveTemasPersonalizados()))!).map((x: { id: string }) => x.id)).toEqual(['custom-a', 'custom-x', 'custom-n']);
    // The joined list also replaces the one in memory, so this page shows the other tab's theme
    // and does not later treat it as deleted here.
    expect(temasPersonalizados.map((x) => x.id)).toEqual(['custom-a', 'custom-x', 'custom-n']);
  });

  // Joining needs a stored list that can be read in full. In the last row only custom-a is
  // readable, and joining would take custom-b for deleted elsewhere and drop it. With nothing
  // stored, both would vanish in the same way.
  it.each([
    ['no stored text', null],
    ['text that is no list', '{"x":1}'],
    ['a list with a record left out', JSON.stringify([{ id: 'custom-a', nome: 'a' }, { id: 'x"]{}', nome: 'b' }])],
  ])('%s: the page\'s own list is written as it is', async (_caso, guardado) => {
    await loja.salvar(chaveTemasPersonalizados(), JSON.stringify([t('custom-a'), t('custom-b')]));
    await carregarTemasPersonalizados();
    if (guardado === null) await loja.remover(chaveTemasPersonalizados());
    else await loja.salvar(chaveTemasPersonalizados(), guardado);
    expect(await salvarTemasPersonalizados()).toBe(true);
    expect(temasPersonalizados.map((x) => x.id)).toEqual(['custom-a', 'custom-b']);
  });
});
