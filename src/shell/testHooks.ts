import type { DatabaseDriver, SqlValue } from '../platform/database';
import type { DatabaseGate } from './databaseGate';
import type { ShellContext, ShellDatabase } from './shellContext';

/**
 * Lets browser journeys read the database and the app's events; only in builds made for them.
 * Statements wait for `started` (the start-up is opening the database by then) and for the open;
 * while the database is shut (another tab has it, or it could not be opened) they fail at once
 * rather than ask the user as the app's own statements do.
 */
export function exposeTestHooks(
  app: Pick<ShellContext, 'events' | 'settings'> & { db: ShellDatabase & { driver: Pick<DatabaseDriver, 'exists'> } },
  started: Promise<void>,
  gate: () => Pick<DatabaseGate, 'shut'> | null,
): void {
  const customUrls: string[] = [];
  app.events.on('customURL', (url) => void customUrls.push(url));
  Object.assign(window, {
    __quimbelTest: {
      customUrls,
      whenStarted: () => started,
      sql: async (sql: string, params: SqlValue[] = []) => {
        await started;
        if (gate()?.shut) throw new Error('database is not open');
        return (await app.db.execute(sql, params)).rows;
      },
      settings: (key: string) => app.settings.get(key as never),
      fileExists: (name: string) => app.db.driver.exists(name),
    },
  });
}
