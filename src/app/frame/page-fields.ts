/**
 * Page-wide field behaviour, in every window: a date field left empty takes
 * a typed day in the month shown on the main screen, "0" then a digit in a
 * filled date's month segment replaces the month, and money fields are
 * written back in the Brazilian form on leaving them.
 */
import { agora } from '../../platform/clock';
import { diasNoMes, isoDe } from '../ledger/dates';
import { formatarCampoMoeda } from '../ledger/money';
import { anoAtual, mesAtual } from '../ledger/state';

type Segmento = 'dia' | 'mes' | 'ano';
interface MarcasData {
  digitos: string;
  segmento: Segmento;
  marcaMes: '' | '0';
  timer: ReturnType<typeof setTimeout> | null;
}
const marcasData = new WeakMap<HTMLInputElement, MarcasData>();

function marcas(campo: HTMLInputElement): MarcasData {
  let m = marcasData.get(campo);
  if (!m) {
    m = { digitos: '', segmento: 'dia', marcaMes: '', timer: null };
    marcasData.set(campo, m);
  }
  return m;
}

function campoData(alvo: EventTarget | null): HTMLInputElement | null {
  return alvo instanceof HTMLInputElement && alvo.type === 'date' ? alvo : null;
}

function ehDigito(e: KeyboardEvent): boolean {
  return e.key.length === 1 && e.key >= '0' && e.key <= '9' && !e.ctrlKey && !e.metaKey && !e.altKey;
}

function preencherDia(campo: HTMLInputElement): void {
  const m = marcas(campo);
  if (m.timer) clearTimeout(m.timer);
  m.timer = null;
  const dia = Number(m.digitos);
  m.digitos = '';
  if (!dia || dia > 31) return;
  const hoje = agora();
  const ano = Number.isFinite(anoAtual) ? anoAtual : hoje.getFullYear();
  const mes = Number.isFinite(mesAtual) ? mesAtual : hoje.getMonth();
  campo.value = isoDe(ano, mes, Math.min(dia, diasNoMes(ano, mes)));
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}

function digitarDia(e: KeyboardEvent): void {
  const campo = campoData(e.target);
  if (!campo || campo.value !== '' || !ehDigito(e)) return;
  e.preventDefault();
  const m = marcas(campo);
  if (m.timer) clearTimeout(m.timer);
  m.timer = null;
  if (m.digitos.length < 2) m.digitos += e.key;
  if (m.digitos.length >= 2) preencherDia(campo);
  else m.timer = setTimeout(() => preencherDia(campo), 750);
}

const ORDEM_SEGMENTOS: Segmento[] = ['dia', 'mes', 'ano'];

function digitarMes(e: KeyboardEvent): void {
  const campo = campoData(e.target);
  if (!campo || campo.value === '' || e.defaultPrevented) return;
  const m = marcas(campo);
  if (e.key === 'Tab') {
    m.marcaMes = '';
    const i = ORDEM_SEGMENTOS.indexOf(m.segmento);
    m.segmento = ORDEM_SEGMENTOS[Math.max(0, Math.min(2, i + (e.shiftKey ? -1 : 1)))]!;
    return;
  }
  if (m.segmento !== 'mes' || !ehDigito(e)) return;
  if (m.marcaMes === '0') {
    e.preventDefault();
    m.marcaMes = '';
    const novo = Number(e.key);
    if (novo === 0) return;
    const ano = Number(campo.value.slice(0, 4));
    const dia = Number(campo.value.slice(8, 10));
    if (!ano || !dia) return;
    campo.value = isoDe(ano, novo - 1, Math.min(dia, diasNoMes(ano, novo - 1)));
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    campo.dispatchEvent(new Event('change', { bubbles: true }));
  } else if (e.key === '0') {
    e.preventDefault();
    m.marcaMes = '0';
  }
}

let ligado = false;

/** After the window layer's own key listener; once per page. */
export function ligarCamposDaPagina(): void {
  if (ligado) return;
  ligado = true;
  document.addEventListener('focusout', (e) => {
    const el = e.target;
    if (el instanceof HTMLInputElement && el.hasAttribute('data-moeda')) formatarCampoMoeda(el);
  });
  document.addEventListener('keydown', digitarDia);
  document.addEventListener('focusin', (e) => {
    const campo = campoData(e.target);
    if (!campo) return;
    const m = marcas(campo);
    m.segmento = 'dia';
    m.marcaMes = '';
    m.digitos = '';
  });
  document.addEventListener('focusout', (e) => {
    const campo = campoData(e.target);
    if (campo) marcas(campo).marcaMes = '';
  });
  document.addEventListener('keydown', digitarMes);
}
