/**
 * The device-only fields of entries in account mode: the one-off PIX key
 * (`pixAvulsa`) and the boleto line (`boletoLinha`). Uploads leave them out,
 * so this device keeps them itself, per account, in the local content store
 * under "bolsario-campos-aparelho" plus the account suffix: one record, entry
 * id → the entry's fields. They go back into the ledger when the row arrives
 * and leave the record when their entry is deleted for good.
 *
 * Two tabs of one account share the record, so a tab writes only what it
 * changed (read, change, write), never its whole view over the other's.
 */
import { ehRegistro } from '../ledger/records';
import type { EstadoCompleto, Lancamento, PixAvulsa, TipoChavePix } from '../ledger/types';
import { carregarConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { sufixoContaAtual } from '../ledger/account-suffix';

export const PREFIXO_CAMPOS_APARELHO = 'bolsario-campos-aparelho';

export interface CamposAparelho {
  pixAvulsa?: PixAvulsa;
  boletoLinha?: string;
}

export type RegistroCampos = Record<string, CamposAparelho>;

const TIPOS_PIX: readonly TipoChavePix[] = ['cpf', 'cnpj', 'email', 'telefone', 'aleatoria'];

function lerPixAvulsa(v: unknown): PixAvulsa | null {
  if (!ehRegistro(v) || typeof v.chave !== 'string' || !v.chave) return null;
  return TIPOS_PIX.includes(v.tipo as TipoChavePix) ? { tipo: v.tipo as TipoChavePix, chave: v.chave } : null;
}

/** An entry's device-only fields, or null when it has none. */
export function camposDe(it: Lancamento): CamposAparelho | null {
  const pix = lerPixAvulsa(it.pixAvulsa);
  const boleto = typeof it.boletoLinha === 'string' && it.boletoLinha ? it.boletoLinha : '';
  if (!pix && !boleto) return null;
  const c: CamposAparelho = {};
  if (pix) c.pixAvulsa = pix;
  if (boleto) c.boletoLinha = boleto;
  return c;
}

/** The stored record read back field by field; anything else is left out. */
export function lerRegistroCampos(texto: string | null): RegistroCampos {
  let bruto: unknown;
  try {
    bruto = texto ? JSON.parse(texto) : null;
  } catch {
    return {};
  }
  const out: RegistroCampos = {};
  if (!ehRegistro(bruto)) return out;
  for (const [id, v] of Object.entries(bruto)) {
    if (!ehRegistro(v)) continue;
    const c = camposDe(v as unknown as Lancamento);
    if (c) Object.defineProperty(out, id, { value: c, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Every entry of every year-like key present, each list in its order. */
export function paraCadaLancamento(st: EstadoCompleto, fn: (it: Lancamento) => void): void {
  const r = st as unknown as Record<string, unknown>;
  for (const chave of Object.keys(r)) {
    const ano = r[chave];
    if (!/^\d+$/.test(chave) || !ehRegistro(ano)) continue;
    for (const m of Object.keys(ano)) {
      const mes = ano[m];
      if (!ehRegistro(mes)) continue;
      for (const lista of [mes.receitas, mes.despesas]) {
        if (!Array.isArray(lista)) continue;
        for (let i = 0; i < lista.length; i++) {
          const it = lista[i];
          if (ehRegistro(it) && typeof it.id === 'string') fn(it as unknown as Lancamento);
        }
      }
    }
  }
}

/** Puts the kept fields back into entries that lack them; a value an entry has stays. */
export function devolverCampos(st: EstadoCompleto, guardados: RegistroCampos): void {
  paraCadaLancamento(st, (it) => {
    const g = Object.hasOwn(guardados, it.id) ? guardados[it.id] : undefined;
    if (!g) return;
    if (g.pixAvulsa && !it.pixAvulsa) it.pixAvulsa = { ...g.pixAvulsa };
    if (g.boletoLinha && !it.boletoLinha) it.boletoLinha = g.boletoLinha;
  });
}

export interface MudancaCampos {
  /** Entries whose fields are new or changed. */
  gravar: Map<string, CamposAparelho>;
  /** Entries still in the ledger whose fields were removed. */
  apagar: Set<string>;
}

/**
 * What changed against what this page last knew (`conhecidos`, entry id →
 * fields as text). Entries absent from the ledger are not touched: they may be
 * another tab's, or wait for an undo.
 */
export function mudancasDeCampos(st: EstadoCompleto, conhecidos: ReadonlyMap<string, string>): MudancaCampos {
  const gravar = new Map<string, CamposAparelho>();
  const apagar = new Set<string>();
  const algumConhecido = conhecidos.size > 0;
  paraCadaLancamento(st, (it) => {
    // The common entry has neither field and none kept: nothing to build.
    if (!it.pixAvulsa && !it.boletoLinha && !(algumConhecido && conhecidos.has(it.id))) return;
    const c = camposDe(it);
    const antes = conhecidos.get(it.id);
    if (c) {
      if (antes !== JSON.stringify(c)) gravar.set(it.id, c);
    } else if (antes !== undefined) {
      apagar.add(it.id);
    }
  });
  return { gravar, apagar };
}

// ---------------------------------------------------------------- the store

let sufixoCarregado: string | null = null;
let guardados: RegistroCampos = {};
const conhecidos = new Map<string, string>();
let fila: Promise<unknown> = Promise.resolve();

function chave(sufixo: string): string {
  return PREFIXO_CAMPOS_APARELHO + sufixo;
}

/** Test hook: nothing loaded, as at page load. */
export function reiniciarCamposDoAparelho(): void {
  sufixoCarregado = null;
  guardados = {};
  conhecidos.clear();
  fila = Promise.resolve();
}

function lembrar(reg: RegistroCampos): void {
  guardados = reg;
  conhecidos.clear();
  for (const [id, c] of Object.entries(reg)) conhecidos.set(id, JSON.stringify(c));
}

/** Reads the signed-in account's record (once per account); never fails. */
export async function carregarCamposDoAparelho(): Promise<void> {
  const sufixo = sufixoContaAtual();
  if (!sufixo || sufixoCarregado === sufixo) return;
  let texto: string | null = null;
  try {
    texto = await carregarConteudoChave(chave(sufixo));
  } catch {
    texto = null;
  }
  if (sufixoContaAtual() !== sufixo) return;
  sufixoCarregado = sufixo;
  lembrar(lerRegistroCampos(texto));
}

/** The kept fields back into a ledger that came from the row. */
export function devolverCamposDoAparelho(st: EstadoCompleto | null): void {
  if (!st || !sufixoCarregado || sufixoCarregado !== sufixoContaAtual()) return;
  // Nothing kept: the ledger is not walked.
  for (const _ in guardados) {
    devolverCampos(st, guardados);
    return;
  }
}

/** Applies a change to the stored record, read fresh so another tab's entries stay. */
function aplicar(sufixo: string, fn: (reg: RegistroCampos) => void, desfazer: () => void): Promise<void> {
  const vez = fila.then(async () => {
    try {
      const reg = lerRegistroCampos(await carregarConteudoChave(chave(sufixo)));
      fn(reg);
      if (!(await salvarConteudoChave(chave(sufixo), JSON.stringify(reg)))) desfazer();
      else if (sufixoCarregado === sufixo) guardados = reg;
    } catch {
      desfazer();
    }
  });
  fila = vez;
  return vez;
}

/** Keeps what this page changed in the ledger's device-only fields. */
export function guardarCamposDoAparelho(st: EstadoCompleto | null): Promise<void> {
  const sufixo = sufixoContaAtual();
  if (!st || !sufixo || sufixoCarregado !== sufixo) return Promise.resolve();
  const { gravar, apagar } = mudancasDeCampos(st, conhecidos);
  if (!gravar.size && !apagar.size) return fila.then(() => undefined);
  const anteriores = new Map<string, string>();
  for (const id of apagar) anteriores.set(id, conhecidos.get(id)!);
  for (const [id, c] of gravar) conhecidos.set(id, JSON.stringify(c));
  for (const id of apagar) conhecidos.delete(id);
  return aplicar(
    sufixo,
    (reg) => {
      for (const [id, c] of gravar) Object.defineProperty(reg, id, { value: c, enumerable: true, writable: true, configurable: true });
      for (const id of apagar) delete reg[id];
    },
    // Not stored: the next change tries these entries again (unless a newer change already did).
    () => {
      for (const [id, c] of gravar) if (conhecidos.get(id) === JSON.stringify(c)) conhecidos.delete(id);
      for (const [id, antes] of anteriores) if (!conhecidos.has(id)) conhecidos.set(id, antes);
    },
  );
}

/** Entries deleted for good: their fields leave the record. */
export function esquecerCamposDoAparelho(ids: Iterable<string>): Promise<void> {
  const sufixo = sufixoContaAtual();
  const lista = [...ids];
  if (!sufixo || !lista.length) return Promise.resolve();
  for (const id of lista) conhecidos.delete(id);
  return aplicar(
    sufixo,
    (reg) => {
      for (const id of lista) delete reg[id];
    },
    () => undefined,
  );
}
