/**
 * Budgets and envelope decisions: device-only settings of the signed-in
 * account, in the device's key-value storage under keys that end with the
 * account suffix (never in `state`, the cloud row or the backup file; the
 * Drive backup carries them by name). Each value is written whole right after
 * the change it records; a failed write is ignored and memory stays in force.
 * Stored text that cannot be read is copied once to a rescue key (same prefix
 * and suffix) before anything may replace it, and an amber notice says so.
 * The envelope check takes the device's local month.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { escreverMarkup } from '../../kit/dom-updates';
import { registrarJanela } from '../../kit/window-registry';
import { agora, agoraMs } from '../../../platform/clock';
import { aoMudarEmOutraAba, gravarChave, lerChave } from '../../../platform/device-storage';
import { sufixoContaAtual } from '../../ledger/account-suffix';
import { categoriasEfetivas } from '../../ledger/categories';
import { ANOS } from '../../ledger/constants';
import { VALOR_MAXIMO_CENTAVOS, fmtCentavos, parseValorMoeda, valorParaCampo } from '../../ledger/money';
import { anoAtual, mesAtual, state } from '../../ledger/state';
import {
  aplicarAjustes, barraOrcamento, categoriasOrcadas, decidirEnvelope, gastoCentavos, gastosDoMes, lerAjustes, lerOrcamentos,
  lerResolvidos, limiteAcimaDoMaximo, limiteDoCampo, limiteEfetivoCentavos, mapaVazio, type DeltaEnvelope, type Leitura,
  type OrcamentoAjustes, type OrcamentoEnvelopeResolvido, type OrcamentosCategoria,
} from './budget-model';

export { chaveAnoMes, mesAnteriorDe } from './budget-model';

const BASE_ORCAMENTOS = 'bolsario-orcamentos';
const BASE_ATIVO = 'bolsario-orcamento-envelope-ativo';
const BASE_AJUSTES = 'bolsario-orcamento-envelope-ajustes';
const BASE_RESOLVIDO = 'bolsario-orcamento-envelope-resolvido';
const RESGATE = '-resgate';

export const chaveOrcamentos = () => BASE_ORCAMENTOS + sufixoContaAtual();
export const chaveOrcamentoEnvelopeAtivo = () => BASE_ATIVO + sufixoContaAtual();
export const chaveOrcamentoAjustes = () => BASE_AJUSTES + sufixoContaAtual();
export const chaveOrcamentoEnvelopeResolvido = () => BASE_RESOLVIDO + sufixoContaAtual();

export let orcamentos: OrcamentosCategoria = mapaVazio();
export let orcamentoEnvelopeAtivo = false;
export let orcamentoAjustes: OrcamentoAjustes = mapaVazio();
export let orcamentoEnvelopeResolvido: OrcamentoEnvelopeResolvido = mapaVazio();

/** Copies unreadable stored text aside, beside its key and with the same suffix, unless that copy is there. */
function resguardar(base: string, bruto: string): boolean {
  const sufixo = sufixoContaAtual();
  let destino = base + RESGATE + sufixo;
  const atual = lerChave(destino);
  if (atual === bruto) return false;
  if (atual !== null) destino = `${base}${RESGATE}-${agoraMs()}${sufixo}`;
  gravarChave(destino, bruto);
  return true;
}

function carregarValor<T>(base: string, ler: (t: string | null) => Leitura<T>): { valor: T; resguardado: boolean; guardado: boolean } {
  const bruto = lerChave(base + sufixoContaAtual());
  const r = ler(bruto);
  return { valor: r.valor, resguardado: r.ilegivel && bruto !== null ? resguardar(base, bruto) : false, guardado: bruto !== null };
}

function avisarResguardo(): void {
  mostrarBannerFlutuante(
    html`Parte dos orçamentos guardados neste aparelho não pôde ser lida; uma cópia do que estava guardado foi mantida à parte.`,
    COR.aviso,
    true,
  );
}

/** The values whose last write the storage refused: memory holds them until the page closes. */
const soNaMemoria = new Set<string>();

function gravar(base: string, valor: string): void {
  if (gravarChave(base + sufixoContaAtual(), valor)) soNaMemoria.delete(base);
  else soNaMemoria.add(base);
}

/** Loads the current account's four values, each on its own. */
export function carregarOrcamentos(): void {
  soNaMemoria.clear();
  const o = carregarValor(BASE_ORCAMENTOS, lerOrcamentos);
  const a = carregarValor(BASE_AJUSTES, lerAjustes);
  const r = carregarValor(BASE_RESOLVIDO, lerResolvidos);
  orcamentos = o.valor;
  orcamentoAjustes = a.valor;
  orcamentoEnvelopeResolvido = r.valor;
  orcamentoEnvelopeAtivo = lerChave(chaveOrcamentoEnvelopeAtivo()) === '1';
  if (o.resguardado || a.resguardado || r.resguardado) avisarResguardo();
}

/**
 * Each value is stored whole, and another tab of this account may have
 * stored it since this one read it: before a change, every value that is
 * stored is read again (one this page could not store keeps what memory holds).
 */
function lerOutraVez(): void {
  let resguardado = false;
  const ler = <T>(base: string, f: (t: string | null) => Leitura<T>, usar: (v: T) => void) => {
    if (soNaMemoria.has(base)) return;
    const v = carregarValor(base, f);
    resguardado ||= v.resguardado;
    if (v.guardado) usar(v.valor);
  };
  ler(BASE_ORCAMENTOS, lerOrcamentos, (v) => (orcamentos = v));
  ler(BASE_AJUSTES, lerAjustes, (v) => (orcamentoAjustes = v));
  ler(BASE_RESOLVIDO, lerResolvidos, (v) => (orcamentoEnvelopeResolvido = v));
  if (!soNaMemoria.has(BASE_ATIVO)) {
    const ativo = lerChave(chaveOrcamentoEnvelopeAtivo());
    if (ativo !== null) orcamentoEnvelopeAtivo = ativo === '1';
  }
  if (resguardado) avisarResguardo();
}

export function salvarOrcamentosLocal(): void {
  gravar(BASE_ORCAMENTOS, JSON.stringify(orcamentos));
}
export function salvarOrcamentoEnvelopeAtivo(): void {
  gravar(BASE_ATIVO, orcamentoEnvelopeAtivo ? '1' : '0');
}
export function salvarOrcamentoAjustes(): void {
  gravar(BASE_AJUSTES, JSON.stringify(orcamentoAjustes));
}
export function salvarOrcamentoEnvelopeResolvido(): void {
  gravar(BASE_RESOLVIDO, JSON.stringify(orcamentoEnvelopeResolvido));
}

export function limiteEfetivoCategoria(cat: string, ano: number, mesIndex: number): number {
  return limiteEfetivoCentavos(orcamentos, orcamentoAjustes, cat, ano, mesIndex) / 100;
}
export function gastoPorCategoriaNoMesEspecifico(cat: string, ano: number, mesIndex: number): number {
  return gastoCentavos(state, cat, ano, mesIndex) / 100;
}
export function gastoPorCategoriaNoMes(cat: string): number {
  return gastoPorCategoriaNoMesEspecifico(cat, anoAtual, mesAtual);
}

// ---------------------------------------------------------------- widget

/** The card of the month on view: one bar per budgeted category. */
export function htmlOrcamentoWidget(ano: number, mes: number): MarkupSegura | null {
  const cats = categoriasOrcadas(orcamentos);
  if (!cats.length) return null;
  const gastos = gastosDoMes(state, ano, mes);
  const linhas = cats.map((cat) => {
    const gasto = gastos.get(cat) ?? 0;
    const limite = limiteEfetivoCentavos(orcamentos, orcamentoAjustes, cat, ano, mes);
    const b = barraOrcamento(gasto, limite);
    return html`<div class="orc-linha"><div class="orc-topo"><span class="orc-cat" title="${cat}">${cat}</span><span class="orc-valores">${fmtCentavos(gasto)} / ${fmtCentavos(limite)}</span></div><div class="orc-barra"><div class="orc-preenchido ${b.classe}" style="width:${b.largura}%"></div></div>${
      b.excessoCentavos !== null ? html`<div class="orc-excesso">⚠️ Passou do orçamento em ${fmtCentavos(b.excessoCentavos)}</div>` : ''
    }</div>`;
  });
  return html`<div class="card orcamento-widget"><h3>🎯 Orçamento do mês</h3>${juntarMarkup(linhas)}</div>`;
}

export function renderOrcamentoWidget(): void {
  const el = document.getElementById('orcamentoWidgetWrap');
  if (!el) return;
  escreverMarkup(el, htmlOrcamentoWidget(anoAtual, mesAtual) ?? html``);
}

// ---------------------------------------------------------------- settings window

/** One money field per effective expense category, and the envelope switch. */
export function renderOrcamentosConfig(): void {
  lerOutraVez();
  const lista = document.getElementById('orcamentosListaConfig');
  if (lista) {
    const cats = categoriasEfetivas('despesa');
    lista.innerHTML = cats.length
      ? juntarMarkup(
          cats.map(
            (cat, i) =>
              html`<label class="orcamento-linha"><span class="orcamento-cat" title="${cat}">${cat}</span><input type="text" data-moeda inputmode="decimal" placeholder="Sem limite" autocomplete="off" data-orcamento-indice="${i}" value="${
                Object.hasOwn(orcamentos, cat) && paraPositivo(orcamentos[cat]) ? valorParaCampo(orcamentos[cat]) : ''
              }"></label>`,
          ),
        ).texto
      : html`<p class="texto-suave">Nenhuma categoria de despesa cadastrada ainda.</p>`.texto;
    // The fields know their category by position in the list just drawn, never by markup.
    for (const campo of lista.querySelectorAll<HTMLInputElement>('input[data-orcamento-indice]')) {
      const cat = cats[Number(campo.dataset.orcamentoIndice)];
      if (cat === undefined) continue;
      campo.addEventListener('change', () => {
        // A refused amount gives the field back the limit that stays.
        if (!definirLimite(cat, campo.value)) campo.value = Object.hasOwn(orcamentos, cat) && paraPositivo(orcamentos[cat]) ? valorParaCampo(orcamentos[cat]) : '';
      });
    }
  }
  const env = document.getElementById('orcamentoEnvelopeInput') as HTMLInputElement | null;
  if (env) env.checked = orcamentoEnvelopeAtivo;
}

function paraPositivo(v: unknown): boolean {
  return typeof v === 'number' && limiteDoCampo(v) !== null;
}

export const MSG_LIMITE_ALTO = `Valor acima do limite: um orçamento pode ter no máximo ${fmtCentavos(VALOR_MAXIMO_CENTAVOS)}.`;

/**
 * A committed field: a number above 0 sets the limit, anything else removes
 * it; an amount past the forms' largest is refused (false) and the limit stays.
 */
export function definirLimite(cat: string, textoCampo: string): boolean {
  const n = parseValorMoeda(textoCampo);
  if (limiteAcimaDoMaximo(n)) {
    mostrarBannerFlutuante(html`${MSG_LIMITE_ALTO}`, COR.erro);
    return false;
  }
  lerOutraVez();
  const limite = limiteDoCampo(n);
  if (limite === null) delete orcamentos[cat];
  else orcamentos[cat] = limite;
  salvarOrcamentosLocal();
  renderOrcamentoWidget();
  return true;
}

export function definirEnvelopeAtivo(ativo: boolean): void {
  lerOutraVez();
  orcamentoEnvelopeAtivo = ativo;
  salvarOrcamentoEnvelopeAtivo();
  if (ativo) verificarEnvelopeOrcamento();
}

// ---------------------------------------------------------------- envelope

const JANELA_ENVELOPE = 'envelopeDecisaoOverlay';
let mesDaPergunta: string | null = null;
let deltasDaPergunta: DeltaEnvelope[] = [];

/** Until the account's ledger is read, last month's spending is not known: the check waits for it. */
let esperarLivro: () => Promise<void> | null = () => null;

export function definirEsperaDoLivro(f: () => Promise<void> | null): void {
  esperarLivro = f;
}

export function verificarEnvelopeOrcamento(): void {
  if (!orcamentoEnvelopeAtivo) return;
  const espera = esperarLivro();
  if (espera) void espera.then(verificarEnvelopeAgora, () => undefined);
  else verificarEnvelopeAgora();
}

function verificarEnvelopeAgora(): void {
  lerOutraVez();
  const d = agora();
  const decisao = decidirEnvelope({
    ativo: orcamentoEnvelopeAtivo,
    ano: d.getFullYear(),
    mes: d.getMonth(),
    anos: ANOS,
    resolvido: orcamentoEnvelopeResolvido,
    orcamentos,
    ajustes: orcamentoAjustes,
    estado: state,
  });
  if (decisao.acao === 'resolver') {
    orcamentoEnvelopeResolvido[decisao.chave] = true;
    salvarOrcamentoEnvelopeResolvido();
  } else if (decisao.acao === 'perguntar') {
    mostrarEnvelopeDecisao(decisao.chave, decisao.deltas);
  }
}

export function mostrarEnvelopeDecisao(chave: string, deltas: readonly DeltaEnvelope[]): void {
  const janela = document.getElementById(JANELA_ENVELOPE);
  const lista = document.getElementById('envelopeDecisaoLista');
  if (!janela || !lista) return;
  mesDaPergunta = chave;
  deltasDaPergunta = [...deltas];
  lista.innerHTML = juntarMarkup(
    deltasDaPergunta.map((d, i) => {
      const valor = fmtCentavos(Math.abs(d.deltaCentavos));
      const frase =
        d.deltaCentavos >= 0
          ? html`<strong class="envelope-cat" title="${d.categoria}">${d.categoria}</strong>: sobrou <span class="envelope-sobra">${valor}</span> — somar no limite deste mês`
          : html`<strong class="envelope-cat" title="${d.categoria}">${d.categoria}</strong>: passou <span class="envelope-falta">${valor}</span> — descontar no limite deste mês`;
      return html`<label class="envelope-linha"><input type="checkbox" checked data-envelope-indice="${i}"> <span>${frase}</span></label>`;
    }),
  ).texto;
  janela.style.display = 'flex';
}

/** Hides the question and marks its month decided (the given one, else the one it was shown for). */
export function fecharEnvelopeDecisao(chave?: string): void {
  const janela = document.getElementById(JANELA_ENVELOPE);
  if (janela) janela.style.display = 'none';
  const mes = chave ?? mesDaPergunta;
  if (mes) {
    lerOutraVez();
    orcamentoEnvelopeResolvido[mes] = true;
    salvarOrcamentoEnvelopeResolvido();
  }
}

function aplicarSelecionadas(): void {
  const mes = mesDaPergunta;
  if (!mes) return fecharEnvelopeDecisao();
  const marcados = [...document.querySelectorAll<HTMLInputElement>('#envelopeDecisaoLista input[data-envelope-indice]')]
    .filter((c) => c.checked)
    .map((c) => deltasDaPergunta[Number(c.dataset.envelopeIndice)])
    .filter((d): d is DeltaEnvelope => !!d);
  lerOutraVez();
  aplicarAjustes(orcamentoAjustes, mes, marcados);
  salvarOrcamentoAjustes();
  fecharEnvelopeDecisao(mes);
  renderOrcamentoWidget();
}

/** Test hook: the values as a fresh page has them. */
export function reiniciarOrcamentos(): void {
  orcamentos = mapaVazio();
  orcamentoAjustes = mapaVazio();
  orcamentoEnvelopeResolvido = mapaVazio();
  orcamentoEnvelopeAtivo = false;
  mesDaPergunta = null;
  deltasDaPergunta = [];
  soNaMemoria.clear();
  ligado = false;
  esperarLivro = () => null;
}

let ligado = false;

/** The envelope question's and the budgets window's controls; once per page. */
export function ligarOrcamentos(): void {
  if (ligado) return;
  ligado = true;
  // Before the budgets window: switching the envelope on opens the question above it, and back closes the one on top.
  registrarJanela({ id: JANELA_ENVELOPE, fechar: () => fecharEnvelopeDecisao(), voltar: 95 });
  document.getElementById('btnEnvelopeConfirmar')?.addEventListener('click', aplicarSelecionadas);
  document.getElementById('btnEnvelopeIgnorar')?.addEventListener('click', () => fecharEnvelopeDecisao());
  document.getElementById('btnFecharEnvelopeDecisao')?.addEventListener('click', () => fecharEnvelopeDecisao());
  const j = document.getElementById(JANELA_ENVELOPE);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharEnvelopeDecisao();
  });
  const env = document.getElementById('orcamentoEnvelopeInput') as HTMLInputElement | null;
  env?.addEventListener('change', () => definirEnvelopeAtivo(env.checked));
  // Another tab of this account changed a limit or a carry-over: the widget follows.
  aoMudarEmOutraAba((chave) => {
    const minhas = [chaveOrcamentos(), chaveOrcamentoAjustes()];
    if (chave !== null && !minhas.includes(chave)) return;
    lerOutraVez();
    renderOrcamentoWidget();
  });
}
