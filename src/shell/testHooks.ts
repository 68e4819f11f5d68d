import type { DatabaseDriver, SqlValue } from '../platform/database';
import type { ShellContext, ShellDatabase } from './shellContext';

/**
 * Lets browser journeys read the database and the app's events; only in builds made for them.
 * Statements wait for `started`: the start-up has opened the database by then.
 */
export function exposeTestHooks(
  app: Pick<ShellContext, 'events' | 'settings'> & { db: ShellDatabase & { driver: Pick<DatabaseDriver, 'exists'> } },
  started: Promise<void>,
): void {
  const customUrls: string[] = [];
  app.events.on('customURL', (url) => void customUrls.push(url));
  Object.assign(window, {
    __quimbelTest: {
      customUrls,
      whenStarted: () => started,
      sql: async (sql: string, params: SqlValue[] = []) => {
        await started;
        return (await app.db.execute(sql, params)).rows;
      },
      settings: (key: string) => app.settings.get(key as never),
      fileExists: (name: string) => app.db.driver.exists(name),
    },
  });
}
