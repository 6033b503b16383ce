import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VERSAO_APP } from '../../platform/deployment-settings';
import { HISTORICO_VERSOES } from './release-history';
import { compararVersoes } from './versions';

function dia(data: string): number {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data);
  expect(m, data).not.toBeNull();
  const [d, mes, ano] = [Number(m![1]), Number(m![2]), Number(m![3])];
  const t = Date.UTC(ano, mes - 1, d);
  expect(new Date(t).getUTCDate(), `${data} existe`).toBe(d);
  return t;
}

describe('release history', () => {
  it('begins with the running version, dated 11/08/2026, and ends with 1.0.0', () => {
    const pacote = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string };
    expect(VERSAO_APP).toBe(pacote.version);
    expect(HISTORICO_VERSOES[0]).toMatchObject({ versao: VERSAO_APP, data: '11/08/2026' });
    expect(HISTORICO_VERSOES.at(-1)?.versao).toBe('1.0.0');
  });

  it('goes strictly down in version and never up in date', () => {
    for (let i = 1; i < HISTORICO_VERSOES.length; i++) {
      const [novo, velho] = [HISTORICO_VERSOES[i - 1]!, HISTORICO_VERSOES[i]!];
      expect(compararVersoes(novo.versao, velho.versao), `${novo.versao} > ${velho.versao}`).toBeGreaterThan(0);
      expect(dia(novo.data), `${novo.data} ≥ ${velho.data}`).toBeGreaterThanOrEqual(dia(velho.data));
    }
  });

  it('writes three whole numbers and one to eleven short plain notes in every entry', () => {
    for (const v of HISTORICO_VERSOES) {
      expect(v.versao).toMatch(/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/);
      dia(v.data);
      expect(v.itens.length, v.versao).toBeGreaterThanOrEqual(1);
      expect(v.itens.length, v.versao).toBeLessThanOrEqual(11);
      for (const item of v.itens) {
        expect(item).toMatch(/^(Novo|Corrigido|Aprimorado)( no celular| no computador)?: \S.*[.!]$/);
        expect(item).not.toMatch(/[<>&\n]/);
        expect(item.length, item).toBeLessThanOrEqual(200);
      }
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(HISTORICO_VERSOES)).toBe(true);
    expect(Object.isFrozen(HISTORICO_VERSOES[0])).toBe(true);
    expect(Object.isFrozen(HISTORICO_VERSOES[0]!.itens)).toBe(true);
  });
});
