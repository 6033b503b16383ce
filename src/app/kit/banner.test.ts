import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, type MarkupSegura } from './markup';
import { COR, mostrarBannerFlutuante } from './banner';

const atual = () => document.getElementById('bannerFlutuante');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('mostrarBannerFlutuante', () => {
  it('um novo aviso substitui o anterior e vive 5 s desde a própria chamada', () => {
    mostrarBannerFlutuante(html`primeiro`, COR.aviso);
    vi.advanceTimersByTime(3000);
    const el = mostrarBannerFlutuante(html`segundo ${'<b>x</b>'}`, COR.erro);
    expect(document.querySelectorAll('#bannerFlutuante')).toHaveLength(1);
    expect(el.textContent).toBe('segundo <b>x</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.style.borderColor).toBe('var(--red)');
    vi.advanceTimersByTime(4999);
    expect(atual()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(atual()).toBeNull();
  });

  it('um aviso mantido tem ✕ e não some sozinho; um aviso comum depois dele o leva em 5 s', () => {
    mostrarBannerFlutuante(html`fica`, COR.aviso, true);
    vi.advanceTimersByTime(60_000);
    const fechar = atual()!.querySelector<HTMLButtonElement>('button[title="Fechar"]')!;
    expect(fechar.textContent).toBe('✕');
    fechar.click();
    expect(atual()).toBeNull();
    mostrarBannerFlutuante(html`fica`, COR.aviso, true);
    mostrarBannerFlutuante(html`passa`);
    expect(atual()!.querySelector('button')).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(atual()).toBeNull();
  });

  it('texto que não veio do modelo que escapa aparece como texto', () => {
    const forjado = { texto: '<img src=x onerror="alert(1)">' } as unknown as MarkupSegura;
    mostrarBannerFlutuante(forjado);
    expect(atual()!.querySelector('img')).toBeNull();
    expect(atual()!.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});
