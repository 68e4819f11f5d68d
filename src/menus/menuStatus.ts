import { backupState, staleBackupDays } from '../backup/backupRecord';
import { isSignedIn } from '../backup/dropboxToken';
import { REORDER_COUNT_QUERY } from '../movements/reorderQueries';
import type { AppContext } from '../appContext';
import type { LinkContext } from '../settings/links';

export type MenuContext = LinkContext & Pick<AppContext, 'db' | 'settings' | 'started' | 'databaseShut'> & { ports: Pick<AppContext['ports'], 'clock'> };

export const GUIDE_CLOSED_KEY = 'start_guide_closed';

/** What the menu shows besides its tiles. */
export interface MenuStatus {
  /** Products at or below their minimum, the reorder list's rule: the Dashboard tile's badge. */
  lowStock: number;
  /** Signed in to Dropbox: whole days since the newest backup, null for none; undefined when nothing is due. */
  backupDays: number | null | undefined;
  /** The first start's guide: the catalogue is empty and the guide was never closed. */
  guide: boolean;
}

/**
 * Reads what needs doing from what the phone holds (nothing is asked of Dropbox). A statement
 * that fails leaves its part out.
 */
export async function menuStatus(app: Omit<MenuContext, 'started'>): Promise<MenuStatus> {
  const status: MenuStatus = { lowStock: 0, backupDays: undefined, guide: false };
  if (isSignedIn(app.settings)) status.backupDays = staleBackupDays(backupState(app), app.ports.clock.now());
  // Quiet reading: a shut database is the start's to tell of, at the next tap.
  if (app.databaseShut?.()) return status;
  const quiet = () => undefined;
  await Promise.all([
    app.db.execute(REORDER_COUNT_QUERY).then(({ rows }) => void (status.lowStock = Number(rows[0]?.total) || 0), quiet),
    app.settings.get(GUIDE_CLOSED_KEY) === true
      ? undefined
      : app.db.execute('select 1 from product limit 1').then(({ rows }) => void (status.guide = rows.length === 0), quiet),
  ]);
  // Closed meanwhile: the guide stays away.
  if (app.settings.get(GUIDE_CLOSED_KEY) === true) status.guide = false;
  return status;
}
