/**
 * The payments windows: registered keys and destinations, the quick PIX
 * code, an entry's PIX and boleto codes, and the camera reader. The windows
 * land with the payments screens; until then opening them does nothing and
 * the form state stays closed.
 */
import { SETAS, renderizado } from '../frame/window-layer';
import { registrarJanela } from '../frame/window-registry';
import { controleDaBandejaNaDirecao } from '../ledger/spatial-nav';
import type { PixAvulsa } from '../ledger/types';

/** The registered key open in the key form: null (closed), "novo" or a key id. */
export let pixEditandoId: string | null = null;
export let destinoPixEditandoId: string | null = null;
export let destinoPixSelecionadoId: string | null = null;

export function setPixEditandoId(v: string | null): void {
  pixEditandoId = v;
}
export function setDestinoPixEditandoId(v: string | null): void {
  destinoPixEditandoId = v;
}
export function setDestinoPixSelecionadoId(v: string | null): void {
  destinoPixSelecionadoId = v;
}

export function renderPixModal(): void {}
export function renderPixForm(): void {}
export function abrirGerenciarPixBancos(_retorno: 'config' | 'envio' | 'menu' = 'config'): void {}
export function fecharGerenciarPixBancos(): void {}
export function renderPixBancosForm(): void {}
export function renderPixEnvio(): void {}
export function gerarQrDestinoPix(_destino: unknown): void {}

/** The PIX code window of an entry: key id, amount and one-off key. */
export function abrirPopupPix(_chaveId: string | null | undefined, _valor: number, _avulsa: PixAvulsa | null | undefined): void {}

/** The QR window of a boleto line. */
export function abrirPopupBoleto(_linha: string | null | undefined): void {}

/** The quick PIX window: a registered destination's code without an amount. */
export function abrirPixEnvio(): void {}

/** The manager of the PIX keys registered on this device. */
export function abrirGerenciarPix(): void {}

/** The camera reader: without the reader on the page nothing opens and nothing is read. */
export function abrirScanner(_titulo: string, _aoLer: (texto: string) => void): void {}
export function tratarResultadoScannerPix(_leitura: string, _campo: HTMLInputElement, _tipo?: HTMLSelectElement | null): void {}
export function tratarResultadoScannerBoleto(_leitura: string, _campo: HTMLInputElement): void {}

/** The PIX send window's keys: arrows move among the destinations, Enter opens one. */
function teclasEnvioPix(e: KeyboardEvent, janela: HTMLElement): boolean {
  const destinos = [...janela.querySelectorAll<HTMLElement>('[data-pix-destino]')].filter(renderizado);
  if (!destinos.length) return false;
  const alvo = e.target instanceof Element ? e.target : null;
  const atual = alvo?.closest<HTMLElement>('[data-pix-destino]');
  if (SETAS.has(e.key)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    const de = atual && destinos.includes(atual) ? atual : destinos[0]!;
    controleDaBandejaNaDirecao(destinos, de, e.key).focus();
    return true;
  }
  if (e.key === 'Enter' && atual && destinos.includes(atual)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    atual.click();
    return true;
  }
  return false;
}

/** The payments windows' registrations; once per page. */
export function ligarJanelasPagamentos(): void {
  registrarJanela({ id: 'pixEnvioOverlay', teclas: teclasEnvioPix });
}
