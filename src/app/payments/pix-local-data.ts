/**
 * Registered PIX keys and PIX destinations: device-only, per account, each
 * list kept whole as JSON text in the local content store under its name
 * followed by the account suffix (so the Drive backup carries them). They are
 * never part of `state` or of any upload. The key names are computed at each
 * use because the suffix changes with the signed-in account. Stored text that
 * cannot be read is copied aside before the next write replaces it.
 */
import { agoraMs } from '../../platform/clock';
import { sufixoContaAtual } from '../ledger/account-suffix';
import { carregarConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { pixChavesParaMigrar, setPixChavesParaMigrar, state } from '../ledger/state';
import type { ChavePix, DestinoPix } from './pix-types';

export type { ChavePix, DestinoPix };

export const PIX_CHAVES_KEY = 'bolsario-pix-chaves-local';
export const PIX_DESTINOS_KEY = 'bolsario-pix-destinos-local';
const ILEGIVEL = '-ilegivel';

export function chavePixChaves(): string {
  return PIX_CHAVES_KEY + sufixoContaAtual();
}

export function chaveDestinosPix(): string {
  return PIX_DESTINOS_KEY + sufixoContaAtual();
}

export let pixChavesLocais: ChavePix[] = [];
export let destinosPixLocais: DestinoPix[] = [];

export function setPixChavesLocais(l: ChavePix[]): void {
  pixChavesLocais = l;
}

export function setDestinosPixLocais(l: DestinoPix[]): void {
  destinosPixLocais = l;
}

function objeto(x: unknown): Record<string, unknown> | null {
  return x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
}

function texto(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

const CAMPOS_CHAVE = [
  'instituicao', 'tipo', 'chave', 'nomeRecebedor', 'cidade',
  'agencia', 'conta', 'tipoConta', 'titular', 'documentoTitular',
] as const;

/** A stored or legacy key record, field by field; null when it has no id. */
export function restaurarChavePix(x: unknown): ChavePix | null {
  const o = objeto(x);
  const id = o && texto(o.id);
  if (!o || !id) return null;
  const k: ChavePix = { id, apelido: texto(o.apelido) ?? '' };
  if (o.formato === 'pix' || o.formato === 'bancario') k.formato = o.formato;
  for (const campo of CAMPOS_CHAVE) {
    const v = texto(o[campo]);
    if (v !== undefined) k[campo] = v;
  }
  return k;
}

/** A stored destination record, field by field; null when it has no id. */
export function restaurarDestinoPix(x: unknown): DestinoPix | null {
  const o = objeto(x);
  const id = o && texto(o.id);
  if (!o || !id) return null;
  return {
    id,
    bancoId: texto(o.bancoId) ?? 'outro',
    bancoNome: texto(o.bancoNome) ?? '',
    tipo: texto(o.tipo) ?? 'aleatoria',
    chave: texto(o.chave) ?? '',
  };
}

/** The records of a stored list, and whether anything in it could not be read. */
function lerLista<T>(bruto: string, restaurar: (x: unknown) => T | null): { lista: T[]; ilegivel: boolean } {
  let v: unknown;
  try {
    v = JSON.parse(bruto);
  } catch {
    return { lista: [], ilegivel: true };
  }
  if (!Array.isArray(v)) return { lista: [], ilegivel: true };
  const lista: T[] = [];
  for (const x of v) {
    const r = restaurar(x);
    if (r) lista.push(r);
  }
  return { lista, ilegivel: lista.length !== v.length };
}

/** Copies unreadable stored text aside (beside its key, same suffix) unless that copy exists. */
async function guardarIlegivel(base: string, bruto: string): Promise<void> {
  const sufixo = sufixoContaAtual();
  let destino = base + ILEGIVEL + sufixo;
  const atual = await carregarConteudoChave(destino);
  if (atual === bruto) return;
  if (atual !== null) destino = `${base}${ILEGIVEL}-${agoraMs()}${sufixo}`;
  await salvarConteudoChave(destino, bruto);
}

async function lerTexto(chave: string): Promise<string | null | undefined> {
  try {
    return await carregarConteudoChave(chave);
  } catch {
    return undefined;
  }
}

/** Appends the keys whose id the device list lacks, in their order; true when any joined. */
export function juntarChavesPix(chaves: readonly unknown[]): boolean {
  let mudou = false;
  for (const x of chaves) {
    const k = restaurarChavePix(x);
    if (!k || pixChavesLocais.some((c) => c.id === k.id)) continue;
    pixChavesLocais.push(k);
    mudou = true;
  }
  return mudou;
}

export type ListaPix = 'chaves' | 'destinos';

// Another tab of this device holds its own copy of the lists: each written list is
// announced, so that tab reloads it before its next write replaces this one's.
let canal: BroadcastChannel | null | undefined;
function canalPix(): BroadcastChannel | null {
  if (canal === undefined) {
    canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel('granavia-pix-local') : null;
    // Under Node (tests) an open channel must not keep the process alive.
    (canal as { unref?: () => void } | null)?.unref?.();
  }
  return canal;
}

async function salvarEAvisar(chave: string, texto: string): Promise<boolean> {
  const ok = await salvarConteudoChave(chave, texto);
  if (ok) canalPix()?.postMessage({ chave });
  return ok;
}

/** Writes the whole key list; true when the store took it (callers need not look). */
export function salvarPixChavesLocais(): Promise<boolean> {
  return salvarEAvisar(chavePixChaves(), JSON.stringify(pixChavesLocais));
}

export function salvarDestinosPixLocais(): Promise<boolean> {
  return salvarEAvisar(chaveDestinosPix(), JSON.stringify(destinosPixLocais));
}

/** A list that another tab wrote for this account is read again, then `aoRecarregar` is told which. */
export function acompanharOutrasAbas(aoRecarregar: (lista: ListaPix) => void): void {
  canalPix()?.addEventListener('message', (e: MessageEvent) => {
    const chave = (e.data as { chave?: unknown } | null)?.chave;
    const lista: ListaPix | null = chave === chavePixChaves() ? 'chaves' : chave === chaveDestinosPix() ? 'destinos' : null;
    if (!lista) return;
    void (async () => {
      const bruto = await lerTexto(chave as string);
      if (typeof bruto !== 'string') return;
      if (lista === 'chaves') pixChavesLocais = lerLista(bruto, restaurarChavePix).lista;
      else destinosPixLocais = lerLista(bruto, restaurarDestinoPix).lista;
      aoRecarregar(lista);
    })();
  });
}

export async function carregarDestinosPixLocais(): Promise<void> {
  const bruto = await lerTexto(chaveDestinosPix());
  if (typeof bruto !== 'string') {
    destinosPixLocais = [];
    return;
  }
  const { lista, ilegivel } = lerLista(bruto, restaurarDestinoPix);
  if (ilegivel) await guardarIlegivel(PIX_DESTINOS_KEY, bruto);
  destinosPixLocais = lista;
}

/**
 * Loads both lists of the account signed in now. Keys that an older ledger
 * held (`pixChavesParaMigrar`) are appended once, the device's record winning
 * on a shared id, and the list is written back.
 */
export async function carregarPixChavesLocais(): Promise<void> {
  const bruto = await lerTexto(chavePixChaves());
  if (bruto === undefined) {
    pixChavesLocais = [];
  } else if (bruto !== null) {
    const { lista, ilegivel } = lerLista(bruto, restaurarChavePix);
    if (ilegivel) await guardarIlegivel(PIX_CHAVES_KEY, bruto);
    pixChavesLocais = lista;
  }
  const migrar = pixChavesParaMigrar;
  if (migrar && migrar.length) {
    juntarChavesPix(migrar);
    setPixChavesParaMigrar(null);
    // Keys the device could not take stay in the ledger, to move at the next start.
    if (!(await salvarPixChavesLocais()) && state) state.pixChaves = [...migrar];
  }
  await carregarDestinosPixLocais();
}
