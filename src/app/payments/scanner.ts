/**
 * The camera reader window and the camera buttons of the PIX and boleto
 * fields. A reading goes into a field's value only, never into markup.
 */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { registrarJanela } from '../kit/window-registry';
import { html } from '../kit/markup';
import { carregarBibliotecaLeitor } from './code-reader';
import { lerLeituraBoleto, lerLeituraPix, type AvisoLeitura } from './scanned-codes';
import { aberturaViva, entregarLeituraScanner, fecharScanner, guardarControlesScanner, novaAberturaScanner } from './scanner-state';

export { fecharScanner };

export const TITULO_SCANNER_PIX = '📷 Escanear QR Code do PIX';
export const TITULO_SCANNER_BOLETO = '📷 Escanear código de barras do boleto';
const JANELA = 'scannerOverlay';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function status(texto: string, cor: string): void {
  const el = porId('scannerStatus');
  if (!el) return;
  el.textContent = texto;
  el.style.color = cor;
}

function mensagemDe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e ?? '');
}

/** Opens the reader and starts decoding from the camera; the first reading closes it and goes to `aoLer`. */
export async function abrirScanner(titulo: string, aoLer: (texto: string) => void): Promise<void> {
  const janela = porId(JANELA);
  const video = porId<HTMLVideoElement>('scannerVideo');
  if (!janela || !video) return;
  const token = novaAberturaScanner(aoLer);
  const cabecalho = porId('scannerTitulo');
  if (cabecalho) cabecalho.textContent = titulo || '📷 Escanear';
  status('Carregando leitor…', COR.neutro);
  janela.style.display = 'flex';
  try {
    const leitor = await carregarBibliotecaLeitor();
    if (!aberturaViva(token)) return;
    status('Aponte a câmera pro QR Code ou código de barras…', COR.neutro);
    const controles = await leitor.decodificarDaCamera(video, (texto) => entregarLeituraScanner(token, texto));
    guardarControlesScanner(token, controles);
  } catch (e) {
    if (aberturaViva(token)) status('Não consegui acessar a câmera: ' + mensagemDe(e), COR.erro);
  }
}

function avisar(a: AvisoLeitura): void {
  mostrarBannerFlutuante(html`${a.texto}`, a.cor === 'sucesso' ? COR.sucesso : COR.aviso);
}

/** A PIX reading into its key field: the key of a BR Code, else the whole text; the type guessed beside it. */
export function tratarResultadoScannerPix(leitura: string, campo: HTMLInputElement, tipo?: HTMLSelectElement | null): void {
  const r = lerLeituraPix(leitura);
  campo.value = r.valor;
  // Set without its change handling: the form reads both when it saves.
  if (tipo) tipo.value = r.tipo;
  avisar(r.aviso);
}

/** A boleto reading into its line field; a code that is no boleto leaves the field as it was. */
export function tratarResultadoScannerBoleto(leitura: string, campo: HTMLInputElement): void {
  const r = lerLeituraBoleto(leitura);
  if (r.valor !== null) campo.value = r.valor;
  avisar(r.aviso);
}

function abrirParaPix(campo: HTMLInputElement | null, tipo: HTMLSelectElement | null): void {
  if (!campo) return;
  void abrirScanner(TITULO_SCANNER_PIX, (t) => tratarResultadoScannerPix(t, campo, tipo));
}

function abrirParaBoleto(campo: HTMLInputElement | null): void {
  if (!campo) return;
  void abrirScanner(TITULO_SCANNER_BOLETO, (t) => tratarResultadoScannerBoleto(t, campo));
}

/** One rule for every camera button of the page, also of forms drawn later. */
function cliqueDeCamera(e: MouseEvent): void {
  const botao = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-scan-alvo]') : null;
  if (!botao) return;
  switch (botao.getAttribute('data-scan-alvo')) {
    case 'pix-avulsa':
    case 'pix-avulsa-painel': {
      const zona = botao.closest('.pix-avulsa-campos');
      if (!zona) return;
      abrirParaPix(
        zona.querySelector<HTMLInputElement>('[data-f="pixAvulsaChave"], [data-avulsa-chave-painel]'),
        zona.querySelector<HTMLSelectElement>('[data-f="pixAvulsaTipo"], [data-avulsa-tipo-painel]'),
      );
      return;
    }
    case 'pix-cadastro':
      abrirParaPix(porId<HTMLInputElement>('pixChaveValor'), porId<HTMLSelectElement>('pixTipo'));
      return;
    case 'boleto': {
      const popup = botao.closest('[data-popup="boleto"], .form-grupo-popup[data-grupo="boleto"]');
      abrirParaBoleto(popup?.querySelector<HTMLInputElement>('[data-f="boletoLinha"]') ?? null);
      return;
    }
    case 'boleto-painel': {
      const zona = botao.closest('.pix-associar-zona');
      abrirParaBoleto(zona?.querySelector<HTMLInputElement>('[data-boleto-input-painel]') ?? null);
      return;
    }
  }
}

let ligado = false;

/** The reader window's close, its backdrop, its registry row, then the camera buttons' rule; once per page. */
export function ligarScanner(): void {
  if (ligado) return;
  ligado = true;
  const janela = porId(JANELA);
  porId('btnFecharScanner')?.addEventListener('click', () => fecharScanner());
  janela?.addEventListener('click', (e) => {
    if (e.target === janela) fecharScanner();
  });
  // However the window went away, the camera goes with it (unless it was opened again since).
  registrarJanela({
    id: JANELA,
    fechar: fecharScanner,
    voltar: 40,
    aoFechar: () => {
      if (janela?.style.display === 'none') fecharScanner();
    },
  });
  document.addEventListener('click', cliqueDeCamera);
}
