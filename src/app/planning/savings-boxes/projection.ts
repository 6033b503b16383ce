/**
 * The projection window: a box's balance of today carried to a chosen date
 * with the latest annual CDI, the box's percentage and its day count.
 * Nothing is stored. Names and percentages come from the ledger and are set
 * as text.
 */
import { html } from '../../kit/markup';
import { registrarJanela } from '../../kit/window-registry';
import { dataBR, hojeISO } from '../../ledger/dates';
import { fmt } from '../../ledger/money';
import { diasEntreDatas, somarDias } from './calendar';
import { percentualDoMotor } from './engine';
import { caixinhasDoEstado, taxaDiariaCaixinha } from './model';
import { operacoesCaixinha as ops } from './operations';
import { criarJanela, exibir, fecharNoFundo, porId } from './window-parts';

export const JANELA_PROJECAO = 'projecaoCdiModalOverlay';
const MSG_SEM_CDI = 'Não foi possível consultar o CDI oficial agora.';

/**
 * Replaces everything in the result area, so an error, the waiting line and the figures take each
 * other's place. Without the element on the page it does nothing.
 */
function resultado(m: ReturnType<typeof html>): void {
  const el = porId('projecaoCdiResultado');
  if (el) el.innerHTML = m.texto;
}

function erro(texto: string): void {
  resultado(html`<p class="linha-erro">${texto}</p>`);
}

/**
 * An unknown id leaves the window as it was. The box's id is kept in the hidden field, and
 * calcularProjecaoCdi reads it back from there to find the box in the ledger again.
 */
export function abrirProjecaoCdi(id: string): void {
  const cx = caixinhasDoEstado().find((c) => c.id === id);
  if (!cx) return;
  const campoId = porId<HTMLInputElement>('projecaoCdiCaixinhaId');
  if (campoId) campoId.value = cx.id;
  const data = porId<HTMLInputElement>('projecaoCdiDataDestino');
  if (data) data.value = somarDias(hojeISO(), 30);
  const desc = porId('projecaoCdiDescricao');
  if (desc) desc.textContent = `Veja uma estimativa para “${String(cx.nome ?? '')}”. A projeção usa a última taxa CDI oficial disponível no Banco Central e não altera seus dados.`;
  // Clears the figures of the box shown before, so they cannot be read as this one's.
  resultado(html``);
  exibir(JANELA_PROJECAO, true, 'flex');
}

export function fecharProjecaoCdi(): void {
  exibir(JANELA_PROJECAO, false);
}

/**
 * Reads the fields, checks them, and only then asks for the rate. Each early return has written
 * its message through erro, and nothing in the ledger is changed.
 */
export async function calcularProjecaoCdi(): Promise<void> {
  const id = porId<HTMLInputElement>('projecaoCdiCaixinhaId')?.value ?? '';
  const alvo = porId<HTMLInputElement>('projecaoCdiDataDestino')?.value ?? '';
  const hoje = hojeISO();
  const cx = caixinhasDoEstado().find((c) => c.id === id);
  // ISO dates sort as text in calendar order, so a plain comparison is enough. Today itself is
  // refused.
  if (!cx || !alvo || alvo <= hoje) return erro('Escolha uma data posterior a hoje.');
  const saldo = ops.calcularSaldoCaixinhaEm(cx, hoje);
  // Written as a negated test so that NaN is refused too; saldo <= 0 would let it through.
  if (!(saldo > 0)) return erro('Esta caixinha não possui saldo disponível para projetar.');
  resultado(html`<p class="caixinha-projecao-consulta">Consultando CDI oficial do Banco Central...</p>`);
  let taxa;
  try {
    // Called through the registry so that the version installed at this moment answers. A
    // rejection becomes the message shown, with the general text for an error that has none.
    taxa = await ops.consultarTaxaCdiAnual(hoje);
  } catch (e) {
    return erro(e instanceof Error && e.message ? e.message : MSG_SEM_CDI);
  }
  const anual = taxa?.taxa_cdi_anual;
  if (typeof anual !== 'number' || !Number.isFinite(anual)) return erro(MSG_SEM_CDI);
  const uteis = cx.criterioDias === 'uteis';
  // The day count and the daily rate below must use the same criterion, or the compounding would
  // mix business and calendar days.
  const n = diasEntreDatas(hoje, alvo, cx.criterioDias);
  const diaria = taxaDiariaCaixinha(percentualDoMotor(cx), anual, cx.criterioDias);
  // The daily rate is a fraction compounded n times: 1000 at 0.0005 over 2 days gives 1000 ×
  // 1.0005² = 1001.00025. With n at 0 the balance stays as it is.
  const projetado = saldo * Math.pow(1 + diaria, n);
  const ref = taxa.data_referencia ? dataBR(taxa.data_referencia) : 'data mais recente disponível';
  const pct = cx.percentualCDI === null || cx.percentualCDI === undefined ? '' : String(cx.percentualCDI);
  resultado(html`<div class="caixinha-projecao-numeros">
<div><span>Saldo atual</span><strong>${fmt(saldo)}</strong></div>
<div><span>Rendimento estimado</span><strong class="valor-pos">+${fmt(projetado - saldo)}</strong></div>
<div><span>Saldo em ${dataBR(alvo)}</span><strong>${fmt(projetado)}</strong></div>
</div>
<p class="caixinha-projecao-linha">${n} ${uteis ? 'dia(s) útil(eis)' : 'dia(s) corrido(s)'} · ${pct}% do CDI · CDI anual oficial: ${anual.toFixed(4)}% (referência: ${ref}).</p>`);
}

let ligada = false;

export function garantirJanelaProjecao(): void {
  // Without a document it returns before setting the flag, so a later call can still build the
  // window. Once set, the flag keeps the listeners from being added twice.
  if (ligada || typeof document === 'undefined') return;
  ligada = true;
  // A window already on the page is reused, and the listeners below are attached to either one.
  const el = porId(JANELA_PROJECAO) ?? criarJanela(JANELA_PROJECAO, 'projecaoCdiTitulo', html`<div class="pix-modal caixinha-projecao-modal">
<div class="pix-modal-head"><h3 id="projecaoCdiTitulo">Projeção de rendimento</h3><button id="btnFecharProjecaoCdi" type="button" class="btn-fechar" title="Fechar" aria-label="Fechar">✕</button></div>
<p id="projecaoCdiDescricao" class="texto-limitado texto-limitado-frase"></p>
<input type="hidden" id="projecaoCdiCaixinhaId">
<label>Data de destino <input id="projecaoCdiDataDestino" type="date"></label>
<div class="pix-modal-acoes"><button id="btnCalcularProjecaoCdi" type="button" class="btn btn-primario">Calcular projeção</button></div>
<div id="projecaoCdiResultado" class="caixinha-projecao-resultado" aria-live="polite"></div>
</div>`);
  fecharNoFundo(el, fecharProjecaoCdi);
  porId('btnFecharProjecaoCdi')?.addEventListener('click', fecharProjecaoCdi);
  porId('btnCalcularProjecaoCdi')?.addEventListener('click', () => void calcularProjecaoCdi());
  registrarJanela({
    id: JANELA_PROJECAO,
    fechar: fecharProjecaoCdi,
    voltar: 128,
    aoFechar: () => resultado(html``),
  });
}
