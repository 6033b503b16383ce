/**
 * The copy's hash against outside references: SHA-256 (FIPS 180-4) by
 * `node:crypto` and unpadded base64url (RFC 4648 §5) by Node's Buffer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64url, hashDoTexto, montarCopia, textosDaCopia } from './drive-backup.js';

/**
 * Node's own digest and encoder, so neither `crypto.subtle` nor the `btoa` route under test takes
 * part in the expected value.
 */
const oraculo = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('base64url');

describe('hash da cópia', () => {
  it.each([
    ['empty', []],
    ['accents and symbols', [['bolsario-tema', 'escuro'], ['bolsario-nota-conta-u1', 'ação — €, 🐷']]],
    ['a large value', [['bolsario-musica-conta-u1', 'data:audio/mpeg;base64,' + randomBytes(300_000).toString('base64')]]],
  ] as [string, [string, string][]][])('%s: base64url of SHA-256 of the copy without atualizadoEm', async (_n, dispositivo) => {
    const copia = montarCopia({
      contaId: 'u1', contaEmail: 'ana@x.y', atualizadoEm: '2026-03-15T15:00:00.000Z', sufixo: '-conta-u1',
      recibos: new Set(), dispositivo, conteudo: [], campos: [],
    });
    // Dropping a property leaves the others in order, so stringifying the rest must match the text
    // `textosDaCopia` joins by hand.
    const { atualizadoEm: _m, ...semMomento } = copia;
    const hash = await hashDoTexto(textosDaCopia(copia).paraHash);
    expect(hash).toBe(oraculo(JSON.stringify(semMomento)));
    // A 32-byte digest is 256 bits, which takes 43 characters of 6 bits without padding.
    expect(hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Lengths 0 to 3 cover each padding case; 100,000 bytes pass the 0x8000 chunk size, so the
  // string is joined from four pieces.
  it.each([0, 1, 2, 3, 31, 32, 33, 100_000])('base64url of %i random bytes matches Buffer', (n) => {
    const b = randomBytes(n);
    expect(base64url(new Uint8Array(b))).toBe(b.toString('base64url'));
  });
});
