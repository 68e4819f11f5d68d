import type { DatabaseTabLock } from '../platform/tabLock';
import type { ShellContext } from './shellContext';
import type { StartupHooks } from './startup';

/**
 * The database files can be held by one tab at a time. A second tab asks whether to use the app
 * there; if so, the first tab lets go of the files and says so, and may take them back later.
 * `releaseFiles` lets go of the platform's hold on the files once the connection is closed.
 */
export function guardSingleTab<App extends Pick<ShellContext, 'db' | 'confirm' | 'nav'>>(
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
          title: 'Quimbel is open in another tab',
          text: 'This tab has let go of the database. Use Quimbel here again?',
          style: 'positive',
        });
        if (again) await takeOver();
      })();
    },
  );

  void lock.tryHold().then(async (held) => {
    if (held) return;
    const useHere = await app.confirm.ask({
      title: 'Quimbel is open in another tab',
      text: 'The database can be open in one tab at a time. Use Quimbel in this tab?',
      style: 'positive',
    });
    if (useHere) await takeOver();
  });
}
