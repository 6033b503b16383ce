/** Banks offered for PIX destinations; the last row stands for every institution outside the list. */
import type { BancoPix, DestinoPix } from './pix-types';

/**
 * Each bank of the list with the short name its badge shows. The badges are
 * our own drawing (a short name on one of our colours), never a bank's mark,
 * and the app ships no picture file for them.
 */
const BANCOS: readonly (readonly [id: string, nome: string, sigla: string])[] = [
  ['banco-do-brasil', 'Banco do Brasil', 'BB'],
  ['caixa', 'Caixa Econômica Federal', 'CAIXA'],
  ['itau', 'Itaú', 'ITAÚ'],
  ['bradesco', 'Bradesco', 'BRADESCO'],
  ['santander', 'Santander', 'SANTANDER'],
  ['nubank', 'Nubank', 'NU'],
  ['inter', 'Banco Inter', 'INTER'],
  ['c6-bank', 'C6 Bank', 'C6'],
  ['picpay', 'PicPay', 'PICPAY'],
  ['mercado-pago', 'Mercado Pago', 'MP'],
  ['pagbank', 'PagBank', 'PAGBANK'],
  ['sicoob', 'Sicoob', 'SICOOB'],
  ['sicredi', 'Sicredi', 'SICREDI'],
  ['btg-pactual', 'BTG Pactual', 'BTG'],
  ['safra', 'Banco Safra', 'SAFRA'],
  ['bv', 'Banco BV', 'BV'],
  ['banrisul', 'Banrisul', 'BANRISUL'],
  ['banco-do-nordeste', 'Banco do Nordeste', 'BNB'],
  ['brb', 'BRB', 'BRB'],
  ['banco-original', 'Banco Original', 'ORIGINAL'],
  ['agibank', 'Agibank', 'AGI'],
  ['daycoval', 'Banco Daycoval', 'DAYCOVAL'],
  ['genial', 'Banco Genial', 'GENIAL'],
  ['stone', 'Stone', 'STONE'],
  ['banco-mercantil', 'Banco Mercantil', 'MERCANTIL'],
  ['next', 'Next', 'NEXT'],
  ['neon', 'Neon', 'NEON'],
  ['banco-pan', 'Banco PAN', 'PAN'],
  ['efi', 'Efí Bank', 'EFÍ'],
  ['iti', 'iti Itaú', 'ITI'],
  ['citi', 'Citi', 'CITI'],
  ['hsbc', 'HSBC', 'HSBC'],
];

/**
 * Our badge colours, dark enough for white text (contrast 4.5:1 or more),
 * given in turn down the list so neighbours in a grid differ.
 */
export const CORES_SELO: readonly string[] = Object.freeze([
  '#0e7c7b', '#6c3fb5', '#b03a2e', '#1f5f99', '#8a5a00', '#2e7d32', '#ad1457', '#37474f', '#5d4037', '#00695c', '#4527a0', '#c62828',
]);

export const BANCO_OUTRO_ID = 'outro';

export const BANCOS_PIX_CATALOGO: readonly Readonly<BancoPix>[] = Object.freeze([
  ...BANCOS.map(([id, nome, sigla], i) => Object.freeze({ id, nome, sigla, cor: CORES_SELO[i % CORES_SELO.length]! })),
  Object.freeze({ id: BANCO_OUTRO_ID, nome: 'Outro banco ou instituição', sigla: '', cor: '' }),
]);

const OUTRO = BANCOS_PIX_CATALOGO[BANCOS_PIX_CATALOGO.length - 1]!;

const BANCOS_COMUNS: readonly string[] = Object.freeze([
  'Itaú', 'Bradesco', 'Santander', 'Banco do Brasil', 'Caixa', 'Nubank', 'Inter', 'C6 Bank', 'PicPay', 'Sicoob',
  'Sicredi', 'Outro',
]);

/** The institutions offered by the registered-key form, in its order. */
export function bancosComuns(): readonly string[] {
  return BANCOS_COMUNS;
}

/** The row of an id; an unknown or missing id gives the "outro" row. */
export function bancoPixCatalogo(id: unknown): Readonly<BancoPix> {
  return BANCOS_PIX_CATALOGO.find((b) => b.id === id) ?? OUTRO;
}

/** The row to show for a destination: "outro" carries the name typed for it. */
export function bancoPixDoDestino(destino: Pick<DestinoPix, 'bancoId' | 'bancoNome'> | null | undefined): BancoPix {
  const b = bancoPixCatalogo(destino?.bancoId);
  const nome = destino?.bancoNome;
  if (destino?.bancoId === BANCO_OUTRO_ID && typeof nome === 'string' && nome !== '') return { ...b, nome };
  return { ...b };
}
