/**
 * Saving the entry form: a new entry (single, instalments or fixed repeats,
 * with an optional share of an income sent to a savings box) and the edit of
 * an existing one. Each entry is filed in the month of its own due date. A
 * save reports what it did, so a batch counts only the grids really saved.
 */
import { registrarAtividade } from '../../accounts/activity-log';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { normalizarChavePix } from '../../payments/pix-keys';
import { operacoesCaixinha, usarTaxaCdiManual, type ConsultaTaxaCdi } from '../../planning/savings-box-registry';
import { pedirTexto } from '../../../platform/text-prompt';
import { ANOS, MESES } from '../../ledger/constants';
import { removerConteudoChave, salvarConteudoChave } from '../../../platform/content-store';
import { ehDataISO } from '../../ledger/dates';
import type { AnexoPendente, ContainerFormulario, ValoresFormulario } from '../../ledger/entry-collect';
import { anexoPendente, definirAnexoPendente, type ResultadoSalvar, type SalvarLancamento } from './form-zones';

export type { ResultadoSalvar, SalvarLancamento };
import { CAIXINHA_NOVA, PIX_AVULSA } from '../../ledger/entry-collect';
import {
  anoDaData, dividirAporte, mesIndexDaData, montarLancamentoUnico, montarParcelas, montarRepeticoesFixas,
  movAposAporte, veredictoIncomum, type BaseLancamento, type Construcao, type VeredictoIncomum,
} from '../../ledger/entry-builders';
import { acharItemEmTodosMeses } from '../../ledger/entry-lookup';
import { esconderJanelaLancamento, resetFormularioLancamento } from './entry-window';
import { uid } from '../../ledger/ids';
import { chaveConteudoAnexo } from '../../ledger/receipt-keys';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { html, type MarkupSegura } from '../../kit/markup';
import { fmt, paraCentavos } from '../../ledger/money';
import { anoAtual, mesAtual, state } from '../../ledger/state';
import { definirOpcoesAbertas } from '../../ledger/table-state';
import type { AnexoLancamento, EmailRef, Lancamento, PixAvulsa, TipoLancamento } from '../../ledger/types';

export const MSG_DATA_FORA =
  'Não consegui incluir: a data de vencimento está fora do intervalo de anos do sistema.';
export const MSG_DATA_FORA_EDICAO =
  'Não consegui salvar a alteração: a data de vencimento está fora do intervalo de anos do sistema.';
export const MSG_TAXA_INVALIDA =
  'Aporte não registrado: informe uma taxa CDI manual válida ou tente novamente quando o Banco Central estiver disponível.';
export const MSG_CAIXINHA_SUMIU = 'Aporte não registrado: a caixinha escolhida não existe mais.';
export const MSG_ANEXO_FALHOU = 'Não consegui anexar o documento (armazenamento cheio neste navegador).';

function recusar(mensagem: string): ResultadoSalvar {
  mostrarBannerFlutuante(html`${mensagem}`, COR.erro);
  return { salvo: false, mensagem };
}

function chaveLista(tipo: TipoLancamento): 'receitas' | 'despesas' {
  return tipo === 'receita' ? 'receitas' : 'despesas';
}

function anoNoLedger(ano: number): boolean {
  return ANOS.includes(ano) && !!state?.[ano];
}

/** The due date lies in a year the ledger holds (and is a real date). */
export function dataNoLedger(iso: string): boolean {
  return ehDataISO(iso) && anoNoLedger(anoDaData(iso));
}

export function valorEhIncomumParaCategoria(tipo: TipoLancamento, categoria: string, valorNovo: unknown): VeredictoIncomum | null {
  if (!categoria || !(Number(valorNovo) > 0) || !state) return null;
  const chave = chaveLista(tipo);
  const valores: number[] = [];
  for (const ano of ANOS) {
    const dados = state[ano];
    if (!dados) continue;
    for (const m of MESES) {
      for (const it of dados[m]?.[chave] ?? []) {
        if (it?.categoria !== categoria) continue;
        const n = Number(it.valor);
        valores.push(Number.isFinite(n) ? n : 0);
      }
    }
  }
  return veredictoIncomum(valores, valorNovo);
}

function avisoIncomum(tipo: TipoLancamento, categoria: string, v: VeredictoIncomum): MarkupSegura {
  const verbo = tipo === 'receita' ? 'recebido' : 'gasto';
  return html`⚠️ Esse valor de "${categoria}" é ${v.razao.toFixed(1)}x maior que a média que você costuma ter ${verbo} nessa categoria (${fmt(v.media)}). Só um aviso — confira se está certo.`;
}

function avisoCorte(c: Construcao, parcelado: boolean): MarkupSegura | null {
  if (c.anoFaltante === null) return null;
  const k = c.itens.length;
  const ultimo = c.ultimoAnoFaltante ?? c.anoFaltante;
  const anos = ultimo > c.anoFaltante ? `os anos ${c.anoFaltante} a ${ultimo}` : `o ano ${c.anoFaltante}`;
  return parcelado
    ? html`Só ${k} de ${c.pedidos} parcelas cabem no período; adicione ${anos} para lançar as demais.`
    : html`Só ${k} de ${c.pedidos} meses cabem no período; adicione ${anos} para lançar os demais.`;
}

function mesAno(iso: string): string {
  return `${MESES[mesIndexDaData(iso)] ?? ''}/${anoDaData(iso)}`;
}

async function taxaDoAporte(data: string): Promise<ConsultaTaxaCdi | null> {
  try {
    return await operacoesCaixinha.consultarTaxaCdiAnual(data);
  } catch (e) {
    const motivo = e instanceof Error ? e.message : String(e);
    const resposta = await pedirTexto(`${motivo}\n\nInforme a taxa CDI anual manual para este aporte (%):`, '');
    const n = resposta === null ? NaN : Number(resposta.trim().replace(',', '.'));
    if (!resposta || !resposta.trim() || !Number.isFinite(n) || n <= 0) return null;
    return usarTaxaCdiManual(n);
  }
}

function emailRefDaZona(zona: HTMLElement): EmailRef | null {
  const provider = zona.getAttribute('data-email-import-provider') ?? '';
  const id = zona.getAttribute('data-email-import-id') ?? '';
  return provider && id ? { provider: provider as EmailRef['provider'], id } : null;
}

interface AnexoGuardado {
  anexos: AnexoLancamento[];
  falhou: boolean;
  /** The pending receipt stored, to be let go once its entry exists. */
  pendente: AnexoPendente | null;
}

/** Stores the form's pending receipt; the form keeps it until its entry is made. */
async function guardarAnexo(zona: ContainerFormulario): Promise<AnexoGuardado> {
  const p = anexoPendente(zona);
  if (!p?.dataUrl) return { anexos: [], falhou: false, pendente: null };
  const id = uid();
  const ok = await salvarConteudoChave(chaveConteudoAnexo(id), p.dataUrl);
  if (!ok) {
    mostrarBannerFlutuante(html`${MSG_ANEXO_FALHOU}`, COR.aviso);
    return { anexos: [], falhou: true, pendente: null };
  }
  return { anexos: [{ id, nome: p.nome || 'documento.pdf', tipo: p.tipo || 'pdf' }], falhou: false, pendente: p };
}

/** A save refused after its receipt was stored: the stored copy goes, the form keeps its receipt. */
function descartarAnexo(anexo: AnexoGuardado | null): void {
  for (const a of anexo?.anexos ?? []) void removerConteudoChave(chaveConteudoAnexo(a.id));
}

function fecharJanelaDoTipo(tipo: TipoLancamento): void {
  esconderJanelaLancamento(tipo);
}

/** The save callback of a new-entry form zone (a batch grid or the e-mail include zone). */
export function criarSalvarLancamento(tipo: TipoLancamento, zone: HTMLElement): SalvarLancamento {
  const zona = zone as ContainerFormulario;
  return async (v, op = {}) => {
    const adiar = !!op.adiarInterface;
    const ops = operacoesCaixinha;
    const destino = v.caixinhaDestino;
    const divisao = destino ? dividirAporte(v.valor, v.valorAporte) : { aporte: 0, restante: v.valor, integral: false };

    if (!divisao.integral && !dataNoLedger(v.data)) return recusar(MSG_DATA_FORA);

    // Every wait comes first: other events run meanwhile, and may even replace the ledger.
    let taxa: ConsultaTaxaCdi | null = null;
    if (divisao.aporte > 0) {
      taxa = await taxaDoAporte(v.data);
      if (!taxa) return recusar(MSG_TAXA_INVALIDA);
    }
    const anexo = divisao.integral ? null : await guardarAnexo(zona);

    // From here on nothing waits, so the checks still hold when the changes are made.
    const livro = state;
    if (!livro || (!divisao.integral && !dataNoLedger(v.data))) {
      descartarAnexo(anexo);
      return recusar(MSG_DATA_FORA);
    }
    const caixa = taxa && destino !== CAIXINHA_NOVA ? (livro.caixinhas ?? []).find((c) => c && c.id === destino) : null;
    if (taxa && destino !== CAIXINHA_NOVA && !caixa) {
      descartarAnexo(anexo);
      return recusar(MSG_CAIXINHA_SUMIU);
    }

    let valor = v.valor;
    let mov = v.mov;
    let aporte: { valor: number; nome: string } | null = null;
    if (taxa) {
      ops.garantirEstruturaCaixinhas();
      let nome: string;
      if (destino === CAIXINHA_NOVA) {
        ops.criarCaixinha(
          v.caixinhaNovoNome, v.caixinhaNovoPercentual ?? 100, 'corridos', v.data, divisao.aporte,
          taxa.taxa_cdi_anual, 'receita', taxa.data_referencia,
        );
        nome = v.caixinhaNovoNome;
      } else {
        if (!ops.adicionarAplicacaoCaixinha(destino, v.data, divisao.aporte, taxa.taxa_cdi_anual, 'receita', taxa.data_referencia)) {
          descartarAnexo(anexo);
          return recusar(MSG_CAIXINHA_SUMIU);
        }
        nome = typeof caixa?.nome === 'string' ? caixa.nome : '';
      }
      aporte = { valor: divisao.aporte, nome };
      valor = divisao.restante;
      mov = movAposAporte(mov, valor);
      if (paraCentavos(valor) <= 0) {
        if (adiar) return { salvo: true, entradas: 0, avisos: [], aporte };
        fecharJanelaDoTipo(tipo);
        await ledgerMudou();
        mostrarBannerFlutuante(html`🐷 ${fmt(aporte.valor)} foi direto para a caixinha "${nome}".`, COR.sucesso);
        return { salvo: true, entradas: 0, avisos: [], aporte };
      }
    }

    let pixChaveId: string | null = null;
    let pixAvulsa: PixAvulsa | null = null;
    if (v.pixChaveIdSel === PIX_AVULSA) {
      if (v.pixAvulsaChave) pixAvulsa = { tipo: v.pixAvulsaTipo, chave: normalizarChavePix(v.pixAvulsaTipo, v.pixAvulsaChave) };
    } else if (v.pixChaveIdSel) {
      pixChaveId = v.pixChaveIdSel;
    }

    const incomum = valorEhIncomumParaCategoria(tipo, v.categoria, valor);

    const base: BaseLancamento = {
      data: v.data,
      descricao: v.descricao,
      categoria: v.categoria,
      valor,
      mov,
      dataMov: paraCentavos(mov) > 0 ? v.dataMov : '',
      pixChaveId,
      pixAvulsa,
      boletoLinha: v.boletoLinha.replace(/\D/g, ''),
      anexos: anexo?.anexos ?? [],
      emailRef: emailRefDaZona(zona),
    };
    const amb = { anoNoLedger, novoId: uid };
    const construcao =
      v.tipoRepeticao === 'parcelado'
        ? montarParcelas(base, v.parcelas, uid(), amb)
        : v.tipoRepeticao === 'fixa'
          ? montarRepeticoesFixas(base, v.mesesFixa, uid(), amb)
          : montarLancamentoUnico(base, amb);
    const chave = chaveLista(tipo);
    for (const { item, ano, mesIndex } of construcao.itens) livro[ano]![MESES[mesIndex]!]![chave].push(item);
    // The receipt now belongs to the entry; one chosen meanwhile stays on the form.
    if (anexo?.pendente && anexoPendente(zona) === anexo.pendente) definirAnexoPendente(zona, null);

    const corte = avisoCorte(construcao, v.tipoRepeticao === 'parcelado');
    const falhaAnexo = anexo?.falhou ? html`${MSG_ANEXO_FALHOU}` : null;
    const avisoValor = incomum ? avisoIncomum(tipo, v.categoria, incomum) : null;
    const notas = [corte, falhaAnexo].filter((a): a is MarkupSegura => a !== null);
    const avisos = avisoValor ? [...notas, avisoValor] : notas;

    const n = construcao.itens.length;
    registrarAtividade('criou', tipo, { descricao: v.descricao, valor }, n);
    const resultado: ResultadoSalvar = { salvo: true, entradas: n, avisos, aporte };
    if (adiar) return resultado;

    fecharJanelaDoTipo(tipo);
    // Every month an entry went into (a box's contribution lies outside the months).
    await ledgerMudou({ onde: construcao.itens.map(({ ano, mesIndex }) => ({ ano, mes: MESES[mesIndex]! })) });
    if (base.emailRef) {
      window.dispatchEvent(new CustomEvent('granavia:email-salvo', { detail: { provider: base.emailRef.provider, id: base.emailRef.id } }));
    }
    // The first line that applies heads the banner; a cut run or a lost receipt is added under it.
    let principal: MarkupSegura | null = null;
    if (avisoValor) principal = avisoValor;
    else if (v.tipoRepeticao === 'parcelado' && n > 1) {
      principal = html`Valor dividido em ${n} parcela(s), a partir de ${mesAno(v.data)} (mesmo dia em cada mês).`;
    } else if (v.tipoRepeticao === 'fixa' && n > 1) {
      principal = html`Despesa fixa repetida em mais ${n - 1} mês(es), a partir de ${mesAno(v.data)}.`;
    } else if (anoDaData(v.data) !== anoAtual || mesIndexDaData(v.data) !== mesAtual) {
      principal = html`Lançamento incluído em ${mesAno(v.data)} (data de vencimento informada) — a aba atual continua em ${MESES[mesAtual]}/${anoAtual}.`;
    }
    const linhas = principal ? [principal, ...notas] : notas;
    if (linhas.length) {
      mostrarBannerFlutuante(
        linhas.length === 1 ? linhas[0]! : juntarAvisos(linhas),
        avisoValor || notas.length ? COR.aviso : COR.sucesso,
        !!avisoValor || !!corte,
      );
    }
    return resultado;
  };
}

/** Warnings one under the other in a single banner. */
export function juntarAvisos(avisos: readonly MarkupSegura[]): MarkupSegura {
  return html`<div class="banner-avisos">${avisos.map((a) => html`<p>${a}</p>`)}</div>`;
}

export type SalvarEdicao = (v: ValoresFormulario) => Promise<ResultadoSalvar>;

/** The save callback of the edit form: basic fields, settlement switch and the month it lies in. */
export function criarSalvarEdicaoLancamento(itemId: string, tipo: TipoLancamento): SalvarEdicao {
  return async (v) => {
    const lugar = acharItemEmTodosMeses(itemId, tipo);
    if (!lugar || !state) return { salvo: false, mensagem: '' };
    // An entry never sits in a month its date doesn't belong to.
    if (!dataNoLedger(v.data)) return recusar(MSG_DATA_FORA_EDICAO);
    const item: Lancamento = lugar.item;
    const valorAntes = paraCentavos(item.valor);
    const movAntes = paraCentavos(item.mov);
    item.data = v.data;
    item.descricao = v.descricao;
    item.categoria = v.categoria;
    item.valor = v.valor;
    if (!v.efetivadoAutomatico) {
      item.mov = 0;
      item.dataMov = '';
    } else if (movAntes <= 0) {
      item.mov = v.valor;
      item.dataMov = v.data;
    } else if (movAntes === valorAntes) {
      // Paid in full stays paid in full at the new amount, on its own date.
      item.mov = v.valor;
    }
    const ano = anoDaData(v.data);
    const mes = MESES[mesIndexDaData(v.data)]!;
    if (ano !== lugar.ano || mes !== lugar.mes) {
      const chave = chaveLista(tipo);
      const origem = state[lugar.ano]![lugar.mes]![chave];
      const i = origem.indexOf(item);
      if (i >= 0) origem.splice(i, 1);
      // Its place in the old month's order means nothing in the new one: it goes last there.
      delete item.ordemExibicao;
      state[ano]![mes]![chave].push(item);
    }
    registrarAtividade('editou', tipo, item);
    resetFormularioLancamento();
    definirOpcoesAbertas(tipo, item.id);
    await ledgerMudou({ onde: [{ ano: lugar.ano, mes: lugar.mes }, { ano, mes }] });
    mostrarBannerFlutuante(html`Lançamento atualizado.`, COR.sucesso);
    return { salvo: true, entradas: 1, avisos: [], aporte: null };
  };
}
