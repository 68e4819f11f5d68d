import type { DatabaseTabLock } from '../platform/tabLock';
import type { ShellContext } from './shellContext';
import type { StartupHooks } from './startup';

/**
 * The database files can be held by one tab at a time. A second tab asks whether to use the app
 * there; if so, the first tab lets go of the files and says so, and may take them back later.
 * `releaseFiles` lets go of the platform's hold on the files once the connection is closed.
 */
export function guardSingleTab<App extends Pick<ShellContext, 'db' | 'confirm' | 'nav' | 'translate'>>(
  app: App,
  lock: DatabaseTabLock,
  hooks: Pick<StartupHooks<App>, 'beforeDatabaseOpen'>,
  releaseFiles: () => Promise<void>,
): void {
  if (!lock.supported) return;

  const takeOver = async () => {
    await lock.takeOver();
    // The tab that let go may have been killed in the middle of a restore: finish or undo it first.
    app.db.open(true, () => hooks.beforeDatabaseOpen?.(app) ?? Promise.resolve());
    // What the screens show was read before the other tab's changes.
    app.nav.reload();
  };

  lock.onTakeOverRequest(
    async () => {
      await app.db.close().catch(() => undefined);
      await releaseFiles();
    },
    () => {
      void (async () => {
        const again = await app.confirm.ask({
          title: app.translate('TAB_ELSEWHERE_TITLE'),
          text: app.translate('TAB_RELEASED_TEXT'),
          style: 'positive',
        });
        if (again) await takeOver();
      })();
    },
  );

  void lock.tryHold().then(async (held) => {
    if (held) return;
    const useHere = await app.confirm.ask({
      title: app.translate('TAB_ELSEWHERE_TITLE'),
      text: app.translate('TAB_ELSEWHERE_TEXT'),
      style: 'positive',
    });
    if (useHere) await takeOver();
  });
}
