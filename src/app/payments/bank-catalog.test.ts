import { describe, expect, it } from 'vitest';
import { BANCOS_PIX_CATALOGO, bancoPixCatalogo, bancoPixDoDestino } from './bank-catalog';

describe('bank catalogue', () => {
  it('has 32 banks with their logo files and a last row for any other institution', () => {
    expect(BANCOS_PIX_CATALOGO).toHaveLength(33);
    expect(BANCOS_PIX_CATALOGO[0]).toEqual({ id: 'banco-do-brasil', nome: 'Banco do Brasil', logo: 'imagens-pix/banco-do-brasil.png' });
    expect(BANCOS_PIX_CATALOGO[28]).toEqual({ id: 'efi', nome: 'Efí Bank', logo: 'imagens-pix/efi.png' });
    expect(BANCOS_PIX_CATALOGO[32]).toEqual({ id: 'outro', nome: 'Outro banco ou instituição', logo: '' });
    expect(BANCOS_PIX_CATALOGO.slice(0, 32).every((b) => b.logo === `imagens-pix/${b.id}.png`)).toBe(true);
    expect(new Set(BANCOS_PIX_CATALOGO.map((b) => b.id)).size).toBe(33);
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
    [{ bancoId: 'itau', bancoNome: 'ignorado' }, 'Itaú', 'imagens-pix/itau.png'],
  ])('shows destination %j as %s', (destino, nome, logo) => {
    const b = bancoPixDoDestino(destino);
    expect(b.nome).toBe(nome);
    expect(b.logo).toBe(logo);
  });

  it('never lets a destination change the catalogue', () => {
    bancoPixDoDestino({ bancoId: 'outro', bancoNome: 'X' }).nome = 'Y';
    expect(bancoPixCatalogo('outro').nome).toBe('Outro banco ou instituição');
  });
});
