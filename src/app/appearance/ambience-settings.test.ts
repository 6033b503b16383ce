import { describe, expect, it } from 'vitest';
import { lerPorquinhoOcioso, lerSomBaixa, lerVisibilidadeTelaInicial, minutosPorquinho } from './ambience-settings';
import { atoDoPorquinho } from './idle-piggy';

describe('reading the stored settings', () => {
  it.each([
    [0, 3], ['abc', 3], [75, 60], [-5, 1], [2.5, 2.5], [1, 1], [60, 60], [0.5, 1], ['12', 12], [null, 3], [undefined, 3], [true, 3], ['', 3],
  ])('minutes %j → %j', (v, m) => {
    expect(minutosPorquinho(v)).toBe(m);
  });

  it.each([
    ['no record', null, { ativo: true }],
    ['unreadable text', '{ativo:', { ativo: true }],
    ['false', '{"ativo":false}', { ativo: false }],
    ['the text "false"', '{"ativo":"false"}', { ativo: true }],
    ['0', '{"ativo":0}', { ativo: true }],
    ['a list', '[false]', { ativo: true }],
  ])('the coin sound with %s', (_n, texto, esperado) => {
    expect(lerSomBaixa(texto)).toEqual(esperado);
  });

  it.each([
    [null, { ativo: true, minutos: 3, som: true }],
    ['{"ativo":false,"minutos":10,"som":false}', { ativo: false, minutos: 10, som: false }],
    ['{"minutos":"abc","som":"false"}', { ativo: true, minutos: 3, som: true }],
    ['null', { ativo: true, minutos: 3, som: true }],
  ])('the piggy from %j', (texto, esperado) => {
    expect(lerPorquinhoOcioso(texto)).toEqual(esperado);
  });

  it('the switches: only a stored false hides', () => {
    expect(lerVisibilidadeTelaInicial('{"pix":false,"email":"false","graficos":null,"busca":false}')).toEqual({
      tarefas: true, caixinhas: true, busca: false, vencimentos: true, pix: false, email: true, graficos: true,
    });
    expect(Object.values(lerVisibilidadeTelaInicial(null)).every((v) => v === true)).toBe(true);
  });
});

describe('the piggy\'s acts by chance', () => {
  it.each([
    [0, 'farejando', 8, 6, 220, 2500],
    [0.1799, 'farejando', 8, 6, 220, 2500],
    [0.18, 'olhando', 6, 6, 260, 2100],
    [0.34, 'pulando', 4, 5, 150, 1300],
    [0.5, 'reagindo', 5, 8, 170, 1600],
    [0.66, 'concentrando', 7, 6, 230, 1900],
    [0.8199, 'concentrando', 7, 6, 230, 1900],
  ])('%f → %s', (r, estado, linha, quadros, intervalo, proxima) => {
    expect(atoDoPorquinho(r)).toMatchObject({ estado, linha, quadros, intervalo, proxima });
  });

  it.each([0.82, 0.99])('%f walks', (r) => {
    expect(atoDoPorquinho(r)).toBeNull();
  });

  it('only sniffing oinks', () => {
    expect([0.1, 0.2, 0.4, 0.6, 0.7].map((r) => !!atoDoPorquinho(r)?.oink)).toEqual([true, false, false, false, false]);
  });
});
