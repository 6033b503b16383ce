/**
 * Registered PIX keys: device-only, per account, in the local content store.
 * They are never part of `state` or of any upload.
 */
import { sufixoContaAtual } from '../accounts/account-suffix';
import { carregarConteudoChave, salvarConteudoChave } from '../ledger/content-store';
import { pixChavesParaMigrar, setPixChavesParaMigrar } from '../ledger/state';
import type { Registro } from '../ledger/types';

export interface ChavePix extends Registro {
  id: string;
  apelido: string;
  instituicao?: string;
  formato?: 'pix' | 'bancario';
  agencia?: string;
  conta?: string;
  tipoConta?: string;
  tipo?: string;
  chave?: string;
}

export const PIX_CHAVES_KEY = 'bolsario-pix-chaves-local';

export let pixChavesLocais: ChavePix[] = [];

export function setPixChavesLocais(l: ChavePix[]): void {
  pixChavesLocais = l;
}

function lerLista(texto: string | null): ChavePix[] {
  if (!texto) return [];
  try {
    const v = JSON.parse(texto) as unknown;
    return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object' && typeof x.id === 'string') as ChavePix[]) : [];
  } catch {
    return [];
  }
}

/** Appends the keys whose id the device list lacks; true when any joined. */
export function juntarChavesPix(chaves: readonly Registro[]): boolean {
  let mudou = false;
  for (const k of chaves) {
    if (!k || typeof k.id !== 'string') continue;
    if (pixChavesLocais.some((x) => x.id === k.id)) continue;
    pixChavesLocais.push(k as ChavePix);
    mudou = true;
  }
  return mudou;
}

export async function salvarPixChavesLocais(): Promise<void> {
  await salvarConteudoChave(PIX_CHAVES_KEY + sufixoContaAtual(), JSON.stringify(pixChavesLocais));
}

export async function carregarPixChavesLocais(): Promise<void> {
  let texto: string | null = null;
  try {
    texto = await carregarConteudoChave(PIX_CHAVES_KEY + sufixoContaAtual());
  } catch {
    texto = null;
  }
  pixChavesLocais = lerLista(texto);
  const migrar = pixChavesParaMigrar;
  if (migrar && migrar.length) {
    juntarChavesPix(migrar);
    setPixChavesParaMigrar(null);
    await salvarPixChavesLocais();
  }
}
