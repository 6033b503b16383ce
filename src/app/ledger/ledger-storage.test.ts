/*
 * Exercises the path of a ledger from stored text to shared state and back: the reader turns text
 * or parsed data into a ledger of years, carregar picks a store and a storage mode, and salvar
 * writes only where that mode allows. In-memory stores stand in for the device and the embedding
 * page, with switches for failing reads and writes, so the tests can check what was kept, set
 * aside or left alone. The year list, state, PIX keys, access mode and session are module-level
 * and shared, so the hooks put them back around each test. Status checks read the page's
 * storageStatus line, which atualizarStatus rewrites.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../platform/device-storage';
import { hostMemoria, instalarHost } from '../../platform/host-store';
import { reiniciarSincronizacao } from '../accounts/cloud-sync';
import { setContaSessao, setModoAcesso } from './account-records';
import { ANOS, ANOS_FIXOS, MESES } from './constants';
import { processarBruto, lerLedger, lerLedgerDeDados } from './ledger-reader';
import { ledgerMudou } from './ledger-changes';
import { STATUS_GRANDE_DEMAIS, STATUS_SESSAO_ENCERRADA, type SituacaoDaConta, atualizarStatus, carregar, definirSituacaoDaConta, salvar } from './ledger-storage';
import { sessaoEncerrada } from '../accounts/session';
import { ligarMudancasDoLedger } from '../start/startup';
import { modoStorage, pixChavesParaMigrar, setPixChavesParaMigrar, setState, state } from './state';

/**
 * Builds a stored year with every month empty. The overrides are spread last and replace a month
 * whole, so a test can also pass a wrong shape such as Março: 'x'.
 */
function anoCom(mesesComDados: Record<string, unknown> = {}): Record<string, unknown> {
  const a: Record<string, unknown> = {};
  for (const m of MESES) a[m] = { receitas: [], despesas: [] };
  return { ...a, ...mesesComDados };
}

const despesa = (id: string, valor = 10) => ({ id, data: '2026-03-05', descricao: id, categoria: 'Moradia', valor, mov: 0 });

beforeEach(() => {
  // Reading a ledger can add years to ANOS, so it is emptied and refilled in place: the modules
  // that imported the array keep seeing the same object.
  ANOS.splice(0, ANOS.length, ...ANOS_FIXOS);
  setPixChavesParaMigrar(null);
  setState(null);
  // atualizarStatus returns without a word when this element is absent. A fresh one also starts
  // with no class left over from an earlier test.
  document.body.innerHTML = '<p id="storageStatus"></p>';
});

afterEach(() => {
  usarArmazenamentoDispositivo(null);
  // carregar prefers a host store over the device whenever one is installed, so one left behind
  // would divert the device tests that follow.
  instalarHost(null);
  setModoAcesso('local');
  setContaSessao(null);
});

describe('processarBruto', () => {
  it.each([null, '', 'não é json', '[1,2]', '"texto"', '42', 'null'])('gives an empty ledger of every year for %j', (t) => {
    const s = processarBruto(t);
    // Number turns 'categorias' and 'tarefas' into NaN, which filter(Boolean) drops, leaving the
    // year keys.
    expect(Object.keys(s).map(Number).filter(Boolean)).toEqual(ANOS_FIXOS);
    expect(s.categorias).toEqual({ receita: [], despesa: [] });
    expect(s.tarefas).toEqual([]);
    expect(s[2026]!['Março']).toEqual({ receitas: [], despesas: [] });
  });

  it.each([
    ['broken JSON', '{quebrado', true],
    ['a list', '[]', true],
    ['no text', null, false],
    ['undefined', undefined, false],
    ['empty text', '', false],
    ['a ledger', JSON.stringify({ 2026: anoCom() }), false],
    // A five-digit key is no year: left out, not damage.
    ['a five-digit key', JSON.stringify({ 2026: anoCom(), 12026: anoCom({ Abril: { receitas: [despesa('x')], despesas: [] } }) }), false],
  ])('reports damaged text as unreadable, but not absent text: %s', (_nome, texto, ilegivel) => {
    // The flag makes carregar copy the text to a rescue key before anything is written. Absent or
    // empty text has nothing to rescue, so it must not raise it.
    expect(lerLedger(texto).ilegivel).toBe(ilegivel);
  });

  it('reads the old single-year form as 2026 and nothing else', () => {
    const antigo = anoCom({ Março: { receitas: [], despesas: [despesa('a')] } });
    // The single-year form has its months at the top level, with no year key. Its categorias are
    // not carried over, so 'X' is gone from the result.
    const s = processarBruto(JSON.stringify({ ...antigo, categorias: { receita: ['X'], despesa: [] } }));
    expect(s[2026]!['Março']!.despesas.map((d) => d.id)).toEqual(['a']);
    expect(s.categorias).toEqual({ receita: [], despesa: [] });
  });

  it('keeps the other months of a year that lacks one, and fills the missing one empty', () => {
    const ano = anoCom({ Maio: { receitas: [], despesas: [despesa('m')] } });
    delete ano['Junho'];
    const s = processarBruto(JSON.stringify({ 2027: ano }));
    expect(s[2027]!['Maio']!.despesas.map((d) => d.id)).toEqual(['m']);
    expect(s[2027]!['Junho']).toEqual({ receitas: [], despesas: [] });
  });

  // The years read run from 1900 to 9999, both included; 1899 is among the damaged cases further
  // down. The last column is what anosAdicionados should hold, which is empty for 2026 because
  // that year is already listed.
  it.each<[string, number, Record<string, unknown>, number[]]>([
    ['income only', 2033, { receitas: [despesa('x')] }, [2033]],
    ['expenses only', 2034, { despesas: [despesa('x')] }, [2034]],
    ['entries, in the first year read', 1900, { despesas: [despesa('x')] }, [1900]],
    ['entries, in the last year read', 9999, { receitas: [despesa('x')] }, [9999]],
    ['entries, in a year already listed', 2026, { despesas: [despesa('x')] }, []],
  ])('keeps a stored year holding %s, and adds it to the years when not listed', (_nome, ano, abril, adicionados) => {
    const l = lerLedger(JSON.stringify({ [ano]: anoCom({ Abril: abril }) }));
    expect([l.ilegivel, l.anosAdicionados]).toEqual([false, adicionados]);
    // The read itself changes ANOS and keeps it in numeric order, so 1900 lands before the fixed
    // years and 9999 after them.
    expect(ANOS).toEqual([...ANOS_FIXOS, ...adicionados].sort((a, b) => a - b));
    // Each case stores just one of the two lists; the other must come back as an empty list and
    // not be missing.
    expect(l.estado[ano]!['Abril']).toEqual({ receitas: [], despesas: [], ...abril });
  });

  it('does not bring back an empty year the user removed from this device', () => {
    // An unlisted year is brought in by its entries alone: 2031 has none and stays out, while 2033
    // above, with a single income, is added.
    processarBruto(JSON.stringify({ 2026: anoCom(), 2031: anoCom() }));
    expect(ANOS).not.toContain(2031);
  });

  it.each([
    ['a year that is a list', { 2026: [] }],
    ['a month that is text', { 2026: anoCom({ Março: 'x' }) }],
    ['an entry that is not a record', { 2026: anoCom({ Março: { receitas: [7], despesas: [] } }) }],
    ['a list that is a record', { 2026: anoCom({ Março: { receitas: {}, despesas: [] } }) }],
    ['a year before 1900', { 1899: anoCom({ Abril: { receitas: [despesa('x')], despesas: [] } }) }],
  ])('marks %s as damaged so it is kept aside, and reads nothing of the wrong shape', (_nome, bruto) => {
    // Stored text and data already parsed (a cloud row) are judged alike.
    for (const l of [lerLedger(JSON.stringify(bruto)), lerLedgerDeDados(bruto)]) {
      // Damage anywhere marks the whole text, yet the state returned is still complete and usable,
      // with the bad part read as empty.
      expect(l.ilegivel).toBe(true);
      expect(l.estado[2026]!['Março']).toEqual({ receitas: [], despesas: [] });
      expect(ANOS).toEqual(ANOS_FIXOS);
    }
  });

  it('gives entries stored without an id an id of their own in every month and list', () => {
    const semId = { data: '2026-03-05', descricao: 'sem id', valor: 10 };
    // The same object stands in both lists and both months. In the already parsed form these are
    // shared references, so writing an id onto the stored object would give repeated ids; each
    // position needs its own.
    const mes = { receitas: [semId, semId], despesas: [semId] };
    const bruto = { 2026: anoCom({ Março: mes, Abril: mes }) };
    for (const l of [lerLedger(JSON.stringify(bruto)), lerLedgerDeDados(bruto)]) {
      const ids = (['Março', 'Abril'] as const).flatMap((m) => [...l.estado[2026]![m]!.receitas, ...l.estado[2026]![m]!.despesas].map((d) => d.id));
      // Three entries in each of two months make 6 ids, and the set below must have the same size
      // for none to repeat.
      expect(ids).toHaveLength(6);
      expect(new Set(ids).size).toBe(6);
      for (const id of ids) expect(id).not.toBe('');
    }
  });

  it('reads an old single-year ledger that lacks a month, keeping the rest', () => {
    const antigo = anoCom({ Maio: { receitas: [despesa('m')], despesas: [] } });
    // Eleven months at the top level must still be recognised as the single-year form.
    delete antigo['Dezembro'];
    const l = lerLedger(JSON.stringify(antigo));
    expect(l.ilegivel).toBe(false);
    expect(l.estado[2026]!['Maio']!.receitas[0]!.id).toBe('m');
    expect(l.estado[2026]!['Dezembro']).toEqual({ receitas: [], despesas: [] });
  });

  it('reads the optional branches back, drops unknown keys and sets old PIX keys aside', () => {
    const bruto = {
      2026: anoCom(),
      categorias: { receita: ['Bico', null], despesa: ['Pet', 7] },
      tarefas: [{ id: 't1' }],
      caixinhas: [{ id: 'c1', nome: 'Reserva', movimentacoes: [] }],
      cdiHistorico: { '2026-01-02': { taxa: 0.05 } },
      cdiAtualizacao: { status: 'ok' },
      atividadeLog: [{ acao: 'criou' }],
      cdiAnual: 13.65,
      pixChaves: [{ id: 'k1', apelido: 'Minha' }],
      lixo: { qualquer: 1 },
    };
    const s = processarBruto(JSON.stringify(bruto));
    // Entries of a category list that are not text, here null and 7, are dropped one by one; the
    // rest of the list survives.
    expect(s.categorias).toEqual({ receita: ['Bico'], despesa: ['Pet'] });
    expect(s.tarefas).toEqual([{ id: 't1' }]);
    expect(s.caixinhas).toEqual(bruto.caixinhas);
    expect(s.cdiHistorico).toEqual(bruto.cdiHistorico);
    expect(s.cdiAtualizacao).toEqual(bruto.cdiAtualizacao);
    expect(s.atividadeLog).toEqual(bruto.atividadeLog);
    expect(s.cdiAnual).toBe(13.65);
    expect('pixChaves' in s).toBe(false);
    expect('lixo' in s).toBe(false);
    // The old PIX keys leave the ledger and wait in this variable. It is a live import, so it
    // shows what the read has just set.
    expect(pixChavesParaMigrar).toEqual([{ id: 'k1', apelido: 'Minha' }]);
  });

  it('leaves out optional parts of the wrong shape and sets no PIX keys aside for an empty list', () => {
    const bruto = {
      2026: anoCom(), categorias: { receita: 'x', despesa: [] }, tarefas: {}, caixinhas: 'x', cdiHistorico: [],
      cdiAtualizacao: 'ok', atividadeLog: {}, cdiAnual: 0, pixChaves: [],
    };
    // JSON text can hold a number no double holds: it reads back as Infinity.
    const s = processarBruto(JSON.stringify(bruto).replace('"cdiAnual":0', '"cdiAnual":1e999'));
    // With the year keys filtered out, only the two branches present in every ledger remain. The
    // other optional ones must be absent altogether, not present and empty.
    expect(Object.keys(s).filter((k) => !/^\d+$/.test(k))).toEqual(['categorias', 'tarefas']);
    expect([s.categorias, s.tarefas]).toEqual([{ receita: [], despesa: [] }, []]);
    expect(pixChavesParaMigrar).toBeNull();
  });

  it.each([
    ['no year', {}],
    ['a year and a month at the top level', { 2027: anoCom(), Março: { receitas: [despesa('solto')], despesas: [] } }],
  ])('reads a text with %s as a ledger of years, not as the single-year form', (_nome, anos) => {
    // 'Bico' tells the two forms apart: the single-year form drops categorias, so its survival
    // shows that the text was read as a ledger of years.
    const s = processarBruto(JSON.stringify({ ...anos, categorias: { receita: ['Bico'], despesa: [] }, tarefas: [{ id: 't1' }] }));
    expect([s.categorias, s.tarefas]).toEqual([{ receita: ['Bico'], despesa: [] }, [{ id: 't1' }]]);
    // A month beside the year keys belongs to no year, so its entry must not slip into 2026.
    expect(s[2026]!['Março']).toEqual({ receitas: [], despesas: [] });
  });
});

describe('carregar e salvar no aparelho', () => {
  it('opens the old key, writes the new one on the first save and never touches the old one', async () => {
    const antigo = JSON.stringify(anoCom({ Março: { receitas: [], despesas: [despesa('a')] } }));
    const mem = armazenamentoMemoria({}, { 'bolsario-2026': antigo });
    usarArmazenamentoDispositivo(mem);
    // Nothing is stored under bolsario-v2, so carregar falls back to the old key. The save below
    // goes to the new key alone, which leaves the old text as it was.
    await carregar();
    expect(modoStorage).toBe('local');
    expect(state![2026]!['Março']!.despesas[0]!.id).toBe('a');
    await salvar(state!);
    expect(mem.mapa.get('bolsario-2026')).toBe(antigo);
    expect(JSON.parse(mem.mapa.get('bolsario-v2')!)[2026]['Março'].despesas[0].id).toBe('a');
    expect(document.getElementById('storageStatus')!.textContent).toMatch(/^● Salvando neste navegador\. Se limpar/);
  });

  it('keeps unreadable ledger text under a rescue key before the next save replaces it', async () => {
    const mem = armazenamentoMemoria({}, { 'bolsario-v2': '{"2026": {quebrado' });
    usarArmazenamentoDispositivo(mem);
    await carregar();
    // The copy is made during the load, before any save. It was read back equal to the text, so
    // the mode stays 'local' and writing over the original is allowed.
    expect(mem.mapa.get('bolsario-v2-resgate')).toBe('{"2026": {quebrado');
    expect(modoStorage).toBe('local');
    await salvar(state!);
    expect(() => JSON.parse(mem.mapa.get('bolsario-v2')!)).not.toThrow();
    expect(mem.mapa.get('bolsario-v2-resgate')).toBe('{"2026": {quebrado');
  });

  it('does not overwrite an earlier rescue copy with different text', async () => {
    const mem = armazenamentoMemoria({}, { 'bolsario-v2': 'lixo novo', 'bolsario-v2-resgate': 'lixo antigo' });
    usarArmazenamentoDispositivo(mem);
    await carregar();
    expect(mem.mapa.get('bolsario-v2-resgate')).toBe('lixo antigo');
    // One copy is the original and the other sits under a rescue key stamped with the time.
    // Counting values avoids depending on the clock.
    expect([...mem.mapa.values()].filter((v) => v === 'lixo novo')).toHaveLength(2);
  });

  it('writes nothing over unreadable text that could not be kept aside', async () => {
    // The limit leaves no room for the rescue copy, so resguardarIlegivel returns false and
    // carregar sets the mode to 'nenhum'.
    const mem = armazenamentoMemoria({ limite: 5 }, { 'bolsario-v2': 'ilegível demais' });
    usarArmazenamentoDispositivo(mem);
    await carregar();
    expect(modoStorage).toBe('nenhum');
    // Room is given back before the save, so what protects the text now is the mode and not a
    // write that fails.
    mem.op.limite = undefined;
    await salvar(state!);
    expect(mem.mapa.get('bolsario-v2')).toBe('ilegível demais');
    expect(document.getElementById('storageStatus')!.className).toContain('status-erro');
  });

  it('with unreadable device storage starts empty, saves nothing and says so in red', async () => {
    const mem = armazenamentoMemoria({ falharLeitura: true });
    usarArmazenamentoDispositivo(mem);
    await carregar();
    expect(modoStorage).toBe('nenhum');
    // A failed device read leaves the text null, which reads as an empty ledger, so the page still
    // has a state to draw.
    expect(state![2026]).toBeDefined();
    const st = document.getElementById('storageStatus')!;
    expect(st.textContent).toContain('⚠ Não foi possível salvar automaticamente neste navegador');
    expect(st.className).toContain('status-erro');
  });

  it('a failed write turns the line red and stops later writes, while the ledger stays in memory', async () => {
    const mem = armazenamentoMemoria();
    usarArmazenamentoDispositivo(mem);
    await carregar();
    mem.op.falharEscrita = true;
    await salvar(state!);
    expect(modoStorage).toBe('nenhum');
    expect(document.getElementById('storageStatus')!.className).toContain('status-erro');
    // Writes would work again from here, but salvar does not retry once the mode is 'nenhum'; only
    // another load sets a writing mode.
    mem.op.falharEscrita = false;
    state![2026]!['Março']!.despesas.push(despesa('depois') as never);
    await salvar(state!);
    expect(mem.mapa.has('bolsario-v2')).toBe(false);
    expect(state![2026]!['Março']!.despesas).toHaveLength(1);
  });

  it('in account mode keeps nothing of the ledger on the device', async () => {
    const mem = armazenamentoMemoria();
    usarArmazenamentoDispositivo(mem);
    // Loading before the switch to account mode leaves modoStorage at 'local', so it is the
    // account check at the top of salvar that must stop the device write.
    await carregar();
    setModoAcesso('contas');
    setContaSessao({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3.6e6, user: { id: 'u1', email: 'a@b.c', user_metadata: {} } });
    ligarMudancasDoLedger();
    await ledgerMudou();
    expect(mem.mapa.has('bolsario-v2')).toBe(false);
    atualizarStatus();
    expect(document.getElementById('storageStatus')!.textContent).toBe('● Sincronizando com a nuvem…');
    reiniciarSincronizacao();
  });
});

describe('a linha de status no modo de contas', () => {
  // Here expires_at is 0, yet the signed-in texts are still expected: the line turns to the ended
  // session when the session is null, not by comparing times.
  const sessao = { access_token: 'a', refresh_token: 'r', expires_at: 0, user: { id: 'u1', email: 'a@b.c', user_metadata: {} } };
  // The situation callback is module state that the outer hook does not reset, so it goes back to
  // its default here.
  afterEach(() => definirSituacaoDaConta(() => 'em-dia'));

  // The last row pairs 'enviando' with no session: the session check comes first, so the situation
  // is not even asked for.
  it.each<[string, SituacaoDaConta, boolean, string, string]>([
    ['em dia', 'em-dia', true, '● Sincronizado com a nuvem.', ''],
    ['enviando', 'enviando', true, '● Sincronizando com a nuvem…', 'status-aviso'],
    ['acima do limite de tamanho', 'grande-demais', true, STATUS_GRANDE_DEMAIS, 'status-erro'],
    ['a sessão acabou (em qualquer situação do envio)', 'enviando', false, STATUS_SESSAO_ENCERRADA, 'status-erro'],
  ])('%s', (_n, situacao, comSessao, texto, classe) => {
    setModoAcesso('contas');
    setContaSessao(comSessao ? sessao : null);
    definirSituacaoDaConta(() => situacao);
    atualizarStatus();
    const el = document.getElementById('storageStatus')!;
    // Comparing the whole class name also shows that no other status class is present.
    expect([el.textContent, el.className]).toEqual([texto, classe]);
  });

  it('a sessão que acaba reescreve a linha, sem nada do modo local', async () => {
    setModoAcesso('contas');
    setContaSessao({ ...sessao, expires_at: Date.now() + 3.6e6 });
    ligarMudancasDoLedger();
    atualizarStatus();
    // The test does not call atualizarStatus after this, so the wiring made by
    // ligarMudancasDoLedger has to rewrite the line.
    sessaoEncerrada();
    expect(document.getElementById('storageStatus')!.textContent).toBe(STATUS_SESSAO_ENCERRADA);
    document.getElementById('avisoSessaoExpirada')?.remove();
  });
});

describe('armazenamento do anfitrião', () => {
  it('reads and writes the ledger through the embedding page, not device storage', async () => {
    const mem = armazenamentoMemoria();
    // Both stores are installed, and the host must win: the device map is checked at the end to
    // have received nothing.
    usarArmazenamentoDispositivo(mem);
    const host = hostMemoria({}, { 'bolsario-v2': JSON.stringify({ 2026: anoCom({ Março: { receitas: [], despesas: [despesa('h')] } }) }) });
    instalarHost(host);
    await carregar();
    expect(modoStorage).toBe('nuvem');
    expect(state![2026]!['Março']!.despesas[0]!.id).toBe('h');
    expect(document.getElementById('storageStatus')!.textContent).toMatch(/^● Salvando automaticamente neste artefato do /);
    state![2026]!['Abril']!.despesas.push(despesa('novo') as never);
    await salvar(state!);
    expect(JSON.parse(host.mapa.get('bolsario-v2')!)[2026]['Abril'].despesas[0].id).toBe('novo');
    expect(mem.mapa.has('bolsario-v2')).toBe(false);
  });

  it('falls back to the old key in the host store', async () => {
    instalarHost(hostMemoria({}, { 'bolsario-2026': JSON.stringify(anoCom({ Junho: { receitas: [despesa('velho')], despesas: [] } })) }));
    await carregar();
    expect(state![2026]!['Junho']!.receitas[0]!.id).toBe('velho');
  });

  it('a failed read never lets a save replace what the host holds', async () => {
    const guardado = JSON.stringify({ 2026: anoCom({ Março: { receitas: [], despesas: [despesa('valioso')] } }) });
    const host = hostMemoria({ falharLeitura: true }, { 'bolsario-v2': guardado });
    instalarHost(host);
    await carregar();
    expect(modoStorage).toBe('nenhum');
    // Reads work again, but the load never learned what the host holds. Had the mode not stayed
    // 'nenhum', this save would replace the stored ledger with an empty one.
    host.op.falharLeitura = false;
    await salvar(state!);
    expect(host.mapa.get('bolsario-v2')).toBe(guardado);
  });

  it('a failed host write turns the mode to none', async () => {
    const host = hostMemoria();
    instalarHost(host);
    await carregar();
    host.op.falharEscrita = true;
    // The host's error is caught inside the write queue, so salvar resolves normally and the
    // failure shows in the mode and the status line.
    await salvar(state!);
    expect(modoStorage).toBe('nenhum');
    expect(document.getElementById('storageStatus')!.className).toContain('status-erro');
  });
});

describe('gravações no anfitrião', () => {
  it('land in order: a slow older write never replaces a newer ledger', async () => {
    const host = hostMemoria();
    const setOriginal = host.set;
    let primeira = true;
    host.set = async (k: string, v: string, f: boolean) => {
      // Only the first call to reach the host is held for 20 ms. Without the queue and the
      // generation check that would be the older save, which would then land last and leave just
      // 'v1'.
      if (primeira) {
        primeira = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      return setOriginal(k, v, f);
    };
    instalarHost(host);
    await carregar();
    state![2026]!['Março']!.despesas.push(despesa('v1') as never);
    // salvar turns the ledger into text before its first await, so this save is fixed with 'v1'
    // alone even though 'v2' is pushed to the same object next.
    const a = salvar(state!);
    state![2026]!['Março']!.despesas.push(despesa('v2') as never);
    // This call raises the generation before the first queued write has run, so that one finds
    // itself superseded and returns without touching the host.
    const b = salvar(state!);
    // Each salvar waits until the queue is idle, so the first promise too settles only after the
    // newer ledger has been written.
    await Promise.all([a, b]);
    expect(JSON.parse(host.mapa.get('bolsario-v2')!)[2026]['Março'].despesas.map((d: { id: string }) => d.id)).toEqual(['v1', 'v2']);
  });
});
