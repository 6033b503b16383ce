import { resolve } from 'node:path';
import { iniciarServidor, type ServidorLocal } from './app.js';
import { enderecoSemSenha } from './db-postgres.js';
import { PastaEmUso } from './pasta-dados.js';

// Files the server makes (database, secret, lock) are its owner's alone.
process.umask(0o077);

const porta = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? '127.0.0.1';
const raizEstatica = resolve(process.env.GRANAVIA_DIST ?? 'dist');
const pastaDados = resolve(process.env.GRANAVIA_DADOS ?? '.dados');
// A PostgreSQL server's database instead of the embedded one in the data folder.
const urlBanco = process.env.DATABASE_URL?.trim() || undefined;
const conexoesTexto = process.env.GRANAVIA_PG_CONEXOES?.trim();
const conexoesBanco = conexoesTexto ? Number(conexoesTexto) : undefined;
if (conexoesBanco !== undefined && !(Number.isInteger(conexoesBanco) && conexoesBanco >= 1 && conexoesBanco <= 1000)) {
  console.error(`GRANAVIA_PG_CONEXOES deve ser um número inteiro de 1 a 1000 (veio "${conexoesTexto}").`);
  process.exit(1);
}
const confirmarEmail = process.env.GRANAVIA_CONFIRMAR_EMAIL === '1';
const origensRetorno = (process.env.GRANAVIA_ORIGENS_RETORNO ?? '').split(',').map((s) => s.trim()).filter(Boolean);
// A build made for a hosted backend or the Central Bank's rate series (`npm start` builds with the same environment) calls them from these pages.
const origensConexao: string[] = [];
for (const endereco of [process.env.VITE_NUVEM_URL, process.env.VITE_URL_SERIE_CDI]) {
  try {
    if (endereco) origensConexao.push(new URL(endereco).origin);
  } catch {
    /* not an address: the build will not reach it either */
  }
}
// The Drive backup in a browser: Google's API endpoint and its identity script, as the build names them
// (the same defaults as src/platform/deployment-settings.ts; a path there means this site itself).
const origensScript: string[] = [];
for (const [valor, padrao, lista] of [
  [process.env.VITE_GOOGLE_API_URL, 'https://www.googleapis.com', origensConexao],
  [process.env.VITE_GOOGLE_IDENTITY_SCRIPT, 'https://accounts.google.com/gsi/client', origensScript],
] as const) {
  try {
    const u = new URL(valor?.trim() || padrao);
    if (u.protocol === 'https:' || u.protocol === 'http:') lista.push(u.origin);
  } catch {
    /* a path: this site's own origin, already allowed */
  }
}

let servidor: ServidorLocal;
try {
  servidor = await iniciarServidor({ raizEstatica, pastaDados, urlBanco, conexoesBanco, host, porta, confirmarEmail, origensRetorno, origensConexao, origensScript });
} catch (e) {
  if (e instanceof PastaEmUso) {
    console.error(`${e.message} Pare aquele servidor antes, ou use outra pasta com GRANAVIA_DADOS=...`);
  } else if ((e as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    console.error(`A porta ${porta} já está em uso em ${host} (outro programa ou outro servidor). Escolha outra com PORT=...`);
  } else {
    console.error(`O servidor não pôde iniciar: ${(e as Error)?.message ?? e}`);
  }
  process.exit(1);
}
// A closed terminal (SIGHUP) stops the server as cleanly as Ctrl+C or a service stop;
// heard before the ready line is printed, so a stop sent on seeing it is never missed.
const encerrar = () => {
  servidor.fechar().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sinal, encerrar);
console.log(
  urlBanco
    ? `Granavia em ${servidor.url}/  (banco PostgreSQL em ${enderecoSemSenha(urlBanco)}; segredo dos tokens em ${pastaDados})`
    : `Granavia em ${servidor.url}/  (dados em ${pastaDados})`,
);
console.log(
  confirmarEmail
    ? 'Cadastros pedem confirmação: os e-mails aparecem aqui, com o link.'
    : 'Cadastros são confirmados na hora (GRANAVIA_CONFIRMAR_EMAIL=1 liga a confirmação por e-mail).',
);

