/**
 * The app page's first load as the local server sends it, printed (never
 * asserted): every script and style sheet the page names (module scripts,
 * their preloads, classic scripts, styles), fetched from the server with and
 * without `Accept-Encoding`, each coding's bytes beside the file's own size.
 * The gzip total of the scripts is the first-load JavaScript figure.
 */
import { inject, it } from 'vitest';
import { primeiraCargaDoBuild } from './support/first-load.js';
import { versoes } from './support/versions.js';

const base = inject('baseURL');

async function bytesDe(url: string, aceita: string | null): Promise<{ bytes: number; codificacao: string }> {
  // Node's fetch would decode the body and hide what came on the wire; ask for the raw answer.
  const { request } = await import('node:http');
  const u = new URL(url);
  return new Promise((ok, falha) => {
    const r = request({ host: u.hostname, port: u.port, path: u.pathname, headers: aceita ? { 'Accept-Encoding': aceita } : {} }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => ok({ bytes: n, codificacao: String(res.headers['content-encoding'] ?? 'nenhuma') }));
    });
    r.on('error', falha);
    r.end();
  });
}

it('first load of the app page: bytes sent, by coding', async () => {
  const pagina = base + '/granavia/';
  const html = await (await fetch(pagina)).text();
  const enderecos = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => ['js', m[1]!] as const),
    ...[...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => ['js', m[1]!] as const),
    ...[...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => ['css', m[1]!] as const),
  ].map(([tipo, e]) => [tipo, new URL(e, pagina).href] as const);
  const linhas: string[] = [];
  const totais = { js: { cru: 0, gzip: 0, br: 0 }, css: { cru: 0, gzip: 0, br: 0 } };
  for (const [tipo, url] of [['html', pagina] as const, ...enderecos]) {
    const [cru, gzip, br] = await Promise.all([bytesDe(url, null), bytesDe(url, 'gzip'), bytesDe(url, 'gzip, deflate, br')]);
    if (tipo !== 'html') {
      totais[tipo].cru += cru.bytes;
      totais[tipo].gzip += gzip.bytes;
      totais[tipo].br += br.bytes;
    }
    linhas.push(`  ${new URL(url).pathname.padEnd(52)} ${String(cru.bytes).padStart(8)} B · gzip ${String(gzip.bytes).padStart(7)} B (${gzip.codificacao}) · br ${String(br.bytes).padStart(7)} B (${br.codificacao})`);
  }
  const kb = (n: number) => (n / 1000).toFixed(1) + ' kB';
  linhas.push(`  JavaScript do primeiro carregamento: ${kb(totais.js.cru)} sem compressão · ${kb(totais.js.gzip)} gzip · ${kb(totais.js.br)} brotli`);
  linhas.push(`  estilos: ${kb(totais.css.cru)} sem compressão · ${kb(totais.css.gzip)} gzip · ${kb(totais.css.br)} brotli`);
  console.log('\nPrimeiro carregamento da página do app (o que o servidor local manda):\n' + linhas.join('\n'));
});

it('first-load gzip bytes: the modules the page runs before its first screen, this version beside the previous one', async () => {
  const kb = (n: number) => (n / 1000).toFixed(1) + ' kB';
  const linhas: string[] = [];
  const totais: Record<string, number> = {};
  for (const v of await versoes()) {
    const c = primeiraCargaDoBuild(v.dist);
    totais[v.nome] = c.gzip;
    for (const a of c.arquivos) linhas.push(`  ${v.nome.padEnd(9)} ${a.caminho.padEnd(52)} ${String(a.bytes).padStart(8)} B · gzip ${String(a.gzip).padStart(7)} B`);
    linhas.push(`  ${v.nome.padEnd(9)} first-load gzip bytes: ${c.gzip} (${kb(c.gzip)}; ${kb(c.bytes)} sem compressão, ${c.arquivos.length} módulos)`);
  }
  if (totais.anterior !== undefined && totais.atual !== undefined) {
    linhas.push(`  first-load gzip bytes: anterior ${kb(totais.anterior)} · atual ${kb(totais.atual)} · razão atual/anterior ${(totais.atual / totais.anterior).toFixed(2)}`);
  }
  console.log('\nJavaScript do primeiro carregamento, lido do build (módulos da página e pré-carregamentos, gzip nível 9):\n' + linhas.join('\n'));
});
