/**
 * Offline copy of the app page. Only page loads pass through here (network
 * first, the last good copy when offline); no ledger data ever does.
 */
declare const self: ServiceWorkerGlobalScope;

const CACHE = 'granavia-shell-v1';
const PAGINA = './';

self.addEventListener('install', (e) => {
  void self.skipWaiting();
  e.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.add(PAGINA))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((nomes) => Promise.all(nomes.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || req.mode !== 'navigate') return;
  e.respondWith(
    fetch(req)
      .then((resp) => {
        if (resp.ok) {
          const copia = resp.clone();
          void caches
            .open(CACHE)
            .then((c) => c.put(PAGINA, copia))
            .catch(() => undefined);
        }
        return resp;
      })
      .catch(async () => (await caches.match(PAGINA, { cacheName: CACHE })) ?? Response.error()),
  );
});

export {};
