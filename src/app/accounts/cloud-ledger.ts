/**
 * What of the ledger goes to the cloud row. The one-off PIX key and the boleto
 * line of an entry stay on the device: they are removed from every entry of
 * every year present in the ledger, not only the selectable years, because a
 * ledger can carry years this device does not list.
 */
import { ehRegistro } from '../ledger/records';
import { agora } from '../../platform/clock';
import { ANOS, MESES } from '../ledger/constants';
import type { EstadoCompleto, Lancamento } from '../ledger/types';

export const CAMPOS_SO_DO_DISPOSITIVO = ['pixAvulsa', 'boletoLinha'] as const;

type Item = Lancamento & Record<string, unknown>;


/** Every income and then expense entry of every month of every year of ANOS. */
export function paraCadaItem(st: EstadoCompleto | null | undefined, fn: (item: Lancamento) => void): void {
  if (!st) return;
  for (const ano of ANOS) {
    const a = (st as unknown as Record<string, unknown>)[ano];
    if (!ehRegistro(a)) continue;
    for (const m of MESES) {
      const mes = a[m];
      if (!ehRegistro(mes)) continue;
      for (const lista of [mes.receitas, mes.despesas]) {
        if (Array.isArray(lista)) for (const it of lista) if (ehRegistro(it)) fn(it as unknown as Lancamento);
      }
    }
  }
}

/** Every entry list of every year-like key and every month present. */
function paraCadaItemPresente(st: Record<string, unknown>, fn: (item: Item) => void): void {
  for (const [chave, a] of Object.entries(st)) {
    if (!/^\d+$/.test(chave) || !ehRegistro(a)) continue;
    for (const mes of Object.values(a)) if (ehRegistro(mes)) paraCadaItemDoMes(mes, fn);
  }
}

const temCampoDoAparelho = (it: unknown): it is Item =>
  ehRegistro(it) && (Object.hasOwn(it, 'pixAvulsa') || Object.hasOwn(it, 'boletoLinha'));

/** What an entry with device-only fields writes in their place: itself without them. */
function semCamposDoAparelho(this: Item): Record<string, unknown> {
  const { pixAvulsa: _p, boletoLinha: _b, ...resto } = this;
  return resto;
}

/** Every entry of a month's two lists. */
function paraCadaItemDoMes(mes: Record<string, unknown>, fn: (item: Item) => void): void {
  for (const lista of [mes.receitas, mes.despesas]) {
    if (Array.isArray(lista)) for (const it of lista) if (ehRegistro(it)) fn(it as Item);
  }
}

/**
 * The JSON text of `valor` with the device-only fields of the entries
 * `paraCada` names left out, written in one pass of the engine over the value
 * itself, without copying it: those entries are told, for this one call, to
 * write themselves without them (a `toJSON` that leaves no trace afterwards).
 * An entry of outside data with a "toJSON" key of its own is written by
 * `copiar` instead.
 */
function textoSemCamposDoAparelho<T>(valor: T, paraCada: (v: T, fn: (item: Item) => void) => void, copiar: (v: T) => unknown): string {
  const marcadas: [Item, PropertyDescriptor | undefined][] = [];
  let comToJSON = false;
  paraCada(valor, (it) => {
    if (!temCampoDoAparelho(it)) return;
    if (Object.hasOwn(it, 'toJSON')) comToJSON = true;
    marcadas.push([it, Object.getOwnPropertyDescriptor(it, 'toJSON')]);
  });
  if (comToJSON) return JSON.stringify(copiar(valor));
  for (const [it] of marcadas) Object.defineProperty(it, 'toJSON', { value: semCamposDoAparelho, configurable: true, writable: true });
  try {
    return JSON.stringify(valor);
  } finally {
    for (let i = marcadas.length - 1; i >= 0; i--) {
      const [it, antes] = marcadas[i]!;
      if (antes) Object.defineProperty(it, 'toJSON', antes);
      else delete (it as Record<string, unknown>).toJSON;
    }
  }
}

/** The ledger's JSON text for the cloud: the text of `sanitizarStateParaNuvem`, written from the ledger itself. */
export function textoParaNuvem(st: EstadoCompleto): string {
  return textoSemCamposDoAparelho(st as unknown as Record<string, unknown>, paraCadaItemPresente, (v) => sanitizarStateParaNuvem(v as unknown as EstadoCompleto));
}

/**
 * A month's part of that text (a record under a year-like key): what
 * `textoParaNuvem` writes for it, so the ledger's text can be put together
 * from its months.
 */
export function textoDoMesParaNuvem(mes: Record<string, unknown>): string {
  return textoSemCamposDoAparelho(mes, paraCadaItemDoMes, (m) => {
    const copia = JSON.parse(JSON.stringify(m)) as Record<string, unknown>;
    paraCadaItemDoMes(copia, (it) => {
      for (const c of CAMPOS_SO_DO_DISPOSITIVO) delete it[c];
    });
    return copia;
  });
}

/** What the database's JSON type refuses in a text: U+0000 and a surrogate that is not half of a pair. */
const RECUSADO_PELO_BANCO = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** Those characters as JSON.stringify writes them: escapes it gives no other character. */
const ESCAPE_RECUSADO = /\\u0000|\\ud[89a-f][0-9a-f]{2}/;

/** Whether a text written by JSON.stringify holds a character the row's database refuses. */
export function temRecusadoPeloBanco(texto: string): boolean {
  return ESCAPE_RECUSADO.test(texto);
}

/**
 * Takes those characters out of the ledger itself (strings and keys), so the
 * page and the row keep the same text: a text pasted from elsewhere may carry
 * one, and then the database would refuse every upload of the ledger.
 */
export function semRecusados(v: unknown): unknown {
  if (typeof v === 'string') return v.replace(RECUSADO_PELO_BANCO, '');
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = semRecusados(v[i]);
    return v;
  }
  if (ehRegistro(v)) {
    for (const k of Object.keys(v)) {
      const limpa = k.replace(RECUSADO_PELO_BANCO, '');
      const valor = semRecusados(v[k]);
      if (limpa !== k) delete v[k];
      v[limpa] = valor;
    }
  }
  return v;
}

/** A deep copy (through JSON) without the device-only entry fields. */
export function sanitizarStateParaNuvem(st: EstadoCompleto | null | undefined): EstadoCompleto | null {
  if (!st) return null;
  const copia = JSON.parse(JSON.stringify(st)) as Record<string, unknown>;
  paraCadaItemPresente(copia, (it) => {
    for (const c of CAMPOS_SO_DO_DISPOSITIVO) delete it[c];
  });
  return copia as unknown as EstadoCompleto;
}

const SO_DO_APARELHO = new Set<string>(CAMPOS_SO_DO_DISPOSITIVO);

/** A value as its JSON text has it: non-finite numbers and absent values are null. */
function comoJson(v: unknown): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return null;
  return v;
}

/** Keys whose value JSON keeps, device-only fields left out. */
function chavesGuardadas(o: Record<string, unknown>): string[] {
  return Object.keys(o).filter((k) => !SO_DO_APARELHO.has(k) && o[k] !== undefined && typeof o[k] !== 'function' && typeof o[k] !== 'symbol');
}

function mesmoValor(a: unknown, b: unknown): boolean {
  a = comoJson(a);
  b = comoJson(b);
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!mesmoValor(a[i], b[i])) return false;
    return true;
  }
  if (!ehRegistro(a) || !ehRegistro(b)) return false;
  const ka = chavesGuardadas(a);
  const kb = chavesGuardadas(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) if (!Object.hasOwn(b, k) || !mesmoValor(a[k], b[k])) return false;
  return true;
}

/**
 * Whether the row holds the ledger this page would upload: the same content,
 * whatever the order of the keys (the database keeps its own order), the
 * device-only fields left out.
 */
export function mesmoConteudoNaNuvem(dados: unknown, estado: EstadoCompleto | null | undefined): boolean {
  return !!estado && mesmoValor(dados, estado);
}

/** Copies the device-only fields of the old ledger into the new one by entry id. */
export function mesclarCamposSensiveisLocais(novo: EstadoCompleto | null, antigo: EstadoCompleto | null): EstadoCompleto | null {
  if (!novo || !antigo) return novo;
  const guardados = new Map<string, { pixAvulsa?: unknown; boletoLinha?: unknown }>();
  paraCadaItemPresente(antigo as unknown as Record<string, unknown>, (it) => {
    if (it.pixAvulsa || it.boletoLinha) guardados.set(String(it.id), { pixAvulsa: it.pixAvulsa, boletoLinha: it.boletoLinha });
  });
  paraCadaItemPresente(novo as unknown as Record<string, unknown>, (it) => {
    const g = guardados.get(String(it.id));
    if (!g) return;
    if (g.pixAvulsa && !it.pixAvulsa) it.pixAvulsa = g.pixAvulsa as Lancamento['pixAvulsa'];
    if (g.boletoLinha && !it.boletoLinha) it.boletoLinha = g.boletoLinha as string;
  });
  return novo;
}

/** A custom category, or an entry in any month of any year of ANOS. */
export function estadoPossuiDados(estado: EstadoCompleto | null | undefined): boolean {
  if (!estado) return false;
  const cat = estado.categorias;
  if (cat && ((Array.isArray(cat.receita) && cat.receita.length) || (Array.isArray(cat.despesa) && cat.despesa.length))) return true;
  let achou = false;
  paraCadaItem(estado, () => {
    achou = true;
  });
  return achou;
}

/**
 * Content that must never be replaced without asking: entries and categories,
 * and also tasks, savings boxes and the activity log, which the test above
 * leaves out.
 */
export function estadoPossuiConteudo(estado: EstadoCompleto | null | undefined): boolean {
  if (!estado) return false;
  if (estadoPossuiDados(estado)) return true;
  let achou = false;
  paraCadaItemPresente(estado as unknown as Record<string, unknown>, () => {
    achou = true;
  });
  if (achou) return true;
  const naoVazio = (v: unknown) => (Array.isArray(v) ? v.length > 0 : ehRegistro(v) ? Object.keys(v).length > 0 : false);
  return naoVazio(estado.tarefas) || naoVazio(estado.caixinhas) || naoVazio(estado.atividadeLog) || naoVazio(estado.cdiHistorico);
}

export function horaLocal(d = agora()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Local date and time as DD/MM/YYYY HH:MM:SS; null for a missing or unreadable moment. */
export function dataHoraBR(iso: unknown): string | null {
  if (typeof iso !== 'string' || !iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${horaLocal(d)}`;
}
