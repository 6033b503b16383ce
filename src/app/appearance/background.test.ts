import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conteudoMemoria, usarArmazenamentoConteudo } from '../../platform/content-store';
import {
  aplicarFundo, aplicarFundoRegistros, carregarFundo, imagemCabecalhoAtual, lerRegistroFundo, reiniciarFundo, salvarFundo,
} from './background';
import { fundoImagem, fundoModoPadrao, fundoOpacidade, reiniciarEstadoFundo, setFundoOpacidade } from './background-state';
import {
  reiniciarTemasPersonalizados, setTemasPersonalizados, temaCustomCabecalhoCache, temaCustomCdiIconeCache, temaCustomCdiImagemCache,
  temaCustomFundoCache, temaCustomFundoRegistrosCache, temaCustomTarefasImagemCache,
} from './custom-themes';
import { imagemAceita, textoCss, urlImagemCss, videoAceito, audioAceito } from './media-addresses';
import { aplicarTema } from './theme-choice';
import { setTemaEscolhido } from './theme-tables';

let loja: ReturnType<typeof conteudoMemoria>;

beforeEach(() => {
  loja = conteudoMemoria();
  usarArmazenamentoConteudo(loja);
  reiniciarEstadoFundo();
  reiniciarFundo();
  reiniciarTemasPersonalizados();
  setTemaEscolhido('claro');
  document.body.innerHTML = `<header class="topo"></header><div id="fundoMarcaDagua"></div><video id="fundoMarcaDaguaVideo"></video>
<input id="fundoOpacidadeSlider" type="range" min="2" max="30"><main id="areaRegistros"><div id="areaRegistrosFundo"></div></main>`;
});
afterEach(() => {
  usarArmazenamentoConteudo(null);
  setTemaEscolhido('claro');
});

const camada = () => document.getElementById('fundoMarcaDagua')!;
const video = () => document.getElementById('fundoMarcaDaguaVideo') as HTMLVideoElement;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function temaComFiles(id: string, tipoFundo: 'imagem' | 'video', fundo: string | null, extra: Partial<Record<string, string | null>> = {}): void {
  setTemasPersonalizados([{ id, nome: 'T', tipoFundo, fundoTransparencia: 20, fundoRegistrosTransparencia: 0, corModo: 'automatico' }]);
  temaCustomFundoCache.set(id, fundo);
  temaCustomCabecalhoCache.set(id, extra.cabecalho ?? null);
  temaCustomCdiImagemCache.set(id, null);
  temaCustomCdiIconeCache.set(id, null);
  temaCustomTarefasImagemCache.set(id, null);
  temaCustomFundoRegistrosCache.set(id, extra.registros ?? null);
}

describe('endereços aceitos', () => {
  it.each([
    [PNG, true, false], ['data:image/jpeg;base64,AA', true, false], ['DATA:IMAGE/WEBP;base64,AA', true, false], ['data:image/gif,AA', true, false],
    ['./imagens-tema/fundo-sepia.webp', true, false], ['./imagens-tema/tema-inverno.webp', true, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false], ['data:text/html,<script>alert(1)</script>', false, false],
    ['javascript:alert(1)', false, false], ['https://rastreio.example/p.png', false, false], ['./imagens-tema/../segredo.webp', false, false],
    ['x") ; background:url(http://rastreio.example/', false, false], ['data:video/mp4;base64,AA', false, true], ['data:video/webm,AA', false, true],
    ['data:video/ogg,AA', false, false], [null, false, false], [12, false, false],
  ])('%j: picture %s, video %s', (v, imagem, vid) => {
    expect(imagemAceita(v)).toBe(imagem);
    expect(videoAceito(v)).toBe(vid);
  });

  it('only audio data addresses are music', () => {
    expect(audioAceito('data:audio/mpeg;base64,AA')).toBe(true);
    expect(audioAceito('data:audio/wav,AA')).toBe(true);
    expect(audioAceito('data:text/html,AA')).toBe(false);
    expect(audioAceito('blob:http://x/1')).toBe(false);
  });

  it('a style url quotes and escapes the address; anything unaccepted is none', () => {
    expect(textoCss('a"b\\c\nd')).toBe('"a\\22 b\\5c c\\a d"');
    expect(urlImagemCss('./imagens-tema/fundo-claro.webp')).toBe('url("./imagens-tema/fundo-claro.webp")');
    expect(urlImagemCss('javascript:alert(1)')).toBe('none');
  });
});

describe('registro do fundo', () => {
  it.each([
    ['without modoPadrao, with a picture: fixed', '{"imagem":"data:image/png;base64,AA","opacidade":0.2}', { modoPadrao: false, imagem: 'data:image/png;base64,AA', opacidade: 0.2 }],
    ['without modoPadrao, picture null: the theme default', '{"imagem":null}', { modoPadrao: true, imagem: null, opacidade: null }],
    ['without modoPadrao, empty picture: the theme default', '{"imagem":""}', { modoPadrao: true, imagem: null, opacidade: null }],
    ['without the picture field', '{"modoPadrao":false}', { modoPadrao: false, opacidade: null }],
    ['an opacity that is no number', '{"modoPadrao":true,"opacidade":"0.5"}', { modoPadrao: true, opacidade: null }],
    ['not JSON', '{x', null],
    ['a list', '[1]', null],
    ['a picture of another kind', '{"imagem":{"src":"x"}}', null],
  ])('%s', (_n, texto, esperado) => {
    expect(lerRegistroFundo(texto)).toEqual(esperado);
  });

  it.each([
    ['a fixed picture of the user', { imagem: PNG, opacidade: 0.12, modoPadrao: false }, false, PNG, 0.12],
    ['none', { imagem: null, opacidade: 0.2, modoPadrao: false }, false, null, 0.2],
    ['the theme default follows the theme', { imagem: PNG, opacidade: 0.25, modoPadrao: true }, true, './imagens-tema/fundo-sepia.webp', 0.25],
    ['a record without opacity', { imagem: null, modoPadrao: true }, true, './imagens-tema/fundo-sepia.webp', 0.3],
  ])('loads %s', async (_n, registro, modo, imagem, opacidade) => {
    setTemaEscolhido('sepia');
    loja.mapa.set('bolsario-fundo', JSON.stringify(registro));
    await carregarFundo();
    expect([fundoModoPadrao, fundoImagem, fundoOpacidade]).toEqual([modo, imagem, opacidade]);
  });

  it('an unreadable record: theme default, the current opacity kept, the text kept aside before the next save', async () => {
    setFundoOpacidade(0.45);
    loja.mapa.set('bolsario-fundo', '{"imagem":"data:image/png;base64,AA", trunc');
    await carregarFundo();
    expect([fundoModoPadrao, fundoImagem, fundoOpacidade]).toEqual([true, './imagens-tema/fundo-claro.webp', 0.45]);
    expect(loja.mapa.get('bolsario-fundo-resgate')).toBe('{"imagem":"data:image/png;base64,AA", trunc');
    expect(await salvarFundo()).toBe(true);
    expect(JSON.parse(loja.mapa.get('bolsario-fundo')!)).toEqual({ imagem: './imagens-tema/fundo-claro.webp', opacidade: 0.45, modoPadrao: true });
  });

  it('a refused write keeps the background applied and says so in amber', async () => {
    loja.op.falharEscrita = true;
    expect(await salvarFundo()).toBe(false);
    const b = document.getElementById('bannerFlutuante')!;
    expect(b.textContent).toBe('A imagem escolhida é grande demais para salvar neste dispositivo. Ela ficará aplicada só nesta sessão.');
    expect(b.style.borderColor).toBe('var(--amber)');
  });
});

describe('camadas do fundo', () => {
  it.each([
    [0.6, '30'], [0.01, '2'], [0.155, '16'],
  ])('opacity %s shows the slider at %s and the picture at that opacity itself', (op, slider) => {
    setFundoOpacidade(op);
    aplicarTema();
    expect((document.getElementById('fundoOpacidadeSlider') as HTMLInputElement).value).toBe(slider);
    expect(camada().style.opacity).toBe(String(op));
  });

  it.each([
    ['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['x") ; background:url(http://rastreio.example/'], ['https://rastreio.example/a.png'],
  ])('a fixed picture %j is never shown: the theme picture stands in', async (imagem) => {
    setTemaEscolhido('escuro');
    loja.mapa.set('bolsario-fundo', JSON.stringify({ imagem, opacidade: 0.3, modoPadrao: false }));
    await carregarFundo();
    aplicarFundo();
    expect(camada().style.backgroundImage).not.toContain('rastreio');
    expect(camada().style.backgroundImage).not.toContain('javascript');
    expect(camada().style.backgroundImage).toContain('fundo-escuro.webp');
  });

  it('a custom theme video loops in the video layer; a built-in theme after it stops it', () => {
    temaComFiles('custom-v1', 'video', 'data:video/webm;base64,GkXf');
    setTemaEscolhido('custom-v1');
    aplicarTema();
    expect(video().getAttribute('src')).toBe('data:video/webm;base64,GkXf');
    expect(camada().style.opacity).toBe('0');
    setTemaEscolhido('floresta');
    aplicarTema();
    expect(video().hasAttribute('src')).toBe(false);
    expect(video().style.opacity).toBe('0');
    expect(camada().style.backgroundImage).toContain('fundo-floresta.webp');
  });

  it.each([
    ['a picture file', 'imagem', PNG, PNG],
    ['a video file declared as a picture', 'imagem', 'data:video/mp4;base64,AA', './imagens-tema/fundo-claro.webp'],
    ['a page as its file', 'imagem', 'data:text/html,<script>x</script>', './imagens-tema/fundo-claro.webp'],
    ['no file', 'imagem', null, './imagens-tema/fundo-claro.webp'],
  ] as const)('a custom theme with %s shows %s', (_n, tipo, arquivo, mostrado) => {
    temaComFiles('custom-p1', tipo, arquivo);
    setTemaEscolhido('custom-p1');
    aplicarTema();
    expect(fundoImagem).toBe(mostrado);
    expect(camada().style.backgroundImage).toContain(mostrado.slice(0, 20));
  });

  it('the top bar picture: none for padrao, a custom header, else its picture background, else claro', () => {
    setTemaEscolhido('padrao');
    expect(imagemCabecalhoAtual()).toBeNull();
    setTemaEscolhido('inverno');
    expect(imagemCabecalhoAtual()).toBe('./imagens-tema/fundo-inverno.webp');
    temaComFiles('custom-h1', 'imagem', PNG, { cabecalho: 'data:image/jpeg;base64,CC' });
    setTemaEscolhido('custom-h1');
    expect(imagemCabecalhoAtual()).toBe('data:image/jpeg;base64,CC');
    temaComFiles('custom-h1', 'video', 'data:video/mp4;base64,AA', { cabecalho: 'javascript:x' });
    expect(imagemCabecalhoAtual()).toBe('./imagens-tema/fundo-claro.webp');
    aplicarFundo();
    expect(document.querySelector('header')!.classList.contains('tem-imagem-cabecalho')).toBe(true);
  });

  it('the records-area picture only for a custom theme that has one, at 10 % when unset', () => {
    temaComFiles('custom-r1', 'imagem', null, { registros: PNG });
    setTemaEscolhido('custom-r1');
    aplicarFundoRegistros();
    expect(document.getElementById('areaRegistrosFundo')!.style.opacity).toBe('0.1');
    expect(document.getElementById('areaRegistros')!.classList.contains('com-fundo-registros')).toBe(true);
    setTemaEscolhido('escuro');
    aplicarFundoRegistros();
    expect(document.getElementById('areaRegistrosFundo')!.style.opacity).toBe('0');
    expect(document.getElementById('areaRegistros')!.classList.contains('com-fundo-registros')).toBe(false);
  });
});
