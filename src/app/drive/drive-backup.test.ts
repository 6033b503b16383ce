/*
 * Exercises the backup rules as pure functions on literal inputs: no network, storage or page is
 * involved. The cases follow a backup through its life, from choosing keys and writing the text,
 * through the options and the Drive requests, to reading a backup back and planning its restore.
 * Copies start from `entrada` and backups read from Drive start from `backup`, each a valid
 * baseline whose fields a case overrides. Nearly all keys are built with one account suffix, so a
 * key ending differently stands for another account or for none.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarCampos, backupTemConteudo, chaveConteudoElegivel, chaveDispositivoElegivel, chavesDeRecibos, consultaArquivo, consultaPasta,
  copiaTemConteudo, escaparValorQuery, intervaloMs, lerBackupDrive, lerOpcoesDrive, mensagemErroDrive, montarCopia,
  MSG_OUTRA_CONTA, pedidosDrive, planoDeAplicacao, primeiroArquivo, textoOpcoesDrive, textosDaCopia, type EntradaCopia,
} from './drive-backup';

const SUF = '-conta-u1';
const PIX = { tipo: 'email', chave: 'ana@pix.local' } as const;
const BOLETO = '23790000000000000000000000000000000000000000000';

/**
 * A valid input with nothing to copy; `extra` is spread last, so a case names only the fields it
 * is about.
 */
function entrada(extra: Partial<EntradaCopia> = {}): EntradaCopia {
  return {
    contaId: 'u1',
    contaEmail: 'ana@x.y',
    atualizadoEm: '2026-03-15T15:00:00.000Z',
    sufixo: SUF,
    recibos: new Set(),
    dispositivo: [],
    conteudo: [],
    campos: [],
    ...extra,
  };
}

describe('o arquivo do backup', () => {
  it('has its fields in the fixed order, formato 1, and keys sorted whatever the storage order', () => {
    // Each list is given out of order, and 'outra' lacks the "bolsario-" prefix, so it must
    // vanish. The receipt has no account suffix and gets in only because `recibos` names it.
    const c = montarCopia(
      entrada({
        dispositivo: [['bolsario-z' + SUF, 'z'], ['bolsario-tema', 'escuro'], ['bolsario-a' + SUF, 'a'], ['outra', 'x']],
        conteudo: [['bolsario-temas' + SUF, '[]'], ['bolsario-anexo-r1', 'data:a'], ['bolsario-pix' + SUF, '{}']],
        recibos: new Set(['bolsario-anexo-r1']),
        campos: [['e2', { pixAvulsa: null, boletoLinha: BOLETO }], ['e1', { pixAvulsa: PIX, boletoLinha: null }]],
      }),
    );
    const { arquivo, paraHash } = textosDaCopia(c);
    // `toEqual` ignores key order, so this checks content alone; the order is pinned by the text
    // and `Object.keys` checks that follow.
    expect(JSON.parse(arquivo)).toEqual({
      tipo: 'granavia-drive-backup',
      formato: 1,
      contaId: 'u1',
      contaEmail: 'ana@x.y',
      atualizadoEm: '2026-03-15T15:00:00.000Z',
      localStorage: { ['bolsario-a' + SUF]: 'a', 'bolsario-tema': 'escuro', ['bolsario-z' + SUF]: 'z' },
      indexedDb: { 'bolsario-anexo-r1': 'data:a', ['bolsario-pix' + SUF]: '{}', ['bolsario-temas' + SUF]: '[]' },
      camposSensiveis: { e1: { pixAvulsa: PIX, boletoLinha: null }, e2: { pixAvulsa: null, boletoLinha: BOLETO } },
    });
    // No indentation, and the same text as the object written in that order.
    expect(arquivo).toBe(JSON.stringify(c));
    expect(Object.keys(JSON.parse(arquivo))).toEqual(['tipo', 'formato', 'contaId', 'contaEmail', 'atualizadoEm', 'localStorage', 'indexedDb', 'camposSensiveis']);
    expect(Object.keys(JSON.parse(arquivo).localStorage)).toEqual(['bolsario-a' + SUF, 'bolsario-tema', 'bolsario-z' + SUF]);
    const { atualizadoEm: _m, ...semMomento } = c;
    // The hash text leaves out the moment; otherwise two copies of an unchanged device would never
    // hash alike.
    expect(paraHash).toBe(JSON.stringify(semMomento));
  });

  it('the same device in another storage order writes the same text', () => {
    const a = [['bolsario-b' + SUF, '2'], ['bolsario-a' + SUF, '1']] as const;
    const t1 = textosDaCopia(montarCopia(entrada({ dispositivo: a }))).paraHash;
    // The spread makes a new array first, because `reverse` works in place and would reorder `a`
    // itself.
    const t2 = textosDaCopia(montarCopia(entrada({ dispositivo: [...a].reverse() }))).paraHash;
    expect(t1).toBe(t2);
  });

  it('the file name carries the e-mail, else the user id', () => {
    // Parses the request body back, so the cases compare fields rather than JSON text.
    const corpo = (e: string) => JSON.parse(pedidosDrive.criarArquivo('https://api', 'p1', 'u1', e).body!);
    expect(corpo('ana@x.y')).toEqual({
      name: 'Granavia - dados locais - ana@x.y.json',
      parents: ['p1'],
      mimeType: 'application/json',
      appProperties: { granaviaAccountId: 'u1' },
    });
    // An empty e-mail is falsy, so the name falls back to the id. The search goes by
    // `appProperties`, not by this name.
    expect(corpo('').name).toBe('Granavia - dados locais - u1.json');
  });
});

describe('o que o backup leva', () => {
  // Besides prefix and suffix, the table pins that excluded words match anywhere in the key and in
  // any case. 'bolsario-email-drive-opcoes' passes because it holds "drive" but not
  // "google-drive", so the options travel with the backup.
  it.each([
    ['bolsario-orcamentos' + SUF, true],
    ['bolsario-tema', true],
    ['bolsario-tema' + SUF, true],
    ['bolsario-orcamentos', false],
    ['bolsario-orcamentos-conta-outro', false],
    ['granavia-cdi-historico-v2', false],
    ['outra-coisa' + SUF, false],
    ['bolsario-conta-sessao' + SUF, false],
    ['bolsario-CONTA-SESSAO' + SUF, false],
    ['bolsario-biometria' + SUF, false],
    ['bolsario-Biometria-cred' + SUF, false],
    ['bolsario-google-drive-conexao' + SUF, false],
    ['bolsario-GOOGLE-DRIVE-x' + SUF, false],
    ['bolsario-email-drive-opcoes' + SUF, true],
  ])('device key %s: %s', (chave, esperado) => {
    expect(chaveDispositivoElegivel(chave, SUF)).toBe(esperado);
  });

  it.each(['bolsario-orcamentos', 'bolsario-x-conta-'])('without an account only the theme choice: %s is left', (chave) => {
    // Every string ends with the empty string, so an empty suffix must be refused before
    // `endsWith` is asked; without that check any "bolsario-" key outside the excluded words would
    // count as the account's.
    expect([chaveDispositivoElegivel(chave, ''), chaveDispositivoElegivel('bolsario-tema', '')]).toEqual([false, true]);
  });

  const recibos = new Set(['bolsario-anexo-r1']);
  // Receipts are matched by the exact key, so 'bolsario-anexo-r1-x' fails although it begins like
  // a known one. "sessao" is excluded for device keys only, hence the accepted
  // 'bolsario-sessao-algo'. The account's 'bolsario-campos-aparelho' record has the right prefix
  // and suffix and is refused by name, since its data travels as `camposSensiveis`.
  it.each([
    ['bolsario-temas-personalizados' + SUF, true],
    ['bolsario-anexo-r1', true],
    ['bolsario-anexo-r2', false],
    ['bolsario-anexo-r1' + '-x', false],
    ['bolsario-musica', false],
    ['bolsario-sessao-algo' + SUF, true],
    ['bolsario-biometria' + SUF, false],
    ['bolsario-Google-Drive' + SUF, false],
    ['bolsario-campos-aparelho' + SUF, false],
    ['bolsario-campos-aparelho-conta-outro', false],
    ['granavia-x' + SUF, false],
  ])('content-store key %s: %s', (chave, esperado) => {
    expect(chaveConteudoElegivel(chave, SUF, recibos)).toBe(esperado);
  });

  it('receipts are the attachments of the given entries', () => {
    // An empty id, a missing id, and attachment values that are not arrays are skipped without an
    // error; the text 'x' could be iterated, so the array check is what stops it.
    expect([...chavesDeRecibos([[{ id: 'a' }, { id: '' }, { nome: 'x' }], undefined, 'x', [{ id: 'b' }]])]).toEqual(['bolsario-anexo-a', 'bolsario-anexo-b']);
  });

  // A single device key counts as no content, whichever key it is; the function only counts and
  // does not look for the options record by name. Content entries and entry fields count from the
  // first one.
  it.each([
    ['only the options record', { localStorage: { o: '1' }, indexedDb: {}, camposSensiveis: {} }, false],
    ['nothing', { localStorage: {}, indexedDb: {}, camposSensiveis: {} }, false],
    ['the options and the theme', { localStorage: { o: '1', t: 'x' }, indexedDb: {}, camposSensiveis: {} }, true],
    ['one content entry', { localStorage: {}, indexedDb: { k: 'v' }, camposSensiveis: {} }, true],
    ['one entry field', { localStorage: { o: '1' }, indexedDb: {}, camposSensiveis: { e: { pixAvulsa: null, boletoLinha: '1' } } }, true],
  ])('has content: %s', (_n, copia, esperado) => {
    expect(copiaTemConteudo(copia)).toBe(esperado);
  });
});

describe('opções', () => {
  // Zero and negative differ: 0 is treated as unset and gives the default 60, while -30 is a
  // number and is raised to the minimum 15. The text "30" is not converted, so it also gives 60.
  // Flags go by truthiness, which is why 1 and "sim" turn them on.
  it.each([
    ['missing record', null, { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 60 }],
    ['unreadable', '{nada', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 60 }],
    ['a list', '[1]', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 60 }],
    ['45', '{"backupDrive":true,"sincronizacaoAuto":1,"intervaloMinutos":45}', { backupDrive: true, sincronizacaoAuto: true, intervaloMinutos: 45 }],
    ['5', '{"backupDrive":"sim","intervaloMinutos":5}', { backupDrive: true, sincronizacaoAuto: false, intervaloMinutos: 15 }],
    ['15', '{"intervaloMinutos":15}', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 15 }],
    ['14', '{"intervaloMinutos":14}', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 15 }],
    ['0', '{"intervaloMinutos":0,"backupDrive":0,"sincronizacaoAuto":""}', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 60 }],
    ['text', '{"intervaloMinutos":"30","backupDrive":null}', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 60 }],
    ['negative', '{"intervaloMinutos":-30}', { backupDrive: false, sincronizacaoAuto: false, intervaloMinutos: 15 }],
  ])('%s', (_n, texto, esperado) => {
    expect(lerOpcoesDrive(texto)).toEqual(esperado);
  });

  // The stored value passes through `lerOpcoesDrive` first, so 5 becomes 15 minutes, or 900,000
  // ms. For 1e9 minutes the product is 6e13 ms, far over the timer limit, and the cap applies.
  it.each([
    [45, 45 * 60_000],
    [5, 15 * 60_000],
    [undefined, 60 * 60_000],
    // Longer than a timer can wait: the longest wait instead of one that fires at once.
    [1e9, 2_147_483_647],
  ])('a stored interval of %s runs every %i ms', (min, ms) => {
    expect(intervaloMs(lerOpcoesDrive(JSON.stringify(min === undefined ? {} : { intervaloMinutos: min })))).toBe(ms);
  });

  it('a change merges into the options as read and writes the whole record', () => {
    // The stored 5 comes back as 15 because the merge starts from the normalised options, not the
    // raw record; for the same reason the unknown `extra` is dropped.
    expect(JSON.parse(textoOpcoesDrive('{"intervaloMinutos":5,"extra":1}', { backupDrive: true }))).toEqual({ backupDrive: true, sincronizacaoAuto: false, intervaloMinutos: 15 });
  });
});

describe('pedidos ao Drive', () => {
  it("escapes a user id with ' and \\ in the file query", () => {
    // The id holds one quote and one backslash. Backslashes must be doubled before quotes are
    // escaped; in the other order the backslash added for the quote would be doubled too, and the
    // quote would end the value early.
    const id = "o'b\\r";
    expect(escaparValorQuery(id)).toBe("o\\'b\\\\r");
    expect(consultaArquivo("p'1", id)).toBe(
      "'p\\'1' in parents and trashed=false and appProperties has { key='granaviaAccountId' and value='o\\'b\\\\r' }",
    );
    expect(consultaPasta('Granavia')).toBe("name='Granavia' and mimeType='application/vnd.google-apps.folder' and trashed=false");
    // Reading the parameters through `URL` undoes the percent-encoding, so the query is compared
    // as Drive would receive it.
    const url = new URL(pedidosDrive.buscarArquivo('https://api.test', "p'1", id).url);
    expect([url.pathname, url.searchParams.get('q'), url.searchParams.get('spaces'), url.searchParams.get('fields'), url.searchParams.get('pageSize')]).toEqual([
      '/drive/v3/files', consultaArquivo("p'1", id), 'drive', 'files(id,name,modifiedTime)', '10',
    ]);
  });

  // Two encodings meet here: `URLSearchParams` writes a space in the query as "+", while
  // `encodeURIComponent` writes the one in the id 'f 1' as "%20", as a path needs.
  it.each([
    ['buscarPasta', pedidosDrive.buscarPasta('https://a'), 'GET', 'https://a/drive/v3/files?q=name%3D%27Granavia%27+and+mimeType%3D%27application%2Fvnd.google-apps.folder%27+and+trashed%3Dfalse&spaces=drive&fields=files%28id%2Cname%29&pageSize=10'],
    ['criarPasta', pedidosDrive.criarPasta('https://a'), 'POST', 'https://a/drive/v3/files?fields=id%2Cname'],
    ['gravarConteudo', pedidosDrive.gravarConteudo('https://a', 'f 1', '{}'), 'PATCH', 'https://a/upload/drive/v3/files/f%201?uploadType=media'],
    ['lerConteudo', pedidosDrive.lerConteudo('https://a', 'f1'), 'GET', 'https://a/drive/v3/files/f1?alt=media'],
  ])('%s', (_n, req, metodo, url) => {
    expect([req.method, req.url]).toEqual([metodo, url]);
  });

  it('the first file found, if any', () => {
    // `modifiedTime` is copied only when it is text. An empty list and an answer that is not an
    // object both give null, so a caller has one case for "not found".
    expect([primeiroArquivo({ files: [{ id: 'a', modifiedTime: 'm' }, { id: 'b' }] }), primeiroArquivo({ files: [] }), primeiroArquivo('x')]).toEqual([
      { id: 'a', modifiedTime: 'm' }, null, null,
    ]);
  });

  // 239 x's put the 'y' at position 240 and the 'z' at 241, so a cut one character off in either
  // direction shows in the result.
  const longa = 'x'.repeat(239) + 'yz' + 'w'.repeat(100);
  // The detail is the first usable of message, status and code, in that order. The number after
  // "erro" is the HTTP status passed in, so a body with code 403 still reads 500. An `error` that
  // is plain text gives no detail, as only an object is looked into.
  it.each([
    ['a long message cut at 240', { error: { code: 500, message: longa, status: 'INTERNAL' } }, `Google Drive respondeu com erro 500: ${'x'.repeat(239)}y`],
    ['240 exactly', { error: { message: 'm'.repeat(240) } }, `Google Drive respondeu com erro 500: ${'m'.repeat(240)}`],
    ['status without a message', { error: { status: 'PERMISSION_DENIED', code: 403 } }, 'Google Drive respondeu com erro 500: PERMISSION_DENIED'],
    ['code only', { error: { code: 403 } }, 'Google Drive respondeu com erro 500: 403'],
    ['an error text, not an object', { error: 'invalid_token' }, 'Google Drive respondeu com erro 500.'],
    ['no error', { outro: 1 }, 'Google Drive respondeu com erro 500.'],
  ])('error: %s', (_n, corpo, esperado) => {
    expect(mensagemErroDrive(500, JSON.stringify(corpo))).toBe(esperado);
  });

  it('an error body that is not JSON', () => {
    expect(mensagemErroDrive(502, '<html>Bad gateway</html>')).toBe('Google Drive respondeu com erro 502.');
  });
});

describe('aplicar um backup', () => {
  // Text of a valid backup for account u1; `o` comes last, so a case can replace even the
  // identifying fields.
  const backup = (o: Record<string, unknown>) => JSON.stringify({ tipo: 'granavia-drive-backup', formato: 1, contaId: 'u1', contaEmail: '', atualizadoEm: 'x', ...o });

  // Every refusal ends in the same message, malformed text included, because unreadable JSON
  // becomes null and fails the same check as a foreign account.
  it.each([
    ['another account', backup({ contaId: 'u2' })],
    ['another tipo', backup({ tipo: 'granavia-theme' })],
    ['a numeric id', JSON.stringify({ tipo: 'granavia-drive-backup', contaId: 1 })],
    ['not an object', '[1,2]'],
    ['not JSON', 'nada'],
  ])('refuses %s', (_n, texto) => {
    expect(() => lerBackupDrive(texto, 'u1')).toThrow(MSG_OUTRA_CONTA);
  });

  it('takes any formato, and hashes the backup as read without its moment', () => {
    const b = lerBackupDrive(backup({ formato: 7, localStorage: {} }), 'u1');
    // The keys keep the order they had in the file and `formato` stays 7, so the hash describes
    // the backup as stored, not as this code would write it today.
    expect(b.paraHash).toBe('{"tipo":"granavia-drive-backup","formato":7,"contaId":"u1","contaEmail":"","localStorage":{}}');
  });

  it('removes what the backup lacks, writes eligible keys, skips receipts the ledger does not reference', () => {
    const b = lerBackupDrive(
      backup({
        localStorage: { ['bolsario-orcamentos' + SUF]: '{"a":1}', 'bolsario-tema': 'escuro' },
        indexedDb: { ['bolsario-pix' + SUF]: '[]', 'bolsario-anexo-r1': 'data:1', 'bolsario-anexo-apagado': 'data:2' },
      }),
      'u1',
    );
    // The device lists mix keys to remove with keys to leave. 'bolsario-anexo-outro' is not in
    // `recibos`, so it is not eligible and stays; the theme choice and 'bolsario-layout-modo' lack
    // the account suffix, so neither can be removed.
    const plano = planoDeAplicacao({
      sufixo: SUF,
      recibos: new Set(['bolsario-anexo-r1', 'bolsario-anexo-r3']),
      chavesConteudo: ['bolsario-temas' + SUF, 'bolsario-anexo-r3', 'bolsario-anexo-outro', 'bolsario-campos-aparelho' + SUF, 'bolsario-biometria' + SUF],
      chavesDispositivo: ['bolsario-onboarding' + SUF, 'bolsario-tema', 'bolsario-conta-sessao', 'bolsario-google-drive-hash' + SUF, 'bolsario-x-conta-outro', 'bolsario-layout-modo'],
      backup: b,
    });
    // 'bolsario-anexo-r3' is referenced by the ledger yet absent from the backup, so it goes.
    // 'bolsario-anexo-apagado' is in the backup yet unreferenced, so it is not written.
    expect(plano).toEqual({
      conteudoRemover: ['bolsario-temas' + SUF, 'bolsario-anexo-r3'],
      conteudoGravar: [['bolsario-pix' + SUF, '[]'], ['bolsario-anexo-r1', 'data:1']],
      dispositivoRemover: ['bolsario-onboarding' + SUF],
      dispositivoGravar: [['bolsario-orcamentos' + SUF, '{"a":1}'], ['bolsario-tema', 'escuro']],
    });
  });

  it('a hostile backup writes nothing outside eligible keys and no value that is not text', () => {
    // The computed `['__proto__']` makes an ordinary own property that survives into the JSON;
    // written as a plain key it would address the object's prototype and never reach the text.
    const b = lerBackupDrive(
      backup({
        localStorage: {
          'bolsario-conta-sessao': '{"access_token":"roubado"}',
          ['bolsario-biometria' + SUF]: 'x',
          ['bolsario-google-drive-conexao' + SUF]: '{}',
          'bolsario-layout-modo': 'mobile',
          ['__proto__']: 'x',
          ['bolsario-x' + SUF]: { nao: 'texto' },
          ['bolsario-y' + SUF]: 7,
          'bolsario-tema': '<img src=x onerror=alert(1)>',
        },
        indexedDb: { ['bolsario-z' + SUF]: ['lista'], ['bolsario-campos-aparelho' + SUF]: '{"e1":{"boletoLinha":"1"}}', 'bolsario-anexo-r9': 'data:x' },
        camposSensiveis: {
          e1: { pixAvulsa: { tipo: 'bitcoin', chave: 'x' }, boletoLinha: '1234<b>' },
          e2: { pixAvulsa: { tipo: 'cpf', chave: 7 } },
          e3: 'texto',
          e4: { pixAvulsa: PIX, boletoLinha: BOLETO },
          e5: { boletoLinha: ' 123' },
        },
      }),
      'u1',
    );
    // With no keys on the device there is nothing to remove, so whatever the plan holds comes from
    // the backup. The empty `recibos` also keeps 'bolsario-anexo-r9' out.
    const plano = planoDeAplicacao({ sufixo: SUF, recibos: new Set(), chavesConteudo: [], chavesDispositivo: [], backup: b });
    expect(plano).toEqual({
      conteudoRemover: [],
      conteudoGravar: [],
      dispositivoRemover: [],
      // Markup is text like any other: whoever shows it escapes it.
      dispositivoGravar: [['bolsario-tema', '<img src=x onerror=alert(1)>']],
    });
    // Only e4 has a usable field. The others fail on an unknown key type, a numeric `chave`, a
    // value that is not an object, or a boleto line with something besides digits, the leading
    // space of e5 included; an entry left with neither field is dropped whole.
    expect([...b.camposSensiveis]).toEqual([['e4', { pixAvulsa: PIX, boletoLinha: BOLETO }]]);
  });

  // Only eligible device keys count towards the two that are needed, so another account's key next
  // to the options still leaves the count at one. Receipts and entry fields count only when the
  // ledger knows them.
  it.each([
    ['only the options record', { localStorage: { ['bolsario-email-drive-opcoes' + SUF]: '{}' } }, false],
    ['the options and a key of another account', { localStorage: { ['bolsario-email-drive-opcoes' + SUF]: '{}', 'bolsario-x-conta-u2': '1' } }, false],
    ['the options and the theme', { localStorage: { ['bolsario-email-drive-opcoes' + SUF]: '{}', 'bolsario-tema': 'escuro' } }, true],
    ['a receipt the ledger does not reference', { indexedDb: { 'bolsario-anexo-zz': 'data:' } }, false],
    ['a receipt it references', { indexedDb: { 'bolsario-anexo-r1': 'data:' } }, true],
    ['fields of an entry not in the ledger', { camposSensiveis: { z: { boletoLinha: '1' } } }, false],
    ['fields of an entry in it', { camposSensiveis: { e1: { boletoLinha: '1' } } }, true],
  ])('a backup that brings something: %s → %s', (_n, corpo, esperado) => {
    const b = lerBackupDrive(backup(corpo), 'u1');
    expect(backupTemConteudo(b, SUF, new Set(['bolsario-anexo-r1']), new Set(['e1']))).toBe(esperado);
  });

  it('entry fields: a present value sets, an absent one keeps the device value, unknown entries are left', () => {
    // `as const` keeps `tipo` as the literal 'cpf'; widened to string it would not fit
    // `PixAvulsa`.
    const itens = [
      { id: 'a', boletoLinha: '111' },
      { id: 'b', pixAvulsa: { tipo: 'cpf' as const, chave: '1' } },
      { id: 'c' },
      { id: 'd', boletoLinha: '444' },
    ];
    const campos = new Map([
      ['a', { pixAvulsa: PIX }],
      ['b', { boletoLinha: '222' }],
      ['c', { pixAvulsa: PIX, boletoLinha: '333' }],
      ['z', { boletoLinha: '999' }],
    ]);
    expect(aplicarCampos(itens, campos)).toBe(true);
    // Entry b gains the boleto line and keeps its own PIX key, since the backup says nothing about
    // that. Entry d is not in the backup, and z is not created, because the loop goes over the
    // entries and not over the fields.
    expect(itens).toEqual([
      { id: 'a', boletoLinha: '111', pixAvulsa: PIX },
      { id: 'b', pixAvulsa: { tipo: 'cpf', chave: '1' }, boletoLinha: '222' },
      { id: 'c', pixAvulsa: PIX, boletoLinha: '333' },
      { id: 'd', boletoLinha: '444' },
    ]);
    // Applying the same fields again reports no change, because values are compared before they
    // are set; the PIX key is compared as JSON text, as the entry holds a copy and not the same
    // object.
    expect(aplicarCampos(itens, campos)).toBe(false);
  });
});
