// Keeps the app's own files so it starts and works with no network. Every build writes its own id
// into sw-version.js; the browser compares this worker's imported scripts too when it checks for an
// update, so a new build is found even by a page of an older one, whose worker URL stays the same.
try {
  importScripts('sw-version.js');
} catch {
  // Served without a build (no sw-version.js): the version the page named, if any.
}
const VERSION = self.QUIMBEL_BUILD_ID || new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = `quimbel-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const answer = await fetch('precache.json', { cache: 'no-store' });
      const { files } = await answer.json();
      const cache = await caches.open(CACHE);
      await cache.addAll(files.map((file) => new Request(file, { cache: 'reload' })));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('quimbel-') && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'activate-update') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: the shop, Dropbox and every other host go straight to the network.
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // Every page of the app is index.html, save the Dropbox sign-in relay page, which must run itself.
      const appPage = request.mode === 'navigate' && !url.pathname.endsWith('/auth.html');
      const key = appPage ? './' : request;
      // The cache holds only this build's own files, fetched at install without an Origin header;
      // a host that answers with "Vary: Origin" (as `vite preview` does) would make every module
      // script, which is requested with one, miss them. The URL alone is the key here.
      const cached = await cache.match(key, { ignoreSearch: request.mode === 'navigate', ignoreVary: true });
      return cached || fetch(request);
    })(),
  );
});
