import { describe, expect, it } from 'vitest';
import { BANCOS_PIX_CATALOGO, CORES_SELO, bancoPixCatalogo, bancoPixDoDestino } from './bank-catalog';

describe('bank catalogue', () => {
  it('has 32 banks, each with a badge of our own (short name on one of our colours), and a last row for any other institution', () => {
    expect(BANCOS_PIX_CATALOGO).toHaveLength(33);
    expect(BANCOS_PIX_CATALOGO[0]).toEqual({ id: 'banco-do-brasil', nome: 'Banco do Brasil', sigla: 'BB', cor: CORES_SELO[0] });
    expect(BANCOS_PIX_CATALOGO[28]).toEqual({ id: 'efi', nome: 'Efí Bank', sigla: 'EFÍ', cor: CORES_SELO[28 % CORES_SELO.length] });
    expect(BANCOS_PIX_CATALOGO[32]).toEqual({ id: 'outro', nome: 'Outro banco ou instituição', sigla: '', cor: '' });
    const bancos = BANCOS_PIX_CATALOGO.slice(0, 32);
    expect(bancos.filter((b) => !/^[A-ZÀ-Ú0-9]{2,9}$/.test(b.sigla))).toEqual([]);
    expect(new Set(bancos.map((b) => b.sigla)).size).toBe(32);
    expect(new Set(BANCOS_PIX_CATALOGO.map((b) => b.id)).size).toBe(33);
    // Neighbours in a grid never share a colour.
    expect(bancos.filter((b, i) => i > 0 && b.cor === bancos[i - 1]!.cor)).toEqual([]);
  });

  /** WCAG contrast of white text on a colour "#rrggbb". */
  const contrasteComBranco = (cor: string) => {
    const canal = (i: number) => {
      const c = parseInt(cor.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const l = 0.2126 * canal(0) + 0.7152 * canal(1) + 0.0722 * canal(2);
    return 1.05 / (l + 0.05);
  };
  it.each(CORES_SELO.map((c) => [c]))('white text on %s reads at 4.5:1 or more', (cor) => {
    expect(contrasteComBranco(cor)).toBeGreaterThanOrEqual(4.5);
  });

  it('falls back to the last row for an unknown or missing id', () => {
    expect(bancoPixCatalogo('nubank').nome).toBe('Nubank');
    expect(bancoPixCatalogo('banco-que-nao-existe').id).toBe('outro');
    expect(bancoPixCatalogo(undefined).id).toBe('outro');
  });

  it.each([
    [{ bancoId: 'outro', bancoNome: 'Cooperativa Local' }, 'Cooperativa Local', ''],
    [{ bancoId: 'outro', bancoNome: '' }, 'Outro banco ou instituição', ''],
    [{ bancoId: 'sumiu', bancoNome: 'Nome digitado' }, 'Outro banco ou instituição', ''],
    [{ bancoId: 'itau', bancoNome: 'ignorado' }, 'Itaú', 'ITAÚ'],
  ])('shows destination %j as %s', (destino, nome, sigla) => {
    const b = bancoPixDoDestino(destino);
    expect(b.nome).toBe(nome);
    expect(b.sigla).toBe(sigla);
  });

  it('never lets a destination change the catalogue', () => {
    bancoPixDoDestino({ bancoId: 'outro', bancoNome: 'X' }).nome = 'Y';
    expect(bancoPixCatalogo('outro').nome).toBe('Outro banco ou instituição');
  });
});
