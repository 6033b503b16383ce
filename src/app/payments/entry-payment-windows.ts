/** An entry's PIX code window and its boleto window. */
import { html, markupConfiavel, type MarkupSegura } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { fmt } from '../ledger/money';
import type { PixAvulsa } from '../ledger/types';
import { formatarLinhaBoleto } from './boleto-line';
import { montarPayloadPix } from './br-code';
import { tipoChaveLabel } from './pix-keys';
import { pixChavesLocais } from './pix-local-data';
import { conteudoCodigoPix, ligarCopia, mostrarJanelaCodigoPix, setPixQrRetornoEnvio } from './pix-screens';
import type { ChavePix } from './pix-types';
import { gerarMatrizQR, matrizParaSVG } from './qr-encoder';


function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The transfer text of a bank-data key: three lines, a fourth and fifth only when holder and document are set. */
export function textoDadosBancarios(k: Partial<ChavePix>): string {
  const linhas = [
    texto(k.instituicao) || '—',
    'Agência: ' + (texto(k.agencia) || '—'),
    'Conta: ' + (texto(k.conta) || '—') + ' (' + (k.tipoConta === 'poupanca' ? 'Poupança' : 'Corrente') + ')',
  ];
  if (texto(k.titular)) linhas.push('Titular: ' + texto(k.titular));
  if (texto(k.documentoTitular)) linhas.push('CPF/CNPJ: ' + texto(k.documentoTitular));
  return linhas.join('\n');
}

/** The entry's PIX code with its whole amount; a one-off key wins over a registered id. Never reopens the quick PIX window. */
export function abrirPopupPix(chaveId: string | null | undefined, valor: number, avulsa: PixAvulsa | null | undefined): void {
  setPixQrRetornoEnvio(false);
  const chave: Partial<ChavePix> | undefined = avulsa
    ? { apelido: 'Chave avulsa', instituicao: '', tipo: avulsa.tipo, chave: avulsa.chave, nomeRecebedor: '', cidade: '' }
    : chaveId
      ? pixChavesLocais.find((k) => k.id === chaveId)
      : undefined;
  if (!chave) {
    mostrarJanelaCodigoPix('Chave PIX', html`<p class="texto-suave">Essa chave não foi encontrada (pode ter sido removida).</p>`);
    return;
  }
  const titulo = texto(chave.apelido);
  if (chave.formato === 'bancario') {
    const dados = textoDadosBancarios(chave);
    mostrarJanelaCodigoPix(
      titulo,
      html`<p class="pix-qr-detalhe">Transferência bancária (TED/DOC) — não gera QR Code de Pix</p><div id="pixCopiaColaTexto" class="copia-cola-texto copia-cola-linhas">${dados}</div><button id="btnCopiarPix" type="button" class="btn btn-primario">📋 Copiar dados bancários</button>`,
    );
    ligarCopia('btnCopiarPix', dados, 'Dados bancários copiados!');
    return;
  }
  const quantia = Number(valor);
  const banco = texto(chave.instituicao);
  const detalhe = (banco ? banco + ' · ' : '') + tipoChaveLabel(chave.tipo) + (quantia > 0 ? ' · Valor: ' + fmt(quantia) : '');
  const r = conteudoCodigoPix(
    () => montarPayloadPix(texto(chave.chave), texto(chave.nomeRecebedor) || titulo, texto(chave.cidade), quantia),
    detalhe,
  );
  mostrarJanelaCodigoPix(titulo, r.markup);
  if (r.texto !== null) ligarCopia('btnCopiarPix', r.texto, 'Código Pix copiado!');
}

function mostrarBoleto(conteudo: MarkupSegura): void {
  const c = porId('boletoConteudo');
  if (c) c.innerHTML = conteudo.texto;
  const j = porId('boletoOverlay');
  if (j) j.style.display = 'flex';
}

/** The boleto line as a QR Code of its digits and as grouped text; the copy button copies the bare digits. */
export function abrirPopupBoleto(linha: string | null | undefined): void {
  const t = porId('boletoTitulo');
  if (t) t.textContent = 'QR Code do boleto';
  const digitos = String(linha ?? '').replace(/\D/g, '');
  if (!digitos) {
    mostrarBoleto(html`<p class="texto-suave">Esse boleto não foi encontrado (pode ter sido removido).</p>`);
    return;
  }
  let svg: string;
  try {
    svg = matrizParaSVG(gerarMatrizQR(digitos), 260);
  } catch (e) {
    mostrarBoleto(html`<p class="texto-suave">Não foi possível gerar o QR Code: ${e instanceof Error ? e.message : String(e)}</p>`);
    return;
  }
  mostrarBoleto(
    html`<div class="pix-qr-desenho">${markupConfiavel(svg)}</div><p class="pix-qr-detalhe">Linha digitável do boleto (${digitos.length} dígitos)</p><div id="boletoCopiaColaTexto" class="copia-cola-texto">${formatarLinhaBoleto(digitos)}</div><button id="btnCopiarBoleto" type="button" class="btn btn-primario">📋 Copiar linha digitável</button>`,
  );
  ligarCopia('btnCopiarBoleto', digitos, 'Linha digitável copiada!');
}

export function ligarJanelasDoLancamento(): void {
  const j = porId('boletoOverlay');
  const fechar = () => {
    if (j) j.style.display = 'none';
  };
  registrarJanela({ id: 'boletoOverlay', fechar, voltar: 60 });
  porId('btnFecharBoleto')?.addEventListener('click', fechar);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fechar();
  });
}
