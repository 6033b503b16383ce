/**
 * The settings screen in seven categories. Every subsystem puts its own
 * sections (class "config-secao", headed by a fourth-level heading) into the
 * settings window; this module, run once after all of them, turns the window
 * into a category column beside a content area and sorts the sections into
 * the categories by id and by the words of their heading. A section added
 * later stays where it was put.
 */
import { LINKS_EXTERNOS } from '../../platform/deployment-settings';
import { ponteDesktop } from '../../platform/desktop-bridge';
import { html, juntarMarkup } from '../kit/markup';
import { JANELA_CONFIG } from '../kit/settings-window';

export interface CategoriaConfiguracao {
  id: string;
  icone: string;
  nome: string;
  descricao: string;
}

export const CATEGORIAS: readonly CategoriaConfiguracao[] = [
  { id: 'conta', icone: '👤', nome: 'Conta', descricao: 'Perfil, senha e acesso.' },
  { id: 'aparencia', icone: '✨', nome: 'Aparência', descricao: 'Personalize a experiência visual.' },
  { id: 'administracao', icone: '🗂️', nome: 'Administração', descricao: 'Organize sua rotina financeira.' },
  { id: 'conexao', icone: '🔗', nome: 'Conexão', descricao: 'Integrações e serviços externos.' },
  { id: 'familia', icone: '👨👩👧', nome: 'Família', descricao: 'Convites e compartilhamento.' },
  { id: 'log', icone: '🕘', nome: 'Log', descricao: 'Atividades recentes da família.' },
  { id: 'outros', icone: '⚙️', nome: 'Outros', descricao: 'Backup, segurança e privacidade.' },
];

export const DESCRICOES: Readonly<Record<string, string>> = {
  conta: 'Veja seus dados pessoais e cuide da senha e do acesso à sua conta Granavia.',
  aparencia: 'Escolha como a Granavia deve parecer e se adaptar à sua tela.',
  administracao: 'Configure categorias, limites e formas de pagamento salvas.',
  conexao: 'Controle separadamente cada integração externa da Granavia.',
  familia: 'Convide pessoas e gerencie o compartilhamento do bolsario.',
  log: 'Acompanhe as alterações recentes feitas pelas pessoas da família.',
  outros: 'Ajuste backup local, proteção de acesso, biometria e privacidade.',
};

const IDS_CONEXAO = new Set(['googleDriveConfigSecao', 'gmailImportConfigSecao', 'outlookImportConfigSecao']);
const PALAVRAS_APARENCIA = ['tema', 'imagem de fundo', 'porquinho ocioso', 'resolucao da tela'];
const PALAVRAS_ADMINISTRACAO = ['orcamento por categoria', 'categorias personalizadas', 'chaves pix'];

/** A heading as compared: accents dropped (U+0300–U+036F after decomposition), lower case. */
export function tituloCanonico(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The category of a section by its id and heading; plain substring tests, so "sistema" holds "tema". */
export function categoriaDoTitulo(id: string, titulo: string): string {
  if (IDS_CONEXAO.has(id)) return 'conexao';
  const t = tituloCanonico(titulo);
  if (id === 'configSecaoResolucao' || PALAVRAS_APARENCIA.some((p) => t.includes(p))) return 'aparencia';
  if (PALAVRAS_ADMINISTRACAO.some((p) => t.includes(p))) return 'administracao';
  return 'outros';
}

export function categoriaDaSecao(secao: Element): string {
  return categoriaDoTitulo(secao.id, secao.querySelector('h4')?.textContent ?? '');
}

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const ESTREITA = '(max-width: 760px)';

function estreita(): boolean {
  try {
    return globalThis.matchMedia(ESTREITA).matches;
  } catch {
    return false;
  }
}

function semMovimento(): boolean {
  try {
    return globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function abas(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`#${JANELA_CONFIG} .config-aba`)];
}

export function ativarCategoria(id: string, moverFoco = false): void {
  const painel = porId(`configPainel-${id}`);
  if (!painel) return;
  for (const aba of abas()) {
    const escolhida = aba.dataset.categoria === id;
    aba.setAttribute('aria-selected', escolhida ? 'true' : 'false');
    aba.tabIndex = escolhida ? 0 : -1;
    aba.classList.toggle('ativa', escolhida);
    if (!escolhida) continue;
    if (moverFoco) aba.focus({ preventScroll: true });
    // In a row of pills, the chosen one comes into view.
    if (estreita()) aba.scrollIntoView({ inline: 'center', block: 'nearest', behavior: semMovimento() ? 'auto' : 'smooth' });
  }
  for (const p of document.querySelectorAll<HTMLElement>(`#${JANELA_CONFIG} .config-painel`)) {
    p.hidden = p !== painel;
  }
  painel.scrollTop = 0;
}

function teclasDasCategorias(e: KeyboardEvent): void {
  const aba = (e.target as Element).closest?.<HTMLElement>('.config-aba');
  if (!aba) return;
  const lista = abas();
  const i = lista.indexOf(aba);
  const linha = estreita();
  const [antes, depois, outras] = linha ? ['ArrowLeft', 'ArrowRight', ['ArrowUp', 'ArrowDown']] : ['ArrowUp', 'ArrowDown', ['ArrowLeft', 'ArrowRight']];
  let j: number;
  if (e.key === 'Home') j = 0;
  else if (e.key === 'End') j = lista.length - 1;
  else if (e.key === depois) j = (i + 1) % lista.length;
  else if (e.key === antes) j = (i - 1 + lista.length) % lista.length;
  else {
    if ((outras as string[]).includes(e.key)) e.preventDefault();
    return;
  }
  e.preventDefault();
  const alvo = lista[j];
  if (alvo?.dataset.categoria) ativarCategoria(alvo.dataset.categoria, true);
}

function abrirMinhaConta(): void {
  const p = ponteDesktop();
  if (typeof p?.abrirPaginaInterna === 'function') p.abrirPaginaInterna('conta');
  else globalThis.open('../minha-conta/', '_blank', 'noopener');
}

/** Builds the two-pane screen once; gives up, leaving the plain window, when its cards are missing. */
export function montarLayout(): void {
  const janela = porId(JANELA_CONFIG);
  if (!janela || janela.dataset.layoutMontado === '1') return;
  const pilha = janela.querySelector<HTMLElement>('.pix-modal-pilha');
  const cartoes = pilha ? ([...pilha.children] as HTMLElement[]) : [];
  const [cabecalho, corpo] = cartoes;
  if (!pilha || !cabecalho || !corpo) return;
  janela.dataset.layoutMontado = '1';
  pilha.style.removeProperty('width');
  pilha.classList.add('config-pilha-categorias');
  cabecalho.classList.add('config-cabecalho');
  corpo.classList.add('config-corpo-categorias');

  const secoes = ([...corpo.children] as HTMLElement[]).filter((el) => el.classList.contains('config-secao'));
  corpo.innerHTML = html`<nav class="config-categorias"><p class="config-categorias-titulo" aria-hidden="true">Categorias</p><div class="config-abas" role="tablist" aria-label="Categorias de configurações" aria-orientation="vertical">${juntarMarkup(
    CATEGORIAS.map(
      (c, i) =>
        html`<button type="button" class="config-aba${i === 0 ? ' ativa' : ''}" role="tab" id="configAba-${c.id}" data-categoria="${c.id}" aria-controls="configPainel-${c.id}" aria-selected="${i === 0 ? 'true' : 'false'}" tabindex="${i === 0 ? '0' : '-1'}"><span class="config-aba-icone" aria-hidden="true">${c.icone}</span><span class="config-aba-textos"><span class="config-aba-nome">${c.nome}</span><span class="config-aba-dica">${c.descricao}</span></span></button>`,
    ),
  )}</div></nav><div class="config-conteudo">${juntarMarkup(
    CATEGORIAS.map(
      (c, i) =>
        html`<section class="config-painel" id="configPainel-${c.id}" role="tabpanel" aria-labelledby="configAba-${c.id}"${i === 0 ? '' : html` hidden`}><header class="config-painel-cabecalho"><p class="config-painel-sobre"><span aria-hidden="true">${c.icone}</span> Configurações</p><h3 class="config-painel-titulo">${c.nome}</h3><p class="config-painel-subtitulo">${DESCRICOES[c.id] ?? ''}</p></header></section>`,
    ),
  )}</div>`.texto;
  const painel = (id: string) => porId(`configPainel-${id}`)!;

  for (const s of secoes) painel(categoriaDaSecao(s)).appendChild(s);

  // The account page and the privacy policy live outside the app: linked only where the deployment has them.
  if (LINKS_EXTERNOS.minhaConta) {
    const conta = document.createElement('div');
    conta.className = 'config-atalhos';
    conta.innerHTML = html`<button type="button" class="config-atalho" id="btnMinhaConta"><span class="config-atalho-icone" aria-hidden="true">👤</span><span class="config-atalho-textos"><strong>Minha Conta</strong><small>Dados pessoais, senha e informações da conta.</small></span></button>`.texto;
    painel('conta').appendChild(conta);
    conta.querySelector('button')?.addEventListener('click', abrirMinhaConta);
  }

  const familia = porId('blocoCompartilharFamilia');
  if (familia) painel('familia').appendChild(familia);
  const atividade = porId('familiaAtividadeLista')?.parentElement;
  if (atividade) {
    atividade.classList.add('config-cartao-log');
    painel('log').appendChild(atividade);
  }
  const biometrias = [porId('blocoBiometria'), porId('blocoBiometriaConta')].filter((b): b is HTMLElement => !!b);
  if (biometrias.length) {
    const secao = document.createElement('div');
    secao.className = 'config-secao';
    secao.innerHTML = html`<h4>🔐 Biometria</h4>`.texto;
    for (const b of biometrias) secao.appendChild(b);
    painel('outros').appendChild(secao);
  }
  if (LINKS_EXTERNOS.privacidade) {
    const privacidade = document.createElement('div');
    privacidade.className = 'config-atalhos';
    privacidade.innerHTML = html`<a class="config-atalho" href="../privacidade/" target="_blank" rel="noopener noreferrer"><span class="config-atalho-icone" aria-hidden="true">🛡️</span><span class="config-atalho-textos"><strong>Política de Privacidade</strong><small>Veja o que sincroniza e o que permanece no aparelho.</small></span></a>`.texto;
    painel('outros').appendChild(privacidade);
  }

  const lista = corpo.querySelector<HTMLElement>('[role="tablist"]')!;
  lista.addEventListener('click', (e) => {
    const aba = (e.target as Element).closest<HTMLElement>('.config-aba');
    if (aba?.dataset.categoria) ativarCategoria(aba.dataset.categoria);
  });
  lista.addEventListener('keydown', teclasDasCategorias);
  const orientar = () => lista.setAttribute('aria-orientation', estreita() ? 'horizontal' : 'vertical');
  orientar();
  try {
    globalThis.matchMedia(ESTREITA).addEventListener('change', orientar);
  } catch {
    /* stays as first set */
  }
  ativarCategoria('conta');
}
