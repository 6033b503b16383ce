/** Reading picked files and scaling images before they are stored. */

export function lerArquivoComoDataURL(file: Blob): Promise<string> {
  return new Promise((ok, falha) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === 'string' ? ok(r.result) : falha(new Error('falha ao ler o arquivo')));
    r.onerror = () => falha(new Error('falha ao ler o arquivo'));
    try {
      r.readAsDataURL(file);
    } catch {
      falha(new Error('falha ao ler o arquivo'));
    }
  });
}

export interface ImagemComprimida {
  dataUrl: string;
  largura: number;
  altura: number;
}

/** Size that fits within `maxLado` on the longer side; never enlarged. */
export function tamanhoReduzido(largura: number, altura: number, maxLado: number): { largura: number; altura: number } {
  if (largura <= maxLado && altura <= maxLado) return { largura, altura };
  const f = maxLado / Math.max(largura, altura);
  return { largura: Math.round(largura * f), altura: Math.round(altura * f) };
}

function decodificar(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((ok, falha) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => falha(new Error('não foi possível ler essa imagem'));
    img.src = dataUrl;
  });
}

/** `fundo`: a colour laid under the picture first, so what was see-through does not turn black in a JPEG. */
export async function comprimirImagem(
  file: Blob,
  maxLado?: number,
  qualidade?: number,
  formato?: string,
  fundo?: string,
): Promise<ImagemComprimida> {
  const lado = maxLado || 1600;
  const q = qualidade || 0.72;
  const tipo = formato || 'image/jpeg';
  let dataUrl: string;
  try {
    dataUrl = await lerArquivoComoDataURL(file);
  } catch {
    throw new Error('não foi possível ler o arquivo');
  }
  const img = await decodificar(dataUrl);
  const w0 = img.naturalWidth;
  const h0 = img.naturalHeight;
  if (!w0 || !h0) throw new Error('não foi possível ler essa imagem');
  const { largura, altura } = tamanhoReduzido(w0, h0, lado);
  const canvas = document.createElement('canvas');
  canvas.width = largura;
  canvas.height = altura;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('não foi possível ler essa imagem');
  if (fundo) {
    ctx.fillStyle = fundo;
    ctx.fillRect(0, 0, largura, altura);
  }
  ctx.drawImage(img, 0, 0, largura, altura);
  return { dataUrl: canvas.toDataURL(tipo, q), largura, altura };
}
