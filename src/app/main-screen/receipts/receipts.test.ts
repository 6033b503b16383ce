import { afterEach, describe, expect, it, vi } from 'vitest';
import { classificarArquivo, dataUrlParaEnderecoObjeto, ehImagemRaster, imagemSegura, lerDataUrl } from './receipts';

const PDF = '%PDF-1.4 çã';
const bytesPdf = new TextEncoder().encode(PDF);
const b64 = btoa(String.fromCharCode(...bytesPdf));

describe('lerDataUrl', () => {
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
    expect(imagemSegura(`data:image/png;base64,${b64.replace(/=+$/, '')}`)).toBe(`data:image/png;base64,${b64}`);
  });
});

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
    expect(feitos[0]!.type).toBe('application/pdf');
    expect(await feitos[0]!.text()).toBe('<script>alert(1)</script>');
    // @ts-expect-error the forced type is required
    expect(() => dataUrlParaEnderecoObjeto(html)).toThrow();
    expect(feitos).toHaveLength(1);
  });
});
