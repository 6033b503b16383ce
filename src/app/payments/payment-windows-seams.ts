/**
 * The payments windows that an entry row opens. The windows land with the payments work; until
 * then opening them does nothing.
 */
import type { PixAvulsa } from '../ledger/types';

/** The PIX code window of an entry: key id, amount and one-off key. */
export function abrirPopupPix(_chaveId: string | null | undefined, _valor: number, _avulsa: PixAvulsa | null | undefined): void {}

/** The QR window of a boleto line. */
export function abrirPopupBoleto(_linha: string | null | undefined): void {}

/** The manager of the PIX keys registered on this device. */
export function abrirGerenciarPix(): void {}
