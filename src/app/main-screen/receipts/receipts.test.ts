/*
 * Checks how stored receipts, kept as data URLs, are decoded, classified and turned into addresses
 * the page can show. The first groups feed text or a type to one function and compare the result.
 * The later ones replace the browser's object URL functions with recorders, so that each address
 * made or revoked can be counted. The viewer tests also need a registered window in the page,
 * because the life of an image's address is tied to the window it was opened from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { janelaFechou } from '../../kit/window-registry';
import { classificarArquivo, dataUrlParaEnderecoObjeto, ehImagemRaster, imagemSegura, lerDataUrl, mostrarLightboxImagem } from './receipts';
import { registrarJanela } from '../../kit/window-registry';

/**
 * The two accented letters take two bytes each in UTF-8, so the text is 13 bytes long and its
 * base64 ends in "==", which the cases without padding rely on.
 */
const PDF = '%PDF-1.4 çã';
const bytesPdf = new TextEncoder().encode(PDF);
/**
 * `btoa` takes only characters up to 255, hence one character per byte instead of the text itself.
 */
const b64 = btoa(String.fromCharCode(...bytesPdf));

describe('lerDataUrl', () => {
  // A header without a type falls back to PDF, and a type is lowercased and loses its parameters.
  // The bytes must come out the same in every case.
  it.each([
    ['padrão', `data:application/pdf;base64,${b64}`, 'application/pdf'],
    ['alfabeto web sem "="', `data:application/pdf;base64,${b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`, 'application/pdf'],
    ['cabeçalho sem tipo', `data:;base64,${b64}`, 'application/pdf'],
    ['tipo em maiúsculas com parâmetro', `data:Image/PNG;name=a.png;base64,${b64}`, 'image/png'],
  ])('%s', (_n, texto, tipo) => {
    const r = lerDataUrl(texto);
    expect(r?.tipo).toBe(tipo);
    expect(new TextDecoder().decode(r!.bytes)).toBe(PDF);
  });

  // Malformed input gives null instead of throwing, so callers have a single failure to handle.
  it.each([
    ['sem vírgula', 'data:application/pdf;base64'],
    ['não é data:', `javascript:alert(1),${b64}`],
    ['sem base64', 'data:text/html,<script>alert(1)</script>'],
    ['base64 quebrado', 'data:application/pdf;base64,@@@@'],
  ])('%s → null', (_n, texto) => {
    expect(lerDataUrl(texto)).toBeNull();
  });
});

describe('o que o visualizador aceita como imagem', () => {
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['application/pdf', false],
  ])('%s → %s', (tipo, ok) => {
    expect(ehImagemRaster(tipo)).toBe(ok);
  });

  it('imagemSegura refaz o endereço de um PNG e recusa SVG', () => {
    const svg = `data:image/svg+xml;base64,${btoa('<svg onload="alert(1)"/>')}`;
    expect(imagemSegura(svg)).toBeNull();
    // The body is the PDF text under a PNG label, so the answer rests on the declared type alone.
    // The input lacks its "==" and the result has it back, which shows the address is rebuilt from
    // the bytes and not passed through.
    expect(imagemSegura(`data:image/png;base64,${b64.replace(/=+$/, '')}`)).toBe(`data:image/png;base64,${b64}`);
  });
});

// Only the type counts, not the name or content; an empty type belongs to no class.
it.each([
  ['image/png', 'imagem'],
  ['image/heic', 'imagem'],
  ['application/pdf', 'pdf'],
  ['text/plain', null],
  ['', null],
])('classificarArquivo(%j) → %j', (type, classe) => {
  expect(classificarArquivo({ type })).toBe(classe);
});

describe('dataUrlParaEnderecoObjeto', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('o endereço leva sempre o tipo pedido, nunca o do cabeçalho guardado; sem tipo não há endereço', async () => {
    const feitos: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      feitos.push(b as Blob);
      return 'blob:teste';
    });
    const html = `data:text/html;base64,${btoa('<script>alert(1)</script>')}`;
    expect(dataUrlParaEnderecoObjeto(html, 'application/pdf')).toBe('blob:teste');
    // The header says HTML but the blob carries the requested type, while the content stays byte
    // for byte the same.
    expect(feitos[0]!.type).toBe('application/pdf');
    expect(await feitos[0]!.text()).toBe('<script>alert(1)</script>');
    // @ts-expect-error the forced type is required
    expect(() => dataUrlParaEnderecoObjeto(html)).toThrow();
    // Still one: the call without a type threw before any address was made.
    expect(feitos).toHaveLength(1);
  });
});

describe('o visor de imagem e os endereços que ele mostra', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // Numbers the addresses from 1 in each test, so the order in which they are made and revoked can
  // be read from their names.
  function enderecos() {
    let n = 0;
    const criados: string[] = [];
    const revogados: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const u = `blob:teste-${++n}`;
      criados.push(u);
      return u;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revogados.push(u));
    return { criados, revogados };
  }

  const png = `data:image/png;base64,${b64}`;
  // Only a registered window's list is released when it closes.
  const origem = () => {
    registrarJanela({ id: 'janelaOrigem' });
    document.body.innerHTML = '<div id="janelaOrigem" style="display:flex"></div>';
    return document.getElementById('janelaOrigem')!;
  };
  const imagem = () => document.querySelector<HTMLImageElement>('#lightboxOverlay img');

  it('outra imagem troca a de agora e revoga o endereço dela na hora; o clique tira o visor e revoga o último, uma vez', () => {
    const e = enderecos();
    origem();
    mostrarLightboxImagem(png, 'um.png', 'janelaOrigem');
    mostrarLightboxImagem(png, 'dois.png', 'janelaOrigem');
    // The first address is revoked as soon as the second image replaces it, with no wait for the
    // window to close.
    expect(e).toEqual({ criados: ['blob:teste-1', 'blob:teste-2'], revogados: ['blob:teste-1'] });
    expect([imagem()!.getAttribute('src'), imagem()!.alt]).toEqual(['blob:teste-2', 'dois.png']);
    document.getElementById('lightboxOverlay')!.click();
    expect(document.getElementById('lightboxOverlay')).toBeNull();
    // The click has already revoked the second address; closing the window afterwards must not
    // revoke it again.
    janelaFechou('janelaOrigem');
    expect(e.revogados).toEqual(['blob:teste-1', 'blob:teste-2']);
  });

  it('tirado por outro caminho (o botão voltar), o endereço vai quando fecha a janela de onde foi aberto', () => {
    const e = enderecos();
    const j = origem();
    mostrarLightboxImagem(png, 'um.png', 'janelaOrigem');
    // Removing the element directly skips the viewer's click handling, so the address stays alive
    // until the window closes. The second close checks that it is released only once.
    document.getElementById('lightboxOverlay')!.remove();
    expect(e.revogados).toEqual([]);
    j.style.display = 'none';
    janelaFechou('janelaOrigem');
    janelaFechou('janelaOrigem');
    expect(e.revogados).toEqual(['blob:teste-1']);
  });

  // The first two cases fail on the type. The third has an accepted image, but its window is
  // neither registered nor in the page, so no later close could release the address.
  it.each([
    ['um SVG', `data:image/svg+xml;base64,${btoa('<svg onload="alert(1)"/>')}`, 'janelaOrigem'],
    ['uma página', `data:text/html;base64,${btoa('<script>alert(1)</script>')}`, 'janelaOrigem'],
    ['uma imagem de uma janela já fechada', png, 'janelaFechada'],
  ])('%s não faz endereço nem visor', (_n, dado, janela) => {
    const e = enderecos();
    origem();
    mostrarLightboxImagem(dado, 'x', janela);
    expect(e).toEqual({ criados: [], revogados: [] });
    expect(document.getElementById('lightboxOverlay')).toBeNull();
  });
});
