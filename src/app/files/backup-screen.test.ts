/*
 * Runs `restaurarBackup` against in-memory device and content stores and checks what a restore
 * leaves behind: `state`, the ledger stored under `STORAGE_KEY`, the PIX keys, and the text of the
 * banner or status line. The page starts with a ledger holding one March 2026 expense, "antes", so
 * a replaced ledger can be told from an untouched one. The stores, `ANOS` and the PIX keys are
 * shared module state, so they are set afresh before a test and the stores and years are put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usarArmazenamentoConteudo, conteudoMemoria } from '../../platform/content-store';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../platform/device-storage';
import { anosExtrasAtuais } from '../ledger/added-years';
import { ANOS, ANOS_FIXOS, MESES, STORAGE_KEY } from '../ledger/constants';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { ligarMudancasDoLedger } from '../start/startup';
import { setModoStorage, setState, state } from '../ledger/state';
import { pixChavesLocais, setPixChavesLocais } from '../payments/pix-local-data';
import { restaurarBackup } from './backup-screen';

const mesesVazios = () => Object.fromEntries(MESES.map((m) => [m, { receitas: [], despesas: [] }]));
const arquivo = (dados: unknown) => new Blob([typeof dados === 'string' ? dados : JSON.stringify(dados)], { type: 'application/json' });
/**
 * Cuts the closing ✕ off the banner's text so that a message compares whole; null means no banner
 * is on the page.
 */
const banner = () => document.getElementById('bannerFlutuante')?.textContent?.replace(/✕$/, '') ?? null;
const despesa = (id: string) => ({ id, data: '2026-03-10', descricao: id, valor: 10 });

let dispositivo: ReturnType<typeof armazenamentoMemoria>;

beforeEach(() => {
  ligarMudancasDoLedger();
  // Emptied and refilled in place, because the importing modules hold this same array; a restore
  // can add a year to it, as 2031 below.
  ANOS.splice(0, ANOS.length, ...ANOS_FIXOS);
  document.body.innerHTML = '<p id="storageStatus"></p>';
  dispositivo = armazenamentoMemoria();
  usarArmazenamentoDispositivo(dispositivo);
  usarArmazenamentoConteudo(conteudoMemoria());
  setModoStorage('local');
  setPixChavesLocais([]);
  const antes = novoEstadoCompleto();
  // The marker entry: March 2026 is empty after a restore only if the file's ledger replaced this
  // one.
  antes[2026]!['Março']!.despesas.push(despesa('antes'));
  setState(antes);
});
afterEach(() => {
  usarArmazenamentoDispositivo(null);
  usarArmazenamentoConteudo(null);
  ANOS.splice(0, ANOS.length, ...ANOS_FIXOS);
});

describe('restore', () => {
  it('the older single-year form becomes 2026 of an otherwise empty ledger, stored at once', async () => {
    await restaurarBackup(arquivo({ ...mesesVazios(), Abril: { receitas: [], despesas: [despesa('velho')] } }));
    expect(state![2026]!['Abril']!.despesas.map((d) => d.id)).toEqual(['velho']);
    // The file's March is empty and "antes" is gone, so the restore replaces the ledger and merges
    // no entries.
    expect(state![2026]!['Março']!.despesas).toEqual([]);
    // Read from the device's own map, which shows that the save was done before the promise
    // resolved.
    expect(JSON.parse(dispositivo.mapa.get(STORAGE_KEY)!)[2026]['Abril'].despesas[0].id).toBe('velho');
    expect(banner()).toBe('Backup importado e sincronizado com a nuvem.');
  });

  it('a year the device does not list, holding entries, is kept and added; a month of the wrong shape is mended', async () => {
    // March 2026 is a text where an object with two lists belongs; the reader puts empty lists
    // there and keeps the rest of the file.
    const doArquivo = { 2026: { ...mesesVazios(), Março: 'x' }, 2031: { ...mesesVazios(), Maio: { receitas: [despesa('r')], despesas: [] } } };
    await restaurarBackup(arquivo(doArquivo));
    expect(state![2031]!['Maio']!.receitas.map((d) => d.id)).toEqual(['r']);
    expect(state![2026]!['Março']).toEqual({ receitas: [], despesas: [] });
    expect(ANOS).toContain(2031);
    expect(anosExtrasAtuais()).toContain(2031);
  });

  it('keys the device cannot store: the ledger is restored, and the banner says what was not kept', async () => {
    usarArmazenamentoConteudo(conteudoMemoria({ falharEscrita: true }));
    setPixChavesLocais([{ id: 'k1', apelido: 'Daqui' }]);
    await restaurarBackup(arquivo({ 2026: mesesVazios(), pixChaves: [{ id: 'k1', apelido: 'Do arquivo' }, { id: 'k2', apelido: 'Nova' }] }));
    // Merged by id: k1 is on both sides and keeps the device's "Daqui", while k2 is new and is
    // added, even though storing them failed.
    expect(pixChavesLocais).toEqual([{ id: 'k1', apelido: 'Daqui' }, { id: 'k2', apelido: 'Nova' }]);
    expect(state![2026]!['Março']!.despesas).toEqual([]);
    expect(banner()).toBe(
      'Backup importado e sincronizado com a nuvem. As chaves PIX do backup não puderam ser guardadas neste aparelho; elas valem só até fechar a página.',
    );
  });

  it('a device that refuses the write: the ledger is on the page, and the banner says it was not saved', async () => {
    dispositivo.op.falharEscrita = true;
    await restaurarBackup(arquivo({ 2026: mesesVazios() }));
    // `setState` runs before the save, so a failed write still leaves the restored ledger on the
    // page.
    expect(state![2026]!['Março']!.despesas).toEqual([]);
    expect(banner()).toBe(
      'Backup carregado. Os dados estão nesta página, mas não puderam ser salvos neste navegador — exporte um backup antes de fechar a página.',
    );
  });

  // The last case rejects inside `text()`, before there is any content to verify; the other two
  // are turned down by `verificarArquivoBackup`.
  it.each<[string, Blob]>([
    ['text that is no JSON', arquivo('{ quebrado')],
    ['a byte-order mark before no ledger', arquivo('\ufeff{"tema": 1}')],
    ['a file that cannot be read', { text: () => Promise.reject(new Error('NotReadableError')) } as unknown as Blob],
  ])('%s is refused and changes nothing', async (_n, f) => {
    const antes = state;
    await restaurarBackup(f);
    // Compared by identity: an equal copy would fail, so `setState` cannot have put in another
    // ledger.
    expect(state).toBe(antes);
    expect(document.getElementById('storageStatus')!.textContent).toBe('⚠ Não foi possível ler este arquivo como backup válido.');
    expect(dispositivo.mapa.has(STORAGE_KEY)).toBe(false);
  });
});
