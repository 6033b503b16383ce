/**
 * The data folder: one server at a time, readable by its owner only.
 *
 * A server takes the folder's lock before it reads or writes anything there,
 * and gives it back when it stops. A second server on the same folder finds
 * the lock and leaves without touching the folder; a lock whose process is
 * gone (a kill, a power loss) is taken over, and so is one whose process has
 * ended but was not yet collected by its parent (a zombie holds no folder). Folders are 0700 and files 0600,
 * whatever mode they had before (the process entry sets the umask for new ones).
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, linkSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const NOME_TRAVA = 'servidor.trava';

interface DonoTrava {
  pid: number;
  /** Start time of the process (Linux, clock ticks since boot): tells a reused pid from the owner. */
  inicio: string | null;
}

export class PastaEmUso extends Error {
  constructor(readonly pasta: string, readonly pid: number) {
    super(`A pasta de dados ${pasta} já está em uso por outro servidor Granavia (processo ${pid}).`);
  }
}

export interface Trava {
  soltar(): void;
}

/** Fields of /proc/<pid>/stat after the command name (which is in parentheses and may hold blanks): the state first. Null off Linux. */
function camposDoProcesso(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

function inicioDoProcesso(pid: number): string | null {
  return camposDoProcesso(pid)?.[19] ?? null;
}

function vivo(d: DonoTrava): boolean {
  try {
    process.kill(d.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const campos = camposDoProcesso(d.pid);
  // Ended, waiting for its parent to collect it (zombie), or dead: it runs nothing.
  if (campos && (campos[0] === 'Z' || campos[0] === 'X' || campos[0] === 'x')) return false;
  const agora = campos?.[19] ?? null;
  return !(d.inicio && agora && agora !== d.inicio);
}

function lerDono(arq: string): DonoTrava | null {
  try {
    const d = JSON.parse(readFileSync(arq, 'utf8')) as Partial<DonoTrava>;
    return typeof d.pid === 'number' && Number.isInteger(d.pid) && d.pid > 0 ? { pid: d.pid, inicio: typeof d.inicio === 'string' ? d.inicio : null } : null;
  } catch {
    return null;
  }
}

/** Writes a file and forces it to the disk. */
export function gravarDuravel(arq: string, conteudo: string, flags = 'w'): void {
  const fd = openSync(arq, flags, 0o600);
  try {
    writeSync(fd, conteudo);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Takes the folder's lock, making the folder when missing; fails with
 * `PastaEmUso` while another live server holds it.
 */
export function travarPasta(pasta: string): Trava {
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  const arq = join(pasta, NOME_TRAVA);
  const meu: DonoTrava = { pid: process.pid, inicio: inicioDoProcesso(process.pid) };
  const conteudo = JSON.stringify(meu) + '\n';
  for (let tentativa = 0; tentativa < 3; tentativa++) {
    // Written whole under another name, then linked into place: a reader never
    // sees a half-written lock, and the link fails when one exists.
    const temp = `${arq}.${process.pid}.${randomBytes(4).toString('hex')}`;
    gravarDuravel(temp, conteudo, 'wx');
    try {
      linkSync(temp, arq);
      return {
        soltar() {
          if (lerDono(arq)?.pid === meu.pid) rmSync(arq, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      rmSync(temp, { force: true });
    }
    const outro = lerDono(arq);
    if (outro && vivo(outro)) throw new PastaEmUso(pasta, outro.pid);
    // Left by a server that did not stop cleanly.
    rmSync(arq, { force: true });
  }
  throw new PastaEmUso(pasta, lerDono(arq)?.pid ?? 0);
}

/** Folders 0700 and files 0600 from `pasta` down (links are left alone). */
export function fecharPermissoes(pasta: string): void {
  const visitar = (p: string) => {
    const st = lstatSync(p);
    if (st.isSymbolicLink()) return;
    const quer = st.isDirectory() ? 0o700 : 0o600;
    if ((st.mode & 0o777) !== quer) chmodSync(p, quer);
    if (st.isDirectory()) for (const nome of readdirSync(p)) visitar(join(p, nome));
  };
  visitar(pasta);
}
