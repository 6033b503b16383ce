/*
 * Drives the table and procedure endpoints over HTTP and checks status, error code, headers and
 * body against fixed expectations. One server and two accounts in the same family are prepared
 * once and shared, so the rows a test writes are still there for the tests after it, and a test
 * that cares about earlier content reads or writes it first. Where the answer alone would not
 * prove what was stored, the test queries the server's own database through `t.srv.backend.db`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAVE_PUBLICA_LOCAL } from './app.js';
import { cabecalhoCru, conexaoCrua, PRAZO_LENTO_MS, servidorDeTeste, type ServidorTeste } from './apoio-testes.js';

/**
 * Filled in `beforeAll`, which runs after the describe bodies and the `it.each` tables have been
 * evaluated. Table entries that need an id or the family are therefore functions, called inside
 * the test; a plain template string there would read an unset variable.
 */
let t: ServidorTeste;
type Sessao = Awaited<ReturnType<ServidorTeste['conta']>>;
let ana: Sessao;
let bia: Sessao;
let familia = '';

// The order matters: the family must exist before an invitation to it, and the invitation must be
// accepted before bia's row can name that family as her own.
beforeAll(async () => {
  t = await servidorDeTeste();
  ana = await t.conta('ana@rest.local');
  bia = await t.conta('bia@rest.local');
  // The procedure's result is sent as a bare JSON value, so `json` is the family id itself and not
  // an object. The empty body makes this a POST; by GET the procedure would run read-only and
  // could not create anything.
  familia = (await t.chamar('/rest/v1/rpc/garantir_minha_familia', { corpo: {}, token: ana.access_token })).json;
  // `return=representation` is needed because the code is not among the values sent: it has to be
  // read from the returned row.
  const convite = await t.chamar('/rest/v1/familia_convites', {
    corpo: { familia_id: familia, criado_por: ana.user.id }, token: ana.access_token, prefer: 'return=representation',
  });
  await t.chamar('/rest/v1/rpc/aceitar_convite_familia', { corpo: { p_codigo: convite.json[0].codigo }, token: bia.access_token });
  // Each account writes its own row. Merging on the key makes this work whether or not the row
  // already exists.
  for (const s of [ana, bia]) {
    await t.chamar('/rest/v1/bolsario_dados', {
      corpo: { user_id: s.user.id, familia_id: familia, dados: { de: s.user.email } }, token: s.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
    });
  }
}, PRAZO_LENTO_MS);
afterAll(async () => {
  // If `beforeAll` failed before the assignment, `t` is still undefined and there is nothing to
  // close.
  await t?.fechar();
}, PRAZO_LENTO_MS);

/**
 * Reads the book table, as ana unless another token is given. The query goes into the URL as it
 * stands, so callers must encode values themselves: a bare `+` in a time offset would be decoded
 * as a space.
 */
const ler = (q: string, op: { token?: string; accept?: string; prefer?: string; metodo?: string } = {}) =>
  t.chamar(`/rest/v1/bolsario_dados?${q}`, { token: op.token ?? ana.access_token, accept: op.accept, prefer: op.prefer, metodo: op.metodo });

describe('filtros no tipo da coluna', () => {
  it('o carimbo lido serve de filtro, escrito de qualquer forma do mesmo instante', async () => {
    const [linha] = (await ler(`select=atualizado_em&user_id=eq.${ana.user.id}`)).json;
    // As the database writes it: microseconds and the offset.
    expect(linha.atualizado_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{1,6}\+00:00$/);
    const instante = linha.atualizado_em as string;
    const comZ = instante.replace('+00:00', 'Z');
    // Writes the same moment as local time, for example 12:00:00.5+00:00 becomes 09:00:00.5-03:00.
    // The fixed offset is right only while São Paulo keeps no daylight saving time.
    const q = "select replace(($1::timestamptz at time zone 'America/Sao_Paulo')::text, ' ', 'T') || '-03:00' as t";
    const emSaoPaulo = (await t.srv.backend.db.query<{ t: string }>(q, [instante])).rows[0]!.t;
    for (const forma of [instante, comZ, emSaoPaulo]) {
      // There is no `user_id` filter here: bia's row is visible to ana too, so the stamp alone has
      // to pick out the one row.
      const r = await ler(`select=user_id&atualizado_em=eq.${encodeURIComponent(forma)}`);
      // The form is placed on both sides so that a failure shows which spelling did not match.
      expect([forma, r.json]).toEqual([forma, [{ user_id: ana.user.id }]]);
    }
    // This pair catches lost precision. If the stamp were cut to milliseconds, a stored .123456
    // would count as later than .123 and `gt` would wrongly find the row.
    expect((await ler(`select=user_id&user_id=eq.${ana.user.id}&atualizado_em=gt.${encodeURIComponent(instante)}`)).json).toEqual([]);
    expect((await ler(`select=user_id&user_id=eq.${ana.user.id}&atualizado_em=lte.${encodeURIComponent(instante)}`)).json).toEqual([{ user_id: ana.user.id }]);
  });

  // Ana sees two rows, her own and bia's, so excluding her id leaves 1. An empty `in.()` becomes
  // an empty array, which matches no row and is not an error.
  it.each([
    ['in.(a,b)', (a: string, b: string) => `in.(${a},${b})`, 2],
    ['in com aspas', (a: string) => `in.("${a}")`, 1],
    ['in vazio', () => 'in.()', 0],
    ['not.in', (a: string) => `not.in.(${a})`, 1],
    ['neq', (a: string) => `neq.${a}`, 1],
  ])('%s', async (_n, filtro, quantas) => {
    const r = await ler(`select=user_id&user_id=${filtro(ana.user.id, bia.user.id)}&order=user_id`);
    expect([r.status, r.json.length]).toEqual([200, quantas]);
  });

  // The first two values reach the database, whose failed cast supplies the code, and class 22
  // maps to 400. The last two are refused while the filter is being built, before any query runs.
  it.each([
    ['um uuid malformado', 'user_id=eq.nao-e-uuid', 400, '22P02'],
    ['um instante malformado', 'atualizado_em=eq.ontem', 400, '22007'],
    ['um operador desconhecido', 'user_id=like.x', 400, 'PGRST100'],
    ['uma coluna que não existe', 'senha=eq.x', 400, '42703'],
  ])('%s é recusado como o serviço hospedado recusa', async (_n, q, status, code) => {
    const r = await ler(q);
    expect([r.status, r.json.code]).toEqual([status, code]);
  });
});

describe('leitura: ordem, limite, um objeto, contagem', () => {
  it('limite e deslocamento, com a contagem total na faixa', async () => {
    // The range starts at the offset and the total ignores the limit: offset 1 with one row
    // returned out of two gives `1-1/2`.
    const r = await ler('select=user_id&order=user_id.desc&limit=1&offset=1', { prefer: 'count=exact' });
    // Lowercase uuids sort the same as text and in the database, so the descending order can be
    // worked out here; the offset skips `ids[0]`.
    const ids = [ana.user.id, bia.user.id].sort().reverse();
    expect([r.json, r.headers.get('content-range')]).toEqual([[{ user_id: ids[1] }], '1-1/2']);
  });

  it('HEAD com contagem exata: só a faixa', async () => {
    const r = await ler('select=user_id', { metodo: 'HEAD', prefer: 'count=exact' });
    expect([r.status, r.texto, r.headers.get('content-range')]).toEqual([200, '', '0-1/2']);
  });

  // Both zero rows and two rows must give 406, since the object form needs a count of exactly one.
  it.each([
    ['uma linha', (s: Sessao) => `user_id=eq.${s.user.id}`, 200],
    ['nenhuma linha', () => 'user_id=eq.00000000-0000-4000-8000-000000000000', 406],
    ['duas linhas', () => `familia_id=eq.${familia}`, 406],
  ])('um objeto pedido com %s', async (_n, q, status) => {
    const r = await ler(`select=user_id&${q(ana)}`, { accept: 'application/vnd.pgrst.object+json' });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json).toEqual({ user_id: ana.user.id });
    else expect(r.json).toMatchObject({ code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' });
  });
});

describe('escrita condicionada ao carimbo', () => {
  it('quem leu antes da última escrita não a sobrescreve; o carimbo é do banco', async () => {
    const [lida] = (await ler(`select=dados,atualizado_em&user_id=eq.${ana.user.id}`)).json;
    // Updates ana's row only if its stamp is still `quando`. The year 2000 stamp in the body is a
    // decoy: were it kept, the later comparison of stamps would fail.
    const patch = (quando: string, dados: unknown, token: string) =>
      t.chamar(`/rest/v1/bolsario_dados?user_id=eq.${ana.user.id}&atualizado_em=eq.${encodeURIComponent(quando)}`, {
        metodo: 'PATCH', corpo: { dados, atualizado_em: '2000-01-01T00:00:00Z' }, token, prefer: 'return=representation,count=exact',
      });
    // Bia (same family) writes first, from the copy she read.
    const primeira = await patch(lida.atualizado_em, { de: 'bia' }, bia.access_token);
    expect([primeira.status, primeira.headers.get('content-range')]).toEqual([200, '0-0/1']);
    // `Date.parse` keeps only milliseconds, so the two writes must fall in different milliseconds
    // for this to hold.
    expect(Date.parse(primeira.json[0].atualizado_em)).toBeGreaterThan(Date.parse(lida.atualizado_em));
    // Ana still holds the older copy: nothing changes and the answer says so.
    const atrasada = await patch(lida.atualizado_em, { de: 'ana' }, ana.access_token);
    // Bia's write moved the stamp, so the filter matches nothing. That is still a 200, with an
    // empty list and a count of zero.
    expect([atrasada.status, atrasada.json, atrasada.headers.get('content-range')]).toEqual([200, [], '*/0']);
    expect((await ler(`select=dados&user_id=eq.${ana.user.id}`)).json).toEqual([{ dados: { de: 'bia' } }]);
    // With `return=minimal` the status is 204 whether or not a row matched, so the count in
    // Content-Range is the only sign that the write was lost.
    const sem = await t.chamar(`/rest/v1/bolsario_dados?user_id=eq.${ana.user.id}&atualizado_em=eq.${encodeURIComponent(lida.atualizado_em)}`, {
      metodo: 'PATCH', corpo: { dados: { de: 'ana' } }, token: ana.access_token, prefer: 'return=minimal,count=exact',
    });
    expect([sem.status, sem.headers.get('content-range')]).toEqual([204, '*/0']);
  });

  it('upsert com on_conflict na chave; outra coluna é recusada', async () => {
    const upsert = (conflito: string) =>
      t.chamar(`/rest/v1/bolsario_dados?on_conflict=${conflito}`, {
        corpo: { user_id: ana.user.id, familia_id: familia, dados: { v: conflito } }, token: ana.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
      });
    expect((await upsert('user_id')).status).toBe(201);
    // `familia_id` is a real column, but not the table's key, so it cannot decide a conflict.
    expect((await upsert('familia_id')).json.code).toBe('42P10');
  });
});

describe('procedimentos', () => {
  it('um procedimento que escreve, chamado por GET, responde 405 e não escreve nada', async () => {
    // A new account, because ana and bia already have a family and the call might then have
    // nothing to write.
    const novo = await t.conta('caio@rest.local');
    // With no body this goes out as a GET, which runs in a read-only transaction; the database
    // refuses the write with 25006, mapped to 405.
    const r = await t.chamar('/rest/v1/rpc/garantir_minha_familia', { token: novo.access_token });
    expect([r.status, r.json.code]).toEqual([405, '25006']);
    expect(await t.controle(`familia?user_id=${novo.user.id}`)).toBeNull();
  });

  it('código errado: 400 com a mensagem; passado o limite, 429 com Retry-After', async () => {
    const dani = await t.conta('dani@rest.local');
    const tentar = (codigo: string) => t.chamar('/rest/v1/rpc/aceitar_convite_familia', { corpo: { p_codigo: codigo }, token: dani.access_token });
    const r = await tentar('ERRADO');
    // P0001 is the code of an exception raised inside the procedure; its message is passed on to
    // the client unchanged.
    expect([r.status, r.json]).toEqual([400, { code: 'P0001', details: null, hint: null, message: 'Convite inválido, expirado ou já usado' }]);
    // With the try above, these nine make ten wrong codes; the eleventh is the one expected to be
    // barred.
    for (let i = 0; i < 9; i++) await tentar('ERRADO' + i);
    const barrado = await tentar('ERRADO');
    expect([barrado.status, barrado.headers.get('retry-after')]).toEqual([429, '3600']);
  });
});

describe('corpos', () => {
  // Builds the nesting as text, so `fundo(3)` is `[[[]]]` and the test never has to serialise a
  // deeply nested value itself.
  const fundo = (n: number) => '['.repeat(n) + ']'.repeat(n);

  it.each([
    ['uma linha do livro', '/rest/v1/bolsario_dados', (n: number) => `{"user_id":"${ana.user.id}","dados":${fundo(n)}}`, 'PGRST102'],
    ['a entrada', '/auth/v1/token?grant_type=password', (n: number) => `{"email":"a@b.c","password":${fundo(n)}}`, 'bad_json'],
  ])('JSON aninhado fundo demais em %s responde 400, não 500', async (_n, caminho, corpo, codigo) => {
    const r = await t.chamar(caminho, { corpoCru: corpo(20_000), token: ana.access_token, prefer: 'resolution=merge-duplicates' });
    expect(r.status).toBe(400);
    // The two routes do not share one error shape, so the code is accepted in either field.
    expect(r.json.code === codigo || r.json.error_code === codigo).toBe(true);
  });

  it.each([
    ['uma linha do livro', '/rest/v1/bolsario_dados', (id: string) => `{"user_id":"${id}","dados":{"d":"caf\xff"}}`, 'PGRST102'],
    ['a entrada', '/auth/v1/token?grant_type=password', () => '{"email":"a@b.c","password":"caf\xe9"}', 'bad_json'],
  ])('um corpo que não é UTF-8 em %s responde 400, e nada é guardado', async (_n, caminho, corpo, codigo) => {
    // Kept as raw text, so a row stored with replacement characters in place of the bad bytes
    // would show up as a difference.
    const antes = (await ler(`select=dados&user_id=eq.${ana.user.id}`)).texto;
    // Latin-1 bytes: 0xff and 0xe9 are not UTF-8 characters on their own.
    const r = await t.chamar(caminho, { corpoCru: Buffer.from(corpo(ana.user.id), 'latin1'), token: ana.access_token, prefer: 'resolution=merge-duplicates' });
    expect(r.status).toBe(400);
    expect(r.json.code === codigo || r.json.error_code === codigo).toBe(true);
    expect((await ler(`select=dados&user_id=eq.${ana.user.id}`)).texto).toBe(antes);
  });

  // Each body is 66,562 bytes with its quotes. The same size is fine for the book table, which
  // takes 3 MiB in the next test, so the limit depends on the route.
  it.each([
    ['a entrada', '/auth/v1/token?grant_type=password', 65 * 1024],
    ['um procedimento', '/rest/v1/rpc/garantir_minha_familia', 65 * 1024],
  ])('corpo grande demais para %s: 413', async (_n, caminho, tamanho) => {
    const r = await t.chamar(caminho, { corpoCru: '"' + 'a'.repeat(tamanho) + '"', token: ana.access_token });
    expect(r.status).toBe(413);
  });

  it('um livro grande dentro do limite passa', async () => {
    const dados = { texto: 'x'.repeat(3 * 1024 * 1024) };
    const r = await t.chamar('/rest/v1/bolsario_dados', {
      corpo: { user_id: ana.user.id, familia_id: familia, dados }, token: ana.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
    });
    expect(r.status).toBe(201);
  });

  it('um livro de 57.600 lançamentos (uns 9 MB) é gravado e lido inteiro', async () => {
    const meses = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
    // `m` counts from 0, hence the `m + 1` in the due date: January 2020 gives `2020-01-05`.
    const lancamentos = (ano: number, m: number, tipo: string) =>
      Array.from({ length: 240 }, (_, i) => ({
        id: `${tipo}-${ano}-${m}-${i}`, descricao: `Lançamento ${i} de ${meses[m]} com uma descrição comum`, valor: 1234.56 + i,
        vencimento: `${ano}-${String(m + 1).padStart(2, '0')}-05`, pago: i % 2 === 0, valorPago: i % 2 ? 0 : 1234.56 + i, categoria: 'Alimentação',
      }));
    const dados: Record<string, unknown> = {};
    // 10 years × 12 months × 2 lists × 240 entries makes the 57,600 of the title.
    for (let ano = 2020; ano < 2030; ano++) {
      dados[ano] = Object.fromEntries(meses.map((mes, m) => [mes, { receitas: lancamentos(ano, m, 'r'), despesas: lancamentos(ano, m, 'd') }]));
    }
    const corpo = JSON.stringify({ user_id: ana.user.id, familia_id: familia, dados });
    // Guards the test itself: with shorter entries it would pass without trying a large body.
    expect(Buffer.byteLength(corpo)).toBeGreaterThan(8 * 1024 * 1024);
    const r = await t.chamar('/rest/v1/bolsario_dados', { corpoCru: corpo, token: ana.access_token, prefer: 'resolution=merge-duplicates,return=minimal' });
    expect(r.status).toBe(201);
    // jsonb does not keep the order of keys, and `toEqual` does not compare it.
    expect((await ler(`select=dados&user_id=eq.${ana.user.id}`)).json).toEqual([{ dados }]);
  }, PRAZO_LENTO_MS);

  it('uma linha do livro de 64 MiB exatos passa; com um byte a mais, 413 antes de o corpo chegar; toda resposta sobre a linha diz o limite', async () => {
    const limite = String(64 * 1024 * 1024);
    const cab = 'x-granavia-limite-corpo';
    const antes = await ler(`select=user_id&user_id=eq.${ana.user.id}`);
    expect(antes.headers.get(cab)).toBe(limite);
    // Only the headers are sent, announcing one byte too many. An answer can come only if the
    // server decides from Content-Length without waiting for the body.
    const cru = conexaoCrua(
      t.url,
      cabecalhoCru(t.url, 'POST', '/rest/v1/bolsario_dados', {
        apikey: CHAVE_PUBLICA_LOCAL, Authorization: `Bearer ${ana.access_token}`, 'Content-Type': 'application/json', 'Content-Length': Number(limite) + 1,
      }),
    );
    const demais = await cru.resposta;
    cru.fechar();
    // The fallbacks let a missing answer fail in the comparison instead of throwing before it.
    expect([demais?.status, demais?.cabecalhos[cab], JSON.parse(demais?.corpo ?? '{}')]).toEqual([
      413, limite, { code: 'PGRST413', details: `O corpo passa do limite de ${limite} bytes.`, hint: null, message: 'Payload Too Large' },
    ]);
    const semConta = await t.chamar('/rest/v1/bolsario_dados', { corpo: { user_id: ana.user.id, dados: {} } });
    expect([semConta.status, semConta.headers.get(cab)]).toEqual([401, limite]);

    const prefixo = `{"user_id":"${ana.user.id}","familia_id":"${familia}","dados":{"x":"`;
    // The 3 is the length of the closing `"}}`. Counting characters works as counting bytes
    // because the whole text is ASCII, which the next line confirms.
    const corpo = prefixo + 'a'.repeat(Number(limite) - prefixo.length - 3) + '"}}';
    expect(Buffer.byteLength(corpo)).toBe(Number(limite));
    const cheio = await t.chamar('/rest/v1/bolsario_dados', { corpoCru: corpo, token: ana.access_token, prefer: 'resolution=merge-duplicates,return=minimal' });
    expect([cheio.status, cheio.headers.get(cab)]).toEqual([201, limite]);
    // Measures the stored text in the database, which avoids fetching 64 MiB back.
    const tamanho = await t.srv.backend.db.query<{ n: number }>("select length(dados ->> 'x')::int as n from public.bolsario_dados where user_id = $1", [ana.user.id]);
    expect(tamanho.rows[0]!.n).toBe(Number(limite) - prefixo.length - 3);
  }, PRAZO_LENTO_MS);

  it('sem chave ou sem token válido, o corpo nem é lido', async () => {
    const grande = '"' + 'a'.repeat(4 * 1024 * 1024) + '"';
    const semChave = await t.chamar('/rest/v1/bolsario_dados', { corpoCru: grande, chave: 'sb_publishable_outra' });
    const tokenFalso = await t.chamar('/rest/v1/bolsario_dados', { corpoCru: grande, token: 'a.b.c' });
    expect([semChave.status, tokenFalso.status, tokenFalso.json.code]).toEqual([401, 401, 'PGRST301']);
    // With the body left unread, the connection cannot simply carry another request, so the server
    // announces that it closes it.
    expect(semChave.headers.get('connection')).toBe('close');
  });
});

describe('números guardados como foram mandados', () => {
  // Joined by hand because `JSON.stringify` would already have rounded the number:
  // 12345678901234567890123 would leave here as 1.2345678901234568e+22.
  const linhaCrua = (dadosCrus: string) => `{"user_id":"${ana.user.id}","familia_id":"${familia}","dados":${dadosCrus}}`;
  // The cast to text is done by the database, so the driver never turns the value into a double.
  // It is null when `dados` has no `v`.
  const guardado = async () =>
    (await t.srv.backend.db.query<{ v: string | null }>("select (dados -> 'v')::text as v from public.bolsario_dados where user_id = $1", [ana.user.id])).rows[0]!.v;
  /** The number's text in an answer written by the database ("v": 123 or "v":123). */
  const noTexto = (texto: string) => /"v": ?(-?[0-9.eE+-]+)/.exec(texto)?.[1];

  // The expected text is how the database writes a numeric: exponents are expanded, so `1e400`
  // becomes 401 digits and `-12E-25` gets 25 decimals, while the trailing zero of `1.0` stays.
  it.each([
    ['um inteiro além do double', '12345678901234567890123', '12345678901234567890123'],
    ['um expoente além do double', '1e400', '1' + '0'.repeat(400)],
    ['uma fração longa', '0.1000000000000000055511151231257827', '0.1000000000000000055511151231257827'],
    ['um zero depois da vírgula', '1.0', '1.0'],
    ['um expoente negativo', '-12E-25', '-0.0000000000000000000000012'],
  ])('%s: a linha guarda %s, e a gravação e a leitura o devolvem igual', async (_n, enviado, esperado) => {
    const post = await t.chamar('/rest/v1/bolsario_dados', {
      corpoCru: linhaCrua(`{"v":${enviado}}`), token: ana.access_token, prefer: 'resolution=merge-duplicates,return=representation',
    });
    expect(post.status).toBe(201);
    expect(await guardado()).toBe(esperado);
    expect(noTexto(post.texto)).toBe(esperado);
    expect(noTexto((await ler(`select=dados&user_id=eq.${ana.user.id}`)).texto)).toBe(esperado);
    // The single-object form is built by a different SQL expression from the list, so it needs its
    // own check.
    const um = await ler(`select=dados&user_id=eq.${ana.user.id}`, { accept: 'application/vnd.pgrst.object+json' });
    expect(noTexto(um.texto)).toBe(esperado);
  });

  it('um PATCH também guarda o número como veio', async () => {
    const r = await t.chamar(`/rest/v1/bolsario_dados?user_id=eq.${ana.user.id}`, {
      metodo: 'PATCH', corpoCru: '{"dados":{"v":98765432109876543210.5}}', token: ana.access_token, prefer: 'return=minimal',
    });
    expect(r.status).toBe(204);
    expect(await guardado()).toBe('98765432109876543210.5');
  });

  it('um número que nem o jsonb guarda é recusado com 400, e a linha fica como estava', async () => {
    // Stores a known 7 first, so that the last check can tell an untouched row from one that was
    // emptied or changed.
    await t.chamar('/rest/v1/bolsario_dados', { corpoCru: linhaCrua('{"v":7}'), token: ana.access_token, prefer: 'resolution=merge-duplicates,return=minimal' });
    const r = await t.chamar('/rest/v1/bolsario_dados', {
      corpoCru: linhaCrua('{"v":1e1000000}'), token: ana.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
    });
    // `1e1000000` is valid JSON, so it passes the parser; it is the database that finds it out of
    // range for a numeric, and class 22 becomes a 400.
    expect([r.status, r.json.code]).toEqual([400, '22003']);
    expect(await guardado()).toBe('7');
  });
});
