import type { Notices } from './notice';

/**
 * Registers the service worker that keeps the app's files for offline use. Its address never
 * changes: each build's worker differs in the build id it imports, which the browser's own update
 * check compares. When a new version has been installed beside the running one, says so; it takes
 * over at the next start.
 */
export function registerOfflineSupport(notices: Notices): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  void navigator.serviceWorker
    .register('sw.js', { updateViaCache: 'none' })
    .then((registration) => {
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed' && navigator.serviceWorker.controller)
            notices.show('info', 'A new version of Quimbel is ready. It starts the next time you open the app.', 'Update');
        });
      });
    })
    .catch(() => undefined);
}
