/*
 * Checks the emoji font helpers in two ways: small hand-made inputs with known answers, and the
 * project's real sources, installed font package and style sheets. The tests follow the helpers'
 * own chain, from text to code points, to the smallest useful choice of subsets, to WOFF files
 * without a table, to the script that loads them. Byte-level cases build their input and expected
 * output with the same local WOFF writer, so the two differ only by the table removed. The
 * real-data cases need the package installed under node_modules.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGINAS_COM_ICONES, cobre, emojisDe, escolherSubconjuntos, faixas, scriptDeCarga, subconjuntosDoPacote, tabelasDoWoff, textosDe, textosDoApp, woffSemTabelas } from './emoji-font.js';

const RAIZ = resolve(import.meta.dirname, '..');
const PACOTE = join(RAIZ, 'node_modules', '@fontsource', 'noto-color-emoji');

describe('glifos de emoji de um texto', () => {
  // Expected lists are ascending and without repeats, whatever the order in the text: the family
  // is written man, woman, girl (1f468, 1f469, 1f467) yet starts at 1f467. Joiners and variation
  // selectors are dropped, a flag counts as its two regional letters, and digits, # and plain
  // symbols such as ✓ give nothing.
  it.each([
    ['R$ 1.234,56 #3 * ✓ ← ☰ ✕', []],
    ['🔎 Só pendentes', [0x1f50e]],
    ['✉️ Consultar', [0x2709]],
    ['👨‍👩‍👧 Família', [0x1f467, 0x1f468, 0x1f469]],
    ['🇧🇷', [0x1f1e7, 0x1f1f7]],
    ['💰💰 🐷', [0x1f437, 0x1f4b0]],
  ])('%s', (texto, esperado) => {
    expect(emojisDe(texto)).toEqual(esperado);
  });
});

describe('faixas Unicode', () => {
  it('lê pontos e intervalos e os limites entram', () => {
    const fx = faixas('U+23,U+30-39, U+1f4b0');
    expect(fx).toEqual([[0x23, 0x23], [0x30, 0x39], [0x1f4b0, 0x1f4b0]]);
    // Probes each edge from both sides: 0x2f and 0x3a lie just outside 30-39, while 0x30 and 0x39
    // are in.
    expect([0x22, 0x23, 0x2f, 0x30, 0x39, 0x3a, 0x1f4b0].map((c) => cobre(fx, c))).toEqual([false, true, false, true, true, false, true]);
  });
});

describe('escolha dos subconjuntos', () => {
  // Subset 2 overlaps the end of 0 (15-19) and the start of 1 (20-25). For 0x16 and 0x22 it alone
  // covers both, so one file replaces two; for 0x16 alone, 0 and 2 tie and 0 wins by coming first.
  const SUB = { '0': 'U+10-19', '1': 'U+20-29', '2': 'U+15-25', '10': 'U+30' };
  it.each([
    ['só os que têm um glifo sozinhos', [0x11, 0x28, 0x30], ['0', '1', '10']],
    ['um só que cobre os dois do meio', [0x16, 0x22], ['2']],
    ['empate: o primeiro da ordem do pacote', [0x16], ['0']],
    ['nenhum glifo, nenhum arquivo', [], []],
  ])('%s', (_n, glifos, esperado) => {
    expect(escolherSubconjuntos(glifos, SUB)).toEqual(esperado);
  });
  // 0x11 is covered, so the error must name the uncovered point, in hexadecimal, rather than just
  // report a failure.
  it('um glifo que nenhum subconjunto tem é erro, com o ponto', () => {
    expect(() => escolherSubconjuntos([0x11, 0x40], SUB)).toThrow('U+40');
  });
  it('no app: todo glifo fica num subconjunto escolhido, e cada um tem um glifo que só ele tem entre os escolhidos', () => {
    const sub = subconjuntosDoPacote(PACOTE);
    const glifos = emojisDe(textosDoApp(RAIZ).join('\n'));
    const escolhidos = escolherSubconjuntos(glifos, sub);
    const fx = escolhidos.map((n) => faixas(sub[n]!));
    expect(glifos.filter((g) => !fx.some((f) => cobre(f, g)))).toEqual([]);
    // No chosen subset may be redundant: if the others covered all its glyphs, the page would
    // declare a face it could do without.
    for (const [i, f] of fx.entries()) {
      const outros = fx.filter((_, k) => k !== i);
      expect(glifos.some((g) => cobre(f, g) && !outros.some((o) => cobre(o, g))), escolhidos[i]).toBe(true);
    }
  });
});

describe('glifos de cada página', () => {
  it('a página de entrada leva só os da sua pasta (o olho da senha); a do app, todos', () => {
    expect(emojisDe(textosDe(RAIZ, PAGINAS_COM_ICONES['/telalogin/index.html']!).join('\n'))).toEqual([0x1f441]);
    const doApp = emojisDe(textosDe(RAIZ, PAGINAS_COM_ICONES['/granavia/index.html']!).join('\n'));
    expect(doApp).toEqual(emojisDe(textosDoApp(RAIZ).join('\n')));
    expect(doApp).toEqual(expect.arrayContaining([0x1f441, 0x1f50e, 0x2709, 0x1f437]));
  });
});

/** A WOFF with these tables (bytes as given), and metadata/private blocks when given. */
function woff(tabelas: [string, number[]][], meta: number[] = [], priv: number[] = []): Uint8Array {
  // Rounds up to a multiple of 4, since WOFF blocks start on 4-byte boundaries: 5 and 7 become 8,
  // 8 stays 8.
  const pad = (n: number) => (n + 3) & ~3;
  // Data starts after the 44-byte header and 20 bytes per directory entry. With A, B and C that is
  // 104; A's 5 bytes end at 109, so B starts at 112 and C at 120.
  let pos = 44 + 20 * tabelas.length;
  const posicoes = tabelas.map(([, d]) => {
    const p = pos;
    pos = pad(pos + d.length);
    return p;
  });
  const pm = meta.length ? pos : 0;
  if (meta.length) pos = pad(pos + meta.length);
  const pp = priv.length ? pos : 0;
  // The file ends unpadded after its last metadata or private block, but padded after a last
  // table. A, B and C alone make 124 bytes; 6 of metadata at 124 and 3 private at 132 make 135.
  const total = priv.length ? pos + priv.length : meta.length ? pm + meta.length : pos;
  const b = new Uint8Array(total);
  const v = new DataView(b.buffer);
  b.set([0x77, 0x4f, 0x46, 0x46, 0, 1, 0, 0]);
  v.setUint32(8, total);
  v.setUint16(12, tabelas.length);
  // Size of the unpacked font: 12 bytes, 16 per table, and each padded original length, which this
  // writer sets at twice the stored one. Removing a table must lower it too.
  v.setUint32(16, 12 + 16 * tabelas.length + tabelas.reduce((s, [, d]) => s + pad(d.length * 2), 0));
  v.setUint16(20, 1);
  [v.setUint32(24, pm), v.setUint32(28, meta.length), v.setUint32(32, meta.length * 3), v.setUint32(36, pp), v.setUint32(40, priv.length)];
  tabelas.forEach(([t, d], i) => {
    const e = 44 + 20 * i;
    for (let k = 0; k < 4; k++) b[e + k] = t.charCodeAt(k);
    // The checksum is only a marker of the table's position here, which lets the test see whether
    // an entry kept its own after moving.
    [v.setUint32(e + 4, posicoes[i]!), v.setUint32(e + 8, d.length), v.setUint32(e + 12, d.length * 2), v.setUint32(e + 16, 0xabc0 + i)];
    b.set(d, posicoes[i]!);
  });
  if (meta.length) b.set(meta, pm);
  if (priv.length) b.set(priv, pp);
  return b;
}

describe('WOFF sem uma tabela', () => {
  const A: [string, number[]] = ['COLR', [1, 2, 3, 4, 5]];
  const B: [string, number[]] = ['SVG ', [9, 9, 9, 9, 9, 9, 9]];
  const C: [string, number[]] = ['cmap', [7]];
  it.each([
    ['a do meio', [A, B, C], [A, C], [], []],
    ['a primeira', [B, A, C], [A, C], [], []],
    ['a última', [A, C, B], [A, C], [], []],
    ['com metadados e bloco privado', [A, B, C], [A, C], [4, 5, 6, 7, 8, 9], [1, 2, 3]],
    ['só o bloco privado', [A, B], [A], [], [1, 2, 3]],
    ['sem a tabela: o mesmo arquivo', [A, C], [A, C], [8], []],
  ] as [string, [string, number[]][], [string, number[]][], number[], number[]][])('%s', (_n, antes, depois, meta, priv) => {
    const saida = woffSemTabelas(woff(antes, meta, priv), ['SVG ']);
    const esperado = woff(depois, meta, priv);
    // Checksums are each table's own: they follow it.
    const v = new DataView(esperado.buffer);
    // The writer numbers markers by the new position, so they are reset to the input's: C, second
    // in the result but third in the input, must carry 0xabc2 and not 0xabc1.
    depois.forEach(([t], i) => v.setUint32(44 + 20 * i + 16, 0xabc0 + antes.findIndex(([u]) => u === t)));
    expect([...saida]).toEqual([...esperado]);
  });
  // The first input is all zeros and lacks the WOFF signature; the second has it, but its header
  // states 72 bytes while only 52 are passed.
  it.each([
    ['não é WOFF', new Uint8Array(60)],
    ['tamanho do cabeçalho diferente do arquivo', woff([A]).subarray(0, 52)],
  ])('recusa: %s', (_n, b) => {
    expect(() => woffSemTabelas(b, ['SVG '])).toThrow();
  });
  it('nos arquivos do pacote: só a tabela SVG sai, o resto fica byte a byte', () => {
    const original = new Uint8Array(readFileSync(join(PACOTE, 'files', 'noto-color-emoji-3-400-normal.woff')));
    const saida = woffSemTabelas(original, ['SVG ']);
    expect(tabelasDoWoff(original)).toContain('SVG ');
    expect(tabelasDoWoff(saida)).toEqual(tabelasDoWoff(original).filter((t) => t !== 'SVG '));
    expect(tabelasDoWoff(saida)).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'glyf', 'cmap']));
    // Passing the offset and length matters because a byte array may start inside a larger buffer.
    const dv = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
    const tabela = (b: Uint8Array, tag: string) => {
      const i = tabelasDoWoff(b).indexOf(tag);
      // The tag's index serves as its directory position, so this relies on tabelasDoWoff listing
      // tags in directory order. The bytes compared are the stored ones, still compressed.
      const e = 44 + 20 * i;
      return [...b.subarray(dv(b).getUint32(e + 4), dv(b).getUint32(e + 4) + dv(b).getUint32(e + 8))];
    };
    for (const t of tabelasDoWoff(saida)) expect(tabela(saida, t), t).toEqual(tabela(original, t));
    expect(dv(saida).getUint32(8)).toBe(saida.byteLength);
    expect(saida.byteLength).toBeLessThan(original.byteLength / 2);
  });
});

describe('script de carga', () => {
  it('é JavaScript válido e leva cada arquivo com a sua faixa, com texto de fora escapado', () => {
    const faces = [{ arquivo: '/assets/noto-color-emoji-3-abc.woff', faixa: 'U+1f4b0' }, { arquivo: "/x'</script>.woff", faixa: 'U+23' }];
    const s = scriptDeCarga(faces);
    // Building the function parses the script without running it, so no browser objects are
    // needed.
    expect(() => new Function(s)).not.toThrow();
    expect(s).toContain('["/assets/noto-color-emoji-3-abc.woff","U+1f4b0"]');
    // An inline script ends at the first closing tag in its text, even within a string, so a path
    // holding one must be escaped.
    expect(s).not.toContain('</script>');
  });
});

describe('pilhas de fontes do app', () => {
  it('toda família declarada nos estilos do app termina na fonte de emoji', () => {
    const pasta = join(RAIZ, 'src', 'app', 'styles');
    // Gathers every offending declaration, so one failed run lists them all with their file names.
    const sem: string[] = [];
    for (const nome of readdirSync(pasta).filter((n) => n.endsWith('.css'))) {
      for (const m of readFileSync(join(pasta, nome), 'utf8').matchAll(/font-family:\s*([^;}]+)/g)) {
        // The emoji family must be last, with !important allowed after it. Any other ending counts
        // as missing, including a bare inherit or a variable.
        if (!/["']Granavia Emoji["']\s*(!important\s*)?$/.test(m[1]!.trim())) sem.push(`${nome}: ${m[1]!.trim()}`);
      }
    }
    expect(sem).toEqual([]);
  });
});
