import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { stat } from 'node:fs/promises';
import { ehCaminhoApi, tratarApi } from './backend.js';
import { ehCaminhoConsentimento, tratarConsentimento } from './email-funcoes.js';
import { ehCaminhoGoogle, tratarGoogle } from './google-dubles.js';
import type { Backend } from './contexto.js';
import { Corpos, LIMITE_CORPO_LIVRO, type OpcoesCorpos } from './corpos.js';
import { abrirBanco, type Banco } from './db.js';
import { ESPERA_FALHA_BANCO_S, falhaDoBanco, linhaDoRegistro, mensagemAoCliente } from './erros-banco.js';
import { abrirBancoPostgres } from './db-postgres.js';
import { limitesPadrao } from './limites.js';
import { fecharPermissoes, travarPasta } from './pasta-dados.js';
import { relogioDoSistema, type Relogio } from './relogio.js';
import { PREFIXO_CONTROLE, tratarControle } from './test-controls.js';
import { ehCaminhoSerieCdi, tratarSerieCdi } from './serie-cdi.js';
import { servirEstatico } from './static.js';
import { lerOuCriarSegredo, lugaresDeHash, PortaoSenhas } from './tokens.js';

/** Same value as the app's default build: a publishable key is public by design. */
export const CHAVE_PUBLICA_LOCAL = 'sb_publishable_GranaviaLocalBackend01_local001';

export interface OpcoesServidor {
  /** Folder of the built app (the site root). */
  raizEstatica: string;
  /** Folder where the local backend keeps its data across restarts (the database too, unless `urlBanco` names one). */
  pastaDados: string;
  /** A PostgreSQL server's database to use instead of the embedded one (`DATABASE_URL`). */
  urlBanco?: string;
  /** Connections to that server. */
  conexoesBanco?: number;
  host?: string;
  porta?: number;
  /** Enables the test controls; never on for `npm start`. */
  modoTeste?: boolean;
  /** Sign-ups wait for the e-mail link (off: accounts are confirmed at once). */
  confirmarEmail?: boolean;
  /** Publishable key the calls must carry. */
  chavePublica?: string;
  /** Life of an access token, in seconds. */
  expiresIn?: number;
  /** Other origins that e-mail links may return to. */
  origensRetorno?: string[];
  /** Other origins the pages may call (a hosted backend the build was made for). */
  origensConexao?: string[];
  /** Other origins the pages may load scripts from (Google's identity services, for a Drive connection). */
  origensScript?: string[];
  /** Where the outbox and notices are printed. */
  imprimir?: (linha: string) => void;
  /** The server's clock (tests give one they move). */
  relogio?: Relogio;
  /** Request bodies: the budget, each client's share of it, how long one may stall. */
  corpos?: OpcoesCorpos;
  /** Passwords hashed at once (the worker threads, by default). */
  lugaresDeHash?: number;
  /** Node's limits: for a request's headers, for the whole request, and how often they are looked at. */
  prazosHttp?: { cabecalhosMs?: number; pedidoMs?: number; verificacaoMs?: number };
}

/** Slow headers and slow requests end here, whatever the handlers do. */
export const PRAZO_CABECALHOS_MS = 20_000;
/** A whole request, the largest ledger included, on a slow link (the stall limit ends a body that stops). */
export const PRAZO_PEDIDO_MS = 10 * 60_000;
/** How often stalled bodies are looked for. */
const VARREDURA_MS = 1000;

export interface ServidorLocal {
  url: string;
  server: Server;
  backend: Backend;
  fechar(): Promise<void>;
}

/** Host headers that name this server: the loopback names and the configured host, with the port. */
export function hostsDaMaquina(host: string, porta: number): Set<string> {
  const nomes = ['127.0.0.1', 'localhost', '[::1]', host.includes(':') && !host.startsWith('[') ? `[${host}]` : host];
  const hosts = new Set<string>();
  for (const n of nomes) {
    hosts.add(`${n.toLowerCase()}:${porta}`);
    if (porta === 80) hosts.add(n.toLowerCase());
  }
  return hosts;
}

/**
 * The name of this server in addresses it hands out (the printed one, e-mail
 * links, redirects): a loopback address goes by "localhost", because
 * authenticators (biometrics) refuse a page opened by IP address; any other
 * address as it was configured. It answers under every loopback name anyway.
 */
export function nomeNoEndereco(endereco: string): string {
  const semColchetes = endereco.replace(/^\[(.*)\]$/, '$1');
  if (semColchetes === 'localhost' || semColchetes === '::1' || semColchetes === '::' || semColchetes === '0.0.0.0' || /^127\./.test(semColchetes)) {
    return 'localhost';
  }
  return semColchetes.includes(':') ? `[${semColchetes}]` : semColchetes;
}

export async function iniciarServidor(op: OpcoesServidor): Promise<ServidorLocal> {
  // Before anything is read or written there: a second server on this folder stops here.
  const trava = travarPasta(op.pastaDados);
  let hostsPermitidos = new Set<string>();
  let backend: Backend | null = null;
  let abrir: (b: Backend | null) => void = () => {};
  // Calls that arrive while the database opens wait for it.
  const pronto = new Promise<Backend | null>((ok) => (abrir = ok));
  const prazos = op.prazosHttp ?? {};
  const server = createServer({
    headersTimeout: prazos.cabecalhosMs ?? PRAZO_CABECALHOS_MS,
    requestTimeout: prazos.pedidoMs ?? PRAZO_PEDIDO_MS,
    connectionsCheckingInterval: prazos.verificacaoMs ?? 5000,
  }, (req, res) => {
    // Only addresses of this machine: a page of another site whose name was
    // pointed at 127.0.0.1 (DNS rebinding) sends its own name and is refused.
    const host = (req.headers.host ?? '').toLowerCase();
    if (!hostsPermitidos.has(host)) {
      res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
      res.end('{"message":"Invalid Host header"}');
      return;
    }
    void (backend ? Promise.resolve(backend) : pronto).then((b) => {
      if (!b) {
        res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
        res.end('{"message":"Servidor encerrando"}');
        return;
      }
      atender(b, op, req, res);
    });
  });
  // The port first: when it is taken, the database was never opened.
  try {
    await new Promise<void>((ok, falha) => {
      server.once('error', falha);
      server.listen(op.porta ?? 0, op.host ?? '127.0.0.1', () => {
        server.off('error', falha);
        hostsPermitidos = hostsDaMaquina(op.host ?? '127.0.0.1', (server.address() as AddressInfo).port);
        ok();
      });
    });
  } catch (e) {
    trava.soltar();
    throw e;
  }
  const end = server.address() as AddressInfo;
  const url = `http://${nomeNoEndereco(end.address)}:${end.port}`;
  let varredura: ReturnType<typeof setInterval> | undefined;
  const fecharHttp = () =>
    new Promise<void>((ok) => {
      clearInterval(varredura);
      server.closeAllConnections();
      server.close(() => ok());
    });

  let db: Banco | undefined;
  try {
    // Accounts, hashes, token digests and ledgers live here: for the owner's eyes only.
    fecharPermissoes(op.pastaDados);
    const segredo = lerOuCriarSegredo(op.pastaDados);
    const imprimir = op.imprimir ?? ((l: string) => console.log(l));
    db = op.urlBanco
      ? await abrirBancoPostgres(op.urlBanco, undefined, { conexoes: op.conexoesBanco, avisar: imprimir })
      : await abrirBanco(join(op.pastaDados, 'banco'));
    if (op.urlBanco) await avisarSeNaoDuravel(db, imprimir);
    // A new database is unpacked with open modes of its own.
    fecharPermissoes(op.pastaDados);
    const relogio = op.relogio ?? relogioDoSistema;
    backend = {
      db,
      relogio,
      corpos: new Corpos(relogio, op.corpos),
      segredo,
      chavePublica: op.chavePublica ?? CHAVE_PUBLICA_LOCAL,
      config: { confirmarEmail: op.confirmarEmail ?? false, expiresIn: op.expiresIn ?? 3600, intervaloReusoS: 10, limiteCorpoLivro: LIMITE_CORPO_LIVRO },
      limites: limitesPadrao(relogio),
      senhas: new PortaoSenhas(op.lugaresDeHash ?? lugaresDeHash()),
      expiresInPorUsuario: new Map(),
      modoTeste: !!op.modoTeste,
      caixaSaida: [],
      registro: [],
      regras: [],
      // This server answers under every loopback name: a link back to any of them returns here.
      origensRetorno: [...(op.origensRetorno ?? []), ...[...hostsPermitidos].map((h) => `http://${h}`)],
      paginaExiste: async (caminho) => {
        const raiz = resolve(op.raizEstatica);
        const alvo = join(raiz, caminho, caminho.endsWith('/') ? 'index.html' : '');
        if (!alvo.startsWith(raiz + sep)) return false;
        return !!(await stat(alvo).catch(() => null))?.isFile();
      },
      imprimir,
      origem: url,
    };
  } catch (e) {
    abrir(null);
    await fecharHttp();
    await db?.close().catch(() => undefined);
    trava.soltar();
    throw e;
  }
  abrir(backend);
  const b = backend;
  varredura = setInterval(() => b.corpos.varrer(), VARREDURA_MS);
  varredura.unref();
  const banco = db;
  let fechando: Promise<void> | null = null;
  return {
    url,
    server,
    backend: b,
    fechar: () =>
      (fechando ??= (async () => {
        await fecharHttp();
        await banco.close().catch(() => undefined);
        trava.soltar();
      })()),
  };
}

/** A server set to acknowledge commits before they reach the disk loses them in a crash: said at every start. */
async function avisarSeNaoDuravel(db: Banco, imprimir: (l: string) => void): Promise<void> {
  const r = await db.query<{ fsync: string; sc: string }>("select current_setting('fsync') as fsync, current_setting('synchronous_commit') as sc");
  const { fsync, sc } = r.rows[0]!;
  if (fsync !== 'on' || sc === 'off' || sc === 'local') {
    imprimir(`Aviso: o PostgreSQL está com fsync=${fsync} e synchronous_commit=${sc}; uma escrita confirmada pode se perder numa queda.`);
  }
}

function atender(b: Backend, op: OpcoesServidor, req: IncomingMessage, res: ServerResponse): void {
  const caminho = (req.url ?? '/').split('?')[0]!;
  // Test mode: Google's stand-ins and their controls (before the other controls).
  const tratar = b.modoTeste && ehCaminhoGoogle(caminho)
    ? tratarGoogle(b, req, res).then(() => true)
    : ehCaminhoConsentimento(caminho)
    ? tratarConsentimento(b, req, res).then(() => true)
    : ehCaminhoApi(caminho)
    ? tratarApi(b, req, res).then(() => true)
    : ehCaminhoSerieCdi(caminho, b.modoTeste)
      ? tratarSerieCdi(b, req, res).then(() => true)
    : b.modoTeste && caminho.startsWith(PREFIXO_CONTROLE)
      ? tratarControle(b, req, res).then(() => true)
      : servirEstatico(op.raizEstatica, req, res, op.origensConexao ?? [], op.origensScript ?? []);
  tratar
    .then((servido) => {
      if (servido) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Não encontrado');
    })
    .catch((e) => {
      const falha = falhaDoBanco(e);
      if (!falha) {
        b.imprimir(`Erro interno: ${(e as Error)?.message ?? e}`);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        return void res.end('{"message":"Erro interno"}');
      }
      b.imprimir(linhaDoRegistro(falha));
      if (res.headersSent) return void res.end();
      const msg = mensagemAoCliente(falha);
      // In the shape of the service called.
      const corpo = caminho.startsWith('/auth/v1/')
        ? { code: 503, error_code: 'unexpected_failure', msg }
        : caminho.startsWith('/rest/v1/')
          ? { code: falha.tipo === 'disco-cheio' ? '53100' : 'PGRST000', details: null, hint: null, message: msg }
          : { message: msg };
      res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': String(ESPERA_FALHA_BANCO_S) });
      res.end(JSON.stringify(corpo));
    });
}
