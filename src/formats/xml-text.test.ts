/*
 * Checks escaping and decoding separately against fixed texts, then together by sending one text
 * through both. Decoding must not look again at what it has produced, and escaping must drop what
 * XML 1.0 forbids.
 */
import { describe, expect, test } from 'vitest';
import { MSG_REFERENCIA } from './read-error';
import { decodeXmlEntities, escapeXml, escapeXmlAtributo } from './xml-text';

describe('decodeXmlEntities: every reference decoded exactly once', () => {
  // In "&#38;lt;" the reference yields "&", and the "lt;" after it is not joined to it for a
  // second look. Names and the hex "x" are case-sensitive, so "&#X41;" and "&AMP;" stay as
  // written.
  test.each([
    ['&amp;lt;', '&lt;'],
    ['&#38;lt;', '&lt;'],
    ['&#x26;amp;', '&amp;'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos; &amp;', `<b> "x" 'y' &`],
    ['&#233;&#xe9;&#xE9;', 'ééé'],
    ['&#x1F600;', '😀'],
    ['&#1114111;', String.fromCodePoint(0x10ffff)],
    ['&nbsp; &copy; & ;&#; &#x; &#X41; &AMP;', '&nbsp; &copy; & ;&#; &#x; &#X41; &AMP;'],
    ['sem referências', 'sem referências'],
  ])('%j → %j', (entrada, saida) => {
    expect(decodeXmlEntities(entrada)).toBe(saida);
  });

  test.each(['&#x110000;', '&#1114112;', '&#99999999999999999999;'])('%j beyond U+10FFFF fails with a Portuguese message', (entrada) => {
    expect(() => decodeXmlEntities(entrada)).toThrow(MSG_REFERENCIA);
  });
});

describe('escapeXml', () => {
  test.each([
    ['a&b<c>d', 'a&amp;b&lt;c&gt;d'],
    ['&lt;', '&amp;lt;'],
    [`"aspas" e 'apóstrofo'`, `"aspas" e 'apóstrofo'`],
    ['\u0000\u0001\u0008\t\n\u000b\u000c\r\u000e\u001f fim', '\t\n\r fim'],
    ['a\uFFFEb\uFFFFc\uFFFDd', 'abc\uFFFDd'],
    ['só \uD800 e \uDC00 soltos, par 😀', 'só  e  soltos, par 😀'],
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
  ])('%j → %j', (entrada, saida) => {
    expect(escapeXml(entrada)).toBe(saida);
  });

  test('attributes escape the double quote as well', () => {
    expect(escapeXmlAtributo('a"b&<')).toBe('a&quot;b&amp;&lt;');
  });

  test('escaped text decodes back to the text (minus forbidden characters)', () => {
    // The literal "&#38;" returns unchanged because its "&" was escaped first.
    const t = 'R$ 1.234,56 & <tag attr="x"> &amp; &#38; \u0007';
    expect(decodeXmlEntities(escapeXml(t))).toBe('R$ 1.234,56 & <tag attr="x"> &amp; &#38; ');
  });
});
