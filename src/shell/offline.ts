import type { ShellContext } from './shellContext';

/**
 * Registers the service worker that keeps the app's files for offline use. Its address never
 * changes: each build's worker differs in the build id it imports, which the browser's own update
 * check compares. When a new version has been installed beside the running one, says so; it takes
 * over at the next start.
 */
export function registerOfflineSupport(app: Pick<ShellContext, 'notices' | 'translate'>): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  let told = false;
  const tell = () => {
    if (told || !navigator.serviceWorker.controller) return;
    told = true;
    app.notices.show('info', app.translate('UPDATE_READY'), app.translate('UPDATE_READY_TITLE'));
  };
  const watch = (worker: ServiceWorker | null) => {
    if (worker?.state === 'installed') tell();
    else worker?.addEventListener('statechange', () => worker.state === 'installed' && tell());
  };
  void navigator.serviceWorker
    .register('sw.js', { updateViaCache: 'none' })
    .then((registration) => {
      // The browser may have found the update on this start's navigation, before this page listened.
      watch(registration.waiting ?? registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    })
    .catch(() => undefined);
}
