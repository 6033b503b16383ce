/** Banks offered for PIX destinations; the last row stands for every institution outside the list. */
import type { BancoPix, DestinoPix } from './pix-types';

const BANCOS: readonly (readonly [string, string])[] = [
  ['banco-do-brasil', 'Banco do Brasil'],
  ['caixa', 'Caixa Econômica Federal'],
  ['itau', 'Itaú'],
  ['bradesco', 'Bradesco'],
  ['santander', 'Santander'],
  ['nubank', 'Nubank'],
  ['inter', 'Banco Inter'],
  ['c6-bank', 'C6 Bank'],
  ['picpay', 'PicPay'],
  ['mercado-pago', 'Mercado Pago'],
  ['pagbank', 'PagBank'],
  ['sicoob', 'Sicoob'],
  ['sicredi', 'Sicredi'],
  ['btg-pactual', 'BTG Pactual'],
  ['safra', 'Banco Safra'],
  ['bv', 'Banco BV'],
  ['banrisul', 'Banrisul'],
  ['banco-do-nordeste', 'Banco do Nordeste'],
  ['brb', 'BRB'],
  ['banco-original', 'Banco Original'],
  ['agibank', 'Agibank'],
  ['daycoval', 'Banco Daycoval'],
  ['genial', 'Banco Genial'],
  ['stone', 'Stone'],
  ['banco-mercantil', 'Banco Mercantil'],
  ['next', 'Next'],
  ['neon', 'Neon'],
  ['banco-pan', 'Banco PAN'],
  ['efi', 'Efí Bank'],
  ['iti', 'iti Itaú'],
  ['citi', 'Citi'],
  ['hsbc', 'HSBC'],
];

export const BANCO_OUTRO_ID = 'outro';

export const BANCOS_PIX_CATALOGO: readonly Readonly<BancoPix>[] = Object.freeze([
  ...BANCOS.map(([id, nome]) => Object.freeze({ id, nome, logo: `imagens-pix/${id}.png` })),
  Object.freeze({ id: BANCO_OUTRO_ID, nome: 'Outro banco ou instituição', logo: '' }),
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
