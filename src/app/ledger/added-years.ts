/**
 * Years the user added on this device ("bolsario-anos-extras" + account
 * suffix). Device-only: another device of the same account keeps its own list.
 */
import { agora } from '../../platform/clock';
import { gravarChave, lerChave } from '../../platform/device-storage';
import { sufixoContaAtual } from './account-suffix';
import { ANOS, ANOS_FIXOS, ANO_MAX, ANO_MIN, adicionarAoAnos } from './constants';
import { novoEstadoAno } from './ledger-reader';
import { setAnoAtual, state } from './state';

let primeiraJuncaoFeita = false;

export function chaveAnosExtras(): string {
  return 'bolsario-anos-extras' + sufixoContaAtual();
}

function lerListaGuardada(): number[] {
  const t = lerChave(chaveAnosExtras());
  if (t === null) return [];
  try {
    const v = JSON.parse(t) as unknown;
    if (!Array.isArray(v)) return [];
    return v.filter((x): x is number => Number.isInteger(x) && x >= ANO_MIN && x <= ANO_MAX && !ANOS_FIXOS.includes(x));
  } catch {
    return [];
  }
}

export function carregarAnosExtras(): void {
  const lista = lerListaGuardada();
  for (const a of lista) adicionarAoAnos(a);
  if (state) {
    for (const a of ANOS) if (!state[a]) state[a] = novoEstadoAno();
  }
  if (!primeiraJuncaoFeita) {
    primeiraJuncaoFeita = true;
    const hoje = agora().getFullYear();
    if (lista.includes(hoje)) setAnoAtual(hoje);
  }
}

export function anosExtrasAtuais(): number[] {
  return lerListaGuardada().filter((a) => ANOS.includes(a)).sort((a, b) => a - b);
}

function gravarLista(lista: number[]): void {
  gravarChave(chaveAnosExtras(), JSON.stringify([...new Set(lista)].sort((a, b) => a - b)));
}

export function salvarAnoExtra(ano: number): void {
  if (ANOS_FIXOS.includes(ano)) return;
  const lista = lerListaGuardada();
  if (!lista.includes(ano)) gravarLista([...lista, ano]);
}

export function removerAnoExtraSalvo(ano: number): void {
  gravarLista(lerListaGuardada().filter((a) => a !== ano));
}

export function anoTemLancamentos(ano: number): boolean {
  const dados = state?.[ano];
  if (!dados) return false;
  return Object.values(dados).some((m) => (m?.receitas?.length ?? 0) > 0 || (m?.despesas?.length ?? 0) > 0);
}

/** Test hook: the first merge of a run may move the shown year. */
export function reiniciarJuncaoAnos(): void {
  primeiraJuncaoFeita = false;
}
