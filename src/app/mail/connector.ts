/**
 * A mailbox connector: the calls to the service's mailbox function of one
 * provider, its section in the settings, the consent popup and its status
 * poll, the query of a period page by page, and (Gmail) the reading of a
 * message's document. The app never reads a mailbox itself.
 *
 * Every call first renews the account's token when less than 60 s remain, as
 * the ledger's calls do: a renewal that cannot reach the service keeps the
 * session and fails the call; a refused one ends the session with its notice.
 * The document password goes into that one request and nowhere else.
 */
import { garantirTokenValido, precisaRenovar } from '../accounts/session';
import { COR } from '../kit/banner';
import { confirmarAcao } from '../kit/confirm-dialog';
import { html } from '../kit/markup';
import { JANELA_CONFIG } from '../kit/settings-window';
import { contaSessao, nuvemConfig } from '../ledger/account-records';
import { agora } from '../../platform/clock';
import { chamarBackend } from '../../platform/backend-client';
import { MSG_SEM_CONEXAO, mensagemDaFalha } from '../../platform/error-messages';
import { gravarChave, lerChave } from '../../platform/device-storage';
import {
  enderecoDeConsentimento, lerBloqueios, lerLeitura, lerPaginaSync, lerStatus, lerSugestoes,
  type LeituraDocumentoEmail, type ProvedorEmail, type RemetenteBloqueado, type StatusConexaoEmail, type SugestaoEmail,
} from './mail-records';
import { PERIODO_MAX_KEY, dataBRdeISO, money, periodoMaxDe } from './mail-text';
import { quandoContaConhecida } from './account-known';

/**
 * Thrown in two cases: no session or service address exists when a call starts, or a refused
 * renewal has just ended the session.
 */
export const MSG_SEM_CONTA = 'Entre na sua conta Granavia antes de usar a importacao.';
/**
 * Used when the service answers an error without a text of its own, when the consent address is
 * turned down, and when something without a message was thrown.
 */
export const MSG_FALHA_PADRAO = 'Nao foi possivel concluir agora.';
export const MSG_RENOVACAO_FALHOU = 'Não consegui renovar sua sessão agora. Verifique a conexão e tente de novo.';
/** A query asks for at most this many pages per provider. */
export const PAGINAS_MAX = 60;
/**
 * The timer waits one interval before its first poll, so the first answer comes at least 3 s after
 * the consent window opens.
 */
export const POLL_MS = 3000;
/** Polls after the first that a connection waits for: 101 in all, about five minutes. */
export const POLLS_MAX = 100;

/**
 * `provider` does more than name the mailbox: it prefixes the ids of the settings section, tags
 * the suggestions read, and is matched against the provider of a saved entry.
 */
export interface ConfigConector {
  provider: ProvedorEmail;
  nome: string;
  empresa: string;
  caminho: string;
}

/**
 * The value 'gmail' gives the section the id 'gmailImportConfigSecao', which `GMAIL_SECAO` repeats
 * as the Outlook section's anchor. Changing one without the other leaves Outlook without a place
 * in the settings.
 */
export const GMAIL: ConfigConector = { provider: 'gmail', nome: 'Gmail', empresa: 'Google', caminho: 'gmail-import' };
export const OUTLOOK: ConfigConector = { provider: 'outlook', nome: 'Outlook', empresa: 'Microsoft', caminho: 'outlook-import' };

/**
 * Receives the count of the page just read, not a running total; the caller adds the pages up.
 */
export type Progresso = (processadas: number) => void;

export interface Conector {
  readonly config: ConfigConector;
  /**
   * Answers from memory without a call. It is false until a status answer has said "connected",
   * and `consultar` gives an empty list until then.
   */
  conectado(): boolean;
  /**
   * Undefined means the status could not be read, which differs from an answer saying "not
   * connected".
   */
  statusValidado(): Promise<StatusConexaoEmail | undefined>;
  /**
   * True once a poll finds the mailbox connected, false when the polls run out. It rejects when
   * the consent page cannot be opened.
   */
  conectarEAguardar(): Promise<boolean>;
  desconectarSilencioso(): Promise<void>;
  consultar(desde: string, ate: string, progresso?: Progresso): Promise<SugestaoEmail[]>;
  /**
   * Holds one suggestion at a time: a second call replaces the first, and a later save of the
   * first is then not confirmed.
   */
  prepararIncluir(s: SugestaoEmail): void;
  emRevisao(): SugestaoEmail | null;
  marcarSpam(email: string, nome: string): Promise<void>;
  ignorar(id: string): Promise<void>;
  listarSpam(): Promise<RemetenteBloqueado[]>;
  desbloquearSpam(id: string): Promise<void>;
  inspecionar(item: SugestaoEmail, area: HTMLElement | null, senha?: string): Promise<LeituraDocumentoEmail | undefined>;
  pedirSenha(item: SugestaoEmail, area: HTMLElement | null, texto: string): void;
  /** Puts the settings section in once; true when it is (or already was) there. */
  injetarSecao(): boolean;
  /** The listener of a saved entry: confirms the suggestion under review. */
  aoSalvarLancamento(detalhe: unknown): void;
}

/** How the connector reaches the rest of the page (so a test can stand in for it). */
export interface AmbienteConector {
  abrirJanelaExterna(url: string): void;
  /** The review's step after a read document, when the review is loaded. */
  documentoLido(item: SugestaoEmail, r: LeituraDocumentoEmail, area: HTMLElement): Promise<unknown> | unknown;
  /** The blocked-senders window, when the review is loaded. */
  abrirSpamModal(): void;
}

export const ambientePadrao: AmbienteConector = {
  abrirJanelaExterna: (url) => {
    window.open(url, '_blank', 'noopener');
  },
  documentoLido: (item, r, area) => window.granaviaEmailDocumentoLido?.(item, r, area),
  abrirSpamModal: () => window.granaviaAbrirSpamModal?.(),
};

/**
 * `new URL` throws on an absent or malformed address. The catch turns that into an empty origin,
 * so the decision stays with `enderecoDeConsentimento`.
 */
function origemDoServico(): string {
  try {
    return new URL(nuvemConfig?.url ?? '').origin;
  } catch {
    return '';
  }
}

/**
 * Something thrown that is not an Error, or an Error with an empty message, gives the default
 * text, so the screen never shows a blank or "undefined".
 */
function mensagemDe(e: unknown): string {
  return e instanceof Error && e.message ? e.message : MSG_FALHA_PADRAO;
}

/** The access token for one call, renewed first when it is near its end. */
async function tokenDaChamada(): Promise<string> {
  if (!contaSessao?.access_token || !nuvemConfig?.url) throw new Error(MSG_SEM_CONTA);
  if (precisaRenovar(contaSessao)) {
    const ok = await garantirTokenValido();
    // A refusal ended the session (its notice covers the page); a network failure kept it.
    if (!ok) throw new Error(contaSessao ? MSG_RENOVACAO_FALHOU : MSG_SEM_CONTA);
  }
  // Read again after the wait: the renewal may have replaced the session, and a token taken before
  // it would be the old one.
  const t = contaSessao?.access_token;
  if (!t) throw new Error(MSG_SEM_CONTA);
  return t;
}

/**
 * Builds one provider's connector as a closure. The operations share `flag` and `emRevisao`, and
 * those that talk to the service go through `api`; two connectors share no variables, just the
 * page's elements and the account session.
 */
export function criarConector(cfg: ConfigConector, amb: AmbienteConector = ambientePadrao): Conector {
  // For Gmail, `id('ImportStatus')` gives 'gmailImportStatus'.
  const id = (sufixo: string) => `${cfg.provider}${sufixo}`;
  const ids = {
    secao: id('ImportConfigSecao'),
    status: id('ImportStatus'),
    conectar: cfg.provider === 'gmail' ? 'btnGmailConectar' : 'btnOutlookConectar',
    desconectar: cfg.provider === 'gmail' ? 'btnGmailDesconectar' : 'btnOutlookDesconectar',
  };
  // The last known connection. The section's reading sets it either way, a successful wait sets
  // it, and an accepted disconnect clears it; `statusValidado` leaves it alone.
  let flag = false;
  // The suggestion whose include form was opened last, kept so that `aoSalvarLancamento` can tell
  // whether the saved entry came from it.
  let emRevisao: SugestaoEmail | null = null;

  async function api(acao: string, campos: Record<string, unknown> = {}): Promise<unknown> {
    // Outside the `try` below on purpose: the account and renewal messages must reach the screen
    // as they are, not be turned into the connection message.
    const token = await tokenDaChamada();
    const caminho = `functions/v1/${cfg.caminho}?action=${encodeURIComponent(acao)}`;
    let r: Awaited<ReturnType<typeof chamarBackend>>;
    try {
      // "status" goes as a GET with its action in the address alone, so `campos` has no effect on
      // it. The other actions are POSTs that repeat the action in the body beside their fields.
      r = acao === 'status'
        ? await chamarBackend(caminho, { metodo: 'GET', bearer: token })
        : await chamarBackend(caminho, { metodo: 'POST', bearer: token, corpo: { action: acao, ...campos } });
    } catch (e) {
      // A request that never reached the service: the browser's words ("Failed to fetch") are not the screen's.
      throw new Error(mensagemDaFalha(e, MSG_SEM_CONEXAO));
    }
    // A body like {error: 'X'} throws 'X'. A body that is null, or whose `error` is not a
    // non-empty string, throws the default text.
    if (!r.ok) {
      const e = (r.json as { error?: unknown } | null)?.error;
      throw new Error(typeof e === 'string' && e ? e : MSG_FALHA_PADRAO);
    }
    return r.json;
  }

  const el = <T extends HTMLElement = HTMLElement>(i: string) => document.getElementById(i) as T | null;

  function escreverStatus(texto: string, cor: string): void {
    const s = el(ids.status);
    // The section may not be in the page, as when the connection is started from elsewhere; the
    // text is then dropped without failing the operation.
    if (!s) return;
    s.textContent = texto;
    s.style.color = cor;
  }

  function botoes(): void {
    const c = el(ids.conectar);
    const d = el(ids.desconectar);
    // One of the two buttons shows at a time; the empty value hands the display back to the
    // stylesheet.
    if (c) c.style.display = flag ? 'none' : '';
    if (d) d.style.display = flag ? '' : 'none';
  }

  // Reads the status and redraws the section. A failure becomes undefined instead of a rejection,
  // which matters because `sondar` has no catch.
  async function atualizarSecao(): Promise<StatusConexaoEmail | undefined> {
    try {
      const st = lerStatus(await api('status'));
      flag = st.connected;
      botoes();
      if (st.connected) escreverStatus(st.email ? `Conectado como ${st.email}.` : 'Conectado.', COR.sucesso);
      else escreverStatus(`Nenhum ${cfg.nome} conectado.`, COR.neutro);
      return st;
    } catch (e) {
      // A status that cannot be read counts as not connected, so queries give nothing until a
      // later reading succeeds.
      flag = false;
      botoes();
      escreverStatus(mensagemDe(e), COR.aviso);
      return undefined;
    }
  }

  // The quiet reading: it writes neither the flag nor the section, so a failed poll during a wait
  // shows no error.
  async function statusValidado(): Promise<StatusConexaoEmail | undefined> {
    try {
      return lerStatus(await api('status'));
    } catch {
      return undefined;
    }
  }

  /** "authorize", then the consent page in a window of its own; fails without an address that may open. */
  async function abrirConsentimento(): Promise<void> {
    const url = enderecoDeConsentimento(await api('authorize'), origemDoServico());
    if (!url) throw new Error(MSG_FALHA_PADRAO);
    amb.abrirJanelaExterna(url);
  }

  /** Every 3 s, whatever the last answer did, until `parar` says so after an answer. */
  function sondar(ler: () => Promise<unknown>, parar: (v: unknown, n: number) => boolean): void {
    let n = 0;
    let fim = false;
    const timer = setInterval(() => {
      n++;
      // The timer does not wait for answers, so `n` may have moved on when this one arrives. The
      // copy keeps the number of the poll being answered.
      const esta = n;
      void ler().then((v) => {
        // Polls still on their way when another one ended the wait are not handed to `parar`,
        // which would otherwise act on the result a second time.
        if (fim) return;
        if (parar(v, esta)) {
          fim = true;
          clearInterval(timer);
        }
      });
    }, POLL_MS);
  }

  async function conectarDaSecao(): Promise<void> {
    const b = el<HTMLButtonElement>(ids.conectar);
    if (b) {
      // Disabled while the consent address is fetched, so a second click does not ask for another
      // one.
      b.disabled = true;
      b.textContent = `Abrindo ${cfg.empresa}...`;
    }
    if (cfg.provider === 'gmail') escreverStatus('Abra o Google, autorize somente o acesso solicitado e volte aqui.', COR.aviso);
    try {
      await abrirConsentimento();
      // `atualizarSecao` draws each answer itself; here it is just decided whether to go on. A
      // failed reading counts as "not yet", so a short network fault does not end the wait.
      sondar(atualizarSecao, (st, n) => (st as StatusConexaoEmail | undefined)?.connected === true || n > POLLS_MAX);
    } catch (e) {
      escreverStatus(mensagemDe(e), COR.erro);
    } finally {
      // `sondar` returns at once, so the button comes back when the consent window has been asked
      // for, not when the mailbox is connected.
      if (b) {
        b.disabled = false;
        b.textContent = `Conectar ${cfg.nome}`;
      }
    }
  }

  async function desconectarDaSecao(): Promise<void> {
    const sim = await confirmarAcao(
      `Desconectar ${cfg.nome}`,
      'As sugestoes ja encontradas permanecem no Granavia, mas novos e-mails nao serao consultados.',
      'Desconectar',
    );
    if (!sim) return;
    try {
      // The flag falls after the service has accepted. If the call fails, the mailbox still counts
      // as connected and the section shows the error.
      await api('disconnect');
      flag = false;
      botoes();
      escreverStatus(`${cfg.nome} desconectado.`, COR.neutro);
    } catch (e) {
      escreverStatus(mensagemDe(e), COR.erro);
    }
  }

  // Safe to call repeatedly: an existing section ends it early. False means the anchor is not in
  // the page yet, so the caller may try again later.
  function injetarSecao(): boolean {
    if (el(ids.secao)) return true;
    const janela = el(JANELA_CONFIG);
    const secoes = janela ? [...janela.querySelectorAll<HTMLElement>('.config-secao')] : [];
    let ancora: HTMLElement | null = null;
    if (cfg.provider === 'gmail') {
      // The backup section is found by its wording, with or without the accent, as it is not
      // looked up by id. Rewording that section would leave Gmail's without an anchor.
      ancora = secoes.find((s) => /backup autom[aá]tico/i.test(s.textContent ?? '')) ?? null;
    } else {
      // Outlook hangs on Gmail's section, so Gmail's must be injected first; before that this
      // connector answers false.
      ancora = el(GMAIL_SECAO);
    }
    if (!ancora?.parentElement) return false;
    const secao = document.createElement('div');
    secao.id = ids.secao;
    secao.className = 'config-secao';
    const texto = cfg.provider === 'gmail'
      ? 'Com sua autorizacao, o Granavia busca os e-mails da sua Caixa de Entrada. Use "Consultar E-mail(s)" nas grades de Receitas e Despesas na tela inicial pra escolher o periodo e revisar cada um.'
      : 'A conexao Microsoft e independente do Gmail. Use "Consultar E-mail(s)" nas grades de Receitas e Despesas na tela inicial pra escolher o periodo e revisar cada um.';
    const extras = cfg.provider === 'gmail'
      ? html`<button type="button" class="btn" id="btnGerenciarSpamEmail">Gerenciar e-mails marcados como spam</button>`
      : '';
    // The period limit is kept under one key for both mailboxes, so its control is drawn in one
    // section instead of twice.
    const periodo = cfg.provider === 'gmail'
      ? html`<label class="email-periodo-max">Periodo maximo de cada consulta de e-mail: <select id="selEmailPeriodoMax">${[1, 2, 3, 4, 5, 6, 7].map((n) => html`<option value="${n}">${n}</option>`)}</select> dia(s)</label>`
      : '';
    secao.innerHTML = html`<h4>Importar movimentacoes pelo ${cfg.nome}</h4>
<p class="config-secao-nota">${texto}</p>
<p id="${ids.status}" class="email-conexao-status">Verificando conexao...</p>
<div class="email-conexao-botoes"><button type="button" class="btn btn-primario" id="${ids.conectar}">Conectar ${cfg.nome}</button><button type="button" class="btn" id="${ids.desconectar}" style="display:none">Desconectar</button>${extras}</div>
${periodo}`.texto;
    // Gmail goes before the backup section and Outlook after Gmail, which gives the order Gmail,
    // Outlook, backup.
    if (cfg.provider === 'gmail') ancora.before(secao);
    else ancora.after(secao);
    el(ids.conectar)?.addEventListener('click', () => void conectarDaSecao());
    el(ids.desconectar)?.addEventListener('click', () => void desconectarDaSecao());
    el('btnGerenciarSpamEmail')?.addEventListener('click', () => amb.abrirSpamModal());
    const sel = el<HTMLSelectElement>('selEmailPeriodoMax');
    if (sel) {
      sel.value = String(periodoMaxDe(lerChave(PERIODO_MAX_KEY)));
      sel.addEventListener('change', () => gravarChave(PERIODO_MAX_KEY, String(periodoMaxDe(sel.value))));
    }
    // The first status waits until the account is known; read sooner, it would fail for want of a
    // session and the section would open on that message.
    void quandoContaConhecida().then(atualizarSecao);
    return true;
  }

  // Has the service read the period page by page, then asks once for the suggestions found. A page
  // that fails rejects the whole query, and the suggestions are not asked for.
  async function consultar(desde: string, ate: string, progresso?: Progresso): Promise<SugestaoEmail[]> {
    if (!flag) return [];
    // Minutes to add to local time to reach UTC: 180 in a zone three hours behind it. The service
    // needs it to know where the user's days begin and end.
    const fuso = agora().getTimezoneOffset();
    let cursor = '';
    let paginas = 0;
    do {
      const p = lerPaginaSync(await api('sync', { desde, ate, fuso, cursor }));
      cursor = p.nextCursor;
      progresso?.(p.processed);
      // An empty cursor marks the last page. With a cursor that goes on, the loop ends after 60
      // pages without an error, and the suggestions are still read.
      paginas++;
    } while (cursor !== '' && paginas < PAGINAS_MAX);
    return lerSugestoes(await api('suggestions', { desde, ate, fuso }), cfg.provider);
  }

  // Strings are appended as text nodes and the bold parts through `textContent`, so a notice from
  // the service cannot become markup. It replaces whatever the area held, a password form
  // included.
  function areaTexto(area: HTMLElement, cor: string, partes: (string | { negrito: string })[]): void {
    const p = document.createElement('p');
    p.style.color = cor;
    for (const parte of partes) {
      if (typeof parte === 'string') p.append(parte);
      else {
        const b = document.createElement('b');
        b.textContent = parte.negrito;
        p.append(b);
      }
    }
    area.replaceChildren(p);
  }

  // Reads one message's document and draws one of three outcomes: a password is needed, data was
  // found, or nothing was found. A null area means the reading is returned undrawn, and a failed
  // call gives undefined.
  async function inspecionar(item: SugestaoEmail, area: HTMLElement | null, senha = ''): Promise<LeituraDocumentoEmail | undefined> {
    let r: LeituraDocumentoEmail;
    try {
      r = lerLeitura(await api('inspect', { id: item.id, senha }));
    } catch (e) {
      if (area) areaTexto(area, COR.erro, [mensagemDe(e)]);
      return undefined;
    }
    if (r.needsPassword) {
      pedirSenha(item, area, r.notice || 'Documento protegido.');
    } else if (r.needsReview) {
      if (area) {
        const partes: (string | { negrito: string })[] = [r.notice || 'Dados encontrados.'];
        // The amount is tested against null, so a zero is still shown; a due date that is empty is
        // left out. An amount of 100 adds " Valor identificado: R$ 100,00."
        if (r.dados.valor !== null) partes.push(' Valor identificado: ', { negrito: money(r.dados.valor) }, '.');
        if (r.dados.vencimento) partes.push(' Vencimento: ', { negrito: dataBRdeISO(r.dados.vencimento) }, '.');
        areaTexto(area, COR.sucesso, partes);
        try {
          // Awaited, so the reading resolves after the review has asked its question and drawn its
          // own result. A failure there is logged and the reading still returned, since the
          // document itself was read.
          await amb.documentoLido(item, r, area);
        } catch (e) {
          console.error('Falha ao tratar o documento lido:', e instanceof Error ? e.message : 'erro');
        }
      }
    } else if (area) {
      areaTexto(area, COR.aviso, [r.notice || 'Documento nao encontrado.']);
    }
    return r;
  }

  function pedirSenha(item: SugestaoEmail, area: HTMLElement | null, texto: string): void {
    if (!area) return;
    const aviso = document.createElement('p');
    aviso.style.color = COR.aviso;
    aviso.textContent = texto;
    const campo = document.createElement('input');
    campo.type = 'password';
    campo.className = 'email-doc-senha';
    // Hints password managers not to fill in a saved login here, as this password belongs to a
    // document.
    campo.autocomplete = 'new-password';
    campo.setAttribute('autocapitalize', 'off');
    campo.spellcheck = false;
    campo.placeholder = 'Senha temporaria do documento';
    campo.setAttribute('aria-label', 'Senha temporaria do documento');
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.className = 'btn';
    botao.textContent = 'Abrir documento';
    const nota = document.createElement('p');
    nota.className = 'email-doc-nota';
    nota.textContent = 'A senha e usada apenas nesta leitura e nao fica salva.';
    const linha = document.createElement('div');
    linha.className = 'email-doc-senha-linha';
    linha.append(campo, botao);
    area.replaceChildren(aviso, linha, nota);
    botao.addEventListener('click', () => {
      const senha = campo.value;
      // Emptied before anything else, so the password does not stay in the field while the
      // document is being read.
      campo.value = '';
      if (!senha) {
        pedirSenha(item, area, 'Informe o dado solicitado pelo banco para abrir o documento.');
        return;
      }
      // Not enabled again here: every outcome of `inspecionar` replaces the area, button included.
      botao.disabled = true;
      void inspecionar(item, area, senha);
    });
    campo.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      // Goes through the button so that its disabled state also holds back Enter while a reading
      // runs.
      botao.click();
    });
    // Comes last because an element can take the focus only once it is in the document.
    campo.focus();
  }

  function aoSalvarLancamento(detalhe: unknown): void {
    const d = (detalhe ?? {}) as { provider?: unknown; id?: unknown };
    const lembrada = emRevisao;
    // An entry of the other provider, or one that is not the remembered suggestion, is ignored.
    // Ids are compared as text, so 7 and '7' match.
    if (d.provider !== cfg.provider || !lembrada || String(d.id ?? '') !== String(lembrada.id)) return;
    // Forgotten before the call: the next include may remember another one meanwhile.
    emRevisao = null;
    // Not awaited: the entry is already saved by now, so a failed confirmation just changes the
    // status text and undoes nothing.
    api('confirm', { id: lembrada.id }).then(
      () => escreverStatus('Lancamento salvo e sugestao confirmada.', COR.sucesso),
      (e: unknown) => escreverStatus('Lancamento salvo. A sugestao ainda aparece para revisao: ' + mensagemDe(e), COR.aviso),
    );
  }

  return {
    config: cfg,
    // A function, not a copied value: `flag` changes during the connector's life and a plain
    // property would stay at its first value.
    conectado: () => flag,
    statusValidado,
    async conectarEAguardar() {
      await abrirConsentimento();
      return new Promise<boolean>((ok) => {
        sondar(statusValidado, (st, n) => {
          if ((st as StatusConexaoEmail | undefined)?.connected) {
            // Set before the promise resolves, so the caller can query straight away without being
            // answered an empty list.
            flag = true;
            botoes();
            ok(true);
            return true;
          }
          if (n > POLLS_MAX) {
            ok(false);
            return true;
          }
          return false;
        });
      });
    },
    // Asks nothing and writes no status text. A refusal rejects to the caller and leaves the flag
    // as it was.
    async desconectarSilencioso() {
      await api('disconnect');
      flag = false;
      botoes();
    },
    consultar,
    prepararIncluir(s) {
      emRevisao = s;
    },
    emRevisao: () => emRevisao,
    async marcarSpam(email, nome) {
      await api('spam-marcar', { remetenteEmail: email, remetenteNome: nome });
    },
    async ignorar(idSug) {
      await api('ignore', { id: idSug });
    },
    async listarSpam() {
      return lerBloqueios(await api('spam-listar'));
    },
    async desbloquearSpam(idBloqueio) {
      await api('spam-desbloquear', { id: idBloqueio });
    },
    inspecionar,
    pedirSenha,
    injetarSecao,
    aoSalvarLancamento,
  };
}

/**
 * Declared after its use in `injetarSecao`, which works because the constant is read when that
 * function runs, after the module has loaded.
 */
const GMAIL_SECAO = 'gmailImportConfigSecao';
