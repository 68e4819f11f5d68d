import type { WorkerDatabaseDriver } from '../platform/web/workerDatabaseDriver';
import type { AppContext } from './appContext';
import { migrateCommentColumn } from './startup';
import { startupHooks } from './startupHooks';

const LOCK = 'quimbel-database';
const CHANNEL = 'quimbel-database';

/**
 * The database files can be held by one tab at a time. A second tab asks whether to use the app
 * there; if so, the first tab lets go of the files and says so, and may take them back later.
 */
export function guardSingleTab(app: AppContext, driver: WorkerDatabaseDriver): void {
  if (!('locks' in navigator) || typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL);
  let releaseLock: (() => void) | null = null;

  const hold = () =>
    new Promise<void>((granted) => {
      void navigator.locks.request(LOCK, () => {
        granted();
        return new Promise<void>((release) => (releaseLock = release));
      });
    });

  const takeOver = async () => {
    channel.postMessage('release');
    await hold();
    // The tab that let go may have been killed in the middle of a restore: finish or undo it first.
    app.db.open(true, () => startupHooks.beforeDatabaseOpen?.(app) ?? Promise.resolve());
    void migrateCommentColumn(app);
  };

  channel.onmessage = async (event) => {
    if (event.data !== 'release' || !releaseLock) return;
    await app.db.close().catch(() => undefined);
    await driver.release();
    const release = releaseLock;
    releaseLock = null;
    release();
    const again = await app.confirm.ask({
      title: 'Quimbel is open in another tab',
      text: 'This tab has let go of the database. Use Quimbel here again?',
      style: 'positive',
    });
    if (again) await takeOver();
  };

  void navigator.locks.request(LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) return new Promise<void>((release) => (releaseLock = release));
    const useHere = await app.confirm.ask({
      title: 'Quimbel is open in another tab',
      text: 'The database can be open in one tab at a time. Use Quimbel in this tab?',
      style: 'positive',
    });
    if (useHere) await takeOver();
    return undefined;
  });
}
