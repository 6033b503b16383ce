/*
 * Runs the automatic backup against a settings section in the page, a picker and folder made of
 * plain objects, and a clock that moves only when a test moves it. Before each test the clock, the
 * section, the ledger and the module's own state are set afresh. A test then installs a picker,
 * calls a backup function or fires a control's event, and reads the outcome from the folder's map,
 * the floating banner, the section's text and the stored settings. Runs started by a control or by
 * the timer are not awaited by the module, so tests advance the clock asynchronously to let them
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usarSeletorPasta, type PermissaoPasta, type SeletorPasta } from '../../platform/folder-picker';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { setState } from '../ledger/state';
import {
  backupAutoConfig, escolherPastaBackup, executarBackupAutomatico, inicializarBackupAuto, ligarBackupAuto, reiniciarBackupAuto,
} from './auto-backup';
import { BACKUP_AUTO_CONFIG_KEY } from './backup-auto-config';

const AGORA = Date.parse('2026-03-15T15:00:00.000Z');
/**
 * `AGORA` as ISO text with ":" and "." turned into "-": 15:00:00.000Z becomes 15-00-00-000Z.
 */
const NOME_AGORA = 'controle-financeiro-backup-auto-2026-03-15T15-00-00-000Z.json';

/**
 * `pasta` goes to the code under test; `gravados` maps file name to text for the assertions.
 */
interface PastaFalsa {
  pasta: FileSystemDirectoryHandle;
  gravados: Map<string, string>;
}

/** A folder whose files live in a map; `falhar` makes every write fail. Not storable: its methods do not clone. */
function pastaFalsa(nome = 'Backups', falhar = false): PastaFalsa {
  const gravados = new Map<string, string>();
  const pasta = {
    name: nome,
    kind: 'directory',
    async getFileHandle(arquivo: string) {
      return {
        async createWritable() {
          let texto = '';
          return {
            async write(t: string) {
              // Thrown before any text is taken. Closing after this would still put an empty text
              // into the map, so the failure case's empty key list also shows that the file was
              // not closed.
              if (falhar) throw new DOMException('sem espaço', 'QuotaExceededError');
              texto += t;
            },
            async close() {
              // A file appears in the map only on close, so text written but never closed counts
              // as not saved.
              gravados.set(arquivo, texto);
            },
            async abort() {},
          };
        },
      };
    },
  } as unknown as FileSystemDirectoryHandle;
  return { pasta, gravados };
}

/**
 * With no options: a platform that has a picker, a user who cancels it, and access granted.
 */
function seletor(op: { suportado?: boolean; escolhida?: FileSystemDirectoryHandle | null; permissao?: PermissaoPasta } = {}): SeletorPasta {
  return {
    suportado: () => op.suportado ?? true,
    escolher: async () => op.escolhida ?? null,
    permissao: async () => op.permissao ?? 'granted',
  };
}

/**
 * The ids are the ones the module looks up. All six intervals need an option here, because a
 * select given a value without a matching option reads back as empty.
 */
const SECAO = `
  <input type="checkbox" id="backupAutoAtivo">
  <div id="backupAutoOpcoes" style="display:none">
    <select id="backupAutoIntervalo"><option value="5">5</option><option value="15">15</option><option value="30">30</option><option value="60">60</option><option value="120">120</option><option value="240">240</option></select>
    <button id="btnEscolherPastaBackup" type="button"></button><span id="backupAutoPastaNome"></span>
    <p id="backupAutoAvisoSemSuporte" style="display:none"></p>
    <span id="backupAutoUltimo">nunca</span>
  </div>`;

const texto = (id: string) => document.getElementById(id)!.textContent;
/**
 * Null when no banner stands in the page, which is how tests assert silence.
 */
const banner = () => document.getElementById('bannerFlutuante')?.textContent ?? null;
const guardada = () => JSON.parse(localStorage.getItem(BACKUP_AUTO_CONFIG_KEY) ?? 'null');

beforeEach(() => {
  // Only the timers and the date are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(AGORA);
  document.body.innerHTML = SECAO;
  setState(novoEstadoCompleto());
  reiniciarBackupAuto();
  // Adds its listeners on the first call only, and the reset above does not undo that. They sit on
  // `document`, so they still work for the section that each test puts into a new body.
  ligarBackupAuto();
});
afterEach(() => {
  // Must come before the real timers return: an interval set on the fake clock has to be cleared
  // on it.
  reiniciarBackupAuto();
  usarSeletorPasta(null);
  vi.useRealTimers();
});

/** Chooses the folder through the button's handler (its handle cannot be kept here, so it serves this run only). */
async function comPasta(p: PastaFalsa, permissao: PermissaoPasta = 'granted'): Promise<void> {
  usarSeletorPasta(seletor({ escolhida: p.pasta, permissao }));
  await escolherPastaBackup();
  // Choosing may leave a banner of its own; without this a later check could read that one instead
  // of the run's.
  document.getElementById('bannerFlutuante')?.remove();
}

describe('one automatic backup', () => {
  it('without a folder nothing is written and nothing is shown', async () => {
    await executarBackupAutomatico();
    expect([banner(), guardada()]).toEqual([null, null]);
  });

  // Columns: title, answer to the permission query, whether writes fail, expected banner. The
  // permission is queried during the run, not when the folder is chosen, so every row gets past
  // `comPasta`.
  it.each<[string, PermissaoPasta, boolean, string]>([
    ['granted: a new stamped file, the moment kept', 'granted', false, `💾 Backup automático salvo na pasta escolhida (${NOME_AGORA}).`],
    ['"prompt": paused, nothing written', 'prompt', false, '💾 Backup automático pausado — clique em Configurações → "Escolher pasta" de novo pra confirmar o acesso.'],
    ['"denied": paused too', 'denied', false, '💾 Backup automático pausado — clique em Configurações → "Escolher pasta" de novo pra confirmar o acesso.'],
    ['a write that fails: said so, the last moment unchanged', 'granted', true, '💾 Não consegui salvar o backup automático agora — confira o acesso à pasta em Configurações.'],
  ])('%s', async (_n, permissao, falhar, mensagem) => {
    const p = pastaFalsa('Backups', falhar);
    await comPasta(p, permissao);
    await executarBackupAutomatico();
    expect(banner()).toBe(mensagem);
    // True for the first row alone; the other three must leave the folder, the kept moment and the
    // line on the page untouched.
    const gravou = permissao === 'granted' && !falhar;
    expect([...p.gravados.keys()]).toEqual(gravou ? [NOME_AGORA] : []);
    expect(backupAutoConfig.ultimoBackup).toBe(gravou ? '2026-03-15T15:00:00.000Z' : null);
    // The pt-BR format puts a comma between date and time and the module's line has none. Both
    // sides use the machine's time zone, so no fixed hour is written here.
    expect(texto('backupAutoUltimo')).toBe(gravou ? new Date(AGORA).toLocaleString('pt-BR').replace(',', '') : 'nunca');
    if (gravou) expect(JSON.parse(p.gravados.get(NOME_AGORA)!).pixChaves).toEqual([]);
  });
});

describe('choosing the folder', () => {
  it('without a folder picker: the banner, nothing else', async () => {
    usarSeletorPasta(seletor({ suportado: false }));
    await escolherPastaBackup();
    expect(banner()).toBe('Seu navegador não suporta escolher uma pasta específica.');
  });

  it('a cancelled picker shows nothing', async () => {
    usarSeletorPasta(seletor({ escolhida: null }));
    await escolherPastaBackup();
    expect([banner(), texto('backupAutoPastaNome')]).toEqual([null, '']);
  });

  // Storing the handle fails because functions cannot be cloned. The module has already put the
  // folder in memory by then, and returns before it touches the line or shows a banner.
  it('a handle the database cannot keep serves until the page closes; neither the line nor a banner changes', async () => {
    const p = pastaFalsa('Minha <pasta>');
    usarSeletorPasta(seletor({ escolhida: p.pasta }));
    await escolherPastaBackup();
    expect([banner(), texto('backupAutoPastaNome')]).toEqual([null, '']);
    await executarBackupAutomatico();
    expect([...p.gravados.keys()]).toEqual([NOME_AGORA]);
  });
});

describe('the section and the timer', () => {
  it('without a folder picker: the button off, the notice shown, no folder line', async () => {
    usarSeletorPasta(seletor({ suportado: false }));
    await inicializarBackupAuto();
    expect((document.getElementById('btnEscolherPastaBackup') as HTMLButtonElement).disabled).toBe(true);
    // The section starts with this notice hidden, so an empty display value means the module
    // revealed it.
    expect(document.getElementById('backupAutoAvisoSemSuporte')!.style.display).toBe('');
    expect(texto('backupAutoAvisoSemSuporte')).toContain('não grava nada aqui');
    expect(texto('backupAutoPastaNome')).toBe('');
  });

  // In the first row 30 of 60 minutes have passed, so starting the timer does not trigger a run.
  // The last row also lacks `ultimoBackup`, which reads as null.
  it.each<[string, unknown, boolean, string]>([
    ['on, every hour, last backup 30 minutes ago', { ativo: true, intervaloMin: 60, ultimoBackup: new Date(AGORA - 30 * 60_000).toISOString() }, true, '60'],
    ['off', { ativo: false, intervaloMin: 60, ultimoBackup: null }, false, '60'],
    ['"true" as text is not on', { ativo: 'true', intervaloMin: 5 }, false, '5'],
  ])('stored settings %s', async (_n, cfg, ligado, intervalo) => {
    localStorage.setItem(BACKUP_AUTO_CONFIG_KEY, JSON.stringify(cfg));
    usarSeletorPasta(seletor());
    await inicializarBackupAuto();
    expect((document.getElementById('backupAutoAtivo') as HTMLInputElement).checked).toBe(ligado);
    expect(document.getElementById('backupAutoOpcoes')!.style.display).toBe(ligado ? '' : 'none');
    expect((document.getElementById('backupAutoIntervalo') as HTMLSelectElement).value).toBe(intervalo);
    expect(texto('backupAutoPastaNome')).toBe('Nenhuma pasta escolhida ainda — nenhum backup automático é gravado até você escolher uma.');
  });

  // The timeline: runs at 15:00 and 15:30, the interval cut to 5 minutes at 15:36 with a run at
  // once, another at 15:41, then switched off.
  it('a due backup runs at once, then once per interval; a shorter interval that is due runs at once too', async () => {
    const p = pastaFalsa();
    await comPasta(p);
    const caixa = document.getElementById('backupAutoAtivo') as HTMLInputElement;
    caixa.checked = true;
    // Setting `checked` from code fires no event, and the event must bubble to reach the listener
    // on `document`.
    caixa.dispatchEvent(new Event('change', { bubbles: true }));
    // Advancing by zero moves no time but lets the run started by the handler complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.gravados.size).toBe(1);
    expect(guardada()).toEqual({ ativo: true, intervaloMin: 30, ultimoBackup: '2026-03-15T15:00:00.000Z' });
    // One millisecond short of the interval: still one file.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(p.gravados.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The map is keyed by name, so the count grows only because the 15:30 run has a different
    // stamp.
    expect(p.gravados.size).toBe(2);

    // Six minutes is too short for the 30-minute timer to fire again, yet more than the 5 minutes
    // chosen next, so the change itself makes a run due.
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    const sel = document.getElementById('backupAutoIntervalo') as HTMLSelectElement;
    sel.value = '5';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.gravados.size).toBe(3);
    expect(guardada().intervaloMin).toBe(5);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(p.gravados.size).toBe(4);

    caixa.checked = false;
    caixa.dispatchEvent(new Event('change', { bubbles: true }));
    // Long enough for twelve runs at 5 minutes, so an interval left running would show.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(p.gravados.size).toBe(4);
    expect(document.getElementById('backupAutoOpcoes')!.style.display).toBe('none');
  });
});
