/**
 * Offline copy of the app page. Loads of the app page itself pass through
 * here (network first, the last good copy when offline), and so do the
 * colour-emoji font files the page names: they are stored with each good
 * copy of the page and answered from here, so the icons keep their glyphs
 * offline. So are the page's own chunks that its build lists (the windows
 * load theirs on first opening, so they must be at hand before that, offline
 * too): stored with each good copy, answered from here first (their names
 * carry content hashes). Other scripts, styles and images stay with the
 * browser's own cache, and no ledger data ever passes.
 */
declare const self: ServiceWorkerGlobalScope;

const CACHE = 'granavia-shell-v1';
const PAGINA = './';
/** The emoji font files the build names (package file name plus content hash). */
const RE_FONTE_EMOJI = /\/noto-color-emoji-[\w-]+\.woff2?$/;
/** The build's list of the page's chunks, beside the page. */
const LISTA_PEDACOS = 'pedacos.json';
/** A chunk of the build: a hashed script or style sheet in its assets folder. */
const RE_PEDACO = /\/assets\/[\w.-]+\.(?:js|css)$/;

/** The folder's page, with any query: its folder address or its index file. */
function ehPaginaDoApp(url: string): boolean {
  try {
    const u = new URL(url);
    const pasta = new URL(PAGINA, self.registration.scope);
    if (u.origin !== pasta.origin) return false;
    return u.pathname === pasta.pathname || u.pathname === pasta.pathname + 'index.html';
  } catch {
    return false;
  }
}

/** Only a good answer of the page itself may replace the last good copy. */
function copiaBoa(resp: Response): boolean {
  return resp.ok && resp.type === 'basic' && !resp.redirected && ehPaginaDoApp(resp.url);
}

function ehFonteEmoji(url: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === self.location.origin && RE_FONTE_EMOJI.test(u.pathname);
  } catch {
    return false;
  }
}

/** The emoji font addresses the page names (its inline script loads them). */
function fontesDaPagina(html: string, enderecoPagina: string): string[] {
  const fontes = new Set<string>();
  for (const m of html.matchAll(/["'(]([^"'()\s]*\/noto-color-emoji-[\w-]+\.woff2?)["')]/g)) {
    const fonte = new URL(m[1]!, enderecoPagina).href;
    if (ehFonteEmoji(fonte)) fontes.add(fonte);
  }
  return [...fontes];
}

/** Stores the fonts a good copy of the page names, and drops those it no longer names. */
async function guardarFontes(copia: Response): Promise<void> {
  const fontes = fontesDaPagina(await copia.text(), copia.url);
  const cache = await caches.open(CACHE);
  for (const req of await cache.keys()) {
    if (ehFonteEmoji(req.url) && !fontes.includes(req.url)) await cache.delete(req);
  }
  for (const f of fontes) {
    if (await cache.match(f)) continue;
    const resp = await fetch(f);
    if (resp.ok && resp.type === 'basic') await cache.put(f, resp);
  }
}

/** A chunk address of this origin, without a query (a retry's fresh address always goes to the network). */
function ehPedaco(url: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === self.location.origin && !u.search && RE_PEDACO.test(u.pathname);
  } catch {
    return false;
  }
}

/** The chunks the build lists, as addresses of this origin; null when the list can't be read. */
async function pedacosDaLista(): Promise<string[] | null> {
  const resp = await fetch(new Request(new URL(LISTA_PEDACOS, self.registration.scope).href, { cache: 'no-store' }));
  if (!resp.ok || resp.type !== 'basic') return null;
  const lista: unknown = await resp.json();
  if (!Array.isArray(lista)) return null;
  return lista.filter((e): e is string => typeof e === 'string').map((e) => new URL(e, resp.url).href).filter(ehPedaco);
}

/** Stores the chunks the build lists, and drops those it no longer lists. */
async function guardarPedacos(): Promise<void> {
  const pedacos = await pedacosDaLista();
  if (!pedacos) return;
  const cache = await caches.open(CACHE);
  for (const req of await cache.keys()) {
    if (ehPedaco(req.url) && !pedacos.includes(req.url)) await cache.delete(req);
  }
  for (const p of pedacos) {
    if (await cache.match(p)) continue;
    const resp = await fetch(p);
    if (resp.ok && resp.type === 'basic') await cache.put(p, resp);
  }
}

self.addEventListener('install', (e) => {
  void self.skipWaiting();
  e.waitUntil(
    (async () => {
      const resp = await fetch(new Request(PAGINA, { cache: 'no-store' }));
      if (!copiaBoa(resp)) return;
      await (await caches.open(CACHE)).put(PAGINA, resp.clone());
      await guardarFontes(resp);
      await guardarPedacos();
    })().catch(() => undefined),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((nomes) => Promise.all(nomes.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .catch(() => undefined)
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  if (ehFonteEmoji(req.url) || ehPedaco(req.url)) {
    e.respondWith(
      caches.match(req.url, { cacheName: CACHE }).then(
        (r) => r ?? fetch(req),
        () => fetch(req),
      ),
    );
    return;
  }
  // Every other request (and a page of the folder other than the app's) is not answered here.
  if (req.mode !== 'navigate' || !ehPaginaDoApp(req.url)) return;
  e.respondWith(
    fetch(req).then(
      (resp) => {
        if (copiaBoa(resp)) {
          const copia = resp.clone();
          const paraFontes = resp.clone();
          e.waitUntil(
            caches
              .open(CACHE)
              .then((c) => c.put(PAGINA, copia))
              .then(() => guardarFontes(paraFontes))
              .then(() => guardarPedacos())
              .catch(() => undefined),
          );
        }
        return resp;
      },
      async () => {
        try {
          return (await caches.match(PAGINA, { cacheName: CACHE })) ?? Response.error();
        } catch {
          return Response.error();
        }
      },
    ),
  );
});

export {};
