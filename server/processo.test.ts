/**
 * The server as `npm start` runs it: a compiled process of its own, on a data
 * folder, stopped by signals. These tests start real processes, so each one
 * costs a few seconds.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAVE_PUBLICA_LOCAL } from './app.js';
import { PRAZO_LENTO_MS } from './apoio-testes.js';

// Every test here starts real processes.
vi.setConfig({ testTimeout: PRAZO_LENTO_MS });

const RAIZ = resolve(import.meta.dirname, '..');
const SAIDA = join(RAIZ, '.build', 'processo-teste');
let pasta = '';
const vivos = new Set<ChildProcess>();

beforeAll(() => {
  execFileSync(process.execPath, [join(RAIZ, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(RAIZ, 'tsconfig.server.json'), '--outDir', SAIDA], {
    cwd: RAIZ,
    stdio: 'inherit',
  });
  pasta = mkdtempSync(join(tmpdir(), 'granavia-proc-'));
  mkdirSync(join(pasta, 'dist'));
}, PRAZO_LENTO_MS);
afterEach(() => {
  for (const p of vivos) p.kill('SIGKILL');
  vivos.clear();
});
afterAll(() => {
  rmSync(pasta, { recursive: true, force: true });
  rmSync(SAIDA, { recursive: true, force: true });
});

function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => ok(p));
    });
  });
}

interface Processo {
  filho: ChildProcess;
  saida: () => string;
  /** Resolves with the exit code (or the signal's name). */
  fim: Promise<number | string>;
}

function iniciar(dados: string, porta: number, env: Record<string, string> = {}): Processo {
  const filho = spawn(process.execPath, [join(SAIDA, 'main.js')], {
    cwd: RAIZ,
    // The embedded database, whatever DATABASE_URL the shell running the tests has.
    env: { ...process.env, DATABASE_URL: '', PORT: String(porta), GRANAVIA_DADOS: dados, GRANAVIA_DIST: join(pasta, 'dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  vivos.add(filho);
  let texto = '';
  filho.stdout!.on('data', (c) => (texto += c));
  filho.stderr!.on('data', (c) => (texto += c));
  const fim = new Promise<number | string>((ok) =>
    filho.on('exit', (code, sinal) => {
      vivos.delete(filho);
      ok(code ?? sinal ?? -1);
    }),
  );
  return { filho, saida: () => texto, fim };
}

async function pronto(p: Processo): Promise<void> {
  const limite = Date.now() + PRAZO_LENTO_MS;
  while (!/Granavia em http/.test(p.saida())) {
    if (p.filho.exitCode !== null) throw new Error('o servidor parou: ' + p.saida());
    if (Date.now() > limite) throw new Error('o servidor não ficou pronto: ' + p.saida());
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function chamar(porta: number, caminho: string, op: { metodo?: string; corpo?: unknown; token?: string; prefer?: string } = {}) {
  const h: Record<string, string> = { apikey: CHAVE_PUBLICA_LOCAL, 'Content-Type': 'application/json' };
  if (op.token) h.Authorization = `Bearer ${op.token}`;
  if (op.prefer) h.Prefer = op.prefer;
  const r = await fetch(`http://127.0.0.1:${porta}${caminho}`, {
    method: op.metodo ?? (op.corpo === undefined ? 'GET' : 'POST'),
    headers: h,
    body: op.corpo === undefined ? undefined : JSON.stringify(op.corpo),
  });
  const t = await r.text();
  return { status: r.status, json: t ? JSON.parse(t) : null };
}

async function conta(porta: number, email: string) {
  const r = await chamar(porta, '/auth/v1/signup', { corpo: { email, password: 'senha-forte-1' } });
  expect(r.status).toBe(200);
  return r.json as { access_token: string; user: { id: string } };
}

const gravar = (porta: number, s: { access_token: string; user: { id: string } }, n: number) =>
  chamar(porta, '/rest/v1/bolsario_dados', {
    corpo: { user_id: s.user.id, dados: { n } },
    token: s.access_token,
    prefer: 'resolution=merge-duplicates,return=minimal',
  });

/** Peak resident memory of a process, in MB (Linux). */
function picoMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

describe('uma pasta de dados, um servidor', () => {
  it('um segundo início na mesma pasta sai com um aviso e não mexe em nada; depois de um SIGKILL, toda escrita confirmada está lá', async () => {
    const dados = join(pasta, 'dois-inicios');
    const porta = await portaLivre();
    const a = iniciar(dados, porta);
    await pronto(a);
    // The name where authenticators (biometrics) work, on the loopback.
    expect(a.saida()).toContain(`Granavia em http://localhost:${porta}/`);
    const s = await conta(porta, 'dois@teste.local');
    let confirmada = 0;
    for (let i = 1; i <= 150; i++) if ((await gravar(porta, s, i)).status === 201) confirmada = i;

    // `npm start` again, same folder and port, while the first one writes.
    const escrevendo = (async () => {
      for (let i = 151; i <= 400; i++) if ((await gravar(porta, s, i)).status === 201) confirmada = i;
    })();
    const b = iniciar(dados, porta);
    expect(await b.fim).toBe(1);
    expect(b.saida()).toContain(`A pasta de dados ${dados} já está em uso por outro servidor Granavia (processo ${a.filho.pid})`);
    // On another port too: the folder, not the port, stops it.
    const outra = iniciar(dados, await portaLivre());
    expect(await outra.fim).toBe(1);
    expect(outra.saida()).toContain('já está em uso');
    // The lock is still the first server's.
    expect(JSON.parse(readFileSync(join(dados, 'servidor.trava'), 'utf8')).pid).toBe(a.filho.pid);
    await escrevendo;
    expect(confirmada).toBe(400);

    a.filho.kill('SIGKILL');
    await a.fim;
    const c = iniciar(dados, porta);
    await pronto(c);
    const lido = await chamar(porta, `/rest/v1/bolsario_dados?select=dados&user_id=eq.${s.user.id}`, { token: s.access_token });
    expect(lido.json).toEqual([{ dados: { n: confirmada } }]);
    c.filho.kill('SIGTERM');
    expect(await c.fim).toBe(0);
  });

  it('um servidor morto que o pai ainda não colheu (zumbi) não segura a pasta: o início seguinte a retoma', async () => {
    const dados = join(pasta, 'zumbi');
    const porta = await portaLivre();
    // The shell starts the server and becomes a sleep that never waits for it:
    // once killed, the server stays a zombie until the sleep ends.
    const pai = spawn('sh', ['-c', `"$0" "$1" & echo "servidor=$!"; exec sleep 600`, process.execPath, join(SAIDA, 'main.js')], {
      cwd: RAIZ,
      env: { ...process.env, DATABASE_URL: '', PORT: String(porta), GRANAVIA_DADOS: dados, GRANAVIA_DIST: join(pasta, 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    vivos.add(pai);
    let texto = '';
    pai.stdout!.on('data', (c) => (texto += c));
    pai.stderr!.on('data', (c) => (texto += c));
    await pronto({ filho: pai, saida: () => texto, fim: new Promise(() => undefined) });
    const pid = Number(/servidor=(\d+)/.exec(texto)![1]);
    expect(JSON.parse(readFileSync(join(dados, 'servidor.trava'), 'utf8')).pid).toBe(pid);
    process.kill(pid, 'SIGKILL');
    const estado = () => readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
    while (estado() !== 'Z') await new Promise((r) => setTimeout(r, 20));

    // Another port: only the folder is in question here.
    const b = iniciar(dados, await portaLivre());
    await pronto(b);
    expect(JSON.parse(readFileSync(join(dados, 'servidor.trava'), 'utf8')).pid).toBe(b.filho.pid);
    // The zombie is still there, unreaped, while the new server holds the folder.
    expect(estado()).toBe('Z');
    b.filho.kill('SIGTERM');
    expect(await b.fim).toBe(0);
  });

  it('a porta ocupada é achada antes de o banco abrir', async () => {
    const porta = await portaLivre();
    const ocupante = createServer().listen(porta, '127.0.0.1');
    try {
      const dados = join(pasta, 'porta-ocupada');
      const p = iniciar(dados, porta);
      expect(await p.fim).toBe(1);
      expect(p.saida()).toContain(`A porta ${porta} já está em uso`);
      // Nothing but the empty folder (and no lock left behind).
      expect(readdirSync(dados)).toEqual([]);
    } finally {
      ocupante.close();
    }
  });

  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)('%s fecha o banco e solta a pasta', async (sinal) => {
    const dados = join(pasta, 'sinal-' + sinal);
    const porta = await portaLivre();
    const a = iniciar(dados, porta);
    await pronto(a);
    a.filho.kill(sinal);
    expect(await a.fim).toBe(0);
    const b = iniciar(dados, porta);
    await pronto(b);
  });
});

describe('arquivos da pasta de dados', () => {
  it('pastas 0700 e arquivos 0600, também numa pasta que já existia aberta', async () => {
    const dados = join(pasta, 'modos');
    mkdirSync(dados, { mode: 0o755 });
    chmodSync(dados, 0o755);
    writeFileSync(join(dados, 'segredo-tokens'), 'x'.repeat(64) + '\n', { mode: 0o666 });
    chmodSync(join(dados, 'segredo-tokens'), 0o666);
    const porta = await portaLivre();
    const a = iniciar(dados, porta);
    await pronto(a);
    await conta(porta, 'modos@teste.local');
    a.filho.kill('SIGTERM');
    await a.fim;
    const abertos: string[] = [];
    const visitar = (d: string) => {
      for (const nome of readdirSync(d)) {
        const p = join(d, nome);
        const st = statSync(p);
        if (st.isDirectory()) {
          if ((st.mode & 0o777) !== 0o700) abertos.push(`${p} ${(st.mode & 0o777).toString(8)}`);
          visitar(p);
        } else if ((st.mode & 0o777) !== 0o600) abertos.push(`${p} ${(st.mode & 0o777).toString(8)}`);
      }
    };
    expect((statSync(dados).mode & 0o777).toString(8)).toBe('700');
    visitar(dados);
    expect(abertos).toEqual([]);
  });
});

describe('pedidos sem chave não ocupam memória', () => {
  it('150 corpos de 8 MB em paralelo com a chave errada', async () => {
    const dados = join(pasta, 'memoria');
    const porta = await portaLivre();
    const a = iniciar(dados, porta);
    await pronto(a);
    await conta(porta, 'memoria@teste.local');
    const antes = picoMb(a.filho.pid!);
    const corpo = Buffer.alloc(8 * 1024 * 1024, 0x61);
    corpo[0] = 0x22;
    corpo[corpo.length - 1] = 0x22;
    const enviar = (caminho: string) =>
      new Promise<number>((ok) => {
        const r = request(
          { host: '127.0.0.1', port: porta, method: 'POST', path: caminho, headers: { apikey: 'sb_publishable_errada', 'Content-Type': 'application/json', 'Content-Length': corpo.length } },
          (res) => {
            res.resume();
            res.on('end', () => ok(res.statusCode ?? 0));
          },
        );
        r.on('error', () => ok(0));
        r.end(corpo);
      });
    const status = await Promise.all(Array.from({ length: 150 }, (_, i) => enviar(i % 2 ? '/rest/v1/bolsario_dados' : '/auth/v1/token?grant_type=password')));
    const depois = picoMb(a.filho.pid!);
    console.log(`memória do servidor: pico ${antes.toFixed(0)} MB antes, ${depois.toFixed(0)} MB depois de 150 corpos de 8 MB`);
    expect(status.every((s) => s === 401 || s === 0)).toBe(true);
    expect(status.filter((s) => s === 401).length).toBeGreaterThan(0);
    expect(depois - antes).toBeLessThan(150);
  });
});
