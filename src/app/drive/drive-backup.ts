/**
 * The Google Drive backup's own rules, without the page: the backup file
 * (BackupDrive) and its hash, which device keys and content-store entries it
 * carries, the options record and the connection marker, the Drive requests
 * and their errors, and how a backup read back is applied.
 *
 * What is copied is chosen by name alone: device keys and content-store keys
 * that begin with "bolsario-" and end with the account suffix (never one of
 * the session, biometrics or Drive connection), the theme choice, the
 * receipts the ledger references, and the one-off PIX key and boleto line of
 * each entry (`camposSensiveis`). The device's own record of those entry
 * fields travels only as `camposSensiveis`, never as a content-store entry.
 *
 * A backup read from Drive is outside data: only text values under eligible
 * keys are written, removals touch eligible keys only, and the entry fields
 * are checked as the entry window makes them.
 */
import { ehRegistro } from '../ledger/records';
import { PREFIXO_ANEXO } from '../ledger/receipt-keys';
import type { PixAvulsa, TipoChavePix } from '../ledger/types';
import { PREFIXO_CAMPOS_APARELHO } from '../accounts/device-fields';

export const TIPO_BACKUP_DRIVE = 'granavia-drive-backup';
export const GOOGLE_DRIVE_FORMATO = 1;
export const GOOGLE_DRIVE_FOLDER = 'Granavia';
export const MIME_PASTA = 'application/vnd.google-apps.folder';
export const MIME_JSON = 'application/json';
export const GOOGLE_DRIVE_SCOPE = 'openid email https://www.googleapis.com/auth/drive.file';
export const PROPRIEDADE_CONTA = 'granaviaAccountId';

export const CHAVE_OPCOES = 'bolsario-email-drive-opcoes-conta-';
export const CHAVE_CONEXAO = 'bolsario-google-drive-conexao-conta-';
export const CHAVE_HASH = 'bolsario-google-drive-hash-conta-';
export const CHAVE_TOKEN = 'bolsario-google-drive-token-conta-';
export const TEMA_KEY = 'bolsario-tema';

export const MSG_OUTRA_CONTA = 'O backup encontrado não pertence a esta conta Granavia.';

// ------------------------------------------------------------ options and marker

export interface OpcoesDrive {
  backupDrive: boolean;
  sincronizacaoAuto: boolean;
  intervaloMinutos: number;
}

export const INTERVALO_PADRAO = 60;
export const INTERVALO_MINIMO = 15;

function lerJson(texto: string | null): unknown {
  if (!texto) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

/** The options as read: a flag is on unless missing, false, 0, null or empty; the interval 60 when 0 or no number, at least 15. */
export function lerOpcoesDrive(texto: string | null): OpcoesDrive {
  const r = lerJson(texto);
  const o = ehRegistro(r) ? r : {};
  const n = o.intervaloMinutos;
  const numero = typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : INTERVALO_PADRAO;
  return { backupDrive: !!o.backupDrive, sincronizacaoAuto: !!o.sincronizacaoAuto, intervaloMinutos: Math.max(INTERVALO_MINIMO, numero) };
}

/** The whole record after one option changed, merged into the options as read. */
export function textoOpcoesDrive(atual: string | null, mudanca: Partial<OpcoesDrive>): string {
  return JSON.stringify({ ...lerOpcoesDrive(atual), ...mudanca });
}

/** Timers take at most 2^31 - 1 ms; a longer wait would fire at once. */
export const ESPERA_MAXIMA_MS = 2_147_483_647;

export function intervaloMs(op: OpcoesDrive): number {
  return Math.min(ESPERA_MAXIMA_MS, op.intervaloMinutos * 60_000);
}

export interface MarcadorConexao {
  email: string;
  conectadoEm: string;
}

/** The connection marker, or null when missing or unreadable. */
export function lerMarcador(texto: string | null): MarcadorConexao | null {
  const r = lerJson(texto);
  if (!ehRegistro(r)) return null;
  return { email: typeof r.email === 'string' ? r.email : '', conectadoEm: typeof r.conectadoEm === 'string' ? r.conectadoEm : '' };
}

// ------------------------------------------------------------ eligibility

function semExcluidas(chave: string, palavras: readonly string[]): boolean {
  const l = chave.toLowerCase();
  return !palavras.some((p) => l.includes(p));
}

const EXCLUIDAS_DISPOSITIVO = ['sessao', 'biometria', 'google-drive'];
const EXCLUIDAS_CONTEUDO = ['biometria', 'google-drive'];

export function terminaNoSufixo(chave: string, sufixo: string): boolean {
  return !!sufixo && chave.endsWith(sufixo);
}

/** A device key the backup carries and a restore writes. */
export function chaveDispositivoElegivel(chave: string, sufixo: string): boolean {
  if (!chave.startsWith('bolsario-') || !semExcluidas(chave, EXCLUIDAS_DISPOSITIVO)) return false;
  return terminaNoSufixo(chave, sufixo) || chave === TEMA_KEY;
}

/** A device key a restore removes when the backup lacks it: eligible and of the account (the theme choice stays). */
export function chaveDispositivoRemovivel(chave: string, sufixo: string): boolean {
  return terminaNoSufixo(chave, sufixo) && chaveDispositivoElegivel(chave, sufixo);
}

/** A content-store key the backup carries: the account's (its entry-fields record aside) or a receipt the ledger references. */
export function chaveConteudoElegivel(chave: string, sufixo: string, recibos: ReadonlySet<string>): boolean {
  if (!chave.startsWith('bolsario-') || !semExcluidas(chave, EXCLUIDAS_CONTEUDO)) return false;
  if (sufixo && chave === PREFIXO_CAMPOS_APARELHO + sufixo) return false;
  return terminaNoSufixo(chave, sufixo) || recibos.has(chave);
}

/** The receipt keys of the attachments of the given entries. */
export function chavesDeRecibos(anexosPorEntrada: Iterable<unknown>): Set<string> {
  const out = new Set<string>();
  for (const anexos of anexosPorEntrada) {
    if (!Array.isArray(anexos)) continue;
    for (const a of anexos) if (ehRegistro(a) && typeof a.id === 'string' && a.id) out.add(PREFIXO_ANEXO + a.id);
  }
  return out;
}

// ------------------------------------------------------------ entry fields

export interface CampoSensivel {
  pixAvulsa: PixAvulsa | null;
  boletoLinha: string | null;
}

const TIPOS_PIX: readonly TipoChavePix[] = ['cpf', 'cnpj', 'email', 'telefone', 'aleatoria'];

/** A one-off PIX key as the entry window makes it, or null. */
export function pixAvulsaValida(v: unknown): PixAvulsa | null {
  if (!ehRegistro(v) || typeof v.chave !== 'string' || !v.chave) return null;
  return TIPOS_PIX.includes(v.tipo as TipoChavePix) ? { tipo: v.tipo as TipoChavePix, chave: v.chave } : null;
}

/** A boleto line as the entry window keeps it (digits only), or null. */
export function boletoLinhaValida(v: unknown): string | null {
  return typeof v === 'string' && /^\d+$/.test(v) ? v : null;
}

/** An entry's fields for the copy, or null when it has neither. */
export function campoSensivelDe(pix: unknown, boleto: unknown): CampoSensivel | null {
  const p = pixAvulsaValida(pix);
  const b = boletoLinhaValida(boleto);
  return p || b ? { pixAvulsa: p, boletoLinha: b } : null;
}

// ------------------------------------------------------------ the copy

export interface CopiaDrive {
  tipo: string;
  formato: number;
  contaId: string;
  contaEmail: string;
  atualizadoEm: string;
  localStorage: Record<string, string>;
  indexedDb: Record<string, string>;
  camposSensiveis: Record<string, CampoSensivel>;
}

export interface EntradaCopia {
  contaId: string;
  contaEmail: string;
  atualizadoEm: string;
  sufixo: string;
  recibos: ReadonlySet<string>;
  dispositivo: Iterable<readonly [string, string]>;
  conteudo: Iterable<readonly [string, string]>;
  /** Entry id → its fields, for the entries of the ledger that have either. */
  campos: Iterable<readonly [string, CampoSensivel]>;
}

const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** An object of these pairs with its keys in code-unit order, so an unchanged device writes the same text. */
function ordenado<T>(pares: Iterable<readonly [string, T]>): Record<string, T> {
  const lista = [...pares].sort((x, y) => porCodigo(x[0], y[0]));
  const out: Record<string, T> = {};
  for (const [k, v] of lista) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

export function montarCopia(e: EntradaCopia): CopiaDrive {
  const dispositivo: [string, string][] = [];
  for (const [k, v] of e.dispositivo) if (chaveDispositivoElegivel(k, e.sufixo)) dispositivo.push([k, v]);
  const conteudo: [string, string][] = [];
  for (const [k, v] of e.conteudo) if (chaveConteudoElegivel(k, e.sufixo, e.recibos)) conteudo.push([k, v]);
  return {
    tipo: TIPO_BACKUP_DRIVE,
    formato: GOOGLE_DRIVE_FORMATO,
    contaId: e.contaId,
    contaEmail: e.contaEmail,
    atualizadoEm: e.atualizadoEm,
    localStorage: ordenado(dispositivo),
    indexedDb: ordenado(conteudo),
    camposSensiveis: ordenado(e.campos),
  };
}

/** More than one device key, any content-store entry, or any entry fields. */
export function copiaTemConteudo(c: Pick<CopiaDrive, 'localStorage' | 'indexedDb' | 'camposSensiveis'>): boolean {
  const n = (o: object) => {
    let i = 0;
    for (const _ in o) i++;
    return i;
  };
  return n(c.localStorage) > 1 || n(c.indexedDb) > 0 || n(c.camposSensiveis) > 0;
}

/**
 * The file's text and the text its hash is taken of (the same without
 * `atualizadoEm`), built once: the receipts inside are written out a single time.
 */
export function textosDaCopia(c: CopiaDrive): { arquivo: string; paraHash: string } {
  const cabeca = `{"tipo":${JSON.stringify(c.tipo)},"formato":${JSON.stringify(c.formato)},"contaId":${JSON.stringify(c.contaId)},"contaEmail":${JSON.stringify(c.contaEmail)}`;
  const corpo = `,"localStorage":${JSON.stringify(c.localStorage)},"indexedDb":${JSON.stringify(c.indexedDb)},"camposSensiveis":${JSON.stringify(c.camposSensiveis)}}`;
  return { arquivo: `${cabeca},"atualizadoEm":${JSON.stringify(c.atualizadoEm)}${corpo}`, paraHash: cabeca + corpo };
}

/** Unpadded base64url (RFC 4648 §5). */
export function base64url(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** SHA-256 of the UTF-8 text, in unpadded base64url. */
export async function hashDoTexto(texto: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto));
  return base64url(new Uint8Array(d));
}

// ------------------------------------------------------------ reading a backup

export interface BackupLido {
  localStorage: Map<string, string>;
  indexedDb: Map<string, string>;
  camposSensiveis: Map<string, { pixAvulsa?: PixAvulsa; boletoLinha?: string }>;
  /** The backup as read, without `atualizadoEm`, as its hash is taken. */
  paraHash: string;
}

function textos(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!ehRegistro(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out.set(k, x);
  return out;
}

/**
 * A backup read from Drive, checked: it must be this account's (`tipo` and
 * `contaId`); `formato` is not examined. Values that are not text and entry
 * fields not as the entry window makes them are left out.
 */
export function lerBackupDrive(texto: string, contaId: string): BackupLido {
  const bruto = lerJson(texto);
  if (!ehRegistro(bruto) || bruto.tipo !== TIPO_BACKUP_DRIVE || typeof bruto.contaId !== 'string' || bruto.contaId !== contaId) {
    throw new Error(MSG_OUTRA_CONTA);
  }
  const campos = new Map<string, { pixAvulsa?: PixAvulsa; boletoLinha?: string }>();
  if (ehRegistro(bruto.camposSensiveis)) {
    for (const [id, c] of Object.entries(bruto.camposSensiveis)) {
      if (!ehRegistro(c)) continue;
      const pix = pixAvulsaValida(c.pixAvulsa);
      const boleto = boletoLinhaValida(c.boletoLinha);
      if (!pix && !boleto) continue;
      campos.set(id, { ...(pix ? { pixAvulsa: pix } : {}), ...(boleto ? { boletoLinha: boleto } : {}) });
    }
  }
  const { atualizadoEm: _momento, ...semMomento } = bruto;
  return { localStorage: textos(bruto.localStorage), indexedDb: textos(bruto.indexedDb), camposSensiveis: campos, paraHash: JSON.stringify(semMomento) };
}

/**
 * Whether a restore would bring anything: more than one eligible device key,
 * an eligible content entry, or fields of an entry the ledger holds. A device
 * without content restores by itself only such a backup; another would leave
 * it as empty as before, and restore again at every load.
 */
export function backupTemConteudo(b: Pick<BackupLido, 'localStorage' | 'indexedDb' | 'camposSensiveis'>, sufixo: string, recibos: ReadonlySet<string>, idsDoLivro: ReadonlySet<string>): boolean {
  let chaves = 0;
  for (const k of b.localStorage.keys()) if (chaveDispositivoElegivel(k, sufixo) && ++chaves > 1) return true;
  for (const k of b.indexedDb.keys()) if (chaveConteudoElegivel(k, sufixo, recibos)) return true;
  for (const id of b.camposSensiveis.keys()) if (idsDoLivro.has(id)) return true;
  return false;
}

export interface PlanoAplicacao {
  conteudoRemover: string[];
  conteudoGravar: [string, string][];
  dispositivoRemover: string[];
  dispositivoGravar: [string, string][];
}

/**
 * What a restore does to the device, in order: eligible content the backup
 * lacks goes, the backup's eligible content is written (a receipt only when
 * the ledger references it), then the same for device keys (only the
 * account's are removed).
 */
export function planoDeAplicacao(e: {
  sufixo: string;
  recibos: ReadonlySet<string>;
  chavesConteudo: Iterable<string>;
  chavesDispositivo: Iterable<string>;
  backup: Pick<BackupLido, 'localStorage' | 'indexedDb'>;
}): PlanoAplicacao {
  const plano: PlanoAplicacao = { conteudoRemover: [], conteudoGravar: [], dispositivoRemover: [], dispositivoGravar: [] };
  for (const k of e.chavesConteudo) if (chaveConteudoElegivel(k, e.sufixo, e.recibos) && !e.backup.indexedDb.has(k)) plano.conteudoRemover.push(k);
  for (const [k, v] of e.backup.indexedDb) if (chaveConteudoElegivel(k, e.sufixo, e.recibos)) plano.conteudoGravar.push([k, v]);
  for (const k of e.chavesDispositivo) if (chaveDispositivoRemovivel(k, e.sufixo) && !e.backup.localStorage.has(k)) plano.dispositivoRemover.push(k);
  for (const [k, v] of e.backup.localStorage) if (chaveDispositivoElegivel(k, e.sufixo)) plano.dispositivoGravar.push([k, v]);
  return plano;
}

/** Entry fields from a backup onto entries: a value present sets the entry's, an absent one never clears it. True when any entry changed. */
export function aplicarCampos(
  entradas: Iterable<{ id: string; pixAvulsa?: PixAvulsa | null; boletoLinha?: string }>,
  campos: ReadonlyMap<string, { pixAvulsa?: PixAvulsa; boletoLinha?: string }>,
): boolean {
  let mudou = false;
  for (const it of entradas) {
    const c = campos.get(it.id);
    if (!c) continue;
    if (c.pixAvulsa && JSON.stringify(it.pixAvulsa ?? null) !== JSON.stringify(c.pixAvulsa)) {
      it.pixAvulsa = { ...c.pixAvulsa };
      mudou = true;
    }
    if (c.boletoLinha && it.boletoLinha !== c.boletoLinha) {
      it.boletoLinha = c.boletoLinha;
      mudou = true;
    }
  }
  return mudou;
}

// ------------------------------------------------------------ Drive requests

export interface RequisicaoDrive {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A value inside a query text: each backslash doubled, each single quote escaped. */
export function escaparValorQuery(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

export function consultaPasta(nome: string): string {
  return `name='${escaparValorQuery(nome)}' and mimeType='${MIME_PASTA}' and trashed=false`;
}

export function consultaArquivo(pastaId: string, contaId: string): string {
  return `'${escaparValorQuery(pastaId)}' in parents and trashed=false and appProperties has { key='${PROPRIEDADE_CONTA}' and value='${escaparValorQuery(contaId)}' }`;
}

function endereco(api: string, caminho: string, q: Record<string, string | number>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) p.set(k, String(v));
  return `${api}/${caminho}?${p}`;
}

export function nomeArquivoDrive(contaEmail: string, contaId: string): string {
  return `Granavia - dados locais - ${contaEmail || contaId}.json`;
}

/** The six Drive requests, built in full on the API endpoint `api`. */
export const pedidosDrive = {
  buscarPasta: (api: string): RequisicaoDrive => ({
    url: endereco(api, 'drive/v3/files', { q: consultaPasta(GOOGLE_DRIVE_FOLDER), spaces: 'drive', fields: 'files(id,name)', pageSize: 10 }),
    method: 'GET',
    headers: {},
  }),
  criarPasta: (api: string): RequisicaoDrive => ({
    url: endereco(api, 'drive/v3/files', { fields: 'id,name' }),
    method: 'POST',
    headers: { 'Content-Type': MIME_JSON },
    body: JSON.stringify({ name: GOOGLE_DRIVE_FOLDER, mimeType: MIME_PASTA }),
  }),
  buscarArquivo: (api: string, pastaId: string, contaId: string): RequisicaoDrive => ({
    url: endereco(api, 'drive/v3/files', { q: consultaArquivo(pastaId, contaId), spaces: 'drive', fields: 'files(id,name,modifiedTime)', pageSize: 10 }),
    method: 'GET',
    headers: {},
  }),
  criarArquivo: (api: string, pastaId: string, contaId: string, contaEmail: string): RequisicaoDrive => ({
    url: endereco(api, 'drive/v3/files', { fields: 'id,name,modifiedTime' }),
    method: 'POST',
    headers: { 'Content-Type': MIME_JSON },
    body: JSON.stringify({ name: nomeArquivoDrive(contaEmail, contaId), parents: [pastaId], mimeType: MIME_JSON, appProperties: { [PROPRIEDADE_CONTA]: contaId } }),
  }),
  gravarConteudo: (api: string, arquivoId: string, texto: string): RequisicaoDrive => ({
    url: endereco(api, `upload/drive/v3/files/${encodeURIComponent(arquivoId)}`, { uploadType: 'media' }),
    method: 'PATCH',
    headers: { 'Content-Type': MIME_JSON },
    body: texto,
  }),
  lerConteudo: (api: string, arquivoId: string): RequisicaoDrive => ({
    url: endereco(api, `drive/v3/files/${encodeURIComponent(arquivoId)}`, { alt: 'media' }),
    method: 'GET',
    headers: {},
  }),
};

/** The first file of a `files` answer, by its id (and modification time when given). */
export function primeiroArquivo(resposta: unknown): { id: string; modifiedTime?: string } | null {
  if (!ehRegistro(resposta) || !Array.isArray(resposta.files)) return null;
  const f = resposta.files.find((x) => ehRegistro(x) && typeof x.id === 'string' && x.id);
  if (!f) return null;
  return typeof f.modifiedTime === 'string' ? { id: f.id as string, modifiedTime: f.modifiedTime } : { id: f.id as string };
}

export const CORTE_DETALHE = 240;

/** The failure of an answer that is not ok, with the detail Drive gave (cut at 240 characters). */
export function mensagemErroDrive(status: number, texto: string): string {
  const corpo = lerJson(texto);
  const erro = ehRegistro(corpo) && ehRegistro(corpo.error) ? corpo.error : null;
  const detalhe = erro
    ? [erro.message, erro.status, erro.code].find((v) => (typeof v === 'string' && v !== '') || typeof v === 'number')
    : undefined;
  if (detalhe === undefined) return `Google Drive respondeu com erro ${status}.`;
  return `Google Drive respondeu com erro ${status}: ${Array.from(String(detalhe)).slice(0, CORTE_DETALHE).join('')}`;
}
