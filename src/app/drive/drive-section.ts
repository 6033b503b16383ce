/**
 * The Drive backup's section of the settings window ("Conexão"): its markup,
 * the options it shows, the buttons by connection state and the two status
 * lines. Texts from outside (the Google account's e-mail, Drive's error
 * details) reach the page only as text.
 */
import '../styles/drive.css';
import { COR } from '../kit/banner';
import { html } from '../kit/markup';
import { JANELA_CONFIG } from '../kit/settings-window';
import type { OpcoesDrive } from './drive-backup';

/**
 * Both the element's id and the sign that the section is already there, for the injection and for
 * `ligarSecao`.
 */
export const ID_SECAO = 'googleDriveConfigSecao';

/**
 * Minutes and label. The minutes become option values, so they turn into strings in the page;
 * `refletirOpcoes` compares them as strings and `ligarSecao` converts the chosen one back to a
 * number.
 */
export const INTERVALOS: readonly [number, string][] = [
  [15, '15 minutos'],
  [30, '30 minutos'],
  [60, '1 hora'],
  [120, '2 horas'],
  [240, '4 horas'],
];

/**
 * The type is the caller's claim and is not checked at run time. A missing element gives null,
 * which callers guard against, so calls made before the section exists do nothing.
 */
function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * The initial state assumes nothing about the account: the controls block and three of its four
 * buttons start hidden until the options and the connection are known. The automatic-sync row and
 * its status line stand outside that block, so turning the backup off does not hide them.
 */
function markupDaSecao() {
  return html`<h4>☁️ Backup no Google Drive</h4>
<p>O backup é opcional e usa <strong>somente o Google Drive</strong>; não há backup no OneDrive.</p>
<label class="linha-check"><input type="checkbox" id="googleDriveBackupAtivo"> Usar o Google Drive para backup dos arquivos locais</label>
<p>Guarda na pasta <strong>Granavia</strong> do seu Drive comprovantes, anexos, áudios, imagens, músicas, temas, chaves PIX e dados locais de PIX/boletos.</p>
<div id="googleDriveBackupControles" style="display:none">
<p id="googleDriveStatus" class="drive-status" role="status">Verificando conexão…</p>
<div class="config-botoes"><button id="btnGoogleDriveConectar" type="button" class="btn btn-primario">Conectar Google Drive</button><button id="btnGoogleDriveSincronizar" type="button" class="btn" style="display:none">Sincronizar agora</button><button id="btnGoogleDriveRestaurar" type="button" class="btn" style="display:none">Restaurar do Drive</button><button id="btnGoogleDriveDesconectar" type="button" class="btn btn-perigo" style="display:none">Desconectar</button></div>
</div>
<div class="config-botoes drive-sync-auto"><label class="linha-check"><input type="checkbox" id="emailSyncAutoAtivo"> Sincronizar backup automaticamente</label> <label>A cada <select id="emailSyncIntervalo">${INTERVALOS.map(([v, t]) => html`<option value="${v}">${t}</option>`)}</select></label> <button id="btnEmailSyncAgora" type="button" class="btn">Sincronizar agora</button></div>
<p id="emailSyncStatus" class="drive-status">A sincronização acontece enquanto o Granavia estiver aberto.</p>`;
}

/** Adds the section once, before the automatic-backup section (else first); false when the window holds no section to place it by. */
export function googleInjetarConfiguracao(): boolean {
  // An existing section is left untouched, which keeps its listeners and current state, and still
  // counts as success.
  if (porId(ID_SECAO)) return true;
  const janela = porId(JANELA_CONFIG);
  if (!janela) return false;
  const secoes = [...janela.querySelectorAll<HTMLElement>('.config-secao')];
  // The whole text of a section is searched, not just its heading, and the first match wins.
  // Without a match the first section serves, and with no sections `alvo` is undefined and the
  // next check returns false.
  const alvo = secoes.find((s) => (s.textContent ?? '').toLowerCase().includes('backup automático')) ?? secoes[0];
  if (!alvo?.parentElement) return false;
  const secao = document.createElement('div');
  secao.id = ID_SECAO;
  secao.className = 'config-secao';
  secao.innerHTML = markupDaSecao().texto;
  alvo.parentElement.insertBefore(secao, alvo);
  return true;
}

function mostrar(id: string, sim: boolean): void {
  const el = porId(id);
  // An empty string removes the inline value, so the stylesheet decides the display again instead
  // of a forced one.
  if (el) el.style.display = sim ? '' : 'none';
}

/** The options in the controls; an interval the list lacks is shown as stored, as an extra choice. */
export function refletirOpcoes(op: OpcoesDrive): void {
  const backup = porId<HTMLInputElement>('googleDriveBackupAtivo');
  // Setting `checked` from code fires no change event, so showing the options never triggers the
  // listeners that store them.
  if (backup) backup.checked = op.backupDrive;
  const auto = porId<HTMLInputElement>('emailSyncAutoAtivo');
  if (auto) auto.checked = op.sincronizacaoAuto;
  const lista = porId<HTMLSelectElement>('emailSyncIntervalo');
  if (lista) {
    // Extras from an earlier call go first, so they cannot pile up: 45 and then 30 leaves the five
    // standard choices. The list is copied because `options` is live and would shift while items
    // are removed.
    for (const o of [...lista.options]) if (o.dataset.extra) o.remove();
    const valor = String(op.intervaloMinutos);
    if (![...lista.options].some((o) => o.value === valor)) {
      const o = document.createElement('option');
      o.value = valor;
      o.dataset.extra = '1';
      o.textContent = `${valor} minutos`;
      lista.appendChild(o);
    }
    // Set only once a matching option exists; a select given an unknown value ends up with nothing
    // selected.
    lista.value = valor;
  }
  mostrar('googleDriveBackupControles', op.backupDrive);
}

export type CorStatus = 'trabalho' | 'sucesso' | 'erro' | 'neutro';

const CORES: Record<CorStatus, string> = { trabalho: COR.aviso, sucesso: COR.sucesso, erro: COR.erro, neutro: COR.neutro };

export function statusDrive(texto: string, cor: CorStatus): void {
  const el = porId('googleDriveStatus');
  if (!el) return;
  // Written as text, since the message may contain an account's e-mail or an error detail.
  el.textContent = texto;
  el.style.color = CORES[cor];
  el.dataset.cor = cor;
}

export function statusSincronizacao(texto: string): void {
  const el = porId('emailSyncStatus');
  if (el) el.textContent = texto;
}

/** The buttons and the status line for the connection state. */
export function googleAtualizarBotoes(op: OpcoesDrive, conectado: boolean, email = ''): void {
  mostrar('btnGoogleDriveConectar', op.backupDrive && !conectado);
  mostrar('btnGoogleDriveSincronizar', op.backupDrive && conectado);
  mostrar('btnGoogleDriveRestaurar', op.backupDrive && conectado);
  // Follows the connection alone, unlike the other three. With the backup off, `refletirOpcoes`
  // hides the block around all four, whatever is set here.
  mostrar('btnGoogleDriveDesconectar', conectado);
  // The backup being off takes precedence over the connection, so a connected account still gets
  // the disabled message.
  if (!op.backupDrive) statusDrive('Backup no Drive desativado. Gmail e Outlook continuam podendo pesquisar faturas.', 'neutro');
  else if (conectado) statusDrive(`Drive conectado${email ? ' como ' + email : ''}.`, 'sucesso');
  else statusDrive('Marque o backup e conecte o Google Drive.', 'neutro');
}

/**
 * Carries the answer from the call that starts connecting to the one that ends it.
 */
let focoNoConectar = false;

/**
 * The connect button while connecting, and again after. Disabled, it drops
 * the focus it had: afterwards the focus comes back to it, or, once it is
 * hidden, to the first button shown beside it, unless the user moved on.
 */
export function botaoConectarOcupado(ocupado: boolean): void {
  const b = porId<HTMLButtonElement>('btnGoogleDriveConectar');
  if (!b) return;
  // Read before the button is disabled, because disabling it can cost it the focus.
  if (ocupado) focoNoConectar = document.activeElement === b;
  b.disabled = ocupado;
  b.textContent = ocupado ? 'Conectando…' : 'Conectar Google Drive';
  if (ocupado || !focoNoConectar) return;
  // Cleared at once, so a later call cannot move the focus a second time on an old answer.
  focoNoConectar = false;
  // Focus on anything other than the body or this button means the user moved on, and it is left
  // there.
  const perdido = !document.activeElement || document.activeElement === document.body || document.activeElement === b;
  // Searched in document order: after a successful connection with the backup on, the connect
  // button is hidden and the sync button is the first match; after a failure the connect button
  // itself is.
  const alvo = [...(b.parentElement?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.style.display !== 'none' && !x.disabled);
  if (perdido && alvo && b.isConnected) alvo.focus();
}

export interface AcoesSecao {
  backupMudou(ativo: boolean): void;
  autoMudou(ativo: boolean): void;
  intervaloMudou(minutos: number): void;
  conectar(): void;
  sincronizar(): void;
  restaurar(): void;
  desconectar(): void;
  sincronizarComoTimer(): void;
}

/** The controls' listeners; once per section. */
export function ligarSecao(a: AcoesSecao): void {
  const secao = porId(ID_SECAO);
  if (!secao || secao.dataset.ligada === '1') return;
  // The mark lives on the element, so a second call adds no duplicate listeners, while a newly
  // built section would get its own.
  secao.dataset.ligada = '1';
  porId<HTMLInputElement>('googleDriveBackupAtivo')?.addEventListener('change', (e) => a.backupMudou((e.target as HTMLInputElement).checked));
  porId<HTMLInputElement>('emailSyncAutoAtivo')?.addEventListener('change', (e) => a.autoMudou((e.target as HTMLInputElement).checked));
  // The select yields a string, so "45" is handed on as the number 45.
  porId<HTMLSelectElement>('emailSyncIntervalo')?.addEventListener('change', (e) => a.intervaloMudou(Number((e.target as HTMLSelectElement).value)));
  // The click actions are passed unbound: they receive the event, and `this` is not `a` inside
  // them, so an implementation must not depend on it.
  porId('btnGoogleDriveConectar')?.addEventListener('click', a.conectar);
  porId('btnGoogleDriveSincronizar')?.addEventListener('click', a.sincronizar);
  porId('btnGoogleDriveRestaurar')?.addEventListener('click', a.restaurar);
  porId('btnGoogleDriveDesconectar')?.addEventListener('click', a.desconectar);
  porId('btnEmailSyncAgora')?.addEventListener('click', a.sincronizarComoTimer);
}
