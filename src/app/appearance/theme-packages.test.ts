/*
 * Checks how theme packages are named, read and written, using the real module and small hand-made
 * packages. The reading tests turn a plain object into JSON text and hand it to lerPacoteTemas, so
 * a member set to undefined is simply missing from the text the reader sees. They separate two
 * outcomes: a wrong name, number or colour falls back to a default, while a bad entry or file
 * refuses the whole package. The export tests go the other way, from a stored record and its
 * cached files to an entry, and end with a round trip through both directions.
 */
import { describe, expect, it } from 'vitest';
import { paletaPadraoClara } from './colours';
import type { TemaPersonalizado } from './custom-themes';
import { arquivoPacoteAceito, fatiaTemaParaExportacao, lerPacoteTemas, montarPacote, nomeArquivoTema } from './theme-packages';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const WEBM = 'data:video/webm;base64,GkXfow==';
/**
 * Written out instead of imported, so that changing the module's constant fails here: packages
 * already exported would no longer be read.
 */
const TIPO = 'granavia-tema-personalizado';

/**
 * The extra members are spread last, so a test can add a "tema" beside the list or replace any of
 * the three standard members.
 */
const pacote = (temas: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ tipo: TIPO, versaoFormato: 1, temas, ...extra });
/**
 * Holds no file member at all, which the reader takes as six nulls; a test adds only the file it
 * is about.
 */
const entrada = (extra: Record<string, unknown> = {}) => ({
  nome: 'Azul', tipoFundo: 'imagem', fundoTransparencia: 25, fundoRegistrosTransparencia: 12, corModo: 'manual', cores: { bg: '#112233' }, ...extra,
});

describe('nomeArquivoTema', () => {
  // The fallback "sem-nome" is chosen before the slug is made, only for an empty or non-text name.
  // "!!! ??? ***" is a name, so it becomes one hyphen, the trimming removes that, and nothing is
  // left between the prefix and ".json".
  it.each([
    ['Meu Tema Azul!', 'granavia-tema-meu-tema-azul.json'],
    ['Ação & Café', 'granavia-tema-acao-cafe.json'],
    ['!!! ??? ***', 'granavia-tema-.json'],
    ['', 'granavia-tema-sem-nome.json'],
    [undefined, 'granavia-tema-sem-nome.json'],
    ['  --Déjà_Vu 2--  ', 'granavia-tema-deja-vu-2.json'],
  ])('%j → %s', (nome, arquivo) => {
    expect(nomeArquivoTema(nome)).toBe(arquivo);
  });
});

describe('lerPacoteTemas: the edge cases', () => {
  // Only text that JSON.parse rejects is "invalido" here; JSON of the wrong shape or kind is
  // "naoGranavia". In the last row the empty "temas" list wins because it is an array, so the
  // "tema" beside it is never looked at.
  it.each([
    ['not JSON', '{tipo:', { ok: false, motivo: 'invalido' }],
    ['the JSON text null', 'null', { ok: false, motivo: 'naoGranavia' }],
    ['a list', '[1]', { ok: false, motivo: 'naoGranavia' }],
    ['another kind', JSON.stringify({ tipo: 'granavia-backup', temas: [entrada()] }), { ok: false, motivo: 'naoGranavia' }],
    ['no entries at all', JSON.stringify({ tipo: TIPO }), { ok: false, motivo: 'naoGranavia' }],
    ['"temas" empty', pacote([]), { ok: false, motivo: 'naoGranavia' }],
    ['"temas" empty beside a "tema"', pacote([], { tema: entrada() }), { ok: false, motivo: 'naoGranavia' }],
  ])('%s is refused', (_n, texto, esperado) => {
    expect(lerPacoteTemas(texto)).toEqual(esperado);
  });

  it('a single "tema" and no "temas" gives one theme', () => {
    const r = lerPacoteTemas(JSON.stringify({ tipo: TIPO, tema: entrada({ fundo: PNG }) }));
    expect(r).toEqual({
      ok: true,
      temas: [{
        tema: { nome: 'Azul', tipoFundo: 'imagem', fundoTransparencia: 25, fundoRegistrosTransparencia: 12, corModo: 'manual', cores: { bg: '#112233' } },
        arquivos: { fundo: PNG, cabecalho: null, cdiImagem: null, cdiIcone: null, tarefasImagem: null, fundoRegistros: null },
      }],
    });
  });

  // Each row changes one member of a good entry. None of these values refuses the package: the
  // comparisons are exact, so "VIDEO" and "Manual" count as unknown, and a number must really be a
  // number, so the text "30" gives the default 20.
  it.each([
    ['"VIDEO" is a picture background', { tipoFundo: 'VIDEO' }, { tipoFundo: 'imagem' }],
    ['"video" is a video background', { tipoFundo: 'video' }, { tipoFundo: 'video' }],
    ['a colour mode other than "manual" is automatic', { corModo: 'Manual' }, { corModo: 'automatico' }],
    ['"30" as text is 20', { fundoTransparencia: '30' }, { fundoTransparencia: 20 }],
    ['a records transparency as text is 10', { fundoRegistrosTransparencia: '5' }, { fundoRegistrosTransparencia: 10 }],
    ['numbers are taken without a range check', { fundoTransparencia: 95, fundoRegistrosTransparencia: -3 }, { fundoTransparencia: 95, fundoRegistrosTransparencia: -3 }],
    ['an empty name is "Tema importado"', { nome: '' }, { nome: 'Tema importado' }],
    ['a name that is no text is "Tema importado"', { nome: 42 }, { nome: 'Tema importado' }],
    ['a name is kept as it is', { nome: '  <b>x</b>  ' }, { nome: '  <b>x</b>  ' }],
    ['missing colours are the default light palette', { cores: undefined }, { cores: paletaPadraoClara() }],
    ['plain-value colours are the default light palette', { cores: '#fff' }, { cores: paletaPadraoClara() }],
    ['a colour list is the default light palette', { cores: ['#fff'] }, { cores: paletaPadraoClara() }],
    ['only the palette\'s names with text values stay, in the palette\'s order', { cores: { text: '#000000', estranho: '#fff', bg: 7, card: '#FFFFFF', '__proto__': '#fff' } }, { cores: { card: '#FFFFFF', text: '#000000' } }],
  ])('%s', (_n, extra, esperado) => {
    const r = lerPacoteTemas(pacote([entrada(extra)]));
    expect(r.ok).toBe(true);
    // The check for ok narrows the union type for the compiler; the expectation above has already
    // failed if the package was refused.
    if (r.ok) expect(r.temas[0]!.tema).toMatchObject(esperado);
  });

  it('ids inside the package are not read', () => {
    // The importer spreads the theme that was read over its newly made id, so an id let through
    // here would replace the new one.
    const r = lerPacoteTemas(pacote([entrada({ id: 'custom-deles1' })]));
    expect(r.ok && Object.hasOwn(r.temas[0]!.tema, 'id')).toBe(false);
  });
});

describe('lerPacoteTemas: a hostile package is refused whole', () => {
  // The bad entry stands in the middle, so an entry already read successfully must be dropped with
  // the rest. The list and the null matter because typeof calls both "object".
  it.each([null, 3, 'texto', [], true])('an entry %j among good ones', (ruim) => {
    expect(lerPacoteTemas(pacote([entrada(), ruim, entrada()]))).toEqual({ ok: false, motivo: 'invalido' });
  });

  // The rows fail at different steps: no data address or no base64 mark, a type outside the lists,
  // a length that is no multiple of 4 ("abc"), padding inside the text ("ab=c"), or a video in a
  // member other than the background. An empty text is refused too; only null or a missing member
  // means "no file".
  it.each([
    ['fundo', 'javascript:alert(1)'],
    ['fundo', 'data:text/html;base64,PHNjcmlwdD4='],
    ['cabecalho', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['cdiIcone', './imagens-tema/fundo-claro.webp'],
    ['cdiImagem', 'https://rastreio.exemplo/p.png'],
    ['tarefasImagem', 'data:image/png,naobase64'],
    ['fundoRegistros', 'data:image/png;base64,abc'],
    ['fundo', 'data:image/png;base64,ab=c'],
    ['fundo', 'data:image/png;base64,ab c'],
    ['fundo', 'data:image/png;base64,iVBO")}body{x:url(y'],
    ['cabecalho', WEBM],
    ['fundo', 'data:video/quicktime;base64,AAAA'],
    ['fundo', ''],
    ['fundo', 12],
    ['fundo', { url: PNG }],
  ])('%s = %j', (campo, valor) => {
    expect(lerPacoteTemas(pacote([entrada(), entrada({ [campo]: valor })]))).toEqual({ ok: false, motivo: 'invalido' });
  });

  it.each([
    ['fundo', PNG],
    ['fundo', WEBM],
    ['fundo', 'data:video/mp4;base64,AAAAIGZ0eXA='],
    ['cabecalho', JPEG],
    ['cdiIcone', 'data:image/gif;base64,R0lGODlh'],
    ['tarefasImagem', 'data:image/webp;base64,UklGRg=='],
    ['fundoRegistros', 'data:image/PNG;base64,iVBORw0KGgo='],
  ])('%s = %j is accepted', (campo, valor) => {
    const r = lerPacoteTemas(pacote([entrada({ [campo]: valor })]));
    // The cast only satisfies the index type; at run time the row's own member is read. The value
    // must come back unchanged, so "image/PNG" keeps its capitals although the comparison is made
    // in lower case.
    expect(r.ok && r.temas[0]!.arquivos[campo as 'fundo']).toBe(valor);
  });
});

describe('export', () => {
  const tema: TemaPersonalizado = {
    id: 'custom-abc1', nome: 'Ação & Café', tipoFundo: 'video', fundoTransparencia: 33, fundoRegistrosTransparencia: 7, corModo: 'automatico',
    cores: { bg: '#101010', text: '#EEEEEE' },
  };

  it('an entry holds the record without its id, then the six files, in order', () => {
    const e = fatiaTemaParaExportacao(tema, { fundo: WEBM, cdiIcone: PNG });
    // Object.keys gives insertion order, which is also the order of the members in the exported
    // JSON text.
    expect(Object.keys(e)).toEqual([
      'nome', 'tipoFundo', 'fundoTransparencia', 'fundoRegistrosTransparencia', 'corModo', 'cores',
      'fundo', 'cabecalho', 'cdiImagem', 'cdiIcone', 'tarefasImagem', 'fundoRegistros',
    ]);
    // toEqual treats an undefined member as absent, so this line says that the id is gone.
    expect(e).toEqual({ ...tema, id: undefined, fundo: WEBM, cabecalho: null, cdiImagem: null, cdiIcone: PNG, tarefasImagem: null, fundoRegistros: null });
  });

  it('a theme without files gives six nulls; a member the record lacks stays out', () => {
    // Stands for a stored record without colours, which the type does not allow, hence the double
    // cast.
    const semCores = { ...tema, cores: undefined } as unknown as TemaPersonalizado;
    const e = fatiaTemaParaExportacao(semCores, {});
    expect(JSON.stringify(e)).toBe(
      '{"nome":"Ação & Café","tipoFundo":"video","fundoTransparencia":33,"fundoRegistrosTransparencia":7,"corModo":"automatico",'
      + '"fundo":null,"cabecalho":null,"cdiImagem":null,"cdiIcone":null,"tarefasImagem":null,"fundoRegistros":null}',
    );
  });

  it('a cached file that is no accepted address is written as null', () => {
    // Export replaces an unaccepted file with null instead of failing. Left in, it would make
    // lerPacoteTemas refuse the whole package later.
    expect(fatiaTemaParaExportacao(tema, { cabecalho: 'https://x/y.png', fundo: 'data:text/html;base64,AAAA' })).toMatchObject({ cabecalho: null, fundo: null });
  });

  it('the package reads back to the same themes', () => {
    const texto = JSON.stringify(montarPacote([fatiaTemaParaExportacao(tema, { fundo: WEBM, fundoRegistros: JPEG })]));
    expect(texto.startsWith('{"tipo":"granavia-tema-personalizado","versaoFormato":1,"temas":[{')).toBe(true);
    const { id: _id, ...semId } = tema;
    expect(lerPacoteTemas(texto)).toEqual({
      ok: true,
      temas: [{ tema: semId, arquivos: { fundo: WEBM, cabecalho: null, cdiImagem: null, cdiIcone: null, tarefasImagem: null, fundoRegistros: JPEG } }],
    });
  });
});

describe('arquivoPacoteAceito', () => {
  it('takes parameters before the base64 mark', () => {
    // The parameter ";codecs=vp8" sits between the subtype and ";base64,"; the pattern allows any
    // number of such name=value pairs there.
    expect(arquivoPacoteAceito('fundo', 'data:video/webm;codecs=vp8;base64,GkXfow==')).toBe(true);
  });
});
