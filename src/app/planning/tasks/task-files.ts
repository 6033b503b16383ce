/**
 * Files and audio notes of tasks and of their progress notes. They stay on
 * this device, per account: each content is a data address in the local
 * content store under "bolsario-tarefa-anexo-<id><suffix>", and their index
 * (attachment key → files in the order attached) is one JSON text under
 * "bolsario-tarefas-anexos<suffix>". Nothing here enters `state`, the cloud
 * row or the backup file; the Drive backup carries these keys by name.
 *
 * What keeps the family's files safe:
 * - an index that cannot be parsed is copied, raw and once, to
 *   "bolsario-tarefas-anexos-resgate<suffix>" before anything may replace
 *   it; one that cannot even be read is never written over; either way an
 *   amber notice shows and the next opening reads it again;
 * - stored contents are never trusted: a passive type (PDF, raster image,
 *   audio, video, plain text) opens from an object address of the decoded
 *   bytes under that type, in a window without opener; anything else (HTML,
 *   SVG, XML, unknown) is offered as a download, never opened as a page of
 *   the app; names and kinds go into markup escaped;
 * - every change of the index runs alone among this account's tabs (a named
 *   lock) on the index as stored at that moment, so a file another tab
 *   attached is never written out of it; the window reads it at each opening;
 * - what the tasks window holds (microphone tracks, the recorder, object
 *   addresses, the playing audio) is released when the window closes, and a
 *   microphone granted after it closed is released at once; a recording
 *   whose task or note is deleted stops and is dropped, never stored under it.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { confirmarAcao } from '../../kit/confirm-dialog';
import { html } from '../../kit/markup';
import { janelaExibida, liberarAoFechar } from '../../kit/window-registry';
import { camera } from '../../../platform/camera';
import { agora, agoraMs } from '../../../platform/clock';
import { lerConteudoChave, removerConteudoChave, salvarConteudoChave } from '../../../platform/content-store';
import { baixarArquivo } from '../../../platform/downloads';
import { comTrava } from '../../../platform/tab-lock';
import { sufixoContaAtual } from '../../ledger/account-suffix';
import { comprimirImagem, lerArquivoComoDataURL } from '../../ledger/files';
import { uid } from '../../ledger/ids';

export const JANELA_TAREFAS = 'tarefasModalOverlay';
export const LIMITE_ANEXO_BYTES = 25 * 1024 * 1024;

export type TipoAnexo = 'audio' | 'imagem' | 'arquivo';

export interface AnexoTarefa {
  id: string;
  nome: string;
  tipo: TipoAnexo;
  mime: string;
}

export type IndiceAnexosTarefa = Record<string, AnexoTarefa[]>;

const BASE_INDICE = 'bolsario-tarefas-anexos';
const RESGATE = '-resgate';

export const chaveTarefasAnexos = (): string => BASE_INDICE + sufixoContaAtual();
export const chaveConteudoTarefa = (id: string): string => 'bolsario-tarefa-anexo-' + id + sufixoContaAtual();

function indiceVazio(): IndiceAnexosTarefa {
  return Object.create(null) as IndiceAnexosTarefa;
}

export let tarefasAnexosLocais: IndiceAnexosTarefa = indiceVazio();
export let tarefasAnexosChaveCarregada = '';
/** The stored index could not be read at all: it must not be replaced until it is. */
let indiceBloqueado = false;
export let tarefaAnexoDestinoId: string | null = null;

export function definirDestinoAnexo(chave: string | null): void {
  tarefaAnexoDestinoId = chave;
}

let redesenhar: () => void = () => {};
let mostrarImagem: (dataUrl: string, nome: string, janela: string) => void = () => {};

/** The task list's redraw and the picture viewer, which live elsewhere. */
export function ligarArquivosDeTarefas(op: { redesenhar?: () => void; mostrarImagem?: (dataUrl: string, nome: string, janela: string) => void }): void {
  if (op.redesenhar) redesenhar = op.redesenhar;
  if (op.mostrarImagem) mostrarImagem = op.mostrarImagem;
}

export function tipoDoArquivo(mime: string): TipoAnexo {
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('image/')) return 'imagem';
  return 'arquivo';
}

function texto(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** One stored file record, field by field; null when it has no id. */
function restaurarAnexo(x: unknown): AnexoTarefa | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  const id = texto(o.id);
  if (!id) return null;
  const mime = texto(o.mime) || 'application/octet-stream';
  const tipo = o.tipo === 'audio' || o.tipo === 'imagem' || o.tipo === 'arquivo' ? o.tipo : tipoDoArquivo(mime);
  return { id, nome: texto(o.nome) ?? '', tipo, mime };
}

/** The stored index text: the records it holds, and whether anything in it could not be read. */
export function lerIndiceAnexos(bruto: string): { indice: IndiceAnexosTarefa; ilegivel: boolean } {
  const indice = indiceVazio();
  let v: unknown;
  try {
    v = JSON.parse(bruto);
  } catch {
    return { indice, ilegivel: true };
  }
  if (v === null) return { indice, ilegivel: false };
  if (typeof v !== 'object' || Array.isArray(v)) return { indice, ilegivel: true };
  let ilegivel = false;
  for (const [chave, lista] of Object.entries(v as Record<string, unknown>)) {
    if (!Array.isArray(lista)) {
      ilegivel = true;
      continue;
    }
    const anexos: AnexoTarefa[] = [];
    for (const x of lista) {
      const a = restaurarAnexo(x);
      if (a) anexos.push(a);
      else ilegivel = true;
    }
    indice[chave] = anexos;
  }
  return { indice, ilegivel };
}

async function resguardarIndice(bruto: string): Promise<boolean> {
  const sufixo = sufixoContaAtual();
  let destino = BASE_INDICE + RESGATE + sufixo;
  const atual = await lerConteudoChave(destino);
  if (atual.estado === 'lido' && atual.valor === bruto) return true;
  if (atual.estado !== 'ausente') destino = `${BASE_INDICE}${RESGATE}-${agoraMs()}${sufixo}`;
  return salvarConteudoChave(destino, bruto);
}

/** Loads the current account's index unless it is loaded already. */
export async function carregarTarefasAnexosLocais(): Promise<void> {
  const chave = chaveTarefasAnexos();
  if (tarefasAnexosChaveCarregada === chave) return;
  const leitura = await lerConteudoChave(chave);
  tarefasAnexosLocais = indiceVazio();
  indiceBloqueado = false;
  if (leitura.estado === 'ausente') {
    tarefasAnexosChaveCarregada = chave;
    return;
  }
  if (leitura.estado === 'falhou') {
    tarefasAnexosChaveCarregada = '';
    indiceBloqueado = true;
    mostrarBannerFlutuante(html`Não consegui ler a lista de anexos das tarefas neste dispositivo. Nada foi apagado; tente abrir de novo.`, COR.aviso, true);
    return;
  }
  const { indice, ilegivel } = lerIndiceAnexos(leitura.valor);
  tarefasAnexosLocais = indice;
  if (!ilegivel) {
    tarefasAnexosChaveCarregada = chave;
    return;
  }
  tarefasAnexosChaveCarregada = '';
  // Only a copy kept aside lets a later change replace what could not be read.
  indiceBloqueado = !(await resguardarIndice(leitura.valor));
  mostrarBannerFlutuante(
    html`Parte da lista de anexos das tarefas não pôde ser lida; uma cópia dela foi guardada à parte neste dispositivo.`,
    COR.aviso,
    true,
  );
}

/**
 * A change of the index, alone among this account's tabs and on the index as
 * stored now: another tab may have changed it since this one read it.
 */
export function mudarIndiceAnexos<T>(mudar: () => Promise<T>): Promise<T> {
  return comTrava(chaveTarefasAnexos(), async () => {
    tarefasAnexosChaveCarregada = '';
    await carregarTarefasAnexosLocais();
    return mudar();
  });
}

/** The index as stored now, whatever was loaded before. */
export function recarregarTarefasAnexosLocais(): Promise<void> {
  return mudarIndiceAnexos(async () => undefined);
}

/** Stores the whole index; false when the store refused it or the stored one may not be replaced. */
export async function salvarTarefasAnexosLocais(): Promise<boolean> {
  if (indiceBloqueado) return false;
  return salvarConteudoChave(chaveTarefasAnexos(), JSON.stringify(tarefasAnexosLocais));
}

export function anexosDaTarefa(chave: string): AnexoTarefa[] {
  return Object.hasOwn(tarefasAnexosLocais, chave) ? tarefasAnexosLocais[chave]! : [];
}

function aviso(m: ReturnType<typeof html>, cor: string): void {
  mostrarBannerFlutuante(m, cor);
}

/** Stores and indexes the files one after the other; gives how many were stored. */
export function anexarArquivosNaTarefa(chave: string, arquivos: readonly File[]): Promise<number> {
  return mudarIndiceAnexos(() => anexarNoIndiceLido(chave, arquivos));
}

async function anexarNoIndiceLido(chave: string, arquivos: readonly File[]): Promise<number> {
  if (indiceBloqueado) {
    aviso(html`Não consegui ler a lista de anexos das tarefas; nada foi anexado.`, COR.erro);
    return 0;
  }
  const lista = [...anexosDaTarefa(chave)];
  let guardados = 0;
  for (const f of arquivos) {
    const nome = String(f.name ?? '');
    if (f.size > LIMITE_ANEXO_BYTES) {
      aviso(html`"${nome}" é maior que 25MB e não foi anexado.`, COR.aviso);
      continue;
    }
    const mime = f.type || 'application/octet-stream';
    try {
      // A JPEG keeps no transparency: a see-through PNG goes on white, as it looked, not on black.
      const conteudo = f.type.startsWith('image/') ? (await comprimirImagem(f, 1400, 0.7, undefined, '#fff')).dataUrl : await lerArquivoComoDataURL(f);
      const id = uid();
      if (!(await salvarConteudoChave(chaveConteudoTarefa(id), conteudo))) {
        aviso(html`Não consegui salvar "${nome}" neste dispositivo.`, COR.erro);
        continue;
      }
      lista.push({ id, nome, tipo: tipoDoArquivo(mime), mime });
      guardados++;
    } catch {
      aviso(html`Não consegui processar "${nome}".`, COR.erro);
    }
  }
  tarefasAnexosLocais[chave] = lista;
  await salvarTarefasAnexosLocais();
  redesenhar();
  return guardados;
}

/** Removes every content under the key, one after the other, and drops the key (the caller stores the index). */
export async function removerAnexosDaChave(chave: string): Promise<void> {
  for (const a of anexosDaTarefa(chave)) await removerConteudoChave(chaveConteudoTarefa(a.id)).catch(() => undefined);
  delete tarefasAnexosLocais[chave];
}

export async function limparAnexosDosAndamentos(tarefaId: string): Promise<void> {
  const prefixo = tarefaId + '::';
  for (const chave of Object.keys(tarefasAnexosLocais)) if (chave.startsWith(prefixo)) await removerAnexosDaChave(chave);
}

/** A task is going: its own files and its notes' files leave the device, a recording for any of them is dropped, the index is stored. */
export function removerAnexosDaTarefa(tarefaId: string): Promise<void> {
  descartarGravacao((k) => k === tarefaId || k.startsWith(tarefaId + '::'));
  return mudarIndiceAnexos(async () => {
    await removerAnexosDaChave(tarefaId);
    await limparAnexosDosAndamentos(tarefaId);
    await salvarTarefasAnexosLocais();
  });
}

/** A note is going: its files leave the device, a recording for it is dropped, the index is stored. */
export function removerAnexosDoAndamento(chave: string): Promise<void> {
  descartarGravacao((k) => k === chave);
  return mudarIndiceAnexos(async () => {
    await removerAnexosDaChave(chave);
    await salvarTarefasAnexosLocais();
  });
}

export async function removerAnexoTarefa(chave: string, id: string): Promise<void> {
  if (!(await confirmarAcao('Remover anexo', 'Remover este arquivo somente deste dispositivo?', 'Remover'))) return;
  await mudarIndiceAnexos(async () => {
    tarefasAnexosLocais[chave] = anexosDaTarefa(chave).filter((a) => a.id !== id);
    await removerConteudoChave(chaveConteudoTarefa(id)).catch(() => undefined);
    await salvarTarefasAnexosLocais();
  });
  redesenhar();
}

// ---------------------------------------------------------------- opening and playing

export interface ConteudoDecodificado {
  tipo: string;
  bytes: Uint8Array;
}

/** A stored data address decoded (base64 or plain); null when it is none. */
export function decodificarDataUrl(s: string): ConteudoDecodificado | null {
  const virgula = s.indexOf(',');
  if (virgula < 0 || !/^data:/i.test(s)) return null;
  const cabecalho = s.slice(5, virgula);
  const partes = cabecalho.split(';');
  const tipo = (partes[0] || 'text/plain').trim().toLowerCase();
  const dados = s.slice(virgula + 1);
  if (partes.some((p) => p.trim().toLowerCase() === 'base64')) {
    let bin: string;
    try {
      bin = atob(dados.replace(/\s/g, ''));
    } catch {
      return null;
    }
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return { tipo, bytes };
  }
  try {
    return { tipo, bytes: new TextEncoder().encode(decodeURIComponent(dados)) };
  } catch {
    return null;
  }
}

const IMAGEM_RASTER = /^image\/(png|jpeg|jpg|pjpeg|gif|webp|bmp|avif)$/;

/** The type a file opens under in a window of its own, or null when it must be downloaded instead. */
export function tipoPassivo(mime: string): string | null {
  const t = mime.split(';')[0]!.trim().toLowerCase();
  if (t === 'application/pdf' || IMAGEM_RASTER.test(t) || /^(audio|video)\/[a-z0-9.+-]+$/.test(t)) return t;
  if (t === 'text/plain') return 'text/plain;charset=utf-8';
  return null;
}

function janelaSemOpener(): Window | null {
  let w: Window | null = null;
  try {
    w = window.open('', '_blank');
  } catch {
    w = null;
  }
  if (w) {
    try {
      w.opener = null;
    } catch {
      /* some hosts keep it read-only */
    }
  }
  return w;
}

function enderecoDeObjeto(bytes: Uint8Array, tipo: string): string {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: tipo }));
  // Held by the tasks window: revoked when it closes, at once when it already has.
  liberarAoFechar(JANELA_TAREFAS, () => URL.revokeObjectURL(url));
  return url;
}

async function lerConteudo(id: string): Promise<string | null> {
  const l = await lerConteudoChave(chaveConteudoTarefa(id));
  return l.estado === 'lido' ? l.valor : null;
}

export async function abrirAnexoTarefa(chave: string, id: string): Promise<void> {
  const anexo = anexosDaTarefa(chave).find((a) => a.id === id);
  if (!anexo) return;
  const passivo = anexo.tipo === 'imagem' ? null : tipoPassivo(anexo.mime);
  // Opened before anything is awaited, so the browser ties the window to the click.
  const janela = passivo ? janelaSemOpener() : null;
  const conteudo = await lerConteudo(id);
  const lido = conteudo ? decodificarDataUrl(conteudo) : null;
  if (!conteudo || !lido) {
    janela?.close();
    aviso(html`Não encontrei esse arquivo neste dispositivo.`, COR.aviso);
    return;
  }
  if (anexo.tipo === 'imagem' && IMAGEM_RASTER.test(lido.tipo)) {
    mostrarImagem(conteudo, anexo.nome, JANELA_TAREFAS);
    return;
  }
  if (!passivo) {
    baixarArquivo(new Blob([new Uint8Array(lido.bytes)], { type: 'application/octet-stream' }), anexo.nome || 'arquivo');
    return;
  }
  if (!janela) {
    aviso(html`O navegador bloqueou a abertura do arquivo.`, COR.aviso);
    return;
  }
  if (!janelaExibida(JANELA_TAREFAS)) {
    janela.close();
    return;
  }
  janela.location.replace(enderecoDeObjeto(lido.bytes, passivo));
}

let audioTarefaEmReproducao: { audio: HTMLAudioElement; soltar: () => void } | null = null;

function pararAudio(): void {
  const atual = audioTarefaEmReproducao;
  audioTarefaEmReproducao = null;
  if (!atual) return;
  atual.audio.pause();
  atual.soltar();
}

export async function ouvirAudioTarefa(_chave: string, id: string): Promise<void> {
  const conteudo = await lerConteudo(id);
  const lido = conteudo ? decodificarDataUrl(conteudo) : null;
  if (!lido) {
    aviso(html`Não encontrei esse áudio neste dispositivo.`, COR.aviso);
    return;
  }
  pararAudio();
  if (!janelaExibida(JANELA_TAREFAS)) return;
  const tipo = /^(audio|video)\//.test(lido.tipo) ? lido.tipo : 'audio/webm';
  const url = URL.createObjectURL(new Blob([new Uint8Array(lido.bytes)], { type: tipo }));
  const audio = new Audio();
  let solto = false;
  const soltar = () => {
    if (solto) return;
    solto = true;
    audio.removeAttribute('src');
    URL.revokeObjectURL(url);
  };
  const registro = { audio, soltar };
  const terminar = () => {
    if (audioTarefaEmReproducao === registro) audioTarefaEmReproducao = null;
    soltar();
  };
  audio.addEventListener('ended', terminar);
  audio.addEventListener('error', terminar);
  audio.src = url;
  audioTarefaEmReproducao = registro;
  liberarAoFechar(JANELA_TAREFAS, () => {
    if (audioTarefaEmReproducao === registro) pararAudio();
    else soltar();
  });
  try {
    await audio.play();
  } catch {
    terminar();
    aviso(html`Não consegui reproduzir esse áudio neste dispositivo.`, COR.aviso);
  }
}

// ---------------------------------------------------------------- recording

interface Gravacao {
  gravador: MediaRecorder;
  tarefaId: string;
  /** Its task or note was deleted: what it recorded is dropped. */
  descartada: boolean;
}

export let gravacaoTarefa: Gravacao | null = null;
/** The microphone was asked and has not answered yet, or a stopped recording is being stored. */
let gravacaoOcupada = false;
/** The key the microphone was asked for, while it has not answered, and whether that key was deleted meanwhile. */
let pedido: { chave: string; descartado: boolean } | null = null;

/** Stops and drops the recording (running or still asking for the microphone) of a key that is being deleted. */
export function descartarGravacao(daChave: (chave: string) => boolean): void {
  if (pedido && daChave(pedido.chave)) pedido.descartado = true;
  const g = gravacaoTarefa;
  if (!g || !daChave(g.tarefaId)) return;
  g.descartada = true;
  gravacaoTarefa = null;
  try {
    if (g.gravador.state !== 'inactive') g.gravador.stop();
  } catch {
    /* a recorder that ended by itself has stopped already */
  }
}

/** The key whose recording runs now, if any. */
export function chaveGravando(): string | null {
  return gravacaoTarefa?.tarefaId ?? null;
}

export function extensaoGravacao(tipo: string): string {
  if (tipo.includes('ogg')) return 'ogg';
  if (tipo.includes('mp4')) return 'm4a';
  return 'webm';
}

/** "audio-tarefa-2026-08-06T14-03-22-123Z.webm" for the recorder's type and the moment it stopped. */
export function nomeGravacao(tipo: string, momento: Date): string {
  return `audio-tarefa-${momento.toISOString().replace(/[:.]/g, '-')}.${extensaoGravacao(tipo)}`;
}

/** A recording button: stops the recording that runs, whatever its key, or starts one for its own key. */
export function alternarGravacaoTarefa(chave: string): void {
  if (gravacaoOcupada) return;
  if (gravacaoTarefa) pararGravacaoTarefa();
  else void iniciarGravacaoTarefa(chave);
}

export async function iniciarGravacaoTarefa(chave: string): Promise<void> {
  if (gravacaoTarefa || gravacaoOcupada) return;
  if (typeof MediaRecorder !== 'function') {
    aviso(html`A gravação de áudio não é suportada neste dispositivo.`, COR.aviso);
    return;
  }
  gravacaoOcupada = true;
  const esta = (pedido = { chave, descartado: false });
  let fluxo: MediaStream;
  try {
    fluxo = await camera().pedirAudio();
  } catch (e) {
    gravacaoOcupada = false;
    pedido = null;
    gravacaoTarefa = null;
    if (e instanceof DOMException && e.name === 'NotSupportedError') {
      aviso(html`A gravação de áudio não é suportada neste dispositivo.`, COR.aviso);
      return;
    }
    redesenhar();
    aviso(html`Não consegui acessar o microfone. Confira a permissão do navegador ou aplicativo.`, COR.erro);
    return;
  }
  let parado = false;
  const soltarMicrofone = () => {
    if (parado) return;
    parado = true;
    camera().parar(fluxo);
  };
  gravacaoOcupada = false;
  pedido = null;
  // The window may have closed while the permission was asked: then this releases at once.
  liberarAoFechar(JANELA_TAREFAS, soltarMicrofone);
  if (parado) return;
  if (esta.descartado) {
    soltarMicrofone();
    return;
  }
  let gravador: MediaRecorder;
  try {
    gravador = new MediaRecorder(fluxo);
  } catch {
    soltarMicrofone();
    aviso(html`A gravação de áudio não é suportada neste dispositivo.`, COR.aviso);
    return;
  }
  const pedacos: Blob[] = [];
  gravador.addEventListener('dataavailable', (e) => {
    if (e.data && e.data.size > 0) pedacos.push(e.data);
  });
  const gravacao: Gravacao = { gravador, tarefaId: chave, descartada: false };
  gravador.addEventListener('stop', () => void guardarGravacao(gravacao, pedacos, soltarMicrofone));
  gravacaoTarefa = gravacao;
  // Closing the window stops the recording; its file is still stored.
  liberarAoFechar(JANELA_TAREFAS, () => pararGravacaoTarefa());
  gravador.start();
  redesenhar();
}

async function guardarGravacao(g: Gravacao, pedacos: Blob[], soltarMicrofone: () => void): Promise<void> {
  soltarMicrofone();
  if (gravacaoTarefa === g) gravacaoTarefa = null;
  if (g.descartada) {
    redesenhar();
    return;
  }
  const tipo = g.gravador.mimeType || 'audio/webm';
  const arquivo = new File(pedacos, nomeGravacao(tipo, agora()), { type: tipo });
  gravacaoOcupada = true;
  try {
    if ((await anexarArquivosNaTarefa(g.tarefaId, [arquivo])) > 0) aviso(html`Áudio salvo como anexo local da tarefa.`, COR.sucesso);
  } finally {
    gravacaoOcupada = false;
  }
}

/** Stops the running recording unless its recorder already stopped; the file is stored once it has. */
export function pararGravacaoTarefa(): void {
  const g = gravacaoTarefa;
  if (!g || g.gravador.state === 'inactive') return;
  try {
    g.gravador.stop();
  } catch {
    /* a recorder that ended by itself has stopped already */
  }
}

/** Test hook: nothing loaded, recorded or played. */
export function reiniciarArquivosDeTarefas(): void {
  tarefasAnexosLocais = indiceVazio();
  tarefasAnexosChaveCarregada = '';
  indiceBloqueado = false;
  tarefaAnexoDestinoId = null;
  gravacaoTarefa = null;
  gravacaoOcupada = false;
  pedido = null;
  pararAudio();
}
