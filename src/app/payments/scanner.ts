/**
 * The camera reader window and the camera buttons of the PIX and boleto
 * fields. A reading goes into a field's value only, never into markup.
 *
 * What an opening holds (the camera's tracks, the video's source, the
 * decoding with its timer and frame buffer) goes into that opening's own
 * release list, which the window's list holds (`liberarAoFechar`): closed by
 * any path, the window releases it once. An opening over a running one
 * releases the older first, and whatever arrives for an opening already
 * released (a camera granted after the window closed, a late reading) is
 * released at once and reaches no field.
 */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { liberarAoFechar, registrarJanela } from '../kit/window-registry';
import { novaListaDeLiberacao, type ListaDeLiberacao } from '../kit/release-list';
import { html } from '../kit/markup';
import { camera } from '../../platform/camera';
import { carregarBibliotecaLeitor, type ControlesDecodificacao } from './code-reader';
import { lerLeituraBoleto, lerLeituraPix, type AvisoLeitura } from './scanned-codes';

export const TITULO_SCANNER_PIX = '📷 Escanear QR Code do PIX';
export const TITULO_SCANNER_BOLETO = '📷 Escanear código de barras do boleto';
const JANELA = 'scannerOverlay';
export const STATUS_PROCURANDO = 'Procurando o código na imagem da câmera…';

/** The function that receives the open reader's reading, or null. */
export let scannerCallbackAtual: ((texto: string) => void) | null = null;
/** The running decoding's controls, or null. */
export let scannerControlesAtivos: ControlesDecodificacao | null = null;
let aberturaAtual: ListaDeLiberacao | null = null;

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function status(texto: string, cor: string): void {
  const el = porId('scannerStatus');
  if (!el) return;
  el.textContent = texto;
  el.style.color = cor;
}

/** The browser's camera refusals by name: their own texts are English ("Permission denied"). */
const MOTIVOS_CAMERA: Readonly<Record<string, string>> = {
  NotAllowedError: 'o acesso foi negado. Permita a câmera para este site nas configurações do navegador e tente de novo.',
  SecurityError: 'o navegador só libera a câmera em endereços seguros (https ou localhost).',
  NotFoundError: 'nenhuma câmera foi encontrada neste aparelho.',
  OverconstrainedError: 'nenhuma câmera foi encontrada neste aparelho.',
  NotReadableError: 'a câmera está sendo usada por outro aplicativo ou não respondeu.',
  AbortError: 'a câmera não respondeu. Tente de novo.',
  NotSupportedError: 'este navegador não oferece câmera.',
};

/** Why the camera could not be used, in Portuguese: the app's own failures keep their text, the browser's never show theirs. */
function mensagemDe(e: unknown): string {
  const nome = e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? (e as Error).name : '';
  const motivo = Object.hasOwn(MOTIVOS_CAMERA, nome) ? MOTIVOS_CAMERA[nome] : undefined;
  if (motivo) return motivo;
  if (e instanceof Error && nome === 'Error' && e.message) return e.message;
  return 'a câmera não pôde ser aberta.';
}

/** Releases the open reader's camera and decoding and hides the window; never fails. */
export function fecharScanner(): void {
  const abertura = aberturaAtual;
  aberturaAtual = null;
  abertura?.liberar();
  const el = porId(JANELA);
  if (el) el.style.display = 'none';
}

/** A reading of an opening still open: the reader closes first, then the text goes to that opening's function. */
function entregarLeitura(abertura: ListaDeLiberacao, texto: string): void {
  if (abertura.liberada) return;
  const aoLer = scannerCallbackAtual;
  fecharScanner();
  aoLer?.(texto);
}

/** Opens the reader and starts decoding from the camera; the first reading closes it and goes to `aoLer`. */
export async function abrirScanner(titulo: string, aoLer: (texto: string) => void): Promise<void> {
  const janela = porId(JANELA);
  const video = porId<HTMLVideoElement>('scannerVideo');
  if (!janela || !video) return;
  aberturaAtual?.liberar();
  const abertura = novaListaDeLiberacao('abertura do leitor');
  aberturaAtual = abertura;
  scannerCallbackAtual = aoLer;
  abertura.adicionar(() => {
    if (aberturaAtual === abertura) aberturaAtual = null;
    if (scannerCallbackAtual === aoLer) scannerCallbackAtual = null;
  });
  const cabecalho = porId('scannerTitulo');
  if (cabecalho) cabecalho.textContent = titulo || '📷 Escanear';
  status('Carregando leitor…', COR.neutro);
  janela.style.display = 'flex';
  liberarAoFechar(JANELA, abertura);
  try {
    const leitor = await carregarBibliotecaLeitor();
    if (abertura.liberada) return;
    // The window's note already tells what to do; the status line tells what goes on.
    status(STATUS_PROCURANDO, COR.neutro);
    const cam = camera();
    const fluxo = await cam.pedirVideo();
    // Granted after the window closed: stopped here and now.
    abertura.adicionar(() => cam.parar(fluxo));
    if (abertura.liberada) return;
    video.srcObject = fluxo;
    abertura.adicionar(() => {
      if (video.srcObject === fluxo) video.srcObject = null;
    });
    await video.play();
    if (abertura.liberada) return;
    const controles = leitor.decodificarDoVideo(
      video,
      (texto) => entregarLeitura(abertura, texto),
      (e) => {
        if (!abertura.liberada) status('Não consegui acessar a câmera: ' + mensagemDe(e), COR.erro);
      },
    );
    scannerControlesAtivos = controles;
    abertura.adicionar(() => {
      if (scannerControlesAtivos === controles) scannerControlesAtivos = null;
      try {
        controles.stop();
      } catch {
        // Already ended by itself: nothing left to release.
      }
    });
  } catch (e) {
    if (!abertura.liberada) status('Não consegui acessar a câmera: ' + mensagemDe(e), COR.erro);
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
