/**
 * How the local backend turns a message (and the text of its document) into
 * the fields of a suggestion. A small, fixed rule, described in the README:
 * - amount: the first "R$ 1.234,56" of the subject, else of the body;
 * - due date: the first DD/MM/YYYY that follows the word "vencimento" (or
 *   "vence") within a short stretch of text;
 * - type: income when the text says money came in ("recebido", "recebeu",
 *   "crédito em conta", "salário"), else an expense;
 * - category: the first keyword group the text matches;
 * - sender name: the From header's display name, else the first label of
 *   the address's domain.
 */

export interface AchadosTexto {
  valor: number | null;
  vencimento: string;
}

const RE_VALOR = /R\$\s*(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{2}))?(?!\d)/;
const RE_VENCIMENTO = /venc(?:imento|e|e em)?\b[^0-9]{0,30}(\d{2})\/(\d{2})\/(\d{4})/i;

function diasNoMes(ano: number, mes: number): number {
  return new Date(Date.UTC(ano, mes, 0)).getUTCDate();
}

/** The first amount written "R$ …" in a text, as a number of reais. */
export function valorDoTexto(texto: string): number | null {
  const m = RE_VALOR.exec(texto);
  if (!m) return null;
  const inteiro = Number(m[1]!.replace(/\./g, ''));
  const centavos = m[2] ? Number(m[2]) : 0;
  const v = (inteiro * 100 + centavos) / 100;
  return Number.isFinite(v) ? v : null;
}

/** The due date a text states ("Vencimento: 10/03/2026"), as YYYY-MM-DD; empty when none or not a real day. */
export function vencimentoDoTexto(texto: string): string {
  const m = RE_VENCIMENTO.exec(texto);
  if (!m) return '';
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(ano, mes)) return '';
  return `${m[3]}-${m[2]}-${m[1]}`;
}

export function achadosDoTexto(...partes: string[]): AchadosTexto {
  let valor: number | null = null;
  for (const p of partes) {
    valor = valorDoTexto(p);
    if (valor !== null) break;
  }
  return { valor, vencimento: vencimentoDoTexto(partes.join('\n')) };
}

const semAcento = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

const RE_RECEITA = /\b(recebido|recebida|recebeu|credito em conta|salario|deposito recebido)\b/;

export function tipoDoTexto(texto: string): 'receita' | 'despesa' {
  return RE_RECEITA.test(semAcento(texto)) ? 'receita' : 'despesa';
}

const CATEGORIAS: readonly (readonly [RegExp, string, 'receita' | 'despesa'])[] = [
  [/\bsalario\b/, 'Salário', 'receita'],
  [/\b(reembolso|estorno)\b/, 'Reembolso', 'receita'],
  [/\b(cartao|fatura do cartao)\b/, 'Cartão de Crédito', 'despesa'],
  [/\b(energia|luz|agua|gas|aluguel|condominio)\b/, 'Moradia', 'despesa'],
  [/\b(internet|telefone|celular|streaming|assinatura)\b/, 'Assinaturas', 'despesa'],
  [/\b(iptu|ipva|imposto|darf)\b/, 'Impostos', 'despesa'],
  [/\b(escola|faculdade|curso|mensalidade escolar)\b/, 'Educação', 'despesa'],
  [/\b(plano de saude|farmacia|consulta|exame)\b/, 'Saúde', 'despesa'],
  [/\b(mercado|supermercado|restaurante|delivery)\b/, 'Alimentação', 'despesa'],
  [/\b(combustivel|pedagio|estacionamento|transporte)\b/, 'Transporte', 'despesa'],
];

export function categoriaDoTexto(texto: string, tipo: 'receita' | 'despesa'): string {
  const t = semAcento(texto);
  return CATEGORIAS.find(([re, , de]) => de === tipo && re.test(t))?.[1] ?? '';
}

/** The display name of a From header, or empty when it carries none. */
export function nomeDoCabecalho(de: string): string {
  const m = /^\s*"?([^"<]*?)"?\s*</.exec(de);
  return m ? m[1]!.trim() : '';
}

export function enderecoDoCabecalho(de: string): string {
  const m = /<([^>]*)>/.exec(de);
  return (m ? m[1]! : de).trim();
}

/** A name for the sender: its display name, else the first label of its domain. */
export function bancoDoRemetente(de: string): string {
  const nome = nomeDoCabecalho(de);
  if (nome) return nome;
  const dominio = enderecoDoCabecalho(de).split('@')[1] ?? '';
  return dominio.split('.')[0] ?? '';
}
