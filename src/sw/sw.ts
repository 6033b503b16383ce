/**
 * Offline copy of the app page. Only loads of the app page itself pass
 * through here (network first, the last good copy when offline); scripts,
 * styles and images stay with the browser's own cache (they carry content
 * hashes), and no ledger data ever passes.
 */
declare const self: ServiceWorkerGlobalScope;

const CACHE = 'granavia-shell-v1';
const PAGINA = './';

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

self.addEventListener('install', (e) => {
  void self.skipWaiting();
  e.waitUntil(
    (async () => {
      const resp = await fetch(new Request(PAGINA, { cache: 'no-store' }));
      if (!copiaBoa(resp)) return;
      await (await caches.open(CACHE)).put(PAGINA, resp);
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
  // Every other request (and a page of the folder other than the app's) is not answered here.
  if (req.method !== 'GET' || req.mode !== 'navigate' || !ehPaginaDoApp(req.url)) return;
  e.respondWith(
    fetch(req).then(
      (resp) => {
        if (copiaBoa(resp)) {
          const copia = resp.clone();
          e.waitUntil(
            caches
              .open(CACHE)
              .then((c) => c.put(PAGINA, copia))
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
