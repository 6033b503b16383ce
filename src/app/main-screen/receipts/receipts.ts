/**
 * Receipts of an entry. Their contents stay on the device, in the local
 * content store under "bolsario-anexo-" and the receipt id (no account
 * suffix); the entry carries only {id, nome, tipo}. A content is written
 * before its metadata is referenced.
 *
 * Stored content may come back from a restore, so it is never trusted: the
 * viewer shows a PDF only as application/pdf in a window without an opener,
 * an image only when it is a raster image (never SVG), and offers anything
 * else as a download, as it does a PDF whose window the browser blocks. It
 * never goes into markup.
 *
 * What a window shows (a thumbnail, the viewer's image, a PDF opened from
 * it) is an object address of the checked bytes, held in the release list of
 * that window and revoked once when it closes; a download's address lives
 * only for its click.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { janelaExibida, liberarAoFechar } from '../../kit/window-registry';
import { novaListaDeLiberacao, type ListaDeLiberacao } from '../../kit/release-list';
import { carregarConteudoChave, removerConteudoChave, salvarConteudoChave } from '../../../platform/content-store';
import { baixarArquivo } from '../../../platform/downloads';
import { acharItemEmTodosMeses, listaRealDoMes } from '../../ledger/entry-lookup';
import { comprimirImagem, lerArquivoComoDataURL } from '../../ledger/files';
import { uid } from '../../ledger/ids';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { html } from '../../kit/markup';
import { registrarJanela } from '../../kit/window-registry';
import { chaveConteudoAnexo } from '../../ledger/receipt-keys';
import type { AnexoLancamento, Lancamento, TipoLancamento } from '../../ledger/types';

export { chaveConteudoAnexo };


export const LIMITE_PDF_BYTES = 6 * 1024 * 1024;


/** "imagem", "pdf" or null for a file that cannot be a receipt. */
export function classificarArquivo(f: { type: string }): 'imagem' | 'pdf' | null {
  const t = String(f.type ?? '');
  if (t.startsWith('image/')) return 'imagem';
  if (t === 'application/pdf') return 'pdf';
  return null;
}

// ---------------------------------------------------------------- data addresses

export interface ConteudoLido {
  /** Media type from the header ("application/pdf" when it names none), lower case. */
  tipo: string;
  bytes: Uint8Array;
}

/**
 * A stored data address decoded. The web-safe base64 alphabet and missing
 * trailing "=" are accepted; anything that does not decode gives null.
 */
export function lerDataUrl(texto: string): ConteudoLido | null {
  const s = String(texto ?? '');
  const virgula = s.indexOf(',');
  if (virgula < 0) return null;
  const cabecalho = s.slice(0, virgula);
  if (!cabecalho.toLowerCase().startsWith('data:')) return null;
  const m = /^data:([^;,]*)(;.*)?;base64$/i.exec(cabecalho);
  if (!m) return null;
  const tipo = (m[1] || 'application/pdf').trim().toLowerCase();
  let dados = s.slice(virgula + 1).replace(/\s/g, '').replace(/-/g, '+').replace(/_/g, '/');
  while (dados.length % 4) dados += '=';
  let bin: string;
  try {
    bin = atob(dados);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return { tipo, bytes };
}

const IMAGEM_RASTER = /^image\/(png|jpeg|jpg|pjpeg|gif|webp|bmp|avif)$/;

/** Image types the viewer shows; SVG (which can carry script) is not one of them. */
export function ehImagemRaster(tipo: string): boolean {
  return IMAGEM_RASTER.test(tipo);
}

function paraBase64(bytes: Uint8Array): string {
  let bin = '';
  const passo = 0x8000;
  for (let i = 0; i < bytes.length; i += passo) bin += String.fromCharCode(...bytes.subarray(i, i + passo));
  return btoa(bin);
}

/** The data address rebuilt from decoded bytes under a checked raster type, else null. */
export function imagemSegura(texto: string): string | null {
  const lido = lerDataUrl(texto);
  return lido && ehImagemRaster(lido.tipo) ? `data:${lido.tipo};base64,${paraBase64(lido.bytes)}` : null;
}

/**
 * An object address of the decoded bytes, for a viewer. The bytes always take
 * `tipoForcado`: the stored header may come from a restore and is not trusted.
 */
export function dataUrlParaEnderecoObjeto(dataUrl: string, tipoForcado: string): string {
  if (!tipoForcado) throw new Error('tipo do conteúdo não informado');
  const lido = lerDataUrl(dataUrl);
  if (!lido) throw new Error('conteúdo ilegível');
  const bytes = new Uint8Array(lido.bytes);
  return URL.createObjectURL(new Blob([bytes], { type: tipoForcado }));
}

// ---------------------------------------------------------------- attaching and removing

function acharDoMes(tipo: TipoLancamento, itemId: string) {
  return listaRealDoMes(tipo).find((x) => x.id === itemId);
}

/**
 * The entry as the ledger holds it after a wait: the ledger may have been
 * replaced meanwhile (a cloud re-read, a restore), and a change made to the
 * record found before would be lost.
 */
function noLivroAgora(tipo: TipoLancamento, itemId: string) {
  return acharItemEmTodosMeses(itemId, tipo)?.item ?? null;
}

function semAnexo(item: Lancamento, anexoId: string): void {
  if (Array.isArray(item.anexos)) item.anexos = item.anexos.filter((a: AnexoLancamento) => a?.id !== anexoId);
}

function aviso(texto: string, cor: string): void {
  mostrarBannerFlutuante(html`${texto}`, cor);
}

export async function anexarArquivos(tipo: TipoLancamento, itemId: string, arquivos: readonly File[]): Promise<void> {
  const item = acharDoMes(tipo, itemId);
  if (!item) return;
  if (!Array.isArray(item.anexos)) item.anexos = [];
  for (const f of arquivos) {
    const nome = String(f.name ?? '');
    const classe = classificarArquivo(f);
    if (!classe) {
      aviso(`"${nome}" não é imagem nem PDF — ignorado.`, COR.aviso);
      continue;
    }
    if (classe === 'pdf' && f.size > LIMITE_PDF_BYTES) {
      aviso(`"${nome}" é maior que 6MB — não foi anexado.`, COR.aviso);
      continue;
    }
    let id: string;
    try {
      const conteudo = classe === 'imagem' ? (await comprimirImagem(f, 1400, 0.7)).dataUrl : await lerArquivoComoDataURL(f);
      id = uid();
      if (!(await salvarConteudoChave(chaveConteudoAnexo(id), conteudo))) {
        aviso(`Não consegui salvar "${nome}" (armazenamento cheio, limite de ~5MB por item neste navegador).`, COR.erro);
        continue;
      }
    } catch (e) {
      aviso(`Não consegui processar "${nome}": ${e instanceof Error ? e.message : String(e)}.`, COR.erro);
      continue;
    }
    const agora = noLivroAgora(tipo, itemId);
    if (!agora) {
      // Never leave a content that nothing refers to; the files after it have nowhere to go either.
      await removerConteudoChave(chaveConteudoAnexo(id)).catch(() => undefined);
      aviso(`Não consegui anexar "${nome}": esse lançamento não foi encontrado (pode ter sido removido).`, COR.aviso);
      break;
    }
    if (!Array.isArray(agora.anexos)) agora.anexos = [];
    agora.anexos.push({ id, nome, tipo: classe });
  }
  void ledgerMudou();
}

export async function removerAnexo(tipo: TipoLancamento, itemId: string, anexoId: string): Promise<void> {
  const item = acharDoMes(tipo, itemId);
  if (!item || !Array.isArray(item.anexos)) return;
  semAnexo(item, anexoId);
  await removerConteudoChave(chaveConteudoAnexo(anexoId));
  const agora = noLivroAgora(tipo, itemId);
  if (agora && agora !== item) semAnexo(agora, anexoId);
  void ledgerMudou();
}

// ---------------------------------------------------------------- viewing

function janelaSemOpener(): Window | null {
  let w: Window | null = null;
  try {
    w = window.open('', '_blank');
  } catch {
    w = null;
  }
  if (w) {
    try {
      w.opener = null;
    } catch {
      /* some hosts keep it read-only */
    }
  }
  return w;
}

function baixarComoArquivo(bytes: Uint8Array, nome: string): void {
  baixarArquivo(new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), nome || 'comprovante');
}

/**
 * An object address made by `fazer`, held by the window `janela` until it
 * closes (and by `tambem`, when given, which may release it sooner); none is
 * made when that window is no longer shown.
 */
function enderecoDaJanela(janela: string, fazer: () => string, tambem?: ListaDeLiberacao): string | null {
  if (!janelaExibida(janela)) return null;
  const url = fazer();
  const revogar = () => URL.revokeObjectURL(url);
  if (tambem) {
    tambem.adicionar(revogar);
    liberarAoFechar(janela, tambem);
  } else {
    liberarAoFechar(janela, revogar);
  }
  return url;
}

/** The bytes under a raster type already checked. */
const enderecoDeImagem = (bytes: Uint8Array, tipo: string) => () => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: tipo }));

/**
 * Shows a receipt: a PDF in a new browser window, an image in the viewer,
 * anything else as a download. `janela` is the window it is shown from: the
 * PDF's and the image's addresses go when it closes.
 */
export async function abrirAnexo(anexoId: string, tipoArq: string, nome: string, janela: string): Promise<void> {
  // Opened before anything is awaited, so the window stays tied to the click.
  const aberta = tipoArq === 'pdf' ? janelaSemOpener() : null;
  let conteudo: string | null = null;
  try {
    conteudo = await carregarConteudoChave(chaveConteudoAnexo(anexoId));
  } catch {
    conteudo = null;
  }
  const lido = conteudo ? lerDataUrl(conteudo) : null;
  if (!conteudo || !lido) {
    aberta?.close();
    aviso('Não encontrei esse comprovante no armazenamento (pode ter sido perdido).', COR.aviso);
    return;
  }
  if (tipoArq === 'pdf') {
    const destino = aberta ?? janelaSemOpener();
    if (!destino) {
      // The browser blocked the window: the PDF is offered as a download instead.
      baixarComoArquivo(lido.bytes, nome);
      return;
    }
    const pdf = conteudo;
    const url = enderecoDaJanela(janela, () => dataUrlParaEnderecoObjeto(pdf, 'application/pdf'));
    // The window it was asked from closed meanwhile: nothing is left to hold the address.
    if (url) destino.location.replace(url);
    else destino.close();
    return;
  }
  if (ehImagemRaster(lido.tipo)) {
    mostrarImagem(lido.bytes, lido.tipo, nome, janela);
    return;
  }
  baixarComoArquivo(lido.bytes, nome);
}

/** What the viewer shows now: released when it is clicked away or shows another image. */
let exibicaoDoVisor: ListaDeLiberacao | null = null;

function mostrarImagem(bytes: Uint8Array, tipo: string, nome: string, janela: string): void {
  const exibicao = novaListaDeLiberacao('imagem do visor');
  const url = enderecoDaJanela(janela, enderecoDeImagem(bytes, tipo), exibicao);
  if (!url) return;
  exibicaoDoVisor?.liberar();
  exibicaoDoVisor = exibicao;
  let el = document.getElementById('lightboxOverlay');
  if (!el) {
    el = document.createElement('div');
    el.id = 'lightboxOverlay';
    el.className = 'lightbox-overlay';
    const img = document.createElement('img');
    img.className = 'lightbox-imagem';
    el.appendChild(img);
    el.addEventListener('click', fecharVisor);
    document.body.appendChild(el);
  }
  const img = el.querySelector('img')!;
  img.src = url;
  img.alt = String(nome ?? '');
  exibicao.adicionar(() => {
    if (exibicaoDoVisor === exibicao) exibicaoDoVisor = null;
    if (img.getAttribute('src') === url) img.removeAttribute('src');
  });
}

/** Takes the viewer off the page and lets go of what it shows. */
function fecharVisor(): void {
  document.getElementById('lightboxOverlay')?.remove();
  exibicaoDoVisor?.liberar();
}

/** The picture viewer in the window registry: above every window, Esc and the back button take it off the page as a click does. */
export function ligarVisualizadorDeImagem(): void {
  registrarJanela({ id: 'lightboxOverlay', fechar: fecharVisor, voltar: 70, sobreposta: true });
}

/**
 * The image full-screen above every window; a click anywhere removes it. The
 * image is shown only when it is a raster image. Its address is released when
 * the viewer is clicked away or shows another image, and at the latest when
 * the window `janela` it is shown from closes (the back button removes the
 * viewer without a word to it).
 */
export function mostrarLightboxImagem(dataUrl: string, nome: string, janela: string): void {
  const lido = lerDataUrl(dataUrl);
  if (lido && ehImagemRaster(lido.tipo)) mostrarImagem(lido.bytes, lido.tipo, nome, janela);
}

/**
 * Fills every receipt thumbnail inside `container` from the store, for the
 * window `janela` that shows them (open by now); failures leave it empty.
 */
export function carregarMiniaturasAnexos(container: ParentNode, janela: string): void {
  for (const img of container.querySelectorAll<HTMLImageElement>('img[data-anexo-miniatura]')) {
    const id = img.dataset.anexoMiniatura;
    if (!id) continue;
    void carregarConteudoChave(chaveConteudoAnexo(id))
      .then((c) => {
        const lido = c ? lerDataUrl(c) : null;
        // A thumbnail that a redraw took off the page has nothing to show.
        if (!lido || !ehImagemRaster(lido.tipo) || !img.isConnected) return;
        const url = enderecoDaJanela(janela, enderecoDeImagem(lido.bytes, lido.tipo));
        if (!url) return;
        img.src = url;
        liberarAoFechar(janela, () => {
          if (img.getAttribute('src') === url) img.removeAttribute('src');
        });
      })
      .catch(() => undefined);
  }
}
