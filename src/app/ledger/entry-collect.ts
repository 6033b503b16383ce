/**
 * Gathering one entry form: the field texts as typed, then the checks that
 * decide whether the form may be saved. The checks are pure; the reading of
 * the fields and the red outline of a refusal are the only DOM work here.
 */
import { ehDataISO } from './dates';
import { VALOR_MAXIMO_CENTAVOS, arredondarCentavo, fmtCentavos, paraCentavos, parseValorMoeda } from './money';
import type { TipoChavePix } from './types';

export type TipoRepeticao = 'nenhuma' | 'fixa' | 'parcelado';

export const CAIXINHA_NOVA = '__nova__';
export const PIX_AVULSA = '__avulsa__';

/** The form's fields as typed. */
export interface CamposFormulario {
  data: string;
  descricao: string;
  categoria: string;
  valor: string;
  efetivado: boolean;
  tipoRepeticao: string;
  parcelas: string;
  mesesFixa: string;
  pixChaveId: string;
  pixAvulsaTipo: string;
  pixAvulsaChave: string;
  boletoLinha: string;
  caixinhaDestino: string;
  caixinhaNovoNome: string;
  caixinhaNovoPercentual: string;
  caixinhaIntegral: boolean;
  caixinhaValor: string;
}

/** The gathered and validated values of one entry form. */
export interface ValoresFormulario {
  data: string;
  descricao: string;
  categoria: string;
  valor: number;
  mov: number;
  dataMov: string;
  efetivadoAutomatico: boolean;
  tipoRepeticao: TipoRepeticao;
  parcelas: number;
  mesesFixa: number | null;
  pixChaveIdSel: string;
  pixAvulsaTipo: TipoChavePix;
  pixAvulsaChave: string;
  boletoLinha: string;
  caixinhaDestino: string;
  caixinhaNovoNome: string;
  caixinhaNovoPercentual: number | null;
  valorAporte: number;
}

/** A receipt chosen before its entry exists; it lives on the form, not in `state`. */
export interface AnexoPendente {
  dataUrl: string;
  nome: string;
  tipo?: 'imagem' | 'pdf';
}

/** A form's container element (what it holds beside its markup is in the screen's form zones). */
export type ContainerFormulario = HTMLElement;

export type Coleta =
  | { ok: true; valores: ValoresFormulario }
  /** `linha`: the form's first row is at fault; `nomeCaixinha`: the new box has no name; `valorAlto`: an amount above the cap. */
  | { ok: false; motivo: 'linha' | 'nomeCaixinha' | 'valorAlto' };

export const MSG_VALOR_ALTO = `Valor acima do limite: cada lançamento pode ter no máximo ${fmtCentavos(VALOR_MAXIMO_CENTAVOS)}.`;

export function camposVazios(): CamposFormulario {
  return {
    data: '', descricao: '', categoria: '', valor: '', efetivado: false,
    tipoRepeticao: 'nenhuma', parcelas: '', mesesFixa: '',
    pixChaveId: '', pixAvulsaTipo: 'cpf', pixAvulsaChave: '', boletoLinha: '',
    caixinhaDestino: '', caixinhaNovoNome: '', caixinhaNovoPercentual: '100', caixinhaIntegral: true, caixinhaValor: '',
  };
}

/** The leading digits of a text as a whole number, or NaN. */
function inteiroInicial(t: string): number {
  const m = /^\s*(\d+)/.exec(t ?? '');
  return m ? Number(m[1]) : NaN;
}

const TIPOS_PIX: readonly TipoChavePix[] = ['cpf', 'cnpj', 'email', 'telefone', 'aleatoria'];

function lerRepeticao(v: string): TipoRepeticao {
  return v === 'fixa' || v === 'parcelado' ? v : 'nenhuma';
}

/** Amount typed, taken to the cent; NaN when it does not read as a number. */
function lerValor(t: string): number {
  const n = parseValorMoeda(t);
  return Number.isFinite(n) ? arredondarCentavo(n) : NaN;
}

export function validarCampos(c: CamposFormulario): Coleta {
  const data = String(c.data ?? '').trim();
  const descricao = String(c.descricao ?? '').trim();
  const valor = lerValor(c.valor);
  const destino = String(c.caixinhaDestino ?? '');
  const comCaixinha = destino !== '';
  const valorAporte = !comCaixinha ? 0 : c.caixinhaIntegral ? valor : lerValor(c.caixinhaValor);

  if (!ehDataISO(data)) return { ok: false, motivo: 'linha' };
  if (!Number.isFinite(valor) || paraCentavos(valor) <= 0) return { ok: false, motivo: 'linha' };
  if (paraCentavos(valor) > VALOR_MAXIMO_CENTAVOS) return { ok: false, motivo: 'valorAlto' };
  const aporteCobreTudo = comCaixinha && Number.isFinite(valorAporte) && paraCentavos(valorAporte) >= paraCentavos(valor);
  if (!descricao && !aporteCobreTudo) return { ok: false, motivo: 'linha' };
  if (comCaixinha) {
    if (!Number.isFinite(valorAporte) || paraCentavos(valorAporte) <= 0) return { ok: false, motivo: 'linha' };
    if (paraCentavos(valorAporte) > paraCentavos(valor)) return { ok: false, motivo: 'linha' };
  }
  const nova = destino === CAIXINHA_NOVA;
  const nomeNova = nova ? String(c.caixinhaNovoNome ?? '').trim() : '';
  if (nova && !nomeNova) return { ok: false, motivo: 'nomeCaixinha' };

  const parcelas = inteiroInicial(c.parcelas);
  const meses = inteiroInicial(c.mesesFixa);
  const percentual = Number(c.caixinhaNovoPercentual);
  const pixTipo = TIPOS_PIX.includes(c.pixAvulsaTipo as TipoChavePix) ? (c.pixAvulsaTipo as TipoChavePix) : 'cpf';
  return {
    ok: true,
    valores: {
      data,
      descricao,
      categoria: String(c.categoria ?? ''),
      valor,
      mov: c.efetivado ? valor : 0,
      dataMov: c.efetivado ? data : '',
      efetivadoAutomatico: !!c.efetivado,
      tipoRepeticao: lerRepeticao(c.tipoRepeticao),
      parcelas: Number.isFinite(parcelas) && parcelas >= 2 ? parcelas : 2,
      mesesFixa: Number.isFinite(meses) && meses >= 1 ? meses : null,
      pixChaveIdSel: String(c.pixChaveId ?? ''),
      pixAvulsaTipo: pixTipo,
      pixAvulsaChave: String(c.pixAvulsaChave ?? '').trim(),
      boletoLinha: String(c.boletoLinha ?? '').trim(),
      caixinhaDestino: destino,
      caixinhaNovoNome: nomeNova,
      caixinhaNovoPercentual: nova && Number.isFinite(percentual) ? percentual : null,
      valorAporte: comCaixinha ? valorAporte : 0,
    },
  };
}

/** A field of the form by its `data-f` name (the form's own, not a nested form's). */
export function campoDoForm<T extends HTMLElement = HTMLInputElement>(container: ParentNode, nome: string): T | null {
  return container.querySelector<T>(`[data-f="${nome}"]`);
}

function valorDe(container: ParentNode, nome: string): string {
  const el = campoDoForm<HTMLInputElement | HTMLSelectElement>(container, nome);
  return el ? String(el.value ?? '') : '';
}

function ligado(container: ParentNode, nome: string): boolean {
  return campoDoForm<HTMLElement>(container, nome)?.classList.contains('on') ?? false;
}

export function lerCampos(container: ParentNode): CamposFormulario {
  const c = camposVazios();
  c.data = valorDe(container, 'data');
  c.descricao = valorDe(container, 'descricao');
  c.categoria = valorDe(container, 'categoria');
  c.valor = valorDe(container, 'valor');
  c.efetivado = ligado(container, 'efetivado');
  c.tipoRepeticao = valorDe(container, 'tipoRepeticao') || 'nenhuma';
  c.parcelas = valorDe(container, 'parcelas');
  c.mesesFixa = valorDe(container, 'mesesFixa');
  c.pixChaveId = valorDe(container, 'pixChaveId');
  c.pixAvulsaTipo = valorDe(container, 'pixAvulsaTipo') || 'cpf';
  c.pixAvulsaChave = valorDe(container, 'pixAvulsaChave');
  c.boletoLinha = valorDe(container, 'boletoLinha');
  c.caixinhaDestino = valorDe(container, 'caixinhaDestino');
  c.caixinhaNovoNome = valorDe(container, 'caixinhaNovoNome');
  c.caixinhaNovoPercentual = valorDe(container, 'caixinhaNovoPercentual') || '100';
  c.caixinhaIntegral = ligado(container, 'caixinhaIntegral');
  c.caixinhaValor = valorDe(container, 'caixinhaValor');
  return c;
}

const PISCA_MS = 900;

function piscar(el: Element | null): void {
  if (!el) return;
  el.classList.add('campo-recusado');
  setTimeout(() => el.classList.remove('campo-recusado'), PISCA_MS);
}

/** Gathers and checks a form; a refusal flashes the fault in red and gives null. */
export function coletarLancamento(container: HTMLElement): ValoresFormulario | null {
  const r = validarCampos(lerCampos(container));
  if (r.ok) return r.valores;
  if (r.motivo === 'nomeCaixinha') {
    const nome = campoDoForm(container, 'caixinhaNovoNome');
    piscar(nome);
    nome?.focus();
  } else if (r.motivo === 'valorAlto') {
    const erro = container.querySelector('.grade-erro');
    if (erro) erro.textContent = MSG_VALOR_ALTO;
    piscar(campoDoForm(container, 'valor'));
  } else {
    piscar(container.querySelector('.form-linha-principal'));
  }
  return null;
}
